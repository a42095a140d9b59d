import { describe, expect, it } from 'vitest';
import { cacheSizeText, clearCache, maxClearRounds } from './cacheSize.ts';

const kb = (n: number) => n * 1024;

describe('the cache size text', () => {
  it.each([
    [0, '0KB'],
    [kb(3), '0KB'],
    [kb(5), '0KB'],
    [kb(5.04), '0KB'],
    [kb(5.06), '5.1KB'],
    [kb(12.5), '12.5KB'],
    [kb(1024), '1024.0KB'],
    [kb(1024) + 1, '1.0M'],
    [kb(2048), '2.0M'],
    [kb(3.4 * 1024), '3.4M'],
    [Number.NaN, '0KB'],
  ])('%d bytes show as %s', (bytes, text) => expect(cacheSizeText(bytes)).toBe(text));
});

function store(sizes: number[]) {
  let clears = 0;
  return {
    get clears() {
      return clears;
    },
    clear: async () => {
      clears += 1;
    },
    measure: async () => sizes[Math.min(clears, sizes.length) - 1] ?? 0,
  };
}

describe('clearing the cache', () => {
  it.each([
    ['once when it empties', [0], 1, 0],
    ['again while more than 5 KB remain', [kb(40), kb(6), kb(2)], 3, kb(2)],
    ['no further than the round limit for a cache that stays full', [kb(900)], maxClearRounds, kb(900)],
  ])('clears %s', async (_, sizes, clears, left) => {
    const s = store(sizes);
    expect(await clearCache(s)).toBe(left);
    expect(s.clears).toBe(clears);
  });
});
