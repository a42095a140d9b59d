import type { ImClient, ImDelivery } from '../core/platform/im.ts';
import type { Notices } from '../core/platform/notices.ts';
import type { Arrivals } from './arrivals.ts';
import { receivedRow } from './messageRows.ts';
import type { MessageStore } from './messageStore.ts';

export interface ReceiverDeps {
  im: Pick<ImClient, 'setConversationNotificationStatus'>;
  store: Pick<MessageStore, 'insert'>;
  /** told of the row before it is stored, and if it could not be */
  arrivals: Pick<Arrivals, 'arrived' | 'lost'>;
  /** runs `retry` after the pause: a storing that failed is tried again */
  later: (retry: () => void, ms: number) => void;
  notices: Notices;
  userId: () => string;
  now: () => number;
  /** the shell's flag: a chat screen is open */
  chatOpen: () => boolean;
  /** the user silenced this partner ("免打扰"): the message is stored and listed, and raises no notice */
  muted: (partner: string) => boolean;
  openChat: (partner: string) => void;
  /** asks the shell `root1` to run `initMessage` */
  tellShell: (conversationType: string) => void;
}

/** Pauses before each further try of a storing that failed; after the last the message waits for the next connection. */
export const storeRetryMs = [1000, 5000, 30_000] as const;

/**
 * The received-message path: mute the conversation, post a notice when no chat is
 * open and the partner is not silenced, hand the row to an open chat to draw, store it, and tell the shell once it is
 * stored (once for the rows stored together). Resolves when the row is stored, so the service may forget the message; rejects
 * (and tells the chat the row is lost) when storing failed on every try, so that the
 * message is taken again when the service hands it over once more.
 */
export function createReceiver(deps: ReceiverDeps) {
  // Rows stored together (a catch-up's) are told once: each telling has an open list read all it shows again.
  const toTell = new Set<string>();
  const tell = (conversationType: string) => {
    if (toTell.size === 0) {
      queueMicrotask(() => {
        const types = [...toTell];
        toTell.clear();
        types.forEach(deps.tellShell);
      });
    }
    toTell.add(conversationType);
  };
  return (delivery: ImDelivery): Promise<void> => {
    const message = delivery?.message;
    if (!message) return Promise.resolve();
    const { conversationType, targetId } = message;
    deps.im.setConversationNotificationStatus(conversationType, targetId, 'DO_NOT_DISTURB');
    if (!deps.chatOpen()) {
      deps.notices.onTap((extra) => deps.openChat(extra));
      if (conversationType === 'PRIVATE' && !deps.muted(targetId)) {
        deps.notices.post({ title: 'Corvanta', text: '你收到了一条信息', extra: targetId });
        deps.im.setConversationNotificationStatus(conversationType, targetId, 'NOTIFY');
      }
    }
    // built once: a later try keeps the time of arrival, and so the order of the conversation
    const row = receivedRow(message, deps.userId(), deps.now());
    deps.arrivals.arrived(row);
    return new Promise((stored, failed) => {
      const attempt = (tries: number) =>
        deps.store.insert(
          row,
          () => {
            tell(conversationType);
            stored();
          },
          () => {
            const pause = storeRetryMs[tries];
            if (pause !== undefined) return deps.later(() => attempt(tries + 1), pause);
            deps.arrivals.lost(row);
            failed(new Error(`storing message ${message.messageId} failed`));
          },
        );
      attempt(0);
    });
  };
}
