import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { now } from '../time/clock.ts';

/** A staff session lasts this long from sign-in. */
export const staffSessionMs = 8 * 60 * 60_000;

export interface StaffSession {
  staffId: number;
  login: string;
  schoolId: number;
  schoolName: string;
  /** every form of the session carries it; a post without it is refused */
  formToken: string;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** A login is letters, digits, dots, dashes and underscores, 3 to 32 of them. */
export const isStaffLogin = (login: string) => /^[A-Za-z0-9._-]{3,32}$/.test(login);

export async function createStaffAccount(db: Db, login: string, passwordHash: string, schoolId: number): Promise<number> {
  if (!isStaffLogin(login)) throw new Error('a staff login is 3 to 32 letters, digits, dots, dashes or underscores');
  const row = await db
    .insertInto('staff_accounts')
    .values({ login, password_hash: passwordHash, school_id: schoolId, created_at: now() })
    .onConflict((oc) => oc.column('login').doUpdateSet({ password_hash: passwordHash, school_id: schoolId }))
    .returning('staff_id')
    .executeTakeFirstOrThrow();
  return row.staff_id;
}

export async function staffByLogin(db: Db, login: string): Promise<{ staffId: number; passwordHash: string } | undefined> {
  const row = await db.selectFrom('staff_accounts').select(['staff_id', 'password_hash']).where('login', '=', login).executeTakeFirst();
  return row && { staffId: row.staff_id, passwordHash: row.password_hash };
}

/** A new session; answers the token for the cookie, which the database keeps only as a digest. */
export async function openStaffSession(db: Db, staffId: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  const at = now();
  await db.deleteFrom('staff_sessions').where('expires_at', '<=', at).execute();
  await db
    .insertInto('staff_sessions')
    .values({ token_digest: digest(token), staff_id: staffId, form_token: randomBytes(32).toString('hex'), expires_at: at + staffSessionMs })
    .execute();
  return token;
}

export async function staffSession(db: Db, token: string): Promise<StaffSession | undefined> {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  const row = await db
    .selectFrom('staff_sessions as ss')
    .innerJoin('staff_accounts as sa', 'sa.staff_id', 'ss.staff_id')
    .innerJoin('schools as s', 's.s_id', 'sa.school_id')
    .select(['sa.staff_id', 'sa.login', 'sa.school_id', 's.s_name', 'ss.form_token'])
    .where('ss.token_digest', '=', digest(token))
    .where('ss.expires_at', '>', now())
    .executeTakeFirst();
  return row && { staffId: row.staff_id, login: row.login, schoolId: row.school_id, schoolName: row.s_name, formToken: row.form_token };
}

export async function closeStaffSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_digest', '=', digest(token)).execute();
}
