/*
 * Checks the founding form in two layers: the pure rule function against a table of single changes
 * to one valid form, then the whole screen against fake services. The screen tests share an order
 * that the code depends on: open() asks for the school, the fake answers it, and only then does
 * send() react.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../core/services/fake.ts';
import { createClubFounding, foundingProblem, type FoundingForm } from './clubFounding.ts';

const filled: FoundingForm = { name: ' 星空天文社 ', categoryId: '2', categoryName: '学术', image: '/uploads/a.png', intro: '看星星' };

describe('founding a club', () => {
  // Each row spreads its change over the valid form, so one rule fails at a time. Fifteen emoji
  // are 30 UTF-16 units yet pass, so the limit of 15 counts characters, not string length.
  it.each<[string, Partial<FoundingForm>, string, string | undefined]>([
    ['a filled form', {}, '星河大学', undefined],
    ['no school bound', {}, '', '请先绑定学校'],
    ['a name of one character', { name: '星' }, '星河大学', '社团名称为2–15个字'],
    ['15 emoji as its name', { name: '🌟'.repeat(15) }, '星河大学', undefined],
    ['16 characters as its name', { name: '星'.repeat(16) }, '星河大学', '社团名称为2–15个字'],
    ['no category', { categoryId: '' }, '星河大学', '请选择社团分类'],
    ['no picture', { image: '' }, '星河大学', '请上传社团头像'],
    ['a blank introduction', { intro: '  ' }, '星河大学', '请填写社团简介'],
  ])('%s: %s', (_case, change, school, problem) => {
    expect(foundingProblem({ ...filled, ...change }, school)).toBe(problem);
  });

  it('sends a filled form once for two quick taps, trimmed, then reloads "我创建的" and closes', () => {
    const fake = createFakeServices();
    const founding = createClubFounding(fake.services);
    founding.open();
    // This answer sets the school name and `ready`; before it, send() returns without a toast or a
    // request.
    fake.answer('200', [], { s_name: '星河大学' });
    Object.assign(founding.state.form, filled);
    founding.send();
    founding.send();
    fake.answer('200', '提交成功，请等待学校审核');
    // slice(1) drops the request made by open(). One entry remains because `sending` stays true
    // until the answer, which stops the second tap.
    expect(fake.sent().slice(1)).toEqual([['My/createAssn', { name: '星空天文社', type: '2', image: '/uploads/a.png', jianjie: '看星星' }]]);
    expect(fake.events.slice(-3)).toEqual(['toast 提交成功，请等待学校审核', 'call my_team_frm1.initData()', 'close create_team_win']);
  });

  it('says what is missing and sends nothing', () => {
    const fake = createFakeServices();
    const founding = createClubFounding(fake.services);
    founding.open();
    fake.answer('200', [], { s_name: '星河大学' });
    founding.send();
    expect(fake.events.at(-1)).toBe('toast 请填写社团名称');
    expect(fake.sent()).toHaveLength(1);
  });
});
