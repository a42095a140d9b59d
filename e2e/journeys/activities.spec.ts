import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { schoolDay } from '@tovela/contract';
import { expect, test } from '../support/test.ts';
import { openByName, pullDown, tab } from '../support/app.ts';
import { api, newAccount, openSignedIn, openWithSession, signIn } from '../support/api.ts';
import {
  activityNamed, addActivityRunning, addApprovedActivity, addBanner, clubCard, count, detail, feed, scrolledToCard, withDatabase,
} from '../support/activities.ts';

const password = 'tovela123';
const fixture = (name: string) => fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url));

/** A new account of this journey's own, signed in through the service, with the app open. */
async function signedIn(page: Page): Promise<string> {
  const phone = await newAccount(password);
  await openSignedIn(page, phone, password);
  await expect(feed(page)).toBeVisible();
  return phone;
}

async function openDetail(page: Page, name: string): Promise<void> {
  await (await scrolledToCard(page, name)).click();
  await expect(detail(page)).toHaveClass(/shown/);
  await expect(detail(page).getByRole('heading', { name, exact: true })).toBeVisible();
}

const closeDetail = (page: Page) => detail(page).locator('.van-nav-bar__left').click();

test.describe('the home feed', () => {
  test('signed out it is drawn from the page before its own requests answer, which then take its place', async ({ page }) => {
    const held: (() => Promise<void>)[] = [];
    let holding = true;
    await page.route(/\/Apiindex\/(getLunbo|index)\b/, (route) => (holding ? void held.push(() => route.continue()) : route.continue()));
    await page.goto('/');
    await expect(clubCard(page, '草坪弹唱音乐会')).toBeVisible();
    await expect(feed(page).locator('[data-banner] img.picture')).not.toHaveCount(0);
    // the page's own drawing of the top gave way once the feed's banner was drawn
    await expect(page.locator('#first-screen')).toHaveCount(0);
    // the banners are asked for once it is drawn, the list after their answer
    await expect.poll(() => held.length).toBe(1);
    holding = false;
    const listAnswered = page.waitForResponse(/\/Apiindex\/index\b/);
    await Promise.all(held.map((answer) => answer()));
    await listAnswered;
    await expect(feed(page).getByText('登录后查看我的活动')).toBeVisible();
    await expect(clubCard(page, '草坪弹唱音乐会')).toBeVisible();
  });

  test('signed out it shows banners and activities, and no activities of my own', async ({ page }) => {
    await page.goto('/');
    await expect(feed(page).locator('[data-banner]').first()).toBeAttached();
    expect(await feed(page).locator('[data-banner]').count()).toBeGreaterThanOrEqual(3);
    // the page dots stand under the slides, not on the picture
    const banners = await feed(page).locator('.banners').boundingBox();
    const dots = await feed(page).locator('[data-dots]').boundingBox();
    expect(dots?.y ?? 0).toBeGreaterThanOrEqual((banners?.y ?? 0) + (banners?.height ?? 0));
    await expect(clubCard(page, '草坪弹唱音乐会')).toBeVisible();
    await expect(feed(page).locator('[data-empty="mine"]')).toBeVisible();
    await expect(feed(page).locator('[data-list="mine"]')).toHaveCount(0);
  });

  test('signing in fills my activities', async ({ page }) => {
    const phone = await newAccount(password);
    const session = (await api('Apilogin/userLogin', { phone, pass: password })).msg;
    const run = await activityNamed('环湖晨跑打卡');
    expect((await api('Apiindex/wantStatus', { a_id: run.a_id }, session)).status).toBe('200');

    await page.goto('/');
    // the shell reloads Home after a sign-in once a tab has been chosen
    await tab(page, 'main4_win').click();
    await tab(page, 'main1_win').click();
    await expect(feed(page).locator('[data-empty="mine"]')).toBeVisible();
    await feed(page).locator('.search').click();
    const login = page.locator('[data-window="login_win"]');
    await expect(login).toHaveClass(/shown/);
    await login.getByPlaceholder('请输入您手机号').fill(phone);
    await login.getByPlaceholder('请输入密码').fill(password);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(login).toHaveCount(0);
    await expect(feed(page).locator('[data-list="mine"]').getByText('环湖晨跑打卡')).toBeVisible();
    await expect(feed(page).locator('[data-empty="mine"]')).toHaveCount(0);
    // each slide is 80 % of the screen, the current one centred
    const slide = await feed(page).locator('[data-list="mine"] [data-activity]').first().boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(slide?.width).toBeCloseTo(width * 0.8, 0);
    expect((slide?.x ?? 0) + (slide?.width ?? 0) / 2).toBeCloseTo(width / 2, 0);
  });

  test('a card\'s badge says whether its activity is still to come or runs; a slide of one gone online shows "线上"', async ({ page }) => {
    const stamp = Date.now() % 100000;
    const [later, running, online] = [`五月讲座${stamp}`, `正在进行${stamp}`, `改为线上${stamp}`];
    addApprovedActivity(later);
    addActivityRunning(running, -60, 120);
    // it went online and kept the place it had
    const onlineId = addActivityRunning(online, 24 * 60, 26 * 60, { online: '1', address: '图书馆三楼' });
    const session = await signIn(await newAccount(password), password);
    expect((await api('Apiindex/wantStatus', { a_id: String(onlineId) }, session)).status).toBe('200');
    await openWithSession(page, session);

    const slide = feed(page).locator(`[data-list="mine"] [data-activity="${onlineId}"]`);
    await expect(slide.locator('.slide-line').first()).toHaveText('线上');
    for (const [name, phase, label] of [[later, 'upcoming', '未开始'], [running, 'running', '进行中']] as const) {
      const badge = (await scrolledToCard(page, name)).locator('.badge');
      await expect(badge).toHaveAttribute('data-badge', phase);
      await expect(badge).toHaveAttribute('alt', label);
    }
  });

  test('the first banner shows its picture, fetched once though it is asked for before the carousel is drawn', async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image' && new URL(request.url()).pathname.startsWith('/uploads/')) fetched.push(request.url());
    });
    await page.goto('/');
    const first = feed(page).locator('[data-banner]').first().locator('img.picture');
    await expect(first).toHaveJSProperty('complete', true);
    expect(await first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const src = await first.evaluate((img: HTMLImageElement) => img.currentSrc);
    expect(fetched.filter((url) => url === src)).toHaveLength(1);
  });

  test('after refused banners the list stays empty, also at the bottom, until initData asks for page 1', async ({ page }) => {
    const phone = await newAccount(password);
    await page.route('**/api/Apiindex/getLunbo', (route) => route.fulfill({ json: { status: '500', msg: '轮播图加载失败' } }));
    const pages: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/Apiindex/index')) pages.push(new URLSearchParams(request.postData() ?? '').get('page') ?? '');
    });
    await page.goto('/');
    await expect(page.getByText('轮播图加载失败')).toBeVisible();
    // the first page left beside the banners, before their refusal; the list never took it
    pages.length = 0;
    // a turn of the wheel at the bottom of the short feed is a load-more
    await feed(page).locator('.scroller').hover();
    await page.mouse.wheel(0, 400);
    await expect(feed(page).locator('[data-list="club"] .activity-card')).toHaveCount(0);
    await feed(page).locator('.search').click();
    const login = page.locator('[data-window="login_win"]');
    await login.getByPlaceholder('请输入您手机号').fill(phone);
    await login.getByPlaceholder('请输入密码').fill(password);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(clubCard(page, '草坪弹唱音乐会')).toBeVisible();
    expect(pages).toEqual(['1']);
  });

  test('opening an activity raises the view count on its card by one, as the service counted it', async ({ page }) => {
    await page.goto('/');
    const card = await scrolledToCard(page, '胶片冲洗体验课');
    const before = Number(await count(card, 'views').textContent());
    await openDetail(page, '胶片冲洗体验课');
    await closeDetail(page);
    await expect(count(card, 'views')).toHaveText(String(before + 1));
    await page.reload();
    await expect(count(await scrolledToCard(page, '胶片冲洗体验课'), 'views')).toHaveText(String(before + 1));
  });

  test('a favourite added and removed in the detail moves the count on the feed card', async ({ page }) => {
    await signedIn(page);
    const card = await scrolledToCard(page, '夜跑安全讲座');
    const before = Number(await count(card, 'hearts').textContent());
    await openDetail(page, '夜跑安全讲座');
    const favourite = detail(page).locator('[data-action="favourite"]');
    await favourite.click();
    await expect(favourite).toHaveClass(/on/);
    await expect(count(card, 'hearts')).toHaveText(String(before + 1));
    await favourite.click();
    await expect(favourite).not.toHaveClass(/on/);
    await expect(count(card, 'hearts')).toHaveText(String(before));
  });
});

