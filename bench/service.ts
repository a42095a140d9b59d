import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { sign } from '@tovela/contract';
import { benchSigning } from './serviceSigning.ts';
import { startPostgres } from './postgresServer.ts';
import { freePort } from '../e2e/support/service.ts';
import { percentile } from './stats.ts';

/*
 * Signed list requests (the home feed's first page, signed in and as a guest) against the service on
 * SQLite with 13, 1 000 and 100 000 activities, on PostgreSQL, and against a bare Fastify route
 * answering the same bytes: what the query layer and the request pipeline cost, and whether that
 * grows with the data. The PostgreSQL server is SERVICE_BENCH_DATABASE_URL, or a throw-away one.
 * On SQLite the feed's page, the session and the caller's own activities are read once until
 * something is written; the mixed line shows what is left of that when one request in ten opens a
 * detail, which counts a view.
 */
// enough for the servers' hot code to be compiled: at 500 the first figure after a start still held compiling
const WARMUP = 2_000;
const REQUESTS = 4_000;
const CONCURRENCY = 16;
/** connections at once for the feed at each size: a phone's few and a crowd's */
const LOADS = [10, 100];
const SIZES = [13, 1_000, 100_000];
/** each feed figure's goal, as a share of the bare route's requests per second */
const GOAL = 0.5;
/** in the mixed figure, every so many requests opens an activity's detail, which counts a view */
const VIEW_EVERY = 10;

interface Target {
  port: number;
  userId?: number;
  token?: string;
  /** one of the feed's activities */
  activityId?: number;
}

interface Figures {
  perSecond: number;
  p99: number;
  body: string;
}

const running: ChildProcess[] = [];

async function start(args: string[]): Promise<Target> {
  const child = spawn(process.execPath, ['--import', 'tsx', new URL('./serviceTarget.ts', import.meta.url).pathname, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.push(child);
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) if (line.startsWith('{')) return JSON.parse(line) as Target;
  throw new Error(`the ${args[0]} server ended before it listened`);
}

const feedRequest = { path: 'Apiindex/index', fields: { page: '1', keyword: '' } };
/** An activity's detail: the service counts the view, a write, so the next feed read is the first since it. */
const viewRequest = (activityId: number) => ({ path: 'Apiindex/activeInfo', fields: { a_id: String(activityId) } });
type Ask = typeof feedRequest | ReturnType<typeof viewRequest>;

/** Signed in, or (`guest`) signed as nobody. */
function post(agent: Agent, target: Target, guest = false, ask: Ask = feedRequest): Promise<string> {
  if (guest) target = { port: target.port };
  const time = String(Date.now());
  const signed = sign(benchSigning, String(target.userId ?? 0), target.token ?? '', time);
  const body = new URLSearchParams({ ...ask.fields, value: signed.value, user_id: String(target.userId ?? 0), time, reqKey: signed.reqKey }).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: target.port, path: `/api/${ask.path}`, method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), reqKey: signed.reqKey, time } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks).toString()));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** `count` requests, `CONCURRENCY` at a time, each timed from send to last byte; with `viewEvery`, every so many of them is a view instead. */
async function load(target: Target, count: number, concurrency = CONCURRENCY, guest = false, viewEvery = 0): Promise<Figures> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const times: number[] = [];
  let body = '';
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) {
        next += 1;
        const view = viewEvery > 0 && next % viewEvery === 0;
        const t = performance.now();
        const reply = await post(agent, target, guest, view ? viewRequest(target.activityId ?? 0) : feedRequest);
        times.push(performance.now() - t);
        if (!view) body = reply;
        // a refused view writes nothing, and the line would measure no writes at all
        else if ((JSON.parse(reply) as { status: string }).status !== '200') throw new Error(`a view was refused: ${reply}`);
      }
    }),
  );
  const elapsed = performance.now() - started;
  agent.destroy();
  return { perSecond: (count / elapsed) * 1000, p99: percentile(times, 99), body };
}

async function measure(target: Target, concurrency = CONCURRENCY, guest = false, viewEvery = 0): Promise<Figures> {
  await load(target, WARMUP, concurrency, guest, viewEvery);
  return load(target, REQUESTS, concurrency, guest, viewEvery);
}

function stop(): void {
  for (const child of running.splice(0)) child.kill('SIGTERM');
}

