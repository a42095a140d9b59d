import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { sign, type Reply, type SigningSettings } from '@tovela/contract';
import pg from 'pg';
import sharp from 'sharp';
import { buildService, type ServiceOptions } from '../src/app.ts';
import { connect, openDatabase, type DatabaseTarget, type Db } from '../src/db/open.ts';
import { createUser } from '../src/accounts/users.ts';
import { now } from '../src/time/clock.ts';
import { seed } from '../src/seed/index.ts';
import { issueSession } from '../src/accounts/sessions.ts';
import { localUploads } from '../src/http/uploads.ts';

/** Test-only settings in the configured form, so nothing here depends on a deployment's `.env`. */
export const signing: SigningSettings = { appId: 'Q4820260000017', appKey: '5C1E09AB-77D2-4F3A-9B60-E2A1C4D8F3B7', separator: 'QK' };
export const checkInCodeSecret = '4be1d07c93a25f6e8d1b0c47a9e3f2d56b8c1a0e7d4f3b29c6a5e8d1f0b7c3a4';

/**
 * A PostgreSQL server the service tests run on instead of SQLite files: each test file gets a
 * database of its own there, dropped afterwards.
 */
export const testServerUrl = process.env.SERVICE_TEST_DATABASE_URL || undefined;

export interface TestDatabase {
  target: DatabaseTarget;
  drop: () => Promise<void>;
}

