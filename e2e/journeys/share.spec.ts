import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { activityIdNamed, activityNamed, addApprovedActivity, clubCard, detail, feed } from '../support/activities.ts';

/** The public page of a link as a reader opens it: in a browser of their own, never signed in. */
async function openAsReader(browser: Browser, link: string): Promise<{ reader: Page; status: number | undefined }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  const reader = await context.newPage();
  // the build's share base is the deployment's address; this run's service stands in for it
  const address = new URL(link);
  const response = await reader.goto(new URL(`${address.pathname}${address.search}`, process.env.TOVELA_E2E_URL).href);
  return { reader, status: response?.status() };
}

// the build's share base is empty, so links lead to the service the app was loaded from
const shareBase = () => process.env.TOVELA_SHARE_BASE || process.env.TOVELA_E2E_URL;
const sharePage = (id: number | string) => `${shareBase()}${process.env.TOVELA_SHARE_PAGE}?id=${id}`;

test.describe('a shared activity link', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('opens the public page of the activity, and the page opens the app at it', async ({ page, browser }) => {
    const name = '草坪弹唱音乐会';
    const activity = await activityNamed(name);
    await page.goto('/');
    await clubCard(page, name).click();
    await expect(detail(page).getByRole('heading', { name, exact: true })).toBeVisible();
    await detail(page).getByLabel('分享').click();
    // this build counts WeChat as installed; the browser's stand-in hands the link over through the clipboard
    await detail(page).locator('[data-frame="z_share"]').getByRole('button', { name: '微信' }).click();
    await expect(page.getByText('分享成功')).toBeVisible();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(sharePage(activity.a_id));

    const { reader, status } = await openAsReader(browser, link);
    expect(status).toBe(200);
    await expect(reader.getByRole('heading', { level: 1 })).toHaveText(name);
    await expect(reader.getByText(activity.a_starttime.slice(0, 16))).toBeVisible();
    await expect(reader.locator('meta[property="og:title"]')).toHaveAttribute('content', name);
    await expect(reader.locator('meta[property="og:image"]')).toHaveAttribute('content', new URL(activity.a_image.slice(1), shareBase()).href);
    // the page's policy lets its own stylesheet and the cover through
    await expect(reader.getByRole('link', { name: '打开Tovela查看' })).toHaveCSS('background-color', 'rgb(201, 59, 47)');
    await expect.poll(() => reader.locator('img.cover').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

    await reader.getByRole('link', { name: '打开Tovela查看' }).click();
    await expect(reader).toHaveURL(new RegExp(`/\\?activity=${activity.a_id}$`));
    await expect(detail(reader)).toHaveClass(/shown/);
    await expect(detail(reader).getByRole('heading', { name, exact: true })).toBeVisible();
    // the detail sits above the shell, as after a tap on the card
    await detail(reader).locator('.van-nav-bar__left').click();
    await expect(detail(reader)).toHaveCount(0);
    await expect(clubCard(reader, name)).toBeVisible();
    await reader.context().close();
  });

  test('to an activity waiting for review shows the not-found page, and the app refuses it', async ({ browser }) => {
    const name = '电子元件识别赛';
    const id = activityIdNamed(name);
    const { reader, status } = await openAsReader(browser, sharePage(id));
    expect(status).toBe(404);
    await expect(reader.getByText('活动不存在或已下线')).toBeVisible();
    await expect(reader.getByText(name)).toHaveCount(0);
    await expect(reader.locator('meta[property^="og:"]')).toHaveCount(0);

    await reader.goto(`/?activity=${id}`);
    await expect(reader.getByText('活动不存在', { exact: true })).toBeVisible();
    await expect(detail(reader).getByRole('heading', { name })).toHaveCount(0);
    await expect(feed(reader)).toBeAttached();
    await reader.context().close();
  });

  test('shows a title with markup as text', async ({ browser }) => {
    const title = '<b>夜拍</b><img src=x onerror="document.title=1">';
    const id = addApprovedActivity(title);
    const { reader, status } = await openAsReader(browser, sharePage(id));
    expect(status).toBe(200);
    await expect(reader.getByRole('heading', { level: 1 })).toHaveText(title);
    await expect(reader.locator('h1 b, h1 img')).toHaveCount(0);
    await expect(reader.locator('meta[property="og:title"]')).toHaveAttribute('content', title);
    expect(await reader.title()).toBe(`${title} - Tovela`);
    await reader.context().close();
  });
});

test('an address the service does not know answers a page for a person', async ({ page }) => {
  const response = await page.goto('/no/such/page');
  expect(response?.status()).toBe(404);
  await expect(page.getByText('页面不存在')).toBeVisible();
  await page.getByRole('link', { name: '打开Tovela' }).click();
  await expect(feed(page)).toBeVisible();
});
