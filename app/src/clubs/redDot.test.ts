import { expect, it } from 'vitest';
import { countsTowardRedDot, redDotBadge, registrationRetryDelay } from './redDot.ts';

it.each<[string | undefined, boolean, boolean]>([
  [undefined, true, true],
  ['', true, true],
  ['{"type":"chat"}', true, false],
  [' ', true, false],
  [undefined, false, false],
  ['', false, false],
])('a notice with extra %j, signed in %s, counts: %s', (extra, signedIn, counts) => {
  expect(countsTowardRedDot({ extra }, signedIn)).toBe(counts);
});

it.each([
  [0, { visible: false, text: '0' }],
  [1, { visible: true, text: '1' }],
  [3, { visible: true, text: '3' }],
  [120, { visible: true, text: '120' }],
])('a count of %i shows %j', (count, badge) => {
  expect(redDotBadge(count)).toEqual(badge);
});

it('spaces the registration retries out, growing, and stops after a few', () => {
  const delays = [1, 2, 3, 4, 5, 6].map(registrationRetryDelay);
  const given = delays.filter((d): d is number => d !== null);
  expect(given.length).toBeGreaterThan(1);
  expect(given.every((d, i) => d >= 1000 && (i === 0 || d > (given[i - 1] ?? 0)))).toBe(true);
  expect(delays.at(-1)).toBeNull();
  expect(registrationRetryDelay(0)).toBeNull();
});
