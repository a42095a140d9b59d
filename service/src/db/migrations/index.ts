import type { Migration } from '../migrate.ts';
import { core } from './001_core.ts';
import { accounts } from './002_accounts.ts';
import { activities } from './003_activities.ts';
import { messaging } from './004_messaging.ts';
import { utcInstants } from './005_utc_instants.ts';
import { listIndexes } from './006_list_indexes.ts';
import { publishing } from './1100_publishing.ts';
import { notices } from './1200_notices.ts';
import { clubs } from './1201_clubs.ts';
import { articles } from './1300_articles.ts';
import { calendar } from './1400_calendar.ts';
import { keptCounts } from './1500_kept_counts.ts';
import { limits } from './2400_limits.ts';
import { releaseMarks } from './2600_release_marks.ts';
import { refusals } from './2610_refusals.ts';
import { messageClientIds } from './2700_message_client_ids.ts';
import { clubFoundings } from './2900_clubs_foundings.ts';
import { checkinLiveCodes } from './2920_checkin_live_codes.ts';

/** Every schema step in order; a feature appends its own. */
export const migrations: readonly Migration[] = [
  core, accounts, activities, messaging, utcInstants, listIndexes,
  // publishing
  publishing,
  // clubs
  notices, clubs,
  // personal centre and hot articles
  articles,
  // calendar, memos and check-in
  calendar,
  // counts kept beside the rows they count
  keptCounts,
  // limits counted in one step each
  limits,
  // a release sent twice
  releaseMarks,
  // a refused activity sent to review again
  refusals,
  // a message kept once per sending app's name for it
  messageClientIds,
  // clubs founded by students, announcements kept
  clubFoundings,
  // live check-in codes, and a scan sent again kept once
  checkinLiveCodes,
];
