import { describe, expect, it, vi } from 'vitest';
import type { ImMessage, RelayFrame } from '@tovela/contract';
import { relayCloseCodes } from '@tovela/contract';
import { answerWithinMs, createRelayClient, type ImResult } from './im.ts';

/** A socket the test drives: it records what the client sends. */
class FakeSocket extends EventTarget {
  readonly OPEN = 1;
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  constructor(readonly url: string) {
    super();
  }
  send(text: string) {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  close(code = 1005) {
    this.readyState = 3;
    this.dispatchEvent(new CloseEvent('close', { code }));
  }
  opened() {
    this.readyState = 1;
    this.dispatchEvent(new Event('open'));
  }
  receive(frame: RelayFrame) {
    this.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(frame) }));
  }
}

const message: ImMessage = {
  conversationType: 'PRIVATE', targetId: '7', messageDirection: 'RECEIVE', messageId: '31', objectName: 'RC:TxtMsg',
  receivedTime: 2, senderUserId: '7', sentStatus: 'SENT', sentTime: 1, extra: '', content: { text: 'hi' },
};

function setUp() {
  const sockets: FakeSocket[] = [];
  const timers: Array<() => void> = [];
  /** the sends' answer deadlines, apart from the pauses before connecting again */
  const deadlines: Array<{ run: () => void; cleared: boolean }> = [];
  const pauses: number[] = [];
  const uploads: Array<{ url: string; token: string | null }> = [];
  const client = createRelayClient({
    relay: 'ws://host/im',
    openSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket as unknown as WebSocket;
    },
    readFile: async () => new Blob(['x']),
    // a longer name takes longer, so a later picture could overtake an earlier one
    uploadPicture: (path) => new Promise((resolve) => setTimeout(() => resolve(`/uploads/${path.length}.jpg`), path.length)),
    fetch: async (url, init) => {
      uploads.push({ url: String(url), token: new Headers(init?.headers).get('x-im-token') });
      return new Response(JSON.stringify({ url: '/uploads/im-1.webm' }));
    },
    setTimeout: (run, ms) => {
      if (ms !== answerWithinMs) {
        pauses.push(ms);
        return timers.push(run);
      }
      const deadline = { run, cleared: false };
      deadlines.push(deadline);
      return deadline;
    },
    clearTimeout: (timer) => {
      if (typeof timer === 'object' && timer) (timer as { cleared: boolean }).cleared = true;
    },
    log: () => {},
  });
  const statuses: string[] = [];
  client.setConnectionStatusListener((s) => statuses.push(s));
  const last = () => sockets[sockets.length - 1] as FakeSocket;
  /** the answer deadlines that ran out meanwhile */
  const runOut = () => deadlines.splice(0).forEach((d) => d.cleared || d.run());
  return { client, sockets, timers, pauses, runOut, uploads, statuses, last };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the IM relay client', () => {
  it('sends the token in its first frame, never in the address, and holds sends until connected', async () => {
    const { client, last } = setUp();
    client.connect('secret-token');
    const results: ImResult[] = [];
    client.sendTextMessage('PRIVATE', '7', '<b>!微笑!</b>', '', (r) => results.push(r));
    await flush();
    last().opened();
    expect(last().url).toBe('ws://host/im');
    expect(last().sent).toEqual([{ type: 'hello', token: 'secret-token' }]);
    last().receive({ type: 'status', status: 'CONNECTED' });
    expect(last().sent[1]).toEqual({
      type: 'send', ref: '1', clientId: expect.stringMatching(/^\d+-[0-9a-z]+$/), conversationType: 'PRIVATE', targetId: '7', objectName: 'RC:TxtMsg',
      content: { text: '<b>!微笑!</b>', extra: '' },
    });
    last().receive({ type: 'sent', ref: '1', messageId: '9', sentTime: 5 });
    expect(results.map((r) => r.status)).toEqual(['prepare', 'success']);
  });

  it('answers each send with the relay\u2019s refusal, its code and any text to show', async () => {
    const { client, last } = setUp();
    client.connect('t');
    const results: ImResult[] = [];
    for (const text of ['a', 'b']) client.sendTextMessage('PRIVATE', '7', text, '', (r) => results.push(r));
    await flush();
    last().opened();
    last().receive({ type: 'status', status: 'CONNECTED' });
    last().receive({ type: 'error', ref: '2', code: 'RATE_LIMITED', message: '发送太频繁，请稍后再试' });
    last().receive({ type: 'error', ref: '1', code: 'UNKNOWN_TARGET' });
    expect(results.filter((r) => r.status === 'error')).toEqual([
      { status: 'error', code: 'RATE_LIMITED', message: '发送太频繁，请稍后再试' },
      { status: 'error', code: 'UNKNOWN_TARGET' },
    ]);
  });

  it('hands each message over once and confirms it only when the listener has stored it', async () => {
    const { client, last } = setUp();
    let store: () => void = () => {};
    const listener = vi.fn(() => new Promise<void>((r) => (store = r)));
    client.setOnReceiveMessageListener(listener);
    client.connect('t');
    last().opened();
    last().receive({ type: 'status', status: 'CONNECTED' });
    last().receive({ type: 'message', message });
    await flush();
    expect(last().sent).toHaveLength(1);
    store();
    await flush();
    expect(last().sent[1]).toEqual({ type: 'ack', messageId: '31' });
    last().receive({ type: 'message', message });
    await flush();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(last().sent[2]).toEqual({ type: 'ack', messageId: '31' });
  });

  it('leaves a message it could not store yet unconfirmed when it comes again, and confirms it on the new connection once stored', async () => {
    const { client, timers, last } = setUp();
    const handed: string[] = [];
    const outcomes: Array<{ stored: () => void; failed: () => void }> = [];
    client.setOnReceiveMessageListener(({ message: m }) => {
      handed.push(m?.messageId ?? '');
      return new Promise<void>((stored, failed) => outcomes.push({ stored, failed: () => failed(new Error('insert failed')) }));
    });
    client.connect('t');
    last().opened();
    last().receive({ type: 'status', status: 'CONNECTED' });
    last().receive({ type: 'message', message });
    last().receive({ type: 'message', message: { ...message, messageId: '32' } });
    outcomes[1]?.failed();
    await flush();
    last().close();
    timers.shift()?.();
    last().opened();
    last().receive({ type: 'status', status: 'CONNECTED' });
    last().receive({ type: 'message', message });
    last().receive({ type: 'message', message: { ...message, messageId: '32' } });
    await flush();
    // 31 is still being stored: not handed over twice, not confirmed; 32 failed: handed over again
    expect(handed).toEqual(['31', '32', '32']);
    expect(last().sent).toEqual([{ type: 'hello', token: 't' }]);
    outcomes[0]?.stored();
    outcomes[2]?.stored();
    await flush();
    expect(last().sent.slice(1)).toEqual([{ type: 'acks', messageIds: ['31', '32'] }]);
  });

  it('never sends what was written in one session over the connection of the next', async () => {
    const { client, last } = setUp();
    const results: Record<string, ImResult[]> = { text: [], image: [] };
    client.connect('first-session');
    last().opened();
    client.sendTextMessage('PRIVATE', '7', 'written while offline', '', (r) => results.text?.push(r));
    await flush();
    client.sendImageMessage('PRIVATE', '7', 'clue/b.jpg', '', (r) => results.image?.push(r));
    client.connect('next-session');
    last().opened();
    last().receive({ type: 'status', status: 'CONNECTED' });
    await vi.waitFor(() => expect(results.image).toHaveLength(2));
    expect(results).toEqual({
      text: [{ status: 'prepare' }, { status: 'error', code: 'NOT_CONNECTED' }],
      image: [{ status: 'prepare' }, { status: 'error', code: 'NOT_CONNECTED' }],
    });
    expect(last().sent).toEqual([{ type: 'hello', token: 'next-session' }]);
  });

  it('connects again after a dropped connection, but not after being kicked', () => {
    const { client, sockets, timers, statuses, last } = setUp();
    client.connect('t');
    last().opened();
    last().close();
    expect(statuses).toEqual(['NETWORK_UNAVAILABLE']);
    timers.shift()?.();
    expect(sockets).toHaveLength(2);
    last().opened();
    last().receive({ type: 'status', status: 'KICKED' });
    last().close();
    expect(statuses).toEqual(['NETWORK_UNAVAILABLE', 'KICKED']);
    expect(timers).toHaveLength(0);
  });

  it('uploads pictures and recordings first and sends everything in the order issued; a recording carries the token in a header', async () => {
    const { client, uploads, last } = setUp();
    client.connect('t');
    last().opened();
    last().receive({ type: 'status', status: 'CONNECTED' });
    client.sendImageMessage('PRIVATE', '7', 'clue/clue_picture_long_1.jpg', '');
    client.sendImageMessage('PRIVATE', '7', 'clue/b.jpg', '');
    client.sendVoiceMessage('PRIVATE', '7', 'voice/voice_1.webm', 3, '');
    client.sendTextMessage('PRIVATE', '7', 'after them', '');
    await vi.waitFor(() => expect(last().sent).toHaveLength(5));
    expect(uploads).toEqual([{ url: 'http://host/im/media', token: 't' }]);
    expect(last().sent.slice(1)).toMatchObject([
      { objectName: 'RC:ImgMsg', content: { imageUrl: '/uploads/28.jpg', extra: '' } },
      { objectName: 'RC:ImgMsg', content: { imageUrl: '/uploads/10.jpg' } },
      { objectName: 'RC:VcMsg', content: { voicePath: '/uploads/im-1.webm', duration: 3, extra: '' } },
      { objectName: 'RC:TxtMsg', content: { text: 'after them' } },
    ]);
  });

  it('disconnecting at the end of a session closes the connection for good and takes nothing more in', async () => {
    const { client, sockets, timers, last } = setUp();
    const received: string[] = [];
    client.setOnReceiveMessageListener(({ message: m }) => void received.push(m?.messageId ?? ''));
    client.connect('tok');
    last().opened();
    last().receive({ type: 'status', status: 'CONNECTED' });
    const old = last();
    client.disconnect();
    expect(old.readyState).toBe(3);
    old.receive({ type: 'message', message });
    timers.splice(0).forEach((run) => run());
    await flush();
    expect(received).toEqual([]);
    expect(sockets).toHaveLength(1);
    const results: ImResult[] = [];
    client.sendTextMessage('PRIVATE', '7', 'late', '', (r) => results.push(r));
    await flush();
    expect(results.at(-1)).toEqual({ status: 'error', code: 'NOT_CONNECTED' });
  });

  it('reports an unanswered send failed, connects again and sends it once more under its name, then reports it sent', async () => {
    const { client, timers, runOut, last } = setUp();
    client.connect('t');
    last().opened();
    last().receive({ type: 'status', status: 'CONNECTED' });
    const results: ImResult[] = [];
    client.sendTextMessage('PRIVATE', '7', '没有回音', '', (r) => results.push(r), 'm-1');
    await flush();
    const first = last();
    expect(first.sent[1]).toMatchObject({ type: 'send', clientId: 'm-1' });
    runOut();
    expect(results).toEqual([{ status: 'prepare' }, { status: 'error', code: 'TIMEOUT' }]);
    // the connection that swallowed it is given up
    expect(first.readyState).toBe(3);
    timers.shift()?.();
    last().opened();
    last().receive({ type: 'status', status: 'CONNECTED' });
    const again = last().sent[1] as { ref: string; clientId: string; content: unknown };
    expect(again).toMatchObject({ type: 'send', clientId: 'm-1', content: { text: '没有回音' } });
    last().receive({ type: 'sent', ref: again.ref, messageId: '40', sentTime: 5 });
    expect(results.at(-1)).toEqual({ status: 'success' });
  });

  it('sends again on the next connection, under the same name, every send the dying one left unanswered, in order', async () => {
    const { client, timers, runOut, last } = setUp();
    client.connect('t');
    last().opened();
    last().receive({ type: 'status', status: 'CONNECTED' });
    const results: Record<string, ImResult[]> = { a: [], b: [], c: [] };
    for (const name of ['a', 'b', 'c']) client.sendTextMessage('PRIVATE', '7', name, '', (r) => results[name]?.push(r), `name-${name}`);
    await flush();
    // the first is answered; the other two were written as the process behind the connection died
    last().receive({ type: 'sent', ref: '1', messageId: '1', sentTime: 1 });
    last().close(1006);
    timers.shift()?.();
    last().opened();
    last().receive({ type: 'status', status: 'CONNECTED' });
    const written = last().sent.slice(1) as Array<{ ref: string; clientId: string }>;
    expect(written.map((f) => f.clientId)).toEqual(['name-b', 'name-c']);
    for (const frame of written) last().receive({ type: 'sent', ref: frame.ref, messageId: frame.clientId, sentTime: 2 });
    runOut();
    // answered on the second connection: never reported failed
    expect(results).toEqual({ a: [{ status: 'prepare' }, { status: 'success' }], b: [{ status: 'prepare' }, { status: 'success' }], c: [{ status: 'prepare' }, { status: 'success' }] });
  });

  it('sends a message tried again while it still waits once, answering the latest try', async () => {
    const { client, last } = setUp();
    client.connect('t');
    const results: string[] = [];
    client.sendTextMessage('PRIVATE', '7', 'x', '', (r) => results.push(`first ${r.status}`), 'same');
    client.sendTextMessage('PRIVATE', '7', 'x', '', (r) => results.push(`again ${r.status}`), 'same');
    await flush();
    last().opened();
    last().receive({ type: 'status', status: 'CONNECTED' });
    expect(last().sent.slice(1)).toMatchObject([{ clientId: 'same' }]);
    last().receive({ type: 'sent', ref: (last().sent[1] as { ref: string }).ref, messageId: '3', sentTime: 1 });
    expect(results).toEqual(['first prepare', 'again prepare', 'again success']);
  });

  it('connects again at once, within half a second, when the relay moves it to even out the load', () => {
    const { client, timers, pauses, last } = setUp();
    client.connect('t');
    last().opened();
    last().close(relayCloseCodes.moved);
    timers.shift()?.();
    last().opened();
    last().close(1006);
    expect(pauses[0]).toBeLessThan(500);
    expect(pauses[1]).toBe(1000);
  });

  it('reports an application key of the wrong form as an error with its code', () => {
    const { client } = setUp();
    expect(client.init('TOO-SHORT')).toEqual({ status: 'error', code: 'APP_KEY_INVALID' });
    expect(client.init('abcdefgh12345')).toEqual({ status: 'ok' });
  });
});
