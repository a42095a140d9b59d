import type { ScreenLoader } from '../core/container/screens.ts';

/**
 * The frames of the shell's group, in tab order. The centre slot is never shown.
 * Each tab's screen comes with its feature; until then it is an empty tab.
 */
const empty: ScreenLoader = () => import('./EmptyTab.vue');

export const tabFrames: ReadonlyArray<{ name: string; loader?: ScreenLoader }> = [
  { name: 'main1_win', loader: () => import('../activities/HomeFeed.vue') },
  { name: 'main2_win', loader: empty },
  { name: 'main3_win' },
  { name: 'main4_win', loader: empty },
  { name: 'main5_win', loader: empty },
];
