import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { WebSocket } from 'ws';
import type { RelayFrame } from '@tovela/contract';
import { createMessageStore } from '../app/src/messaging/messageStore.ts';
import { createIndex, createTable, statements, type NewRow, type Statement } from '../app/src/messaging/messageTable.ts';
import { sentRow } from '../app/src/messaging/messageRows.ts';
import { createSqliteEngine, inMemory, type SqlEngine } from '../app/src/messaging/sqliteEngine.ts';
import { buildService } from '../service/src/app.ts';
import { createUser } from '../service/src/accounts/users.ts';
import { issueSession } from '../service/src/accounts/sessions.ts';
import { median, percentile } from './stats.ts';
import { newAccount, signIn } from '../e2e/support/api.ts';
import { repoRoot, startService } from '../e2e/support/service.ts';
import { openApp } from './appPages.ts';
import { cleanUp, cleanups, launchBrowser, run } from './lifecycle.ts';

const ROWS = 100_000;
const PARTNERS = 1_000;
const INSERTS = 1_000;
const REPEATS = 101;
/**
 * Reads run before timing, so both sides are timed with statements compiled and pages cached: at
 * least this many, and for at least WARM_UP_MS, since the engine moves hot WebAssembly to its
 * optimising compiler in the background, which 50 short reads did not always outlast.
 */
const WARM_UPS = 50;
const WARM_UP_MS = 500;
const MESSAGES = 1_000;
/** messages waiting for a user when his app starts, and the goal for receiving and storing them all */
const WAITING = 5_000;
const CATCH_UP_GOAL_MS = 5_000;
/** the receiving page's CPU, this many times slower than the machine's: a mid-range phone */
const PHONE_SLOWER = 4;
const me = '1';

/** The fixed workload: 100 rows per partner, alternately received and sent, all shown but the last of each. */
function workload(): NewRow[] {
  const rows: NewRow[] = [];
  const start = 1_700_000_000_000;
  for (let i = 0; i < ROWS; i++) {
    const partner = String(1000 + (i % PARTNERS));
    const row = sentRow({ kind: 'RC:TxtMsg', partner, content: `消息 ${i} !微笑!` }, me, start + i * 1000);
    rows.push({ ...row, messageDirection: i % 2 ? 'SEND' : 'RECEIVE', status: i >= ROWS - PARTNERS ? '1' : '2' });
  }
  return rows;
}

interface Figures {
  page: number;
  newRows: number;
  list: number;
  inserts: number;
}

const partner = String(1000 + 417);

/** The WebAssembly store, through the same store code the app runs. */
async function wasm(rows: NewRow[]): Promise<Figures> {
  const engine: SqlEngine = createSqliteEngine(() => sqlite3InitModule(), inMemory);
  const store = createMessageStore({ engine, userId: () => me, table: { isMade: () => false, markMade: () => {} }, log: console.error, toast: () => {} });
  store.ensureTable(() => {});
  await engine.open();
  await engine.run({ sql: createTable, bind: [] });
  await engine.run({ sql: 'BEGIN', bind: [] });
  for (const row of rows) await engine.run(statements.insert(row));
  await engine.run({ sql: 'COMMIT', bind: [] });

  const time = async (run: (done: () => void) => void): Promise<number> => {
    for (let i = 0, start = performance.now(); i < WARM_UPS || performance.now() - start < WARM_UP_MS; i++) await new Promise<void>((resolve) => run(resolve));
    const times: number[] = [];
    for (let i = 0; i < REPEATS; i++) {
      const t = performance.now();
      await new Promise<void>((resolve) => run(resolve));
      times.push(performance.now() - t);
    }
    return median(times);
  };
  const page = await time((done) => store.page(partner, 3, () => done()));
  const newRows = await time((done) => store.newRows(partner, () => done()));
  const list = await time((done) => store.conversations(() => done()));
  const t = performance.now();
  await new Promise<void>((resolve) => {
    for (let i = 0; i < INSERTS; i++) store.insert(sentRow({ kind: 'RC:TxtMsg', partner, content: `新 ${i}` }, me, 1_800_000_000_000 + i));
    store.newRows('nobody', () => resolve());
  });
  return { page, newRows, list, inserts: performance.now() - t };
}

