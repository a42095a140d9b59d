/*
 * Walks through the app's screens at two phone widths and reports controls whose touch area is
 * under 44 pixels either way. Each test brings a screen to rest, waits for the content that
 * matters, and then has the page probed by hit-testing instead of trusting the elements' boxes.
 * Findings are soft failures, so one run lists the small controls of many screens. The probe sees
 * just what is on screen at that moment, which is why menus, pickers and panels are opened and
 * measured separately.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { newAccount } from '../support/api.ts';
import { feed } from '../support/activities.ts';
import { openByName, settled, signedIn } from '../support/app.ts';
import { clubToManage } from '../support/clubs.ts';
import { win } from '../support/personal.ts';
import { walkSignedOut } from '../support/walk.ts';
import { presidentAtPublishForm } from '../support/publishing.ts';

/** What a finger can press: controls, and whatever the keyboard reaches as one. */
const pressable = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="link"]',
  '[role="menuitem"]',
  '[tabindex="0"]',
].join(',');

/**
 * The touch box of every pressable element wholly on the screen and not under another window:
 * from the element's centre, how far a finger still lands on it (the element, a child, or a
 * pseudo-element that enlarges it, its label) left and right, up and down. Answers those below 44 × 44.
 */
async function smallTouchAreas(page: Page): Promise<string[]> {
  // The callback runs inside the browser and can't see this module's variables, so the selector is
  // passed in as an argument.
  return page.evaluate((selector) => {
    // Caps the probe in each direction. It is well past the 44 needed, so large controls don't
    // cost a hit test for every pixel.
    const reach = 60;
    const small: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // Nothing inside an inert subtree can be pressed, so its size doesn't matter.
      if (el.closest('[inert]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A control cut off by the screen edge would measure too small, so it is skipped; one that
      // needs scrolling to is therefore not checked here.
      if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) continue;
      const hits = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        // a tap on a control's label is a tap on the control
        return hit !== null && (el.contains(hit) || hit.closest('label')?.control === el);
      };
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // covered where it is drawn (a toast, a sheet's veil): not pressable now
      if (!hits(x, y)) continue;
      // Counts the pixel steps from the centre until the first miss. For a plain box from 100 to
      // 124 the centre is 112: 12 steps left reach 100, 11 steps right reach 123, and the centre
      // pixel itself makes 24. Only the cross through the centre is measured, so the corners of a
      // rounded control don't count against it.
      const extent = (dx: number, dy: number) => {
        let d = 0;
        while (d < reach && hits(x + dx * (d + 1), y + dy * (d + 1))) d += 1;
        return d;
      };
      const width = extent(-1, 0) + extent(1, 0) + 1;
      const height = extent(0, -1) + extent(0, 1) + 1;
      if (width >= 44 && height >= 44) continue;
      // An empty aria-label is kept as it is, because `??` falls through to the text only when the
      // attribute is absent.
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 12);
      const where = el.closest('[data-window]')?.getAttribute('data-window') ?? '';
      small.push(`${where} ${el.tagName.toLowerCase()}.${Array.from(el.classList).slice(0, 2).join('.')} "${name}" ${width}×${height}`);
    }
    return small;
  }, pressable);
}

/**
 * A soft expectation marks the test as failed but lets the walk go on; the screen name labels the
 * failure.
 */
async function expectTouchable(page: Page, screen: string): Promise<void> {
  expect.soft(await smallTouchAreas(page), screen).toEqual([]);
}

const password = 'tovela123';

