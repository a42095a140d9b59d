/*
 * Measures what chat messages, notices and HTTP requests suffer when part of a running cluster
 * fails. For each process count and fault, `runFault` starts fresh servers and a fresh cluster,
 * connects simulated clients, spreads the load over a fixed time, fires the fault from a timer and
 * reduces what was recorded to one table row. The clients share one `Tally`: the sender's app
 * records the answer to a message and the partner's app its delivery, under the same name.
 * `runHttp` does its own shorter run around one killed process. Whatever is started puts a
 * synchronous stop in `running`, so that a signal or a failed run can still end it.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { relayCloseCodes, sign, type ClientFrame, type PushClientFrame, type PushRelayFrame, type RelayFrame } from '@tovela/contract';
import { openDatabase, type Db } from '../service/src/db/open.ts';
import { createUser } from '../service/src/accounts/users.ts';
import { issueSession } from '../service/src/accounts/sessions.ts';
import { onNoticeWritten, writeNotice } from '../service/src/clubs/notices.ts';
import { busNamespace, redisBus, type Bus } from '../service/src/bus/bus.ts';
import { freePort, repoRoot } from '../e2e/support/service.ts';
import { startPostgres, type PostgresServer } from './postgresServer.ts';
import { benchSigning } from './serviceSigning.ts';
import { percentile } from './stats.ts';

/*
 * The scale-out path under faults: the service's cluster on a PostgreSQL and a Redis of the run's own,
 * chat users in pairs and push users connected as the app connects them (messages named before their
 * first try, sent again under the name on every new connection until answered, failed ones sent again
 * by hand as a user taps the mark), a fixed load of messages and notices, and one fault in the middle.
 * Printed per run: sent, acknowledged, delivered, lost (acknowledged and never delivered), duplicated
 * (delivered under two message ids), out of order, and send → delivered p50/p99 before, during and
 * after the fault; then kept-alive HTTP throughput around a killed process.
 *
 *   npm run faults -w bench -- [fault ...]        faults: kill redis postgres publishers postgres+redis http
 *   FAULTS_PROCESSES=2,4 FAULTS_CHAT_USERS=1000 FAULTS_MESSAGES=10000 FAULTS_PUSH_USERS=1000 FAULTS_NOTICES=5000 FAULTS_SECONDS=60
 */

const env = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const processCounts = (process.env.FAULTS_PROCESSES ?? '2,4').split(',').map(Number);
const CHAT_USERS = env('FAULTS_CHAT_USERS', 1000);
const MESSAGES = env('FAULTS_MESSAGES', 10_000);
const PUSH_USERS = env('FAULTS_PUSH_USERS', 1000);
const NOTICES = env('FAULTS_NOTICES', 5000);
const LOAD_MS = env('FAULTS_SECONDS', 60) * 1000;
/** the fault comes a third into the load; "during" is the fault and the ten seconds after it */
const FAULT_AT = LOAD_MS / 3;
const DURING_MS = 10_000;
/** after the load, time for everything still on its way */
const DRAIN_MS = 25_000;
/** as the app: no answer this soon and the send is shown failed, the connection made again */
const ANSWER_WITHIN_MS = 6000;
/** a user taps the resend mark of a failed message after this long */
const TAP_AFTER_MS = 2000;
const HTTP_CONNECTIONS = 100;

const faults = ['kill', 'redis', 'postgres', 'publishers', 'postgres+redis'] as const;
type Fault = (typeof faults)[number];
const asked = process.argv.slice(2);
/**
 * Filtering the fixed list keeps its order whatever the order of the arguments, and drops names it
 * doesn't know. With `http` as the only argument `chosen` is empty, so the table gets a header and
 * no rows.
 */
const chosen: Fault[] = asked.length ? faults.filter((f) => asked.includes(f)) : [...faults];
const withHttp = asked.length === 0 || asked.includes('http');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** what a run stopped early must still stop: its servers and its cluster */
const running = new Set<() => void>();
// `process.exit` does not wait for promises and no `finally` block runs after it, so what goes
// into `running` has to do its work synchronously. The exit codes are 128 plus the signal's
// number.
for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143]] as const) {
  process.once(signal, () => {
    for (const stop of [...running]) stop();
    process.exit(code);
  });
}

