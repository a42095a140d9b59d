/** The signed-in user's own activity lists: created, joined and kept. */
import type { ActivityRecord } from './activities.ts';

/** The joined and the kept lists give the participants as `man` and `woman`. */
export interface ParticipatedActivityRecord extends ActivityRecord {
  man: number;
  woman: number;
}

export interface MyActivityEndpoints {
  /** what the caller published, newest first, those under review included */
  'My/getMyActive': { fields: { page: number }; reply: ActivityRecord[] };
  /** what the caller signed up for */
  'My/getJoinActive': { fields: { page: number }; reply: ParticipatedActivityRecord[] };
  /** the caller's favourites */
  'My/getMyCollect': { fields: { page: number }; reply: ParticipatedActivityRecord[] };
}
