let current: () => number = Date.now;

/** Milliseconds since 1970: the time the account limits (code lifetimes, rate windows) count with. */
export const now = (): number => current();

/** Tests move time on with this; the service never calls it. */
export function setClock(clock: () => number): void {
  current = clock;
}
