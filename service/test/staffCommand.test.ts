import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open.ts';
import { createSchool } from '../src/accounts/schools.ts';
import { verifyPassword } from '../src/accounts/passwords.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'tovela-staff-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
const db = await openDatabase({ file: join(dataDir, 'tovela.sqlite') });
await createSchool(db, '甲大学');
await db.destroy();

/** Runs the command on the folder's database with the password on standard input. */
function staff(args: string[], password: string): Promise<{ code: number; out: string }> {
  const env = { ...process.env, SERVICE_DATA_DIR: dataDir, SERVICE_DATABASE_URL: '' };
  return new Promise((resolve) => {
    const child = execFile(process.execPath, ['--import', 'tsx', 'src/console/staffCommand.ts', ...args], { cwd: join(import.meta.dirname, '..'), env }, (err, stdout, stderr) =>
      resolve({ code: typeof err?.code === 'number' ? err.code : 0, out: stdout + stderr }),
    );
    child.stdin?.end(`${password}\n`);
  });
}

// each run starts a Node process; under a full parallel run that takes seconds
describe('npm run staff', { timeout: 30_000 }, () => {
  it('adds a staff account of a named school with a hashed password, and sets a new one', async () => {
    expect((await staff(['reviewer', '甲大学'], 'first-password')).code).toBe(0);
    expect((await staff(['reviewer', '甲大学'], 'second-password')).code).toBe(0);
    const check = await openDatabase({ file: join(dataDir, 'tovela.sqlite') });
    const rows = await check.selectFrom('staff_accounts').select('password_hash').where('login', '=', 'reviewer').execute();
    await check.destroy();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.password_hash).toMatch(/^scrypt\$/);
    expect(await verifyPassword('second-password', rows[0]?.password_hash ?? '')).toBe(true);
  });

  it.each<[string, string[], string]>([
    ['an unknown school', ['reviewer2', '乙大学'], 'long-enough-password'],
    ['a short password', ['reviewer3', '甲大学'], 'short'],
    ['a login with a space', ['bad login', '甲大学'], 'long-enough-password'],
  ])('refuses %s', async (_case, args, password) => {
    expect((await staff(args, password)).code).not.toBe(0);
  });
});
