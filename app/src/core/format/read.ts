import { daysInMonth, schoolClock, schoolTimeZone, type WallClock } from '@tovela/contract';

/**
 * A backend date-time text: its first 19 characters are "YYYY-MM-DD hh:mm:ss", a time on the
 * school's clocks, so that it means the same moment on a phone in any zone.
 */
export type TimeText = string;
/** Milliseconds since 1970-01-01 00:00 UTC, as a number or a text of digits. */
export type TimeNumber = number | string;
/** The moment relative texts are measured against. */
export type Now = Date | number;

/** A moment, and what the clocks it is shown on read then. */
export interface ClockTime {
  at: number;
  wall: WallClock;
}

const TIME_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:(?:\s+|T)(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;
const DIGITS = /^-?\d+$/;

const school = () => schoolClock(schoolTimeZone);

/** An instant as the school's clocks show it. */
export function onSchoolClock(at: number): ClockTime {
  return { at, wall: school().wallClock(at) };
}

/** An instant as the phone's own clock shows it: for times that were never the school's, such as a chat message's. */
export function onPhoneClock(at: number): ClockTime {
  const d = new Date(at);
  return { at, wall: { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds() } };
}

/** The moment the school's clocks show `wall`. */
export function atSchool(wall: WallClock): ClockTime {
  return { at: school().instantOf(wall), wall };
}

/**
 * Reads a time text on the school's clocks; null when it is not a real date-time.
 * A missing value counts as 1900-01-01 00:00:00.
 * With `chineseDate`, the edit form's "2018年5月20日 14:30" is accepted as well.
 */
export function readTimeText(text: TimeText | null | undefined, chineseDate = false): ClockTime | null {
  if (text === null || text === undefined) return atSchool({ year: 1900, month: 1, day: 1, hour: 0, minute: 0, second: 0 });
  const normalised = chineseDate ? text.replace(/[年月]/g, '-').replace(/日/g, '') : text;
  const match = TIME_TEXT.exec(normalised.slice(0, 19));
  if (!match) return null;
  const part = (index: number): number => Number(match[index] ?? 0);
  const [year, month, day, hour, minute, second] = [part(1), part(2), part(3), part(4), part(5), part(6)];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return atSchool({ year, month, day, hour, minute, second });
}

/** Reads a time number as an instant; null when it is missing, not a whole run of digits, or out of the Date range. */
export function readTimeNumber(value: TimeNumber | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && !DIGITS.test(value.trim())) return null;
  const at = new Date(Number(value)).getTime();
  return Number.isNaN(at) ? null : at;
}

export function toMillis(now: Now): number {
  return typeof now === 'number' ? now : now.getTime();
}

export function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD" with padded month and day. */
export function paddedDate(w: WallClock): string {
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

/** "YYYY-M-D" with plain month and day. */
export function plainDate(w: WallClock): string {
  return `${w.year}-${w.month}-${w.day}`;
}

/** "hh:mm", both padded. */
export function clock(w: WallClock): string {
  return `${pad(w.hour)}:${pad(w.minute)}`;
}
