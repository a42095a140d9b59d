import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { activityPage, ownActivities } from '../src/activities/activities.ts';
import { commentPage } from '../src/activities/comments.ts';
import { userByPhone } from '../src/accounts/users.ts';
import { demoAccounts } from '../src/seed/index.ts';
import { seededDatabase } from './helpers.ts';

const { db, uploadsDir } = await seededDatabase('tovela-seed-activities-');

describe('the activities seed', () => {
  it('writes every picture its records refer to', async () => {
    const activities = await db.selectFrom('activities').select(['image', 'qrcode', 'review']).execute();
    const banners = await db.selectFrom('banners').select(['lb_image', 'lb_content']).execute();
    const clubs = await db.selectFrom('clubs').select('assn_image').execute();
    const users = await db.selectFrom('users').select('avatar').where('avatar', '!=', '').execute();
    const comments = await db.selectFrom('comments').select('images').execute();
    const addresses = [
      ...activities.map((a) => a.image),
      ...activities.filter((a) => a.review === '1').map((a) => a.qrcode),
      ...banners.map((b) => b.lb_image),
      ...clubs.map((c) => c.assn_image),
      ...users.map((u) => u.avatar),
      ...comments.flatMap((c) => JSON.parse(c.images) as string[]),
      ...banners.flatMap((b) => [...b.lb_content.matchAll(/src="([^"]+)"/g)].map((m) => m[1] ?? '')),
    ];
    expect(addresses.length).toBeGreaterThan(20);
    for (const address of addresses) {
      expect(address).toMatch(/^\/uploads\/seed\/[a-z0-9-]+\.svg$/);
      expect(existsSync(join(uploadsDir, address.slice('/uploads/'.length)))).toBe(true);
    }
  });

  it('fills more than one feed page, gives the first demo user activities of his own and a board with pictures and replies', async () => {
    expect(await activityPage(db, '', 1)).toHaveLength(10);
    expect((await activityPage(db, '', 2)).length).toBeGreaterThan(0);
    const ada = (await userByPhone(db, demoAccounts[0].phone)) ?? 0;
    expect((await ownActivities(db, ada)).length).toBeGreaterThan(0);
    const [concert] = await activityPage(db, '草坪弹唱', 1);
    const board = await commentPage(db, { a_id: Number(concert?.a_id) }, 1, null);
    expect(board.some((c) => c.comment_image.length === 2 && c.under.some((r) => r.reply_id !== null))).toBe(true);
  });
});
