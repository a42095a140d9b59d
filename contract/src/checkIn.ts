/** Checking in at an activity by scanning its code, whose text is the activity's id. */
import { schoolInstant, schoolTimeZone } from './days.ts';

/** How long before its start an activity takes check-ins. */
export const checkInOpensBeforeMs = 60 * 60 * 1000;

/** "early" before the window, "open" from an hour before the start until the end (both included), "over" after. */
export type CheckInWindow = 'early' | 'open' | 'over';

/** Where `now` lies against the window of an activity from `startsAt` to `endsAt` (instants). */
export function checkInWindowAt(startsAt: number, endsAt: number, now: number): CheckInWindow {
  if (now < startsAt - checkInOpensBeforeMs) return 'early';
  return now > endsAt ? 'over' : 'open';
}

/**
 * Where `now` lies against an activity's window. The start and end are time texts on the
 * school's clock; null when either cannot be read, so such an activity takes no check-in.
 */
export function checkInWindow(start: string, end: string, now: number, timeZone = schoolTimeZone): CheckInWindow | null {
  const startsAt = schoolInstant(start, timeZone);
  const endsAt = schoolInstant(end, timeZone);
  return startsAt === null || endsAt === null ? null : checkInWindowAt(startsAt, endsAt, now);
}

export interface CheckInEndpoints {
  /** `aid`: the decoded text as it came; anything but an approved activity signed up for, in its window, once, is refused */
  'Apiindex/activeSign': { fields: { aid: string }; reply: string };
}
