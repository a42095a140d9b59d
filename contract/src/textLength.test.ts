/*
 * Pins down that lengths and cuts count code points, not UTF-16 units, first on the text helpers
 * and then through activityTitleFits, which adds trimming and the limits of 2 and 15.
 */
import { describe, expect, it } from 'vitest';
import { activityTitleFits } from './publishing.ts';
import { cutText, fitsLength, textLength } from './textLength.ts';

describe('counting characters', () => {
  it.each<[string, string, number]>([
    ['empty', '', 0],
    ['Han', '春季篮球赛', 5],
    ['an emoji outside the basic plane', '🏀', 1],
    ['emoji and Han mixed', '🏀篮球🎉', 4],
    ['a Han character outside the basic plane (U+20000)', '\u{20000}字', 2],
    ['a lone surrogate, as one', 'a\ud800b', 3],
  ])('%s: %j is %i', (_case, text, n) => {
    expect(textLength(text)).toBe(n);
    // "🏀篮球🎉" has 6 units but 4 characters, so its length alone does not settle the answer for 4
    // and fitsLength must count.
    expect(fitsLength(text, n)).toBe(true);
    if (n > 0) expect(fitsLength(text, n - 1)).toBe(false);
  });

  it.each<[string, number, string]>([
    ['🏀🏀🏀', 2, '🏀🏀'],
    ['a🏀b', 2, 'a🏀'],
    ['短', 5, '短'],
    ['', 3, ''],
  ])('%j cut to %i keeps %j, never half an emoji', (text, max, kept) => {
    expect(cutText(text, max)).toBe(kept);
  });
});

describe('activity titles', () => {
  // Counting units would turn these around: one emoji is 2 units and would pass the minimum, nine
  // are 18 and would exceed the maximum.
  it.each<[string, string, boolean]>([
    ['one character', '赛', false],
    ['one emoji', '🏀', false],
    ['two emoji', '🏀🏀', true],
    ['nine emoji', '🏀'.repeat(9), true],
    ['15 emoji', '🏀'.repeat(15), true],
    ['16 emoji', '🏀'.repeat(16), false],
    ['15 Han', '篮'.repeat(15), true],
    ['16 Han', '篮'.repeat(16), false],
    ['15 characters between blanks', `  ${'篮'.repeat(15)}  `, true],
    ['one character between blanks', ' 赛 ', false],
  ])('%s: %j', (_case, title, fits) => {
    expect(activityTitleFits(title)).toBe(fits);
  });
});