interface Servers {
  postgres: PostgresServer;
  redisUrl: string;
  restartRedis: (downMs: number) => Promise<void>;
  redisCli: (...args: string[]) => string;
  stop: () => void;
}

async function startServers(): Promise<Servers> {
  const postgres = startPostgres(await freePort());
  if (!postgres) throw new Error('no PostgreSQL installed');
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'tovela-bench-redis-'));
  let redis: ChildProcess | undefined;
  const startRedis = async () => {
    // Each start uses the same port and directory, which keeps `redisUrl` valid across a restart.
    // `redis` is reassigned here so that `stop` and `stopRedis` act on the current process, not
    // the first one.
    redis = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'], { stdio: 'ignore' });
    // `redisCli` throws while nothing listens, because `execFileSync` throws on a non-zero exit.
    // Fifty tries with 100 ms between them give the server about five seconds.
    for (let i = 0; i < 50; i++) {
      try {
        if (redisCli('ping') === 'PONG') return;
      } catch {
        // not up yet
      }
      await sleep(100);
    }
    throw new Error('redis did not start');
  };
  const redisCli = (...args: string[]) => execFileSync('redis-cli', ['-p', String(port), ...args], { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
  const stopRedis = async () => {
    const running = redis;
    if (!running || running.exitCode !== null) return;
    // The listener is in place before the signal goes out, so the exit cannot be missed. Waiting
    // for it also means the port is free before `startRedis` binds it again.
    const exited = new Promise((r) => running.once('exit', r));
    running.kill('SIGTERM');
    await exited;
  };
  await startRedis();
  const stop = () => {
    redis?.kill('SIGKILL');
    postgres.stop();
    rmSync(dir, { recursive: true, force: true });
    running.delete(stop);
  };
  running.add(stop);
  return {
    postgres,
    redisUrl: `redis://127.0.0.1:${port}`,
    redisCli,
    // `downMs` counts from the end of the old process, so the real outage is that long plus the
    // time until the new server answers a ping.
    async restartRedis(downMs) {
      await stopRedis();
      await sleep(downMs);
      await startRedis();
    },
    stop,
  };
}

interface Cluster {
  port: number;
  workers: () => number[];
  stop: () => Promise<void>;
}

async function startCluster(servers: Servers, processes: number): Promise<Cluster> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tovela-bench-cluster-'));
  mkdirSync(dataDir, { recursive: true });
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/cluster/cluster.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      SERVICE_DATABASE_URL: servers.postgres.url,
      SERVICE_REDIS_URL: servers.redisUrl,
      SERVICE_PROCESSES: String(processes),
      SERVICE_PORT: String(port),
      SERVICE_HOST: '127.0.0.1',
      SERVICE_DATA_DIR: dataDir,
      SERVICE_MODE: 'test',
      SERVICE_LOG_LEVEL: 'error',
      // every bench client comes from loopback, as a campus behind one address would
      SERVICE_HELLO_PER_ADDRESS: '5000',
      SERVICE_HELLO_IN_ALL: '5000',
      TOVELA_SIGN_APP_ID: benchSigning.appId,
      TOVELA_SIGN_APP_KEY: benchSigning.appKey,
      TOVELA_SIGN_SEPARATOR: benchSigning.separator,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  // Reading the pipe all the time keeps the child from blocking on a full one. Only the last 4000
  // characters are kept, for the error messages below.
  child.stderr?.on('data', (d: Buffer) => (errors = (errors + d.toString()).slice(-4000)));
  // Asks the system afresh on every call, so a killed worker drops out and a replacement shows up.
  // `pgrep` exits with 1 when nothing matches, which arrives here as an exception and becomes an
  // empty list.
  const workers = () => {
    try {
      return execFileSync('pgrep', ['-P', String(child.pid)]).toString().trim().split('\n').filter(Boolean).map(Number);
    } catch {
      return [];
    }
  };
  // The workers go first: they are found by their parent's process id, and once the parent is dead
  // they would have another parent and no longer be found.
  const kill = () => {
    for (const pid of workers()) process.kill(pid, 'SIGKILL');
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  };
  running.add(kill);
  const deadline = Date.now() + 60_000;
  // Ready means two things at once: some HTTP answer, whatever its status, since `fetch` rejects
  // only when the exchange itself fails, and exactly `processes` children. An early exit of the
  // child ends the wait at once with its last error output.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the cluster ended:\n${errors}`);
    if (Date.now() > deadline) {
      kill();
      throw new Error(`the cluster did not answer in 60 s:\n${errors}`);
    }
    try {
      // any answer will do: the app need not be built
      await fetch(`http://127.0.0.1:${port}/`);
      if (workers().length === processes) break;
    } catch {
      // not listening yet
    }
    await sleep(200);
  }
  // every worker listening, not only the first
  await sleep(3000);
  return {
    port,
    workers,
    // Gives the cluster five seconds to end by itself, then runs `kill` in either case: it ends
    // whatever is left and removes the data directory. The entry leaves `running` only after that,
    // so a signal during the wait still cleans up.
    async stop() {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, sleep(5000)]);
      kill();
      running.delete(kill);
    },
  };
}

