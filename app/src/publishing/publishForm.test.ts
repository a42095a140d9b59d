import { describe, expect, it } from 'vitest';
import type { ActivityInfo, PublishableClub } from '@tovela/contract';
import {
  detailsForService, editFields, emptyForm, endProblem, formOfActivity, pickClub, pickType, releaseFields,
  startProblem, stepOneProblem, typePickerKind, type ActivityForm,
} from './publishForm.ts';

// moments on the school's clocks (UTC+8), the clocks the forms' times are written on
const start = Date.parse('2030-05-20T09:05:00+08:00');
const end = Date.parse('2030-05-20T17:30:00+08:00');

/** A form that passes step 1 of the publish form. */
const complete: ActivityForm = {
  ...emptyForm(),
  cover: 'blob:cover', clubId: '7', clubRole: '3', title: '春季篮球赛', type: '2', invitees: '3,5,',
  venue: '2', place: { name: '东区体育馆', lon: '121.5', lat: '31.2' }, start, end,
};

describe('step 1 checks, in order', () => {
  it.each<[string, Partial<ActivityForm>, string | null, string | null]>([
    ['everything chosen', {}, null, null],
    ['no cover, and nothing else either', emptyForm(), '请选择封面', '请选择封面'],
    ['no club', { clubId: '' }, '请选择学校', '请选择学校'],
    ['a title of one character', { title: '赛' }, '输入标题文字太少啦', '填写活动标题有误'],
    ['an empty title', { title: '' }, '输入标题文字太少啦', '填写活动标题有误'],
    ['a title of 16 characters', { title: '一二三四五六七八九十一二三四五六' }, '输入标题文字太少啦', '填写活动标题有误'],
    ['a title of 15 characters', { title: '一二三四五六七八九十一二三四五' }, null, null],
    // emoji count one character each, as the service counts them
    ['one emoji', { title: '🏀' }, '输入标题文字太少啦', '填写活动标题有误'],
    ['two emoji', { title: '🏀🏀' }, null, null],
    ['nine emoji', { title: '🏀'.repeat(9) }, null, null],
    ['15 emoji', { title: '🏀'.repeat(15) }, null, null],
    ['16 emoji', { title: '🏀'.repeat(16) }, '输入标题文字太少啦', '填写活动标题有误'],
    ['one character between blanks', { title: '  赛  ' }, '输入标题文字太少啦', '填写活动标题有误'],
    ['no type', { type: '' }, '请选择活动类型', '请选择活动类型'],
    ['no invitees', { invitees: '' }, '选择受邀者', null],
    ['no type and no invitees', { type: '', invitees: '' }, '请选择活动类型', '请选择活动类型'],
    ['no venue', { venue: '' }, '请选择活动场地', '请选择活动场地'],
    ['no end', { end: null }, '请选择时间', '请选择时间'],
    ['no start', { start: null }, '请选择时间', '请选择时间'],
    ['offline without a place', { place: { name: '', lon: '', lat: '' } }, '请选择地址', '请选择地址'],
    ['offline with a name but no coordinates', { place: { name: '东区', lon: '', lat: '' } }, '请选择地址', '请选择地址'],
    ['online without a place', { venue: '1', place: { name: '', lon: '', lat: '' } }, null, null],
    ['no venue and no time: the venue is asked first', { venue: '', start: null }, '请选择活动场地', '请选择活动场地'],
  ])('%s: publish %j, edit %j', (_case, change, publish, edit) => {
    const form = { ...complete, ...change };
    expect(stepOneProblem(form, 'publish')).toBe(publish);
    expect(stepOneProblem(form, 'edit')).toBe(edit);
  });
});

describe('details', () => {
  it.each([
    ['第一行\n第二行', '第一行\r\n第二行'],
    ['a\r\nb', 'a\r\nb'],
    ['a\rb\n\nc', 'a\r\nb\r\n\r\nc'],
    ['路径 a/b *加粗*', '路径 a/b *加粗*'],
    ['', null],
  ])('%j reaches the service as %j', (typed, sent) => {
    expect(detailsForService(typed)).toBe(sent);
  });
});

