/*
 * Follows a student's own lists of activities and favourites, the limits on an activity still
 * under review, and checking in by filming a code. The tests run against demo accounts, with the
 * student's account held for the length of each test. The camera tests launch a separate browser
 * through `filming`, which also records the opened camera streams and the requests that leave the
 * service's origin, so that a test can assert on both after scanning.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { api, openSignedIn, signIn } from '../support/api.ts';
import { openByName } from '../support/app.ts';
import { activityIdNamed, addActivityRunning, feed } from '../support/activities.ts';
import { filmingBrowser } from '../support/camera.ts';
import { holdDemoAccount } from '../support/demoAccounts.ts';

// the demo accounts sign in one journey at a time: a second sign-in ends the first
test.describe.configure({ mode: 'serial' });

const demoPassword = 'tovela123';
const student = '13800000001';
const robotPresident = '13800000003';
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);

/**
 * A function that does nothing, so the hook after a test can call it even if the first hold fails.
 */
let release = () => {};
test.beforeEach(async () => {
  release = await holdDemoAccount(student);
});
// The arrow reads `release` when the hook runs. Passing the variable itself would register the
// empty function it holds now.
test.afterEach(() => release());

test('"我的活动" lists what the demo student joined; nothing he kept yet', async ({ page }) => {
  await openSignedIn(page, student, demoPassword);
  await openByName(page, 'my_activity_win');
  const mine = win(page, 'my_activity_win');
  await expect(mine.locator('[data-frame="my_activity_frm1"] .van-empty')).toContainText('暂无活动');
  await mine.getByRole('tab', { name: '我参与的' }).click();
  const joined = mine.locator('[data-frame="my_activity_frm2"] [data-list="joined"] h3');
  // The count is awaited first, because `allInnerTexts` reads whatever is there without waiting.
  await expect(joined).toHaveCount(3);
  // Both sides are sorted, so the order of the list is not part of the check.
  expect((await joined.allInnerTexts()).sort()).toEqual(['环湖晨跑打卡', '草坪弹唱音乐会', '社团开放日扫码签到'].sort());
  await expect(mine.locator('[data-badge]')).toHaveCount(0);

  await openByName(page, 'my_collect_win');
  await expect(win(page, 'my_collect_win').locator('.van-empty')).toContainText('暂无收藏');
});

test('an activity under review can be neither opened nor edited from "我创建的"', async ({ page }) => {
  await openSignedIn(page, robotPresident, demoPassword);
  await openByName(page, 'my_activity_win');
  const id = activityIdNamed('电子元件识别赛');
  const card = win(page, 'my_activity_win').locator(`[data-list="created"] [data-activity="${id}"]`);
  await expect(card.locator('[data-badge="review"]')).toBeVisible();
  await card.getByRole('heading').click();
  await expect(page.getByText('尚未通过不能编辑')).toBeVisible();
  await card.getByLabel('编辑').click();
  // Checked after both clicks, so neither the heading nor the edit button may have opened a
  // window.
  await expect(win(page, 'main1_detalis_win')).toHaveCount(0);
  await expect(win(page, 'aamain3_win')).toHaveCount(0);
  // an approved one of his opens
  const approved = win(page, 'my_activity_win').locator('[data-list="created"] [data-badge="approved"]').first();
  await approved.click();
  await expect(win(page, 'main1_detalis_win')).toHaveClass(/shown/);
});

test.describe('checking in with the camera', () => {
  let dir = '';
  let browser: Browser | undefined;
  let outside: string[] = [];
  test.beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovela-camera-'));
    outside = [];
  });
  test.afterEach(async () => {
    // The browser is closed before its directory is removed. The optional call covers a test that
    // failed before a browser was launched.
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A browser whose camera films the code of `text`; the page is signed in as the demo student. */
  async function filming(text: string): Promise<Page> {
    const filmed = await filmingBrowser(text, dir);
    browser = filmed.browser;
    const { page } = filmed;
    // the decoder and everything else load from the service's own origin
    // the scanner's streams, to see that closing it stops the camera
    await page.addInitScript(() => {
      const devices = navigator.mediaDevices;
      // Bound to its owner, since `getUserMedia` throws when called detached from the
      // `MediaDevices` object.
      const open = devices.getUserMedia.bind(devices);
      const streams: MediaStream[] = [];
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
      devices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        streams.push(stream);
        return stream;
      };
    });
    const own = (url: string) => /^(data|blob):/.test(url) || url.startsWith(process.env.TOVELA_E2E_URL ?? '');
    // Listening starts before the app is opened, so the requests of its first load are covered
    // too.
    page.on('request', (r) => {
      if (!own(r.url())) outside.push(r.url());
    });
    await openSignedIn(page, student, demoPassword);
    return page;
  }

  /** How many camera tracks the scanner opened, and how many of them still run. */
  const cameraTracks = (page: Page) =>
    page.evaluate(() => {
      const tracks = (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((s) => s.getTracks());
      // A stopped track reads `ended`, so `live` drops to 0 once the scanner has released the
      // camera, while `opened` keeps adding up over the scans in one document.
      return { opened: tracks.length, live: tracks.filter((t) => t.readyState === 'live').length };
    });

  async function scan(page: Page): Promise<void> {
    await feed(page).getByLabel('扫一扫').click();
    await expect(win(page, 'QRScanner_win')).toHaveClass(/shown/);
  }

  test('the code of an activity he signed up for checks him in once; a second scan shows the refusal', async () => {
    const id = addActivityRunning(`扫码签到${Date.now() % 100000}`, -30, 120);
    // The sign-up is done before `filming`, which signs the same student in again and so ends this
    // session.
    const session = await signIn(student, demoPassword);
    expect((await api('Apiindex/wantStatus', { a_id: String(id) }, session)).msg).toBe('报名成功');
    const page = await filming(String(id));

    await scan(page);
    await expect(win(page, 'QRScanner_win').locator('[data-viewfinder]')).toBeVisible();
    // The scan is expected to answer with the same words as the sign-up call above.
    await expect(page.getByText('报名成功')).toBeVisible();
    await expect(win(page, 'QRScanner_win')).toHaveCount(0);
    expect(await cameraTracks(page)).toEqual({ opened: 1, live: 0 });

    await scan(page);
    await expect(page.getByText('你已签到过该活动')).toBeVisible();
    // After a refusal the scanner stays open, unlike after a success, so the test leaves it by
    // hand.
    await expect(win(page, 'QRScanner_win')).toHaveClass(/shown/);
    await win(page, 'QRScanner_win').getByText('首页').click();
    await expect(win(page, 'QRScanner_win')).toHaveCount(0);
    // Two scans without a reload between them: 1 + 1 tracks opened, none still running.
    expect(await cameraTracks(page)).toEqual({ opened: 2, live: 0 });
    expect(outside).toEqual([]);
  });

  test('a refused camera says so and leads back', async () => {
    const page = await filming('1');
    // Replaces the camera call with one that rejects. Whichever of the two init scripts runs first
    // the outcome is the same, because the recording wrapper passes the rejection on.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    // The page was already loaded by `filming`, so the rejecting call comes into force with this
    // reload.
    await page.reload();
    await scan(page);
    await expect(page.getByText('没有相机权限，请在设置中允许使用相机后重试')).toBeVisible();
    await win(page, 'QRScanner_win').getByRole('button', { name: '返回首页' }).click();
    await expect(win(page, 'QRScanner_win')).toHaveCount(0);
  });
});
