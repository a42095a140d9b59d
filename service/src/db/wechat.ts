import type { Db } from './open.ts';

/** A user of the WeChat stand-in. */
export interface WechatAccount {
  openid: string;
  account: string;
  nickname: string;
  avatar: string;
}

export type GrantKind = 'code' | 'token';

export function wechatAccountByKey(db: Db, account: string): WechatAccount | undefined {
  return db.prepare<[string], WechatAccount>('SELECT openid, account, nickname, avatar FROM wechat_accounts WHERE account = ?').get(account);
}

export function wechatAccountByOpenid(db: Db, openid: string): WechatAccount | undefined {
  return db.prepare<[string], WechatAccount>('SELECT openid, account, nickname, avatar FROM wechat_accounts WHERE openid = ?').get(openid);
}

export function addWechatAccount(db: Db, account: WechatAccount): void {
  db.prepare('INSERT INTO wechat_accounts (openid, account, nickname, avatar) VALUES (@openid, @account, @nickname, @avatar)').run(account);
}

/** Stores a grant and forgets those expired by `at`. */
export function addGrant(db: Db, grant: { value: string; kind: GrantKind; openid: string; expiresAt: number }, at: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM wechat_grants WHERE expires_at <= ?').run(at);
    db.prepare('INSERT INTO wechat_grants (value, kind, openid, expires_at) VALUES (@value, @kind, @openid, @expiresAt)').run(grant);
  })();
}

/** The open id a live grant was given to. */
export function grantHolder(db: Db, kind: GrantKind, value: string, at: number): string | undefined {
  return db
    .prepare<[string, string, number], string>('SELECT openid FROM wechat_grants WHERE value = ? AND kind = ? AND expires_at > ?')
    .pluck()
    .get(value, kind, at);
}

/** Removes a grant; false when it was gone already. */
export function dropGrant(db: Db, value: string): boolean {
  return db.prepare('DELETE FROM wechat_grants WHERE value = ?').run(value).changes === 1;
}
