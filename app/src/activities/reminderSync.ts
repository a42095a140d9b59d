import { openWindow } from '../core/container/stack.ts';
import { isNative } from '../core/platform/device.ts';
import { createNativeTimedNotices, createWebTimedNotices, type TimedNotices } from '../core/platform/reminderNotices.ts';
import { workerRegistration } from '../core/platform/serviceWorker.ts';
import { services } from '../core/services/index.ts';
import { identity, reminderSettings, type ReminderSettings } from '../core/session/store.ts';
import { planReminders, reminderSettingsOf } from './reminders.ts';
import { fetchSignedUp } from './signedUp.ts';

const notices: TimedNotices = isNative
  ? createNativeTimedNotices(() => Date.now())
  : createWebTimedNotices({ now: () => Date.now(), registration: workerRegistration, worker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined });
notices.onTap((activityId) => openWindow('main1_detalis_win', { a_id: activityId }));

async function setReminders(): Promise<void> {
  const { userId } = identity();
  const settings = reminderSettingsOf(reminderSettings.read(userId));
  if (userId === '0' || !settings.on) return notices.replace([]);
  const signedUp = await fetchSignedUp(services.post);
  // no answer: the reminders set before stay
  if (signedUp === null) return;
  await notices.replace(planReminders(signedUp, Date.now(), settings.leadMinutes));
}

let last: Promise<void> = Promise.resolve();

/** Sets the reminders of the session's sign-ups anew; one setting at a time, in the order asked, so the last one asked holds. */
export function syncReminders(): Promise<void> {
  last = last.then(setReminders, setReminders);
  return last;
}

/** The signed-in account's reminder settings. */
export const currentReminderSettings = (): ReminderSettings => reminderSettingsOf(reminderSettings.read(identity().userId));

/** Changes them and sets the reminders again. */
export function changeReminderSettings(change: Partial<ReminderSettings>): Promise<void> {
  const { userId } = identity();
  reminderSettings.write(userId, { ...currentReminderSettings(), ...change });
  return syncReminders();
}
