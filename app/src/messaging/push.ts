import type { PushNotice } from '@tovela/contract';
import { countsTowardRedDot, registrationRetryDelay } from '../clubs/redDot.ts';
import { aliasRetry, type PushClient } from '../core/platform/push.ts';

export interface PushDeps {
  push: PushClient;
  settings: { appKey: string; channel: string };
  /** the signed-in user's id and token; null without a session */
  session: () => { userId: string; token: string } | null;
  /** raises the user's red-dot count */
  raiseCount: (userId: string) => void;
  /** `reachMain2` or `toMain222` on the tab shell */
  tellShell: (operation: 'reachMain2' | 'toMain222') => void;
  later: (run: () => void, ms: number) => void;
  log: (line: string) => void;
}

/**
 * Push registration (`tooAjpush`): binds the device under the user's id, retrying a 6002 answer a
 * few times with growing pauses, never in a tight loop. Notices without `extra` count towards the
 * red dot of the signed-in user; a tapped notice shows the Clubs tab.
 */
export function createPushRegistration(deps: PushDeps) {
  let listening = false;
  /** a newer registration (another sign-in) ends the retries of the older one */
  let round = 0;

  function listen(): void {
    if (listening) return;
    listening = true;
    deps.push.onNotice((notice: PushNotice) => {
      const session = deps.session();
      if (!session || !countsTowardRedDot(notice, true)) return;
      deps.raiseCount(session.userId);
      deps.tellShell('reachMain2');
    });
    deps.push.onNoticeTapped(() => deps.tellShell('toMain222'));
  }

  function attempt(mine: number, tries: number): void {
    const session = deps.session();
    if (mine !== round || !session) return;
    if (!deps.push.init(deps.settings.appKey, deps.settings.channel).ok) return deps.log('push: init failed');
    deps.push.setAlias(session.userId, session.token, (code) => {
      listen();
      if (code !== aliasRetry) {
        if (code !== 0) deps.log(`push: alias answered ${code}`);
        return;
      }
      const pause = registrationRetryDelay(tries + 1);
      if (pause === null) return deps.log('push: alias retries given up');
      deps.later(() => attempt(mine, tries + 1), pause);
    });
  }

  return {
    tooAjpush(): void {
      attempt(++round, 0);
    },
  };
}
