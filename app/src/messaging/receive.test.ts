import { describe, expect, it, vi } from 'vitest';
import { MessageKind, type ImMessage } from '@tovela/contract';
import { createWebNotices, noticeQuietMs, type Notices } from '../core/platform/notices.ts';
import { createReceiver, storeRetryMs } from './receive.ts';
import type { NewRow } from './messageTable.ts';

const message = (over: Partial<ImMessage> = {}): ImMessage => ({
  conversationType: 'PRIVATE', targetId: '7', messageDirection: 'RECEIVE', messageId: '55', objectName: MessageKind.text,
  receivedTime: 2, senderUserId: '7', sentStatus: 'SENT', sentTime: 1, extra: '', content: { text: 'hello' }, ...over,
});

/** `failures`: how many inserts fail before one works */
function setUp(chatOpen: boolean, failures = 0, notices?: Notices, muted: readonly string[] = []) {
  const calls: string[] = [];
  const rows: NewRow[] = [];
  const pauses: number[] = [];
  /** what an open chat heard, in order with the stored rows */
  const told: string[] = [];
  let tries = 0;
  let tap: (extra: string) => void = () => {};
  const openChat = vi.fn();
  const receive = createReceiver({
    im: { setConversationNotificationStatus: (type, id, status) => calls.push(`${type} ${id} ${status}`) },
    store: {
      insert: (row, done, failed) => {
        if (tries++ < failures) return failed?.();
        rows.push(row);
        told.push(`stored ${row.messageid}`);
        done?.(true);
      },
    },
    arrivals: {
      arrived: (row) => told.push(`arrived ${row.messageid} ${row.contenttext} ${row.createtime}`),
      lost: (row) => told.push(`lost ${row.messageid}`),
    },
    later: (retry, ms) => {
      pauses.push(ms);
      retry();
    },
    notices: notices ?? { post: (n) => calls.push(`notice ${n.title} ${n.text} ${n.extra}`), onTap: (h) => void (tap = h) },
    userId: () => 'me',
    now: () => 99,
    chatOpen: () => chatOpen,
    muted: (partner) => muted.includes(partner),
    openChat,
    tellShell: (type) => calls.push(`initMessage ${type}`),
  });
  return { receive, calls, rows, pauses, told, openChat, tap: (extra: string) => tap(extra) };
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

  it('stores a silenced partner\'s message and tells the shell, but posts no notice for it', async () => {
    const { receive, calls, rows } = setUp(false, 0, undefined, ['7']);
    await receive({ message: message() });
    await receive({ message: message({ targetId: '8', senderUserId: '8', messageId: '56' }) });
    expect(calls).toEqual(['PRIVATE 7 DO_NOT_DISTURB', 'initMessage PRIVATE', 'PRIVATE 8 DO_NOT_DISTURB', 'notice Corvanta 你收到了一条信息 8', 'PRIVATE 8 NOTIFY', 'initMessage PRIVATE']);
    expect(rows.map((r) => r.targetid)).toEqual(['7', '8']);
  });

  it('stores the message and tells the shell, saying nothing, where the browser refuses to show a notice', async () => {
    vi.stubGlobal('Notification', class {
      static permission = 'granted';
      constructor() {
        throw new TypeError('Illegal constructor');
      }
    });
    const said = (['log', 'info', 'debug', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level));
    const { receive, calls, rows } = setUp(false, 0, createWebNotices(() => {}));
    await receive({ message: message() });
    vi.unstubAllGlobals();
    expect(rows).toHaveLength(1);
    expect(calls).toEqual(['PRIVATE 7 DO_NOT_DISTURB', 'PRIVATE 7 NOTIFY', 'initMessage PRIVATE']);
    expect(said.flatMap((spy) => spy.mock.calls)).toEqual([]);
    for (const spy of said) spy.mockRestore();
  });

  it('shows one notice for a burst of a conversation\'s messages and tells the shell once of rows stored together; the next after the burst', async () => {
    const shown: string[] = [];
    vi.stubGlobal('Notification', class {
      static permission = 'granted';
      constructor(_title: string, options: NotificationOptions) {
        shown.push(String(options.data));
      }
      addEventListener() {}
    });
    let clock = 0;
    const { receive, rows, calls } = setUp(false, 0, createWebNotices(() => {}, () => clock));
    await Promise.all(Array.from({ length: 50 }, (_, i) => receive({ message: message({ targetId: i % 5 ? '7' : '8', messageId: String(i) }) })));
    clock += noticeQuietMs;
    await receive({ message: message({ messageId: 'later' }) });
    vi.unstubAllGlobals();
    expect(shown).toEqual(['8', '7', '7']);
    expect(rows).toHaveLength(51);
    expect(calls.filter((call) => call.startsWith('initMessage'))).toEqual(['initMessage PRIVATE', 'initMessage PRIVATE']);
  });

  it('does nothing for a delivery without a message', async () => {
    const { receive, calls } = setUp(false);
    await receive({});
    expect(calls).toEqual([]);
  });

  it('tries a failed storing again after a pause, with one notice, and tells the shell once it is stored', async () => {
    const { receive, calls, rows, pauses, told } = setUp(false, 2);
    await receive({ message: message() });
    expect(pauses).toEqual([1000, 5000]);
    // the chat draws the row once, as it arrives, and keeps it while storing is tried again
    expect(told).toEqual(['arrived 55 hello 99', 'stored 55']);
    expect(rows).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith('notice'))).toHaveLength(1);
    expect(calls.at(-1)).toBe('initMessage PRIVATE');
  });

  it('gives up after the last try without telling the shell, so the message is taken again when it comes again', async () => {
    const { receive, calls, rows, pauses, told } = setUp(true, Infinity);
    await expect(receive({ message: message() })).rejects.toThrow('storing message 55 failed');
    expect(pauses).toEqual([...storeRetryMs]);
    expect(told).toEqual(['arrived 55 hello 99', 'lost 55']);
    expect(rows).toEqual([]);
    expect(calls).toEqual(['PRIVATE 7 DO_NOT_DISTURB']);
  });
});
