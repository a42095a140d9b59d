/*
 * Checks `updateThrough` against hand-made registrations and workers, one table row for each way a
 * new build can turn up. A row's last value is both the expected answer and whether `takeOver`
 * must have run.
 */
import { describe, expect, it, vi } from 'vitest';
import { updateThrough } from './workerUpdate.ts';

/** A worker of the new build, going through the given states as the browser installs it. */
function newWorker(states: ServiceWorkerState[]): ServiceWorker {
  const worker = Object.assign(new EventTarget(), { state: 'installing' as ServiceWorkerState });
  // Each state comes in its own timer turn. The table builds its workers before the tests run, so
  // a worker may have settled by then; `updateThrough` copes because it reads the state once
  // besides listening.
  setTimeout(function next() {
    const state = states.shift();
    if (!state) return;
    worker.state = state;
    worker.dispatchEvent(new Event('statechange'));
    setTimeout(next, 0);
  }, 0);
  return worker as unknown as ServiceWorker;
}

const registration = (installing: ServiceWorker | null, waiting: ServiceWorker | null = null) => ({
  update: vi.fn(async () => ({}) as ServiceWorkerRegistration),
  installing,
  waiting,
});

describe('the update through the service worker', () => {
  it.each([
    ['a new build once the worker has installed it', registration(newWorker(['installed'])), true],
    ['a new build that waits already', registration(null, Object.assign(new EventTarget(), { state: 'installed' }) as unknown as ServiceWorker), true],
    ['nothing without a new build', registration(null), false],
    ['nothing when the new build failed to install', registration(newWorker(['redundant'])), false],
  ])('takes over with %s', async (_case, found, takes) => {
    const takeOver = vi.fn(async () => {});
    expect(await updateThrough(found, takeOver)).toBe(takes);
    expect(found.update).toHaveBeenCalledOnce();
    // The argument matters too: `true` asks for the page to be reloaded.
    expect(takeOver.mock.calls).toEqual(takes ? [[true]] : []);
  });
});
