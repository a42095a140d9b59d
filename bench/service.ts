import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';
import { startPostgres } from './postgresServer.ts';
import { freePort } from '../e2e/support/service.ts';
import { median, percentile } from './stats.ts';
import { machineLoad } from './lifecycle.ts';
import { post, type Ask, type BenchUser, type LoadOrder, type LoadResult } from './serviceLoad.ts';

/*
 * The service under a crowd: 1 000 signed-in users at 100 connections, the service in production
 * mode writing its request log to a file, on SQLite with 13, 1 000 and 100 000 activities and on
 * PostgreSQL; the home feed's first page read-only, with one request in ten a write and one in three
 * (views, sign-ups, favourites and comments in turn), and the activity detail. The floor is a bare
 * Fastify route in a process of its own answering the service's own bytes for the same request,
 * measured with the same client in the same run: each line alternates floor and service, and its
 * figure is the median of the rounds' ratios. The client is several threads, shown first to drive
 * bare routes on several processes well past the one bare process. The PostgreSQL server is
 * SERVICE_BENCH_DATABASE_URL, or a throw-away one. SERVICE_BENCH_ONLY=postgres measures the
 * PostgreSQL lines alone, their floors answering the PostgreSQL service's bytes;
 * SERVICE_BENCH_ONLY=sqlite:1000 the SQLite lines of that many activities alone.
 */
const THREADS = Number(process.env.SERVICE_BENCH_THREADS ?? 6);
const CONNECTIONS = 100;
const USERS = 1_000;
const ROUNDS = 3;
const WARM_UP_MS = 1_000;
const MEASURE_MS = 3_000;
/** a server's first seconds: its hot code compiled, its reads kept */
const FIRST_WARM_UP_MS = 3_000;
const only = process.env.SERVICE_BENCH_ONLY ?? '';
const onlySize = /^sqlite:(\d+)$/.exec(only)?.[1];
const SIZES = only === 'postgres' ? [] : onlySize ? [Number(onlySize)] : [13, 1_000, 100_000];
const withPostgres = only === '' || only === 'postgres';
/** processes of bare routes for the client's own ceiling */
const CEILING_PROCESSES = 4;
/** how far past one bare process the client must go, for the floor to be the route's and not the client's */
const PAST_ONE = 1.3;
const GOALS = { readOnly: 0.6, oneInTen: 0.5, detail: 0.4, postgresOneInTen: 0.3 };

const writes: Ask[] = ['view', 'signup', 'favourite', 'comment'];
/** `every`-th request a write, the writes in turn; none when 0 */
function mix(main: Ask, every: number): Ask[] {
  if (every === 0) return [main];
  return Array.from({ length: every * writes.length }, (_, i) => (i % every === every - 1 ? writes[Math.floor(i / every)]! : main));
}

interface Figures {
  perSecond: number;
  p99: number;
  refused: number;
  firstRefusal: string;
  sent: number;
}

interface Target {
  name: string;
  ports: number[];
  users: BenchUser[];
  activities: number[];
  log?: string;
  served: number;
  stop: () => void;
}

