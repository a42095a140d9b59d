import { describe, expect, it } from 'vitest';
import { timeNumber, dateTime, dateTimeOfNumber, dateOnly, chineseDateTime, shortDateTimeOfNumber } from './index.ts';

// Local-time moments, so expectations hold in any time zone.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number => new Date(y, mo - 1, d, h, mi, s).getTime();

describe('absolute forms of a time text', () => {
  it.each([
    ['2018-05-20 09:05:07', '2018-05-20', '2018-05-20  09:05', '2018年5月20日 09:05'],
    ['2018-12-03 23:59:59.123456', '2018-12-03', '2018-12-03  23:59', '2018年12月3日 23:59'],
    ['2020-02-29 00:00:00', '2020-02-29', '2020-02-29  00:00', '2020年2月29日 00:00'],
    [undefined, '1900-01-01', '1900-01-01  00:00', '1900年1月1日 00:00'],
    [null, '1900-01-01', '1900-01-01  00:00', '1900年1月1日 00:00'],
  ])('%j', (text, date, full, chinese) => {
    expect(dateOnly(text)).toBe(date);
    expect(dateTime(text)).toBe(full);
    expect(chineseDateTime(text)).toBe(chinese);
  });

  it.each(['', 'yesterday', '20180520 093000', '2018-13-01 00:00:00', '2019-02-29 10:00:00', '2018-05-20 24:00:00', '2018年5月20日 09:05'])(
    'shows nothing for unreadable %j',
    (text) => {
      expect(dateOnly(text)).toBe('');
      expect(dateTime(text)).toBe('');
      expect(chineseDateTime(text)).toBe('');
    },
  );
});

describe('absolute forms of a time number', () => {
  it.each([
    [at(2018, 5, 20, 9, 5, 30), '2018-05-20  09:05', '2018-05-20 09:05'],
    [String(at(2018, 12, 31, 23, 59)), '2018-12-31  23:59', '2018-12-31 23:59'],
  ])('%j', (value, twoSpaces, oneSpace) => {
    expect(dateTimeOfNumber(value)).toBe(twoSpaces);
    expect(shortDateTimeOfNumber(value)).toBe(oneSpace);
  });

  it.each([undefined, null, '', '15e11', '1526797800000ms', Number.NaN, 9e15])('shows nothing for unreadable %j', (value) => {
    expect(dateTimeOfNumber(value)).toBe('');
    expect(shortDateTimeOfNumber(value)).toBe('');
  });
});

describe('timeNumber', () => {
  it.each([
    ['2018-05-20 14:30:00', at(2018, 5, 20, 14, 30)],
    ['2018-05-20 14:30:45.5', at(2018, 5, 20, 14, 30, 45)],
    ['2018年5月20日 14:30', at(2018, 5, 20, 14, 30)],
    ['2018年12月3日 09:05', at(2018, 12, 3, 9, 5)],
    [chineseDateTime('2018-11-02 07:08:00'), at(2018, 11, 2, 7, 8)],
    [undefined, at(1900, 1, 1)],
  ])('reads %j', (text, expected) => {
    expect(timeNumber(text)).toBe(expected);
  });

  it.each(['', 'soon', '2018年13月1日 10:00'])('gives null for unreadable %j', (text) => {
    expect(timeNumber(text)).toBeNull();
  });
});
