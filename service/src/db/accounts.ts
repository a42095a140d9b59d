import type { Db } from './open.ts';

/** What signing in needs of a user. */
export interface Account {
  id: number;
  phone: string;
  passwordHash: string | null;
  nickname: string;
  avatar: string;
  schoolId: number | null;
  wxOpenid: string | null;
}

const columns = `id, phone, password_hash AS passwordHash, nickname, avatar, school_id AS schoolId, wx_openid AS wxOpenid`;

export function accountById(db: Db, id: number): Account | undefined {
  return db.prepare<[number], Account>(`SELECT ${columns} FROM users WHERE id = ?`).get(id);
}

export function accountByPhone(db: Db, phone: string): Account | undefined {
  return db.prepare<[string], Account>(`SELECT ${columns} FROM users WHERE phone = ?`).get(phone);
}

export function accountByOpenid(db: Db, openid: string): Account | undefined {
  return db.prepare<[string], Account>(`SELECT ${columns} FROM users WHERE wx_openid = ?`).get(openid);
}

export function setPasswordHash(db: Db, id: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
}

export function bindOpenid(db: Db, id: number, openid: string): void {
  db.prepare('UPDATE users SET wx_openid = ? WHERE id = ?').run(openid, id);
}
