import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open.ts';
import { verifyPassword } from '../src/passwords.ts';
import { demoAccounts, seed } from '../src/seed/index.ts';
import { freshDatabase } from './helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'tovela-seed-'));
const database = await freshDatabase(dir);
const db = await openDatabase(database.target);
afterAll(async () => {
  await db.destroy();
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

describe('seed', () => {
  it('creates the demo accounts that start-up prints, each signing in with its password and at a school', async () => {
    await seed(db);
    for (const account of demoAccounts) {
      const user = await db
        .selectFrom('users')
        .innerJoin('schools', 's_id', 'school_id')
        .select(['password_hash', 'nickname', 's_name'])
        .where('phone', '=', account.phone)
        .executeTakeFirst();
      expect(user).toMatchObject({ nickname: account.nickname, s_name: account.school });
      expect(await verifyPassword(account.password, user?.password_hash ?? '')).toBe(true);
    }
  });
});
