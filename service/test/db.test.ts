import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { migrate } from '../src/db/migrate.ts';
import { openDatabase } from '../src/db/open.ts';
import { createUser } from '../src/db/users.ts';

const dir = mkdtempSync(join(tmpdir(), 'tovela-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function withDb<T>(file: string, use: (db: Database.Database) => T): T {
  const db = new Database(file);
  try {
    return use(db);
  } finally {
    db.close();
  }
}

describe('migrations', () => {
  const migrations = join(dir, 'migrations');
  mkdirSync(migrations);
  const file = join(dir, 'migrate.sqlite');
  const write = (name: string, sql: string) => writeFileSync(join(migrations, name), sql);
  const versions = (db: Database.Database) => db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
  const rows = (db: Database.Database) => db.prepare('SELECT x FROM runs ORDER BY x').pluck().all();

  it('applies each migration once, in order, also after the file is reopened', () => {
    write('001_runs.sql', 'CREATE TABLE runs (x INTEGER); INSERT INTO runs VALUES (1);');
    withDb(file, (db) => migrate(db, migrations));
    write('002_more.sql', 'INSERT INTO runs VALUES (2);');
    withDb(file, (db) => {
      migrate(db, migrations);
      migrate(db, migrations);
      expect(rows(db)).toEqual([1, 2]);
      expect(versions(db)).toEqual([1, 2]);
    });
  });

  it('rolls back a failing migration as a whole and records nothing of it', () => {
    write('003_broken.sql', 'INSERT INTO runs VALUES (3); INSERT INTO no_such_table VALUES (1);');
    withDb(file, (db) => {
      expect(() => migrate(db, migrations)).toThrow(/no_such_table/);
      expect(rows(db)).toEqual([1, 2]);
      expect(versions(db)).toEqual([1, 2]);
    });
    rmSync(join(migrations, '003_broken.sql'));
  });

  it.each([
    ['a file name without a number', ['004_ok.sql', 'extra.sql']],
    ['two files with one number', ['004_one.sql', '004_two.sql']],
  ])('stops at %s', (_case, names) => {
    const other = mkdtempSync(join(dir, 'bad-'));
    for (const name of names) writeFileSync(join(other, name), 'SELECT 1;');
    withDb(join(dir, 'bad.sqlite'), (db) => expect(() => migrate(db, other)).toThrow());
  });
});

describe('openDatabase', () => {
  it('keeps its data and schema across reopening, with foreign keys enforced', () => {
    const file = join(dir, 'service.sqlite');
    const first = openDatabase(file);
    const id = createUser(first, { phone: '13900000000', passwordHash: null, nickname: '测试' });
    first.close();

    const again = openDatabase(file);
    try {
      expect(again.prepare('SELECT nickname FROM users WHERE id = ?').pluck().get(id)).toBe('测试');
      expect(again.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(() => again.prepare('INSERT INTO sessions (token, rytoken, user_id) VALUES (?, ?, ?)').run('t', 'r', 999)).toThrow(/FOREIGN KEY/);
    } finally {
      again.close();
    }
  });
});