/** What became of one message, by its name. */
interface Fate {
  from: number;
  seq: number;
  /**
   * Taken from `performance.now()`, as are the two times below. Sender and receiver live in this
   * one process, so the differences need no clock matching. A resend does not move it, so the
   * delay includes the failed tries.
   */
  firstAt: number;
  ackedAt?: number;
  /** the app showed it failed at least once (refused or unanswered) */
  failedOnce: boolean;
  deliveredAt?: number;
  messageIds: Set<string>;
}

interface Tally {
  /**
   * Keyed by `userId-seq`, which is also the text of the message; that is how the receiving app
   * finds the sender's entry.
   */
  fates: Map<string, Fate>;
  outOfOrder: number;
  /** why sends were refused, by code */
  refusals: Map<string, number>;
  noticesWritten: Set<number>;
  noticesReceived: Map<number, number>;
  reconnects: number;
}

/** A signed-in chat user's app: the relay client's sending and receiving rules. */
class ChatApp {
  private socket: WebSocket | undefined;
  private connected = false;
  private failures = 0;
  private stopped = false;
  private nextRef = 1;
  /**
   * Messages without an answer yet, by name. Entries outlive a connection, and a `Map` keeps
   * insertion order, so a new connection writes them again in the order they were added.
   */
  private readonly pending = new Map<string, { frame: Extract<ClientFrame, { type: 'send' }>; timer: NodeJS.Timeout; timedOut: boolean }>();
  /**
   * From the `ref` of one write to the message's name. It holds for the current connection only
   * and is emptied when the next one is accepted.
   */
  private readonly refs = new Map<string, string>();
  /**
   * Ids of messages already received. One that comes again under the same id is acknowledged again
   * but not counted again.
   */
  private readonly stored = new Set<string>();
  /** per sender, the highest sequence number delivered */
  private readonly lastSeq = new Map<number, number>();

  constructor(
    private readonly url: string,
    readonly userId: number,
    private readonly token: string,
    private readonly partner: number,
    private readonly tally: Tally,
  ) {}

  connect(): void {
    const ws = new WebSocket(this.url);
    this.socket = ws;
    ws.on('open', () => ws.send(JSON.stringify({ type: 'hello', token: this.token } satisfies ClientFrame)));
    ws.on('message', (data) => {
      if (ws === this.socket) this.handle(ws, JSON.parse(data.toString()) as RelayFrame);
    });
    // An `error` event without a listener would throw and end the bench. `close` follows it, and
    // the reconnecting is done there.
    ws.on('error', () => {});
    ws.on('close', (code) => {
      if (ws !== this.socket) return;
      this.connected = false;
      this.socket = undefined;
      if (this.stopped) return;
      this.tally.reconnects++;
      const moved = code === relayCloseCodes.moved;
      // After a `moved` close the app returns within a random half second, so that many clients do
      // not arrive together. Other closes wait 1, 2, 5 and then 10 seconds for each further
      // failure in a row; the count goes back to zero once the relay reports CONNECTED.
      const pause = moved ? Math.random() * 500 : ([1000, 2000, 5000, 10_000][Math.min(this.failures, 3)] ?? 10_000);
      if (!moved) this.failures++;
      setTimeout(() => !this.stopped && !this.socket && this.connect(), pause);
    });
  }

