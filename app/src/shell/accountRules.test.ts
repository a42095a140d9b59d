import { describe, expect, it } from 'vitest';
import { checkBind, checkLogin, checkRegister, checkReset, messages } from './accountRules.ts';

const good = { phone: '13800000001', pass: 'abc123', code: '123456', password: 'Abc123', newpass: 'xyz789', agreed: true };

describe('sign-in checks', () => {
  it.each([
    ['10 digits', { ...good, phone: '1380000000' }, messages.phone],
    ['12 digits', { ...good, phone: '138000000012' }, messages.phone],
    ['a space', { ...good, phone: '138 0000000' }, messages.phone],
    ['a plus sign', { ...good, phone: '+8613800000' }, messages.phone],
    ['both wrong, phone first', { phone: '1', pass: '!' }, messages.phone],
    ['a 5-character password', { ...good, pass: 'ab123' }, messages.password],
    ['punctuation', { ...good, pass: 'abc12!34' }, messages.password],
    ['a Chinese character', { ...good, pass: 'abc1234密' }, messages.password],
    ['21 characters', { ...good, pass: 'a'.repeat(21) }, messages.password],
    ['valid', good, null],
  ])('login with %s', (_case, fields, expected) => {
    expect(checkLogin(fields)).toBe(expected);
  });

  it.each([
    ['no code', { ...good, code: '' }, messages.code],
    ['a code with a letter', { ...good, code: '12a4' }, null],
    ['a bad password', { ...good, password: '12345' }, messages.password],
    ['the agreement unticked and all else valid', { ...good, agreed: false }, messages.agreement],
    ['everything wrong', { phone: '', code: '', password: '', agreed: false }, messages.phone],
    ['code and password wrong', { ...good, code: '', password: '1', agreed: false }, messages.code],
  ])('registration with %s', (_case, fields, expected) => {
    expect(checkRegister(fields)).toBe(expected);
  });

  it('reset needs no agreement and binding no password', () => {
    expect(checkReset(good)).toBeNull();
    expect(checkReset({ ...good, newpass: 'short' })).toBe(messages.password);
    expect(checkBind({ phone: good.phone, code: '1' })).toBeNull();
    expect(checkBind({ phone: good.phone, code: '' })).toBe(messages.code);
  });
});
