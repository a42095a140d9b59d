/*
 * Runs activities through calendarFile and parses the resulting text again with ical.js, so the
 * expectations apply to what a calendar would read, not to the raw lines. One shared activity is
 * the base, and each case spreads its own changes over a copy of it. The month filter is checked
 * separately with bare start and end times, since it builds no file.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { schoolInstant } from '@tovela/contract';
import { calendarFile, runningInMonth } from './calendarFile.ts';

const concert = {
  a_id: '7',
  a_name: '草坪弹唱音乐会',
  a_content: '带上野餐垫，一起唱歌。\r\n雨天改到学生活动中心。',
  a_online: '2' as const,
  a_address: '星河大学东湖草坪',
  a_lon: '114.3612',
  a_lat: '30.5423',
  a_starttime: '2027-01-08 18:30:00',
  a_endtime: '2027-01-08 21:00:00',
  assn_name: '弦音吉他社',
};
const link = (id: string) => `http://campus.test/share/activity?id=${id}`;

/**
 * Each VEVENT is wrapped as an ICAL.Event; properties that class doesn't expose, such as geo, url
 * and the alarm, are read through its component.
 */
function events(text: string): ICAL.Event[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
}

describe('the calendar file', () => {
  it('holds an activity with its times on the school clock, place, coordinates, share link and a reminder 30 minutes before', () => {
    const [event, ...rest] = events(calendarFile([concert], link));
    expect(rest).toEqual([]);
    expect(event!.summary).toBe('草坪弹唱音乐会');
    // Compared as instants in milliseconds, so the result doesn't depend on the time zone of the
    // machine running the test.
    expect(event!.startDate.toJSDate().getTime()).toBe(schoolInstant('2027-01-08 18:30:00'));
    expect(event!.endDate.toJSDate().getTime()).toBe(schoolInstant('2027-01-08 21:00:00'));
    expect(event!.location).toBe('星河大学东湖草坪');
    expect(event!.description).toBe('弦音吉他社\n带上野餐垫，一起唱歌。\n雨天改到学生活动中心。');
    // Latitude comes first here, the reverse of the a_lon, a_lat order in the record.
    expect(event!.component.getFirstPropertyValue('geo')).toEqual([30.5423, 114.3612]);
    expect(event!.component.getFirstPropertyValue('url')).toBe('http://campus.test/share/activity?id=7');
    const alarm = event!.component.getFirstSubcomponent('valarm')!;
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
    expect((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(-30 * 60);
  });

  // Each change trips a different condition: the online flag drops valid coordinates, empty text
  // counts as missing rather than as 0, and 130 exceeds the latitude limit of 90. One bad
  // coordinate is enough to leave out the pair.
  it.each([
    ['an online activity', { a_online: '1' as const }, '线上活动', null],
    ['a place without coordinates', { a_lon: '', a_lat: '' }, '星河大学东湖草坪', null],
    ['coordinates out of range', { a_lat: '130' }, '星河大学东湖草坪', null],
  ])('%s has no coordinates', (_case, change, place, geo) => {
    const [event] = events(calendarFile([{ ...concert, ...change }], link));
    expect(event!.location).toBe(place);
    expect(event!.component.getFirstPropertyValue('geo')).toBe(geo);
  });

  it('puts several activities in one file, each once by its id, leaving out one whose times cannot be read', () => {
    const found = events(calendarFile([concert, { ...concert, a_id: '8', a_name: '夜跑' }, { ...concert, a_id: '9', a_starttime: '待定' }], link));
    expect(found.map((e) => [e.uid, e.summary])).toEqual([
      ['activity-7@tovela', '草坪弹唱音乐会'],
      ['activity-8@tovela', '夜跑'],
    ]);
  });

  // Only the year and month are compared, as text. For the second case '2026-12' <= '2027-01' and
  // '2027-01' >= '2027-01' both hold, so an activity that merely overlaps the month counts.
  it.each([
    ['within the month', '2027-01-08 18:30:00', '2027-01-08 21:00:00', true],
    ['from the month before into it', '2026-12-30 09:00:00', '2027-01-02 18:00:00', true],
    ['from it into the next', '2027-01-31 20:00:00', '2027-02-01 02:00:00', true],
    ['the month before', '2026-12-08 18:30:00', '2026-12-08 21:00:00', false],
    ['the month after', '2027-02-01 08:00:00', '2027-02-01 09:00:00', false],
  ])('an activity %s runs in January 2027: %s', (_case, a_starttime, a_endtime, runs) => {
    expect(runningInMonth([{ a_starttime, a_endtime }], 2027, 1)).toHaveLength(runs ? 1 : 0);
  });
});