  private handle(ws: WebSocket, frame: RelayFrame): void {
    if (frame.type === 'status') {
      if (frame.status !== 'CONNECTED') return;
      this.connected = true;
      this.failures = 0;
      // Old refs mean nothing on the new connection. Each pending message gets a fresh ref but
      // keeps its `clientId`, the name under which the service can recognise a repeated send.
      this.refs.clear();
      for (const [name] of this.pending) this.write(ws, name);
    } else if (frame.type === 'message') {
      const { message } = frame;
      if (!this.stored.has(message.messageId)) {
        this.stored.add(message.messageId);
        const name = message.content.text ?? '';
        const fate = this.tally.fates.get(name);
        if (fate) {
          fate.messageIds.add(message.messageId);
          // Only the first delivery sets the time and takes part in the order check. A second
          // delivery under another message id just enlarges `messageIds`, which is what the
          // duplicated column counts.
          if (fate.deliveredAt === undefined) {
            fate.deliveredAt = performance.now();
            const last = this.lastSeq.get(fate.from) ?? -1;
            // With 5 already delivered from a sender, a first arrival of 4 counts as out of order;
            // `last` stays 5, so a following 3 counts too. Messages that once failed are left out,
            // because a resend by hand naturally lands behind later ones.
            if (fate.seq < last && !fate.failedOnce) this.tally.outOfOrder++;
            this.lastSeq.set(fate.from, Math.max(last, fate.seq));
          }
        }
      }
      // Sent for repeats as well, outside the check above: the earlier acknowledgement may have
      // been lost with its connection.
      ws.send(JSON.stringify({ type: 'ack', messageId: message.messageId } satisfies ClientFrame));
    } else if (frame.ref !== undefined) {
      const name = this.refs.get(frame.ref);
      this.refs.delete(frame.ref);
      const waiting = name === undefined ? undefined : this.pending.get(name);
      // An answer to a ref already used, or to a message already settled by another of its writes,
      // is ignored here. Otherwise a message written twice would be settled twice.
      if (!name || !waiting) return;
      clearTimeout(waiting.timer);
      this.pending.delete(name);
      const fate = this.tally.fates.get(name);
      if (!fate) return;
      if (frame.type === 'sent') fate.ackedAt ??= performance.now();
      else {
        fate.failedOnce = true;
        this.tally.refusals.set(frame.code, (this.tally.refusals.get(frame.code) ?? 0) + 1);
        // the user taps the mark
        setTimeout(() => this.send(name), TAP_AFTER_MS);
      }
    }
  }

  private write(ws: WebSocket, name: string): void {
    const waiting = this.pending.get(name);
    if (!waiting) return;
    // A new ref for every write, so each answer belongs to one try. It is spread in after the
    // stored frame and so replaces the empty `ref` that `send` put there.
    const ref = String(this.nextRef++);
    this.refs.set(ref, name);
    ws.send(JSON.stringify({ ...waiting.frame, ref }));
  }

