import { expect, test } from '../support/test.ts';
import { shownFrame, tab } from '../support/app.ts';
import { clubCard, detail } from '../support/activities.ts';

test('offline, a never-opened tab says it cannot load and loads by itself once the network returns', async ({ page, context }) => {
  await page.goto('/');
  await expect(clubCard(page, '草坪弹唱音乐会')).toBeVisible();
  await context.setOffline(true);
  await tab(page, 'main4_win').click();
  const frame = shownFrame(page, 'main4_win');
  await expect(frame.getByRole('alert')).toHaveText('网络不可用，页面加载失败');
  await expect(frame.getByRole('button', { name: '重试' })).toBeVisible();
  // a tab has no window of its own to leave
  await expect(frame.getByRole('button', { name: '返回' })).toHaveCount(0);

  await context.setOffline(false);
  await expect(frame.locator('[data-article]').first()).toBeVisible();
  await expect(frame.getByRole('alert')).toHaveCount(0);
});

test('a request made without a network says so, not a timeout, and its screen loads once the network returns', async ({ page, context }) => {
  await page.goto('/');
  await clubCard(page, '草坪弹唱音乐会').click();
  await expect(detail(page).getByRole('heading', { name: '草坪弹唱音乐会', exact: true })).toBeVisible();
  await detail(page).getByRole('button', { name: '返回' }).first().click();
  await expect(detail(page)).toHaveCount(0);

  await context.setOffline(true);
  await clubCard(page, '摄影作品年度展').click();
  await expect(page.getByText('网络不可用，请检查网络设置').first()).toBeVisible();
  await expect(page.getByText('网络连接超时')).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: /^网络不可用$/ })).toBeVisible();
  await expect(detail(page).locator('[data-part="retry"]').first()).toBeVisible();

  await context.setOffline(false);
  await expect(detail(page).getByRole('heading', { name: '摄影作品年度展', exact: true })).toBeVisible();
  await expect(detail(page).locator('[data-part="retry"]')).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: /^网络不可用$/ })).toHaveCount(0);
});
