import { describe, expect, it, vi } from 'vitest';
import { resetWebBadge, type BadgingNavigator } from './badge.ts';

describe('resetting the icon badge on the web', () => {
  it('clears it where the browser can, else sets it to 0', async () => {
    const both = { clearAppBadge: vi.fn(async () => {}), setAppBadge: vi.fn(async () => {}) };
    await resetWebBadge(both);
    expect(both.clearAppBadge).toHaveBeenCalledTimes(1);
    expect(both.setAppBadge).not.toHaveBeenCalled();

    const setOnly = { setAppBadge: vi.fn(async () => {}) };
    await resetWebBadge(setOnly);
    expect(setOnly.setAppBadge).toHaveBeenCalledWith(0);
  });

  it.each<[string, BadgingNavigator]>([
    ['has no Badging API', {}],
    ['refuses (a tab that is not an installed app)', { clearAppBadge: () => Promise.reject(new DOMException('no', 'NotAllowedError')) }],
    ['throws at once', { setAppBadge: () => { throw new TypeError('Illegal invocation'); } }],
  ])('goes on quietly where the browser %s', async (_case, nav) => {
    await expect(resetWebBadge(nav)).resolves.toBeUndefined();
  });
});
