import { describe, expect, it, vi } from 'vitest';
import { MessageKind, type ImMessage } from '@tovela/contract';
import { createWebNotices, type Notices } from '../core/platform/notices.ts';
import { createReceiver } from './receive.ts';
import type { NewRow } from './messageTable.ts';

const message = (over: Partial<ImMessage> = {}): ImMessage => ({
  conversationType: 'PRIVATE', targetId: '7', messageDirection: 'RECEIVE', messageId: '55', objectName: MessageKind.text,
  receivedTime: 2, senderUserId: '7', sentStatus: 'SENT', sentTime: 1, extra: '', content: { text: 'hello' }, ...over,
});

function setUp(chatOpen: boolean, insertWorks = true, notices?: Notices) {
  const calls: string[] = [];
  const rows: NewRow[] = [];
  let tap: (extra: string) => void = () => {};
  const openChat = vi.fn();
  const receive = createReceiver({
    im: { setConversationNotificationStatus: (type, id, status) => calls.push(`${type} ${id} ${status}`) },
    store: {
      insert: (row, done) => {
        if (!insertWorks) return;
        rows.push(row);
        done?.(true);
      },
    },
    notices: notices ?? { post: (n) => calls.push(`notice ${n.title} ${n.text} ${n.extra}`), onTap: (h) => void (tap = h) },
    userId: () => 'me',
    now: () => 99,
    chatOpen: () => chatOpen,
    openChat,
    tellShell: (type) => calls.push(`initMessage ${type}`),
  });
  return { receive, calls, rows, openChat, tap: (extra: string) => tap(extra) };
}

describe('the received-message path', () => {
  it('with no chat open: mutes, posts the notice "Corvanta", unmutes, stores the row, then tells the shell', async () => {
    const { receive, calls, rows, openChat, tap } = setUp(false);
    await receive({ message: message() });
    expect(calls).toEqual([
      'PRIVATE 7 DO_NOT_DISTURB',
      'notice Corvanta 你收到了一条信息 7',
      'PRIVATE 7 NOTIFY',
      'initMessage PRIVATE',
    ]);
    expect(rows).toMatchObject([{ userid: 'me', targetid: '7', contenttext: 'hello', status: '1', createtime: '99' }]);
    tap('7');
    expect(openChat).toHaveBeenCalledWith('7');
  });

  it.each([
    ['a chat screen is open', true, 'PRIVATE'],
    ['the conversation is not private', false, 'SYSTEM'],
  ])('posts no notice and leaves the conversation muted when %s', async (_case, open, conversationType) => {
    const { receive, calls, rows } = setUp(open);
    await receive({ message: message({ conversationType }) });
    expect(calls).toEqual([`${conversationType} 7 DO_NOT_DISTURB`, `initMessage ${conversationType}`]);
    expect(rows).toHaveLength(1);
  });

  it('stores the message and tells the shell where the browser refuses to show a notice', async () => {
    vi.stubGlobal('Notification', class {
      static permission = 'granted';
      constructor() {
        throw new TypeError('Illegal constructor');
      }
    });
    const { receive, calls, rows } = setUp(false, true, createWebNotices(() => {}));
    await receive({ message: message() });
    vi.unstubAllGlobals();
    expect(rows).toHaveLength(1);
    expect(calls).toEqual(['PRIVATE 7 DO_NOT_DISTURB', 'PRIVATE 7 NOTIFY', 'initMessage PRIVATE']);
  });

  it('does nothing for a delivery without a message, and does not tell the shell when the insert fails', async () => {
    const empty = setUp(false);
    await empty.receive({});
    expect(empty.calls).toEqual([]);
    const failing = setUp(true, false);
    let settled = false;
    void failing.receive({ message: message() }).then(() => (settled = true));
    await Promise.resolve();
    expect(failing.calls).toEqual(['PRIVATE 7 DO_NOT_DISTURB']);
    expect(settled).toBe(false);
  });
});
