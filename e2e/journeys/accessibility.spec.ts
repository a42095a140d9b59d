/*
 * Drives the app in a browser and checks that it can be used without sight, without a pointer and
 * at double zoom. The first group walks from screen to screen at two widths and has each one
 * checked once its content shows, signed out and then signed in. The keyboard test follows focus
 * through the login window, and the zoom test measures what sticks out of a narrow viewport. Waits
 * come before the checks because a check reads the page only as it stands at that moment.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import type { ScreenCheck } from '../support/screenCheck.ts';
import { settled, shownFrame, tab } from '../support/app.ts';
import { activityIdNamed, clubCard, detail, feed } from '../support/activities.ts';
import { meTab, signInOnScreen, win } from '../support/personal.ts';
import { api, newAccount, signIn } from '../support/api.ts';


/**
 * Runs axe on the page as it stands: what a screen reader meets there must have no serious or
 * critical fault. Moderate and minor ones are noted on the test, not failed on.
 */
async function expectReadable(check: ScreenCheck, page: Page, screen: string): Promise<void> {
  const { faults } = await check.check(page, screen);
  // A soft expectation records the faults and lets the walk go on, so one bad screen does not hide
  // those after it; the test still fails at its end.
  expect.soft(faults, screen).toEqual([]);
}

const back = (page: Page, name: string) => win(page, name).getByRole('button', { name: '返回', exact: true }).click();

// The whole group is registered once per width. The width is part of the group's title, which
// keeps the test titles distinct, as Playwright requires within a file.
for (const width of [375, 320]) {
  test.describe(`read aloud at ${width} px`, () => {
    test.use({ viewport: { width, height: 720 } });

    test('signed out: the feed, an activity, the clubs and a club, hot articles, the Me tab and the login screen', async ({ page, screenCheck }) => {
      await page.goto('/');
      await expect(clubCard(page, '草坪弹唱音乐会')).toBeVisible();
      // Asks only that a banner is in the page, not that it is visible.
      await expect(feed(page).locator('[data-banner]').first()).toBeAttached();
      await expectReadable(screenCheck, page, 'home feed');

      await clubCard(page, '草坪弹唱音乐会').click();
      await expect(detail(page).getByRole('heading', { name: '草坪弹唱音乐会', exact: true })).toBeVisible();
      await settled(page, 'main1_detalis_win');
      // the feed beneath is out of a screen reader's reach while the detail covers it
      await expect(page.locator('[data-window="root1"]')).toHaveJSProperty('inert', true);
      await expectReadable(screenCheck, page, 'activity detail');
      await back(page, 'main1_detalis_win');
      // The tab bar lies in root1, which is inert while the detail covers it, so the window must
      // be gone before the next tab is pressed.
      await expect(detail(page)).toHaveCount(0);

      await tab(page, 'main2_win').click();
      const clubs = shownFrame(page, 'main2_win');
      await expect(clubs.locator('.club-card').first()).toBeVisible();
      await expectReadable(screenCheck, page, 'clubs tab');

      await clubs.locator('.club-card').first().click();
      // Waits for the name's text and not just its element, so that the check does not run on a
      // window still without its club.
      await expect(win(page, 'she_detail_win').locator('[data-part="club-name"]')).not.toBeEmpty();
      await settled(page, 'she_detail_win');
      await expectReadable(screenCheck, page, 'club detail');
      await back(page, 'she_detail_win');
      await expect(win(page, 'she_detail_win')).toHaveCount(0);

      await tab(page, 'main4_win').click();
      await expect(shownFrame(page, 'main4_win').locator('[data-article]').first()).toBeVisible();
      await expectReadable(screenCheck, page, 'hot articles');

      await tab(page, 'main5_win').click();
      await expect(meTab(page).locator('[data-card="visitor"]')).toBeVisible();
      await expectReadable(screenCheck, page, 'Me tab, signed out');

      await meTab(page).locator('[data-card="visitor"]').click();
      await settled(page, 'login_win');
      await expectReadable(screenCheck, page, 'login screen');
    });

    test.describe('signed in as a student who joined an activity', () => {
      test('the Me tab and "我的活动"', async ({ page, screenCheck }) => {
        // an account of its own: a second sign-in elsewhere would end this one's session
        const password = 'secret123';
        const phone = await newAccount(password);
        // Joining goes through the API before the sign-in on screen. The later sign-in is the one
        // the page lives on, and the API's session is not needed again.
        const signUp = await api('Apiindex/wantStatus', { a_id: String(activityIdNamed('草坪弹唱音乐会')) }, await signIn(phone, password));
        expect(signUp.status).toBe('200');
        await page.goto('/');
        await tab(page, 'main5_win').click();
        await meTab(page).locator('[data-card="visitor"]').click();
        await signInOnScreen(page, phone, password);
        await expect(meTab(page).locator('[data-card="user"]')).toBeVisible();
        // the toast of the sign-in fades out over the tab: its colours are the library's own, read mid-fade
        await expect(page.getByText('登录成功')).toBeHidden();
        await expectReadable(screenCheck, page, 'Me tab, signed in');

        await meTab(page).locator('[data-entry="my_activity_win"]').click();
        await settled(page, 'my_activity_win');
        // Either the empty notice or a first activity ends the wait, since both mean that the list
        // has its answer.
        await expect(win(page, 'my_activity_win').locator('.van-empty, [data-activity]').first()).toBeVisible();
        await expectReadable(screenCheck, page, '我的活动: 我创建的');
        await win(page, 'my_activity_win').getByRole('tab', { name: '我参与的' }).click();
        // This heading depends on the joining done through the API above; without it the list
        // would have nothing to show and the wait would fail.
        await expect(win(page, 'my_activity_win').locator('[data-list="joined"] h3').first()).toBeVisible();
        await expectReadable(screenCheck, page, '我的活动: 我参与的');
      });
    });
  });
}

