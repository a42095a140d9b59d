import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open.ts';
import { activityPage, ownActivities } from '../src/db/activities.ts';
import { commentPage } from '../src/db/comments.ts';
import { demoAccounts, seed } from '../src/seed/index.ts';

const dir = mkdtempSync(join(tmpdir(), 'tovela-seed-activities-'));
const uploadsDir = join(dir, 'uploads');
const db = openDatabase(join(dir, 'seed.sqlite'));
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});
await seed(db, uploadsDir);

const column = (sql: string) => db.prepare<[], string>(sql).pluck().all();

describe('the activities seed', () => {
  it('writes every picture its records refer to', () => {
    const addresses = [
      ...column('SELECT image FROM activities'),
      ...column(`SELECT qrcode FROM activities WHERE review = '1'`),
      ...column('SELECT lb_image FROM banners'),
      ...column('SELECT assn_image FROM clubs'),
      ...column(`SELECT avatar FROM users WHERE avatar != ''`),
      ...column('SELECT images FROM comments').flatMap((json) => JSON.parse(json) as string[]),
      ...column('SELECT lb_content FROM banners').flatMap((html) => [...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1] ?? '')),
    ];
    expect(addresses.length).toBeGreaterThan(20);
    for (const address of addresses) {
      expect(address).toMatch(/^\/uploads\/seed\/[a-z0-9-]+\.svg$/);
      expect(existsSync(join(uploadsDir, address.slice('/uploads/'.length)))).toBe(true);
    }
  });

  it('fills more than one feed page, gives the first demo user activities of his own and a board with pictures and replies', () => {
    expect(activityPage(db, '', 1)).toHaveLength(10);
    expect(activityPage(db, '', 2).length).toBeGreaterThan(0);
    const ada = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(demoAccounts[0].phone) ?? 0;
    expect(ownActivities(db, ada).length).toBeGreaterThan(0);
    const concert = activityPage(db, '草坪弹唱', 1)[0];
    const board = commentPage(db, Number(concert?.a_id), 1, null);
    expect(board.some((c) => c.comment_image.length === 2 && c.under.some((r) => r.reply_id !== null))).toBe(true);
  });
});
