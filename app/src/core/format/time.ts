import { clock, onPhoneClock, onSchoolClock, paddedDate, readTimeNumber, readTimeText, type TimeNumber, type TimeText } from './read.ts';

/** "2018-05-20"; empty for an unreadable text. */
export function dateOnly(text: TimeText | null | undefined): string {
  const time = readTimeText(text);
  return time ? paddedDate(time.wall) : '';
}

/**
 * An activity's span by its dates, "2018-05-20-2018-05-22"; within one day the date once with
 * the two times, "2018-05-20 09:00-11:30".
 */
export function dateSpan(start: TimeText | null | undefined, end: TimeText | null | undefined): string {
  const from = readTimeText(start);
  const to = readTimeText(end);
  if (from && to && paddedDate(from.wall) === paddedDate(to.wall)) return `${paddedDate(from.wall)} ${clock(from.wall)}-${clock(to.wall)}`;
  return `${dateOnly(start)}-${dateOnly(end)}`;
}

/** "2018-05-20  09:05" (two spaces); empty for an unreadable text. */
export function dateTime(text: TimeText | null | undefined): string {
  const time = readTimeText(text);
  return time ? `${paddedDate(time.wall)}  ${clock(time.wall)}` : '';
}

/** "2018年5月20日 09:05" (month and day unpadded); empty for an unreadable text. */
export function chineseDateTime(text: TimeText | null | undefined): string {
  const time = readTimeText(text);
  return time ? `${time.wall.year}年${time.wall.month}月${time.wall.day}日 ${clock(time.wall)}` : '';
}

/** The `dateTime` form of a time number on the school's clocks, as the backend expects activity times. */
export function dateTimeOfNumber(value: TimeNumber | null | undefined): string {
  const at = readTimeNumber(value);
  if (at === null) return '';
  const { wall } = onSchoolClock(at);
  return `${paddedDate(wall)}  ${clock(wall)}`;
}

/** "2018-05-20 09:05" (one space) on the phone's clock, for chat messages; empty for an unreadable number. */
export function shortDateTimeOfNumber(value: TimeNumber | null | undefined): string {
  const at = readTimeNumber(value);
  if (at === null) return '';
  const { wall } = onPhoneClock(at);
  return `${paddedDate(wall)} ${clock(wall)}`;
}

/**
 * Time number of a time text, also of the `chineseDateTime` form.
 * Null for an unreadable text, so a bad value never reaches the backend as a number.
 */
export function timeNumber(text: TimeText | null | undefined): number | null {
  return readTimeText(text, true)?.at ?? null;
}
