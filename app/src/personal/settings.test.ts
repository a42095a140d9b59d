import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../core/services/fake.ts';
import { createSettings } from './settings.ts';

function setup(signedIn: boolean, sizes: number[]) {
  const fake = createFakeServices({ signedIn });
  let clears = 0;
  const settings = createSettings(fake.services, {
    cache: { measure: async () => sizes[Math.min(clears, sizes.length - 1)] ?? 0, clear: async () => void (clears += 1) },
    checkUpdate: () => fake.events.push('check'),
    endSession: () => fake.events.push('session ended'),
  });
  return { fake, settings };
}

describe('the settings', () => {
  it('show the cache size once measured, and what is left after clearing', async () => {
    const { settings } = setup(true, [12.5 * 1024, 8 * 1024, 1024]);
    expect(settings.state.cacheText).toBe('0.00M');
    await settings.measure();
    expect(settings.state.cacheText).toBe('12.5KB');
    await settings.clear();
    expect(settings.state.cacheText).toBe('0KB');
  });

  it.each([
    [false, ['window safe_center_win {}', 'window about_us_win {}', 'login', 'check', 'session ended']],
    [true, ['window safe_center_win {}', 'window about_us_win {}', 'window feedback_win {}', 'check', 'session ended']],
  ])('signed in %s: only feedback asks for a sign-in', (signedIn, events) => {
    const { fake, settings } = setup(signedIn, [0]);
    for (const row of [settings.changePassword, settings.about, settings.feedback, settings.checkUpdate, settings.logout]) row();
    expect(fake.events).toEqual(events);
    expect(fake.sent()).toEqual([]);
  });
});
