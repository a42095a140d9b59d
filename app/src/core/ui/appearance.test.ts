/*
 * Checks that the dark class on a page root follows the stored choice, and the system's preference
 * only while that is the choice. Each page has its own root, system stub and store, so no state
 * passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { createAppearance, darkClass, type Appearance } from './appearance.ts';

/** A page root, a system whose dark preference the test flips, and a store of one value. */
function setup(stored: unknown, systemIsDark: boolean) {
  const root = document.createElement('html');
  const listeners: (() => void)[] = [];
  const system = {
    matches: systemIsDark,
    addEventListener: (_type: string, listener: () => void) => void listeners.push(listener),
  };
  const saved: Appearance[] = [];
  const control = createAppearance({ root, systemDark: system as never, read: () => stored, write: (c) => void saved.push(c) });
  const flipSystem = () => {
    // The new answer is set before the listeners run, since they take no event and read `matches`
    // themselves.
    system.matches = !system.matches;
    for (const listener of listeners) listener();
  };
  return { dark: () => root.classList.contains(darkClass), control, saved, flipSystem };
}

describe('the appearance', () => {
  // A store with nothing in it, or with an unknown word such as 'sepia', reads as 'system'.
  it.each<[unknown, boolean, Appearance, boolean]>([
    [undefined, false, 'system', false],
    [undefined, true, 'system', true],
    ['system', true, 'system', true],
    ['light', true, 'light', false],
    ['dark', false, 'dark', true],
    ['sepia', true, 'system', true],
  ])('stored %j with a dark system %s: reads as %s, dark %s', (stored, systemIsDark, choice, dark) => {
    const page = setup(stored, systemIsDark);
    expect(page.control.choice.value).toBe(choice);
    expect(page.dark()).toBe(dark);
  });

  it('follows the system while it is the choice, and a chosen one whatever the system does', () => {
    const page = setup(undefined, false);
    page.flipSystem();
    expect(page.dark()).toBe(true);
    page.control.choose('light');
    expect(page.dark()).toBe(false);
    // The system goes light and dark again; the listener runs both times, yet the class stays off.
    page.flipSystem();
    page.flipSystem();
    expect(page.dark()).toBe(false);
    page.control.choose('dark');
    expect(page.dark()).toBe(true);
    page.control.choose('system');
    // the system is dark again by now (three flips)
    expect(page.dark()).toBe(true);
    // The three flips wrote nothing: only choices made through `choose` are stored.
    expect(page.saved).toEqual(['light', 'dark', 'system']);
  });
});
