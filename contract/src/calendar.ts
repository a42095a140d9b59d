/** The activity calendar and the memos a user keeps on its days. */
import type { ActivityRecord } from './activities.ts';
import type { DayText } from './days.ts';

/** An activity of the day as the calendar lists it. */
export type DayActivity = Pick<ActivityRecord, 'a_id' | 'a_name' | 'assn_name' | 'assn_image'>;

/** The longest memo, in characters (`textLength`): a memo is a short note, and its screen stops there. */
export const memoMaxLength = 500;

/** A memo: its owner and day stay on the service. */
export interface MemoRecord {
  id: string;
  /** stored as typed, blanks and line breaks included */
  content: string;
}

/** The keys "Apiindex/indexDate" answers next to `msg`. */
export interface CalendarDayExtras {
  /** the caller's memos of that day, oldest first */
  beiwanglu: MemoRecord[];
  /** the days of that day's month with a memo of the caller or an activity of his */
  month: DayText[];
}

export interface CalendarEndpoints {
  /** the approved activities the caller may see that run on `whichday` (a day text on the school's clock) */
  'Apiindex/indexDate': { fields: { whichday: DayText }; reply: DayActivity[]; extras: CalendarDayExtras };
  'Apiindex/indexDateNote': { fields: { today: DayText }; reply: MemoRecord[] };
  'Apiindex/indexDateNoteAdd': { fields: { date: DayText; content: string }; reply: string };
  /** the caller's own memos only, here and below: another user's id is refused */
  'Apiindex/indexDateNoteInfo': { fields: { id: string }; reply: MemoRecord };
  'Apiindex/indexDateNoteEdit': { fields: { id: string; content: string }; reply: string };
  'Apiindex/indexDateNoteDelete': { fields: { id: string }; reply: string };
}
