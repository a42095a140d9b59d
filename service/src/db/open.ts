import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import pg from 'pg';
import {
  CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type DatabaseConnection, type Driver, type PostgresPool, type PostgresPoolClient,
  type SqliteDatabase, type SqliteStatement,
} from 'kysely';
import type { Tables } from './schema.ts';
import { migrate } from './migrate.ts';

/** The query layer every repository takes; a transaction is one too. */
export type Db = Kysely<Tables>;

/** Where the data lives: an embedded SQLite file, or a PostgreSQL server when a URL is set. */
export type DatabaseTarget = { file: string } | { url: string; connections?: number };

export interface OpenOptions {
  /** told about a pooled server connection that broke while idle; the pool replaces it */
  onIdleError?: (err: Error) => void;
}

/** A process's PostgreSQL connections at most, when its settings say nothing else. */
export const defaultPoolSize = 10;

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
  if ('url' in target) return new Kysely<Tables>({ dialect: postgres(target.url, target.connections ?? defaultPoolSize, options) });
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
 * a table the statement names is written by this connection, or anything is committed by any other.
 * They are never older than the data; what is worth keeping is a read asked far more often than its tables are written.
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

/** Statements kept prepared, and the sets of values kept per reading statement, before the least recently used goes. */
const preparedKept = 1000;
const rowsKeptPerStatement = 5000;

/** The table a changing statement names first; undefined for one whose table is not said that plainly (DDL, a `with` before it). */
function changedTable(sql: string): string | undefined {
  return /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+"?(\w+)"?/i.exec(sql)?.[1];
}

/** Map get that makes the entry the most recently used one. */
function touched<K, V>(map: Map<K, V>, key: K): V | undefined {
  const value = map.get(key);
  if (value !== undefined) {
    map.delete(key);
    map.set(key, value);
  }
  return value;
}

function keptAtMost<K, V>(map: Map<K, V>, most: number, dropped?: (value: V) => void): void {
  while (map.size > most) {
    const [oldest, value] = map.entries().next().value as [K, V];
    map.delete(oldest);
    dropped?.(value);
  }
}

