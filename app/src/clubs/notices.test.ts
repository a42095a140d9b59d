import { describe, expect, it } from 'vitest';
import { joinRequestAnswer, noticeCard, type NoticeCard } from './notices.ts';

describe('notice cards', () => {
  it.each<[string, NoticeCard | null]>([
    ['1', { title: '系统消息', replier: null, hasDetail: true }],
    ['2', { title: '评论回复', replier: { userId: '6', name: '小王' }, hasDetail: true }],
    ['3', { title: '评论回复', replier: { userId: '6', name: '小王' }, hasDetail: true }],
    ['4', { title: '活动审核', replier: null, hasDetail: false }],
    ['5', { title: '社团申请', replier: null, hasDetail: false }],
    ['6', null],
    ['', null],
    ['toString', null],
  ])('kind %j shows %j', (type, card) => {
    expect(noticeCard({ n_type: type, user_id: '6', user_username: '小王' })).toEqual(card);
  });

  it('reads a kind sent as a number', () => {
    expect(noticeCard({ n_type: 4 as never, user_id: '', user_username: '' })?.title).toBe('活动审核');
  });
});

it.each([
  ['4', 'buttons'],
  ['1', '已同意'],
  ['2', '已同意'],
  ['5', '已拒绝'],
  ['3', null],
])('a join request with code %j shows %j', (code, shown) => {
  expect(joinRequestAnswer({ am_user_type: code as never })).toBe(shown);
});
