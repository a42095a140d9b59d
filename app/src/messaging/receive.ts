import type { ImClient, ImDelivery } from '../core/platform/im.ts';
import type { Notices } from '../core/platform/notices.ts';
import { receivedRow } from './messageRows.ts';
import type { MessageStore } from './messageStore.ts';

export interface ReceiverDeps {
  im: Pick<ImClient, 'setConversationNotificationStatus'>;
  store: Pick<MessageStore, 'insert'>;
  notices: Notices;
  userId: () => string;
  now: () => number;
  /** the shell's flag: a chat screen is open */
  chatOpen: () => boolean;
  openChat: (partner: string) => void;
  /** asks the shell `root1` to run `initMessage` */
  tellShell: (conversationType: string) => void;
}

/**
 * The received-message path: mute the conversation, post a notice when no chat is
 * open, store the row, and tell the shell once it is stored. Settles when the store
 * has answered, so the service may forget the message.
 */
export function createReceiver(deps: ReceiverDeps) {
  return (delivery: ImDelivery): Promise<void> => {
    const message = delivery?.message;
    if (!message) return Promise.resolve();
    const { conversationType, targetId } = message;
    deps.im.setConversationNotificationStatus(conversationType, targetId, 'DO_NOT_DISTURB');
    if (!deps.chatOpen()) {
      deps.notices.onTap((extra) => deps.openChat(extra));
      if (conversationType === 'PRIVATE') {
        deps.notices.post({ title: 'Corvanta', text: '你收到了一条信息', extra: targetId });
        deps.im.setConversationNotificationStatus(conversationType, targetId, 'NOTIFY');
      }
    }
    return new Promise((settled) => {
      // a failed insert never completes (the store logs it): unconfirmed, the message comes again at the next connection
      deps.store.insert(receivedRow(message, deps.userId(), deps.now()), () => {
        deps.tellShell(conversationType);
        settled();
      });
    });
  };
}
