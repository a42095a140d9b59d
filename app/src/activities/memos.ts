/** Adding, changing and deleting memos, and the screens told after a save. */
import type { DayText, MemoRecord } from '@tovela/contract';
import type { Services } from '../core/services/index.ts';

export interface CrossCall {
  win: string;
  frame: string;
  operation: string;
}

/** The calendar under the memo screens marks the selected day (a day with memos is marked already) and reloads it. */
const calendarReload: CrossCall = { win: 'calendar_win', frame: 'calendar_frm', operation: 'selectttUiCalender' };

/** After an add or a change, in this order: the day's memo list reloads, then the calendar marks the day and reloads it. */
export const afterMemoSaved: readonly CrossCall[] = [{ win: 'abeiwang_win', frame: 'abeiwang_frm', operation: 'initData' }, calendarReload];

const tell = (services: Pick<Services, 'callScreen'>, c: CrossCall) => services.callScreen({ win: c.win, frame: c.frame }, c.operation);

/** What an editing screen saves: a new memo of a day, or a change of one memo. */
export type MemoTarget = { kind: 'add'; today: DayText } | { kind: 'edit'; id: string };

/**
 * "完成" and "确认": only the empty text is refused, blanks are a memo too. One save at a time, and
 * none after one was accepted, so two quick taps store one memo.
 */
export function createMemoEditor(services: Services, target: MemoTarget, close: () => void) {
  let busy = false;
  let saved = false;

  function save(text: string): void {
    if (busy || saved) return;
    if (text === '') return services.toast('请输入内容');
    busy = true;
    const stored = () => {
      saved = true;
      for (const c of afterMemoSaved) tell(services, c);
      close();
    };
    const options = { done: () => (busy = false), failed: () => (busy = false) };
    if (target.kind === 'add') services.request('Apiindex/indexDateNoteAdd', { date: target.today, content: text }, stored, options);
    else services.request('Apiindex/indexDateNoteEdit', { id: target.id, content: text }, stored, options);
  }

  return { save };
}

/**
 * The swipe cell's "删除": confirmed (the dialog titled "是否确定删除": true for "确定"), sent once,
 * and the row leaves the list only when the service agreed; the calendar's day, under the list,
 * is reloaded then as after a save, so its "TIPS" lose the memo too.
 */
export function createMemoDeletion(services: Services, confirm: (title: string) => Promise<boolean>, rows: { value: MemoRecord[] }) {
  const deleting = new Set<string>();

  async function remove(id: string): Promise<void> {
    if (deleting.has(id)) return;
    if (!(await confirm('是否确定删除'))) return;
    deleting.add(id);
    const settled = () => deleting.delete(id);
    services.request(
      'Apiindex/indexDateNoteDelete',
      { id },
      () => {
        services.toast('删除成功');
        rows.value = rows.value.filter((m) => String(m.id) !== id);
        tell(services, calendarReload);
      },
      { done: settled, failed: settled },
    );
  }

  return { remove };
}
