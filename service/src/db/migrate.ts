import { sql } from 'kysely';
import type { Db } from './open.ts';
import { dialectOf, type DialectName } from './dialect.ts';
import { migrations } from './migrations/index.ts';

/** One step of the schema; its `up` runs inside a transaction together with its record. */
export interface Migration {
  version: number;
  name: string;
  up: (db: Db, dialect: DialectName) => Promise<void>;
}

// any constant: PostgreSQL holds this lock while a process migrates, so two starting at once take turns
const migrationLock = 7_305_551;

/** Migrations in order; a repeated or falling number is a mistake worth stopping for. */
export function checkOrder(list: readonly Migration[]): void {
  list.forEach((m, i) => {
    const before = list[i - 1];
    if (!Number.isInteger(m.version) || m.version < 1 || (before && before.version >= m.version)) {
      throw new Error(`migration ${m.name} is numbered ${m.version}, after ${before?.version ?? 'none'}`);
    }
  });
}

/** Applies each migration not yet recorded in `schema_migrations`, each in its own transaction. */
export async function migrate(db: Db, list: readonly Migration[] = migrations): Promise<void> {
  checkOrder(list);
  const dialect = dialectOf(db);
  await db.connection().execute(async (conn) => {
    if (dialect === 'postgres') await sql`select pg_advisory_lock(${migrationLock})`.execute(conn);
    // SQLite checks references only outside a transaction: a migration may rebuild a table, checked below
    else await sql`pragma foreign_keys = off`.execute(conn);
    try {
      await conn.schema
        .createTable('schema_migrations')
        .ifNotExists()
        .addColumn('version', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('applied_at', 'bigint', (c) => c.notNull())
        .execute();
      for (const m of list) {
        await conn.transaction().execute(async (trx) => {
          // checked inside the write transaction, so two processes opening one file do not both apply it
          const applied = await trx.selectFrom('schema_migrations').select('version').where('version', '=', m.version).executeTakeFirst();
          if (applied) return;
          await m.up(trx, dialect);
          if (dialect === 'sqlite') {
            const broken = await sql<{ table: string }>`pragma foreign_key_check`.execute(trx);
            if (broken.rows.length > 0) throw new Error(`migration ${m.name} left rows that refer to nothing in ${broken.rows[0]?.table}`);
          }
          await trx.insertInto('schema_migrations').values({ version: m.version, name: m.name, applied_at: Date.now() }).execute();
        });
      }
    } finally {
      if (dialect === 'postgres') await sql`select pg_advisory_unlock(${migrationLock})`.execute(conn);
      else await sql`pragma foreign_keys = on`.execute(conn);
    }
  });
}
