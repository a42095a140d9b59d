import type { Db } from '../db/open.ts';

export interface CheckInTarget {
  approved: boolean;
  startsAt: number;
  endsAt: number;
}

export async function checkInTarget(db: Db, activityId: number): Promise<CheckInTarget | undefined> {
  const row = await db.selectFrom('activities').select(['review', 'starts_at', 'ends_at']).where('a_id', '=', activityId).executeTakeFirst();
  return row && { approved: row.review === '1', startsAt: Number(row.starts_at), endsAt: Number(row.ends_at) };
}

export async function hasCheckedIn(db: Db, activityId: number, userId: number): Promise<boolean> {
  const row = await db.selectFrom('activity_checkins').select('a_id').where('a_id', '=', activityId).where('user_id', '=', userId).executeTakeFirst();
  return row !== undefined;
}

/** Records the check-in at `at`; answers false when the user had already checked in, which changes nothing. */
export async function recordCheckIn(db: Db, activityId: number, userId: number, at: number): Promise<boolean> {
  const result = await db
    .insertInto('activity_checkins')
    .values({ a_id: activityId, user_id: userId, checked_in_at: at })
    .onConflict((oc) => oc.columns(['a_id', 'user_id']).doNothing())
    .executeTakeFirst();
  return (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
}
