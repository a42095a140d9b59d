import { identity, messageTable } from '../core/session/store.ts';
import { toast } from '../core/ui/toast.ts';
import { createMessageStore } from './messageStore.ts';
import type { SqlEngine } from './sqliteEngine.ts';
import { createWorkerEngine } from './workerEngine.ts';

let engine: Required<SqlEngine> | undefined;
/** The worker starts with the first statement, so a signed-out start loads no database. */
function workerEngine(): Required<SqlEngine> {
  engine ??= createWorkerEngine(new Worker(new URL('./store.worker.ts', import.meta.url), { type: 'module' }));
  return engine;
}

/** The app's message database, in its own worker; rows belong to the signed-in user. */
export const messages = createMessageStore({
  engine: {
    open: () => workerEngine().open(),
    all: (statement) => workerEngine().all(statement),
    run: (statement) => workerEngine().run(statement),
    batch: (statements) => workerEngine().batch(statements),
  },
  userId: () => identity().userId,
  table: messageTable,
  log: (message) => console.debug(message),
  toast,
});
