import { describe, expect, it } from 'vitest';
import type { MemoRecord } from '@tovela/contract';
import { createFakeServices } from '../core/services/fake.ts';
import { createMemoDeletion, createMemoEditor, type MemoTarget } from './memos.ts';

function setup(confirmed = true) {
  const fake = createFakeServices();
  const confirm = async (title: string) => (fake.events.push(`confirm ${title}`), confirmed);
  const requests = () => fake.sent().map(([path, fields]) => `${path} ${JSON.stringify(fields)}`);
  const events = () => fake.events.filter((e) => e !== 'loading' && e !== 'loaded');
  return { fake, confirm, requests, events, answer: fake.answer, fail: fake.fail };
}

function editor(target: MemoTarget) {
  const t = setup();
  const memo = createMemoEditor(t.fake.services, target, () => t.fake.events.push('close'));
  return { ...t, memo };
}

describe('saving a memo', () => {
  it.each<[string, MemoTarget, string]>([
    ['a new memo names its day', { kind: 'add', today: '2024-05-05' }, 'Apiindex/indexDateNoteAdd {"date":"2024-05-05","content":"  "}'],
    ['a change names the memo', { kind: 'edit', id: '7' }, 'Apiindex/indexDateNoteEdit {"id":"7","content":"  "}'],
  ])('%s, sends blanks as they are, then reloads the list, marks the calendar and closes, in that order', (_, target, request) => {
    const t = editor(target);
    t.memo.save('  ');
    expect(t.requests()).toEqual([request]);
    t.answer('200');
    expect(t.events()).toEqual([
      'call abeiwang_win/abeiwang_frm.initData()',
      'call calendar_win/calendar_frm.selectttUiCalender()',
      'close',
    ]);
  });

  it('refuses the empty text and sends nothing', () => {
    const t = editor({ kind: 'add', today: '2024-05-05' });
    t.memo.save('');
    expect([t.requests(), t.events()]).toEqual([[], ['toast 请输入内容']]);
  });

  it('sends one memo for two quick saves, and none after it was stored', () => {
    const t = editor({ kind: 'add', today: '2024-05-05' });
    t.memo.save('买水');
    t.memo.save('买水');
    t.answer('200');
    t.memo.save('买水');
    expect(t.requests()).toHaveLength(1);
  });

  it.each([
    ['a refusal, with its message', (t: ReturnType<typeof editor>) => t.answer('403', '无权修改')],
    ['a transport failure', (t: ReturnType<typeof editor>) => t.fail()],
  ])('stays open after %s and can save again', (_, fail) => {
    const t = editor({ kind: 'edit', id: '7' });
    t.memo.save('改');
    fail(t);
    t.memo.save('改');
    expect(t.requests()).toHaveLength(2);
    expect(t.events()).not.toContain('close');
    expect(t.events().some((e) => e.includes('initData'))).toBe(false);
  });
});

describe('deleting a memo', () => {
  const list = (): { value: MemoRecord[] } => ({ value: [{ id: '1', content: 'a' }, { id: '2', content: 'b' }] });

  it('removes the row once the service agreed, without reloading the list, and reloads the calendar\'s day', async () => {
    const t = setup();
    const rows = list();
    await createMemoDeletion(t.fake.services, t.confirm, rows).remove('2');
    expect(rows.value).toHaveLength(2);
    t.answer('200');
    expect(rows.value).toEqual([{ id: '1', content: 'a' }]);
    expect(t.requests()).toEqual(['Apiindex/indexDateNoteDelete {"id":"2"}']);
    expect(t.events()).toEqual(['confirm 是否确定删除', 'toast 删除成功', 'call calendar_win/calendar_frm.selectttUiCalender()']);
  });

  it('keeps the row when refused', async () => {
    const t = setup();
    const rows = list();
    await createMemoDeletion(t.fake.services, t.confirm, rows).remove('2');
    t.answer('404', '备忘录不存在');
    expect(rows.value).toHaveLength(2);
    expect(t.events().at(-1)).toBe('toast 备忘录不存在');
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const t = setup(false);
    await createMemoDeletion(t.fake.services, t.confirm, list()).remove('2');
    expect([t.requests(), t.events()]).toEqual([[], ['confirm 是否确定删除']]);
  });
});