// The tests below are registered once per width, so names built in them include the width to stay
// apart.
for (const width of [320, 375]) {
  test.describe(`touch areas at ${width} px`, () => {
    test.use({ viewport: { width, height: 640 } });

    test('signed out: the tabs, an activity, a club and the login screen', async ({ page }) => {
      await walkSignedOut(page, (screen) => expectTouchable(page, screen));
    });

    test('signed in as a club president: calendar, chat, join requests and member management', async ({ browser }) => {
      // These walks visit many screens, so they get twice the config's 60 seconds.
      test.setTimeout(120_000);
      const { page, id } = await signedIn(await browser.newContext(), await newAccount(password), password);
      // The name takes the last five digits of the clock and the width: a clock ending in 12345 at
      // 320 px gives 触控社12345320. The applicant returned here is also the other side of the chat
      // below.
      const { clubId, applicant } = await clubToManage(`触控社${Date.now() % 100000}${width}`, id);

      await feed(page).getByLabel('活动日历').click();
      await settled(page, 'calendar_win');
      await expect(win(page, 'calendar_win').locator('[data-month-view]')).toBeVisible();
      await expectTouchable(page, 'calendar');

      await openByName(page, 'chat_win', { rowid: applicant.user_id });
      await settled(page, 'chat_win');
      await expectTouchable(page, 'chat');
      // The open emotion panel adds controls that weren't there to measure a moment ago, so the
      // chat is probed a second time.
      await win(page, 'chat_win').getByRole('button', { name: '表情' }).click();
      await expectTouchable(page, 'chat with its emotions');

      await openByName(page, 'message_win');
      const messages = await settled(page, 'message_win');
      await messages.getByRole('tab', { name: '社团申请' }).click();
      // Without a request on screen the probe would find no request buttons and pass without
      // having checked them.
      await expect(messages.locator('[data-request]').first()).toBeVisible();
      await expectTouchable(page, 'join requests');

      await openByName(page, 'team_list_win', { assn_id: String(clubId), manage: '1' });
      const list = await settled(page, 'team_list_win');
      await expect(list.locator('[data-member]').first()).toBeVisible();
      await expectTouchable(page, 'member list');
      await list.locator('[data-button="menu"]').click();
      await expect(list.getByRole('menuitem').first()).toBeVisible();
      await expectTouchable(page, 'member list with its menu');
      await list.getByRole('menuitem', { name: '设置干事' }).click();
      const officers = await settled(page, 'set_ganshi_win');
      await expect(officers.locator('[data-member]').first()).toBeVisible();
      await expectTouchable(page, 'setting officers');
    });

    test('signed in: the screens of the Me tab, the search screens and the screens of a club', async ({ browser }) => {
      test.setTimeout(120_000);
      const { page, id } = await signedIn(await browser.newContext(), await newAccount(password), password);
      const { clubId } = await clubToManage(`管理社${Date.now() % 100000}${width}`, id);
      const club = { assn_id: String(clubId) };
      // Pairs each window with its opening parameters; the two that show a particular club get its
      // id, the others open with none.
      const screens: [string, Record<string, string>][] = [
        ['set_win', {}], ['safe_center_win', {}], ['feedback_win', {}], ['my_activity_win', {}], ['my_collect_win', {}],
        ['my_team_win', {}], ['create_team_win', {}], ['myFriend_win', {}], ['contant_list_win', {}],
        ['amy_team_win', {}], ['shetuan_seach_win', {}], ['she_detail_win', club], ['edit_team_win', club],
      ];
      for (const [name, params] of screens) {
        await openByName(page, name, params);
        await settled(page, name);
        await expectTouchable(page, name);
      }
    });

    test('the publish form, its invitees, the cover gallery and the clipper', async ({ browser }) => {
      test.setTimeout(120_000);
      const club = `发布社${Date.now() % 100000}${width}`;
      const { page, form } = await presidentAtPublishForm(browser, club);
      await expectTouchable(page, 'publish form');

      const sheet = form.locator('[data-frame="actionsheetById"]');
      // The club created above is picked by its name, then the type. Both fields use the same
      // sheet, so it must be gone before the next field is pressed.
      for (const [field, option] of [['club', club], ['type', '跨社团']]) {
        await form.locator(`[data-field="${field}"]`).click();
        await sheet.locator('.van-picker-column__item', { hasText: option }).click();
        await sheet.getByRole('button', { name: '确定' }).click();
        await expect(sheet).toHaveCount(0);
      }
      await form.locator('[data-field="invitees"]').click();
      const presidents = await settled(page, 'delete_device_list_win');
      await presidents.locator('[data-row="club"]').first().click();
      // `:visible` skips president rows that are in the page but not shown, so the probe waits for
      // the opened club's own.
      await expect(presidents.locator('[data-row="president"]:visible').first()).toBeVisible();
      await expectTouchable(page, 'inviting presidents');
      await presidents.getByRole('button', { name: '返回', exact: true }).click();
      // The form can be pressed again only once this window has left, so its removal is awaited
      // before the cover is chosen.
      await expect(win(page, 'delete_device_list_win')).toHaveCount(0);

      await form.locator('[data-field="cover"]').click();
      await page.getByRole('button', { name: '选择封面' }).click();
      const gallery = await settled(page, 'aaaaa_win');
      await expect(gallery.locator('[data-list="covers"] .cover').first()).toBeVisible();
      await expectTouchable(page, 'cover gallery');
      await gallery.locator('[data-list="covers"] .cover').first().click();
      // The clipper is a frame within the gallery window, not a window of its own, so its cropper
      // is awaited directly instead of through `settled`.
      await expect(gallery.locator('[data-frame="acaijian_win"] .cropper-container')).toBeVisible();
      await expectTouchable(page, 'clipper');
    });
  });
}
