import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect as connectTcp, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueSession } from '../src/accounts/sessions.ts';
import { keepMessage } from '../src/im/messages.ts';
import { addUser, build, freshDatabase, signedPost, testServerUrl } from './helpers.ts';
import { openClient, receive, text, type Client } from './imClient.ts';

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

/** Connects users to the service's IM relay. */
async function imOf(app: FastifyInstance) {
  const wsUrl = `${(await app.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws')}/im`;
  return async (userId: number) => {
    const client = await openClient(wsUrl);
    client.send({ type: 'hello', token: (await issueSession(app.db, userId)).rytoken });
    expect(await client.next()).toEqual({ type: 'status', status: 'CONNECTED' });
    return client;
  };
}

/** Two new users of the service, each connected. */
async function connectedPair(app: FastifyInstance, connect: (userId: number) => Promise<Client>) {
  const [ada, bo] = [await addUser(app), await addUser(app)];
  return { ada, bo, a: await connect(ada), b: await connect(bo) };
}

/** A service whose database, and Redis if given, are reached through cuts. */
async function databaseBehindCut(redisUrl?: string) {
  const database = await freshDatabase(dir);
  const line = await cuttable('url' in database.target ? database.target.url : '');
  const redis = redisUrl ? await cuttable(redisUrl) : undefined;
  const app = await build({ database: { url: line.url }, ...(redis ? { redisUrl: redis.url } : {}) });
  afterAll(async () => {
    await line.close();
    await redis?.close();
    await database.drop();
  });
  return { app, line, redis, connect: await imOf(app) };
}

async function redisBehindCut(url: string) {
  const line = await cuttable(url);
  const app = await build({ redisUrl: line.url });
  afterAll(() => line.close());
  return { app, line, connect: await imOf(app) };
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

  it('answers a send while the database is away with an error, and keeps the next try once it is back', async () => {
    if (!setup) return;
    const { app, line, connect } = setup;
    const { bo, a, b } = await connectedPair(app, connect);
    line.cut();
    a.send(text(bo, '库断时', 'x', 'ada-x'));
    expect(await a.next()).toEqual({ type: 'error', ref: 'x', code: 'SERVER_ERROR', message: '服务器错误，消息未发送' });
    line.restore();
    const answer = await eventually(
      async () => {
        a.send(text(bo, '库断时', 'x', 'ada-x'));
        return a.next();
      },
      (frame) => frame.type === 'sent',
    );
    expect(answer).toMatchObject({ type: 'sent', ref: 'x' });
    expect((await receive(b)).content.text).toBe('库断时');
    expect(await b.quiet(300)).toBe(true);
  });
});

describe.runIf(testServerUrl && redisUrl)('Redis back while the database is still away', async () => {
  const setup = testServerUrl && redisUrl ? await databaseBehindCut(redisUrl) : undefined;

  it('catches up again until the database answers, then delivers what waited and what came live meanwhile, in order', async () => {
    if (!setup?.redis) return;
    const { app, line, redis, connect } = setup;
    const { ada, bo, a, b } = await connectedPair(app, connect);
    redis.cut();
    // kept by another process while this one's bus was away: only a catch-up finds it
    await keepMessage(app.db, { recipientId: bo, senderId: ada, conversationType: 'PRIVATE', objectName: 'RC:TxtMsg', content: { text: '等着的' }, sentTime: Date.now() });
    line.cut();
    redis.restore();
    // the catch-up that follows Redis fails on the database, and is tried again
    await new Promise((r) => setTimeout(r, 2500));
    line.restore();
    expect((await receive(b)).content.text).toBe('等着的');
    const live = await eventually(
      async () => {
        a.send(text(bo, '恢复后', 'live', 'ada-live'));
        return a.next();
      },
      (frame) => frame.type === 'sent',
    );
    expect(live.type).toBe('sent');
    expect((await receive(b)).content.text).toBe('恢复后');
    expect(await b.quiet(300)).toBe(true);
  });
});

describe.runIf(redisUrl)('a lost Redis connection', async () => {
  const setup = redisUrl ? await redisBehindCut(redisUrl) : undefined;

  it('still takes messages while Redis is away, and delivers them live once it is back', async () => {
    if (!setup) return;
    const { app, line, connect } = setup;
    const { bo, a, b } = await connectedPair(app, connect);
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

// two services on one database stand for two processes; only the first reaches Redis through a cut
describe.runIf(redisUrl)('a publish that failed', async () => {
  const shared = await freshDatabase(dir);
  afterAll(() => shared.drop());
  const line = redisUrl ? await cuttable(redisUrl) : undefined;
  afterAll(() => line?.close());
  const one = line ? await build({ database: shared.target, redisUrl: line.url }) : undefined;
  const two = redisUrl ? await build({ database: shared.target, redisUrl }) : undefined;
  const joinOne = one ? await imOf(one) : undefined;
  const joinTwo = two ? await imOf(two) : undefined;

  it('reaches a user on another process once the publishing process can tell it to catch up', async () => {
    if (!line || !one || !joinOne || !joinTwo) return;
    const [ada, bo] = [await addUser(one), await addUser(one)];
    const a = await joinOne(ada);
    const b = await joinTwo(bo);
    line.cut();
    a.send(text(bo, '没发出去的'));
    expect(await a.next()).toMatchObject({ type: 'sent' });
    expect(await b.quiet(300)).toBe(true);
    line.restore();
    expect((await receive(b)).content.text).toBe('没发出去的');
  });
});
