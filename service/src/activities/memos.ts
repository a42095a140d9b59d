import type { DayText, MemoRecord } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import { now } from '../time/clock.ts';

/*
 * Memos are their owner's only: every query names the owner, so another user's id finds
 * nothing and changes nothing.
 */

const asRecord = (row: { id: number; content: string }): MemoRecord => ({ id: String(row.id), content: row.content });

/** The owner's memos of a day, oldest first. */
export async function memosOfDay(db: Db, userId: number, day: DayText): Promise<MemoRecord[]> {
  const rows = await db.selectFrom('memos').select(['id', 'content']).where('user_id', '=', userId).where('day', '=', day).orderBy('id').execute();
  return rows.map(asRecord);
}

export async function addMemo(db: Db, userId: number, day: DayText, content: string): Promise<number> {
  const at = now();
  const row = await db
    .insertInto('memos')
    .values({ user_id: userId, day, content, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function memoOf(db: Db, userId: number, id: number): Promise<MemoRecord | undefined> {
  const row = await db.selectFrom('memos').select(['id', 'content']).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return row && asRecord(row);
}

/** Answers whether the owner had that memo. */
export async function editMemo(db: Db, userId: number, id: number, content: string): Promise<boolean> {
  const result = await db.updateTable('memos').set({ content, updated_at: now() }).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Answers whether the owner had that memo. */
export async function deleteMemo(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('memos').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** The days from `first` to `last` (day texts, both included) on which the owner has a memo. */
export async function memoDays(db: Db, userId: number, first: DayText, last: DayText): Promise<DayText[]> {
  const rows = await db
    .selectFrom('memos')
    .select('day')
    .distinct()
    .where('user_id', '=', userId)
    .where('day', '>=', first)
    .where('day', '<=', last)
    .execute();
  return rows.map((r) => r.day);
}
