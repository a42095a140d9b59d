/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { databaseName } from './messageTable.ts';
import { createSqliteEngine, inMemory, type DatabaseOpener } from './sqliteEngine.ts';
import type { WorkerAnswer, WorkerRequest } from './workerEngine.ts';

declare const self: DedicatedWorkerGlobalScope;

const attempts = 4;
const retryMs = 250;
// the last option is not in the package's types
const poolOptions = { name: 'tovela-msg', forceReinitIfPreviouslyFailed: true };

/**
 * The database file in the origin-private file system's pool. A page that just reloaded
 * may still hold the pool for a moment, so taking it is tried a few times; a browser
 * without that file system keeps the messages in memory for this run only.
 */
const persistent: DatabaseOpener = async (sqlite3) => {
  for (let attempt = 1; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(poolOptions);
      return new pool.OpfsSAHPoolDb(`/${databaseName}`);
    } catch (err) {
      if (attempt < attempts) {
        await new Promise((r) => setTimeout(r, retryMs));
        continue;
      }
      console.warn('No origin-private file system for the message database; messages are kept in memory until the app closes.', err);
      return inMemory(sqlite3);
    }
  }
};

const engine = createSqliteEngine(() => sqlite3InitModule(), persistent);

let tail: Promise<void> = Promise.resolve();
self.addEventListener('message', ({ data }: MessageEvent<WorkerRequest>) => {
  tail = tail.then(() => answer(data));
});

async function answer(request: WorkerRequest): Promise<void> {
  let reply: WorkerAnswer;
  try {
    if (request.op === 'open') {
      await engine.open();
      reply = { id: request.id, ok: true };
    } else if (request.op === 'all') {
      reply = { id: request.id, ok: true, rows: await engine.all(request.statement) };
    } else if (request.op === 'batch') {
      await engine.batch(request.statements);
      reply = { id: request.id, ok: true };
    } else {
      await engine.run(request.statement);
      reply = { id: request.id, ok: true };
    }
  } catch (err) {
    reply = { id: request.id, ok: false, error: err instanceof Error ? err.message : String(err) };
  }
  self.postMessage(reply);
}
