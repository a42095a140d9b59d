import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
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

interface Compiled {
  statement: PreparedStatement;
  /** the result's column names */
  names: string[];
}

/** Statements kept compiled: the app's handful, with room for the odd one issued by hand. */
const keptStatements = 32;

/** The engine over the SQLite WebAssembly build, in whatever thread loads it. */
export function createSqliteEngine(load: () => Promise<Sqlite3Static>, openDatabase: DatabaseOpener): SqlEngine {
  let db: Promise<{ sqlite3: Sqlite3Static; database: Database }> | undefined;
  const opened = () => db ?? Promise.reject(new Error('the message database is not open'));
  // Compiling a statement costs more than running it on an index; the app issues the same few texts.
  const compiled = new Map<string, Compiled>();
  function prepared(database: Database, sql: string): Compiled {
    const known = compiled.get(sql);
    if (known) return known;
    const statement = database.prepare(sql);
    if (compiled.size >= keptStatements) {
      const [oldest, dropped] = compiled.entries().next().value as [string, Compiled];
      compiled.delete(oldest);
      dropped.statement.finalize();
    }
    const made = { statement, names: statement.columnCount ? statement.getColumnNames() : [] };
    compiled.set(sql, made);
    return made;
  }
  /** Runs one statement to its end, handing each result row to `row`. */
  async function step({ sql, bind }: Statement, row?: (result: Compiled, sqlite3: Sqlite3Static) => void): Promise<void> {
    const { sqlite3, database } = await opened();
    const found = prepared(database, sql);
    const { statement } = found;
    try {
      if (bind.length) statement.bind(bind);
      while (statement.step()) row?.(found, sqlite3);
    } finally {
      statement.reset(true);
    }
  }
  return {
    async open() {
      db ??= load().then(async (sqlite3) => ({ sqlite3, database: await openDatabase(sqlite3) }));
      // a failed open may be tried again by a later one
      await db.catch((err: unknown) => {
        db = undefined;
        throw err;
      });
    },
    async all(statement) {
      const rows: TextRow[] = [];
      await step(statement, ({ statement: result, names }, { capi }) => {
        const row: TextRow = {};
        // every value as SQLite's own text of it: half the time of reading typed values and converting
        for (let i = 0; i < names.length; i++) row[names[i]!] = capi.sqlite3_column_text(result, i) ?? '';
        rows.push(row);
      });
      return rows;
    },
    run: (statement) => step(statement),
  };
}
