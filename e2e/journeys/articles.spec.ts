import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { tab, shownFrame } from '../support/app.ts';
import { newAccount, openSignedIn } from '../support/api.ts';
import { win } from '../support/personal.ts';

const password = 'tovela123';
const fixture = (name: string) => fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url));
const article = (page: Page) => win(page, 'xq_win');

async function openFirstArticle(page: Page): Promise<void> {
  await tab(page, 'main4_win').click();
  const cards = shownFrame(page, 'main4_win').locator('[data-article]');
  await expect(cards.first()).toBeVisible();
  const title = await cards.first().locator('.title').textContent();
  await cards.first().click();
  await expect(article(page)).toHaveClass(/shown/);
  await expect(article(page).getByRole('heading', { name: title ?? '', exact: true })).toBeVisible();
}

test('a list whose page fails shows its failure with a retry, which loads it', async ({ page }) => {
  await openSignedIn(page, await newAccount(password), password);
  let failing = true;
  await page.route('**/api/Hot/getHot', (route) => (failing ? route.abort() : route.continue()));
  await tab(page, 'main4_win').click();
  const frame = shownFrame(page, 'main4_win');
  await expect(frame.getByText('加载失败')).toBeVisible();
  await expect(frame.locator('[data-article]')).toHaveCount(0);
  failing = false;
  await frame.getByRole('button', { name: '重试' }).click();
  await expect(frame.locator('[data-article]').first()).toBeVisible();
  await expect(frame.getByText('加载失败')).toHaveCount(0);
});

test('an article opens; a comment with a picture is posted, answered, and an answer to a reply shows with "回复"', async ({ page }) => {
  const phone = await newAccount(password);
  await openSignedIn(page, phone, password);
  await openFirstArticle(page);
  await expect(article(page).locator('.rich-text')).not.toBeEmpty();

  // a comment with a picture
  await article(page).getByLabel('写评论').click();
  const composer = win(page, 'release_progress_win');
  await expect(composer).toHaveClass(/shown/);
  const said = `读完很受启发 "真的" ${Date.now()}`;
  await composer.getByPlaceholder('发表你想说的话').fill(said);
  await composer.locator('[data-add]').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(fixture('lake.png'));
  await expect(composer.locator('[data-tile] img')).toHaveCount(1);
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/Hot/insertComment'));
  await composer.getByText('保存', { exact: true }).click();
  expect(new URLSearchParams((await sent).postData() ?? '').get('image')).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg,$/);
  await expect(composer).toHaveCount(0);
  const mine = article(page).locator('[data-comment]').filter({ hasText: said });
  await expect(mine.locator('[data-picture] img.picture.shown')).toHaveCount(1);

  // an answer to one's own comment
  await mine.locator('[data-action="reply"]').click();
  const bar = article(page).locator('[data-frame="input_frm"]');
  await bar.getByPlaceholder('填写留言内容').fill('补充一句');
  await bar.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('留言成功')).toBeVisible();
  await expect(bar).toHaveCount(0);
  await expect(mine.locator('[data-reply]').getByText('补充一句')).toBeVisible();

  // an answer to someone else's reply names him
  const theirs = article(page).locator('[data-reply]').filter({ hasNotText: '补充一句' }).first();
  await theirs.locator('.text').click();
  const input = bar.locator('textarea');
  const placeholder = (await input.getAttribute('placeholder')) ?? '';
  expect(placeholder).toMatch(/^回复 .+/);
  const answer = `同意 <b>你</b> ${Date.now()}`;
  await input.fill(answer);
  await bar.getByRole('button', { name: '发布' }).click();
  await expect(article(page).locator('[data-reply]').getByText(`${placeholder}：${answer}`)).toBeVisible();

  // a like moves the count, and again back
  const zan = mine.locator('[data-action="zan"]');
  await expect(zan).toHaveText('0');
  await zan.click();
  await expect(zan).toHaveText('1');
  await expect(zan).toHaveClass(/liked/);
  await zan.click();
  await expect(zan).toHaveText('0');
});

test('a visitor reads an article; writing, answering and liking ask for a sign-in', async ({ page }) => {
  await page.goto('/');
  await openFirstArticle(page);
  const comment = article(page).locator('[data-comment]').first();
  await expect(comment).toBeVisible();
  for (const control of [article(page).getByLabel('写评论'), comment.locator('[data-action="reply"]'), comment.locator('[data-action="zan"]')]) {
    await control.click();
    await expect(win(page, 'login_win')).toHaveClass(/shown/);
    await win(page, 'login_win').getByLabel('关闭').click();
    await expect(win(page, 'login_win')).toHaveCount(0);
  }
});