test.describe('comments', () => {
  test('a comment with two pictures uploads both and sends their paths, each followed by a comma', async ({ page }) => {
    await signedIn(page);
    await openDetail(page, '吉他零基础入门');
    await detail(page).getByRole('button', { name: '留言' }).click();
    const screen = page.locator('[data-window="release_progress_win"]');
    await expect(screen).toHaveClass(/shown/);
    const text = `第一次弹吉他, "很开心" ${Date.now()}`;
    await screen.getByPlaceholder('发表你想说的话').fill(text);
    await expect(screen.locator('[data-counter]')).toHaveText(`${text.length}/${200 - text.length}`);

    await screen.locator('[data-add]').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles([fixture('sunrise.png'), fixture('lake.png')]);
    await expect(screen.locator('[data-tile] img')).toHaveCount(2);

    const sent = page.waitForRequest((request) => request.url().endsWith('/api/Apiindex/insertComment'));
    await screen.getByText('保存', { exact: true }).click();
    const image = new URLSearchParams((await sent).postData() ?? '').get('image');
    expect(image).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg,\/uploads\/[0-9a-f]{32}\.jpg,$/);

    await expect(screen).toHaveCount(0);
    const comment = detail(page).locator('[data-comment]').filter({ hasText: text });
    await expect(comment.locator('[data-picture] img.picture.shown')).toHaveCount(2);
  });

  test('picking more pictures than allowed shows the selection, and "完成" keeps the chosen ones', async ({ page }) => {
    await signedIn(page);
    await openDetail(page, '吉他零基础入门');
    await detail(page).getByRole('button', { name: '留言' }).click();
    const screen = page.locator('[data-window="release_progress_win"]');
    const four = ['sunrise.png', 'lake.png', 'sunrise.png', 'lake.png'].map((name, i) => ({
      name: `${i + 1}-${name}`, mimeType: 'image/png', buffer: readFileSync(fixture(name)),
    }));
    const pickFour = async () => {
      await screen.locator('[data-add]').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '相册' }).click();
      await (await chooser).setFiles(four);
    };
    const sheet = page.locator('.album-sheet');
    const marks = () => sheet.locator('.tile .mark').allTextContents();

    await pickFour();
    await expect(sheet.locator('[data-state]')).toHaveText('已选择3项');
    await expect(sheet.getByText('切换选择图片')).toBeVisible();
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(screen.locator('[data-tile]')).toHaveCount(0);

    await pickFour();
    await sheet.getByRole('button', { name: '图片2' }).click();
    await expect(sheet.locator('[data-state]')).toHaveText('已选择2项');
    await expect(sheet.getByText('切换选择图片')).toHaveCount(0);
    await sheet.getByRole('button', { name: '图片4' }).click();
    // at the maximum a tap switches the picture chosen first for the tapped one
    await sheet.getByRole('button', { name: '图片2' }).click();
    expect(await marks()).toEqual(['', '3', '1', '2']);
    await sheet.getByRole('button', { name: '完成' }).click();
    await expect(screen.locator('[data-tile] img')).toHaveCount(3);
    await expect(screen.locator('[data-add]')).toHaveCount(0);
  });

  test('an answer to a reply shows with "回复" and the answered name', async ({ page }) => {
    await signedIn(page);
    await openDetail(page, '草坪弹唱音乐会');
    await detail(page).locator('[data-reply]').getByText('拍得真好看').click();
    const composer = detail(page).locator('[data-frame="input_frm"]');
    const input = composer.getByPlaceholder('回复 苏晚晴');
    await expect(input).toBeVisible();
    const text = `一起去 <b>呀</b> ${Date.now()}`;
    await input.fill(text);
    await composer.getByRole('button', { name: '发布' }).click();
    await expect(page.getByText('留言成功')).toBeVisible();
    await expect(composer).toHaveCount(0);
    await expect(detail(page).locator('[data-reply]').getByText(`回复 苏晚晴：${text}`)).toBeVisible();
  });
});

