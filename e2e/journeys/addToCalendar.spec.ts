import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { schoolInstant } from '@tovela/contract';
import { expect, test } from '../support/test.ts';
import { openByName } from '../support/app.ts';
import { addActivityRunning, detail, withDatabase } from '../support/activities.ts';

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
  expect(event!.component.getFirstPropertyValue('geo')).toEqual([30.5423, 114.3612]);
  expect(String(event!.component.getFirstPropertyValue('url'))).toMatch(new RegExp(`/share/activity\\?id=${id}$`));
  const trigger = event!.component.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger') as ICAL.Duration;
  expect(trigger.toSeconds()).toBe(-30 * 60);
});
