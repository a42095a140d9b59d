// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { ImResult } from '../core/platform/im.ts';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { MessageKind } from '@tovela/contract';
import { createArrivals } from './arrivals.ts';
import { createChat } from './chat.ts';
import { createMessageStore } from './messageStore.ts';
import { receivedRow, sentRow } from './messageRows.ts';
import { createSqliteEngine, inMemory } from './sqliteEngine.ts';
import type { MessageRow } from './messageTable.ts';

const minute = 60_000;

function setUp(opts: { insertFails?: boolean; answer?: ImResult; partner?: string } = {}) {
  const store = createMessageStore({
    engine: createSqliteEngine(() => sqlite3InitModule(), inMemory),
    userId: () => 'me',
    table: { isMade: () => false, markMade: () => {} },
    log: () => {},
    toast: () => {},
  });
  store.ensureTable(() => {});
  const sends: string[] = [];
  /** the name each send went under */
  const names: string[] = [];
  const toasts: string[] = [];
  let answer: ImResult = opts.answer ?? { status: 'success' };
  const record =
    (kind: string) =>
    (_type: string, to: string, content: string, ...rest: unknown[]) => {
      sends.push(`${kind} ${to} ${content}`);
      const done = rest.find((r): r is (result: ImResult) => void => typeof r === 'function');
      names.push(String(rest.at(-1)));
      done?.(answer);
    };
  let clock = new Date(2018, 2, 5, 9, 0).getTime();
  const arrivals = createArrivals();
  const chat = createChat({
    arrivals,
    partner: opts.partner ?? 'p',
    own: 'me',
    store: opts.insertFails ? { ...store, insert: () => store.upDataSql({ sql: 'INSERT INTO nowhere VALUES (1)', bind: [] }) } : store,
    im: { sendTextMessage: record('text'), sendImageMessage: record('image'), sendVoiceMessage: record('voice') },
    now: () => (clock += 1000),
    scrollToBottom: () => {},
    toast: (message) => void toasts.push(message),
  });
  /** waits until every statement issued so far has completed */
  const settled = () => new Promise<void>((resolve) => store.newRows('nobody', () => resolve()));
  const shown = () => chat.bubbles.value.map((b) => b.row.contenttext);
  return { chat, store, arrivals, sends, names, toasts, settled, shown, at: (ms: number) => (clock = ms), answerWith: (next: ImResult) => (answer = next) };
}

