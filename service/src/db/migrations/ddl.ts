import type { ColumnDefinitionBuilder } from 'kysely';
import type { DialectName } from '../dialect.ts';

/** A table's own numeric key: SQLite's row id, a PostgreSQL identity. */
export const key = (dialect: DialectName) => (c: ColumnDefinitionBuilder) =>
  dialect === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey();

/** An instant: milliseconds since 1970, UTC. */
export const instant = 'bigint' as const;
