/*
 * Checks that screens stay legible in the dark theme and that the appearance setting and the
 * phone's colour scheme together decide which theme is drawn. The tests walk through screens
 * signed out, signed in and as a club president, passing each one to `expectLegible`, which takes
 * a screenshot and runs axe's contrast rule. The last test switches the setting and the emulated
 * scheme in turn and reads the outcome from the root's class through `expectDark`. A screen must
 * have its content drawn before it is analysed, which is why a wait for a window or an element
 * precedes the analyses.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { api, newAccount, openSignedIn, signIn } from '../support/api.ts';
import { activityIdNamed, feed } from '../support/activities.ts';
import { openByName, settled, tab } from '../support/app.ts';
import { clubToManage } from '../support/clubs.ts';
import { meTab, win } from '../support/personal.ts';
import { presidentAtPublishForm } from '../support/publishing.ts';
import { walkSignedOut } from '../support/walk.ts';

/** A screenshot for the run's results, and the contrast of every text on the screen as drawn. */
async function expectLegible(page: Page, screen: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${screen}.png`) });
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  // One line per offending element, with its selector and axe's own message, falling back to the
  // rule's help text. The failure then lists the elements instead of a nested report.
  const lines = violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.any[0]?.message ?? v.help}`));
  // Soft, so one illegible screen does not end the walk through the others.
  expect.soft(lines, screen).toEqual([]);
}

/** The page drawn dark, or light: the theme's class on its root. */
const expectDark = (page: Page, dark: boolean) =>
  dark ? expect(page.locator('html')).toHaveClass(/\bvan-theme-dark\b/) : expect(page.locator('html')).not.toHaveClass(/\bvan-theme-dark\b/);

const password = 'secret123';

test.describe('dark, as the phone asks', () => {
  // Sets what `prefers-color-scheme` answers in the pages of this group, without touching the
  // app's own setting.
  test.use({ colorScheme: 'dark' });

  for (const width of [375, 320]) {
    test(`signed out at ${width} px: the tabs, an activity, a club and the login screen`, async ({ page }) => {
      await page.setViewportSize({ width, height: 720 });
      await walkSignedOut(page, async (screen) => {
        // Checked before the contrast, because a page drawn light could pass the contrast rule and
        // prove nothing about the dark theme.
        await expectDark(page, true);
        await expectLegible(page, screen);
      });
    });
  }

  test('signed in: the Me tab, "我的活动", the calendar, a chat and the settings', async ({ page }) => {
    const phone = await newAccount(password);
    const session = await signIn(phone, password);
    // The joined activity fills both the home feed's own list and the joined tab, which are
    // awaited below.
    expect((await api('Apiindex/wantStatus', { a_id: String(activityIdNamed('环湖晨跑打卡')) }, session)).status).toBe('200');
    // A second account, needed as the partner whose id opens the chat window.
    const other = await signIn(await newAccount(password), password);
    await openSignedIn(page, phone, password);
    await expect(feed(page).locator('[data-list="mine"]')).toBeVisible();
    await expectLegible(page, 'home feed, signed in');

    await tab(page, 'main5_win').click();
    await expect(meTab(page).locator('[data-card="user"]')).toBeVisible();
    await expectLegible(page, 'Me tab, signed in');
    await openByName(page, 'my_activity_win');
    const mine = await settled(page, 'my_activity_win');
    await mine.getByRole('tab', { name: '我参与的' }).click();
    await expect(mine.locator('[data-list="joined"] h3').first()).toBeVisible();
    await expectLegible(page, '我的活动');
    await openByName(page, 'calendar_win');
    await settled(page, 'calendar_win');
    await expect(win(page, 'calendar_win').locator('[data-month-view]')).toBeVisible();
    await expectLegible(page, 'calendar');
    await openByName(page, 'chat_win', { rowid: other.user_id });
    await settled(page, 'chat_win');
    // a message sent, so that its bubble and the time above it are drawn too
    const chat = win(page, 'chat_win');
    await chat.locator('.chat-bar textarea').fill('晚上好');
    await chat.locator('.chat-bar').getByRole('button', { name: '发送' }).click();
    // Waits for the sent text to become a bubble, otherwise the analysis could run on a chat
    // without one.
    await expect(chat.locator('.message .bubble.text').last()).toHaveText('晚上好');
    await expectLegible(page, 'chat');
    await openByName(page, 'set_win');
    await settled(page, 'set_win');
    await expectLegible(page, 'settings');
  });

  test('a president: the publish form, join requests, the members and the club editor', async ({ browser }) => {
    const { page, id } = await presidentAtPublishForm(browser, `深色社${Date.now() % 100000}`);
    // This page comes from the helper, not from the test's `page` fixture, so the dark scheme is
    // set on it directly. The page reacts to the change while it is open.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectDark(page, true);
    await expectLegible(page, 'publish form');
    // The returned club id is what the member list and the club editor below are opened with.
    const { clubId } = await clubToManage(`深色二社${Date.now() % 100000}`, id);
    await openByName(page, 'message_win');
    const messages = await settled(page, 'message_win');
    await messages.getByRole('tab', { name: '社团申请' }).click();
    await expect(messages.locator('[data-request]').first()).toBeVisible();
    await expectLegible(page, 'join requests');
    await openByName(page, 'team_list_win', { assn_id: String(clubId), manage: '1' });
    await expect((await settled(page, 'team_list_win')).locator('[data-member]').first()).toBeVisible();
    await expectLegible(page, 'members');
    await openByName(page, 'edit_team_win', { assn_id: String(clubId) });
    await settled(page, 'edit_team_win');
    await expectLegible(page, 'club editor');
  });

  test('the settings choose light or dark over the phone, kept across restarts, or follow it again', async ({ page }) => {
    await page.goto('/');
    await openByName(page, 'set_win');
    const settings = await settled(page, 'set_win');
    // Locators are looked up anew at each use, so `choice` still works after the reload, once the
    // settings window has been opened again.
    const choice = (label: string) => settings.locator('[data-part="appearance"] .van-cell').filter({ hasText: label });
    await expect(choice('跟随系统').getByRole('radio')).toHaveAttribute('aria-checked', 'true');
    await expectDark(page, true);

    await choice('浅色').click();
    await expectDark(page, false);
    // The phone still asks for dark here, so a light page after the reload can only come from the
    // kept choice.
    await page.reload();
    await expect(feed(page)).toBeVisible();
    await expectDark(page, false);
    await openByName(page, 'set_win');
    await expect(choice('浅色').getByRole('radio')).toHaveAttribute('aria-checked', 'true');
    await expectLegible(page, 'settings, light chosen');

    await choice('跟随系统').click();
    await expectDark(page, true);
    // With the setting following the system, a change of scheme must show at once, without a
    // reload.
    await page.emulateMedia({ colorScheme: 'light' });
    await expectDark(page, false);
    // The reverse of the earlier case: dark is chosen while the phone asks for light.
    await choice('深色').click();
    await expectDark(page, true);
  });
});
