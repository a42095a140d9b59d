/*
 * Reads and updates the sign-in columns of `users`. The three lookups share one select and differ
 * only in the column they match, so each answers the same shape, or undefined when no row matches.
 * The two setters write one column by id and do not tell whether a row was there.
 */
import type { Db } from '../db/open.ts';

/** What signing in needs of a user. */
export interface Account {
  id: number;
  phone: string;
  /**
   * Null for an account that `wqFirstLogin` created, which has no password to check.
   */
  passwordHash: string | null;
  nickname: string;
  avatar: string;
  schoolId: number | null;
  wxOpenid: string | null;
}

const accounts = (db: Db) =>
  db
    .selectFrom('users')
    .select(['id', 'phone', 'password_hash as passwordHash', 'nickname', 'avatar', 'school_id as schoolId', 'wx_openid as wxOpenid']);

export const accountById = (db: Db, id: number): Promise<Account | undefined> => accounts(db).where('id', '=', id).executeTakeFirst();

export const accountByPhone = (db: Db, phone: string): Promise<Account | undefined> => accounts(db).where('phone', '=', phone).executeTakeFirst();

export const accountByOpenid = (db: Db, openid: string): Promise<Account | undefined> =>
  accounts(db).where('wx_openid', '=', openid).executeTakeFirst();

export async function setPasswordHash(db: Db, id: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
}

/**
 * Replaces any earlier open id, so `wqFirstLogin` rules out conflicting bindings first, in the
 * same transaction.
 */
export async function bindOpenid(db: Db, id: number, openid: string): Promise<void> {
  await db.updateTable('users').set({ wx_openid: openid }).where('id', '=', id).execute();
}
