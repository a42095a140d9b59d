/*
 * Lets two accounts on separate devices chat, and checks that muting a partner stops the notices
 * but not the message previews. One side writes while the other keeps its partner list open, where
 * the row's preview shows that a message has arrived. The number of notices is then read from an
 * array in the receiving page, which starts empty again after a reload.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { newAccount } from '../support/api.ts';
import { device, openByName as open, signedIn, swipeLeft } from '../support/app.ts';

const password = 'tovela123';
const notices = (page: Page) => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices.length);

/** Writes and sends a message in the chat window already open. */
async function write(page: Page, text: string): Promise<void> {
  const bar = page.locator('[data-window="chat_win"] .chat-bar');
  await bar.locator('textarea').fill(text);
  await bar.getByRole('button', { name: '发送' }).click();
}

async function send(page: Page, to: string, text: string): Promise<void> {
  await open(page, 'chat_win', { rowid: to });
  await write(page, text);
  await expect(page.locator('[data-window="chat_win"] .message .bubble.text').last()).toHaveText(text);
}

test('a muted partner\'s messages are listed as always and raise no notice, muted still after a restart', async ({ browser }) => {
  const a = await signedIn(await device(browser), await newAccount(password), password);
  const b = await signedIn(await device(browser), await newAccount(password), password);
  await open(a.page, 'myFriend_win');
  const row = a.page.locator(`[data-window="myFriend_win"] [data-partner="${b.id}"]`);

  await send(b.page, a.id, '第一条');
  await expect(row.locator('.preview')).toHaveText('第一条');
  // Polled, since the notice may be recorded a moment after the preview changes.
  await expect.poll(() => notices(a.page)).toBe(1);

  await swipeLeft(a.page, row);
  await row.getByRole('button', { name: '免打扰' }).click();
  await expect(row.getByRole('img', { name: '免打扰' })).toBeVisible();
  // Swiping and pressing the button must not count as a tap that opens the chat.
  await expect(a.page.locator('[data-window="chat_win"]')).toHaveCount(0);

  // The sender's chat window is still open from `send`, so writing is enough.
  await write(b.page, '第二条');
  await expect(row.locator('.preview')).toHaveText('第二条');
  // Read after the preview has changed, so the message has arrived and the count is still the 1
  // from before muting.
  expect(await notices(a.page)).toBe(1);

  await a.page.reload();
  await open(a.page, 'myFriend_win');
  await expect(row.getByRole('img', { name: '免打扰' })).toBeVisible();
  await write(b.page, '第三条');
  await expect(row.locator('.preview')).toHaveText('第三条');
  // The reload cleared the earlier notice, hence 0 and not 1.
  expect(await notices(a.page)).toBe(0);

  // unmuted, the partner is heard again
  await swipeLeft(a.page, row);
  await row.getByRole('button', { name: '取消免打扰' }).click();
  await expect(row.getByRole('img', { name: '免打扰' })).toHaveCount(0);
  await write(b.page, '第四条');
  await expect(row.locator('.preview')).toHaveText('第四条');
  // Counted since the reload: the third message added nothing, the fourth makes 1.
  await expect.poll(() => notices(a.page)).toBe(1);
});
