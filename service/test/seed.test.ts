import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open.ts';
import { verifyPassword } from '../src/passwords.ts';
import { demoAccounts, seed } from '../src/seed/index.ts';

const dir = mkdtempSync(join(tmpdir(), 'tovela-seed-'));
const db = openDatabase(join(dir, 'seed.sqlite'));
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('seed', () => {
  it('creates the demo accounts that start-up prints, each signing in with its password and at a school', async () => {
    await seed(db);
    for (const account of demoAccounts) {
      const user = db
        .prepare<[string], { password_hash: string; nickname: string; s_name: string }>(
          'SELECT password_hash, nickname, s_name FROM users JOIN schools ON s_id = school_id WHERE phone = ?',
        )
        .get(account.phone);
      expect(user).toMatchObject({ nickname: account.nickname, s_name: account.school });
      expect(await verifyPassword(account.password, user?.password_hash ?? '')).toBe(true);
    }
  });
});