/** The same statements on the native build. */
function native(rows: NewRow[]): Figures {
  const db = new Database(':memory:');
  db.exec(createTable);
  db.exec(createIndex);
  const prepared = new Map<string, Database.Statement>();
  const prepare = (s: Statement) => prepared.get(s.sql) ?? prepared.set(s.sql, db.prepare(s.sql)).get(s.sql)!;
  const all = (s: Statement) => prepare(s).all(...s.bind);
  const run = (s: Statement) => prepare(s).run(...s.bind);
  db.transaction(() => rows.forEach((row) => run(statements.insert(row))))();
  const time = (work: () => unknown) => {
    for (let i = 0, start = performance.now(); i < WARM_UPS || performance.now() - start < WARM_UP_MS; i++) work();
    const times: number[] = [];
    for (let i = 0; i < REPEATS; i++) {
      const t = performance.now();
      work();
      times.push(performance.now() - t);
    }
    return median(times);
  };
  const page = time(() => all(statements.page(me, partner, 3)));
  const newRows = time(() => all(statements.newRows(me, partner)));
  const list = time(() => all(statements.conversations(me)));
  const t = performance.now();
  for (let i = 0; i < INSERTS; i++) run(statements.insert(sentRow({ kind: 'RC:TxtMsg', partner, content: `新 ${i}` }, me, 1_800_000_000_000 + i)));
  const inserts = performance.now() - t;
  db.close();
  return { page, newRows, list, inserts };
}

