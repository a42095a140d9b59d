import type { Db } from './open.ts';
import { now } from '../clock.ts';

export async function createSchool(db: Db, name: string): Promise<number> {
  const row = await db.insertInto('schools').values({ s_name: name, created_at: now() }).returning('s_id').executeTakeFirstOrThrow();
  return row.s_id;
}

export async function schoolByName(db: Db, name: string): Promise<number | null> {
  const row = await db.selectFrom('schools').select('s_id').where('s_name', '=', name).executeTakeFirst();
  return row?.s_id ?? null;
}
