import { asFlag, type CreatedActivityRecord, type ParticipatedActivityRecord } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import { activityPageSize, asRecord, records } from './activities.ts';
import { now } from '../time/clock.ts';

const pageOf = (page: number) => ({ limit: activityPageSize, offset: (page - 1) * activityPageSize });

/** What the user published, newest first, those awaiting review or refused included, with the refusal's reason. */
export async function createdBy(db: Db, userId: number, page: number): Promise<CreatedActivityRecord[]> {
  const { limit, offset } = pageOf(page);
  const rows = await records(db)
    .leftJoin('activity_reviews as r', 'r.review_id', 'a.refusal_id')
    .select('r.reason as refusal')
    .where('a.publisher_id', '=', userId)
    .orderBy('a.created_at', 'desc')
    .orderBy('a.a_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  const at = now();
  return rows.map((row) => ({ ...asRecord(row, at), a_refused: asFlag(row.refusal !== null), a_reason: row.refusal ?? '' }));
}

/** The activities the user marked (signed up for, or kept), the latest mark first; the counts also as `man` and `woman`. */
async function markedBy(db: Db, table: 'activity_signups' | 'activity_favourites', userId: number, page: number): Promise<ParticipatedActivityRecord[]> {
  const { limit, offset } = pageOf(page);
  const rows = await records(db)
    .innerJoin(`${table} as m`, 'm.a_id', 'a.a_id')
    .where('m.user_id', '=', userId)
    .orderBy('m.created_at', 'desc')
    .orderBy('a.a_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  const at = now();
  return rows.map((row) => {
    const record = asRecord(row, at);
    return { ...record, man: record.a_numnan, woman: record.a_numnv };
  });
}

export const joinedBy = (db: Db, userId: number, page: number) => markedBy(db, 'activity_signups', userId, page);
export const keptBy = (db: Db, userId: number, page: number) => markedBy(db, 'activity_favourites', userId, page);
