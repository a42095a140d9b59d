/*
 * Measures whether the lettering inside SVG pictures stays within the boxes that show them, on
 * several screens at two narrow widths. Each test brings the app to a screen, waits for something
 * on it to appear, then hands the page and a label to `expectWholeLettering`, which takes a
 * screenshot and asks `cutLettering` for the measurements. The measuring happens inside the
 * browser and sees what is in the viewport at that moment, so navigation and scrolling must be
 * finished before each call.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { api, newAccount, openSignedIn, signIn } from '../support/api.ts';
import { activityIdNamed, clubCard, detail } from '../support/activities.ts';
import { openByName, settled, shownFrame, tab } from '../support/app.ts';
import { presidentAtPublishForm } from '../support/publishing.ts';

/**
 * Every demo picture (an SVG under /uploads/) drawn on the screen whose lettering does not lie
 * wholly inside the box it is drawn in: the lettering's box is measured in the picture itself
 * (its texts' extent, in the page's fonts) and placed as the picture's `object-fit` and
 * `object-position` place it. Answers those cut, and how many were measured.
 */
async function cutLettering(page: Page): Promise<{ measured: number; cut: string[] }> {
  return page.evaluate(async () => {
    // Pictures in an inert subtree, without size, or wholly above or below the viewport are passed
    // over, so the result depends on the current scroll position.
    const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('img')).filter((img) => {
      const box = img.getBoundingClientRect();
      return /\/uploads\/.*\.svg$/.test(img.src) && !img.closest('[inert]') && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    });
    const host = document.createElement('div');
    // Hidden by `visibility`, not `display: none`: the texts must still be laid out for `getBBox`
    // to return their extent.
    host.style.cssText = 'position: fixed; left: 0; top: 0; visibility: hidden; pointer-events: none';
    document.body.append(host);
    const cut: string[] = [];
    let measured = 0;
    for (const img of pictures) {
      // An `img` does not expose the SVG's elements, so the source is fetched and put inline. Each
      // picture replaces the one before it in the same host.
      host.innerHTML = await (await fetch(img.src)).text();
      const svg = host.querySelector('svg');
      const texts = Array.from(host.querySelectorAll<SVGTextElement>('text'));
      if (!svg || texts.length === 0) continue;
      measured += 1;
      // The view box's origin is dropped, so the placing below counts from 0 0. Without a
      // `viewBox` the sizes turn into NaN, the comparisons fail and the picture is listed as cut.
      const [, , artWidth, artHeight] = (svg.getAttribute('viewBox') ?? '').split(/\s+/).map(Number) as [number, number, number, number];
      const boxes = texts.map((t) => t.getBBox());
      const letters = {
        left: Math.min(...boxes.map((b) => b.x)),
        top: Math.min(...boxes.map((b) => b.y)),
        right: Math.max(...boxes.map((b) => b.x + b.width)),
        bottom: Math.max(...boxes.map((b) => b.y + b.height)),
      };
      const box = img.getBoundingClientRect();
      const style = getComputedStyle(img);
      // Any fit other than `contain` is reckoned as `cover`. For art of 400×300 in a box of
      // 320×180 the ratios are 0.8 and 0.6: `contain` takes 0.6, the rest 0.8.
      const fit = style.objectFit === 'contain' ? Math.min : Math.max;
      const scale = fit(box.width / artWidth, box.height / artHeight);
      const [px, py] = style.objectPosition.split(' ').map((p) => parseFloat(p) / 100) as [number, number];
      // The free space is negative where the art overflows. In the example at 0.8 the art is 240
      // high in 180, so at 50% it starts 30 above the box, and lettering at 30 in the art lands at
      // 24 − 30 = −6: cut.
      const x = box.left + (box.width - artWidth * scale) * px;
      const y = box.top + (box.height - artHeight * scale) * py;
      const drawn = { left: x + letters.left * scale, top: y + letters.top * scale, right: x + letters.right * scale, bottom: y + letters.bottom * scale };
      // Half a pixel of tolerance absorbs fractional layout sizes.
      const inside = drawn.left >= box.left - 0.5 && drawn.top >= box.top - 0.5 && drawn.right <= box.right + 0.5 && drawn.bottom <= box.bottom + 0.5;
      if (!inside) {
        const r = (n: number) => Math.round(n);
        cut.push(`${img.src.split('/').pop()} in ${r(box.width)}×${r(box.height)}: lettering ${r(drawn.left - box.left)}…${r(drawn.right - box.left)} × ${r(drawn.top - box.top)}…${r(drawn.bottom - box.top)}`);
      }
    }
    host.remove();
    return { measured, cut };
  });
}