const running: ChildProcess[] = [];
// this Node does not hand a thread the TypeScript loader it was started with: the thread registers it first
const loadThread = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(new URL('./serviceLoad.ts', import.meta.url).href)}); });`;
const dir = mkdtempSync(join(tmpdir(), 'tovela-bench-'));

async function start(name: string, args: string[], logged = false): Promise<Target> {
  const log = logged ? join(dir, `${name.replace(/\W+/g, '-')}.log`) : undefined;
  const out = log ? openSync(log, 'a') : 'ignore';
  const child = spawn(process.execPath, ['--import', 'tsx', new URL('./serviceTarget.ts', import.meta.url).pathname, ...args], {
    stdio: ['ignore', out, 'inherit', 'pipe'],
  });
  if (typeof out === 'number') closeSync(out);
  running.push(child);
  for await (const line of createInterface({ input: child.stdio[3] as NodeJS.ReadableStream })) {
    const facts = JSON.parse(line) as { port: number; users?: BenchUser[]; activities?: number[] };
    const stop = () => void child.kill('SIGTERM');
    return { name, ports: [facts.port], users: facts.users ?? [], activities: facts.activities ?? [], ...(log ? { log } : {}), served: 0, stop };
  }
  throw new Error(`the ${name} server ended before it listened`);
}

function stopAll(): void {
  for (const child of running.splice(0)) child.kill('SIGTERM');
}

/** The client's threads against the target's processes, each with its share of the users and connections. */
async function load(target: Target, users: BenchUser[], activities: number[], asks: Ask[], warmUpMs = WARM_UP_MS): Promise<Figures> {
  const results = await Promise.all(
    Array.from({ length: THREADS }, (_, thread) => {
      const order: LoadOrder = {
        ports: target.ports,
        connections: Math.round(((thread + 1) * CONNECTIONS) / THREADS) - Math.round((thread * CONNECTIONS) / THREADS),
        users: users.filter((_, i) => i % THREADS === thread),
        asks, activities, warmUpMs, measureMs: MEASURE_MS,
      };
      return new Promise<LoadResult>((resolve, reject) => {
        const worker = new Worker(loadThread, { eval: true, workerData: order });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const times = results.flatMap((r) => Array.from(r.times));
  const sent = results.reduce((n, r) => n + r.sent, 0);
  target.served += sent;
  return {
    perSecond: results.reduce((n, r) => n + r.requests, 0) / (MEASURE_MS / 1000),
    p99: percentile(times, 99),
    refused: results.reduce((n, r) => n + r.refused, 0),
    firstRefusal: results.find((r) => r.firstRefusal)?.firstRefusal ?? '',
    sent,
  };
}

interface Line {
  floor: number;
  subject: Figures;
  ratio: number;
}

/** Floor and subject in turn, `ROUNDS` times: the medians, and the median of each round's ratio. */
async function interleaved(floor: () => Promise<Figures>, subject: () => Promise<Figures>): Promise<Line> {
  const rounds: { floor: Figures; subject: Figures }[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push({ floor: await floor(), subject: await subject() });
  const mid = (pick: (r: { floor: Figures; subject: Figures }) => number) => median(rounds.map(pick));
  return {
    floor: mid((r) => r.floor.perSecond),
    subject: {
      perSecond: mid((r) => r.subject.perSecond),
      p99: mid((r) => r.subject.p99),
      refused: rounds.reduce((n, r) => n + r.subject.refused, 0),
      firstRefusal: rounds.find((r) => r.subject.firstRefusal)?.subject.firstRefusal ?? '',
      sent: rounds.reduce((n, r) => n + r.subject.sent, 0),
    },
    ratio: mid((r) => r.subject.perSecond / r.floor.perSecond),
  };
}

const rate = (perSecond: number) => `${Math.round(perSecond).toLocaleString('en-US').padStart(7)} req/s`;
const load1 = () => `load ${machineLoad()}`;

function print(label: string, line: Line, goal?: number): void {
  const verdict = goal === undefined ? '' : `  goal ≥ ${goal.toFixed(2)}×: ${line.ratio >= goal ? 'met' : 'NOT met'}`;
  const refused = line.subject.refused ? `  ${line.subject.refused} refused (${line.subject.firstRefusal})` : '';
  console.log(
    `  ${label.padEnd(44)} floor ${rate(line.floor)}  service ${rate(line.subject.perSecond)}  p99 ${line.subject.p99.toFixed(1).padStart(6)} ms  ${line.ratio.toFixed(2)}×${verdict}${refused}  (${load1()})`,
  );
}

function logLines(target: Target): string {
  if (!target.log) return '';
  const lines = readFileSync(target.log, 'utf8').split('\n').filter((l) => l.includes('"msg":"request"')).length;
  return `${lines.toLocaleString('en-US')} request log lines for ${target.served.toLocaleString('en-US')} requests`;
}

/** The service's reply to one signed request, the bare route's bytes. */
function replyOf(target: Target, ask: Ask, activity: number): Promise<string> {
  const agent = new Agent({ keepAlive: false });
  return post(agent, target.ports[0]!, target.users[0]!, ask, activity).finally(() => agent.destroy());
}

const ownServer = process.env.SERVICE_BENCH_DATABASE_URL || !withPostgres ? undefined : startPostgres(await freePort());
const postgresUrl = withPostgres ? process.env.SERVICE_BENCH_DATABASE_URL || ownServer?.url : undefined;
const cleanUp = () => {
  stopAll();
  ownServer?.stop();
  rmSync(dir, { recursive: true, force: true });
};
// a run stopped early still takes its servers and folder with it, the throw-away PostgreSQL above all
for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143]] as const) {
  process.once(signal, () => {
    cleanUp();
    process.exit(code);
  });
}

/** The bare route on one process and on several, answering these bytes. */
async function bareRoutes(feed: string, detail: string): Promise<{ one: Target; several: Target }> {
  const files = [join(dir, 'feed.json'), join(dir, 'detail.json')];
  writeFileSync(files[0]!, feed);
  writeFileSync(files[1]!, detail);
  const one = await start('bare', ['bare', ...files]);
  const several: Target = { ...one, name: 'bare ×', ports: [] };
  for (let i = 0; i < CEILING_PROCESSES; i++) several.ports.push(...(await start('bare', ['bare', ...files])).ports);
  return { one, several };
}

try {
  console.log(
    `Signed requests of ${USERS.toLocaleString('en-US')} users at ${CONNECTIONS} connections from a client of ${THREADS} threads, ${ROUNDS} rounds of ${MEASURE_MS / 1000} s after ${WARM_UP_MS / 1000} s each, floor and service in turn; ${load1()}`,
  );
  let bare: { one: Target; several: Target } | undefined;
  /** The bare routes answering this service's bytes, made once, with the client's ceiling against them. */
  const floorsFor = async (service: Target): Promise<{ one: Target; several: Target }> => {
    if (bare) return bare;
    const { users, activities } = service;
    const feed = await replyOf(service, 'feed', 0);
    if (!feed.startsWith('{"status":"200"')) throw new Error(`the service answered ${feed.slice(0, 200)}`);
    const floors = await bareRoutes(feed, await replyOf(service, 'detail', activities[0]!));
    bare = floors;
    const ceiling = await interleaved(() => load(floors.one, users, activities, ['feed']), () => load(floors.several, users, activities, ['feed']));
    console.log(`\nThe client's own ceiling: the bare feed route (${feed.length} bytes a reply, Fastify, no log) on one process and on ${CEILING_PROCESSES}:`);
    const past = ceiling.ratio >= PAST_ONE ? `the client drives past one bare route` : `NOT shown to drive well past one bare route (≥ ${PAST_ONE}×): its lines are bounded by the client`;
    console.log(`  one process ${rate(ceiling.floor)}; ${CEILING_PROCESSES} processes ${rate(ceiling.subject.perSecond)}, ${ceiling.ratio.toFixed(2)}× the one (median of the rounds' ratios): ${past}  (${load1()})`);
    return floors;
  };
  const readOnly = new Map<number, number>();
  const oneInTen = new Map<number, number>();
  for (const size of SIZES) {
    const service = await start(`sqlite ${size}`, ['sqlite', String(size), String(USERS)], true);
    const { users, activities } = service;
    const floors = await floorsFor(service);
    const feedFloor = () => load(floors.one, users, activities, ['feed']);
    console.log(`\nSQLite, ${size.toLocaleString('en-US')} activities (floor: the bare feed route on one process; service: one process, production mode, request log to a file):`);
    await load(service, users, activities, ['feed'], FIRST_WARM_UP_MS);
    for (const [label, every] of [['feed, read-only', 0], ['feed, 1 request in 10 a write', 10], ['feed, 1 request in 3 a write', 3]] as const) {
      const line = await interleaved(feedFloor, () => load(service, users, activities, mix('feed', every)));
      print(label, line, every === 0 ? GOALS.readOnly : every === 10 ? GOALS.oneInTen : undefined);
      if (every === 0) readOnly.set(size, line.ratio);
      if (every === 10) oneInTen.set(size, line.ratio);
    }
    if (size === 1_000) {
      const line = await interleaved(() => load(floors.one, users, activities, ['detail']), () => load(service, users, activities, ['detail']));
      print('activity detail (floor: the bare detail route)', line, GOALS.detail);
    }
    console.log(`  production log: ${logLines(service)}`);
    service.stop();
  }
  const flat = (m: Map<number, number>) => `${m.get(SIZES[0]!)!.toFixed(2)}× → ${m.get(SIZES.at(-1)!)!.toFixed(2)}×`;
  if (SIZES.length > 1) console.log(`\nAs the activities grow from ${SIZES[0]} to ${SIZES.at(-1)!.toLocaleString('en-US')}: read-only ${flat(readOnly)}, 1 in 10 a write ${flat(oneInTen)}`);

  if (postgresUrl) {
    const service = await start('postgres', ['postgres', postgresUrl, String(USERS)], true);
    const { users, activities } = service;
    const floors = await floorsFor(service);
    console.log('\nPostgreSQL, the demo\u2019s activities (floor: the bare routes on one process; service: one process, production mode, request log to a file):');
    await load(service, users, activities, ['feed'], FIRST_WARM_UP_MS);
    const feedFloor = () => load(floors.one, users, activities, ['feed']);
    print('feed, read-only', await interleaved(feedFloor, () => load(service, users, activities, ['feed'])));
    print('feed, 1 request in 10 a write', await interleaved(feedFloor, () => load(service, users, activities, mix('feed', 10))), GOALS.postgresOneInTen);
    print('activity detail', await interleaved(() => load(floors.one, users, activities, ['detail']), () => load(service, users, activities, ['detail'])));
    console.log(`  production log: ${logLines(service)}`);
  } else if (withPostgres) console.log('\nPostgreSQL not measured: no PostgreSQL installed and SERVICE_BENCH_DATABASE_URL not set');
} finally {
  cleanUp();
}
