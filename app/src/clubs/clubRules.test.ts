import { describe, expect, it } from 'vitest';
import { addressBookHeader } from './addressBook.ts';
import { announcementProblem } from './announcement.ts';
import { editAssnFields, editorStateOf } from './clubEditor.ts';

describe('publishing an announcement', () => {
  it.each<[string, string, string | null]>([
    ['', '', '请选择社团'],
    ['', '周五例会', '请选择社团'],
    ['7', '', '请填写公告内容'],
    ['7', '周'.repeat(200), null],
    ['7', '周'.repeat(201), '公告内容过多'],
    ['7', '🎉'.repeat(200), null],
    ['7', '🎉'.repeat(201), '公告内容过多'],
    ['7', '"引号", <b>标记</b>', null],
  ])('club %j with %j: %j', (club, text, problem) => {
    expect(announcementProblem(club, text)).toBe(problem);
  });
});

it.each([
  [{ assn_name: '网球社', member: Array.from({ length: 10 }, () => ({ user_id: '', user_image: '', user_username: '', am_user_type: '', user_phone: '' })) }, '网球社（10）'],
  [{ assn_name: '围棋社', member: [] }, '围棋社（0）'],
  [{ assn_name: '书法社', member: undefined as never }, '书法社（0）'],
])('an address book club reads %#: %s', (club, header) => {
  expect(addressBookHeader(club)).toBe(header);
});

it('saves an untouched club as delivered, absent values as empty texts', () => {
  const state = editorStateOf({ assn_image: '/uploads/p.jpg', at_id: '3', at_name: '体育', assn_jianjie: undefined, assn_code: null as never });
  expect(editAssnFields('7', state)).toEqual({ assn_id: '7', image: '/uploads/p.jpg', type: '3', jianjie: '', code: '' });
  expect(editAssnFields('7', { ...state, intro: '新简介', categoryId: '5' })).toMatchObject({ type: '5', jianjie: '新简介' });
});
