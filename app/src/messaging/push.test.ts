import { describe, expect, it } from 'vitest';
import type { PushNotice, PushRelayFrame } from '@tovela/contract';
import { createPushRelayClient } from '../core/platform/push.ts';
import { createPushRegistration } from './push.ts';

/** A socket the test drives: it records what the client sends. */
class FakeSocket extends EventTarget {
  sent: Record<string, unknown>[] = [];
  closed = false;
  constructor(readonly url: string) {
    super();
  }
  send(text: string) {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  close(code = 1000) {
    if (this.closed) return;
    this.closed = true;
    this.dispatchEvent(new CloseEvent('close', { code }));
  }
  opened() {
    this.dispatchEvent(new Event('open'));
  }
  receive(frame: PushRelayFrame) {
    this.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(frame) }));
  }
}

function setUp(session: { userId: string; token: string } | null = { userId: '8', token: 'tok-8' }) {
  const sockets: FakeSocket[] = [];
  const timers: Array<{ run: () => void; ms: number }> = [];
  const shown: string[] = [];
  const push = createPushRelayClient({
    relay: 'ws://host/push',
    openSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket as unknown as WebSocket;
    },
    show: (notice, tapped) => {
      shown.push(notice.id);
      if (notice.title === 'tap me') tapped();
    },
    setTimeout: (run, ms) => timers.push({ run, ms }),
    log: () => {},
  });
  const counts = new Map<string, number>();
  const shell: string[] = [];
  const state = { session };
  const registration = createPushRegistration({
    push,
    settings: { appKey: 'k', channel: 'c' },
    session: () => state.session,
    raiseCount: (id) => counts.set(id, (counts.get(id) ?? 0) + 1),
    tellShell: (op) => shell.push(op),
    later: (run, ms) => timers.push({ run, ms }),
    log: () => {},
  });
  const last = () => sockets[sockets.length - 1] as FakeSocket;
  const connect = () => {
    registration.tooAjpush();
    last().opened();
    last().receive({ type: 'status', status: 'CONNECTED' });
  };
  const notice = (id: string, more: Partial<PushNotice> = {}) => last().receive({ type: 'notice', notice: { id, title: '社团申请', content: '通过', ...more } });
  return { push, registration, sockets, timers, shown, counts, shell, state, last, connect, notice };
}

describe('push registration', () => {
  it('sends the token in the first frame only, never in the address', () => {
    const t = setUp();
    t.connect();
    expect(t.last().url).toBe('ws://host/push');
    expect(t.last().sent[0]).toEqual({ type: 'hello', token: 'tok-8' });
  });

  it('keeps one connection: registering again closes the earlier one', () => {
    const t = setUp();
    t.connect();
    t.connect();
    expect(t.sockets.map((s) => s.closed)).toEqual([true, false]);
    // the replaced connection's close makes no new one
    expect(t.timers).toEqual([]);
  });

  it('retries a 6002 answer with growing pauses and gives up after a few', () => {
    const t = setUp();
    t.registration.tooAjpush();
    const pauses: number[] = [];
    for (let i = 0; i < 10; i++) {
      t.last().opened();
      t.last().receive({ type: 'status', status: 'RETRY' });
      const timer = t.timers.shift();
      if (!timer) break;
      pauses.push(timer.ms);
      timer.run();
    }
    expect(pauses.length).toBeGreaterThan(1);
    expect(pauses.length).toBeLessThan(10);
    expect(pauses.every((ms, i) => ms >= 1000 && (i === 0 || ms > (pauses[i - 1] ?? 0)))).toBe(true);
  });

  it('closes the connection when the session ends, and makes no new one', () => {
    const t = setUp();
    t.connect();
    t.push.stop();
    expect(t.last().closed).toBe(true);
    expect(t.timers).toEqual([]);
  });

  it('makes no connection without a session', () => {
    const t = setUp(null);
    t.registration.tooAjpush();
    expect(t.sockets).toEqual([]);
  });
});

describe('arriving notices', () => {
  it.each<[string, Partial<PushNotice>[], number]>([
    ['three without extra', [{}, {}, {}], 3],
    ['an empty extra counts', [{ extra: '' }], 1],
    ['a non-empty extra does not', [{ extra: '{"kind":"chat"}' }], 0],
  ])('%s: the count is %#', (_case, notices, count) => {
    const t = setUp();
    t.connect();
    notices.forEach((n, i) => t.notice(String(i), n));
    expect(t.counts.get('8') ?? 0).toBe(count);
    expect(t.shell).toEqual(Array<string>(count).fill('reachMain2'));
  });

  it('counts a notice sent again once, and acknowledges each delivery', () => {
    const t = setUp();
    t.connect();
    t.notice('5');
    t.notice('5');
    expect(t.counts.get('8')).toBe(1);
    expect(t.last().sent.filter((f) => f.type === 'ack')).toEqual([{ type: 'ack', id: '5' }, { type: 'ack', id: '5' }]);
  });

  it('counts nothing once the session has ended', () => {
    const t = setUp();
    t.connect();
    t.state.session = null;
    t.notice('1');
    expect(t.counts.size).toBe(0);
  });

  it('shows the Clubs tab when a notice is tapped, whatever it carries', () => {
    const t = setUp();
    t.connect();
    t.notice('9', { title: 'tap me', extra: 'x' });
    expect(t.shell).toEqual(['toMain222']);
  });

  it('stays away once another connection of the same user replaced it', () => {
    const t = setUp();
    t.connect();
    t.last().close(4001);
    expect(t.timers).toEqual([]);
  });

  it('connects again after a drop, and a refused token ends it', () => {
    const t = setUp();
    t.connect();
    t.last().close();
    expect(t.timers).toHaveLength(1);
    t.timers.shift()?.run();
    expect(t.sockets).toHaveLength(2);
    t.last().opened();
    expect(t.last().sent[0]).toEqual({ type: 'hello', token: 'tok-8' });
    t.last().receive({ type: 'status', status: 'TOKEN_INCORRECT' });
    expect(t.timers).toEqual([]);
  });
});
