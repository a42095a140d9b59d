/*
 * Drives sign-up and the reminder settings in a browser and checks which notices the service
 * worker holds afterwards. Both tests take a new account to a five-minute lead, then insert an
 * activity starting a few seconds later than that lead, so the reminder falls due while the test
 * runs. One withdraws a sign-up, the other switches reminders off, and each has to do so before
 * the due moment.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { openByName } from '../support/app.ts';
import { newAccount, openSignedIn } from '../support/api.ts';
import { addActivityRunning, detail } from '../support/activities.ts';

// The shared config blocks service workers, so they are allowed here, and the notification
// permission is granted up front.
test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });

/** The titles of the notices the service worker shows. */
const shownNotices = (page: Page) =>
  page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.title));

/**
 * Leaves the detail window open, so a caller presses back before opening another activity. Waiting
 * for the changed label makes sure the sign-up has registered on screen before the test goes on.
 */
async function signUp(page: Page, id: number, name: string): Promise<void> {
  await openByName(page, 'main1_detalis_win', { a_id: String(id) });
  await expect(detail(page).getByRole('heading', { name, exact: true })).toBeVisible();
  const want = detail(page).locator('[data-action="want"]');
  await want.click();
  await expect(want).toHaveText('已参加');
}

/** A new account with reminders on (as they are unless turned off) five minutes before; answers its settings screen. */
async function remindedFiveMinutesBefore(page: Page): Promise<Locator> {
  const password = 'tovela123';
  await openSignedIn(page, await newAccount(password), password);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await openByName(page, 'set_win');
  const settings = page.locator('[data-window="set_win"]');
  await expect(settings.getByRole('switch', { name: '活动提醒' })).toHaveAttribute('aria-checked', 'true');
  await settings.locator('[data-row="reminder-lead"]').click();
  await page.getByRole('button', { name: '提前5分钟' }).click();
  await expect(settings.locator('[data-row="reminder-lead"]')).toContainText('提前5分钟');
  return settings;
}

test('a reminder comes the chosen lead before a signed-up activity; a withdrawn sign-up has none', async ({ page }) => {
  await remindedFiveMinutesBefore(page);

  const stamp = Date.now();
  const kept = `五分钟后的夜跑${stamp}`;
  const withdrawn = `退出了的夜跑${stamp}`;
  // starting five minutes and a few seconds from now: the reminder is due in those seconds
  const keptId = addActivityRunning(kept, 5 + 8 / 60, 60);
  const withdrawnId = addActivityRunning(withdrawn, 5 + 8 / 60, 60);
  await signUp(page, keptId, kept);
  await detail(page).getByRole('button', { name: '返回' }).first().click();
  await signUp(page, withdrawnId, withdrawn);
  await detail(page).locator('[data-action="want"]').click();
  await expect(detail(page).locator('[data-action="want"]')).toHaveText('想参与');

  await expect.poll(() => shownNotices(page), { timeout: 20_000 }).toContain(`活动提醒：${kept}`);
  // both were due together
  expect(await shownNotices(page)).not.toContain(`活动提醒：${withdrawn}`);
});

test('reminders turned off in the settings come no more', async ({ page }) => {
  const settings = await remindedFiveMinutesBefore(page);
  const name = `关掉提醒的讲座${Date.now()}`;
  // 5 + 6 / 60 minutes is 306 seconds; less the 300-second lead, the reminder is due about 6
  // seconds after the insert.
  const id = addActivityRunning(name, 5 + 6 / 60, 60);
  await signUp(page, id, name);
  await detail(page).getByRole('button', { name: '返回' }).first().click();
  await settings.getByRole('switch', { name: '活动提醒' }).click();
  await expect(settings.getByRole('switch', { name: '活动提醒' })).toHaveAttribute('aria-checked', 'false');
  await expect(settings.locator('[data-row="reminder-lead"]')).toHaveCount(0);

  // Polling for an absence would pass at once. A fixed 8 seconds outlasts the 6 left at the
  // insert, so a reminder still scheduled would have had time to show.
  await page.waitForTimeout(8_000);
  expect(await shownNotices(page)).not.toContain(`活动提醒：${name}`);
});