  /** Sends (or sends again) the message of this name. */
  send(name: string): void {
    if (this.stopped) return;
    const earlier = this.pending.get(name);
    if (earlier) clearTimeout(earlier.timer);
    const frame = { type: 'send', ref: '', clientId: name, conversationType: 'PRIVATE', targetId: String(this.partner), objectName: 'RC:TxtMsg', content: { text: name } } as const;
    // An unanswered message stays in `pending`, so closing the socket is enough to try again: the
    // close handler reconnects and CONNECTED writes it once more. Those later writes start no new
    // timer, so one call of `send` counts at most one TIMEOUT. Without an accepted connection
    // nothing is closed, as the message goes out with the next one anyway.
    const timer = setTimeout(() => {
      const waiting = this.pending.get(name);
      if (!waiting || waiting.timedOut) return;
      waiting.timedOut = true;
      const fate = this.tally.fates.get(name);
      if (fate) fate.failedOnce = true;
      this.tally.refusals.set('TIMEOUT', (this.tally.refusals.get('TIMEOUT') ?? 0) + 1);
      if (this.connected) this.socket?.close();
    }, ANSWER_WITHIN_MS);
    this.pending.set(name, { frame, timer, timedOut: false });
    // While disconnected the message only waits in `pending`; its six seconds run all the same.
    if (this.connected && this.socket) this.write(this.socket, name);
  }

  stop(): void {
    this.stopped = true;
    for (const waiting of this.pending.values()) clearTimeout(waiting.timer);
    this.socket?.close();
  }
}

/** A signed-in user's push connection: acknowledges every notice, connects again when dropped. */
function pushApp(url: string, token: string, tally: Tally): { stop: () => void } {
  let stopped = false;
  let socket: WebSocket | undefined;
  const open = () => {
    const ws = new WebSocket(url);
    socket = ws;
    ws.on('open', () => ws.send(JSON.stringify({ type: 'hello', token } satisfies PushClientFrame)));
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as PushRelayFrame;
      if (frame.type !== 'notice') return;
      const id = Number(frame.notice.id);
      // Counts every receipt, repeats included, and drops none: a count above one is what the
      // table reports as received twice.
      tally.noticesReceived.set(id, (tally.noticesReceived.get(id) ?? 0) + 1);
      ws.send(JSON.stringify({ type: 'ack', id: frame.notice.id } satisfies PushClientFrame));
    });
    ws.on('error', () => {});
    ws.on('close', (code) => {
      if (stopped || ws !== socket) return;
      setTimeout(open, code === relayCloseCodes.moved ? Math.random() * 500 : 1000);
    });
  };
  open();
  return {
    stop: () => {
      stopped = true;
      socket?.close();
    },
  };
}

/**
 * Resolves when the fault is over, except for `kill` and `publishers`, which are single blows.
 * `CLIENT KILL TYPE normal` closes Redis's ordinary connections and leaves those of subscribers,
 * so publishing is hit while listening goes on.
 */
async function applyFault(fault: Fault, servers: Servers, cluster: Cluster): Promise<void> {
  if (fault === 'kill') {
    const [victim] = cluster.workers();
    if (victim) process.kill(victim, 'SIGKILL');
  } else if (fault === 'redis') await servers.restartRedis(1000);
  else if (fault === 'postgres') {
    servers.postgres.pause();
    await sleep(5000);
    servers.postgres.resume();
  } else if (fault === 'publishers') servers.redisCli('CLIENT', 'KILL', 'TYPE', 'normal');
  else {
    // The outages overlap: PostgreSQL pauses at 0 s, Redis goes down at about 1 s for a second,
    // and PostgreSQL resumes three seconds after Redis is back.
    servers.postgres.pause();
    await sleep(1000);
    await servers.restartRedis(1000);
    await sleep(3000);
    servers.postgres.resume();
  }
}

interface Run {
  processes: number;
  fault: Fault;
  sent: number;
  acknowledged: number;
  delivered: number;
  lost: number;
  duplicated: number;
  outOfOrder: number;
  failedShown: number;
  /**
   * Messages without a `sent` answer by the end, those that were refused included.
   */
  neverAnswered: number;
  refusals: string;
  phases: Array<{ name: string; p50: number; p99: number; count: number }>;
  noticesWritten: number;
  noticesLost: number;
  noticesTwice: number;
  reconnects: number;
}

