import { describe, expect, it } from 'vitest';
import { createWorkerEngine, type WorkerAnswer, type WorkerPort, type WorkerRequest } from './workerEngine.ts';

/** A worker that keeps requests until the test answers them, in any order. */
function fakeWorker() {
  const requests: WorkerRequest[] = [];
  let listener: (event: MessageEvent<WorkerAnswer>) => void = () => {};
  const port: WorkerPort = {
    postMessage: (request) => void requests.push(request),
    addEventListener: (_type, l) => void (listener = l),
  };
  return { port, requests, answer: (data: WorkerAnswer) => listener({ data } as MessageEvent<WorkerAnswer>) };
}

describe('the engine behind the worker boundary', () => {
  it('posts statements in the order issued and matches each answer to its request', async () => {
    const worker = fakeWorker();
    const engine = createWorkerEngine(worker.port);
    const first = engine.all({ sql: 'SELECT 1', bind: [] });
    const second = engine.run({ sql: 'UPDATE msg SET status = ?', bind: ['2'] });
    expect(worker.requests.map((r) => r.op)).toEqual(['all', 'run']);
    const [a, b] = worker.requests;
    worker.answer({ id: b?.id ?? 0, ok: false, error: 'no such table: msg' });
    worker.answer({ id: a?.id ?? 0, ok: true, rows: [{ x: '1' }] });
    await expect(first).resolves.toEqual([{ x: '1' }]);
    await expect(second).rejects.toThrow('no such table: msg');
  });
});