function sqlite(file: string): { dialect: SqliteDialect; read: DirectRead; readKept: DirectRead } {
  const handle = new Database(file);
  handle.pragma('journal_mode = WAL');
  handle.pragma('foreign_keys = ON');
  handle.pragma('busy_timeout = 5000');
  /*
   * Writes are counted per table, so a kept read goes stale only when a table it reads changed: a
   * sign-up leaves the sessions' reads kept. A change reaches the tables whose foreign keys name its
   * table too (deletes cascade); a statement whose table is not known (DDL above all) counts for every
   * table and has the schema read again.
   */
  const writesTo = new Map<string, number>();
  let writesToAll = 0;
  let schema: { tables: Set<string>; reached: Map<string, string[]> } | undefined;
  const schemaNow = () => {
    if (schema) return schema;
    const tables = handle.prepare("select name from sqlite_master where type = 'table'").pluck().all() as string[];
    const referencing = new Map<string, string[]>();
    for (const table of tables) {
      for (const { table: parent } of handle.pragma(`foreign_key_list("${table.replaceAll('"', '""')}")`) as { table: string }[]) {
        referencing.set(parent, [...(referencing.get(parent) ?? []), table]);
      }
    }
    const reached = new Map<string, string[]>();
    for (const table of tables) {
      const seen = new Set([table]);
      for (const next of seen) for (const child of referencing.get(next) ?? []) seen.add(child);
      reached.set(table, [...seen]);
    }
    return (schema = { tables: new Set(tables), reached });
  };
  const wrote = (table: string | undefined) => {
    const reached = table === undefined ? undefined : schemaNow().reached.get(table);
    if (!reached) {
      writesToAll++;
      schema = undefined;
      return;
    }
    for (const name of reached) writesTo.set(name, (writesTo.get(name) ?? 0) + 1);
  };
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
      let statement = touched(prepared, sql);
      if (!statement) {
        const table = changedTable(sql);
        // a transaction's bounds change nothing themselves: the statements between them count
        const bounds = /^\s*(begin|commit|end|rollback|savepoint|release)\b/i.test(sql);
        statement = rowsMadeHere(handle.prepare(sql), bounds ? () => {} : () => wrote(table));
        prepared.set(sql, statement);
        keptAtMost(prepared, preparedKept);
      }
      return statement;
    },
  };
  const read: DirectRead = (sql, parameters) => {
    if (handle.inTransaction) return undefined;
    const statement = database.prepare(sql);
    return statement.reader ? statement.all(parameters) : undefined;
  };
  interface KeptRows {
    rows: unknown[];
    /** the writes to the statement's tables, and the other connections' version, when they were read */
    writes: number;
    others: unknown;
  }
  const kept = new Map<string, { tables: string[]; rows: Map<string, KeptRows> }>();
  const writesOf = (tables: readonly string[]) => {
    let sum = writesToAll;
    for (const table of tables) sum += writesTo.get(table) ?? 0;
    return sum;
  };
  const readKept: DirectRead = (sql, parameters) => {
    if (handle.inTransaction) return undefined;
    let ofText = kept.get(sql);
    if (!ofText) {
      // every word of the text that names a table, quoted or not: one it does not read only costs a read more often
      const { tables } = schemaNow();
      const named = new Set((sql.match(/\w+/g) ?? []).filter((word) => tables.has(word)));
      kept.set(sql, (ofText = { tables: [...named], rows: new Map() }));
    }
    const writes = writesOf(ofText.tables);
    const others = othersVersion();
    const key = JSON.stringify(parameters);
    const found = touched(ofText.rows, key);
    if (found && found.writes === writes && found.others === others) return found.rows;
    const rows = read(sql, parameters);
    if (!rows) return undefined;
    ofText.rows.set(key, { rows, writes, others });
    keptAtMost(ofText.rows, rowsKeptPerStatement);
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

/** Texts prepared by name on each server connection; past these, a text is parsed anew each time it runs. */
const namedTextsKept = 1000;

/**
 * The pool's clients with every query and change run as a named prepared statement: the server
 * parses and plans a text once per connection, not on every run. Only plain queries are named (no
 * DDL, whose prepared form would outlive the schema it was made against); the names are a hash of the text.
 */
function preparingPool(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string | undefined>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && !names.has(text) && names.size < namedTextsKept) {
      name = /^\s*(select|insert|update|delete|with)\b/i.test(text) ? `q${createHash('sha1').update(text).digest('base64url')}` : undefined;
      names.set(text, name);
    }
    return name;
  };
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    connect: async () => {
      const client = await pool.connect();
      let made = wrapped.get(client);
      if (!made) {
        made = {
          query: ((text: unknown, values?: unknown[]) => {
            if (typeof text !== 'string') return client.query(text as pg.Submittable);
            const name = nameOf(text);
            return name ? client.query({ name, text, values: values ?? [] }) : client.query(text, values);
          }) as unknown as PostgresPoolClient['query'],
          release: (destroy?: boolean) => client.release(destroy),
        };
        wrapped.set(client, made);
      }
      return made;
    },
    end: () => pool.end(),
  };
}

function postgres(url: string, connections: number, { onIdleError }: OpenOptions): PostgresDialect {
  const pool = new pg.Pool({ connectionString: url, types: pgTypes, max: connections, connectionTimeoutMillis: 5000 });
  // Without listeners a connection the server dropped would end the process; the pool replaces it.
  pool.on('error', (err) => onIdleError?.(err));
  pool.on('connect', (client) => client.on('error', (err) => onIdleError?.(err)));
  return new PostgresDialect({ pool: preparingPool(pool) });
}

/** Runs `work` in a transaction, or as part of the one `db` already is. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
