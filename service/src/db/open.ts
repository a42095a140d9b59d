import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import pg from 'pg';
import {
  CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type Compilable, type DatabaseConnection, type Driver, type PostgresPool, type PostgresPoolClient,
  type QueryResult, type SqliteDatabase, type SqliteStatement,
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
  const { dialect, ...direct } = sqlite(target.file);
  const db = new Kysely<Tables>({ dialect });
  directReads.set(db, direct);
  return db;
}

type DirectRead = (sql: string, parameters: readonly unknown[], keys?: ReadKeys) => unknown[] | undefined;

/**
 * The column each table's narrowed writes and reads are told by: an activity's own row, a user's
 * sign-ups and favourites.
 */
interface KeyColumns {
  activities: 'a_id';
  activity_signups: 'user_id';
  activity_favourites: 'user_id';
}
type KeyedTable = keyof KeyColumns;

/**
 * What a write changes, per table, when that is less than the whole table: every row it inserts,
 * changes or deletes has one of `keys` in the table's key column (`KeyColumns`); with `columns`, it only changes
 * those columns of existing rows.
 */
export type Changes = { readonly [T in KeyedTable]?: { readonly keys: readonly unknown[]; readonly columns?: readonly (keyof Tables[T] & string)[] } };

/** For a kept read, the one key value of each table whose rows it reads only those of. */
export type ReadKeys = { readonly [T in KeyedTable]?: unknown };

// only the databases `connect` made itself: a transaction or a derived query layer takes the driver's way
interface Direct {
  read: DirectRead;
  readKept: DirectRead;
  narrow: (changes: Changes) => void;
  transactionNow: <T>(changes: Changes, steps: Steps<T>) => { value: T } | undefined;
}
const directReads = new WeakMap<Db, Direct>();

/**
 * As `inTransaction`, with the transaction's writes said to change no more than `changes`: on SQLite
 * the kept reads of other rows and other columns stay kept (see `readKept`). A write to a table
 * `changes` does not name, or not as said (a row inserted where only columns were to change), counts
 * for the whole table, as do all writes of a transaction `db` is already part of.
 */
export function narrowedTransaction<T>(db: Db, changes: Changes, work: (trx: Db) => Promise<T>): Promise<T> {
  const direct = directReads.get(db);
  if (!direct) return inTransaction(db, work);
  return db.transaction().execute((trx) => {
    // the one connection is the transaction's until it ends: every write until then is one of its own
    direct.narrow(changes);
    return work(trx);
  });
}

/**
 * A transaction's work as the statements it runs, each handed back its result (see `step`), so the
 * one way of writing it runs either through the driver or at once.
 */
export type Steps<T> = Generator<Statement, T, QueryResult<unknown>>;

/** A statement as built, or compiled already. */
type Statement = Compilable<unknown> | CompiledQuery<unknown>;

const compiledOf = (statement: Statement): CompiledQuery<unknown> => ('compile' in statement ? statement.compile() : statement);

/** One statement of `Steps`, its result typed as its rows. */
export function* step<Row>(query: Compilable<Row> | CompiledQuery<Row>): Generator<Statement, QueryResult<Row>, QueryResult<unknown>> {
  return (yield query) as QueryResult<Row>;
}

/**
 * `steps` as one transaction (as `narrowedTransaction`). On SQLite, when no other transaction is
 * open, it runs at once, its statements one after the other with nothing between: the connection is
 * never left inside a transaction while other requests wait for it, and their kept reads go on.
 */
export async function transactionSteps<T>(db: Db, changes: Changes, steps: (trx: Db) => Steps<T>): Promise<T> {
  const now = directReads.get(db)?.transactionNow(changes, steps(db));
  if (now) return now.value;
  return narrowedTransaction(db, changes, async (trx) => {
    const running = steps(trx);
    let next = running.next();
    while (!next.done) next = running.next(await trx.executeQuery(compiledOf(next.value)));
    return next.value;
  });
}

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
 * A write said narrower by `narrowedTransaction` stales only the reads it can change: those that name
 * a column it changes, or, for a read that takes a table's rows of one key only (`keys`), a write to
 * rows of that key. They are never older than the data; what is worth keeping is a read asked far
 * more often than its tables are written.
 */
