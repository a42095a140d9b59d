import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/accounts/passwords.ts';
import { demoAccounts, seed } from '../src/seed/index.ts';
import { openFreshDatabase } from './helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'tovela-seed-'));
// after-all hooks run last first: the folder goes once the database is closed
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const { db } = await openFreshDatabase(dir);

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
