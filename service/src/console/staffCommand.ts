/*
 * Adds a school's review console account, or sets a new password for it:
 *   npm run staff -w service -- <login> <school name>
 * The password is read from standard input (one line), so it stays out of the shell's history.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/open.ts';
import { schoolByName } from '../accounts/schools.ts';
import { hashPassword } from '../accounts/passwords.ts';
import { createStaffAccount, isStaffLogin } from './staff.ts';

const [login = '', school = ''] = process.argv.slice(2);
if (!isStaffLogin(login) || school === '') {
  console.error('usage: npm run staff -w service -- <login> <school name>   (password on standard input)');
  console.error('a login is 3 to 32 letters, digits, dots, dashes or underscores');
  process.exit(2);
}
if (process.stdin.isTTY) process.stdout.write('password: ');
const password = readFileSync(0, 'utf8').split(/\r?\n/)[0] ?? '';
if (password.length < 8) {
  console.error('the password needs at least 8 characters');
  process.exit(2);
}

const config = loadConfig();
mkdirSync(config.dataDir, { recursive: true });
const db = await openDatabase(config.databaseUrl ? { url: config.databaseUrl } : { file: join(config.dataDir, 'tovela.sqlite') });
try {
  const schoolId = await schoolByName(db, school);
  if (schoolId === null) {
    console.error(`no school named ${school}`);
    process.exitCode = 1;
  } else {
    await createStaffAccount(db, login, await hashPassword(password), schoolId);
    console.log(`staff account ${login} of ${school} is ready`);
  }
} finally {
  await db.destroy();
}
