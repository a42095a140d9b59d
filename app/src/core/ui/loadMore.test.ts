/*
 * Feeds the detector plain scroll numbers, so its firing rules are checked without a DOM, each
 * case counting callbacks on a fresh detector.
 */
import { describe, expect, it } from 'vitest';
import { createBottomDetector } from './loadMore.ts';

/**
 * With the defaults the bottom begins at scrollTop 450, since 450 + 500 reaches 1000 - 50.
 */
const at = (scrollTop: number, scrollHeight = 1000, clientHeight = 500) => ({ scrollTop, clientHeight, scrollHeight });

describe('scroll-to-bottom detection', () => {
  it('fires once on arriving at the bottom and again only after leaving it', () => {
    let fired = 0;
    const d = createBottomDetector(() => fired++);
    d.scrolled(at(460)); // within 50 px of the bottom
    d.scrolled(at(500));
    expect(fired).toBe(1);
    d.scrolled(at(100));
    d.scrolled(at(500));
    expect(fired).toBe(2);
  });

  it('a list too short to scroll fires once per user gesture, never on its own', () => {
    let fired = 0;
    const d = createBottomDetector(() => fired++);
    // 300 px of content in a 500 px box cannot scroll, so `scrolled` ignores it and only
    // `pushedDown` fires.
    const short = at(0, 300, 500);
    d.scrolled(short);
    expect(fired).toBe(0);
    d.pushedDown(short);
    d.pushedDown(short);
    expect(fired).toBe(1);
    d.gestureEnded();
    d.pushedDown(short);
    expect(fired).toBe(2);
  });

  it('a gesture away from the bottom does nothing', () => {
    let fired = 0;
    const d = createBottomDetector(() => fired++);
    d.pushedDown(at(0));
    expect(fired).toBe(0);
  });
});
