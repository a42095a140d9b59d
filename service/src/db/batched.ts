import type { Db } from './open.ts';

/** Reads in one statement at most; past these, the turn's next reads go in a statement of their own. */
const keysPerBatch = 500;

/**
 * Reads of one kind asked during one turn of the event loop, sent as one statement once every
 * request of the turn has asked: on PostgreSQL each statement is a round trip, which costs the
 * service far more than the rows it brings. A batch is sent only after each of its reads was asked,
 * so every read sees each write whose reply came before it was asked, whichever process wrote it.
 * `readAll` answers each key's result; a key it leaves out gets `none`. Each database has its batches.
 */
export function batchedPerTurn<Key, Result>(
  readAll: (db: Db, keys: readonly Key[]) => Promise<ReadonlyMap<Key, Result>>,
  none: Result,
): (db: Db, key: Key) => Promise<Result> {
  const batchers = new WeakMap<Db, (key: Key) => Promise<Result>>();
  return (db, key) => {
    let batcher = batchers.get(db);
    if (!batcher) batchers.set(db, (batcher = batcherOf((keys) => readAll(db, keys), none)));
    return batcher(key);
  };
}

function batcherOf<Key, Result>(readAll: (keys: readonly Key[]) => Promise<ReadonlyMap<Key, Result>>, none: Result): (key: Key) => Promise<Result> {
  let open: { keys: Set<Key>; read: Promise<ReadonlyMap<Key, Result>> } | undefined;
  return (key) => {
    if (!open || open.keys.size >= keysPerBatch) {
      const keys = new Set<Key>();
      const read = new Promise<ReadonlyMap<Key, Result>>((resolve, reject) => {
        setImmediate(() => {
          if (open?.keys === keys) open = undefined;
          readAll([...keys]).then(resolve, reject);
        });
      });
      open = { keys, read };
    }
    open.keys.add(key);
    return open.read.then((results) => results.get(key) ?? none);
  };
}
