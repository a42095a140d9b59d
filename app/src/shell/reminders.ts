import { afterFirstScreen } from './session.ts';

/** The service is asked for the sign-ups again when the app comes back to the front, at most this often. */
const askAgainMs = 10 * 60_000;
let askedAt = 0;
let watching = false;

/**
 * The activity reminders follow the session. At a start they are set at once from the sign-ups the
 * service listed last, without a request of their own among the start's; the service is asked again
 * when the app comes back to the front, and at once after a sign-in.
 */
export function followReminders(at: 'start' | 'sign-in'): void {
  void afterFirstScreen()
    .then(() => import('../activities/reminderSync.ts'))
    .then((reminders) => {
      if (!watching) {
        watching = true;
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState !== 'visible' || Date.now() - askedAt < askAgainMs) return;
          askedAt = Date.now();
          void reminders.syncReminders();
        });
      }
      if (at === 'start') return reminders.syncReminders(false);
      askedAt = Date.now();
      return reminders.syncReminders();
    });
}
