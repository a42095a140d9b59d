/*
 * Runs the activity calendar and its memos in a browser, checking what the day's lists and cells
 * show after each change. The first journey takes one memo through its life for today, moving
 * between the calendar, the memo list and the two editors, which writeMemo handles alike. The
 * second freezes the browser's clock on the 5th and watches which dates the calendar requests when
 * the month changes. Each journey signs in a new account, so no memo of another run can colour the
 * result.
 */
import type { Page } from '@playwright/test';
import { schoolDay } from '@tovela/contract';
import { expect, test } from '../support/test.ts';
import { newAccount, openWithSession, signIn } from '../support/api.ts';
import { swipeLeft } from '../support/app.ts';
import { addActivityRunning, feed } from '../support/activities.ts';
import { signWithRealClock } from '../support/clock.ts';

const password = 'calendar123';
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
const calendar = (page: Page) => win(page, 'calendar_win');
const memoList = (page: Page) => win(page, 'abeiwang_win');

async function openCalendar(page: Page): Promise<void> {
  await feed(page).getByLabel('活动日历').click();
  await expect(calendar(page)).toHaveClass(/shown/);
  await expect(calendar(page).locator('[data-month-view]')).toBeVisible();
}

async function writeMemo(page: Page, editor: 'abeiwangGreat_win' | 'abeiwangGreat_win2', text: string, button: string): Promise<void> {
  await expect(win(page, editor)).toHaveClass(/shown/);
  const field = win(page, editor).getByPlaceholder('填写备忘录');
  // The second editor opens on an existing memo. Waiting until its text has arrived keeps a late
  // load from overwriting what fill types next; the first editor starts blank, so waiting there
  // would never end.
  if (editor === 'abeiwangGreat_win2') await expect(field).not.toHaveValue('');
  await field.fill(text);
  await win(page, editor).getByText(button, { exact: true }).click();
  await expect(win(page, editor)).toHaveCount(0);
}

test('the calendar shows today\'s activities, and a memo added, edited and deleted there; the day stays marked', async ({ page }) => {
  // The remainder keeps the name short yet different between runs, so getByText finds this run's
  // activity and not one left by an earlier run.
  const name = `今日签到活动${Date.now() % 100000}`;
  addActivityRunning(name, -60, 180);
  const session = await signIn(await newAccount(password), password);
  await openWithSession(page, session);
  const today = schoolDay(Date.now());

  await openCalendar(page);
  await expect(calendar(page).locator('[data-list="day-activities"]').getByText(name)).toBeVisible();
  const todayCell = calendar(page).locator(`[data-day="${today}"]`);
  await expect(todayCell).toHaveClass(/today/);
  await expect(todayCell).toHaveClass(/selected/);
  // The account is new and has no memo yet, so the cell must start unmarked; otherwise the marked
  // checks further down would prove nothing.
  await expect(todayCell).not.toHaveClass(/marked/);

  // a memo with markup, quotes and a line break is kept and shown as typed
  const memo = '<b>"带伞"</b> & 水\n第二行';
  await calendar(page).getByText('备忘录', { exact: true }).click();
  await expect(memoList(page)).toHaveClass(/shown/);
  await memoList(page).getByText('新建', { exact: true }).click();
  await writeMemo(page, 'abeiwangGreat_win', memo, '完成');
  const row = memoList(page).locator('[data-memo]');
  await expect(row).toHaveCount(1);
  // innerText is the text as rendered, so a line break in the memo counts as whitespace between
  // its two lines, and the angle brackets show up only if the markup was not interpreted.
  await expect(row.locator('.row')).toHaveText(memo, { useInnerText: true });
  await expect(calendar(page).locator('[data-list="day-memos"] .memo')).toHaveText(memo, { useInnerText: true });
  await expect(todayCell).toHaveClass(/marked/);

  await swipeLeft(page, row);
  await row.getByRole('button', { name: '编辑' }).click();
  await writeMemo(page, 'abeiwangGreat_win2', '改成带伞', '确认');
  await expect(row.locator('.row')).toHaveText('改成带伞');
  await expect(calendar(page).locator('[data-list="day-memos"] .memo')).toHaveText('改成带伞');

  await swipeLeft(page, row);
  await row.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('是否确定删除')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(row).toHaveCount(0);

  // back on the calendar: the delete reloaded the day, so its "TIPS" are empty; the mark stays,
  // also once the day is asked for again
  await memoList(page).locator('.van-nav-bar__left').click();
  await expect(memoList(page)).toHaveCount(0);
  await expect(calendar(page).locator('[data-list="day-memos"] .memo')).toHaveCount(0);
  await expect(todayCell).toHaveClass(/marked/);
  // Going one month forward and one back makes the calendar load the day anew, so the empty list
  // and the mark are not merely what was left on screen.
  await calendar(page).getByLabel('下个月').click();
  await calendar(page).getByLabel('上个月').click();
  await expect(calendar(page).locator('[data-list="day-memos"] .memo')).toHaveCount(0);
  await expect(todayCell).toHaveClass(/marked/);
});

test('on the 5th of a month a swipe to the next month asks for its 5th, zero-padded', async ({ page }) => {
  const session = await signIn(await newAccount(password), password);
  const [year, month] = schoolDay(Date.now()).split('-').map(Number) as [number, number];
  const pad = (n: number) => String(n).padStart(2, '0');
  // Noon at +08:00 is 04:00 UTC on the same date, so the page sees the 5th in both zones. The
  // clock is set before the app opens, because the calendar picks its first day from it.
  await page.clock.setFixedTime(new Date(`${year}-${pad(month)}-05T12:00:00+08:00`));
  await signWithRealClock(page, session);
  const asked: string[] = [];
  // Listening starts before the app opens, so the very first request is caught. A request without
  // whichday is recorded as an empty string and so still breaks the comparison below.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/Apiindex/indexDate')) asked.push(new URLSearchParams(r.postData() ?? '').get('whichday') ?? '');
  });
  await openWithSession(page, session);
  await openCalendar(page);

  await swipeLeft(page, calendar(page).locator('[data-month-view]'));

  // December rolls into January of the next year: 2030 and 12 give 2031 and 1, titled 2031年1月
  // without padding but requested as 2031-01-05.
  const next = month === 12 ? { y: year + 1, m: 1 } : { y: year, m: month + 1 };
  await expect(calendar(page).locator('[data-month-title]')).toHaveText(`${next.y}年${next.m}月`);
  // The whole list is compared, so an extra or repeated request fails too; polling allows for the
  // second request leaving after the swipe.
  await expect.poll(() => asked).toEqual([`${year}-${pad(month)}-05`, `${next.y}-${pad(next.m)}-05`]);
  await expect(calendar(page).locator(`[data-day="${next.y}-${pad(next.m)}-05"]`)).toHaveClass(/selected/);
});
