/*
 * Checks that sameText accepts equal strings alone, in either argument order, with near misses in
 * the first character, the last character, the length and the letter case.
 */
import { expect, it } from 'vitest';
import { sameText } from '../src/api/compare.ts';

const key = '0cc175b9c0f1b6a831c399e269772661';

it.each<[string, string, boolean]>([
  [key, key, true],
  ['', '', true],
  [`${key.slice(0, -1)}2`, key, false],
  [`1${key.slice(1)}`, key, false],
  [key.slice(0, -1), key, false],
  [`${key}0`, key, false],
  ['', key, false],
  [key.toUpperCase(), key, false],
  ['签名', '签名', true],
  ['签名', '签到', false],
])('sameText(%j, %j) is %s', (a, b, same) => {
  expect(sameText(a, b)).toBe(same);
  expect(sameText(b, a)).toBe(same);
});