/** A screenshot of the screen for the run's results, and every picture's lettering whole. */
async function expectWholeLettering(page: Page, screen: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${screen}.png`) });
  const { measured, cut } = await cutLettering(page);
  // An empty `cut` would also come from a screen where nothing was measured, hence the count. Both
  // checks are soft, so the remaining screens are still visited after a failure.
  expect.soft(measured, `${screen}: pictures with lettering`).toBeGreaterThan(0);
  expect.soft(cut, screen).toEqual([]);
}

for (const width of [320, 375]) {
  test.describe(`covers at ${width} px`, () => {
    test.use({ viewport: { width, height: 720 } });

    test('the feed, an activity and the clubs tab', async ({ page }) => {
      await page.goto('/');
      await expect(clubCard(page, '草坪弹唱音乐会')).toBeVisible();
      await expectWholeLettering(page, 'feed');
      await clubCard(page, '草坪弹唱音乐会').scrollIntoViewIfNeeded();
      await expectWholeLettering(page, 'feed, scrolled');
      await clubCard(page, '草坪弹唱音乐会').click();
      await settled(page, 'main1_detalis_win');
      await expect(detail(page).getByRole('heading', { name: '草坪弹唱音乐会' })).toBeVisible();
      await expectWholeLettering(page, 'activity detail');
      await detail(page).getByRole('button', { name: '返回', exact: true }).click();
      // The detail has to be gone before the tab is pressed and the next screen measured.
      await expect(detail(page)).toHaveCount(0);
      await tab(page, 'main2_win').click();
      await expect(shownFrame(page, 'main2_win').locator('.club-card').first()).toBeVisible();
      await expectWholeLettering(page, 'clubs tab');
    });

    test('"我的活动" of a student who joined activities', async ({ page }) => {
      const password = 'secret123';
      const phone = await newAccount(password);
      const session = await signIn(phone, password);
      // Joining through the API gives the lists below something to show.
      for (const name of ['草坪弹唱音乐会', '环湖晨跑打卡']) {
        expect((await api('Apiindex/wantStatus', { a_id: String(activityIdNamed(name)) }, session)).status).toBe('200');
      }
      await openSignedIn(page, phone, password);
      await openByName(page, 'my_activity_win');
      const mine = await settled(page, 'my_activity_win');
      await mine.getByRole('tab', { name: '我参与的' }).click();
      await expect(mine.locator('[data-list="joined"] h3').first()).toBeVisible();
      await expectWholeLettering(page, '我的活动');
      // the home feed's own "我的活动" slides
      await page.goto('/');
      // Attached is enough here, since a slide may lie outside the visible part; the measuring
      // does its own choosing by position.
      await expect(shownFrame(page, 'main1_win').locator('[data-list="mine"] .slide-cover img').first()).toBeAttached();
      await expectWholeLettering(page, 'feed, signed in');
    });

    test('the cover gallery', async ({ browser }) => {
      // The width in the name keeps the two runs of this test apart even if their clock digits
      // coincide.
      const { page, form } = await presidentAtPublishForm(browser, `封面社${Date.now() % 100000}${width}`);
      await form.locator('[data-field="cover"]').click();
      await page.getByRole('button', { name: '选择封面' }).click();
      const gallery = await settled(page, 'aaaaa_win');
      await expect(gallery.locator('[data-list="covers"] .cover').first()).toBeVisible();
      await expectWholeLettering(page, 'cover gallery');
    });
  });
}
