/** The signed-in user's own activity lists: created, joined and kept. */
import type { ActivityRecord, Flag } from './activities.ts';

/** "我创建的" says of one not approved (`a_status` "4") whether review refused it, and why. */
export interface CreatedActivityRecord extends ActivityRecord {
  /** "1": refused as it was last sent, so its publisher may change it and send it again; "0" otherwise */
  a_refused: Flag;
  /** the reviewer's reason; empty unless refused */
  a_reason: string;
}

/** The joined and the kept lists give the participants as `man` and `woman`. */
export interface ParticipatedActivityRecord extends ActivityRecord {
  man: number;
  woman: number;
}

export interface MyActivityEndpoints {
  /** what the caller published, newest first, those under review or refused included */
  'My/getMyActive': { fields: { page: number }; reply: CreatedActivityRecord[] };
  /** what the caller signed up for */
  'My/getJoinActive': { fields: { page: number }; reply: ParticipatedActivityRecord[] };
  /** the caller's favourites */
  'My/getMyCollect': { fields: { page: number }; reply: ParticipatedActivityRecord[] };
}