export function readKept<Row>(db: Db, sql: string, parameters: readonly unknown[], keys?: ReadKeys): readonly Row[] | undefined {
  return directReads.get(db)?.readKept(sql, parameters, keys) as Row[] | undefined;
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

function sqlite(file: string): Direct & { dialect: SqliteDialect } {
  const handle = new Database(file);
  handle.pragma('journal_mode = WAL');
  handle.pragma('foreign_keys = ON');
  handle.pragma('busy_timeout = 5000');
  // Each commit that passes the log's checkpoint size copies the changed pages into the file and waits
  // for the disk. The writes come back to the same few pages, so a larger log copies about as many
  // pages as a small one but ten times less often, for a log of some 40 MB.
  handle.pragma('wal_autocheckpoint = 10000');
  /*
   * Writes are counted per table, so a kept read goes stale only when a table it reads changed: a
   * sign-up leaves the sessions' reads kept. A change reaches the tables whose foreign keys name its
   * table too (deletes cascade); a statement whose table is not known (DDL above all) counts for every
   * table and has the schema read again. Writes said narrower (`narrowedTransaction`) are counted per key value
   * and per column instead.
   */
  /** A count of writes, held by the kept reads it concerns so their check reads no map. */
  interface Tally {
    n: number;
  }
  /** Per table: its writes as a whole, rows written as said, columns changed as said, and per key value. */
  interface Writes {
    whole: Tally;
    rows: Tally;
    columns: Map<string, Tally>;
    keys: Map<string, Tally>;
  }
  const writesTo = new Map<string, Writes>();
  const writesOfTable = (table: string): Writes => {
    let writes = writesTo.get(table);
    if (!writes) writesTo.set(table, (writes = { whole: { n: 0 }, rows: { n: 0 }, columns: new Map(), keys: new Map() }));
    return writes;
  };
  const tally = (map: Map<string, Tally>, name: string): Tally => {
    let found = map.get(name);
    if (!found) map.set(name, (found = { n: 0 }));
    return found;
  };
  const all: Tally = { n: 0 };
  let declared: Changes | undefined;
  interface TableFacts {
    columns: Set<string>;
    /** the table and those its foreign keys reach, through deleted or re-keyed rows */
    reached: string[];
    /** its columns other tables' foreign keys name */
    referenced: Set<string>;
  }
  let schema: Map<string, TableFacts> | undefined;
  const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;
  const schemaNow = () => {
    if (schema) return schema;
    const tables = handle.prepare("select name from sqlite_master where type = 'table'").pluck().all() as string[];
    const referencing = new Map<string, string[]>();
    const referenced = new Map<string, Set<string>>();
    for (const table of tables) {
      for (const { table: parent, to } of handle.pragma(`foreign_key_list(${quoted(table)})`) as { table: string; to: string | null }[]) {
        referencing.set(parent, [...(referencing.get(parent) ?? []), table]);
        // a reference without its column names the parent's primary key, which is one of the columns anyway
        const named = referenced.get(parent) ?? new Set<string>();
        if (to !== null) named.add(to);
        else for (const { name, pk } of handle.pragma(`table_info(${quoted(parent)})`) as { name: string; pk: number }[]) if (pk) named.add(name);
        referenced.set(parent, named);
      }
    }
    schema = new Map();
    for (const table of tables) {
      const seen = new Set([table]);
      for (const next of seen) for (const child of referencing.get(next) ?? []) seen.add(child);
      const columns = new Set((handle.pragma(`table_info(${quoted(table)})`) as { name: string }[]).map((c) => c.name));
      schema.set(table, { columns, reached: [...seen], referenced: referenced.get(table) ?? new Set() });
    }
    return schema;
  };
  const wrote = (table: string | undefined, update: boolean) => {
    const facts = table === undefined ? undefined : schemaNow().get(table);
    if (table === undefined || !facts) {
      all.n++;
      schema = undefined;
      return;
    }
    const said = declared?.[table as KeyedTable];
    if (said && (said.columns === undefined || update)) {
      const writes = writesOfTable(table);
      for (const key of said.keys) tally(writes.keys, String(key)).n++;
      if (said.columns) for (const column of said.columns) tally(writes.columns, column).n++;
      else writes.rows.n++;
      tally(writes.columns, '*').n++;
      // only a row deleted or its referenced column changed reaches the tables that name it
      const reaches = !said.columns || said.columns.some((column) => facts.referenced.has(column));
      if (reaches) for (const name of facts.reached) if (name !== table) writesOfTable(name).whole.n++;
      return;
    }
    for (const name of facts.reached) writesOfTable(name).whole.n++;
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
        const update = /^\s*update\b/i.test(sql);
        // a transaction's bounds change nothing themselves: the statements between them count
        const bounds = /^\s*(begin|commit|end|rollback|savepoint|release)\b/i.test(sql);
        const ends = /^\s*(commit|end|rollback)\b/i.test(sql);
        const made = handle.prepare(sql);
        // what a transaction said of its writes ends with it
        statement = ends ? written(made, () => (declared = undefined)) : rowsMadeHere(made, bounds ? () => {} : () => wrote(table, update));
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
    /** the writes that could change them, and the other connections' version, when they were read */
    writes: number;
    others: unknown;
  }
  /** A table a kept statement reads: its writes, and the tallies of the columns of it the statement names (all of them for a `*`). */
  interface ReadOf {
    table: string;
    writes: Writes;
    columns: Tally[];
  }
  const kept = new Map<string, { tables: ReadOf[]; rows: Map<unknown, KeptRows> }>();
  const writesOf = (tables: readonly ReadOf[], keys: ReadKeys | undefined) => {
    let sum = all.n;
    for (const { table, writes, columns } of tables) {
      sum += writes.whole.n;
      const key = keys?.[table as KeyedTable];
      if (key !== undefined) {
        sum += writes.keys.get(String(key))?.n ?? 0;
        continue;
      }
      sum += writes.rows.n;
      for (const column of columns) sum += column.n;
    }
    return sum;
  };
  const readKept: DirectRead = (sql, parameters, keys) => {
    if (handle.inTransaction) return undefined;
    let ofText = kept.get(sql);
    if (!ofText) {
      // every word of the text that names a table or a column, quoted or not: one it does not read only costs a read more often
      const facts = schemaNow();
      const words = new Set(sql.match(/\w+/g) ?? []);
      const every = sql.includes('*');
      const tables = [...words].filter((word) => facts.has(word)).map((table): ReadOf => {
        const writes = writesOfTable(table);
        const named = every ? ['*'] : [...facts.get(table)!.columns].filter((column) => words.has(column));
        return { table, writes, columns: named.map((column) => tally(writes.columns, column)) };
      });
      kept.set(sql, (ofText = { tables, rows: new Map() }));
    }
    const writes = writesOf(ofText.tables, keys);
    const others = othersVersion();
    // one id, the commonest, is its own key
    const key = parameters.length === 1 && typeof parameters[0] === 'number' ? parameters[0] : JSON.stringify(parameters);
    const found = touched(ofText.rows, key);
    if (found && found.writes === writes && found.others === others) return found.rows;
    const rows = read(sql, parameters);
    if (!rows) return undefined;
    ofText.rows.set(key, { rows, writes, others });
    keptAtMost(ofText.rows, rowsKeptPerStatement);
    return rows;
  };
  const narrow = (changes: Changes) => (declared = changes);
  const [begin, commit, rollback] = ['begin immediate', 'commit', 'rollback'].map((text) => handle.prepare(text));
  const transactionNow = <T>(changes: Changes, steps: Steps<T>): { value: T } | undefined => {
    if (handle.inTransaction) return undefined;
    begin!.run();
    declared = changes;
    try {
      let next = steps.next();
      while (!next.done) {
        const { sql, parameters } = compiledOf(next.value);
        const statement = database.prepare(sql);
        if (statement.reader) next = steps.next({ rows: statement.all(parameters) });
        else {
          const { changes: changed, lastInsertRowid } = statement.run(parameters);
          next = steps.next({ rows: [], numAffectedRows: BigInt(changed), insertId: BigInt(lastInsertRowid) });
        }
      }
      commit!.run();
      return { value: next.value };
    } catch (err) {
      if (handle.inTransaction) rollback!.run();
      throw err;
    } finally {
      declared = undefined;
    }
  };
  return { dialect: new ImmediateSqliteDialect({ database }), read, readKept, narrow, transactionNow };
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
