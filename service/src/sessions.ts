import { randomBytes } from 'node:crypto';
import { userSignature, type SigningSettings } from '@tovela/contract';
import type { Db } from './db/open.ts';
import { sameText } from './compare.ts';
import { parseId } from './ids.ts';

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
export function issueSession(db: Db, userId: number): IssuedSession {
  const issued = { user_token: newToken(), rytoken: newToken() };
  db.transaction(() => {
    db.prepare(`UPDATE sessions SET replaced_at = datetime('now', 'localtime') WHERE user_id = ? AND replaced_at IS NULL`)
      .run(userId);
    db.prepare('INSERT INTO sessions (token, rytoken, user_id) VALUES (?, ?, ?)')
      .run(issued.user_token, issued.rytoken, userId);
  })();
  return issued;
}

/**
 * Who signed a request: user id "0" with a signature over an empty token is a guest; otherwise the
 * signature must be over one of the user's tokens, the current one (a user) or a replaced one.
 */
export function resolveCaller(db: Db, signing: SigningSettings, userId: string, value: string, time: string): Resolution {
  if (userId === '0') return sameText(value, userSignature(signing, '0', '', time)) ? { kind: 'guest' } : { kind: 'bad' };
  const id = parseId(userId);
  if (id === undefined) return { kind: 'bad' };
  const rows = db
    .prepare<[number, number], { token: string; replaced: number }>(
      `SELECT token, replaced_at IS NOT NULL AS replaced FROM sessions WHERE user_id = ?
       ORDER BY replaced_at IS NOT NULL, replaced_at DESC, rowid DESC LIMIT ?`,
    )
    .all(id, replacedKept + 1);
  const match = rows.find((row) => sameText(value, userSignature(signing, userId, row.token, time)));
  if (!match) return { kind: 'bad' };
  return match.replaced ? { kind: 'replaced' } : { kind: 'user', userId: id };
}

/** The user whose current session carries this IM token. */
export function userByRytoken(db: Db, rytoken: string): number | undefined {
  return db
    .prepare<[string], number>('SELECT user_id FROM sessions WHERE rytoken = ? AND replaced_at IS NULL')
    .pluck()
    .get(rytoken);
}
