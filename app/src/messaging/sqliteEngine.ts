import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Statement } from './messageTable.ts';

/** Rows as the store hands them on: every value as text, empty where nothing was written. */
export type TextRow = Record<string, string>;

/** Where statements run; one statement per call. */
export interface SqlEngine {
  /** opens the database; later calls find it open */
  open(): Promise<void>;
  all(statement: Statement): Promise<TextRow[]>;
  run(statement: Statement): Promise<void>;
}

export type DatabaseOpener = (sqlite3: Sqlite3Static) => Promise<Database>;

/** An in-memory database: Node and the tests, and browsers without an origin-private file system. */
export const inMemory: DatabaseOpener = async (sqlite3) => new sqlite3.oo1.DB(':memory:', 'c');

const asText = (row: Record<string, unknown>): TextRow =>
  Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v == null ? '' : String(v)]));

/** The engine over the SQLite WebAssembly build, in whatever thread loads it. */
export function createSqliteEngine(load: () => Promise<Sqlite3Static>, openDatabase: DatabaseOpener): SqlEngine {
  let db: Promise<Database> | undefined;
  const opened = (): Promise<Database> => db ?? Promise.reject(new Error('the message database is not open'));
  return {
    async open() {
      db ??= load().then(openDatabase);
      // a failed open may be tried again by a later one
      await db.catch((err: unknown) => {
        db = undefined;
        throw err;
      });
    },
    async all({ sql, bind }) {
      const rows = (await opened()).exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' });
      return rows.map(asText);
    },
    async run({ sql, bind }) {
      (await opened()).exec({ sql, bind });
    },
  };
}
