import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, type Locator, type Page } from '@playwright/test';
import { schoolInstant, type ActivityRecord } from '@tovela/contract';
import { api } from './api.ts';

/** An activity of the demo data, found through the service as the app finds it. */
export async function activityNamed(name: string): Promise<ActivityRecord> {
  const reply = await api('Apiindex/index', { page: 1, keyword: name });
  const found = Array.isArray(reply.msg) ? reply.msg.find((a) => a.a_name === name) : undefined;
  if (!found) throw new Error(`no activity named ${name}`);
  return found;
}

/** The run's database, for what the service has no endpoint for. */
export function withDatabase<T>(run: (db: Database.Database) => T): T {
  const db = new Database(join(process.env.TOVELA_E2E_DATA ?? '', 'tovela.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    return run(db);
  } finally {
    db.close();
  }
}

/**
 * A banner written straight into the run's database, as the service's editors would publish it
 * (the service has no endpoint for that). It comes first in the carousel.
 */
export function addBanner(name: string, body: string): number {
  return withDatabase((db) =>
    Number(
      db
        .prepare(
          `INSERT INTO banners (lb_name, lb_image, lb_content, position, published_at)
           VALUES (?, '/uploads/seed/banner-1.svg', ?, (SELECT coalesce(min(position), 0) - 1 FROM banners), ?)`,
        )
        .run(name, body, Date.now()).lastInsertRowid,
    ),
  );
}

/** The id of any activity of the run's database, approved or not, by its title. */
export function activityIdNamed(name: string): number {
  const row = withDatabase((db) => db.prepare<[string], { a_id: number }>('SELECT a_id FROM activities WHERE name = ?').get(name));
  if (!row) throw new Error(`no activity named ${name}`);
  return row.a_id;
}

// the service keeps instants: milliseconds since 1970, read here on the school's clock
const instant = (text: string): number => schoolInstant(text) ?? 0;

/**
 * An approved activity written straight into the run's database, so that any title can be
 * tried; made long ago, it comes last in the feed and other journeys' first pages keep theirs.
 */
export function addApprovedActivity(name: string): number {
  return withDatabase((db) =>
    Number(
      db
        .prepare(
          `INSERT INTO activities (assn_id, name, image, content, audience, online, address, starts_at, ends_at, review, created_at)
           VALUES ((SELECT min(assn_id) FROM clubs), ?, '/uploads/seed/cover-1.svg', '', '3', '2', '星河大学', ?, ?, '1', ?)`,
        )
        .run(name, instant('2030-05-01 18:00:00'), instant('2030-05-01 21:00:00'), instant('2000-01-01 00:00:00')).lastInsertRowid,
    ),
  );
}

export const feed = (page: Page) => page.locator('[data-window="root1"] [data-frame="main1_win"]');
export const clubCard = (page: Page, name: string): Locator =>
  feed(page).locator('[data-list="club"] .activity-card').filter({ has: page.getByRole('heading', { name, exact: true }) });

/**
 * The feed's card of `name`, scrolled to as a user would: the feed draws only the cards near the
 * screen, so one further down is there once the wheel has brought it close.
 */
export async function scrolledToCard(page: Page, name: string): Promise<Locator> {
  const card = clubCard(page, name);
  await expect(feed(page).locator('[data-list="club"] .activity-card').first()).toBeVisible();
  await feed(page).locator('.scroller').hover();
  await expect(async () => {
    if ((await card.count()) === 0) await page.mouse.wheel(0, 300);
    await expect(card).toBeAttached({ timeout: 300 });
  }).toPass();
  await card.scrollIntoViewIfNeeded();
  return card;
}
export const detail = (page: Page) => page.locator('[data-window="main1_detalis_win"]');
export const count = (card: Locator, which: 'views' | 'hearts') => card.locator(`[data-count="${which}"]`);

/**
 * An approved activity of the first club running from `fromMinutes` to `toMinutes` from now,
 * written straight into the run's database (made long ago, it comes last in the feed); answers its id.
 * Offline at 星河大学 unless `venue` says otherwise.
 */
export function addActivityRunning(name: string, fromMinutes: number, toMinutes: number, venue = { online: '2', address: '星河大学' }): number {
  const fromNow = (minutes: number) => Date.now() + minutes * 60_000;
  return withDatabase((db) =>
    Number(
      db
        .prepare(
          `INSERT INTO activities (assn_id, name, image, content, audience, online, address, starts_at, ends_at, review, created_at)
           VALUES ((SELECT min(assn_id) FROM clubs), ?, '/uploads/seed/cover-1.svg', '', '3', ?, ?, ?, ?, '1', ?)`,
        )
        .run(name, venue.online, venue.address, fromNow(fromMinutes), fromNow(toMinutes), instant('2000-01-01 00:00:00')).lastInsertRowid,
    ),
  );
}
