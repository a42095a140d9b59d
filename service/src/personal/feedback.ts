/*
 * Keeps what users write to the service and lists it for staff. The chosen categories are rows of
 * `feedback_chosen`, apart from the text, so saving writes two tables in one transaction and
 * listing puts them together again with a second query. Category ids from a request go through
 * `knownCategories` before `createFeedback` stores them.
 */
import type { FeedbackCategory } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import { inTransaction } from '../db/open.ts';
import { now } from '../time/clock.ts';

export async function createFeedbackCategory(db: Db, name: string, position: number): Promise<number> {
  return (await db.insertInto('feedback_categories').values({ fc_name: name, position }).returning('fc_id').executeTakeFirstOrThrow()).fc_id;
}

/** In the order the form lists them. */
export async function feedbackCategories(db: Db): Promise<FeedbackCategory[]> {
  // The id settles equal positions, so the order stays the same between calls.
  const rows = await db.selectFrom('feedback_categories').select(['fc_id', 'fc_name']).orderBy('position').orderBy('fc_id').execute();
  return rows.map((row) => ({ fc_id: String(row.fc_id), fc_name: row.fc_name }));
}

/** Those of the ids that name a category. */
export async function knownCategories(db: Db, ids: readonly number[]): Promise<number[]> {
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('feedback_categories').select('fc_id').where('fc_id', 'in', ids).execute();
  const known = new Set(rows.map((row) => row.fc_id));
  // Filtering the given list keeps the caller's order: with 3 and 5 known, [5, 9, 3] gives [5, 3].
  return ids.filter((id) => known.has(id));
}

export interface NewFeedback {
  userId: number;
  /**
   * Must hold at least one id, since they become the rows of an insert.
   */
  categoryIds: readonly number[];
  content: string;
  contact: string;
}

export async function createFeedback(db: Db, feedback: NewFeedback, at = now()): Promise<number> {
  // If storing the categories fails, the feedback row is rolled back too.
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('feedback')
      .values({ user_id: feedback.userId, content: feedback.content, contact: feedback.contact, created_at: at, read_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx.insertInto('feedback_chosen').values(feedback.categoryIds.map((fc_id) => ({ feedback_id: id, fc_id }))).execute();
    return id;
  });
}

export interface StaffFeedback {
  id: number;
  /** null once the account is gone */
  user_id: number | null;
  /**
   * Empty when the account is gone, as is `phone`.
   */
  nickname: string;
  phone: string;
  categories: string[];
  content: string;
  contact: string;
  created_at: number;
  read_at: number | null;
}

/** Feedback for staff, newest first; `unread` keeps to what nobody has marked read. */
export async function staffFeedback(db: Db, page: number, { unread = false, size = 20 } = {}): Promise<StaffFeedback[]> {
  let query = db
    .selectFrom('feedback as f')
    .leftJoin('users as u', 'u.id', 'f.user_id')
    .select(['f.id', 'f.user_id', 'u.nickname', 'u.phone', 'f.content', 'f.contact', 'f.created_at', 'f.read_at']);
  if (unread) query = query.where('f.read_at', 'is', null);
  // Pages count from 1: page 3 at size 20 skips 40 rows. Newest first goes by id, not by
  // `created_at`.
  const rows = await query.orderBy('f.id', 'desc').limit(size).offset((page - 1) * size).execute();
  if (rows.length === 0) return [];
  // One query fetches the categories for the whole page. Feedback without any still shows, with an
  // empty list.
  const chosen = await db
    .selectFrom('feedback_chosen as fc')
    .innerJoin('feedback_categories as c', 'c.fc_id', 'fc.fc_id')
    .select(['fc.feedback_id', 'c.fc_name'])
    .where('fc.feedback_id', 'in', rows.map((row) => row.id))
    .orderBy('c.position')
    .orderBy('c.fc_id')
    .execute();
  return rows.map((row) => ({
    ...row,
    nickname: row.nickname ?? '',
    phone: row.phone ?? '',
    categories: chosen.filter((c) => c.feedback_id === row.id).map((c) => c.fc_name),
  }));
}

export async function markFeedbackRead(db: Db, id: number, at = now()): Promise<boolean> {
  // Only an unread row is updated, so the first reading time stays. The answer is false for an
  // unknown id and for one already read.
  const done = await db.updateTable('feedback').set({ read_at: at }).where('id', '=', id).where('read_at', 'is', null).executeTakeFirst();
  return done.numUpdatedRows > 0n;
}