/** A fresh, empty database on the test server, or a fresh SQLite file in `dir`. */
export async function freshDatabase(dir: string): Promise<TestDatabase> {
  const name = `tovela_test_${randomBytes(6).toString('hex')}`;
  if (!testServerUrl) return { target: { file: join(dir, `${name}.sqlite`) }, drop: async () => {} };
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: testServerUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(testServerUrl);
  url.pathname = `/${name}`;
  return { target: { url: url.toString() }, drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** A fresh database with its schema, for a test file or block: closed and dropped after it. */
export async function openFreshDatabase(dir: string): Promise<{ db: Db; target: DatabaseTarget }> {
  const database = await freshDatabase(dir);
  const db = await openDatabase(database.target);
  afterAll(async () => {
    await db.destroy();
    await database.drop();
  });
  return { db, target: database.target };
}

/**
 * A fresh database without any schema, for bringing one of an earlier schema up to date: closed,
 * dropped and its folder removed after the test file or block.
 */
export async function openEmptyDatabase(prefix: string): Promise<Db> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const database = await freshDatabase(dir);
  const db = connect(database.target);
  afterAll(async () => {
    await db.destroy();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });
  return db;
}

/** A service on a fresh database, closed and removed after the test file; call it at a file's top level. */
export async function build(options: Partial<ServiceOptions> = {}): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovela-service-'));
  const database = options.database ? undefined : await freshDatabase(dataDir);
  const app = await buildService({
    database: database?.target ?? { file: join(dataDir, 'test.sqlite') },
    dataDir,
    mode: 'test',
    staticDir: join(dataDir, 'no-app-built'),
    signing,
    // every test file asks for its codes from one address; the budget's own tests set their limits
    smsLimits: { perAddressPerHour: 1000, perHour: 1000 },
    // tests write quickly as one user; the budget's own tests set theirs
    writeBudget: { burst: 1000, perMinute: 1000 },
    checkInCodeSecret,
    ...options,
  });
  afterAll(async () => {
    await app.close();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return app;
}

export interface Session {
  userId: number | string;
  token: string;
}

export const guest: Session = { userId: '0', token: '' };

/** Transport values to send instead of the right ones; `header: null` leaves the reqKey header out. */
export interface Tamper {
  reqKey?: string;
  value?: string;
  time?: string;
  userId?: string;
  header?: string | null;
}

export interface PostOptions {
  tamper?: Tamper;
  /** sends a multipart body with these files */
  files?: Record<string, { name: string; type: string; data: Buffer }>;
  /** signs at this time instead of the service's clock's */
  at?: number;
  /** the caller's network address; loopback unless given */
  remoteAddress?: string;
}

const lastSigned = new Map<string, number>();

/** The service's clock's time, but a millisecond past the user's last one when the clock has not moved on since, as the app signs. */
function nextTime(userId: string): number {
  const at = Math.max(now(), (lastSigned.get(userId) ?? 0) + 1);
  lastSigned.set(userId, at);
  return at;
}

/**
 * The transport fields and headers the app adds, signed over the session (a guest's unless given) at
 * the service's clock's time (a client whose clock agrees with the service's), or at `at`.
 */
export function transport(
  session: Session = guest,
  tamper: Tamper = {},
  at: number = nextTime(String(session.userId)),
): { fields: Record<string, string>; headers: Record<string, string> } {
  const time = String(at);
  const signatures = sign(signing, String(session.userId), session.token, time);
  const header = tamper.header === undefined ? signatures.reqKey : tamper.header;
  return {
    fields: {
      value: tamper.value ?? signatures.value,
      user_id: tamper.userId ?? String(session.userId),
      time: tamper.time ?? time,
      reqKey: tamper.reqKey ?? signatures.reqKey,
    },
    headers: { time, ...(header === null ? {} : { reqKey: header }) },
  };
}

/** Posts as the app does: the caller's fields, then the transport fields (which win over the caller's). */
export async function signedPost(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string> = {},
  session: Session = guest,
  { tamper, files, at, remoteAddress }: PostOptions = {},
): Promise<Reply> {
  const signed = transport(session, tamper, at);
  const encoded = encode({ ...fields, ...signed.fields }, signed.headers, files);
  const response = await app.inject({ method: 'POST', url: `/api/${path}`, remoteAddress, ...encoded });
  return response.json<Reply>();
}

function encode(fields: Record<string, string>, headers: Record<string, string>, files: PostOptions['files']): InjectOptions {
  if (!files) {
    const type = { 'content-type': 'application/x-www-form-urlencoded' };
    return { headers: { ...headers, ...type }, payload: new URLSearchParams(fields).toString() };
  }
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const [name, file] of Object.entries(files)) form.append(name, new Blob([file.data], { type: file.type }), file.name);
  return { headers, payload: form };
}

let phones = 0;

/** A user of the test's own, with the given nickname. */
export function addUser(app: FastifyInstance, nickname = '测试用户', avatar = ''): Promise<number> {
  phones += 1;
  return createUser(app.db, { phone: `1990000${String(phones).padStart(4, '0')}`, passwordHash: null, nickname, avatar });
}

/** A user of the test's own, signed in. */
export async function signedInUser(app: FastifyInstance, nickname = '测试用户'): Promise<Session & { id: number }> {
  const id = await addUser(app, nickname);
  return { id, userId: id, token: (await issueSession(app.db, id)).user_token };
}

/** A fresh database with the demo data, its pictures in `uploadsDir`; removed after the test file. */
export async function seededDatabase(prefix: string): Promise<{ db: Db; uploadsDir: string }> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const uploadsDir = join(dir, 'uploads');
  // after-all hooks run last first: the folder goes once the database is closed
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const { db } = await openFreshDatabase(dir);
  await seed(db, localUploads(uploadsDir));
  return { db, uploadsDir };
}

/** `n` requests sent at once, as a burst from many clients: the i-th made by `send(i)`. */
export const burst = <T>(n: number, send: (i: number) => Promise<T>): Promise<T[]> => Promise.all(Array.from({ length: n }, (_, i) => send(i)));

/** How many of the replies came with each status. */
export function tally(replies: readonly { status: string | number }[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { status } of replies) counts[String(status)] = (counts[String(status)] ?? 0) + 1;
  return counts;
}

/** A small picture of one colour, `shade` its red, encoded as `format`: real bytes, which the upload decodes. */
export function tinyPicture(format: 'jpeg' | 'png' | 'gif' | 'webp', shade = 0, width = 4, height = 4): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: shade, g: 80, b: 160 } } }).toFormat(format).toBuffer();
}
