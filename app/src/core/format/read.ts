/** A backend date-time text: its first 19 characters are "YYYY-MM-DD hh:mm:ss", read as local time. */
export type TimeText = string;
/** Milliseconds since 1970-01-01 00:00 UTC, as a number or a text of digits. */
export type TimeNumber = number | string;
/** The moment relative texts are measured against. */
export type Now = Date | number;

const TIME_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:(?:\s+|T)(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;
const DIGITS = /^-?\d+$/;

/** Days in a month (1-12) of a year of the Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

function localDate(year: number, month: number, day: number, hour: number, minute: number, second: number): Date {
  const date = new Date(year, month - 1, day, hour, minute, second);
  // The Date constructor maps years 0-99 onto 1900-1999.
  if (year < 100) date.setFullYear(year);
  return date;
}

/**
 * Reads a time text as local time; null when it is not a real date-time.
 * A missing value counts as 1900-01-01 00:00:00.
 * With `chineseDate`, the edit form's "2018年5月20日 14:30" is accepted as well.
 */
export function readTimeText(text: TimeText | null | undefined, chineseDate = false): Date | null {
  if (text === null || text === undefined) return localDate(1900, 1, 1, 0, 0, 0);
  const normalised = chineseDate ? text.replace(/[年月]/g, '-').replace(/日/g, '') : text;
  const match = TIME_TEXT.exec(normalised.slice(0, 19));
  if (!match) return null;
  const part = (index: number): number => Number(match[index] ?? 0);
  const [year, month, day, hour, minute, second] = [part(1), part(2), part(3), part(4), part(5), part(6)];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return localDate(year, month, day, hour, minute, second);
}

/** Reads a time number; null when it is missing, not a whole run of digits, or out of the Date range. */
export function readTimeNumber(value: TimeNumber | null | undefined): Date | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && !DIGITS.test(value.trim())) return null;
  const date = new Date(Number(value));
  return Number.isNaN(date.getTime()) ? null : date;
}

export function toMillis(now: Now): number {
  return typeof now === 'number' ? now : now.getTime();
}

export function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD" with padded month and day. */
export function paddedDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-M-D" with plain month and day. */
export function plainDate(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** "hh:mm", both padded. */
export function clock(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
