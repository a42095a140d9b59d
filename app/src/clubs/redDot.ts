import type { PushNotice } from '@tovela/contract';

/** A push notice raises the red-dot count only for a signed-in user and only without an `extra`. */
export function countsTowardRedDot(notice: Pick<PushNotice, 'extra'>, signedIn: boolean): boolean {
  return signedIn && (notice.extra ?? '') === '';
}

/** The messages button's badge for the stored count: hidden, reading "0", while nothing is counted. */
export function redDotBadge(count: number): { visible: boolean; text: string } {
  return count > 0 ? { visible: true, text: String(count) } : { visible: false, text: '0' };
}

/** Registrations the relay asked to retry are spaced out and given up after a few. */
const retryDelays = [1_000, 2_000, 5_000, 10_000, 30_000];

/** How long to wait before registration attempt `attempt` (1 for the first retry); null: stop trying. */
export function registrationRetryDelay(attempt: number): number | null {
  return retryDelays[attempt - 1] ?? null;
}
