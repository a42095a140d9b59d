/*
 * Downloads the calendar files the app hands out and parses them with ical.js, so that events are
 * compared as values and not as raw text. One test takes a single activity from its detail, the
 * other a whole month from the calendar screen. Both first write their activities to the database
 * with times relative to now.
 */
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { schoolInstant } from '@tovela/contract';
import { expect, test } from '../support/test.ts';
import { openByName } from '../support/app.ts';
import { addActivityRunning, detail, feed, withDatabase } from '../support/activities.ts';
import { api, newAccount, openWithSession, signIn } from '../support/api.ts';

/**
 * The Swedish locale writes a date as 2025-03-09 14:05:00, the form the detail shows. The fixed
 * time zone makes the result independent of the machine's own.
 */
const schoolTime = (ms: number) =>
  new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai', dateStyle: 'short', timeStyle: 'medium' }).format(new Date(ms));

test('"添加到日历" on a detail downloads a calendar file that holds the activity\'s times, place and a reminder', async ({ page }) => {
  const name = `日历里的读书会${Date.now()}`;
  const id = addActivityRunning(name, 2 * 24 * 60, 2 * 24 * 60 + 90, { online: '2', address: '星河大学图书馆报告厅' });
  withDatabase((db) => db.prepare("UPDATE activities SET lon = '114.3612', lat = '30.5423' WHERE a_id = ?").run(id));

  await page.goto('/');
  await expect(page.locator('[data-window="root1"]')).toBeVisible();
  await openByName(page, 'main1_detalis_win', { a_id: String(id) });
  await expect(detail(page).getByRole('heading', { name, exact: true })).toBeVisible();
  const shownTimes = (await detail(page).locator('.rows li').filter({ hasText: '/' }).last().textContent())?.trim() ?? '';
  // The row reads as start, slash, end. Both halves are taken as school time and turned into
  // instants, so the file is measured against what the user sees on the detail.
  const [start, end] = shownTimes.split('/').map((t) => schoolInstant(t.trim()));

  const download = page.waitForEvent('download');
  await detail(page).getByRole('button', { name: '添加到日历' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.ics$/);
  const text = await readFile(await file.path(), 'utf8');

  const calendar = new ICAL.Component(ICAL.parse(text));
  expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
  const [event] = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
  expect(event!.summary).toBe(name);
  expect(event!.startDate.toJSDate().getTime()).toBe(start);
  expect(event!.endDate.toJSDate().getTime()).toBe(end);
  expect(schoolTime(event!.startDate.toJSDate().getTime())).toBe(shownTimes.split('/')[0]!.trim());
  expect(event!.location).toBe('星河大学图书馆报告厅');
  // The calendar property puts latitude before longitude, the reverse of the update above, and
  // holds numbers where the row was given text.
  expect(event!.component.getFirstPropertyValue('geo')).toEqual([30.5423, 114.3612]);
  expect(String(event!.component.getFirstPropertyValue('url'))).toMatch(new RegExp(`/share/activity\\?id=${id}$`));
  const trigger = event!.component.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger') as ICAL.Duration;
  // A negative duration lies before the start: half an hour ahead is -1800 seconds.
  expect(trigger.toSeconds()).toBe(-30 * 60);
});

test('the calendar screen hands over the month\'s signed-up activities as one file', async ({ page }) => {
  const password = 'tovela123';
  const session = await signIn(await newAccount(password), password);
  const stamp = Date.now();
  // a few minutes ahead: the same month as today on the school's clock but for the last minutes of a month
  const signedUp = [`本月报名的讲座${stamp}`, `本月报名的夜跑${stamp}`];
  for (const name of [...signedUp, `本月没报名的展览${stamp}`]) {
    const id = addActivityRunning(name, 3, 60);
    // The third activity lies in the same month but gets no sign-up, so it must be missing from
    // the exported file.
    if (signedUp.includes(name)) expect((await api('Apiindex/wantStatus', { a_id: String(id) }, session)).status).toBe('200');
  }
  await openWithSession(page, session);
  await feed(page).getByLabel('活动日历').click();
  const calendar = page.locator('[data-window="calendar_win"]');
  await expect(calendar.locator('[data-month-view]')).toBeVisible();

  const download = page.waitForEvent('download');
  await calendar.locator('[data-action="export-month"]').click();
  const text = await readFile(await (await download).path(), 'utf8');
  const summaries = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((v) => String(v.getFirstPropertyValue('summary')));
  // Both sides are sorted because the order of events in the file does not matter here; a missing,
  // extra or repeated event still fails.
  expect(summaries.sort()).toEqual([...signedUp].sort());
});
