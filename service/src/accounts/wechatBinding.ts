/*
 * Stores WeChat accounts and the expiring grants that point to them by open id. Looking up a
 * grant's holder needs the matching kind and an expiry still ahead, and leaves the row in place.
 * Using a grant up is a separate delete, whose result tells whether this call removed it.
 */
import { inTransaction, type Db } from '../db/open.ts';

/** A user of the WeChat stand-in. */
export interface WechatAccount {
  openid: string;
  account: string;
  nickname: string;
  avatar: string;
}

export type GrantKind = 'code' | 'token';

const wechatAccounts = (db: Db) => db.selectFrom('wechat_accounts').select(['openid', 'account', 'nickname', 'avatar']);

export const wechatAccountByKey = (db: Db, account: string): Promise<WechatAccount | undefined> =>
  wechatAccounts(db).where('account', '=', account).executeTakeFirst();

export const wechatAccountByOpenid = (db: Db, openid: string): Promise<WechatAccount | undefined> =>
  wechatAccounts(db).where('openid', '=', openid).executeTakeFirst();

export async function addWechatAccount(db: Db, account: WechatAccount): Promise<void> {
  await db.insertInto('wechat_accounts').values(account).execute();
}

/** Stores a grant and forgets those expired by `at`. */
export async function addGrant(db: Db, grant: { value: string; kind: GrantKind; openid: string; expiresAt: number }, at: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    // A grant expiring at 1000 is dead at 1000: this deletes it at that instant, and
    // `grantHolder`, which asks for a later expiry, no longer finds it.
    await trx.deleteFrom('wechat_grants').where('expires_at', '<=', at).execute();
    await trx.insertInto('wechat_grants').values({ value: grant.value, kind: grant.kind, openid: grant.openid, expires_at: grant.expiresAt }).execute();
  });
}

/** The open id a live grant was given to. */
export async function grantHolder(db: Db, kind: GrantKind, value: string, at: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('wechat_grants')
    .select('openid')
    .where('value', '=', value)
    .where('kind', '=', kind)
    .where('expires_at', '>', at)
    .executeTakeFirst();
  return row?.openid;
}

/** Removes a grant; false when it was gone already. */
export async function dropGrant(db: Db, value: string): Promise<boolean> {
  // The count is a bigint, hence `1n`; of two calls racing for one row, only one counts it.
  return (await db.deleteFrom('wechat_grants').where('value', '=', value).executeTakeFirst()).numDeletedRows === 1n;
}
