import { describe, expect, it } from 'vitest';
import { badgeOf, editTap, openRow, participants, refusalOf, tapEdits, type MyList } from './myActivities.ts';

const record = { a_id: '9', a_name: '夜跑', a_image: '', a_status: '4' as const, a_browse: 3, a_like: 0, a_numnan: 1, a_numnv: 7, man: 2, woman: 1 };

describe('my activity cards', () => {
  it.each<[MyList, [number, number], 'review' | 'approved' | null]>([
    // the created list counts a_numnan / a_numnv, the other two man / woman
    ['created', [1, 7], 'review'],
    ['joined', [2, 1], null],
    ['kept', [2, 1], null],
  ])('in %s count the participants as %o, with badge %s', (list, counted, badge) => {
    expect([participants(list, record), badgeOf(list, record)]).toEqual([counted, badge]);
  });

  it.each([
    ['4', 'review'],
    ['1', 'approved'],
    ['2', 'approved'],
  ])('a created activity of status %s has the %s badge', (a_status, badge) => {
    expect(badgeOf('created', { a_id: '1', a_status: a_status as '1' })).toBe(badge);
  });

  const refusedOne = { a_id: '9', a_status: '4' as const, a_refused: '1' as const, a_reason: '时间与考试周冲突' };
  const waitingOne = { a_id: '9', a_status: '4' as const, a_refused: '0' as const, a_reason: '' };
  it('shows a refused activity of "我创建的" as refused, with its reason, and opens its edit form from the card and the pencil', () => {
    expect([badgeOf('created', refusedOne), refusalOf(refusedOne), tapEdits('created', refusedOne)]).toEqual(['refused', '时间与考试周冲突', true]);
    expect(editTap(refusedOne)).toEqual({ open: 'aamain3_win', params: { a_id: '9' } });
    expect([badgeOf('created', waitingOne), refusalOf(waitingOne), tapEdits('created', waitingOne)]).toEqual(['review', '', false]);
    expect(editTap(waitingOne)).toEqual({ toast: '尚未通过不能编辑' });
    // the other lists carry no review state: their cards open the detail
    expect([badgeOf('kept', refusedOne), tapEdits('kept', refusedOne)]).toEqual([null, false]);
  });

  it('carries the status to the opener only from the created list', () => {
    expect(openRow('created', record)).toEqual({ a_id: '9', a_browse: 3, a_status: '4' });
    expect(openRow('joined', record)).toEqual({ a_id: '9', a_browse: 3 });
    expect(openRow('kept', record)).not.toHaveProperty('a_status');
  });

  it('lets the opener raise the view count of the card itself', () => {
    const card = { ...record };
    const row = openRow('joined', card);
    row.a_browse = Number(row.a_browse) + 1;
    expect(card.a_browse).toBe(4);
  });

  it.each([
    ['4', { toast: '尚未通过不能编辑' }],
    ['1', { open: 'aamain3_win', params: { a_id: '9' } }],
    ['2', { open: 'aamain3_win', params: { a_id: '9' } }],
  ])('the pencil on status %s gives %o', (a_status, outcome) => {
    expect(editTap({ a_id: '9', a_status: a_status as '1' })).toEqual(outcome);
  });
});
