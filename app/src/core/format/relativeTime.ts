import {
  clock, plainDate, readTimeNumber, readTimeText, toMillis,
  type Now, type TimeNumber, type TimeText,
} from './read.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
// Conversation times count a year as 360 days.
const YEAR = 360 * DAY;

/** Calendar days between two local dates, unaffected by daylight-saving shifts. */
function calendarDayGap(from: Date, to: Date): number {
  const day = (date: Date): number => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((day(to) - day(from)) / DAY);
}

/** Relative time of a time text: 刚刚, N分钟前, N小时前, N天前 up to 30 days, then the date. */
export function timeAgo(text: TimeText | null | undefined, now: Now = Date.now()): string {
  const time = readTimeText(text);
  const nowMs = toMillis(now);
  if (!time || !Number.isFinite(nowMs)) return '';
  const gap = calendarDayGap(time, new Date(nowMs));
  if (gap >= 31) return plainDate(time);
  if (gap >= 1) return `${gap}天前`;
  const age = nowMs - time.getTime();
  if (age <= MINUTE) return '刚刚';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`;
  return `${Math.floor(age / HOUR)}小时前`;
}

/** Relative time of a time number, for the conversation list. */
export function timeAgoOfNumber(value: TimeNumber | null | undefined, now: Now = Date.now()): string {
  const time = readTimeNumber(value);
  if (!time) return '';
  const age = toMillis(now) - time.getTime();
  if (!Number.isFinite(age)) return '';
  if (age >= YEAR) return plainDate(time);
  if (age >= 2 * DAY) return `${time.getMonth() + 1}-${time.getDate()}`;
  if (age >= DAY) return `昨天${clock(time)}`;
  if (age >= HOUR) return `${Math.floor(age / HOUR)}个小时前`;
  if (age >= MINUTE) return `${Math.floor(age / MINUTE)}分钟前`;
  return '刚刚';
}
