import { describe, expect, it } from 'vitest';
import { cardView, editTap, openRow, type MyList } from './myActivities.ts';

const record = { a_id: '9', a_name: '夜跑', a_image: '', a_status: '4' as const, a_browse: 3, a_like: 0, a_numnan: 1, a_numnv: 7, man: 2, woman: 1 };

describe('my activity cards', () => {
  it.each<[MyList, string, string, 'review' | 'approved' | null]>([
    // the created list counts a_numnan / a_numnv, the other two man / woman
    ['created', '13%', '88%', 'review'],
    ['joined', '67%', '33%', null],
    ['kept', '67%', '33%', null],
  ])('in %s show men %s, women %s and badge %s', (list, men, women, badge) => {
    expect(cardView(list, record)).toMatchObject({ men, women, badge, browse: '3', like: '0' });
  });

  it.each([
    ['4', 'review'],
    ['1', 'approved'],
    ['2', 'approved'],
  ])('a created activity of status %s has the %s badge', (a_status, badge) => {
    expect(cardView('created', { a_id: '1', a_status: a_status as '1' }).badge).toBe(badge);
  });

  it('counts missing figures as 0', () => {
    expect(cardView('joined', { a_id: '1' })).toMatchObject({ browse: '0', like: '0', men: '0%', women: '0%' });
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
