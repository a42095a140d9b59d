import type { Db } from '../db/open.ts';
import { clearCount, countInWindow } from '../limits/windowCounts.ts';

/** Sign-in attempts allowed for one account (a phone number, a staff login) in a window. */
export const signInLimit = { max: 10, windowMs: 15 * 60_000 } as const;

/**
 * Counts an attempt before its password is checked, so parallel guesses are each counted; false
 * once the account has had its attempts in the window, whatever this one's password.
 */
export async function mayTrySignIn(db: Db, key: string, at: number): Promise<boolean> {
  return (await countInWindow(db, key, at, signInLimit.windowMs)).count <= signInLimit.max;
}

/** A right password (or a reset) starts the account's count again. */
export const clearSignInAttempts = (db: Db, key: string): Promise<void> => clearCount(db, key);