async function users(db: Db, count: number, prefix: string): Promise<Array<{ id: number; rytoken: string; token: string }>> {
  const made: Array<{ id: number; rytoken: string; token: string }> = [];
  // Accounts are made fifty at a time, so 120 come as 50, 50 and 20. `Promise.all` keeps the order
  // of its input, so position n in the result is user n; the pairing in `runFault` relies on
  // neighbouring positions. The two prefixes keep the phone numbers of chat and push users apart.
  for (let i = 0; i < count; i += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, count - i) }, async (_, j) => {
        const id = await createUser(db, { phone: `${prefix}${String(i + j).padStart(6, '0')}`, passwordHash: 'x', nickname: `u${i + j}` });
        const session = await issueSession(db, id);
        return { id, rytoken: session.rytoken, token: session.user_token };
      }),
    );
    made.push(...batch);
  }
  return made;
}

async function runFault(processes: number, fault: Fault): Promise<Run> {
  const servers = await startServers();
  // The `try` below is not entered yet, so its `finally` would not stop the servers if the cluster
  // fails to start.
  const cluster = await startCluster(servers, processes).catch((err: unknown) => {
    servers.stop();
    throw err;
  });
  const db = await openDatabase({ url: servers.postgres.url });
  let bus: Bus | undefined;
  const apps: ChatApp[] = [];
  const pushes: Array<{ stop: () => void }> = [];
  try {
    // the notice writer is one more process of the service: it writes, then tells the relays
    bus = await redisBus(servers.redisUrl, { namespace: busNamespace({ url: servers.postgres.url }), onError: () => {} });
    const noticeBus = bus;
    // Registered before any notice is written. A failed publish is swallowed, so with Redis down
    // the notice is still in the database and the push connections have to get it some other way.
    onNoticeWritten(db, (notice) => void noticeBus.publish('push', { kind: 'notice', notice }).catch(() => {}));
    const chatUsers = await users(db, CHAT_USERS, '139');
    const pushUsers = await users(db, PUSH_USERS, '137');
    const tally: Tally = { fates: new Map(), outOfOrder: 0, refusals: new Map(), noticesWritten: new Set(), noticesReceived: new Map(), reconnects: 0 };
    const imUrl = `ws://127.0.0.1:${cluster.port}/im`;
    for (let i = 0; i < chatUsers.length; i++) {
      const me = chatUsers[i]!;
      // Users 0 and 1 write to each other, then 2 and 3, and so on. With an odd number the last
      // one has no neighbour and writes to itself.
      const partner = chatUsers[i % 2 === 0 ? i + 1 : i - 1] ?? me;
      apps.push(new ChatApp(imUrl, me.id, me.rytoken, partner.id, tally));
    }
    for (const app of apps) app.connect();
    for (const user of pushUsers) pushes.push(pushApp(`ws://127.0.0.1:${cluster.port}/push`, user.token, tally));
    await sleep(3000);
    // Reconnects during the three seconds of connecting are not the fault's doing.
    tally.reconnects = 0;

    // Rounded, and at least one each, so the total can differ from `MESSAGES`: 1500 messages for
    // 1000 users become two each, 2000 in all. The sent column shows the real number.
    const perUser = Math.max(1, Math.round(MESSAGES / apps.length));
    const start = performance.now();
    const timers: NodeJS.Timeout[] = [];
    apps.forEach((app, i) => {
      for (let seq = 0; seq < perUser; seq++) {
        // Each user's messages are evenly spaced and each user has its own offset within the
        // spacing. With the defaults a slot is 6000 ms: user 1 starts at 7919 % 6000 = 1919 ms and
        // goes on at 7919 and 13919 ms. The offset is less than a slot, so the last message still
        // falls inside the load.
        const at = (seq * LOAD_MS) / perUser + ((i * 7919) % Math.floor(LOAD_MS / perUser));
        timers.push(
          setTimeout(() => {
            const name = `${app.userId}-${seq}`;
            tally.fates.set(name, { from: app.userId, seq, firstAt: performance.now(), failedOnce: false, messageIds: new Set() });
            app.send(name);
          }, at),
        );
      }
    });
    const noticeEvery = LOAD_MS / Math.max(1, NOTICES);
    let written = 0;
    const noticeTimer = setInterval(() => {
      if (written >= NOTICES) return clearInterval(noticeTimer);
      const to = pushUsers[written % pushUsers.length];
      written++;
      if (!to) return;
      // Only notices whose write succeeded are recorded. One refused by a database that is down
      // was never promised to anyone and must not count as lost.
      writeNotice(db, { to: to.id, kind: '5', title: '社团申请', content: `通知${written}` }).then(
        (id) => void tally.noticesWritten.add(id),
        () => {},
      );
    }, noticeEvery);
    const faultTimer = setTimeout(() => void applyFault(fault, servers, cluster), FAULT_AT);
    await sleep(LOAD_MS + DRAIN_MS);
    clearInterval(noticeTimer);
    clearTimeout(faultTimer);
    for (const timer of timers) clearTimeout(timer);

    const fates = [...tally.fates.values()];
    // A message belongs to the phase of its first try, not of its delivery. With the defaults, one
    // sent at 19.9 s and delivered at 25 s counts as before the fault, with its whole delay.
    const phaseOf = (f: Fate) => {
      const t = f.firstAt - start;
      return t < FAULT_AT ? 'before' : t < FAULT_AT + DURING_MS ? 'during' : 'after';
    };
    const phases = ['before', 'during', 'after'].map((name) => {
      // Undelivered messages have no delay and are left out, so the percentiles need reading
      // beside the delivered and lost columns.
      const times = fates.filter((f) => phaseOf(f) === name && f.deliveredAt !== undefined).map((f) => (f.deliveredAt ?? 0) - f.firstAt);
      return { name, p50: percentile(times, 50), p99: percentile(times, 99), count: times.length };
    });
    const notices = [...tally.noticesWritten];
    return {
      processes,
      fault,
      sent: fates.length,
      acknowledged: fates.filter((f) => f.ackedAt !== undefined).length,
      delivered: fates.filter((f) => f.deliveredAt !== undefined).length,
      lost: fates.filter((f) => f.ackedAt !== undefined && f.deliveredAt === undefined).length,
      duplicated: fates.filter((f) => f.messageIds.size > 1).length,
      outOfOrder: tally.outOfOrder,
      failedShown: fates.filter((f) => f.failedOnce).length,
      neverAnswered: fates.filter((f) => f.ackedAt === undefined).length,
      refusals: [...tally.refusals].map(([code, n]) => `${code} ${n}`).join(', ') || 'none',
      phases,
      noticesWritten: notices.length,
      noticesLost: notices.filter((id) => !tally.noticesReceived.has(id)).length,
      noticesTwice: notices.filter((id) => (tally.noticesReceived.get(id) ?? 0) > 1).length,
      reconnects: tally.reconnects,
    };
  } finally {
    // The clients stop first, so that the cluster going down does not set off a round of
    // reconnects; the servers go last, as the database, the bus and the cluster use them until
    // then.
    for (const app of apps) app.stop();
    for (const push of pushes) push.stop();
    await bus?.close();
    await db.destroy();
    await cluster.stop();
    servers.stop();
  }
}

