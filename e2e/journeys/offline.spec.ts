/*
 * Switches the browser's network off and on and checks what the screens say while they cannot
 * fetch, and that they fill in once they can. The first two tests load the feed online, cut the
 * network through the browser context, and expect recovery with no further tap. The third allows a
 * service worker and reloads offline, so what it shows must have been kept since the online visit.
 * The last leaves the network up and aborts chosen requests instead, and there a tap on the retry
 * control starts the loading again.
 */
import { expect, test } from '../support/test.ts';
import { openByName as open, shownFrame, tab } from '../support/app.ts';
import { newAccount, openSignedIn, signIn } from '../support/api.ts';
import { clubCard, detail } from '../support/activities.ts';

test('offline, a never-opened tab says it cannot load and loads by itself once the network returns', async ({ page, context }) => {
  await page.goto('/');
  await expect(clubCard(page, '草坪弹唱音乐会')).toBeVisible();
  // The feed must be visible before the cut, as the page itself is loaded online. The main4_win
  // tab has not been tapped yet, so it still has everything to fetch.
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
  // Closing the first activity until no detail is left means that the detail checks below can
  // match just the one opened offline.
  await detail(page).getByRole('button', { name: '返回' }).first().click();
  await expect(detail(page)).toHaveCount(0);

  await context.setOffline(true);
  await clubCard(page, '摄影作品年度展').click();
  await expect(page.getByText('网络不可用，请检查网络设置').first()).toBeVisible();
  // A count of zero passes at once when the text is absent, so this check has to follow the wait
  // for the offline message.
  await expect(page.getByText('网络连接超时')).toHaveCount(0);
  // The pattern is anchored at both ends, so the longer message checked above cannot satisfy it.
  await expect(page.getByRole('status').filter({ hasText: /^网络不可用$/ })).toBeVisible();
  await expect(detail(page).locator('[data-part="retry"]').first()).toBeVisible();

  await context.setOffline(false);
  await expect(detail(page).getByRole('heading', { name: '摄影作品年度展', exact: true })).toBeVisible();
  await expect(detail(page).locator('[data-part="retry"]')).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: /^网络不可用$/ })).toHaveCount(0);
});

test.describe('installed and offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit, offline, the app opens and shows the feed, an activity and a chat', async ({ page, context }) => {
    const password = 'tovela123';
    const partner = await newAccount(password);
    // Signing the partner in yields his user id, by which the chat is opened and his row is found
    // later.
    const { user_id: partnerId } = await signIn(partner, password);
    const session = await openSignedIn(page, await newAccount(password), password);
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', './manifest.webmanifest');
    // the worker has the app's files and looks after the page from now on
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // An active worker need not control a page that was loaded before it. The event is awaited
      // just when there is no controller yet, since one that has already passed would never come
      // again.
      if (!navigator.serviceWorker.controller) await new Promise((on) => navigator.serviceWorker.addEventListener('controllerchange', on, { once: true }));
    });
    await page.reload();
    const name = '草坪弹唱音乐会';
    await clubCard(page, name).click();
    await expect(detail(page).getByRole('heading', { name, exact: true })).toBeVisible();
    await detail(page).getByRole('button', { name: '返回' }).first().click();
    await open(page, 'chat_win', { rowid: String(partnerId) });
    const bar = page.locator('[data-window="chat_win"] .chat-bar');
    await bar.locator('textarea').fill('离线也能读到');
    await bar.getByRole('button', { name: '发送' }).click();
    await expect(page.locator('[data-window="chat_win"] .message .bubble.text').last()).toHaveText('离线也能读到');

    await context.setOffline(true);
    // The reload drops what the page held in memory, so the feed, the activity and the chat have
    // to come from what the device kept.
    await page.reload();
    await expect(clubCard(page, name)).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: /^网络不可用$/ })).toBeVisible();
    await clubCard(page, name).click();
    await expect(detail(page).getByRole('heading', { name, exact: true })).toBeVisible();
    await detail(page).getByRole('button', { name: '返回' }).first().click();
    await open(page, 'myFriend_win');
    const row = page.locator(`[data-window="myFriend_win"] [data-partner="${partnerId}"]`);
    await expect(row.locator('.preview')).toHaveText('离线也能读到');
    await row.click();
    await expect(page.locator('[data-window="chat_win"] .message .bubble.text').last()).toHaveText('离线也能读到');
    expect(session.user_id).not.toBe(partnerId);
  });
});

test('a home feed whose first requests get no answer says it failed, not that there is nothing, and loads on a retry', async ({ page }) => {
  // The word boundary ends the name: /Apiindex/index?page=1 matches, /Apiindex/indexes does not.
  const unanswered = /\/Apiindex\/(getLunbo|index)\b/;
  await page.route(unanswered, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  const home = shownFrame(page, 'main1_win');
  await expect(home.locator('[data-part="retry"]')).toBeVisible();
  await expect(home.getByText(/^暂无/)).toHaveCount(0);

  // The route has to go before the tap, or the retried requests would be aborted too.
  await page.unroute(unanswered);
  await home.locator('[data-part="retry"]').click();
  await expect(clubCard(page, '草坪弹唱音乐会')).toBeVisible();
  await expect(home.getByText('登录后查看我的活动')).toBeVisible();
});
