/*
 * Writes and reads rows of the users table, each function taking the database handle first and
 * keeping nothing between calls. Creating a user answers the new id, which the lookups by id then
 * take. A lookup that finds no row answers false, undefined, null or a shorter list instead of
 * throwing.
 */
import type { PublicUser } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import { now } from '../time/clock.ts';

export interface NewUser {
  phone: string;
  passwordHash: string | null;
  nickname: string;
  avatar?: string;
  sex?: string;
  birthday?: string;
  schoolId?: number | null;
}

export async function createUser(db: Db, user: NewUser): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      phone: user.phone,
      password_hash: user.passwordHash,
      nickname: user.nickname,
      avatar: user.avatar ?? '',
      sex: user.sex ?? '',
      birthday: user.birthday ?? '',
      school_id: user.schoolId ?? null,
      created_at: now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function countUsers(db: Db): Promise<number> {
  const row = await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The type argument above converts nothing: PostgreSQL's driver hands a count over as text, so
  // '12' becomes 12 here.
  return Number(row.n);
}

export async function userExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

export async function userByPhone(db: Db, phone: string): Promise<number | undefined> {
  return (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst())?.id;
}

/** The public fields of those of the given users that exist, in the order asked. */
export async function publicUsers(db: Db, ids: readonly number[]): Promise<PublicUser[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('users')
    .select(['id as user_id', 'nickname as user_username', 'avatar as user_image'])
    .where('id', 'in', ids)
    .execute();
  const byId = new Map(rows.map((row) => [row.user_id, row]));
  // The query promises no order, so the map restores the asked one: with ids 3, 9, 3 and no user
  // 9, user 3 comes out twice and the empty array for 9 vanishes.
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The school a user is bound to, or null. */
export async function schoolOf(db: Db, userId: number): Promise<number | null> {
  return (await db.selectFrom('users').select('school_id').where('id', '=', userId).executeTakeFirst())?.school_id ?? null;
}
