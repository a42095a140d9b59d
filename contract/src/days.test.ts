import { describe, expect, it } from 'vitest';
import { daysInMonth, monthBounds, readDayText, schoolDay, schoolInstant, shiftMonth } from './days.ts';

describe('day texts', () => {
  it.each([
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2023-02-29', null],
    ['1900-02-29', null],
    ['2000-02-29', { year: 2000, month: 2, day: 29 }],
    ['2024-04-31', null],
    ['2024-13-01', null],
    ['2024-1-05', null],
    ['2024-01-05 ', null],
    ['2024-00-10', null],
  ])('%s reads as %o', (text, date) => expect(readDayText(text)).toEqual(date));

  it.each([
    [2024, 2, 29], [2023, 2, 28], [2100, 2, 28], [2024, 4, 30], [2024, 12, 31], [2024, 13, 0],
  ])('%i-%i has %i days', (year, month, days) => expect(daysInMonth(year, month)).toBe(days));

  it('bounds a month with padded days', () => {
    expect(monthBounds(2024, 2)).toEqual({ first: '2024-02-01', last: '2024-02-29' });
  });

  it.each([
    [2024, 12, 1, { year: 2025, month: 1 }],
    [2024, 1, -1, { year: 2023, month: 12 }],
    [2024, 5, -17, { year: 2022, month: 12 }],
    [2024, 5, 0, { year: 2024, month: 5 }],
  ])('%i-%i moved by %i is %o', (year, month, delta, to) => expect(shiftMonth(year, month, delta)).toEqual(to));
});

describe('the school clock', () => {
  it.each([
    // 16:00 UTC is midnight in the school's zone
    ['2024-03-31T15:59:59Z', '2024-03-31'],
    ['2024-03-31T16:00:00Z', '2024-04-01'],
    ['2024-12-31T23:00:00Z', '2025-01-01'],
  ])('%s is %s at the school', (iso, day) => expect(schoolDay(Date.parse(iso))).toBe(day));

  it.each([
    ['2024-04-01 00:00:00', '2024-03-31T16:00:00Z'],
    ['2024-07-01 09:30:15', '2024-07-01T01:30:15Z'],
    ['2024-07-01  09:30', '2024-07-01T01:30:00Z'],
  ])('%s on the school clock is %s', (text, iso) => expect(schoolInstant(text)).toBe(Date.parse(iso)));

  it('reads wall times of a zone with summer time at their own offset', () => {
    expect(schoolInstant('2024-07-01 12:00:00', 'Europe/Berlin')).toBe(Date.parse('2024-07-01T10:00:00Z'));
    expect(schoolInstant('2024-01-15 12:00:00', 'Europe/Berlin')).toBe(Date.parse('2024-01-15T11:00:00Z'));
  });

  it.each([
    ['skipped when the clocks go forward: just after the gap', '2026-03-08 02:30:00', '2026-03-08T07:30:00Z'],
    ['shown twice when they go back: the first time', '2026-11-01 01:30:00', '2026-11-01T05:30:00Z'],
  ])('reads a wall time %s', (_case, text, iso) => {
    expect(schoolInstant(text, 'America/New_York')).toBe(Date.parse(iso));
    expect(schoolDay(Date.parse(iso), 'America/New_York')).toBe(text.slice(0, 10));
  });

  it.each(['2024-02-30 10:00:00', '2024-02-01 24:00:00', '2024-02-01', ''])('%s is no time', (text) =>
    expect(schoolInstant(text)).toBeNull(),
  );
});
