import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import type { Reply, SessionRecordReply } from '@tovela/contract';
import { demoAccounts } from '../src/seed/index.ts';
import { freshDatabase, signing, transport } from './helpers.ts';
import { openClient, receive, text, type Client } from './imClient.ts';

/*
 * Two service processes on one database, meeting at one Redis: users connected to different
 * processes reach each other live and offline, in order, once. Runs when SERVICE_TEST_REDIS_URL
 * names a Redis (as .ci/run does), on the test server's PostgreSQL when there is one.
 */
const redisUrl = process.env.SERVICE_TEST_REDIS_URL || undefined;
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Process {
  url: string;
  child: ChildProcess;
}

/** Starts a service process, listed in `started` at once so it is stopped whatever happens next. */
async function startService(env: Record<string, string>, started: Process[]): Promise<Process> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ...env,
      SERVICE_PORT: String(port),
      SERVICE_MODE: 'test',
      TOVELA_SIGN_APP_ID: signing.appId,
      TOVELA_SIGN_APP_KEY: signing.appKey,
      TOVELA_SIGN_SEPARATOR: signing.separator,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = `http://127.0.0.1:${port}`;
  started.push({ url, child });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`a service process exited:\n${output}`);
    if (await fetch(`${url}/`).then((r) => r.ok, () => false)) return { url, child };
    if (Date.now() > deadline) throw new Error(`a service process did not answer:\n${output}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

async function signIn(service: Process, phone: string, password: string): Promise<SessionRecordReply> {
  const signed = transport();
  const body = new URLSearchParams({ phone, pass: password, ...signed.fields });
  const response = await fetch(`${service.url}/api/Apilogin/userLogin`, {
    method: 'POST',
    headers: { ...signed.headers, 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  const reply = (await response.json()) as Reply<SessionRecordReply>;
  if (reply.status !== '200') throw new Error(`sign-in refused: ${JSON.stringify(reply)}`);
  return reply.msg;
}

async function connect(service: Process, record: SessionRecordReply): Promise<Client> {
  const client = await openClient(`${service.url.replace('http', 'ws')}/im`);
  client.send({ type: 'hello', token: record.rytoken });
  expect(await client.next()).toEqual({ type: 'status', status: 'CONNECTED' });
  return client;
}

/** Two processes on a fresh database with the demo data, and the two first demo users signed in, one on each. */
async function twoProcesses(redis: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovela-relay-'));
  const database = await freshDatabase(dataDir);
  const shared: Record<string, string> = { SERVICE_REDIS_URL: redis, SERVICE_DATA_DIR: dataDir };
  if ('url' in database.target) shared.SERVICE_DATABASE_URL = database.target.url;
  const started: Process[] = [];
  afterAll(async () => {
    for (const { child } of started) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  // the first seeds the demo data; the second starts on it
  const one = await startService(shared, started);
  const two = await startService(shared, started);

  const [adaAccount, boAccount] = demoAccounts;
  const ada = await signIn(one, adaAccount.phone, adaAccount.password);
  const bo = await signIn(two, boAccount.phone, boAccount.password);
  const boId = Number(bo.user_id);
  const adaId = Number(ada.user_id);

  return { one, two, ada, bo, adaId, boId };
}

// a skipped suite is still collected: nothing is started then
describe.runIf(redisUrl)('the IM relay across two service processes', async () => {
  const setup = redisUrl ? await twoProcesses(redisUrl) : undefined;

  it('carries messages live between users on different processes, in order, once, both ways', async () => {
    if (!setup) return;
    const { one, two, ada, bo, adaId, boId } = setup;
    const a = await connect(one, ada);
    const b = await connect(two, bo);
    for (const value of ['一', '二', '三']) a.send(text(boId, value));
    for (let i = 0; i < 3; i++) expect((await a.next()).type).toBe('sent');
    expect([(await receive(b)).content.text, (await receive(b)).content.text, (await receive(b)).content.text]).toEqual(['一', '二', '三']);
    b.send(text(adaId, '收到'));
    expect((await b.next()).type).toBe('sent');
    expect((await receive(a)).content).toMatchObject({ text: '收到' });
    expect(await b.quiet(300)).toBe(true);
    for (const client of [a, b]) client.socket.close();
  });

  it('keeps messages for a user who is away and delivers them on whichever process he connects to', async () => {
    if (!setup) return;
    const { one, two, ada, bo, boId } = setup;
    const a = await connect(one, ada);
    for (const value of ['离线一', '离线二']) {
      a.send(text(boId, value));
      expect((await a.next()).type).toBe('sent');
    }
    const b = await connect(one, bo);
    expect([(await receive(b)).content.text, (await receive(b)).content.text]).toEqual(['离线一', '离线二']);

    // a newer connection on the other process kicks this one, and only it gets what follows
    const again = await connect(two, bo);
    expect(await b.next()).toEqual({ type: 'status', status: 'KICKED' });
    a.send(text(boId, '新设备'));
    expect((await receive(again)).content.text).toBe('新设备');
    expect(await again.quiet(300)).toBe(true);
    for (const client of [a, again]) client.socket.close();
  });
});
