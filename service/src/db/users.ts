import type { PublicUser } from '@tovela/contract';
import type { Db } from './open.ts';

export interface NewUser {
  phone: string;
  passwordHash: string | null;
  nickname: string;
  avatar?: string;
  sex?: string;
  birthday?: string;
  schoolId?: number | null;
}

export function createUser(db: Db, user: NewUser): number {
  const result = db
    .prepare(
      `INSERT INTO users (phone, password_hash, nickname, avatar, sex, birthday, school_id)
       VALUES (@phone, @passwordHash, @nickname, @avatar, @sex, @birthday, @schoolId)`,
    )
    .run({ avatar: '', sex: '', birthday: '', schoolId: null, ...user });
  return Number(result.lastInsertRowid);
}

export function countUsers(db: Db): number {
  return db.prepare<[], number>('SELECT count(*) FROM users').pluck().get() ?? 0;
}

/** The public fields of those of the given users that exist, in the order asked. */
export function publicUsers(db: Db, ids: readonly number[]): PublicUser[] {
  const rows = db
    .prepare<[string], PublicUser>(
      `SELECT id AS user_id, nickname AS user_username, avatar AS user_image
       FROM users WHERE id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(ids));
  const byId = new Map(rows.map((row) => [row.user_id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The school a user is bound to, or null. */
export function schoolOf(db: Db, userId: number): number | null {
  return db.prepare<[number], number | null>('SELECT school_id FROM users WHERE id = ?').pluck().get(userId) ?? null;
}
