/*
 * Reads one page of a user's check-ins at one club's activities and shapes the rows for the
 * contract.
 */
import type { MemberCheckInRecord } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import { schoolTime } from '../time/schoolTime.ts';

export const memberCheckInPageSize = 20;

/** The member's check-ins at the club's activities, the latest first. */
export async function memberCheckIns(db: Db, clubId: number, userId: number, page: number): Promise<MemberCheckInRecord[]> {
  // Pages count from 1: page 3 skips (3 - 1) * 20 = 40 rows. The activity id breaks ties between
  // equal times, so rows keep one order from page to page.
  const rows = await db
    .selectFrom('activity_checkins as k')
    .innerJoin('activities as a', 'a.a_id', 'k.a_id')
    .select(['a.a_id', 'a.name', 'k.checked_in_at'])
    .where('a.assn_id', '=', clubId)
    .where('k.user_id', '=', userId)
    .orderBy('k.checked_in_at', 'desc')
    .orderBy('a.a_id', 'desc')
    .limit(memberCheckInPageSize)
    .offset((page - 1) * memberCheckInPageSize)
    .execute();
  return rows.map((row) => ({ a_id: String(row.a_id), a_name: row.name, time: schoolTime(Number(row.checked_in_at)) }));
}

