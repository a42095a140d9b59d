import type { Compilable, CompiledQuery } from 'kysely';
import { readDirectly, readKept, type Db, type ReadKeys } from './open.ts';
import { dialectOf, type DialectName } from './dialect.ts';

/** Where a compiled query takes the value named `name` when it runs. */
class Slot {
  constructor(readonly name: string) {}
}

type Parameter = { slot: string } | { fixed: unknown };

/**
 * A query built and compiled once for each dialect and then only run, for the paths every request
 * takes, where building and compiling cost more than running. `build` writes the query against
 * `values`, whose fields stand for the values each run passes: read them by name (no rest or spread)
 * and use them as values only (compared, limited), never to decide the query's form; a form that
 * depends on a value is a query of its own.
 *
 * `keptUntilWrite`: on SQLite the rows are kept until a write that can change them (see `readKept`),
 * for a read asked far more often than that; its callers share the rows and must not change them.
 * `keyedBy` names, per table the query takes only one key's rows of, the value that holds the key.
 */
export interface CompiledRun<Values, Row> {
  (db: Db, values: Values): Promise<readonly Row[]>;
  /** the rows at once, where they can be read without the driver (see `readDirectly`); otherwise undefined */
  now(db: Db, values: Values): readonly Row[] | undefined;
  /** the query with these values, for a transaction's steps */
  query(db: Db, values: Values): CompiledQuery<Row>;
}

export function compiledOnce<Values extends object, Row>(
  build: (db: Db, values: Values) => Compilable<Row>,
  { keptUntilWrite = false, keyedBy }: { keptUntilWrite?: boolean; keyedBy?: { readonly [T in keyof ReadKeys]: keyof Values } } = {},
): CompiledRun<Values, Row> {
  const keyed = keyedBy && (Object.entries(keyedBy) as [keyof ReadKeys, keyof Values][]);
  const keysOf = (values: Values): ReadKeys | undefined => {
    if (!keyed) return undefined;
    const keys: Record<string, unknown> = {};
    for (const [table, name] of keyed) keys[table] = values[name];
    return keys;
  };
  const compiled = new Map<DialectName, { query: CompiledQuery<Row>; parameters: Parameter[] }>();
  const slots = new Proxy({} as Values, { get: (_target, name) => new Slot(String(name)) });
  const compiledFor = (db: Db) => {
    const dialect = dialectOf(db);
    let once = compiled.get(dialect);
    if (!once) {
      const query = build(db, slots).compile();
      once = { query, parameters: query.parameters.map((p) => (p instanceof Slot ? { slot: p.name } : { fixed: p })) };
      compiled.set(dialect, once);
    }
    return once;
  };
  const parametersOf = (once: { parameters: Parameter[] }, values: Values) => once.parameters.map((p) => ('slot' in p ? values[p.slot as keyof Values] : p.fixed));
  const now = (db: Db, values: Values): readonly Row[] | undefined => {
    const once = compiledFor(db);
    const parameters = parametersOf(once, values);
    return keptUntilWrite ? readKept<Row>(db, once.query.sql, parameters, keysOf(values)) : readDirectly<Row>(db, once.query.sql, parameters);
  };
  const run = async (db: Db, values: Values) => {
    const rows = now(db, values);
    if (rows) return rows;
    const once = compiledFor(db);
    return (await db.executeQuery<Row>({ ...once.query, parameters: parametersOf(once, values) })).rows;
  };
  const query = (db: Db, values: Values): CompiledQuery<Row> => {
    const once = compiledFor(db);
    return { ...once.query, parameters: parametersOf(once, values) };
  };
  return Object.assign(run, { now, query });
}
