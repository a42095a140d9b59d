import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { shownFrame, tab } from '../support/app.ts';
import { activityIdNamed, clubCard, detail, feed } from '../support/activities.ts';
import { meTab, signInOnScreen, win } from '../support/personal.ts';
import { api, newAccount, signIn } from '../support/api.ts';


/**
 * Runs axe on the page as it stands: what a screen reader meets there must have no serious or
 * critical fault of WCAG 2 A/AA. Moderate and minor ones are noted on the test, not failed on.
 */
async function expectReadable(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const described = (impact: string) =>
    violations
      .filter((v) => v.impact === impact)
      .map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  for (const impact of ['moderate', 'minor']) {
    for (const line of described(impact)) test.info().annotations.push({ type: `${impact} on ${screen}`, description: line });
  }
  expect.soft([...described('critical'), ...described('serious')], screen).toEqual([]);
}

/** The window is shown and stands still: its opening transition is over, so colours are measured as drawn. */
async function settled(page: Page, name: string): Promise<void> {
  await expect(win(page, name)).toHaveClass(/shown/);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

const back = (page: Page, name: string) => win(page, name).getByRole('button', { name: '返回', exact: true }).click();

for (const width of [375, 320]) {
  test.describe(`read aloud at ${width} px`, () => {
    test.use({ viewport: { width, height: 720 } });

    test('signed out: the feed, an activity, the clubs and a club, hot articles, the Me tab and the login screen', async ({ page }) => {
      await page.goto('/');
      await expect(clubCard(page, '草坪弹唱音乐会')).toBeVisible();
      await expect(feed(page).locator('[data-banner]').first()).toBeAttached();
      await expectReadable(page, 'home feed');

      await clubCard(page, '草坪弹唱音乐会').click();
      await expect(detail(page).getByRole('heading', { name: '草坪弹唱音乐会', exact: true })).toBeVisible();
      await settled(page, 'main1_detalis_win');
      // the feed beneath is out of a screen reader's reach while the detail covers it
      await expect(page.locator('[data-window="root1"]')).toHaveJSProperty('inert', true);
      await expectReadable(page, 'activity detail');
      await back(page, 'main1_detalis_win');
      await expect(detail(page)).toHaveCount(0);

      await tab(page, 'main2_win').click();
      const clubs = shownFrame(page, 'main2_win');
      await expect(clubs.locator('.club-card').first()).toBeVisible();
      await expectReadable(page, 'clubs tab');

      await clubs.locator('.club-card').first().click();
      await expect(win(page, 'she_detail_win').locator('[data-part="club-name"]')).not.toBeEmpty();
      await settled(page, 'she_detail_win');
      await expectReadable(page, 'club detail');
      await back(page, 'she_detail_win');
      await expect(win(page, 'she_detail_win')).toHaveCount(0);

      await tab(page, 'main4_win').click();
      await expect(shownFrame(page, 'main4_win').locator('[data-article]').first()).toBeVisible();
      await expectReadable(page, 'hot articles');

      await tab(page, 'main5_win').click();
      await expect(meTab(page).locator('[data-card="visitor"]')).toBeVisible();
      await expectReadable(page, 'Me tab, signed out');

      await meTab(page).locator('[data-card="visitor"]').click();
      await settled(page, 'login_win');
      await expectReadable(page, 'login screen');
    });

    test.describe('signed in as a student who joined an activity', () => {
      test('the Me tab and "我的活动"', async ({ page }) => {
        // an account of its own: a second sign-in elsewhere would end this one's session
        const password = 'secret123';
        const phone = await newAccount(password);
        const signUp = await api('Apiindex/wantStatus', { a_id: String(activityIdNamed('草坪弹唱音乐会')) }, await signIn(phone, password));
        expect(signUp.status).toBe('200');
        await page.goto('/');
        await tab(page, 'main5_win').click();
        await meTab(page).locator('[data-card="visitor"]').click();
        await signInOnScreen(page, phone, password);
        await expect(meTab(page).locator('[data-card="user"]')).toBeVisible();
        // the toast of the sign-in fades out over the tab: its colours are the library's own, read mid-fade
        await expect(page.getByText('登录成功')).toBeHidden();
        await expectReadable(page, 'Me tab, signed in');

        await meTab(page).locator('[data-entry="my_activity_win"]').click();
        await settled(page, 'my_activity_win');
        await expect(win(page, 'my_activity_win').locator('.van-empty, [data-activity]').first()).toBeVisible();
        await expectReadable(page, '我的活动: 我创建的');
        await win(page, 'my_activity_win').getByRole('tab', { name: '我参与的' }).click();
        await expect(win(page, 'my_activity_win').locator('[data-list="joined"] h3').first()).toBeVisible();
        await expectReadable(page, '我的活动: 我参与的');
      });
    });
  });
}
