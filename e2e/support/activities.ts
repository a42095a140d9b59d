import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';
import type { ActivityRecord } from '@tovela/contract';
import { api } from './api.ts';

/** An activity of the demo data, found through the service as the app finds it. */
export async function activityNamed(name: string): Promise<ActivityRecord> {
  const reply = await api('Apiindex/index', { page: 1, keyword: name });
  const found = Array.isArray(reply.msg) ? reply.msg.find((a) => a.a_name === name) : undefined;
  if (!found) throw new Error(`no activity named ${name}`);
  return found;
}

/**
 * A banner written straight into the run's database, as the service's editors would publish it
 * (the service has no endpoint for that). It comes first in the carousel.
 */
export function addBanner(name: string, body: string): number {
  const db = new Database(join(process.env.TOVELA_E2E_DATA ?? '', 'tovela.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const result = db
      .prepare(
        `INSERT INTO banners (lb_name, lb_image, lb_content, position)
         VALUES (?, '/uploads/seed/banner-1.svg', ?, (SELECT coalesce(min(position), 0) - 1 FROM banners))`,
      )
      .run(name, body);
    return Number(result.lastInsertRowid);
  } finally {
    db.close();
  }
}

export const feed = (page: Page) => page.locator('[data-window="root1"] [data-frame="main1_win"]');
export const clubCard = (page: Page, name: string): Locator =>
  feed(page).locator('[data-list="club"] .activity-card').filter({ has: page.getByRole('heading', { name, exact: true }) });
export const detail = (page: Page) => page.locator('[data-window="main1_detalis_win"]');
export const count = (card: Locator, which: 'views' | 'hearts') => card.locator(`[data-count="${which}"]`);