test.describe('on a phone in New York', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('a comment written 4 hours ago and a reply of 30 minutes ago read so, as at the school', async ({ page }) => {
    const name = `时区留言${Date.now() % 100000}`;
    const aId = addApprovedActivity(name);
    const session = await signIn(await newAccount(password), password);
    const now = Date.now();
    const [commented, replied] = [now - 4 * 3_600_000, now - 30 * 60_000];
    withDatabase((db) => {
      const author = Number(session.user_id);
      const comment = db.prepare('INSERT INTO comments (a_id, user_id, content, created_at) VALUES (?, ?, ?, ?)').run(aId, author, '四小时前写的', commented);
      db.prepare('INSERT INTO comment_replies (comment_id, author_id, content, created_at) VALUES (?, ?, ?, ?)').run(comment.lastInsertRowid, author, '半小时前回的', replied);
    });
    await openWithSession(page, session);
    await openByName(page, 'main1_detalis_win', { a_id: String(aId) });

    // past the school's midnight the day has changed there: a day ago, on every phone
    const ago = (at: number, text: string) => (schoolDay(at) === schoolDay(now) ? text : '1天前');
    const comment = detail(page).locator('[data-comment]').filter({ hasText: '四小时前写的' });
    await expect(comment.locator('.head .time')).toHaveText(ago(commented, '4小时前'));
    await expect(comment.locator('[data-reply] .time')).toHaveText(ago(replied, '30分钟前'));
  });
});

