type SessionModule = typeof import('../messaging/sessionStart.ts');

let session: Promise<SessionModule> | undefined;

/** Once the page has loaded and the browser is idle: the first screen's files and requests go first. */
export function afterFirstScreen(): Promise<void> {
  return new Promise<void>((resolve) => {
    const idle = () => (window.requestIdleCallback ? window.requestIdleCallback(() => resolve(), { timeout: 2000 }) : setTimeout(resolve, 200));
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

/** The relays, the chat and the message store: loaded after the first screen, when a session first starts. */
export function loadSession(): Promise<SessionModule> {
  return (session ??= afterFirstScreen().then(() => import('../messaging/sessionStart.ts')));
}

/**
 * Ends the connections a session made, before the next session can make its own: both wait on the
 * one load, and this was asked first. With no session ever started there is nothing to end.
 */
export function endSession(): void {
  void session?.then((m) => m.endSession());
}
