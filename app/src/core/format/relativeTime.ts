import type { WallClock } from '@tovela/contract';
import {
  clock, onPhoneClock, onSchoolClock, plainDate, readTimeNumber, readTimeText, toMillis,
  type Now, type TimeNumber, type TimeText,
} from './read.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
// Conversation times count a year as 360 days.
const YEAR = 360 * DAY;

/** Calendar days between two dates of one clock, unaffected by clock changes. */
function calendarDayGap(from: WallClock, to: WallClock): number {
  const day = (w: WallClock): number => Date.UTC(w.year, w.month - 1, w.day);
  return Math.round((day(to) - day(from)) / DAY);
}

/**
 * Relative time of a time text: 刚刚, N分钟前, N小时前, N天前 up to 30 days, then the date.
 * Days are counted on the school's clocks, as the text is written.
 */
export function timeAgo(text: TimeText | null | undefined, now: Now = Date.now()): string {
  const time = readTimeText(text);
  const nowMs = toMillis(now);
  if (!time || !Number.isFinite(nowMs)) return '';
  const gap = calendarDayGap(time.wall, onSchoolClock(nowMs).wall);
  if (gap >= 31) return plainDate(time.wall);
  if (gap >= 1) return `${gap}天前`;
  const age = nowMs - time.at;
  if (age <= MINUTE) return '刚刚';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`;
  return `${Math.floor(age / HOUR)}小时前`;
}

/** Relative time of a time number, for the conversation list, on the phone's clock. */
export function timeAgoOfNumber(value: TimeNumber | null | undefined, now: Now = Date.now()): string {
  const at = readTimeNumber(value);
  if (at === null) return '';
  const age = toMillis(now) - at;
  if (!Number.isFinite(age)) return '';
  const { wall } = onPhoneClock(at);
  if (age >= YEAR) return plainDate(wall);
  if (age >= 2 * DAY) return `${wall.month}-${wall.day}`;
  if (age >= DAY) return `昨天${clock(wall)}`;
  if (age >= HOUR) return `${Math.floor(age / HOUR)}个小时前`;
  if (age >= MINUTE) return `${Math.floor(age / MINUTE)}分钟前`;
  return '刚刚';
}
