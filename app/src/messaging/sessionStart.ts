/**
 * What a signed-in session starts besides the shell itself: the instant-messaging
 * connection, the push registration and the local message database.
 */
import { config } from '../config/index.ts';
import { call } from '../core/container/calls.ts';
import { openWindow, restart } from '../core/container/stack.ts';
import { im, notices, push } from '../core/platform/index.ts';
import { identity, mutedPartners, readSession, removeSession, unreadNotices } from '../core/session/store.ts';
import { alert, toast } from '../core/ui/toast.ts';
import { arrivals } from './arrivals.ts';
import { messages } from './localStore.ts';
import { createPushRegistration } from './push.ts';
import { createReceiver } from './receive.ts';

/** Connect instant messaging with the session's `rytoken`; `chatOpen` is the shell's flag. */
export function connectMessaging(chatOpen: () => boolean = () => false): void {
  const started = im.init(config.im.appKey);
  if (started.status === 'error') toast(started.code);
  const token = String(readSession()?.rytoken ?? '');
  im.setOnReceiveMessageListener(
    createReceiver({
      im,
      store: messages,
      arrivals,
      later: (retry, ms) => void setTimeout(retry, ms),
      notices,
      userId: () => identity().userId,
      now: () => Date.now(),
      chatOpen,
      muted: (partner) => mutedPartners.has(identity().userId, partner),
      openChat: (partner) => openWindow('chat_win', { rowid: partner }),
      tellShell: (conversationType) => call('root1', 'initMessage', conversationType),
    }),
  );
  im.setConnectionStatusListener((status) => {
    if (status !== 'KICKED') return;
    removeSession();
    alert('', '您的账号已在其他设备登陆', restart);
  });
  // issued before this run's first send, which the store then runs after it
  messages.failUnanswered();
  im.connect(token);
}

const pushRegistration = createPushRegistration({
  push,
  settings: config.push,
  session: () => {
    const { userId, token } = identity();
    return token ? { userId, token } : null;
  },
  raiseCount: (userId) => void unreadNotices.raise(userId),
  tellShell: (operation) => call('root1', operation),
  later: (run, ms) => void setTimeout(run, ms),
  log: (line) => console.debug(line),
});

/** Register for push notices with the user id as alias (`tooAjpush`). */
export const registerPush = pushRegistration.tooAjpush;

/** Ends the session's IM connection and push registration: nothing more arrives for it. */
export function endSession(): void {
  im.disconnect();
  push.stop();
}

/** Open the local message database, creating its table on first use. */
export function openMessageStore(done: () => void): void {
  messages.ensureTable(done);
}