test.describe('search and banners', () => {
  test('typing three letters sends three searches and the last answer shows', async ({ page }) => {
    await signedIn(page);
    // the feed's own requests carry an empty keyword; the search's never do
    const keywords: string[] = [];
    page.on('request', (request) => {
      const keyword = new URLSearchParams(request.postData() ?? '').get('keyword');
      if (request.url().endsWith('/api/Apiindex/index') && keyword) keywords.push(keyword);
    });
    await feed(page).locator('.search').click();
    const search = page.locator('[data-window="amy_team_win"]');
    await expect(search).toHaveClass(/shown/);
    await search.getByPlaceholder('搜索活动').pressSequentially('Pyt', { delay: 80 });
    await expect(search.locator('.activity-card')).toHaveCount(1);
    await expect(search.getByRole('heading', { name: 'Python Workshop 线上分享' })).toBeVisible();
    expect(keywords).toEqual(['P', 'Py', 'Pyt']);
  });

  test('the empty search screen\'s pull shows its empty state', async ({ page }) => {
    await signedIn(page);
    await feed(page).locator('.search').click();
    const search = page.locator('[data-window="amy_team_win"]');
    await expect(search).toHaveClass(/shown/);
    const empty = search.getByText('暂无结果,换个词试试');
    await expect(empty).toHaveCount(0);
    await pullDown(page, search.locator('.scroller'));
    await expect(empty).toBeVisible();
    // the results carry no status badge, and the clear mark stays when the field loses focus
    await search.getByPlaceholder('搜索活动').pressSequentially('Pyt', { delay: 50 });
    await expect(search.locator('.activity-card')).toHaveCount(1);
    await expect(search.locator('.activity-card .badge')).toHaveCount(0);
    await search.locator('.scroller').click({ position: { x: 10, y: 300 } });
    await search.locator('.van-field__clear').tap();
    await expect(search.getByPlaceholder('搜索活动')).toHaveValue('');
    await expect(search.locator('.activity-card')).toHaveCount(0);
  });

  test('a banner body with scripts and handlers shows its text and runs none of them', async ({ page }) => {
    const name = `安全横幅 ${Date.now()}`;
    addBanner(
      name,
      `<p id="kept">正文保留</p><script>window.__hacked = 1</script><img src="x" onerror="window.__hacked = 2">
       <a id="link" href="javascript:window.__hacked = 3">点我</a><svg><script>window.__hacked = 4</script></svg>
       <iframe srcdoc="<script>parent.__hacked = 5</script>"></iframe><div class="van-overlay"></div>`,
    );
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto('/');
    await feed(page).locator('[data-banner]').first().click();
    const banner = page.locator('[data-window="aaa_win"]');
    await expect(banner.getByRole('heading', { name })).toBeVisible();
    await expect(banner.locator('#kept')).toHaveText('正文保留');
    await banner.locator('#link').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    await expect(banner.locator('script, iframe, [onerror]')).toHaveCount(0);
    expect(dialogs).toEqual([]);
    // nothing of the body lies over the screen: the back arrow still answers
    await banner.locator('.van-nav-bar__left').click();
    await expect(banner).toHaveCount(0);
  });
});

test.describe('the overlays of the detail', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a sign-up refused to a non-member shows the notice; share and check-in code overlays open and close', async ({ page }) => {
    await signedIn(page);
    const club = await activityNamed('春日人像外拍');
    await openDetail(page, '春日人像外拍');
    const want = detail(page).locator('[data-action="want"]');
    await want.click();
    const notice = detail(page).locator('[data-frame="z_tan"]');
    await expect(notice.getByText('你还未加入该社团，无法参加该活动')).toBeVisible();
    await notice.getByLabel('关闭').click();
    await expect(notice).toHaveCount(0);
    await expect(want).toHaveText('想参与');

    await detail(page).getByLabel('分享').click();
    const sheet = detail(page).locator('[data-frame="z_share"]');
    await sheet.getByRole('button', { name: 'QQ' }).click();
    await expect(page.getByText('未安装QQ')).toBeVisible();
    await expect(sheet).toBeVisible();
    // this build counts WeChat as installed; the browser's stand-in hands the link over through the clipboard
    await sheet.getByRole('button', { name: '微信' }).click();
    await expect(page.getByText('分享成功')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`\\?id=${club.a_id}$`));

    await page.evaluate(() => localStorage.setItem('codeImggg', JSON.stringify('/uploads/x.svg')));
    await detail(page).getByText('活动码').click();
    const code = detail(page).locator('[data-frame="z_erweima"]');
    await expect(code.getByText('活动签到二维码')).toBeVisible();
    await expect(code.locator('img.picture.shown')).toBeVisible();
    await code.click({ position: { x: 10, y: 10 } });
    await expect(code).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('codeImggg'))).toBeNull();
  });
});
