import { describe, expect, it } from 'vitest';
import { schoolInstant } from '@tovela/contract';
import { timeAgo, timeAgoOfNumber } from './index.ts';
import { onPhonesIn } from './phoneZones.ts';

// The service writes its times on the school's clocks: the same moments are measured on every phone.
const school = (text: string): number => schoolInstant(text) ?? Number.NaN;
const julyNoon = '2018-07-15 12:00:00';
const newYear = '2019-01-02 00:10:00';

onPhonesIn('timeAgo', () => {
  it.each([
    [julyNoon, '2018-07-15 11:59:30', '刚刚'],
    [julyNoon, '2018-07-15 11:59:00', '刚刚'],
    [julyNoon, '2018-07-15 11:58:30', '1分钟前'],
    [julyNoon, '2018-07-15 11:01:00', '59分钟前'],
    [julyNoon, '2018-07-15 11:00:00', '1小时前'],
    [julyNoon, '2018-07-15 09:00:00', '3小时前'],
    [julyNoon, '2018-07-15 00:00:00', '12小时前'],
    [julyNoon, '2018-07-15 12:00:01', '刚刚'],
    [julyNoon, '2018-08-20 10:00:00', '刚刚'],
    [julyNoon, '2018-07-14 23:59:59', '1天前'],
    [julyNoon, '2018-07-14 00:00:00', '1天前'],
    [julyNoon, '2018-06-20 08:00:00', '25天前'],
    [julyNoon, '2018-06-15 23:59:59', '30天前'],
    [julyNoon, '2018-06-14 00:00:00', '2018-6-14'],
    [julyNoon, '2017-07-15 12:00:00', '2017-7-15'],
    [newYear, '2018-12-31 23:50:00', '2天前'],
    [newYear, '2018-12-03 08:00:00', '30天前'],
    [newYear, '2018-12-02 23:59:59', '2018-12-2'],
    [julyNoon, '', ''],
  ])('at %s, %j gives %j', (now, text, expected) => {
    expect(timeAgo(text, school(now))).toBe(expected);
  });
});

describe('timeAgoOfNumber, on the phone\'s clock', () => {
  // local moments in mid-July, away from daylight-saving changes, so cases hold in any zone
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date => new Date(y, mo - 1, d, h, mi, s);
  const now = local(2018, 7, 15, 12).getTime();
  it.each([
    [local(2018, 7, 15, 11, 59, 30).getTime(), '刚刚'],
    [local(2018, 7, 15, 12, 5).getTime(), '刚刚'],
    [local(2018, 7, 15, 11, 55).getTime(), '5分钟前'],
    [String(local(2018, 7, 15, 10, 30).getTime()), '1个小时前'],
    [local(2018, 7, 14, 12, 30).getTime(), '23个小时前'],
    [local(2018, 7, 14, 6, 0).getTime(), '昨天06:00'],
    [local(2018, 7, 13, 10, 0).getTime(), '7-13'],
    [local(2017, 7, 21, 12, 0).getTime(), '7-21'],
    [local(2017, 7, 20, 12, 0).getTime(), '2017-7-20'],
    [local(2017, 6, 10, 12, 0).getTime(), '2017-6-10'],
    ['abc', ''],
  ])('%j gives %j', (value, expected) => {
    expect(timeAgoOfNumber(value, now)).toBe(expected);
  });

  it('measures against the current time by default', () => {
    expect(timeAgoOfNumber(Date.now() - 5 * 3_600_000)).toBe('5个小时前');
  });
});
