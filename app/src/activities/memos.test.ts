import { describe, expect, it } from 'vitest';
import type { MemoRecord, Reply } from '@tovela/contract';
import { createMemoDeletion, createMemoEditor, type MemoDeps, type MemoTarget } from './memos.ts';

function deps(confirmed = true) {
  const events: string[] = [];
  const pending: Array<{ reply: (r: Reply) => void; fail: () => void }> = [];
  const base: MemoDeps & { confirm: (title: string) => Promise<boolean> } = {
    post: (path, fields, reply, fail) => (events.push(`${path} ${JSON.stringify(fields)}`), pending.push({ reply, fail })),
    loading: { show: () => {}, close: () => {} },
    toast: (m) => events.push(`toast ${String(m)}`),
    confirm: async (title) => (events.push(`confirm ${title}`), confirmed),
  };
  const answer = (status: string, msg = '') => pending.shift()?.reply({ status, msg });
  return { base, events, answer, fail: () => pending.shift()?.fail() };
}

function editor(target: MemoTarget) {
  const t = deps();
  const memo = createMemoEditor(
    { ...t.base, call: (win, frame, op) => t.events.push(`${win}/${frame} ${op}`), close: () => t.events.push('close') },
    target,
  );
  return { ...t, memo };
}

describe('saving a memo', () => {
  it.each<[string, MemoTarget, string]>([
    ['a new memo names its day', { kind: 'add', today: '2024-05-05' }, 'Apiindex/indexDateNoteAdd {"date":"2024-05-05","content":"  "}'],
    ['a change names the memo', { kind: 'edit', id: '7' }, 'Apiindex/indexDateNoteEdit {"id":"7","content":"  "}'],
  ])('%s, sends blanks as they are, then reloads the list, marks the calendar and closes, in that order', (_, target, request) => {
    const t = editor(target);
    t.memo.save('  ');
    t.answer('200');
    expect(t.events).toEqual([
      request,
      'abeiwang_win/abeiwang_frm initData',
      'calendar_win/calendar_frm selectttUiCalender',
      'close',
    ]);
  });

  it('refuses the empty text and sends nothing', () => {
    const t = editor({ kind: 'add', today: '2024-05-05' });
    t.memo.save('');
    expect(t.events).toEqual(['toast 请输入内容']);
  });

  it('sends one memo for two quick saves, and none after it was stored', () => {
    const t = editor({ kind: 'add', today: '2024-05-05' });
    t.memo.save('买水');
    t.memo.save('买水');
    t.answer('200');
    t.memo.save('买水');
    expect(t.events.filter((e) => e.startsWith('Apiindex'))).toHaveLength(1);
  });

  it.each([
    ['a refusal, with its message', (t: ReturnType<typeof editor>) => t.answer('403', '无权修改')],
    ['a transport failure', (t: ReturnType<typeof editor>) => t.fail()],
  ])('stays open after %s and can save again', (_, fail) => {
    const t = editor({ kind: 'edit', id: '7' });
    t.memo.save('改');
    fail(t);
    t.memo.save('改');
    expect(t.events.filter((e) => e.startsWith('Apiindex'))).toHaveLength(2);
    expect(t.events).not.toContain('close');
    expect(t.events.some((e) => e.includes('initData'))).toBe(false);
  });
});

describe('deleting a memo', () => {
  const list = (): { value: MemoRecord[] } => ({ value: [{ id: '1', content: 'a' }, { id: '2', content: 'b' }] });

  it('removes the row once the service agreed, without reloading', async () => {
    const t = deps();
    const rows = list();
    await createMemoDeletion(t.base, rows).remove('2');
    expect(rows.value).toHaveLength(2);
    t.answer('200');
    expect(rows.value).toEqual([{ id: '1', content: 'a' }]);
    expect(t.events).toEqual(['confirm 是否确定删除', 'Apiindex/indexDateNoteDelete {"id":"2"}', 'toast 删除成功']);
  });

  it('keeps the row when refused', async () => {
    const t = deps();
    const rows = list();
    await createMemoDeletion(t.base, rows).remove('2');
    t.answer('404', '备忘录不存在');
    expect(rows.value).toHaveLength(2);
    expect(t.events.at(-1)).toBe('toast 备忘录不存在');
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const t = deps(false);
    await createMemoDeletion(t.base, list()).remove('2');
    expect(t.events).toEqual(['confirm 是否确定删除']);
  });
});