const dir = mkdtempSync(join(tmpdir(), 'tovela-bench-'));
const ownServer = process.env.SERVICE_BENCH_DATABASE_URL ? undefined : startPostgres(await freePort());
const postgresUrl = process.env.SERVICE_BENCH_DATABASE_URL || ownServer?.url;
// a run stopped early still takes its servers and folder with it, the throw-away PostgreSQL above all
for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143]] as const) {
  process.once(signal, () => {
    stop();
    ownServer?.stop();
    rmSync(dir, { recursive: true, force: true });
    process.exit(code);
  });
}
try {
  const sqlite = await measure(await start(['sqlite']));
  const status = (JSON.parse(sqlite.body) as { status: string }).status;
  if (status !== '200') throw new Error(`the service answered status ${status}`);
  const replyFile = join(dir, 'reply.json');
  writeFileSync(replyFile, sqlite.body);
  const bare = await measure(await start(['bare', replyFile]));
  const postgres = postgresUrl ? await measure(await start(['postgres', postgresUrl])) : undefined;

  const rate = (f: Figures) => `${Math.round(f.perSecond).toLocaleString('en-US').padStart(7)} req/s`;
  const ms = (f: Figures) => `p99 ${f.p99.toFixed(2).padStart(6)} ms`;
  const times = (a: Figures, b: Figures) => `${(a.perSecond / b.perSecond).toFixed(2)}×`;
  console.log(`Signed list requests (Apiindex/index, page 1, signed in; ${sqlite.body.length} bytes a reply), ${REQUESTS} after ${WARMUP} to warm up, ${CONCURRENCY} at a time over loopback:`);
  console.log(`  bare Fastify route, same bytes  ${rate(bare)}  ${ms(bare)}`);
  console.log(`  service on SQLite               ${rate(sqlite)}  ${ms(sqlite)}  ${times(sqlite, bare)} of bare`);
  if (postgres) console.log(`  service on PostgreSQL           ${rate(postgres)}  ${ms(postgres)}  ${times(postgres, bare)} of bare, ${times(postgres, sqlite)} of SQLite`);
  else console.log('  service on PostgreSQL           not measured: no PostgreSQL installed and SERVICE_BENCH_DATABASE_URL not set');
  stop();

  // the same feed as the data grows, against the bare route at the same number of connections
  const bareTarget = await start(['bare', replyFile]);
  const floors = new Map<number, Figures>();
  for (const connections of LOADS) floors.set(connections, await measure(bareTarget, connections));
  console.log(`\nThe feed's first page on SQLite as the activities grow, ${REQUESTS} requests after ${WARMUP}; × is of the bare route at the same connections, the goal ≥ ${GOAL.toFixed(2)}× for the feed alone (the mixed line has no goal):`);
  console.log(`  ${'bare Fastify route'.padEnd(40)}  ${LOADS.map((c) => `${c} at once: ${rate(floors.get(c)!)}  ${ms(floors.get(c)!)}`).join('   ')}`);
  for (const size of SIZES) {
    const target = await start(['sqlite', String(size)]);
    const rows = [{ guest: false, viewEvery: 0 }, { guest: true, viewEvery: 0 }];
    // the feed's page is kept until the next write; how much of that a steady trickle of writes leaves
    if (size === 1_000) rows.push({ guest: false, viewEvery: VIEW_EVERY });
    for (const { guest, viewEvery } of rows) {
      const cells: string[] = [];
      for (const connections of LOADS) {
        const figures = await measure(target, connections, guest, viewEvery);
        const floor = floors.get(connections)!;
        const short = viewEvery === 0 && figures.perSecond < GOAL * floor.perSecond ? ' short' : '';
        cells.push(`${connections} at once: ${rate(figures)}  ${ms(figures)}  ${times(figures, floor)}${short}`);
      }
      const who = viewEvery > 0 ? `signed in, 1 in ${viewEvery} a view` : guest ? 'guest' : 'signed in';
      console.log(`  ${`${size.toLocaleString('en-US')} activities, ${who}`.padEnd(40)}  ${cells.join('   ')}`);
    }
    running.pop()?.kill('SIGTERM');
  }
} finally {
  stop();
  ownServer?.stop();
  rmSync(dir, { recursive: true, force: true });
}
