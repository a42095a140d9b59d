import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect as connectTcp, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { issueSession } from '../src/accounts/sessions.ts';
import { addUser, build, freshDatabase, signedPost, testServerUrl } from './helpers.ts';
import { openClient, receive, text } from './imClient.ts';

/*
 * The service between itself and its servers loses the connection and gets it back: a relay of our
 * own in the way is cut and restored. Runs against the servers .ci/run starts.
 */
const redisUrl = process.env.SERVICE_TEST_REDIS_URL || undefined;

interface Cut {
  /** the same address, through the cut */
  url: string;
  cut: () => void;
  restore: () => void;
  close: () => Promise<void>;
}

async function cuttable(url: string): Promise<Cut> {
  const target = new URL(url);
  const sockets = new Set<Socket>();
  let open = true;
  const server: Server = createServer((client) => {
    if (!open) return void client.destroy();
    const upstream = connectTcp(Number(target.port), target.hostname);
    for (const [from, to] of [[client, upstream], [upstream, client]] as const) {
      sockets.add(from);
      from.pipe(to);
      from.on('error', () => to.destroy());
      from.on('close', () => {
        sockets.delete(from);
        to.destroy();
      });
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const through = new URL(url);
  through.host = `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const cut = () => {
    open = false;
    for (const socket of sockets) socket.destroy();
  };
  return {
    url: through.toString(),
    cut,
    restore: () => void (open = true),
    close: () => {
      cut();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

async function eventually<T>(attempt: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await attempt();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
}

const dir = mkdtempSync(join(tmpdir(), 'tovela-outage-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function databaseBehindCut() {
  const database = await freshDatabase(dir);
  const line = await cuttable('url' in database.target ? database.target.url : '');
  const app = await build({ database: { url: line.url } });
  afterAll(async () => {
    await line.close();
    await database.drop();
  });
  return { app, line };
}

async function redisBehindCut(url: string) {
  const line = await cuttable(url);
  const app = await build({ redisUrl: line.url });
  const wsUrl = `${(await app.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws')}/im`;
  afterAll(() => line.close());
  const connect = async (userId: number) => {
    const client = await openClient(wsUrl);
    client.send({ type: 'hello', token: (await issueSession(app.db, userId)).rytoken });
    expect(await client.next()).toEqual({ type: 'status', status: 'CONNECTED' });
    return client;
  };
  return { app, line, connect };
}

// a skipped suite is still collected: nothing is started then
describe.runIf(testServerUrl)('a lost database connection', async () => {
  const setup = testServerUrl ? await databaseBehindCut() : undefined;

  it('answers a clear "500" envelope while the database is away, and serves again once it is back', async () => {
    if (!setup) return;
    const { app, line } = setup;
    expect((await signedPost(app, 'Apiindex/getLunbo')).status).toBe('200');
    line.cut();
    expect(await signedPost(app, 'Apiindex/getLunbo')).toEqual({ status: '500', msg: '服务器错误' });
    line.restore();
    expect((await eventually(() => signedPost(app, 'Apiindex/getLunbo'), (r) => r.status === '200')).status).toBe('200');
  });
});

describe.runIf(redisUrl)('a lost Redis connection', async () => {
  const setup = redisUrl ? await redisBehindCut(redisUrl) : undefined;

  it('still takes messages while Redis is away, and delivers them live once it is back', async () => {
    if (!setup) return;
    const { app, line, connect } = setup;
    const [ada, bo] = [await addUser(app), await addUser(app)];
    const a = await connect(ada);
    const b = await connect(bo);
    line.cut();
    a.send(text(bo, '断线时发的'));
    expect(await a.next()).toMatchObject({ type: 'sent' });
    line.restore();
    expect((await receive(b)).content.text).toBe('断线时发的');
    a.send(text(bo, '恢复后'));
    await a.next();
    expect((await receive(b)).content.text).toBe('恢复后');
  });
});