/** Kept-alive signed requests at `HTTP_CONNECTIONS` at once; a process killed at 10 s: requests a second before and after. */
async function runHttp(processes: number): Promise<{ before: number; after: number; backWithinS: number | undefined; perSecond: number[] }> {
  const servers = await startServers();
  const cluster = await startCluster(servers, processes);
  const agent = new Agent({ keepAlive: true, maxSockets: HTTP_CONNECTIONS });
  const perSecond: number[] = [];
  let stop = false;
  const started = performance.now();
  const post = () =>
    new Promise<void>((resolve) => {
      const time = String(Date.now());
      const signed = sign(benchSigning, '0', '', time);
      const body = new URLSearchParams({ value: signed.value, user_id: '0', time, reqKey: signed.reqKey }).toString();
      const req = request(
        { host: '127.0.0.1', port: cluster.port, path: '/api/Apiindex/getLunbo', method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), reqKey: signed.reqKey, time } },
        (res) => {
          // The body must be read even though it is not used: without that `end` never comes and
          // the connection does not return to the agent for the next request.
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) {
              const second = Math.floor((performance.now() - started) / 1000);
              perSecond[second] = (perSecond[second] ?? 0) + 1;
            }
          });
          // a reply cut short by the killed process ends without 'end'
          res.on('close', resolve);
        },
      );
      req.setTimeout(5000, () => req.destroy());
      // Also reached when the five-second timeout destroys a request without a reply. The short
      // pause keeps the hundred loops from spinning while connections are refused.
      req.on('error', () => setTimeout(resolve, 10));
      req.end(body);
    });
  try {
    const workers = Array.from({ length: HTTP_CONNECTIONS }, async () => {
      while (!stop) await post();
    });
    await sleep(10_000);
    const [victim] = cluster.workers();
    if (victim) process.kill(victim, 'SIGKILL');
    await sleep(25_000);
    stop = true;
    await Promise.all(workers);
  } finally {
    agent.destroy();
    await cluster.stop();
    servers.stop();
  }
  // The mean of whole seconds with `to` left out. `mean(4, 10)` takes seconds 4 to 9, leaving out
  // the warm-up and ending where the process is killed.
  const mean = (from: number, to: number) => perSecond.slice(from, to).reduce((a, b) => a + (b ?? 0), 0) / (to - from);
  const before = mean(4, 10);
  // the first second after the kill from which every second holds 90 % of before
  let backWithinS: number | undefined;
  // Seconds count from the start and the kill comes at 10, so a recovery at second 13 is reported
  // as 3. The run ends at about 35 s, so second 34 and later may be incomplete and are not looked
  // at.
  for (let s = 10; s < 34; s++) {
    if (perSecond.slice(s, 34).every((n) => (n ?? 0) >= 0.9 * before)) {
      backWithinS = s - 10;
      break;
    }
  }
  return { before, after: mean(24, 34), backWithinS, perSecond: perSecond.map((n) => n ?? 0) };
}

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)}` : '–');

console.log(`Faults on the cluster: ${CHAT_USERS} chat users in pairs, ${MESSAGES} messages and ${NOTICES} notices to ${PUSH_USERS} push users over ${LOAD_MS / 1000} s, the fault at ${Math.round(FAULT_AT / 1000)} s; "during" is the fault and ${DURING_MS / 1000} s after it.`);
console.log('| processes | fault | sent | acknowledged | delivered | lost | duplicated | out of order | shown failed (resent) | unanswered at end | p50/p99 ms before | during | after | notices written / lost / twice | reconnects |');
console.log('|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|');
try {
  for (const processes of processCounts) {
    for (const fault of chosen) {
      const run = await runFault(processes, fault);
      const phase = (name: string) => {
        const p = run.phases.find((x) => x.name === name);
        return p ? `${ms(p.p50)} / ${ms(p.p99)}` : '–';
      };
      console.log(
        `| ${run.processes} | ${run.fault} | ${run.sent} | ${run.acknowledged} | ${run.delivered} | ${run.lost} | ${run.duplicated} | ${run.outOfOrder} | ${run.failedShown} (${run.refusals}) | ${run.neverAnswered} | ${phase('before')} | ${phase('during')} | ${phase('after')} | ${run.noticesWritten} / ${run.noticesLost} / ${run.noticesTwice} | ${run.reconnects} |`,
      );
    }
  }
  if (withHttp) {
    console.log(`\nKept-alive HTTP (Apiindex/getLunbo, ${HTTP_CONNECTIONS} connections), one process killed at 10 s:`);
    for (const processes of processCounts) {
      const http = await runHttp(processes);
      console.log(
        `  ${processes} processes: ${Math.round(http.before)} req/s before, ${Math.round(http.after)} req/s 14–24 s after (${Math.round((http.after / http.before) * 100)} %), back above 90 % ${http.backWithinS === undefined ? 'never' : `within ${http.backWithinS} s`}; per second: ${http.perSecond.join(' ')}`,
      );
    }
  }
} finally {
  // Normally empty by now. It still holds entries when a start-up failed before the run's own
  // `finally`, as when `startCluster` throws in `runHttp` with the servers already up.
  for (const stop of [...running]) stop();
}
