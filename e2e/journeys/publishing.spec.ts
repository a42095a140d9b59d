import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { activityIdNamed, feed, withDatabase } from '../support/activities.ts';
import { api, newAccount, openSignedIn } from '../support/api.ts';
import { openByName, tab } from '../support/app.ts';
import { expect, test } from '../support/test.ts';
import { noticesOf, reviewConsole, seedAccounts } from '../support/publishing.ts';

const windowOf = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);

async function shown(page: Page, name: string): Promise<Locator> {
  const w = windowOf(page, name);
  await expect(w).toHaveClass(/shown/);
  return w;
}

/** Picks the option of a one-column picker by its text and confirms it. */
async function pickOption(form: Locator, label: string): Promise<void> {
  const sheet = form.locator('[data-frame="actionsheetById"]');
  await expect(sheet).toBeVisible();
  await sheet.locator('.van-picker-column__item', { hasText: label }).click();
  await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText(label);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
}

const thisYear = new Date().getFullYear();

/** Turns a date-time wheel's year to one of the next two rows and confirms. */
async function pickYear(form: Locator, cell: 'start' | 'end', year: number): Promise<void> {
  await form.locator(`[data-field="${cell}"]`).click();
  const wheel = form.locator('[data-frame="actionsheet2"]');
  await expect(wheel).toBeVisible();
  const years = wheel.locator('.van-picker-column').nth(0);
  await years.locator('.van-picker-column__item', { hasText: `${year}年` }).click();
  await expect(years.locator('.van-picker-column__item--selected')).toHaveText(`${year}年`);
  await wheel.getByRole('button', { name: '确定' }).click();
  await expect(wheel).toHaveCount(0);
}

test('a refused activity says "未通过" with the reason in "我创建的", and its publisher edits it and sends it to review again', async ({ page, browser }) => {
  test.setTimeout(90_000);
  const stamp = Date.now() % 100000;
  const title = `退回的活动${stamp}`;
  const password = 'refused123';
  const phone = await newAccount(password);
  // an officer of a club at the staff's school, with an activity waiting for review; its cover an uploaded picture
  const cover = `${'ab'.repeat(12)}${String(stamp).padStart(8, '0')}.png`;
  copyFileSync(fileURLToPath(new URL('../fixtures/lake.png', import.meta.url)), join(process.env.TOVELA_E2E_DATA ?? '', 'uploads', cover));
  const aId = withDatabase((db) => {
    const user = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?').get(phone)?.id;
    const club = db.prepare<[string], { assn_id: number }>('SELECT assn_id FROM clubs WHERE assn_name = ?').get('弦音吉他社')?.assn_id;
    const at = Date.now();
    db.prepare("INSERT INTO club_members (assn_id, user_id, role, created_at) VALUES (?, ?, '2', ?)").run(club, user, at);
    return Number(
      db
        .prepare(
          `INSERT INTO activities (assn_id, publisher_id, name, image, content, audience, online, address, lon, lat, starts_at, ends_at, review, created_at)
           VALUES (?, ?, ?, ?, '周末在草坪弹唱', '1', '2', '大草坪', '120.1236', '30.2638', ?, ?, '4', ?)`,
        )
        .run(club, user, title, `/uploads/${cover}`, at + 7 * 86_400_000, at + 7 * 86_400_000 + 7_200_000, at).lastInsertRowid,
    );
  });

  const console = await reviewConsole(browser);
  const row = console.locator('[data-activity]', { hasText: title });
  await row.getByPlaceholder('拒绝的理由').fill('时间与考试周冲突');
  await row.getByRole('button', { name: '拒绝' }).click();
  await expect(console.locator('[data-activity]', { hasText: title })).toHaveCount(0);

  await openSignedIn(page, phone, password);
  await openByName(page, 'my_activity_win');
  const card = windowOf(page, 'my_activity_win').locator(`[data-list="created"] [data-activity="${aId}"]`);
  await expect(card.locator('[data-badge="refused"]')).toHaveAttribute('alt', '未通过');
  await expect(card.locator('[data-refusal]')).toHaveText('未通过原因：时间与考试周冲突');

  await card.getByLabel('编辑').click();
  const edit = await shown(page, 'aamain3_win');
  await expect(edit.locator('[data-field="title"] input')).toHaveValue(title);
  await expect(edit.locator('.cover-picture')).toBeVisible();
  await edit.locator('[data-field="title"] input').fill(`改期${stamp}`);
  await edit.locator('[data-action="next"]').click();
  await expect(edit.locator('[data-field="details"] textarea')).toHaveValue('周末在草坪弹唱');
  await edit.locator('[data-action="next"]').click();
  await expect(edit.locator('[data-frame="z_erweima"]').getByText('活动签到二维码')).toBeVisible();
  await expect(edit.getByText('修改成功')).toBeVisible();

  // the card under the form already says where it stands, and the console lists it again
  await expect(card.locator('[data-badge="review"]')).toHaveAttribute('alt', '审核中');
  await expect(card.locator('[data-refusal]')).toHaveCount(0);
  await expect(card.getByRole('heading')).toHaveText(`改期${stamp}`);
  await console.goto('/console/');
  await expect(console.locator('[data-activity]', { hasText: `改期${stamp}` })).toBeVisible();
  expect(noticesOf(phone).slice(-2)).toEqual([
    `4 活动审核: 你发布的活动“${title}”未通过审核：时间与考试周冲突`,
    `4 活动审核: 你修改的活动“改期${stamp}”已重新提交审核`,
  ]);
});

