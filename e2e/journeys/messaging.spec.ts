/*
 * Follows a conversation between two new accounts across three devices. A writes while B watches
 * the conversation list, then B opens the chat and the same messages are compared on both sides.
 * Later stages take B offline, sign him in elsewhere and reload A, each time checking which
 * messages the device still holds. The order matters: the four texts sent along the way form the
 * history that the later checks expect.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { newAccount } from '../support/api.ts';
import { device, openByName as open, signedIn as signedInAs, swipeLeft } from '../support/app.ts';

const password = 'tovela123';
const signedIn = (context: Parameters<typeof signedInAs>[0], phone: string) => signedInAs(context, phone, password);
// a 2 × 2 red picture
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

const chat = (page: Page) => page.locator('[data-window="chat_win"]');
const conversations = (page: Page) => page.locator('[data-window="myFriend_win"]');
/**
 * Matches text bubbles only, so pictures and voice messages do not appear in the lists of texts
 * compared below.
 */
const texts = (page: Page) => chat(page).locator('.message .bubble.text');

test('two users chat with text, emotions, a picture and voice; offline delivery, kick-out and persistence', async ({ browser }) => {
  test.setTimeout(120_000);
  const [phoneA, phoneB] = [await newAccount(password), await newAccount(password)];
  const deviceA = await device(browser);
  const deviceB = await device(browser);
  const a = await signedIn(deviceA, phoneA);
  const b = await signedIn(deviceB, phoneB);

  await open(b.page, 'myFriend_win');
  // The list starts empty, so the row checked later can only come from a message that arrived
  // while this window was open.
  await expect(conversations(b.page).locator('.van-empty')).toBeVisible();

  // A writes to B: text with emotions and markup, a picture, a voice message
  await open(a.page, 'chat_win', { rowid: b.id });
  const bar = chat(a.page).locator('.chat-bar');
  // the text line grows to four rows at most
  await bar.locator('textarea').fill('1\n2\n3\n4\n5\n6');
  // Height divided by line height gives the visible rows: at 20 px a line, a box of 80 px counts
  // as 4. Six lines were typed, so the box must have stopped growing.
  await expect
    .poll(() => bar.locator('textarea').evaluate((el) => el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)))
    .toBe(4);
  // Each `!微笑!` becomes an image, which adds nothing to the text. What remains of the message is
  // 你好<b>x</b> plus two images, with the tags shown literally.
  await bar.locator('textarea').fill('你好!微笑!!微笑!<b>x</b>');
  await bar.getByRole('button', { name: '发送' }).click();
  const first = texts(a.page).last();
  await expect(first).toHaveText('你好<b>x</b>');
  await expect(first.locator('img.emotion')).toHaveCount(2);

  // an emotion goes in where the caret is
  await bar.locator('textarea').fill('ab');
  // Puts the caret between a and b. The first emotion lands there and the caret moves behind it,
  // so the second follows the first instead of going to the end.
  await bar.locator('textarea').evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(1, 1));
  await bar.getByRole('button', { name: '表情' }).click();
  await bar.getByRole('button', { name: '!微笑!' }).click();
  await expect(bar.locator('textarea')).toHaveValue('a!微笑!b');
  await bar.getByRole('button', { name: '!撇嘴!' }).click();
  await expect(bar.locator('textarea')).toHaveValue('a!微笑!!撇嘴!b');
  await bar.getByRole('button', { name: '表情' }).click();
  await bar.locator('textarea').fill('');

  const row = conversations(b.page).locator(`[data-partner="${a.id}"]`);
  // The list shows the raw message, with emotion codes left as typed, unlike the bubble in the
  // chat.
  await expect(row.locator('.preview')).toHaveText('你好!微笑!!微笑!<b>x</b>');
  await expect(row.locator('.time')).toHaveText('刚刚');
  expect(await b.page.evaluate(() => (window as unknown as { __notices: string[] }).__notices)).toContain('Corvanta: 你收到了一条信息');

  await bar.getByRole('button', { name: '更多' }).click();
  const chooser = a.page.waitForEvent('filechooser');
  await bar.getByRole('button', { name: '照片' }).click();
  await (await chooser).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: png });
  await expect(chat(a.page).locator('.message img.picture')).toHaveCount(1);
  await expect(row.locator('.preview')).toHaveText('[图片]');

  await bar.getByRole('button', { name: '语音' }).click();
  const record = bar.getByRole('button', { name: '按住 说话' });
  const box = await record.boundingBox();
  if (!box) throw new Error('no record button');
  // Recording lasts as long as the button is held, so press and release are separate mouse steps
  // at its centre instead of a click.
  await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await a.page.mouse.down();
  await expect(a.page.getByText('开始录音')).toBeVisible();
  // Counted from the moment the recording notice is visible. About 2.2 seconds pass, which must be
  // shown as 2s; the extra 200 ms keep it from falling short of two.
  await a.page.waitForTimeout(2200);
  await a.page.mouse.up();
  await expect(chat(a.page).locator('.message .seconds')).toHaveText('2s');
  await expect(row.locator('.preview')).toHaveText('[语音]');
  await bar.getByRole('button', { name: '键盘' }).click();

  // B opens the conversation: three messages in order under one time header
  await row.locator('.conversation').click();
  const messagesOfB = chat(b.page).locator('.message');
  await expect(messagesOfB).toHaveCount(3);
  await expect(messagesOfB.nth(0).locator('.bubble.text')).toHaveText('你好<b>x</b>');
  // The receiver loads the picture from the service's uploads, while the sender later sees his
  // from a `blob:` address.
  await expect(messagesOfB.nth(1).locator('img.picture')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.\w+$/);
  await expect(messagesOfB.nth(2).locator('.seconds')).toHaveText('2s');
  await expect(chat(b.page).locator('.time-header')).toHaveCount(1);
  await expect(messagesOfB.nth(0).locator('.time-header')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

  // B answers; A, in the chat, sees it at the bottom
  await chat(b.page).locator('textarea').fill('收到');
  await chat(b.page).getByRole('button', { name: '发送' }).click();
  await expect(texts(a.page).last()).toHaveText('收到');
  await expect(chat(a.page).locator('.message').last().locator('.line')).toHaveClass(/received/);

  // B goes offline; A writes twice; B comes back and gets both once, in order
  await b.page.goto('about:blank');
  for (const word of ['一', '二']) {
    await chat(a.page).locator('textarea').fill(word);
    await chat(a.page).getByRole('button', { name: '发送' }).click();
    // Each word must appear before the next is sent, which fixes the order B has to receive them
    // in.
    await expect(texts(a.page).last()).toHaveText(word);
  }
  await b.page.goto('/');
  await expect(b.page.locator('[data-window="root1"]')).toBeVisible();
  await open(b.page, 'myFriend_win');
  await expect(conversations(b.page).locator(`[data-partner="${a.id}"] .preview`)).toHaveText('二');
  await open(b.page, 'chat_win', { rowid: a.id });
  // An array compares number and order too, so a message delivered twice would fail.
  await expect(texts(b.page)).toHaveText(['你好<b>x</b>', '收到', '一', '二']);

  // B signs in on a third device: the second one is told and comes back signed out
  const deviceC = await device(browser);
  await signedIn(deviceC, phoneB);
  await expect(b.page.getByText('您的账号已在其他设备登陆')).toBeVisible();
  await b.page.getByRole('button', { name: '确定' }).click();
  await expect(b.page.locator('[data-window="chat_win"]')).toHaveCount(0);
  // Being signed out removes the stored user, but not the messages: they are found again on this
  // device below.
  expect(await b.page.evaluate(() => localStorage.getItem('allUser'))).toBeNull();

  // the stores survive a reload: A's on his device, B's on the device he was kicked from
  await a.page.reload();
  await expect(a.page.locator('[data-window="root1"]')).toBeVisible();
  await open(a.page, 'myFriend_win');
  const rowOfB = conversations(a.page).locator(`[data-partner="${b.id}"]`);
  await expect(rowOfB.locator('.preview')).toHaveText('二');
  // his own picture and recording come back from the device's private files
  await rowOfB.locator('.conversation').click();
  await expect(chat(a.page).locator('img.picture')).toHaveAttribute('src', /^blob:/);
  await expect(chat(a.page).locator('.message .seconds')).toHaveText('2s');
  await chat(a.page).getByLabel('返回').click();
  await expect(chat(a.page)).toHaveCount(0);
  // Only the page is closed. Signing in again on the same device finds its stored messages,
  // including those from before the sign-out.
  await b.page.close();
  const again = await signedIn(deviceB, phoneB);
  await open(again.page, 'chat_win', { rowid: a.id });
  await expect(texts(again.page)).toHaveText(['你好<b>x</b>', '收到', '一', '二']);

  // A swipes the conversation away: it goes from his list only
  await swipeLeft(a.page, rowOfB);
  await rowOfB.getByRole('button', { name: '删除' }).click();
  await expect(rowOfB).toHaveCount(0);
  await expect(conversations(a.page).locator('.van-empty')).toBeVisible();

  await Promise.all([deviceA.close(), deviceB.close(), deviceC.close()]);
});
