import { afterFirstScreen } from './session.ts';

/** The activity reminders follow the session: set after the first screen, again at each sign-in and sign-out. */
export function followReminders(): void {
  void afterFirstScreen()
    .then(() => import('../activities/reminderSync.ts'))
    .then((reminders) => reminders.syncReminders());
}