/** Send-to-receive time of the relay over loopback, one message at a time. */
async function relay(): Promise<{ median: number; p99: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovela-bench-'));
  const signing = { appId: 'Q4820260000017', appKey: '5C1E09AB-77D2-4F3A-9B60-E2A1C4D8F3B7', separator: 'QK' };
  // one sender sends as fast as answers come back: the relay's rate limit is not what is measured here
  const relayLimits = { burst: MESSAGES, perSecond: MESSAGES };
  const app = await buildService({ database: { file: join(dataDir, 'bench.sqlite') }, dataDir, mode: 'test', staticDir: join(dataDir, 'none'), signing, relayLimits });
  try {
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const [a, b] = await Promise.all(['13700000001', '13700000002'].map((phone) => createUser(app.db, { phone, passwordHash: null, nickname: phone })));
    const tokens = new Map<number, string>();
    for (const user of [a!, b!]) tokens.set(user, (await issueSession(app.db, user)).rytoken);
    const connect = (user: number, onFrame: (frame: RelayFrame, socket: WebSocket) => void) =>
      new Promise<WebSocket>((resolve) => {
        const socket = new WebSocket(`${address.replace('http', 'ws')}/im`);
        socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', token: tokens.get(user) })));
        socket.on('message', (data) => {
          const frame = JSON.parse(data.toString()) as RelayFrame;
          if (frame.type === 'status' && frame.status === 'CONNECTED') resolve(socket);
          else onFrame(frame, socket);
        });
      });
    let received: () => void = () => {};
    await connect(b!, (frame, socket) => {
      if (frame.type !== 'message') return;
      socket.send(JSON.stringify({ type: 'ack', messageId: frame.message.messageId }));
      received();
    });
    const sender = await connect(a!, () => {});
    const times: number[] = [];
    for (let i = 0; i < MESSAGES; i++) {
      const arrived = new Promise<void>((resolve) => (received = resolve));
      const t = performance.now();
      sender.send(JSON.stringify({ type: 'send', ref: String(i), conversationType: 'PRIVATE', targetId: String(b), objectName: 'RC:TxtMsg', content: { text: `消息 ${i}` } }));
      await arrived;
      times.push(performance.now() - t);
    }
    sender.close();
    return { median: median(times), p99: percentile(times, 99) };
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Catch-up: `WAITING` messages wait for a user when his app starts signed in, in a browser page at a
 * phone's CPU; timed from the page's first frame of the relay connection (its greeting answered) to
 * the last message confirmed, which the app does only once it has stored it in its message database.
 */
async function catchUp(): Promise<{ connectedToLast: number; openToLast: number; confirmed: number }> {
  await run('npm', ['run', 'build:e2e']);
  process.loadEnvFile(join(repoRoot, '.env'));
  const service = await startService();
  cleanups.push(() => service.stop());
  process.env.TOVELA_E2E_URL = service.url;
  const password = 'bench123';
  const [sender, reader] = [await signIn(await newAccount(password), password), await signIn(await newAccount(password), password)];
  // written straight into the service's database: at the relay's rate for one sender they would take an hour to send
  const db = new Database(join(service.dataDir, 'tovela.sqlite'));
  cleanups.push(() => void db.close());
  const insert = db.prepare(
    `insert into im_messages (recipient_id, sender_id, conversation_type, object_name, content, sent_time) values (?, ?, 'PRIVATE', 'RC:TxtMsg', ?, ?)`,
  );
  const start = Date.now() - WAITING;
  db.transaction(() => {
    for (let i = 0; i < WAITING; i++) insert.run(reader.user_id, sender.user_id, JSON.stringify({ text: `等你上线 ${i}`, extra: '' }), start + i);
  })();
  const waiting = db.prepare('select count(*) from im_messages where recipient_id = ? and delivered_at is null').pluck();

  const browser = await launchBrowser();
  const opened = Date.now();
  // the page notes when the relay first answers it: the catch-up starts there
  const noteAnswer = `{
    const Native = WebSocket;
    window.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        if (String(args[0]).endsWith('/im')) this.addEventListener('message', () => (window.__relayAnswered ??= Date.now()), { once: true });
      }
    };
  }`;
  const open = openApp(browser, service.url, reader, { slower: PHONE_SLOWER, script: noteAnswer });
  let last = opened;
  for (let left = WAITING; left > 0 && Date.now() - opened < 120_000; ) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    const now = Number(waiting.get(reader.user_id));
    if (now < left) last = Date.now();
    left = now;
  }
  const page = await open;
  const connected = await page.evaluate(() => (window as unknown as { __relayAnswered?: number }).__relayAnswered ?? NaN);
  return { connectedToLast: last - connected, openToLast: last - opened, confirmed: WAITING - Number(waiting.get(reader.user_id)) };
}

const ms = (x: number) => `${x.toFixed(3)} ms`;
const rows = workload();
const w = await wasm(rows);
const n = native(rows);
/** the goal of a read: at most this long, and at most twice native SQLite's time */
const goals: Partial<Record<keyof Figures, number>> = { page: 2, list: 20 };
console.log(`message store: ${ROWS} rows over ${PARTNERS} partners (median of ${REPEATS} reads after ${WARM_UPS} warm-ups and ${WARM_UP_MS} ms at least)`);
console.log(`${'operation'.padEnd(26)}${'wasm (Node)'.padEnd(16)}${'native'.padEnd(16)}${'wasm / native'.padEnd(15)}goal`);
for (const [label, key] of [['page read', 'page'], ['new-rows read', 'newRows'], ['conversation list read', 'list'], [`${INSERTS} single inserts`, 'inserts']] as const) {
  const ratio = w[key] / n[key];
  const goal = goals[key];
  const verdict = goal === undefined ? '-' : `≤ ${goal} ms and ≤ 2× native: ${w[key] <= goal && ratio <= 2 ? 'met' : 'NOT met'}`;
  console.log(`${label.padEnd(26)}${ms(w[key]).padEnd(16)}${ms(n[key]).padEnd(16)}${ratio.toFixed(2).padEnd(15)}${verdict}`);
}
const latency = await relay();
console.log(`relay send-to-receive over loopback, ${MESSAGES} messages: median ${ms(latency.median)}, p99 ${ms(latency.p99)}`);

try {
  const caught = await catchUp();
  const met = caught.confirmed === WAITING && caught.connectedToLast <= CATCH_UP_GOAL_MS;
  console.log(
    `catch-up: ${caught.confirmed} of ${WAITING} waiting messages received, stored and confirmed by the app (its page at ${PHONE_SLOWER}× slower CPU) in ${caught.connectedToLast.toFixed(0)} ms from the relay's first answer (${caught.openToLast.toFixed(0)} ms from opening the app); goal ≤ ${CATCH_UP_GOAL_MS} ms: ${met ? 'met' : 'NOT met'}`,
  );
} finally {
  await cleanUp();
}
