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
  /** runs the changes in one transaction, all or none; an engine without it runs them one by one */
  batch?(statements: Statement[]): Promise<void>;
}

export type DatabaseOpener = (sqlite3: Sqlite3Static) => Promise<Database>;

/** An in-memory database: Node and the tests, and browsers without an origin-private file system. */
export const inMemory: DatabaseOpener = async (sqlite3) => new sqlite3.oo1.DB(':memory:', 'c');

interface Compiled {
  statement: PreparedStatement;
  /** the result's column names */
  names: string[];
}

const utf8 = new TextDecoder();

/**
 * Reads result values as SQLite's own text of them ('' for NULL) straight from the engine's
 * memory: the wrapped `sqlite3_column_text` costs more than the statement itself for a page of
 * rows. Most values are short ASCII (times, ids), which need no decoder.
 */
function textReader({ wasm }: Sqlite3Static): (statement: number, column: number) => string {
  const columnText = wasm.exports.sqlite3_column_text as (statement: number, column: number) => number;
  const columnBytes = wasm.exports.sqlite3_column_bytes as (statement: number, column: number) => number;
  return (statement, column) => {
    const at = columnText(statement, column);
    if (!at) return '';
    const length = columnBytes(statement, column);
    if (length === 0) return '';
    // taken after the calls: reading the text may have grown the memory
    const heap = wasm.heap8u();
    let ascii = length <= 64;
    for (let i = at; ascii && i < at + length; i++) ascii = heap[i]! < 0x80;
    const bytes = heap.subarray(at, at + length);
    if (ascii) return String.fromCharCode.apply(null, bytes as unknown as number[]);
    // a copy: a shared memory cannot be decoded in place
    return utf8.decode(bytes.slice());
  };
}

/** Statements kept compiled: the app's handful, with room for the odd one issued by hand. */
const keptStatements = 32;

/** The engine over the SQLite WebAssembly build, in whatever thread loads it. */
export function createSqliteEngine(load: () => Promise<Sqlite3Static>, openDatabase: DatabaseOpener): Required<SqlEngine> {
  let db: Promise<{ database: Database; text: ReturnType<typeof textReader> }> | undefined;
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
  async function step({ sql, bind }: Statement, row?: (result: Compiled, text: ReturnType<typeof textReader>) => void): Promise<void> {
    const { database, text } = await opened();
    const found = prepared(database, sql);
    const { statement } = found;
    try {
      if (bind.length) statement.bind(bind);
      while (statement.step()) row?.(found, text);
    } finally {
      statement.reset(true);
    }
  }
  return {
    async open() {
      db ??= load().then(async (sqlite3) => ({ database: await openDatabase(sqlite3), text: textReader(sqlite3) }));
      // a failed open may be tried again by a later one
      await db.catch((err: unknown) => {
        db = undefined;
        throw err;
      });
    },
    async all(statement) {
      const rows: TextRow[] = [];
      await step(statement, ({ statement: result, names }, text) => {
        const row: TextRow = {};
        const pointer = result.pointer as number;
        for (let i = 0; i < names.length; i++) row[names[i]!] = text(pointer, i);
        rows.push(row);
      });
      return rows;
    },
    run: (statement) => step(statement),
    async batch(statements) {
      await step({ sql: 'BEGIN', bind: [] });
      try {
        for (const statement of statements) await step(statement);
        await step({ sql: 'COMMIT', bind: [] });
      } catch (err) {
        await step({ sql: 'ROLLBACK', bind: [] }).catch(() => {});
        throw err;
      }
    },
  };
}
