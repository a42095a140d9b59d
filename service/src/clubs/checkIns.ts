import type { Db } from '../db/open.ts';
import { now } from '../time/clock.ts';
import { schoolTime } from '../time/schoolTime.ts';

/** Points a member earns with a club's daily check-in. */
export const checkInPoints = 5;

/** The school day of an instant, as the check-ins key it. */
const dayOf = (at: number): string => schoolTime(at).slice(0, 10);

/**
 * Checks the member in for today on the school's clocks. The key (club, member, day) lets only the
 * first of any number of taps, on any device, write the points; answers whether this one did.
 */
export async function checkIn(db: Db, clubId: number, userId: number, at = now()): Promise<boolean> {
  const result = await db
    .insertInto('club_check_ins')
    .values({ assn_id: clubId, user_id: userId, day: dayOf(at), points: checkInPoints, created_at: at })
    .onConflict((oc) => oc.columns(['assn_id', 'user_id', 'day']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
}

export async function checkedIn(db: Db, clubId: number, userId: number, at = now()): Promise<boolean> {
  const row = await db
    .selectFrom('club_check_ins')
    .select('day')
    .where('assn_id', '=', clubId)
    .where('user_id', '=', userId)
    .where('day', '=', dayOf(at))
    .executeTakeFirst();
  return row !== undefined;
}

/** Every point the user has earned by checking in, or those of one club. */
export async function pointsOf(db: Db, userId: number, clubId?: number): Promise<number> {
  let query = db
    .selectFrom('club_check_ins')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('points'), eb.lit(0)).as('points'))
    .where('user_id', '=', userId);
  if (clubId !== undefined) query = query.where('assn_id', '=', clubId);
  const row = await query.executeTakeFirst();
  return Number(row?.points ?? 0);
}
