import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { userSignature, type SigningSettings } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import { sameText } from '../api/compare.ts';
import { md5 } from '../api/md5.ts';
import { parseId } from '../api/ids.ts';
import { inTransaction } from '../db/open.ts';
import { compiledOnce } from '../db/compiled.ts';
import { batchedPerTurn } from '../db/batched.ts';
import { dialectOf } from '../db/dialect.ts';
import { now } from '../time/clock.ts';

export interface UserCaller {
  kind: 'user';
  userId: number;
}
export type Caller = { kind: 'guest' } | UserCaller;
export type Resolution = Caller | { kind: 'replaced' } | { kind: 'bad' };

export interface IssuedSession {
  user_token: string;
  rytoken: string;
}

// Replaced tokens older than this many sign-ins answer "bad signature" rather than "301"; it keeps a lookup bounded.
const replacedKept = 20;

const newToken = (): string => randomBytes(32).toString('hex');

/** A sign-in: a fresh token pair for the user; every earlier session of the user is replaced. */
export async function issueSession(db: Db, userId: number): Promise<IssuedSession> {
  const issued = { user_token: newToken(), rytoken: newToken() };
  const at = now();
  await inTransaction(db, async (trx) => {
    await trx.updateTable('sessions').set({ replaced_at: at }).where('user_id', '=', userId).where('replaced_at', 'is', null).execute();
    await trx.insertInto('sessions').values({ token: issued.user_token, rytoken: issued.rytoken, user_id: userId, created_at: at }).execute();
  });
  return issued;
}

// the current session first, then the latest replaced ones; asked on every signed-in request, so kept until a write
const sessionsOf = compiledOnce((db, { userId }: { userId: number }) =>
  db
    .selectFrom('sessions')
    .select(['token', 'replaced_at'])
    .where('user_id', '=', userId)
    .orderBy((eb) => eb('replaced_at', 'is not', null))
    .orderBy('replaced_at', 'desc')
    .orderBy('created_at', 'desc')
    // written into the text: SQLite answers a limit handed as a value several times slower
    .limit(sql.lit(replacedKept + 1)),
  { keptUntilWrite: true },
);

interface SessionRow {
  token: string;
  replaced_at: number | null;
}

// on PostgreSQL, where nothing is kept, the lookups of one turn are one statement: `sessionsOf` for each user
const sessionsOfUsers = compiledOnce((db, { userIds }: { userIds: readonly number[] }) => {
  const query = sql<SessionRow & { user_id: number }>`
    select u.id as user_id, s.token, s.replaced_at from unnest(${userIds}::integer[]) as u(id)
    cross join lateral (
      select token, replaced_at from sessions where user_id = u.id
      order by replaced_at is not null, replaced_at desc, created_at desc limit ${sql.lit(replacedKept + 1)}
    ) as s`;
  return { compile: () => query.compile(db) };
});
const sessionsBatched = batchedPerTurn(async (db, userIds: readonly number[]) => {
  const byUser = new Map<number, SessionRow[]>();
  for (const row of await sessionsOfUsers(db, { userIds })) {
    const theirs = byUser.get(row.user_id);
    if (theirs) theirs.push(row);
    else byUser.set(row.user_id, [row]);
  }
  return byUser;
}, []);

/**
 * Who signed a request: user id "0" with a signature over an empty token is a guest; otherwise the
 * signature must be over one of the user's tokens, the current one (a user) or a replaced one.
 */
export async function resolveCaller(db: Db, signing: SigningSettings, userId: string, value: string, time: string): Promise<Resolution> {
  if (userId === '0') return sameText(value, userSignature(signing, '0', '', time, md5)) ? { kind: 'guest' } : { kind: 'bad' };
  const id = parseId(userId);
  if (id === undefined) return { kind: 'bad' };
  const rows = dialectOf(db) === 'postgres' ? await sessionsBatched(db, id) : await sessionsOf(db, { userId: id });
  const match = rows.find((row) => sameText(value, userSignature(signing, userId, row.token, time, md5)));
  if (!match) return { kind: 'bad' };
  return match.replaced_at !== null ? { kind: 'replaced' } : { kind: 'user', userId: id };
}

/** The user whose current session carries this token (the one requests are signed with). */
export async function userBySessionToken(db: Db, token: string): Promise<number | undefined> {
  const row = await db.selectFrom('sessions').select('user_id').where('token', '=', token).where('replaced_at', 'is', null).executeTakeFirst();
  return row?.user_id;
}

/** The user whose current session carries this IM token. */
export async function userByRytoken(db: Db, rytoken: string): Promise<number | undefined> {
  const row = await db.selectFrom('sessions').select('user_id').where('rytoken', '=', rytoken).where('replaced_at', 'is', null).executeTakeFirst();
  return row?.user_id;
}
