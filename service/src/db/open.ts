import Database from 'better-sqlite3';
import pg from 'pg';
import {
  CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type DatabaseConnection, type Driver, type SqliteDatabase, type SqliteStatement,
} from 'kysely';
import type { Tables } from './schema.ts';
import { migrate } from './migrate.ts';

/** The query layer every repository takes; a transaction is one too. */
export type Db = Kysely<Tables>;

/** Where the data lives: an embedded SQLite file, or a PostgreSQL server when a URL is set. */
export type DatabaseTarget = { file: string } | { url: string };

export interface OpenOptions {
  /** told about a pooled server connection that broke while idle; the pool replaces it */
  onIdleError?: (err: Error) => void;
}

/**
 * SQLite transactions take the write lock when they begin, so two service processes on one file
 * wait for each other (busy_timeout) instead of failing when a reader turns writer.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    const driver = super.createDriver();
    driver.beginTransaction = async (connection: DatabaseConnection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  }
}

// Counts and instants come back from PostgreSQL as int8, which pg hands over as text: they fit a number.
const int8 = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 && format !== 'binary' ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** The query layer over the database, as it is: nothing is migrated. */
export function connect(target: DatabaseTarget, options: OpenOptions = {}): Db {
  if ('url' in target) return new Kysely<Tables>({ dialect: postgres(target.url, options) });
  const { dialect, read, readKept } = sqlite(target.file);
  const db = new Kysely<Tables>({ dialect });
  directReads.set(db, { read, readKept });
  return db;
}

type DirectRead = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;

// only the databases `connect` made itself: a transaction or a derived query layer takes the driver's way
const directReads = new WeakMap<Db, { read: DirectRead; readKept: DirectRead }>();

/**
 * The rows of a reading statement run at once on SQLite's one connection, without the driver's lock
 * and its round of promises; undefined where that cannot be: on PostgreSQL, inside a transaction, or
 * while a transaction of another request is open on the connection, whose writes it would see before
 * they are committed (the driver's way waits for it to end).
 */
export function readDirectly<Row>(db: Db, sql: string, parameters: readonly unknown[]): Row[] | undefined {
  return directReads.get(db)?.read(sql, parameters) as Row[] | undefined;
}

/**
 * As `readDirectly`, but the rows are kept and handed out again, the same rows to every caller, until
 * anything is written to the database: by this connection, or committed by any other. They are
 * never older than the data; what is worth keeping is a read asked far more often than anything is written.
 */
export function readKept<Row>(db: Db, sql: string, parameters: readonly unknown[]): readonly Row[] | undefined {
  return directReads.get(db)?.readKept(sql, parameters) as Row[] | undefined;
}

/** Opens (creating a SQLite file if needed) the database and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget, options: OpenOptions = {}): Promise<Db> {
  const db = connect(target, options);
  try {
    await migrate(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

function sqlite(file: string): { dialect: SqliteDialect; read: DirectRead; readKept: DirectRead } {
  const handle = new Database(file);
  handle.pragma('journal_mode = WAL');
  handle.pragma('foreign_keys = ON');
  handle.pragma('busy_timeout = 5000');
  // statements run here that may write, counted before they run
  let writes = 0;
  // The other connections' commits move `data_version`. Asking costs several lookups, so it is asked
  // once a turn of the event loop: a commit elsewhere is seen by the requests of the next turn.
  const dataVersion = handle.prepare('pragma data_version').pluck();
  let othersNow: unknown;
  const othersVersion = (): unknown => {
    if (othersNow === undefined) {
      othersNow = dataVersion.get();
      setImmediate(() => (othersNow = undefined));
    }
    return othersNow;
  };
  // The query layer prepares every statement it runs and the driver keeps none: the texts repeat, so each is prepared once.
  const prepared = new Map<string, SqliteStatement>();
  const database: SqliteDatabase & { readonly inTransaction: boolean } = {
    close: () => handle.close(),
    get inTransaction() {
      return handle.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let statement = prepared.get(sql);
      if (!statement) {
        if (prepared.size >= 1000) prepared.clear();
        statement = rowsMadeHere(handle.prepare(sql), () => writes++);
        prepared.set(sql, statement);
      }
      return statement;
    },
  };
  const read: DirectRead = (sql, parameters) => {
    if (handle.inTransaction) return undefined;
    const statement = database.prepare(sql);
    return statement.reader ? statement.all(parameters) : undefined;
  };
  const kept = new Map<string, Map<string, unknown[]>>();
  let keptAt = '';
  const readKept: DirectRead = (sql, parameters) => {
    if (handle.inTransaction) return undefined;
    const version = `${writes} ${String(othersVersion())}`;
    if (version !== keptAt) {
      kept.clear();
      keptAt = version;
    }
    let ofText = kept.get(sql);
    if (!ofText) kept.set(sql, (ofText = new Map()));
    const key = JSON.stringify(parameters);
    let rows = ofText.get(key);
    if (!rows) {
      rows = read(sql, parameters);
      if (!rows) return undefined;
      // a text asked with many different values (deep pages) keeps only its latest few hundred
      if (ofText.size >= 200) ofText.clear();
      ofText.set(key, rows);
    }
    return rows;
  };
  return { dialect: new ImmediateSqliteDialect({ database }), read, readKept };
}

/**
 * A reading statement that hands over its rows as values, made into objects here: the driver sets
 * each property through the engine's API, which costs several times what an object literal does.
 */
function rowsMadeHere(statement: Database.Statement, writing: () => void): SqliteStatement {
  if (!statement.readonly) return written(statement, writing);
  if (!statement.reader) return statement;
  const names = statement.columns().map((column) => column.name);
  // computed keys define own properties whatever a column is called; a later one of the same name wins, as with the driver's rows
  const row = new Function('v', `return { ${names.map((name, i) => `[${JSON.stringify(name)}]: v[${i}]`).join(', ')} };`) as (values: unknown[]) => unknown;
  statement.raw(true);
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(row),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(parameters) as IterableIterator<unknown[]>) yield row(values);
    },
  };
}

/** A statement that may write (a change, or rows returned from one), with each run told to `writing` first. */
function written(statement: Database.Statement, writing: () => void): SqliteStatement {
  return {
    reader: statement.reader,
    all: (parameters) => (writing(), statement.all(parameters)),
    run: (parameters) => (writing(), statement.run(parameters)),
    iterate: (parameters) => (writing(), statement.iterate(parameters)),
  };
}

function postgres(url: string, { onIdleError }: OpenOptions): PostgresDialect {
  const pool = new pg.Pool({ connectionString: url, types: pgTypes, max: 10, connectionTimeoutMillis: 5000 });
  // Without listeners a connection the server dropped would end the process; the pool replaces it.
  pool.on('error', (err) => onIdleError?.(err));
  pool.on('connect', (client) => client.on('error', (err) => onIdleError?.(err)));
  return new PostgresDialect({ pool });
}

/** Runs `work` in a transaction, or as part of the one `db` already is. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
