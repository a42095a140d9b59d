import type { Statement } from './messageTable.ts';
import type { SqlEngine, TextRow } from './sqliteEngine.ts';

/** One request to the store's worker and its answer, matched by `id`. */
type Request = { op: 'open' } | { op: 'all' | 'run'; statement: Statement } | { op: 'batch'; statements: Statement[] };
export type WorkerRequest = { id: number } & Request;
export type WorkerAnswer = { id: number } & ({ ok: true; rows?: TextRow[] } | { ok: false; error: string });

/** What the engine needs of a worker; a real `Worker` fits. */
export interface WorkerPort {
  postMessage(request: WorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerAnswer>) => void): void;
}

/**
 * The engine as seen from the page: every statement goes to the worker, which runs
 * them in the order they arrive; messages between the two keep their order.
 */
export function createWorkerEngine(worker: WorkerPort): Required<SqlEngine> {
  let nextId = 1;
  const pending = new Map<number, { resolve: (rows: TextRow[]) => void; reject: (err: Error) => void }>();
  worker.addEventListener('message', ({ data }) => {
    const waiting = pending.get(data.id);
    if (!waiting) return;
    pending.delete(data.id);
    if (data.ok) waiting.resolve(data.rows ?? []);
    else waiting.reject(new Error(data.error));
  });
  const ask = (request: Request): Promise<TextRow[]> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });
  return {
    open: async () => void (await ask({ op: 'open' })),
    all: (statement) => ask({ op: 'all', statement }),
    run: async (statement) => void (await ask({ op: 'run', statement })),
    batch: async (statements) => void (await ask({ op: 'batch', statements })),
  };
}
