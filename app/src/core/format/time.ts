import { clock, paddedDate, readTimeNumber, readTimeText, type TimeNumber, type TimeText } from './read.ts';

/** "2018-05-20"; empty for an unreadable text. */
export function dateOnly(text: TimeText | null | undefined): string {
  const date = readTimeText(text);
  return date ? paddedDate(date) : '';
}

/** "2018-05-20  09:05" (two spaces); empty for an unreadable text. */
export function dateTime(text: TimeText | null | undefined): string {
  const date = readTimeText(text);
  return date ? `${paddedDate(date)}  ${clock(date)}` : '';
}

/** "2018年5月20日 09:05" (month and day unpadded); empty for an unreadable text. */
export function chineseDateTime(text: TimeText | null | undefined): string {
  const date = readTimeText(text);
  return date ? `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日 ${clock(date)}` : '';
}

/** The `dateTime` form of a time number, as the backend expects activity times. */
export function dateTimeOfNumber(value: TimeNumber | null | undefined): string {
  const date = readTimeNumber(value);
  return date ? `${paddedDate(date)}  ${clock(date)}` : '';
}

/** "2018-05-20 09:05" (one space); empty for an unreadable number. */
export function shortDateTimeOfNumber(value: TimeNumber | null | undefined): string {
  const date = readTimeNumber(value);
  return date ? `${paddedDate(date)} ${clock(date)}` : '';
}

/**
 * Time number of a time text, also of the `chineseDateTime` form.
 * Null for an unreadable text, so a bad value never reaches the backend as a number.
 */
export function timeNumber(text: TimeText | null | undefined): number | null {
  const date = readTimeText(text, true);
  return date ? date.getTime() : null;
}
