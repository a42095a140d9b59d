import { openWindow } from '../container/stack.ts';
import { isSignedIn } from '../session/store.ts';

/**
 * The login gate: without a session the callback hears false and the login screen
 * opens; callers act only on true, so the asked-for action never runs later by itself.
 */
export function isVisitorLogin(callback: (signedIn: boolean) => void): void {
  if (isSignedIn()) return callback(true);
  callback(false);
  openWindow('login_win');
}

/** The tab shell's name for the same gate. */
export const isVisitorLogin2 = isVisitorLogin;
