/** Adding, changing and deleting memos, and the screens told after a save. */
import { isStatus, Status, type DayText, type FieldsOf, type MemoRecord, type Reply } from '@tovela/contract';

type MemoPath = 'Apiindex/indexDateNoteAdd' | 'Apiindex/indexDateNoteEdit' | 'Apiindex/indexDateNoteDelete';

export interface MemoDeps {
  post: <P extends MemoPath>(path: P, fields: FieldsOf<P>, onReply: (reply: Reply) => void, onFailure: () => void) => void;
  loading: { show: () => void; close: () => void };
  toast: (message: unknown) => void;
}

export interface CrossCall {
  win: string;
  frame: string;
  operation: string;
}

/** After an add or a change, in this order: the day's memo list reloads, then the calendar marks the day and reloads it. */
export const afterMemoSaved: readonly CrossCall[] = [
  { win: 'abeiwang_win', frame: 'abeiwang_frm', operation: 'initData' },
  { win: 'calendar_win', frame: 'calendar_frm', operation: 'selectttUiCalender' },
];

/** What an editing screen saves: a new memo of a day, or a change of one memo. */
export type MemoTarget = { kind: 'add'; today: DayText } | { kind: 'edit'; id: string };

export interface MemoEditorDeps extends MemoDeps {
  call: (win: string, frame: string, operation: string) => void;
  close: () => void;
}

/**
 * "完成" and "确认": only the empty text is refused, blanks are a memo too. One save at a time, and
 * none after one was accepted, so two quick taps store one memo.
 */
export function createMemoEditor(deps: MemoEditorDeps, target: MemoTarget) {
  let busy = false;
  let saved = false;

  function save(text: string): void {
    if (busy || saved) return;
    if (text === '') return deps.toast('请输入内容');
    busy = true;
    const onReply = (reply: Reply) => {
      deps.loading.close();
      busy = false;
      if (!isStatus(reply, Status.ok)) return deps.toast(reply.msg);
      saved = true;
      for (const c of afterMemoSaved) deps.call(c.win, c.frame, c.operation);
      deps.close();
    };
    const onFailure = () => (busy = false);
    deps.loading.show();
    if (target.kind === 'add') deps.post('Apiindex/indexDateNoteAdd', { date: target.today, content: text }, onReply, onFailure);
    else deps.post('Apiindex/indexDateNoteEdit', { id: target.id, content: text }, onReply, onFailure);
  }

  return { save };
}

export interface MemoListDeps extends MemoDeps {
  /** the dialog titled "是否确定删除": true for "确定" */
  confirm: (title: string) => Promise<boolean>;
}

/** The swipe cell's "删除": confirmed, sent once, and the row leaves the list only when the service agreed. */
export function createMemoDeletion(deps: MemoListDeps, rows: { value: MemoRecord[] }) {
  const deleting = new Set<string>();

  async function remove(id: string): Promise<void> {
    if (deleting.has(id)) return;
    if (!(await deps.confirm('是否确定删除'))) return;
    deleting.add(id);
    deps.loading.show();
    deps.post(
      'Apiindex/indexDateNoteDelete',
      { id },
      (reply) => {
        deps.loading.close();
        deleting.delete(id);
        if (!isStatus(reply, Status.ok)) return deps.toast(reply.msg);
        deps.toast('删除成功');
        rows.value = rows.value.filter((m) => String(m.id) !== id);
      },
      () => deleting.delete(id),
    );
  }

  return { remove };
}
