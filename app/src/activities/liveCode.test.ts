/*
 * Runs the live code on a fake clock with a recorded `ask`, so that a test plays the service by
 * calling `shown` or `failed` itself. The answer has to come before the time is moved, since the
 * timer for the next ask is set only when a code arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveCodeRecord } from '@tovela/contract';
import { askAfterTurnMs, createLiveCode, type LiveCodeState } from './liveCode.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const states: LiveCodeState[] = [];
  const asks: Array<{ shown: (r: LiveCodeRecord) => void; failed: () => void }> = [];
  const code = createLiveCode({ ask: (shown, failed) => asks.push({ shown, failed }), onState: (s) => states.push(s), now: () => Date.now() });
  return { code, states, asks };
}

describe('the live code on the officer\'s phone', () => {
  it('asks again just after each period turns, showing each new code', () => {
    const t = setup();
    vi.setSystemTime(0);
    t.code.start();
    t.asks[0]?.shown({ code: 'A', next_in: 12_000 });
    expect(t.states).toEqual([{ kind: 'loading' }, { kind: 'shown', code: 'A', until: 12_000 }]);
    // The next ask is due at 12000 + 300 = 12300 ms: at 12299 there is still one, and the next
    // millisecond brings the second.
    vi.advanceTimersByTime(12_000 + askAfterTurnMs - 1);
    expect(t.asks).toHaveLength(1);
    vi.advanceTimersByTime(1);
    t.asks[1]?.shown({ code: 'B', next_in: 30_000 });
    expect(t.states.at(-1)).toMatchObject({ kind: 'shown', code: 'B' });
  });

  it('says when the code could not be had, and asks nothing once closed', () => {
    const t = setup();
    t.code.start();
    t.asks[0]?.failed();
    expect(t.states.at(-1)).toEqual({ kind: 'failed' });
    t.code.start();
    t.code.stop();
    // This ask was still open when the code was stopped. Its late answer must neither show a code
    // nor set a timer, which the following minute confirms.
    t.asks[1]?.shown({ code: 'A', next_in: 1000 });
    vi.advanceTimersByTime(60_000);
    expect(t.asks).toHaveLength(2);
    expect(t.states.at(-1)).toEqual({ kind: 'loading' });
  });
});
