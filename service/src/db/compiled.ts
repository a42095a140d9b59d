import type { Compilable, CompiledQuery } from 'kysely';
import { readDirectly, readKept, type Db } from './open.ts';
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
 * `keptUntilWrite`: on SQLite the rows are kept until a table the query reads is written (see
 * `readKept`), for a read asked far more often than that; its callers share the rows and must not change them.
 */
export function compiledOnce<Values extends object, Row>(
  build: (db: Db, values: Values) => Compilable<Row>,
  { keptUntilWrite = false } = {},
): (db: Db, values: Values) => Promise<readonly Row[]> {
  const read = keptUntilWrite ? readKept : readDirectly;
  const compiled = new Map<DialectName, { query: CompiledQuery<Row>; parameters: Parameter[] }>();
  const slots = new Proxy({} as Values, { get: (_target, name) => new Slot(String(name)) });
  return async (db, values) => {
    const dialect = dialectOf(db);
    let once = compiled.get(dialect);
    if (!once) {
      const query = build(db, slots).compile();
      once = { query, parameters: query.parameters.map((p) => (p instanceof Slot ? { slot: p.name } : { fixed: p })) };
      compiled.set(dialect, once);
    }
    const parameters = once.parameters.map((p) => ('slot' in p ? values[p.slot as keyof Values] : p.fixed));
    return read<Row>(db, once.query.sql, parameters) ?? (await db.executeQuery<Row>({ ...once.query, parameters })).rows;
  };
}
