import { describe, expect, it } from 'vitest';
import { schoolInstant } from '@tovela/contract';
import { timeNumber, dateTime, dateTimeOfNumber, dateOnly, dateSpan, chineseDateTime, shortDateTimeOfNumber } from './index.ts';
import { onPhonesIn } from './phoneZones.ts';

// Moments on the school's clocks, whatever the zone the cases run in.
const school = (text: string): number => schoolInstant(text) ?? Number.NaN;

onPhonesIn('absolute forms of a time text', () => {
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

  it.each([
    ['2027-01-04 09:00:00', '2027-01-04 11:30:00', '2027-01-04 09:00-11:30'],
    ['2027-01-04 23:00:00', '2027-01-05 01:00:00', '2027-01-04-2027-01-05'],
    ['2027-01-04 09:00:00', 'soon', '2027-01-04-'],
  ])('spans %j to %j as %j', (start, end, span) => {
    expect(dateSpan(start, end)).toBe(span);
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

onPhonesIn('an activity time sent to the backend', () => {
  it.each([
    [school('2018-05-20 09:05:30'), '2018-05-20  09:05'],
    [String(school('2018-12-31 23:59:00')), '2018-12-31  23:59'],
    // midnight at the school is the evening before in UTC and earlier still in New York
    [school('2019-01-01 00:30:00'), '2019-01-01  00:30'],
  ])('%j', (value, twoSpaces) => {
    expect(dateTimeOfNumber(value)).toBe(twoSpaces);
  });

  it('is the time text it was read from', () => {
    const text = chineseDateTime('2018-11-02 07:08:00');
    expect(dateTimeOfNumber(timeNumber(text))).toBe('2018-11-02  07:08');
  });
});

describe('a chat message time, on the phone\'s clock', () => {
  // local moments: the phone's own clock, whatever its zone
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number => new Date(y, mo - 1, d, h, mi, s).getTime();
  it.each([
    [local(2018, 5, 20, 9, 5, 30), '2018-05-20 09:05'],
    [String(local(2018, 12, 31, 23, 59)), '2018-12-31 23:59'],
  ])('%j', (value, oneSpace) => {
    expect(shortDateTimeOfNumber(value)).toBe(oneSpace);
  });
});

describe('unreadable time numbers', () => {
  it.each([undefined, null, '', '15e11', '1526797800000ms', Number.NaN, 9e15])('show nothing for %j', (value) => {
    expect(dateTimeOfNumber(value)).toBe('');
    expect(shortDateTimeOfNumber(value)).toBe('');
  });
});

onPhonesIn('timeNumber', () => {
  it.each([
    ['2018-05-20 14:30:00', school('2018-05-20 14:30:00')],
    ['2018-05-20 14:30:45.5', school('2018-05-20 14:30:45')],
    ['2018年5月20日 14:30', school('2018-05-20 14:30:00')],
    ['2018年12月3日 09:05', school('2018-12-03 09:05:00')],
    [chineseDateTime('2018-11-02 07:08:00'), school('2018-11-02 07:08:00')],
    [undefined, school('1900-01-01 00:00:00')],
  ])('reads %j on the school\'s clocks', (text, expected) => {
    expect(timeNumber(text)).toBe(expected);
  });

  it('reads the school\'s evening as the instant it is everywhere', () => {
    expect(timeNumber('2024-03-10 20:00:00')).toBe(Date.parse('2024-03-10T12:00:00Z'));
  });

  it.each(['', 'soon', '2018年13月1日 10:00'])('gives null for unreadable %j', (text) => {
    expect(timeNumber(text)).toBeNull();
  });
});
