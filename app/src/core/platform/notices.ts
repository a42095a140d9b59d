/** Local new-message notices, shown by the phone's notification area; on the web the Notification API. */
export interface Notices {
  post(notice: { title: string; text: string; extra: string }): void;
  /** the one handler of a tap on a notice, given the notice's extra */
  onTap(handler: (extra: string) => void): void;
}

export function createWebNotices(focus: () => void): Notices {
  let tapped: (extra: string) => void = () => {};
  const show = ({ title, text, extra }: { title: string; text: string; extra: string }) => {
    let notice: Notification;
    try {
      notice = new Notification(title, { body: text, data: extra });
    } catch (err) {
      // Android's browsers show notices only through a service worker; the message is stored all the same
      console.debug(`no notice shown: ${String(err)}`);
      return;
    }
    notice.addEventListener('click', () => {
      focus();
      notice.close();
      tapped(extra);
    });
  };
  return {
    post(notice) {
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
