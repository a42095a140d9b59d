/*
 * Checks when a mounted element is told it is near: at once if it stands on the screen, but
 * through the observer if a scroll is under way. The stub only records what it is asked to watch.
 * The module keeps the time of the last scroll, so the still element has to come before the scroll
 * event.
 */
import { describe, expect, it, vi } from 'vitest';
import { whenNearViewport } from './nearViewport.ts';

const observed: Element[] = [];
vi.stubGlobal(
  'IntersectionObserver',
  class {
    observe = (el: Element) => observed.push(el);
    unobserve = () => {};
  },
);

/** An element laid out in the middle of the screen. */
function onScreen(): HTMLElement {
  const el = document.createElement('div');
  el.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 200, width: 100, height: 100 });
  document.body.append(el);
  return el;
}

describe('pictures near the viewport', () => {
  it('one mounted on the screen is near at once; one a scroll brings in waits for the observer, whose frame lays it out', async () => {
    const still = vi.fn();
    whenNearViewport(onScreen(), still);
    // Measuring waits in a microtask queued by the first call of a batch; this await lets it run.
    await Promise.resolve();
    expect([still.mock.calls.length, observed.length]).toEqual([1, 0]);

    const scrolledIn = vi.fn();
    const el = onScreen();
    el.getBoundingClientRect = vi.fn(el.getBoundingClientRect);
    // This event does not bubble, yet the module's capturing listener on the document still hears
    // it.
    document.body.dispatchEvent(new Event('scroll'));
    whenNearViewport(el, scrolledIn);
    await Promise.resolve();
    expect([scrolledIn.mock.calls.length, observed, vi.mocked(el.getBoundingClientRect).mock.calls.length]).toEqual([0, [el], 0]);
  });
});
