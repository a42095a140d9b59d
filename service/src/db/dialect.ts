import { PostgresAdapter, sql, type Expression, type RawBuilder } from 'kysely';
import type { Db } from './open.ts';

export type DialectName = 'sqlite' | 'postgres';

export function dialectOf(db: Db): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/*
 * The few things the query builder cannot say the same way on both databases, each written once
 * per dialect side by side.
 */

/** Whether `text` holds `part` as plain characters (no pattern), ignoring the case of Latin letters. */
export function containsText(db: Db, text: Expression<string>, part: string): RawBuilder<boolean> {
  return dialectOf(db) === 'postgres'
    ? sql<boolean>`strpos(lower(${text}), lower(${part})) > 0`
    : sql<boolean>`instr(lower(${text}), lower(${part})) > 0`;
}
