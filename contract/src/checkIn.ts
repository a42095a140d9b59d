/** Checking in at an activity by scanning its code, whose text is the activity's id. */

/** How long before its start an activity takes check-ins. */
export const checkInOpensBeforeMs = 60 * 60 * 1000;

/** "early" before the window, "open" from an hour before the start until the end (both included), "over" after. */
export type CheckInWindow = 'early' | 'open' | 'over';

/** Where `now` lies against the window of an activity from `startsAt` to `endsAt` (instants). */
export function checkInWindowAt(startsAt: number, endsAt: number, now: number): CheckInWindow {
  if (now < startsAt - checkInOpensBeforeMs) return 'early';
  return now > endsAt ? 'over' : 'open';
}

export interface CheckInEndpoints {
  /** `aid`: the decoded text as it came; anything but an approved activity signed up for, in its window, once, is refused */
  'Apiindex/activeSign': { fields: { aid: string }; reply: string };
}
