/*
 * Adds schools and looks them up by name, by id or a page at a time. Ids are numbers in the single
 * lookups, while `schoolPage` hands them out as strings. A school that is not found gives null or
 * false, not an error.
 */
import type { Db } from '../db/open.ts';
import { now } from '../time/clock.ts';
import { containsText } from '../db/dialect.ts';

export async function createSchool(db: Db, name: string): Promise<number> {
  const row = await db.insertInto('schools').values({ s_name: name, created_at: now() }).returning('s_id').executeTakeFirstOrThrow();
  return row.s_id;
}

export async function schoolByName(db: Db, name: string): Promise<number | null> {
  const row = await db.selectFrom('schools').select('s_id').where('s_name', '=', name).executeTakeFirst();
  return row?.s_id ?? null;
}

export const schoolPageSize = 20;

/** A page of schools by id; a key matches part of the name as plain characters. */
export async function schoolPage(db: Db, key: string, page: number): Promise<Array<{ s_id: string; s_name: string }>> {
  let query = db.selectFrom('schools').select(['s_id', 's_name']);
  // An empty key adds no filter, so the pages run through all schools.
  if (key !== '') query = query.where((eb) => containsText(db, eb.ref('s_name'), key));
  // Pages count from 1: page 3 skips (3 - 1) * 20 = 40 rows. The fixed order keeps rows from
  // shifting between pages.
  const rows = await query.orderBy('s_id').limit(schoolPageSize).offset((page - 1) * schoolPageSize).execute();
  return rows.map((row) => ({ s_id: String(row.s_id), s_name: row.s_name }));
}

export async function schoolExists(db: Db, schoolId: number): Promise<boolean> {
  return (await db.selectFrom('schools').select('s_id').where('s_id', '=', schoolId).executeTakeFirst()) !== undefined;
}
