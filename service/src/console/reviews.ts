import type { Db } from '../db/open.ts';
import { withNotices, writeNotice } from '../clubs/notices.ts';
import { now } from '../time/clock.ts';

export interface PendingActivity {
  a_id: number;
  name: string;
  image: string;
  content: string;
  audience: '1' | '2' | '3';
  online: '1' | '2';
  address: string;
  starts_at: number;
  ends_at: number;
  created_at: number;
  assn_name: string;
  publisher: string | null;
  /** its publisher's edits so far: a decision names the one it was made on */
  revision: number;
}

const waiting = (db: Db, schoolId: number) =>
  db
    .selectFrom('activities as a')
    .innerJoin('clubs as c', 'c.assn_id', 'a.assn_id')
    .leftJoin('users as u', 'u.id', 'a.publisher_id')
    .select(['a.a_id', 'a.name', 'a.image', 'a.content', 'a.audience', 'a.online', 'a.address', 'a.starts_at', 'a.ends_at', 'a.created_at', 'c.assn_name', 'u.nickname as publisher', 'a.revision'])
    .where('c.school_id', '=', schoolId)
    .where('a.review', '=', '4')
    .where('a.refusal_id', 'is', null);

/** Activities of the school's clubs waiting for review (sent again after a refusal included), oldest first. */
export async function pendingActivities(db: Db, schoolId: number): Promise<PendingActivity[]> {
  return waiting(db, schoolId).orderBy('a.created_at').orderBy('a.a_id').execute();
}

export type Decision = { outcome: 'approved' } | { outcome: 'refused'; reason: string };

/**
 * Approves or refuses a waiting activity of the staff's school and tells its publisher with an
 * "活动审核" notice, all in one transaction. False when there is no such activity waiting (another
 * school's, decided already, or none), or when `revision` is given and its publisher has changed
 * it since (the page the decision was made on showed what it was then).
 */
export async function decide(
  db: Db,
  staff: { staffId: number; schoolId: number },
  activityId: number,
  decision: Decision,
  revision?: number,
): Promise<boolean> {
  return withNotices(db, async (trx) => {
    const found = await waiting(trx, staff.schoolId).select('a.publisher_id').where('a.a_id', '=', activityId).executeTakeFirst();
    if (!found || (revision !== undefined && revision !== found.revision)) return false;
    // a second reviewer deciding at the same moment finds it decided already: the row is taken
    // here, and on PostgreSQL his update waits for this one and then no longer matches
    const taken = await trx
      .updateTable('activities')
      .set({ review: decision.outcome === 'approved' ? '1' : '4' })
      .where('a_id', '=', activityId)
      .where('review', '=', '4')
      .where('refusal_id', 'is', null)
      .where('revision', '=', found.revision)
      .executeTakeFirst();
    if (taken.numUpdatedRows === 0n) return false;
    const reason = decision.outcome === 'refused' ? decision.reason : '';
    const review = await trx
      .insertInto('activity_reviews')
      .values({ a_id: activityId, staff_id: staff.staffId, outcome: decision.outcome, reason, decided_at: now() })
      .returning('review_id')
      .executeTakeFirstOrThrow();
    if (decision.outcome === 'refused') await trx.updateTable('activities').set({ refusal_id: review.review_id }).where('a_id', '=', activityId).execute();
    if (found.publisher_id !== null) {
      await writeNotice(trx, {
        to: found.publisher_id,
        kind: '4',
        title: '活动审核',
        content: decision.outcome === 'approved' ? `你发布的活动“${found.name}”已通过审核` : `你发布的活动“${found.name}”未通过审核：${reason}`,
      });
    }
    return true;
  });
}
