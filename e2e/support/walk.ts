/*
 * Drives one page through a fixed chain of screens and hands each to the caller's `check` under a
 * label. The chain moves on only when that promise resolves, so the screen stays put while it is
 * examined. Each step starts where the last one ended, so the order matters.
 */
import type { Page } from '@playwright/test';
import { expect } from './test.ts';
import { clubCard, detail } from './activities.ts';
import { settled, shownFrame, tab } from './app.ts';
import { meTab, win } from './personal.ts';

/**
 * A visitor's walk over the main screens: the feed, an activity, the clubs tab and a club, hot
 * articles, the Me tab and the login screen; `check` runs on each once it stands still.
 */
export async function walkSignedOut(page: Page, check: (screen: string) => Promise<void>): Promise<void> {
  await page.goto('/');
  await expect(clubCard(page, '草坪弹唱音乐会')).toBeVisible();
  await check('home feed');
  await clubCard(page, '草坪弹唱音乐会').click();
  await settled(page, 'main1_detalis_win');
  // A settled window may still be waiting for its data; the heading shows that this activity has
  // loaded.
  await expect(detail(page).getByRole('heading', { name: '草坪弹唱音乐会' })).toBeVisible();
  await check('activity detail');
  await detail(page).getByRole('button', { name: '返回', exact: true }).click();
  // Waits until the window has left the DOM, not just lost its shown state, before the next tab is
  // clicked.
  await expect(detail(page)).toHaveCount(0);

  await tab(page, 'main2_win').click();
  await expect(shownFrame(page, 'main2_win').locator('.club-card').first()).toBeVisible();
  await check('clubs tab');
  await shownFrame(page, 'main2_win').locator('.club-card').first().click();
  await settled(page, 'she_detail_win');
  // The first card may be any club, so only a filled-in name is expected.
  await expect(win(page, 'she_detail_win').locator('[data-part="club-name"]')).not.toBeEmpty();
  await check('club detail');
  await win(page, 'she_detail_win').getByRole('button', { name: '返回', exact: true }).click();
  await expect(win(page, 'she_detail_win')).toHaveCount(0);

  await tab(page, 'main4_win').click();
  await expect(shownFrame(page, 'main4_win').locator('[data-article]').first()).toBeVisible();
  await check('hot articles');
  await tab(page, 'main5_win').click();
  await expect(meTab(page).locator('[data-card="visitor"]')).toBeVisible();
  await check('Me tab');
  await meTab(page).locator('[data-card="visitor"]').click();
  await settled(page, 'login_win');
  await check('login screen');
}