// Presses Tab until focus returns to an element it has already met, collecting a name, a place and
// a ring for each stop. The lists are judged only afterwards, so a failure names the stops at
// fault.
test('the keyboard over the Me tab reaches only the login window, every control on it, each with its ring', async ({ page }) => {
  await page.goto('/');
  await tab(page, 'main5_win').click();
  await meTab(page).locator('[data-card="visitor"]').click();
  await settled(page, 'login_win');
  const stops: Array<{ name: string; onLogin: boolean; ring: boolean }> = [];
  // Thirty presses are a ceiling in case focus never comes round; a window with more stops than
  // that would be covered only in part.
  for (let press = 0; press < 30; press++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const at = document.activeElement as HTMLElement | null;
      // Focus resting on the body is not a stop: null is skipped below and the loop goes on.
      if (!at || at === document.body) return null;
      // The mark sits on the element itself because each press runs a new evaluate, which keeps no
      // list of elements from the one before.
      if (at.dataset.visited) return 'again';
      at.dataset.visited = '1';
      // Read while the element has focus. Only an outline of at least 2 px counts as a ring; one
      // drawn with a box shadow would not.
      const ring = getComputedStyle(at);
      // Form fields are named by their first label when they have no aria-label; other elements
      // have no labels and fall through to their own text.
      const label = (at as HTMLInputElement).labels?.[0]?.textContent;
      return {
        name: (at.getAttribute('aria-label') ?? label ?? at.textContent ?? '').trim(),
        onLogin: at.closest('[data-window="login_win"]') !== null,
        ring: ring.outlineStyle !== 'none' && parseFloat(ring.outlineWidth) >= 2,
      };
    });
    if (stop === 'again') break;
    if (stop) stops.push(stop);
  }
  expect(stops.filter((s) => !s.onLogin), 'stops behind the login window').toEqual([]);
  expect(stops.filter((s) => !s.ring), 'stops without a visible ring').toEqual([]);
  // Order and further stops are left open. This also catches a walk that met nothing, since the
  // two filters above pass on an empty list.
  expect(stops.map((s) => s.name)).toEqual(expect.arrayContaining(['注册', '关闭', '手机号', '密码', '忘记密码', '登录', '微信登录']));
});

test.describe('zoomed to 200 %', () => {
  // a 375 px wide phone at twice the size: half as many CSS pixels across
  test.use({ viewport: { width: 188, height: 406 } });

  test('the page lets itself be zoomed, and the feed, its header and the tab bar stay within the screen', async ({ page }) => {
    await page.goto('/');
    // Only the rule on the viewport meta tag runs here; it reports a page that forbids or limits
    // zooming.
    const { violations } = await new AxeBuilder({ page }).withRules(['meta-viewport']).analyze();
    expect(violations.map((v) => v.id)).toEqual([]);
    await expect(clubCard(page, '草坪弹唱音乐会')).toBeVisible();
    // Only right edges are measured, with one pixel of slack for fractional layout: at 188 px wide
    // an edge at 189 passes and one at 189.5 is reported, by its text or else its tag name. Hidden
    // elements are left out.
    const outside = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-window="root1"] [data-tab], [data-window="root1"] header *, [data-window="root1"] h3')]
        .filter((e) => e.checkVisibility() && e.getBoundingClientRect().right > innerWidth + 1)
        .map((e) => e.textContent?.trim() || e.localName),
    );
    expect(outside).toEqual([]);
  });
});
