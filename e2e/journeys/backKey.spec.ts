/*
 * Drives the app's back key through stacked layers and checks that one press removes only the
 * topmost one. A closed window must vanish from the DOM, while the window beneath it must stay, in
 * most checks proved by its shown class. Screens deep in the app are opened by name instead of by
 * tapping through, so a journey starts right at the layer it tests.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { newAccount, openSignedIn, signIn } from '../support/api.ts';
import { openByName, pressBack } from '../support/app.ts';
import { activityNamed, detail } from '../support/activities.ts';

const password = 'tovela123';
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);

test('the back key closes the photo viewer alone, then the activity detail', async ({ page }) => {
  const { a_id } = await activityNamed('草坪弹唱音乐会');
  await page.goto('/');
  await expect(win(page, 'root1')).toBeVisible();
  await openByName(page, 'main1_detalis_win', { a_id: String(a_id) });
  await detail(page).locator('[data-part="activity"] .cover').click();
  const viewer = page.locator('.van-image-preview');
  await expect(viewer).toBeVisible();

  // The viewer lies over the detail, so this press may take the viewer only; the shown class on
  // the detail proves that the same press did not reach it as well.
  await pressBack(page);
  await expect(viewer).toBeHidden();
  await expect(detail(page)).toHaveClass(/shown/);
  await pressBack(page);
  await expect(detail(page)).toHaveCount(0);
  await expect(win(page, 'root1')).toBeVisible();
});

test('the back key closes the chat\'s emotion and "+" panels and the avatar sheet each alone', async ({ page }) => {
  const partner = await signIn(await newAccount(password), password);
  await openSignedIn(page, await newAccount(password), password);
  await openByName(page, 'chat_win', { rowid: String(partner.user_id) });
  const chat = win(page, 'chat_win');
  // Each pass leaves the chat open for the next: 表情 opens .emotions and one press removes it, then
  // 更多 does the same with .extras. Only the press after the loop closes the chat.
  for (const [key, panel] of [['表情', '.emotions'], ['更多', '.extras']] as const) {
    await chat.getByRole('button', { name: key }).click();
    await expect(chat.locator(panel)).toBeVisible();
    await pressBack(page);
    await expect(chat.locator(panel)).toHaveCount(0);
    await expect(chat).toHaveClass(/shown/);
  }
  await pressBack(page);
  await expect(chat).toHaveCount(0);

  await openByName(page, 'my_center_win');
  await win(page, 'my_center_win').locator('[data-row="avatar"]').click();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet).toBeVisible();
  await pressBack(page);
  await expect(sheet).toBeHidden();
  await expect(win(page, 'my_center_win')).toHaveClass(/shown/);
});

test('leaving the app from the tab shell goes back to the page the browser came from', async ({ page }) => {
  // Loading another page first puts an entry before the app in the browser's history, so that
  // leaving the app has a known page to land on.
  await page.goto('/uploads/seed/banner-1.svg');
  const before = page.url();
  await page.goto('/');
  await expect(win(page, 'root1')).toBeVisible();
  await pressBack(page);
  await expect(page.getByText('再按一次退出')).toBeVisible();
  await pressBack(page);
  await expect(page).toHaveURL(before);
});
