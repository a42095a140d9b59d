/**
 * Checking in at an activity by scanning its code: the printed code, whose text is the activity's
 * id, or the live code a president or officer shows on his phone, which changes every period.
 */
import type { Flag } from './activities.ts';

/** How long before its start an activity takes check-ins. */
export const checkInOpensBeforeMs = 60 * 60 * 1000;

/** "early" before the window, "open" from an hour before the start until the end (both included), "over" after. */
export type CheckInWindow = 'early' | 'open' | 'over';

/** Where `now` lies against the window of an activity from `startsAt` to `endsAt` (instants). */
export function checkInWindowAt(startsAt: number, endsAt: number, now: number): CheckInWindow {
  if (now < startsAt - checkInOpensBeforeMs) return 'early';
  return now > endsAt ? 'over' : 'open';
}

/** A live code holds one period; it is taken in that period and in one either side. */
export const liveCodePeriodMs = 30_000;
export const liveCodePeriodsEitherSide = 1;

/** A scan kept on the phone while the network was away is taken if it arrives within this. */
export const keptScanMaxAgeMs = 24 * 60 * 60 * 1000;

/** "1" the sign-ups, "2" the check-ins. */
export type AttendanceKind = '1' | '2';

export interface AttendanceRecord {
  user_id: string;
  user_username: string;
  user_image: string;
  /** when he signed up or checked in, YYYY-MM-DD hh:mm:ss on the school clock */
  time: string;
}

/** The keys "Apiindex/activeAttendance" answers next to `msg`. */
export interface AttendanceExtras {
  /** how many signed up and how many checked in */
  signed: number;
  checked: number;
  /** "1" when the printed code is refused and only the live code checks in */
  live_only: Flag;
  /** "1" when the caller presides the club and so may switch the printed code off */
  preside: Flag;
}

export interface LiveCodeRecord {
  /** the text the code shows */
  code: string;
  /** milliseconds until the next period's code */
  next_in: number;
}

export interface CheckInEndpoints {
  /**
   * `aid`: the decoded text as it came; anything but an approved activity signed up for, in its
   * window, once, is refused. A scan kept while offline comes with `scanned_at` (milliseconds) and
   * the app's `client_id` for it, so that sending it again checks in no second time.
   */
  'Apiindex/activeSign': { fields: { aid: string; scanned_at?: string; client_id?: string }; reply: string };
  /** the live code of now; for the activity's club's president and officers */
  'Apiindex/activeLiveCode': { fields: { a_id: string }; reply: LiveCodeRecord };
  /** `on` "1": only the live code checks in; the club's president alone */
  'Apiindex/activeLiveOnly': { fields: { a_id: string; on: Flag }; reply: string };
  /** who signed up or checked in, oldest first; for the club's president and officers */
  'Apiindex/activeAttendance': { fields: { page: number; a_id: string; kind: AttendanceKind }; reply: AttendanceRecord[]; extras: AttendanceExtras };
  /** the whole list as a CSV file's text (UTF-8, with its byte order mark) */
  'Apiindex/activeAttendanceCsv': { fields: { a_id: string; kind: AttendanceKind }; reply: string };
}
