import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '@tovela/contract';
import { createCheckIn } from './checkIn.ts';

function setup(online = () => true) {
  const events: string[] = [];
  const sent: string[] = [];
  const pending: Array<{ reply: (r: Reply) => void; fail: () => void }> = [];
  const checkIn = createCheckIn({
    // Nothing answers by itself: the code stays in its sending state until `answer` or `fail`
    // takes this entry off the queue.
    post: (_path, fields, reply, fail) => (sent.push(fields.aid), pending.push({ reply, fail })),
    loading: { show: () => events.push('loading'), close: () => events.push('loaded') },
    toast: (m) => events.push(`toast ${String(m)}`),
    close: () => events.push('close'),
    kept: { keep: (aid, at) => events.push(`keep ${aid} ${at}`), forget: (aid) => events.push(`forget ${aid}`) },
    // Looked up at each call, so it follows the fake clock.
    now: () => Date.now(),
    online,
  });
  const answer = (status: string, msg = '') => pending.shift()?.reply({ status, msg });
  return { checkIn, events, sent, answer, fail: () => pending.shift()?.fail() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the reminder', () => {
  it('shows twice in 25 seconds after the viewfinder, and never after the window closed', () => {
    const t = setup();
    let viewfinder = 0;
    t.checkIn.onShown(() => (viewfinder += 1));
    vi.advanceTimersByTime(299);
    expect(viewfinder).toBe(0);
    vi.advanceTimersByTime(1);
    expect(viewfinder).toBe(1);
    // The viewfinder came at 300 ms and the reminder's interval starts there, so the toasts fall
    // at 10,300 and 20,300 ms. The clock now stands at 25,300; a third at 30,300 is what `dispose`
    // has to prevent.
    vi.advanceTimersByTime(25_000);
    expect(t.events.filter((e) => e === 'toast 扫描时间过长，请重试')).toHaveLength(2);
    t.checkIn.dispose();
    vi.advanceTimersByTime(60_000);
    expect(t.events.filter((e) => e === 'toast 扫描时间过长，请重试')).toHaveLength(2);
  });

  it('never starts when the window closes before the viewfinder shows', () => {
    const t = setup();
    const viewfinder = vi.fn();
    t.checkIn.onShown(viewfinder);
    // The reminder's interval is created inside the viewfinder's timer, so clearing that one timer
    // stops both.
    t.checkIn.dispose();
    vi.advanceTimersByTime(30_000);
    expect(viewfinder).not.toHaveBeenCalled();
    expect(t.events).toEqual([]);
  });
});

describe('a decoded code', () => {
  it('is sent as it came and, when accepted, closes the scanner 800 ms after the toast', () => {
    const t = setup();
    t.checkIn.onShown(() => {});
    vi.advanceTimersByTime(300);
    expect(t.checkIn.onDecoded(' 12 ')).toBe(true);
    // the same code on the next frames while the answer is on its way
    expect(t.checkIn.onDecoded(' 12 ')).toBe(false);
    t.answer('200');
    expect(t.sent).toEqual([' 12 ']);
    // The double space is the separator followed by the code's own leading blank: the text is not
    // trimmed anywhere. The kept copy is forgotten before the toast.
    expect(t.events).toEqual(['loading', 'loaded', 'forget  12 ', 'toast 报名成功']);
    vi.advanceTimersByTime(799);
    expect(t.events).not.toContain('close');
    vi.advanceTimersByTime(1);
    expect(t.events.at(-1)).toBe('close');
    // no reminder after the check-in, and nothing more is sent
    vi.advanceTimersByTime(20_000);
    expect(t.checkIn.onDecoded('13')).toBe(false);
    expect(t.events.filter((e) => e.startsWith('toast'))).toEqual(['toast 报名成功']);
  });

  it('closes nothing when the answer comes after the user closed the scanner', () => {
    const t = setup();
    t.checkIn.onDecoded('12');
    t.checkIn.dispose();
    // Closing the window does not call off the request. Its answer still forgets the kept scan and
    // tells the user, but a second `close` would hit the window below.
    t.answer('200');
    vi.advanceTimersByTime(1000);
    expect(t.events).toEqual(['loading', 'loaded', 'forget 12', 'toast 报名成功']);
  });

  it('ignores an empty text', () => {
    const t = setup();
    expect(t.checkIn.onDecoded('')).toBe(false);
    expect(t.sent).toEqual([]);
  });

  it('shows a refusal once while the code is held in view: another code goes at once, the same one after a while', () => {
    const t = setup();
    t.checkIn.onDecoded('https://example.org/x');
    t.answer('400', '二维码无效');
    expect(t.events.at(-1)).toBe('toast 二维码无效');
    // Refused at 0, the code rests until 30,000 ms. Scans at 1 to 29 seconds are turned down
    // without extending the rest, so the one at exactly 30 seconds goes out.
    for (let second = 1; second < 30; second++) {
      vi.advanceTimersByTime(1000);
      expect(t.checkIn.onDecoded('https://example.org/x')).toBe(false);
    }
    vi.advanceTimersByTime(1000);
    expect(t.checkIn.onDecoded('https://example.org/x')).toBe(true);
    t.answer('400', '二维码无效');
    // Only the last refused text is held, so a different one passes with no wait.
    expect(t.checkIn.onDecoded('7')).toBe(true);
    expect(t.sent).toEqual(['https://example.org/x', 'https://example.org/x', '7']);
    expect(t.events.filter((e) => e === 'toast 二维码无效')).toHaveLength(2);
    expect(t.events).not.toContain('close');
  });

  it('can be scanned again after a transport failure once the quiet time has passed', () => {
    const t = setup();
    t.checkIn.onDecoded('7');
    t.fail();
    expect(t.checkIn.onDecoded('7')).toBe(false);
    // The end of the quiet time is exclusive: at exactly 2000 ms the code is free again. `setup`
    // counts as online by default, so being kept does not block it.
    vi.advanceTimersByTime(2000);
    expect(t.checkIn.onDecoded('7')).toBe(true);
  });

  it('kept when no answer comes, says so after the timeout toast, and is kept once however often it is scanned', () => {
    const t = setup();
    vi.setSystemTime(1_000_000);
    t.checkIn.onDecoded('7');
    t.fail();
    // The time kept is that of the scan, taken before the request went out.
    expect(t.events).toEqual(['loading', 'keep 7 1000000']);
    vi.advanceTimersByTime(1999);
    expect(t.events.at(-1)).toBe('keep 7 1000000');
    vi.advanceTimersByTime(1);
    expect(t.events.at(-1)).toBe('toast 已保存，联网后自动签到');
    t.checkIn.dispose();
    expect(t.events).not.toContain('close');
  });

  it('kept, is not sent again from the scanner while the phone has no network', () => {
    let online = false;
    const t = setup(() => online);
    t.checkIn.onDecoded('7');
    t.fail();
    // Well past the 2000 ms quiet time, so the refusal below can only come from the code being
    // kept while offline.
    vi.advanceTimersByTime(5000);
    expect(t.checkIn.onDecoded('7')).toBe(false);
    // A code not kept yet is still tried without a network; its failure is what gets it kept.
    expect(t.checkIn.onDecoded('8')).toBe(true);
    t.fail();
    online = true;
    vi.advanceTimersByTime(2000);
    expect(t.checkIn.onDecoded('7')).toBe(true);
  });
});

