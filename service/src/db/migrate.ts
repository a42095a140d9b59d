import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import type Database from 'better-sqlite3';

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));
const fileName = /^(\d{3})_[a-z0-9_]+\.sql$/;

interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Migration files `NNN_name.sql`, in order; a stray or duplicate number is a mistake worth stopping for. */
export function readMigrations(dir: string): Migration[] {
  const found = readdirSync(dir).filter((name) => name.endsWith('.sql')).sort();
  const migrations = found.map((name) => {
    const match = fileName.exec(name);
    if (!match?.[1]) throw new Error(`migration file name must look like 001_name.sql: ${name}`);
    return { version: Number(match[1]), name, sql: readFileSync(join(dir, name), 'utf8') };
  });
  migrations.forEach((m, i) => {
    if (i > 0 && migrations[i - 1]?.version === m.version) throw new Error(`two migrations numbered ${m.version}`);
  });
  return migrations;
}

/** Applies each migration not yet recorded, each in its own transaction together with its record. */
export function migrate(db: Database.Database, dir = migrationsDir): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  )`);
  const applied = db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').pluck();
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  for (const m of readMigrations(dir)) {
    db.transaction(() => {
      // checked inside the write transaction, so two processes opening one file do not both apply it
      if (applied.get(m.version)) return;
      db.exec(m.sql);
      record.run(m.version, m.name);
    }).immediate();
  }
}
