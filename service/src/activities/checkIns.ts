import type { Db } from '../db/open.ts';

export interface CheckInTarget {
  clubId: number;
  approved: boolean;
  startsAt: number;
  endsAt: number;
  /** the printed code is refused: only the live code checks in */
  liveOnly: boolean;
}

export async function checkInTarget(db: Db, activityId: number): Promise<CheckInTarget | undefined> {
  const row = await db
    .selectFrom('activities')
    .select(['assn_id', 'review', 'starts_at', 'ends_at', 'live_code_only'])
    .where('a_id', '=', activityId)
    .executeTakeFirst();
  return (
    row && {
      clubId: row.assn_id,
      approved: row.review === '1',
      startsAt: Number(row.starts_at),
      endsAt: Number(row.ends_at),
      liveOnly: Number(row.live_code_only) === 1,
    }
  );
}

export async function setLiveOnly(db: Db, activityId: number, on: boolean): Promise<void> {
  await db.updateTable('activities').set({ live_code_only: on ? 1 : 0 }).where('a_id', '=', activityId).execute();
}

/** The user's check-in at the activity: the name the scanning app gave it, null for none; undefined before he checked in. */
async function checkInOf(db: Db, activityId: number, userId: number): Promise<{ clientId: string | null } | undefined> {
  const row = await db
    .selectFrom('activity_checkins')
    .select('client_id')
    .where('a_id', '=', activityId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row && { clientId: row.client_id };
}

/** "again": the check-in is this very scan's, sent once more after its answer was lost. */
export type EarlierCheckIn = 'none' | 'again' | 'other';

export async function earlierCheckIn(db: Db, activityId: number, userId: number, clientId: string | undefined): Promise<EarlierCheckIn> {
  const found = await checkInOf(db, activityId, userId);
  if (!found) return 'none';
  return clientId !== undefined && found.clientId === clientId ? 'again' : 'other';
}

/**
 * Records the check-in at `at` in one step; the key (activity, user) lets only the first of any
 * number of scans write. Answers what an earlier check-in, if any, was to this scan.
 */
export async function recordCheckIn(db: Db, activityId: number, userId: number, at: number, clientId?: string): Promise<EarlierCheckIn> {
  const result = await db
    .insertInto('activity_checkins')
    .values({ a_id: activityId, user_id: userId, checked_in_at: at, client_id: clientId ?? null })
    .onConflict((oc) => oc.columns(['a_id', 'user_id']).doNothing())
    .executeTakeFirst();
  if ((result.numInsertedOrUpdatedRows ?? 0n) > 0n) return 'none';
  return earlierCheckIn(db, activityId, userId, clientId);
}
