import { registerPlugin } from '@capacitor/core';
import { isNoticeClicked, type NoticeData } from '../offline/workerMessages.ts';
import { webNotification } from './notices.ts';

/** A notice the phone shows at a set time by itself. */
export interface TimedNotice {
  /** what it is about; one notice per id */
  id: string;
  at: number;
  title: string;
  body: string;
}

/** The phone's timed notices: each call replaces every one set before. */
export interface TimedNotices {
  replace(notices: readonly TimedNotice[]): Promise<void>;
  /** the one handler of a tap on a notice, given its id */
  onTap(handler: (id: string) => void): void;
}

/** A timer runs at most this far ahead (the longest a browser's timer waits); the rest are set at a later start. */
const furthestMs = 2_147_483_647;

export interface WebTimedParts {
  now: () => number;
  /** the service worker's registration, which shows a notice even on a phone's browser; undefined without one */
  registration: () => Promise<ServiceWorkerRegistration | undefined>;
  worker: Pick<ServiceWorkerContainer, 'addEventListener'> | undefined;
}

/**
 * The web: a timer in the page for each notice, shown through the service worker (or the
 * Notification API without one) once the user has allowed notices. A closed page shows none.
 */
export function createWebTimedNotices(parts: WebTimedParts): TimedNotices {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  let tapped: (id: string) => void = () => {};
  parts.worker?.addEventListener('message', (event) => {
    const message: unknown = (event as MessageEvent).data;
    if (isNoticeClicked(message) && message.data.activityId) tapped(message.data.activityId);
  });

  async function show(notice: TimedNotice): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const data: NoticeData = { activityId: notice.id };
    const options = { body: notice.body, tag: `reminder-${notice.id}`, data };
    const registration = await parts.registration();
    if (registration) return registration.showNotification(notice.title, options);
    const shown = webNotification(notice.title, options);
    shown?.addEventListener('click', () => {
      window.focus();
      shown.close();
      tapped(notice.id);
    });
  }

  return {
    async replace(notices) {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
      const now = parts.now();
      const due = notices.filter((n) => n.at >= now && n.at - now <= furthestMs);
      if (due.length > 0 && typeof Notification !== 'undefined' && Notification.permission === 'default') await Notification.requestPermission();
      for (const notice of due) timers.set(notice.id, setTimeout(() => void show(notice), notice.at - now));
    },
    onTap: (handler) => void (tapped = handler),
  };
}

/** The phone's local-notification plug-in, as far as the app uses it. */
interface LocalNoticesBridge {
  schedule(options: { notifications: { id: number; title: string; body: string; schedule: { at: Date }; extra: NoticeData }[] }): Promise<unknown>;
  getPending(): Promise<{ notifications: { id: number }[] }>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  requestPermissions(): Promise<unknown>;
  addListener(event: 'localNotificationActionPerformed', handler: (action: { notification: { extra?: NoticeData } }) => void): Promise<unknown>;
}

/** The plug-in numbers its notices: an activity's id is one already. */
const numbered = (id: string): number => Number.parseInt(id, 10) || 0;

/** A phone build: the container's local-notification plug-in sets them, and shows them with the app closed. */
export function createNativeTimedNotices(now: () => number): TimedNotices {
  const bridge = registerPlugin<LocalNoticesBridge>('LocalNotifications');
  let tapped: (id: string) => void = () => {};
  void bridge.addListener('localNotificationActionPerformed', ({ notification }) => {
    if (notification.extra?.activityId) tapped(notification.extra.activityId);
  });
  return {
    async replace(notices) {
      const pending = await bridge.getPending();
      if (pending.notifications.length > 0) await bridge.cancel({ notifications: pending.notifications.map(({ id }) => ({ id })) });
      const due = notices.filter((n) => n.at >= now());
      if (due.length === 0) return;
      await bridge.requestPermissions();
      await bridge.schedule({
        notifications: due.map((n) => ({ id: numbered(n.id), title: n.title, body: n.body, schedule: { at: new Date(n.at) }, extra: { activityId: n.id } })),
      });
    },
    onTap: (handler) => void (tapped = handler),
  };
}
