import { schoolClock } from './schoolClock.ts';
// The month lengths live in a module of their own: reading a time text needs them, not the school's clock.
import { daysInMonth } from './monthDays.ts';

export { daysInMonth, isLeapYear } from './monthDays.ts';

/**
 * Calendar days as both sides write them: "YYYY-MM-DD" with month and day on two digits,
 * and the school's clock, which decides what "today" and an activity's times mean.
 */

/** "YYYY-MM-DD", month and day zero-padded. */
export type DayText = string;

export interface CalendarDate {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

/** Schools keep their activities' times, "today" and the months of the calendar in this zone. */
export const schoolTimeZone = 'Asia/Shanghai';

const pad = (n: number): string => String(n).padStart(2, '0');

export function dayText({ year, month, day }: CalendarDate): DayText {
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The date of a day text; null unless it is exactly "YYYY-MM-DD" and a real day. */
export function readDayText(text: string): CalendarDate | null {
  const match = DAY.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** The first and the last day of a month. */
export function monthBounds(year: number, month: number): { first: DayText; last: DayText } {
  return { first: dayText({ year, month, day: 1 }), last: dayText({ year, month, day: daysInMonth(year, month) }) };
}

/** The month `delta` months away; month 12 plus one is January of the next year. */
export function shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** The day an instant (milliseconds since 1970) falls on at the school. */
export function schoolDay(instant: number, timeZone = schoolTimeZone): DayText {
  return dayText(schoolClock(timeZone).wallClock(instant));
}

const TIME = /^(\d{4})-(\d{2})-(\d{2})[ T]+(\d{2}):(\d{2})(?::(\d{2}))?/;

/**
 * The instant of a "YYYY-MM-DD hh:mm:ss" time text (seconds optional, as the publish form's
 * "YYYY-MM-DD  hh:mm") read on the school's clock; null when it is no real time.
 * A wall time the zone repeats is its first instant; one it skips, the instant just after the gap.
 */
export function schoolInstant(text: string, timeZone = schoolTimeZone): number | null {
  const match = TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((p) => Number(p ?? 0)) as [number, number, number, number, number, number];
  if (day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) return null;
  return schoolClock(timeZone).instantOf({ year, month, day, hour, minute, second });
}