test('a president publishes an activity, staff approve it, it reaches the feed and he edits it', async ({ page, browser }) => {
  test.setTimeout(120_000);
  const { president, staff } = seedAccounts;
  const title = `摄影交流${Date.now() % 100000}`;
  const session = await openSignedIn(page, president.phone, president.password);

  // no school yet: the centre item asks for one, and the next tap opens the form
  await tab(page, 'main3_win').click();
  const search = await shown(page, 'seachSchool_win');
  await search.getByText(president.school, { exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('绑定成功成功')).toBeVisible();
  await expect(windowOf(page, 'seachSchool_win')).toHaveCount(0);
  await tab(page, 'main3_win').click();
  const form = await shown(page, 'main3_win');

  // a cover from the gallery, through the clipper
  await form.locator('[data-field="cover"]').click();
  await page.getByRole('button', { name: '选择封面' }).click();
  const gallery = await shown(page, 'aaaaa_win');
  await gallery.locator('[data-list="covers"] .cover').first().click();
  const clipper = gallery.locator('[data-frame="acaijian_win"]');
  await expect(clipper.locator('.cropper-container')).toBeVisible();
  await clipper.getByRole('button', { name: '保存' }).click();
  await expect(windowOf(page, 'aaaaa_win')).toHaveCount(0);
  await expect(form.locator('.cover-picture')).toBeVisible();

  await form.locator('[data-field="club"]').click();
  await pickOption(form, president.club);
  await form.locator('[data-field="title"] input').fill(title);
  await form.locator('[data-field="type"]').click();
  await pickOption(form, '跨社团');

  // two presidents of other clubs of the school, each club opened in turn
  await form.locator('[data-field="invitees"]').click();
  const presidents = await shown(page, 'delete_device_list_win');
  for (const club of president.inviteClubs) {
    await presidents.locator('[data-row="club"]', { hasText: club }).click();
    await presidents.locator('[data-row="president"]:visible').getByRole('button', { name: '设为组织者' }).click();
  }
  await presidents.getByText('保存').click();
  await expect(windowOf(page, 'delete_device_list_win')).toHaveCount(0);
  await expect(form.locator('[data-field="invitees"] .lazy-picture')).toHaveCount(2);

  // offline, at a place of the map, refined by hand
  await form.locator('[data-field="venue"]').click();
  await pickOption(form, '线下');
  await form.locator('[data-field="place"]').click();
  const placePicker = await shown(page, 'map_choose_win');
  await placePicker.locator('[data-field="map"]').click();
  const map = await shown(page, 'map_win');
  const firstPlace = map.locator('[data-list="places"] .place').first();
  await expect(firstPlace).toBeVisible();
  const placeName = (await firstPlace.locator('.name').textContent())?.trim() ?? '';
  await map.getByText('确定').click();
  const detail = placePicker.locator('[data-field="detail"] input');
  await expect(detail).toHaveValue(placeName);
  await detail.fill(`${placeName} 三楼 301`);
  await placePicker.getByText('确定').click();
  await expect(form.locator('[data-field="place"]')).toContainText('三楼 301');

  await pickYear(form, 'start', thisYear + 1);
  await pickYear(form, 'end', thisYear + 2);

  await form.locator('[data-action="next"]').click();
  await form.locator('[data-field="details"] textarea').fill('第一行\n第二行 <b>不是标记</b>');
  await form.locator('[data-action="next"]').click();
  await expect(page.getByText('发布成功请等待审核')).toBeVisible();
  const code = form.locator('[data-frame="z_erweima"]');
  await expect(code.getByText('活动签到二维码')).toBeVisible();
  await expect(code.locator('img:not(.placeholder)')).toBeVisible();

  // waiting for review: nobody sees it yet
  const aId = activityIdNamed(title);
  const before = await api('Apiindex/index', { page: 1, keyword: title });
  expect(Array.isArray(before.msg) ? before.msg.map((a) => a.a_name) : []).not.toContain(title);

  // staff of the school approve it in the console
  const console = await reviewConsole(browser);
  const row = console.locator('[data-activity]', { hasText: title });
  await expect(row).toBeVisible();
  await expect(row).toContainText('第一行');
  await row.getByRole('button', { name: staff.approveButton }).click();
  await expect(console.locator('[data-activity]', { hasText: title })).toHaveCount(0);

  const after = await api('Apiindex/activeInfo', { a_id: String(aId) });
  expect(after.msg).toMatchObject({ a_name: title, a_address: `${placeName} 三楼 301`, a_content: '第一行\r\n第二行 <b>不是标记</b>' });
  const listed = await api('Apiindex/index', { page: 1, keyword: title });
  expect(Array.isArray(listed.msg) ? listed.msg.map((a) => a.a_name) : []).toContain(title);
  expect(noticesOf(president.phone).some((n) => n.startsWith('4 活动审核'))).toBe(true);

  // the feed shows it to the publisher too
  await page.mouse.click(10, 780);
  await expect(code).toHaveCount(0);
  await form.locator('[data-action="next"]').click();
  await expect(windowOf(page, 'main3_win')).toHaveCount(0);
  await page.reload();
  await expect(feed(page).getByRole('heading', { name: title, exact: true }).first()).toBeVisible();

  // editing changes the title and the times
  await page.evaluate((id) => (window as unknown as { __tovelaOpen: (n: string, p: object) => void }).__tovelaOpen('aamain3_win', { a_id: id }), String(aId));
  const edit = await shown(page, 'aamain3_win');
  await expect(edit.locator('[data-field="title"] input')).toHaveValue(title);
  await edit.locator('[data-field="title"] input').fill(`${title}改`);
  await pickYear(edit, 'start', thisYear + 2);
  await pickYear(edit, 'end', thisYear + 3);
  await edit.locator('[data-action="next"]').click();
  // a text box reads CR LF as one line break; it goes back as CR LF
  await expect(edit.locator('[data-field="details"] textarea')).toHaveValue('第一行\n第二行 <b>不是标记</b>');
  await edit.locator('[data-action="next"]').click();
  await expect(edit.locator('[data-frame="z_erweima"]').getByText('活动签到二维码')).toBeVisible();
  // its audience sees the change only once staff approve it again: its publisher sees it meanwhile
  const edited = await api('Apiindex/activeInfo', { a_id: String(aId) }, session);
  expect(edited.msg).toMatchObject({ a_name: `${title}改`, a_content: '第一行\r\n第二行 <b>不是标记</b>', a_type: '2', a_status: '4' });
  expect(noticesOf(president.phone).at(-1)).toBe(`4 活动审核: 你修改的活动“${title}改”已重新提交审核，通过后再显示在首页`);
  expect(String((edited.msg as { a_starttime: string }).a_starttime).slice(0, 4)).toBe(String(thisYear + 2));
  expect(String((edited.msg as { a_endtime: string }).a_endtime).slice(0, 4)).toBe(String(thisYear + 3));
});

test('"上一步" on step 2 goes back to step 1 with every entry kept, in the publish and the edit form', async ({ page }) => {
  test.setTimeout(90_000);
  const { photoPresident } = seedAccounts;
  await openSignedIn(page, photoPresident.phone, photoPresident.password);
  await tab(page, 'main3_win').click();
  const form = await shown(page, 'main3_win');
  const title = form.locator('[data-field="title"] input');
  const details = form.locator('[data-field="details"] textarea');

  await form.locator('[data-field="cover"]').click();
  await page.getByRole('button', { name: '选择封面' }).click();
  const gallery = await shown(page, 'aaaaa_win');
  await gallery.locator('[data-list="covers"] .cover').first().click();
  await expect(gallery.locator('[data-frame="acaijian_win"] .cropper-container')).toBeVisible();
  await gallery.locator('[data-frame="acaijian_win"]').getByRole('button', { name: '保存' }).click();
  await expect(form.locator('.cover-picture')).toBeVisible();
  await form.locator('[data-field="club"]').click();
  await pickOption(form, photoPresident.club);
  await title.fill('🏀夜跑与星空');
  await form.locator('[data-field="type"]').click();
  await pickOption(form, '社团内');
  await form.locator('[data-field="invitees"]').click();
  const members = await shown(page, 'main3_she_list_win');
  await members.getByRole('button', { name: '设为组织者' }).first().click();
  await members.getByText('确定').click();
  await expect(form.locator('[data-field="invitees"] .lazy-picture')).toHaveCount(1);
  await form.locator('[data-field="venue"]').click();
  await pickOption(form, '线上');
  await pickYear(form, 'start', thisYear + 1);
  await pickYear(form, 'end', thisYear + 1);
  const step1 = async () => {
    await expect(title).toBeVisible();
    await expect(title).toHaveValue('🏀夜跑与星空');
    await expect(form.locator('[data-field="club"]')).toContainText(photoPresident.club);
    await expect(form.locator('[data-field="type"]')).toContainText('社团内');
    await expect(form.locator('[data-field="venue"]')).toContainText('线上');
    await expect(form.locator('[data-field="start"]')).toContainText(`${thisYear + 1}年`);
    await expect(form.locator('[data-field="invitees"] .lazy-picture')).toHaveCount(1);
    await expect(form.locator('.cover-picture')).toBeVisible();
  };

  await form.locator('[data-action="next"]').click();
  await details.fill('带上头灯\n九点集合');
  await form.getByText('上一步').click();
  await expect(windowOf(page, 'main3_win')).toHaveClass(/shown/);
  await step1();
  await form.locator('[data-action="next"]').click();
  await expect(details).toHaveValue('带上头灯\n九点集合');
  await form.getByText('上一步').click();
  await step1();

  // the edit form: an entry changed on step 1 is still there after a step back
  const aId = activityIdNamed(photoPresident.activity);
  await page.evaluate((id) => (window as unknown as { __tovelaOpen: (n: string, p: object) => void }).__tovelaOpen('aamain3_win', { a_id: id }), String(aId));
  const edit = await shown(page, 'aamain3_win');
  const editTitle = edit.locator('[data-field="title"] input');
  await expect(editTitle).toHaveValue(photoPresident.activity);
  await expect(edit.locator('.cover-picture')).toBeVisible();
  await editTitle.fill('夜景延时🌃');
  // the seeded place has no coordinates: online, the place is not asked for
  await edit.locator('[data-field="venue"]').click();
  await pickOption(edit, '线上');
  // until the form holds its copy of the cover, "下一步" stops at "请选择封面"
  await expect(async () => {
    await edit.locator('[data-action="next"]').click();
    await expect(edit.locator('[data-field="details"] textarea')).toHaveValue(/三脚架/, { timeout: 1000 });
  }).toPass();
  await edit.getByText('上一步').click();
  await expect(windowOf(page, 'aamain3_win')).toHaveClass(/shown/);
  await expect(editTitle).toBeVisible();
  await expect(editTitle).toHaveValue('夜景延时🌃');
  await expect(edit.locator('[data-field="venue"]')).toContainText('线上');
  await edit.locator('[data-action="next"]').click();
  await expect(edit.locator('[data-field="details"] textarea')).toHaveValue(/三脚架/);
});

test('the cover clipper keeps the picture over the whole clip box, however far it is dragged or zoomed out', async ({ page }) => {
  await openSignedIn(page, await newAccount(), 'secret123');
  await page.evaluate(() => (window as unknown as { __tovelaOpen: (n: string, p: object) => void }).__tovelaOpen('aaaaa_win', { winNameee: 'main3_win', frmNameee: 'main3_frm1' }));
  const gallery = await shown(page, 'aaaaa_win');
  await gallery.locator('[data-list="covers"] .cover').first().click();
  const clipper = gallery.locator('[data-frame="acaijian_win"]');
  await expect(clipper.locator('.cropper-crop-box')).toBeVisible();
  const box = await clipper.locator('.cropper-crop-box').boundingBox();
  const picture = clipper.locator('.cropper-canvas');
  if (!box) throw new Error('no clip box');
  const covered = async () => {
    const p = await picture.boundingBox();
    if (!p) throw new Error('no picture');
    // a pixel of slack for rounding
    expect(p.x).toBeLessThanOrEqual(box.x + 1);
    expect(p.y).toBeLessThanOrEqual(box.y + 1);
    expect(p.x + p.width).toBeGreaterThanOrEqual(box.x + box.width - 1);
    expect(p.y + p.height).toBeGreaterThanOrEqual(box.y + box.height - 1);
  };
  await covered();
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  for (const [dx, dy] of [[300, 0], [-600, 0], [0, 400], [0, -800]] as const) {
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + dx, centre.y + dy, { steps: 8 });
    await page.mouse.up();
    await covered();
  }
  await page.mouse.move(centre.x, centre.y);
  for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, 400);
  await covered();
});