describe('the chat conversation', () => {
  it('draws 20 stored rows 8 at a time: the newest first, then two pulls add 8 and 4 older ones at the top', async () => {
    const { chat, store, settled, shown } = setUp();
    const start = new Date(2018, 2, 5, 8, 0).getTime();
    for (let i = 0; i < 20; i++) store.insert(sentRow({ kind: MessageKind.text, partner: 'p', content: `t${i}` }, 'me', start + i * minute));
    chat.initMessage();
    await settled();
    expect(shown()).toEqual(['t12', 't13', 't14', 't15', 't16', 't17', 't18', 't19']);
    expect(chat.bubbles.value[0]?.header).toBe('2018-03-05 08:12');
    for (let pull = 0; pull < 3; pull++) chat.older();
    await settled();
    expect(shown()).toEqual(Array.from({ length: 20 }, (_, i) => `t${i}`));
    // everything drawn is marked shown
    expect(await new Promise((r) => store.newRows('p', r))).toEqual([]);
  });

  it('stores and sends a text, then draws it at the bottom; an empty text does nothing', async () => {
    const { chat, sends, settled, shown } = setUp();
    expect(chat.sendText('   ')).toBe(false);
    expect(chat.sendText('<i>!微笑!</i>')).toBe(true);
    await settled();
    await settled();
    expect(sends).toEqual(['text p <i>!微笑!</i>']);
    expect(shown()).toEqual(['<i>!微笑!</i>']);
  });

  it('refuses every message to oneself before storing it, and keeps the text for the input', async () => {
    const { chat, sends, toasts, settled, shown } = setUp({ partner: 'me' });
    expect(chat.sendText('写给自己')).toBe(false);
    chat.sendPictures(['clue/a.jpg'], true);
    chat.sendVoice({ path: 'clue/v.webm', seconds: 3 });
    chat.initMessage();
    await settled();
    expect(sends).toEqual([]);
    expect(shown()).toEqual([]);
    expect(toasts).toEqual(['不能给自己发送消息', '不能给自己发送消息', '不能给自己发送消息']);
  });

  it('stores three pictures and sends them in the order chosen, with one drawing after the last', async () => {
    const { chat, store, sends, settled, shown } = setUp();
    const draws = vi.spyOn(store, 'newRows');
    chat.sendPictures(['clue/a.jpg', 'clue/b.jpg', 'clue/c.jpg'], false);
    await settled();
    expect(sends).toEqual(['image p clue/a.jpg', 'image p clue/b.jpg', 'image p clue/c.jpg']);
    expect(shown()).toEqual(['clue/a.jpg', 'clue/b.jpg', 'clue/c.jpg']);
    expect(draws.mock.calls.filter(([partner]) => partner === 'p')).toHaveLength(1);
  });

  it.each([
    ['no recording', false, undefined],
    ['a recording of 0 seconds', false, { path: 'voice/a.webm', seconds: 0 }],
    ['a recording of 61 seconds', false, { path: 'voice/a.webm', seconds: 61 }],
    ['a recording of 60 seconds', true, { path: 'voice/a.webm', seconds: 60 }],
  ])('%s: stored, sent and drawn = %s', async (_case, kept, recording) => {
    const { chat, sends, settled, shown } = setUp();
    chat.sendVoice(recording);
    await settled();
    await settled();
    expect(sends).toEqual(kept ? ['voice p voice/a.webm'] : []);
    expect(shown()).toEqual(kept ? ['voice/a.webm'] : []);
  });

  it('still sends a message whose insert failed, and draws nothing for it', async () => {
    const { chat, sends, settled, shown } = setUp({ insertFails: true });
    chat.sendText('lost locally');
    await settled();
    expect(sends).toEqual(['text p lost locally']);
    expect(shown()).toEqual([]);
  });

  it.each<[string, ImResult, string[]]>([
    ['shows the relay\u2019s text for a refusal it explains', { status: 'error', code: 'RATE_LIMITED', message: '发送太频繁，请稍后再试' }, ['发送太频繁，请稍后再试']],
    ['shows nothing for a refusal without a text', { status: 'error', code: 'NOT_CONNECTED' }, []],
    ['shows nothing for a success', { status: 'success' }, []],
  ])('%s', (_case, answer, toasts) => {
    const { chat, toasts: shown } = setUp({ answer });
    chat.sendText('你好');
    expect(shown).toEqual(toasts);
  });

  it.each<[string, ImResult]>([
    ['unanswered', { status: 'error', code: 'TIMEOUT' }],
    ['refused', { status: 'error', code: 'SERVER_ERROR', message: '服务器错误，消息未发送' }],
  ])('marks a message the relay left %s failed, stored so, and a tap on the mark sends it again under its name', async (_case, failure) => {
    const { chat, store, sends, names, settled, answerWith } = setUp({ answer: failure });
    chat.sendText('再试一次');
    chat.sendVoice({ path: 'voice/a.webm', seconds: 4 });
    await settled();
    await settled();
    const statuses = () => chat.bubbles.value.map((b) => b.row.sendstatus);
    expect(statuses()).toEqual(['0', '0']);
    const stored = await new Promise<MessageRow[]>((r) => store.page('p', 1, r));
    expect(stored.map((row) => [row.messageid, row.sendstatus])).toEqual([[names[1], '0'], [names[0], '0']]);
    expect(names[0]).not.toBe(names[1]);

    answerWith({ status: 'success' });
    for (const bubble of [...chat.bubbles.value]) chat.resend(bubble.row);
    // a message not failed has no mark to tap
    chat.resend(chat.bubbles.value[0]!.row);
    await settled();
    expect(sends).toEqual(['text p 再试一次', 'voice p voice/a.webm', 'text p 再试一次', 'voice p voice/a.webm']);
    expect(names.slice(2)).toEqual(names.slice(0, 2));
    expect(statuses()).toEqual(['1', '1']);
    expect((await new Promise<MessageRow[]>((r) => store.page('p', 1, r))).map((row) => row.sendstatus)).toEqual(['1', '1']);
  });

  it('gives messages 9 minutes apart one header and 11 minutes apart two', async () => {
    const { chat, settled, at } = setUp();
    const t0 = new Date(2018, 2, 5, 10, 0).getTime();
    at(t0 - 1000);
    chat.sendText('a');
    await settled();
    at(t0 + 9 * minute - 1000);
    chat.sendText('b');
    await settled();
    at(t0 + 20 * minute - 1000);
    chat.sendText('c');
    await settled();
    await settled();
    expect(chat.bubbles.value.map((b) => b.header)).toEqual(['2018-03-05 10:00', '', '2018-03-05 10:20']);
  });

  it('draws a received message as it arrives, then the stored row in its bubble; not another partner\u2019s, nor after closing', async () => {
    const { chat, store, arrivals, settled, shown } = setUp();
    chat.initMessage();
    await settled();
    const from = (partner: string, id: string, text: string) =>
      receivedRow(
        { conversationType: 'PRIVATE', targetId: partner, messageDirection: 'RECEIVE', messageId: id, objectName: MessageKind.text,
          receivedTime: 1, senderUserId: partner, sentStatus: 'SENT', sentTime: 1, extra: '', content: { text } },
        'me',
        5,
      );
    const row = from('p', 'm1', '刚到');
    arrivals.arrived(row);
    arrivals.arrived(from('q', 'm2', '别人的'));
    // drawn before anything is stored
    expect(shown()).toEqual(['刚到']);
    const [early] = chat.bubbles.value;
    store.insert(row);
    chat.initMessage('new');
    await settled();
    expect(shown()).toEqual(['刚到']);
    expect(chat.bubbles.value[0]?.key).toBe(early?.key);
    expect(await new Promise((r) => store.newRows('p', r))).toEqual([]);
    chat.close();
    arrivals.arrived(from('p', 'm3', '关了以后'));
    expect(shown()).toEqual(['刚到']);
  });
});
