import { describe, expect, it } from 'vitest';
import { birthdayError, constellationOf, constellations, maskPhone, nicknameError } from './profileRules.ts';

describe('nicknames', () => {
  it.each([
    ['小明同学', null],
    ['Tom1', null],
    ['星河2024级新生', null],
    ['abcdefghij', null],
    ['', '请输入昵称'],
    ['小明', 'invalid'],
    ['abcdefghijk', 'invalid'],
    ['小 明同学', 'invalid'],
    ['<b>小明</b>', 'invalid'],
    ["O'Neil", 'invalid'],
    ['小明😀😀', 'invalid'],
    ['ｔｏｍｍｙ', 'invalid'],
    ['x'.repeat(10_000), 'invalid'],
  ])('%j: %s', (name, expected) => {
    const error = nicknameError(name);
    if (expected === 'invalid') expect(error).toBe('昵称需4-10个字符，可由中英文、数字组成');
    else expect(error).toBe(expected);
  });

  it('counts a character outside the basic plane once', () => {
    // U+20000 is one Han character in two UTF-16 units
    expect(nicknameError('\u{20000}'.repeat(10))).toBeNull();
  });
});

describe('birthdays', () => {
  it.each([
    ['2001-03-09', null],
    ['1900-01-01', null],
    ['2026-12-23', null],
    ['1899-12-31', '生日不能早于1900年'],
    ['2026-12-24', '生日不能晚于今天'],
    ['2001-3-9', '请选择正确的生日'],
    ['2001-02-29', '请选择正确的生日'],
    ['', '请选择正确的生日'],
  ])('%j against 2026-12-23: %s', (birthday, expected) => expect(birthdayError(birthday, '2026-12-23')).toBe(expected));
});

describe('constellations', () => {
  it.each([
    ['2001-03-21', '白羊座'],
    ['2001-04-19', '白羊座'],
    ['2001-04-20', '金牛座'],
    ['2001-06-21', '双子座'],
    ['2001-06-22', '巨蟹座'],
    ['2001-08-23', '处女座'],
    ['2001-10-23', '天秤座'],
    ['2001-10-24', '天蝎座'],
    ['2001-12-21', '射手座'],
    ['2001-12-22', '摩羯座'],
    ['2001-01-01', '摩羯座'],
    ['2001-01-19', '摩羯座'],
    ['2001-01-20', '水瓶座'],
    ['2000-02-29', '双鱼座'],
    ['2001-03-20', '双鱼座'],
    ['2001-13-01', null],
  ])('%s is %s', (day, sign) => expect(constellationOf(day)).toBe(sign));

  it('gives every sign to some day of the year', () => {
    const seen = new Set<string | null>();
    for (let t = Date.UTC(2001, 0, 1); t < Date.UTC(2002, 0, 1); t += 86_400_000) {
      seen.add(constellationOf(new Date(t).toISOString().slice(0, 10)));
    }
    expect([...seen].sort()).toEqual([...constellations].sort());
  });
});

describe('phone masking', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['12345678', '123****5678'],
    ['1234567', '****'],
    ['', ''],
  ])('%j shows as %j', (phone, shown) => expect(maskPhone(phone)).toBe(shown));
});
