import { inTransaction, type Db } from '../db/open.ts';

/** At most `max` events under a key in a window of `windowMs` that starts with its first event. */
export interface WindowLimit {
  max: number;
  windowMs: number;
}

export interface WindowCount {
  /** the events in the window, this one included */
  count: number;
  windowStart: number;
}

// no window is longer than this: rows older than it are dropped whenever a window starts
const longestWindowMs = 24 * 60 * 60_000;

/**
 * Counts one more event under `key` and answers the count: one statement, so requests at once are
 * each counted, whatever the database. An event after the window has passed starts a new one.
 */
export async function countInWindow(db: Db, key: string, at: number, windowMs: number): Promise<WindowCount> {
  const expired = at - windowMs;
  const row = await db
    .insertInto('window_counts')
    .values({ key, window_start: at, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const stale = eb('window_counts.window_start', '<=', expired);
        return {
          count: eb.case().when(stale).then(1).else(eb('window_counts.count', '+', 1)).end(),
          window_start: eb.case().when(stale).then(at).else(eb.ref('window_counts.window_start')).end(),
        };
      }),
    )
    .returning(['count', 'window_start'])
    .executeTakeFirstOrThrow();
  if (row.count === 1) await db.deleteFrom('window_counts').where('window_start', '<', at - longestWindowMs).execute();
  return { count: row.count, windowStart: row.window_start };
}

/** The events under `key` in its current window, counting nothing. */
export async function countSoFar(db: Db, key: string, at: number, windowMs: number): Promise<number> {
  const row = await db.selectFrom('window_counts').select('count').where('key', '=', key).where('window_start', '>', at - windowMs).executeTakeFirst();
  return row?.count ?? 0;
}

export async function clearCount(db: Db, key: string): Promise<void> {
  await db.deleteFrom('window_counts').where('key', '=', key).execute();
}

class Undone<T> extends Error {
  constructor(readonly answer: T) {
    super('undone');
  }
}

/**
 * Runs `work` in a transaction that is kept only when `keep` accepts its answer: counts taken in it
 * for an attempt refused later on are taken back, and the rows they changed stay locked meanwhile.
 */
export async function keptIf<T>(db: Db, work: (trx: Db) => Promise<T>, keep: (answer: T) => boolean): Promise<T> {
  try {
    return await inTransaction(db, async (trx) => {
      const answer = await work(trx);
      if (!keep(answer)) throw new Undone(answer);
      return answer;
    });
  } catch (err) {
    if (err instanceof Undone) return err.answer as T;
    throw err;
  }
}