describe('choosing club and type', () => {
  const clubs: PublishableClub[] = [
    { assn_id: '7', assn_name: '篮球社', am_user_type: '3' },
    { assn_id: '8', assn_name: '书法社', am_user_type: '2' },
    { assn_id: '9', assn_name: '围棋社', am_user_type: '1' },
  ];

  it.each<[string, string, Partial<ActivityForm>]>([
    ['the same club keeps type and invitees', '7', { clubId: '7', clubRole: '3', type: '2', invitees: '3,5,' }],
    ['another club drops them', '8', { clubId: '8', clubRole: '2', type: '', invitees: '' }],
    ['a club missing from the list has no role', '10', { clubId: '10', clubRole: '', type: '', invitees: '' }],
  ])('%s', (_case, id, expected) => {
    expect(pickClub(complete, id, clubs)).toMatchObject(expected);
  });

  it('the first club chosen clears nothing', () => {
    expect(pickClub({ ...emptyForm(), type: '1', invitees: '4,' }, '9', clubs)).toMatchObject({ type: '1', invitees: '4,' });
  });

  it.each<[Partial<ActivityForm>, ReturnType<typeof typePickerKind>]>([
    [{ clubId: '' }, { toast: '请选择社团' }],
    [{ clubRole: '3' }, { kind: '4' }],
    [{ clubRole: '2' }, { kind: '6' }],
    [{ clubRole: '1' }, null],
    [{ clubRole: '' }, null],
  ])('the type row with %j opens %j', (change, expected) => {
    expect(typePickerKind({ ...complete, ...change })).toEqual(expected);
  });

  it('another audience drops the invitees, the same keeps them', () => {
    expect(pickType(complete, '2').invitees).toBe('3,5,');
    expect(pickType(complete, '1')).toMatchObject({ type: '1', invitees: '' });
    expect(pickType({ ...complete, type: '' }, '3').invitees).toBe('3,5,');
  });
});

describe('times from the pickers', () => {
  const now = Date.parse('2030-05-20T12:00:00+08:00');

  it.each<[string, Partial<ActivityForm>, number, string | null]>([
    ['a start before the end', {}, start, null],
    ['a start after the end', {}, end + 1, '开始时间不能大于结束时间'],
    ['a start in the past', { end: null }, now - 86_400_000, null],
  ])('%s', (_case, change, value, toast) => {
    expect(startProblem({ ...complete, ...change }, value)).toBe(toast);
  });

  it.each<[string, Partial<ActivityForm>, number, string | null]>([
    ['an end after now and the start', {}, end, null],
    ['an end already past', {}, now - 1, '结束时间不能小于今天'],
    ['an end past and before the start', {}, start - 1, '结束时间不能小于今天'],
    ['an end before the start', { start: end + 60_000 }, end, '结束时间不能小于开始时间'],
    ['an end without a start', { start: null }, end, null],
  ])('%s', (_case, change, value, toast) => {
    expect(endProblem({ ...complete, ...change }, value, now)).toBe(toast);
  });
});

describe('what the forms send', () => {
  it('publishes with the audience, club, invitees and school', () => {
    expect(releaseFields({ ...complete, details: '一\r\n二' }, '12', '/uploads/c.jpg')).toEqual({
      name: '春季篮球赛', type: '2', starttime: '2030-05-20  09:05', endtime: '2030-05-20  17:30', online: '2',
      lon: '121.5', lat: '31.2', address: '东区体育馆', content: '一\r\n二', organizer: '3,5,', image: '/uploads/c.jpg',
      school: '12', myassn: '7',
    });
  });

  it('edits an activity read from its record, keeping a place after switching online', () => {
    const record = {
      a_id: '41', a_myassn: '7', a_name: '读书会', a_type: '1', a_online: '2', a_address: '图书馆 3 楼',
      a_lon: '121.4', a_lat: '31.1', a_starttime: '2030-06-01 14:00:00', a_endtime: '2030-06-01 16:00:00',
      a_content: '带书\r\n带笔', a_organizer: [{ user_image: '' }],
    } as ActivityInfo;
    const form = { ...formOfActivity(record), venue: '1' as const };
    expect(form).toMatchObject({ cover: '', clubId: '7', type: '1', invitees: '' });
    expect(editFields(form, '41', '/uploads/c.jpg')).toEqual({
      name: '读书会', starttime: '2030-06-01  14:00', endtime: '2030-06-01  16:00', online: '1',
      lon: '121.4', lat: '31.1', address: '图书馆 3 楼', content: '带书\r\n带笔', image: '/uploads/c.jpg', a_id: '41',
    });
  });
});
