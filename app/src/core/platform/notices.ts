/** Local new-message notices, shown by the phone's notification area; on the web the Notification API. */
export interface Notices {
  post(notice: { title: string; text: string; extra: string }): void;
  /** the one handler of a tap on a notice, given the notice's extra */
  onTap(handler: (extra: string) => void): void;
}

/**
 * A notice in the browser's notification area, or undefined where the browser shows none this way:
 * Android's browsers refuse the constructor (a TypeError), showing notices only through a service
 * worker. That refusal is expected and left unsaid, anything else is logged; what was received is
 * kept all the same.
 */
export function webNotification(title: string, options: NotificationOptions): Notification | undefined {
  try {
    return new Notification(title, options);
  } catch (err) {
    if (!(err instanceof TypeError)) console.warn(`no notice shown: ${String(err)}`);
    return undefined;
  }
}

/** A conversation's next notice within this long of its last is not shown: a burst of messages is one notice. */
export const noticeQuietMs = 3000;

export function createWebNotices(focus: () => void, now: () => number = Date.now): Notices {
  let tapped: (extra: string) => void = () => {};
  const lastShown = new Map<string, number>();
  const show = ({ title, text, extra }: { title: string; text: string; extra: string }) => {
    const notice = webNotification(title, { body: text, data: extra });
    notice?.addEventListener('click', () => {
      focus();
      notice.close();
      tapped(extra);
    });
  };
  return {
    post(notice) {
      const at = now();
      if (at - (lastShown.get(notice.extra) ?? -Infinity) < noticeQuietMs) return;
      lastShown.set(notice.extra, at);
      if (typeof Notification === 'undefined') return;
      if (Notification.permission === 'granted') return show(notice);
      if (Notification.permission === 'default') {
        void Notification.requestPermission().then((answer) => {
          if (answer === 'granted') show(notice);
        });
      }
    },
    onTap: (handler) => void (tapped = handler),
  };
}
