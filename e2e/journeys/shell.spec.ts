import { expect, test } from '../support/test.ts';
import { pressBack, shownFrame, tab } from '../support/app.ts';
import { clubCard, detail } from '../support/activities.ts';

test.describe('the tab shell', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-window="root1"]')).toBeVisible();
  });

  test('starts signed out on the Home tab and switches between the four tabs', async ({ page }) => {
    expect(await page.evaluate(() => localStorage.getItem('allUser'))).toBeNull();
    await expect(shownFrame(page, 'main1_win')).toBeVisible();
    await expect(tab(page, 'main1_win')).toHaveClass(/van-tabbar-item--active/);

    for (const frame of ['main2_win', 'main4_win', 'main5_win', 'main1_win']) {
      await tab(page, frame).click();
      await expect(tab(page, frame)).toHaveClass(/van-tabbar-item--active/);
      await expect(shownFrame(page, frame)).toBeVisible();
    }
    // frames stay loaded once shown, only the selected one is visible
    await expect(shownFrame(page, 'main4_win')).toBeHidden();
    await expect(page.locator('[data-frame="main4_win"]')).toHaveCount(1);
  });

  test('Publish without a session opens the login gate and keeps the current tab', async ({ page }) => {
    await tab(page, 'main4_win').click();
    await tab(page, 'main3_win').click();
    await expect(page.locator('[data-window="login_win"]')).toBeVisible();
    await expect(tab(page, 'main4_win')).toHaveClass(/van-tabbar-item--active/);
    await expect(tab(page, 'main3_win')).not.toHaveClass(/van-tabbar-item--active/);
  });

  test('one back press shows the exit hint, a second within two seconds leaves the app', async ({ page }) => {
    await pressBack(page);
    await expect(page.getByText('再按一次退出')).toBeVisible();
    await expect(page.locator('[data-window="root1"]')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('[data-window="root1"]')).toHaveCount(0);
  });
});

test('a screen opened without a network says so, leads back, and opens on a retry once the network is back', async ({ page, context }) => {
  await page.goto('/');
  const name = '草坪弹唱音乐会';
  await expect(clubCard(page, name)).toBeVisible();
  await context.setOffline(true);
  await clubCard(page, name).click();
  await expect(detail(page).getByRole('alert')).toHaveText('网络不可用，页面加载失败');
  await detail(page).getByRole('button', { name: '返回' }).click();
  await expect(detail(page)).toHaveCount(0);

  await clubCard(page, name).click();
  await expect(detail(page).getByRole('alert')).toBeVisible();
  await context.setOffline(false);
  await detail(page).getByRole('button', { name: '重试' }).click();
  await expect(detail(page).getByRole('heading', { name, exact: true })).toBeVisible();
});
