/** The settings row "清除缓存": the size of the app's picture cache, and clearing it. */

/** Shown until the first measurement answers. */
export const unmeasuredCacheText = '0.00M';

/** What is left after clearing counts as empty at this many kilobytes or fewer. */
const emptyKilobytes = 5;

/** "3.4M" above 1024 KB, "12.5KB" above 5 KB (after rounding to one decimal), else "0KB". */
export function cacheSizeText(bytes: number): string {
  const kilobytes = bytes / 1024;
  if (kilobytes > 1024) return `${(kilobytes / 1024).toFixed(1)}M`;
  const shown = kilobytes.toFixed(1);
  return Number(shown) > emptyKilobytes ? `${shown}KB` : '0KB';
}

export interface CacheStore {
  clear: () => Promise<void>;
  /** bytes */
  measure: () => Promise<number>;
}

/** Rounds of clearing before the size is shown as it stands: a cache something keeps filling must not loop. */
export const maxClearRounds = 5;

/** Clears until no more than 5 KB remain, at most `maxClearRounds` times; answers the bytes left. */
export async function clearCache(store: CacheStore): Promise<number> {
  let left = 0;
  for (let round = 0; round < maxClearRounds; round += 1) {
    await store.clear();
    left = await store.measure();
    if (left / 1024 <= emptyKilobytes) break;
  }
  return left;
}
