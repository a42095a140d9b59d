import { describe, expect, it } from 'vitest';
import { cateField, feedbackError, isEmailAddress, type FeedbackForm } from './feedback.ts';

const form = (over: Partial<FeedbackForm> = {}): FeedbackForm => ({
  selected: new Set(['2']),
  text: '页面打不开',
  contact: '13800000001',
  method: '1',
  ...over,
});

describe('submitting feedback', () => {
  it.each<[string, Partial<FeedbackForm>, string | null]>([
    ['a complete form', {}, null],
    ['no category, before anything else', { selected: new Set(), text: '' }, '请选择投诉类型'],
    ['an empty text', { text: '' }, '请输入投诉内容'],
    ['201 characters', { text: 'x'.repeat(201) }, '输入内容不能大于200字'],
    ['200 characters', { text: 'x'.repeat(200) }, null],
    ['no method picked', { method: null, contact: '' }, '请输入联系方式'],
    ['an empty contact', { contact: '' }, '请输入联系方式'],
    ['a mobile number of 10 digits', { contact: '1380000000' }, '请输入正确手机号'],
    ['11 digits not starting with 1', { contact: '23800000001' }, '请输入正确手机号'],
    ['any WeChat id', { method: '2', contact: '<b>"x' }, null],
    ['any QQ number', { method: '3', contact: '12' }, null],
    ['a bad e-mail', { method: '4', contact: 'a@b.c' }, '请输入正确邮箱'],
    ['an e-mail', { method: '4', contact: 'a@b.cd' }, null],
  ])('%s: %s', (_, over, error) => expect(feedbackError(form(over))).toBe(error));
});

describe('e-mail addresses', () => {
  it.each([
    ['a@b.cd', true],
    ['first.last@mail.example.com', true],
    ['a--b..c@x-y.com', true],
    ['a-.b@x.com', true],
    ['name_1@host-.org', true],
    ['a@b.c', false],
    ['a.-b@x.com', false],
    ['.a@x.com', false],
    ['a@x--y.com', false],
    ['a@x.com.c', false],
    ['a@@x.com', false],
    ['a@x', false],
    ['张三@x.com', false],
  ])('%s is an address: %s', (text, ok) => expect(isEmailAddress(text)).toBe(ok));

  it('refuses a long near-miss', () => {
    // a nested-quantifier pattern for this form would not come back from this text
    expect(isEmailAddress(`${'a-'.repeat(5000)}@${'b-'.repeat(5000)}!`)).toBe(false);
  });
});

describe('the categories sent', () => {
  it('follow the order shown, not the order tapped', () => {
    const shown = [1, 2, 3, 4, 5].map((i) => ({ fc_id: String(i), fc_name: `类${i}` }));
    expect(cateField(shown, new Set(['5', '2']))).toBe('2,5,');
    expect(cateField(shown, new Set())).toBe('');
  });
});
