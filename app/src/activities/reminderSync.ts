import { openWindow } from '../core/container/stack.ts';
import { isNative } from '../core/platform/device.ts';
import { createNativeTimedNotices, createWebTimedNotices, type TimedNotices } from '../core/platform/reminderNotices.ts';
import { workerRegistration } from '../core/platform/serviceWorker.ts';
import { services } from '../core/services/index.ts';
import { identity, reminderSettings, signedUpActivities, type ReminderSettings } from '../core/session/store.ts';
import { planReminders, readReminded, remindedPart, reminderSettingsOf } from './reminders.ts';
import { fetchSignedUp } from './signedUp.ts';

const notices: TimedNotices = isNative
  ? createNativeTimedNotices(() => Date.now())
  : createWebTimedNotices({ now: () => Date.now(), registration: workerRegistration, worker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined });
notices.onTap((activityId) => openWindow('main1_detalis_win', { a_id: activityId }));

/** `ask`: the service is asked for the sign-ups first; otherwise those it listed last are reminded of. */
async function setReminders(ask: boolean): Promise<void> {
  const { userId } = identity();
  const settings = reminderSettingsOf(reminderSettings.read(userId));
  if (userId === '0' || !settings.on) return notices.replace([]);
  if (ask) {
    const signedUp = await fetchSignedUp(services.post);
    // no answer: the reminders set before stay
    if (signedUp === null) return;
    signedUpActivities.write(userId, signedUp.map(remindedPart));
  }
  await notices.replace(planReminders(readReminded(signedUpActivities.read(userId)), Date.now(), settings.leadMinutes));
}

let last: Promise<void> = Promise.resolve();

/**
 * Sets the reminders of the session's sign-ups anew, asking the service for them unless told
 * not to; one setting at a time, in the order asked, so the last one asked holds.
 */
export function syncReminders(ask = true): Promise<void> {
  const run = () => setReminders(ask);
  last = last.then(run, run);
  return last;
}

/** The signed-in account's reminder settings. */
export const currentReminderSettings = (): ReminderSettings => reminderSettingsOf(reminderSettings.read(identity().userId));

/** Changes them and sets the reminders again. */
export function changeReminderSettings(change: Partial<ReminderSettings>): Promise<void> {
  const { userId } = identity();
  reminderSettings.write(userId, { ...currentReminderSettings(), ...change });
  return syncReminders(false);
}
