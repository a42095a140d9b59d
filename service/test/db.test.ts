import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { compiledOnce } from '../src/db/compiled.ts';
import { migrate, type Migration } from '../src/db/migrate.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { connect, narrowedTransaction, openDatabase } from '../src/db/open.ts';
import { createActivity } from '../src/activities/activities.ts';
import { createClub } from '../src/clubs/clubs.ts';
import { createUser } from '../src/accounts/users.ts';
import type { ActivityRecord } from '@tovela/contract';
import { build, freshDatabase, openFreshDatabase, signedPost } from './helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'tovela-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// the steps below make a table of their own, which the service's types do not know
type Loose = Kysely<Record<string, Record<string, number>>>;
const loose = (db: unknown) => db as Loose;

const step = (version: number, up: Migration['up']): Migration => ({ version, name: `step_${version}`, up });
const makeRuns = step(1, async (db) => {
  await loose(db).schema.createTable('runs').addColumn('x', 'integer').execute();
  await loose(db).insertInto('runs').values({ x: 1 }).execute();
});
const addRun = (version: number, x: number) => step(version, async (db) => void (await loose(db).insertInto('runs').values({ x }).execute()));

describe('migrations', async () => {
  const database = await freshDatabase(dir);
  const db = connect(database.target);
  afterAll(async () => {
    await db.destroy();
    await database.drop();
  });
  const rows = async () => (await loose(db).selectFrom('runs').select('x').orderBy('x').execute()).map((r) => r.x);
  const versions = async () => (await db.selectFrom('schema_migrations').select('version').orderBy('version').execute()).map((r) => r.version);

  it('applies each migration once, in order, and records its version', async () => {
    await migrate(db, [makeRuns]);
    await migrate(db, [makeRuns, addRun(2, 2)]);
    await migrate(db, [makeRuns, addRun(2, 2)]);
    expect(await rows()).toEqual([1, 2]);
    expect(await versions()).toEqual([1, 2]);
  });

  it('rolls back a failing migration as a whole and records nothing of it', async () => {
    const broken = step(3, async (trx) => {
      await loose(trx).insertInto('runs').values({ x: 3 }).execute();
      await loose(trx).insertInto('no_such_table').values({ x: 1 }).execute();
    });
    await expect(migrate(db, [makeRuns, addRun(2, 2), broken])).rejects.toThrow(/no_such_table/);
    expect(await rows()).toEqual([1, 2]);
    expect(await versions()).toEqual([1, 2]);
  });

  it.each([
    ['a repeated number', [makeRuns, addRun(1, 5)]],
    ['a falling number', [addRun(4, 4), addRun(3, 3)]],
  ])('stops at %s before applying anything', async (_case, list) => {
    await expect(migrate(db, list)).rejects.toThrow(/numbered/);
    expect(await rows()).toEqual([1, 2]);
  });
});

describe('openDatabase', async () => {
  const database = await freshDatabase(dir);
  afterAll(() => database.drop());

  it('keeps its data and schema across reopening, with references enforced', async () => {
    const first = await openDatabase(database.target);
    const id = await createUser(first, { phone: '13900000000', passwordHash: null, nickname: '测试' });
    await first.destroy();

    const again = await openDatabase(database.target);
    try {
      expect((await again.selectFrom('users').select('nickname').where('id', '=', id).executeTakeFirst())?.nickname).toBe('测试');
      const orphan = again.insertInto('sessions').values({ token: 't', rytoken: 'r', user_id: 999, created_at: 0 }).execute();
      await expect(orphan).rejects.toThrow(/foreign key/i);
    } finally {
      await again.destroy();
    }
  });
});

describe('queries compiled once', async () => {
  const { db } = await openFreshDatabase(dir);
  for (const [i, nickname] of ['ann', 'bo', 'cy'].entries()) await createUser(db, { phone: `1390000100${i}`, passwordHash: null, nickname });

  it('runs with each call’s values in their places and keeps the values it was written with', async () => {
    const named = compiledOnce((d, v: { after: string; limit: number }) =>
      d.selectFrom('users').select('nickname').where('nickname', '>', v.after).where('nickname', '!=', 'bo').orderBy('nickname').limit(v.limit));
    const runs = [await named(db, { after: '', limit: 10 }), await named(db, { after: 'ann', limit: 10 }), await named(db, { after: '', limit: 1 })];
    expect(runs.map((rows) => rows.map((r) => r.nickname))).toEqual([['ann', 'cy'], ['cy'], ['ann']]);
  });

  it('never sees the writes of another transaction while it is open, and answers once it has ended', async () => {
    const after = compiledOnce((d, v: { after: string }) => d.selectFrom('users').select('nickname').where('nickname', '>', v.after).orderBy('nickname'));
    let wrote!: () => void;
    const written = new Promise<void>((resolve) => (wrote = resolve));
    let undo!: () => void;
    const undone = new Promise<void>((resolve) => (undo = resolve));
    const writer = db.transaction().execute(async (trx) => {
      await createUser(trx, { phone: '13900001009', passwordHash: null, nickname: 'dee' });
      wrote();
      await undone;
      throw new Error('rolled back');
    });
    await written;
    const read = after(db, { after: 'b' });
    undo();
    await expect(writer).rejects.toThrow('rolled back');
    expect((await read).map((r) => r.nickname)).toEqual(['bo', 'cy']);
    expect((await after(db, { after: 'b' })).map((r) => r.nickname)).toEqual(['bo', 'cy']);
  });

  it('answers rows whose columns may have any name, a repeated one as its last', async () => {
    const rows = await sql<Record<string, number>>`select 1 as "__proto__", 2 as "a b", 3 as "x", 4 as "x"`.execute(db);
    expect(rows.rows).toEqual([{ ['__proto__']: 1, 'a b': 2, x: 4 }]);
    expect(Object.getPrototypeOf(rows.rows[0])).toBe(Object.prototype);
  });
});

describe('reads kept until a write', async () => {
  const { db, target } = await openFreshDatabase(dir);
  const onSqlite = 'file' in target;
  const names = compiledOnce((d, v: { after: string }) => d.selectFrom('users').select('nickname').where('nickname', '>', v.after).orderBy('nickname'), {
    keptUntilWrite: true,
  });
  const read = async (after = '') => (await names(db, { after })).map((r) => r.nickname);
  await createUser(db, { phone: '13900002000', passwordHash: null, nickname: 'ann' });

  it.runIf(onSqlite)('hands out the same rows again while nothing is written, each set of values its own', async () => {
    expect(await names(db, { after: '' })).toBe(await names(db, { after: '' }));
    expect(await read('ann')).toEqual([]);
  });

  it.runIf(onSqlite)('keeps them through writes to tables it does not read, and past hundreds of other values', async () => {
    const first = await names(db, { after: '' });
    const ann = await db.selectFrom('users').select('id').where('nickname', '=', 'ann').executeTakeFirstOrThrow();
    await db.insertInto('memos').values({ user_id: ann.id, day: '2031-05-20', content: '备忘', created_at: 0, updated_at: 0 }).execute();
    for (let i = 0; i < 300; i++) await names(db, { after: `v${i}` });
    expect(await names(db, { after: '' })).toBe(first);
  });

  it('shows at once a change that reaches the table it reads through a cascading delete', async () => {
    const sessionsOf = compiledOnce((d, v: { userId: number }) => d.selectFrom('sessions').select('token').where('user_id', '=', v.userId), { keptUntilWrite: true });
    const userId = await createUser(db, { phone: '13900002009', passwordHash: null, nickname: 'dee' });
    await db.insertInto('sessions').values({ token: 'kept-token', rytoken: 'kept-ry', user_id: userId, created_at: 0 }).execute();
    expect(await sessionsOf(db, { userId })).toEqual([{ token: 'kept-token' }]);
    await db.deleteFrom('users').where('id', '=', userId).execute();
    expect(await sessionsOf(db, { userId })).toEqual([]);
  });

  it('shows a write through the query layer at once, and what a rolled-back transaction undid', async () => {
    await read();
    await createUser(db, { phone: '13900002001', passwordHash: null, nickname: 'bo' });
    expect(await read()).toEqual(['ann', 'bo']);
    const undone = db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ nickname: 'zed' }).where('nickname', '=', 'bo').execute();
      // inside, the transaction's own change; a kept read would not have it
      expect((await names(trx, { after: '' })).map((r) => r.nickname)).toEqual(['ann', 'zed']);
      throw new Error('rolled back');
    });
    await expect(undone).rejects.toThrow('rolled back');
    expect(await read()).toEqual(['ann', 'bo']);
  });

  it.runIf(onSqlite)('shows what another connection to the file committed', async () => {
    await read();
    const other = new Database((target as { file: string }).file);
    other.prepare("update users set nickname = 'cy' where nickname = 'bo'").run();
    other.close();
    // from the next turn of the event loop, when the service asks again
    await new Promise((resolve) => setImmediate(resolve));
    expect(await read()).toEqual(['ann', 'cy']);
  });
});

describe('reads kept through writes said narrower', async () => {
  const { db, target } = await openFreshDatabase(dir);
  const onSqlite = 'file' in target;
  const ann = await createUser(db, { phone: '13900003000', passwordHash: null, nickname: 'ann' });
  const bo = await createUser(db, { phone: '13900003001', passwordHash: null, nickname: 'bo' });
  const club = await createClub(db, { name: '读写社', schoolId: null, typeId: null });
  const activity = (name: string) => createActivity(db, { clubId: club, publisherId: null, name, audience: '3', online: '1', startsAt: 0, endsAt: 0, approved: true });
  const [one, two] = [await activity('一'), await activity('二')];
  const signupsOf = compiledOnce((d, v: { userId: number }) => d.selectFrom('activity_signups').select('a_id').where('user_id', '=', v.userId).orderBy('a_id'), {
    keptUntilWrite: true, keyedBy: { activity_signups: 'userId' },
  });
  const names = compiledOnce((d) => d.selectFrom('activities').select('name').where('assn_id', '=', club).orderBy('a_id'), { keptUntilWrite: true });
  const browsed = compiledOnce((d) => d.selectFrom('activities').select('browse').where('assn_id', '=', club).orderBy('a_id'), { keptUntilWrite: true });
  const browseOf = compiledOnce((d, v: { id: number }) => d.selectFrom('activities').select('browse').where('a_id', '=', v.id), {
    keptUntilWrite: true, keyedBy: { activities: 'id' },
  });
  const browse = (id: number, by: number) => narrowedTransaction(db, { activities: { keys: [id], columns: ['browse'] } }, (trx) =>
    trx.updateTable('activities').set((eb) => ({ browse: eb('browse', '+', by) })).where('a_id', '=', id).execute());

  it('shows a key\u2019s change to its readers, and leaves other keys\u2019 reads kept', async () => {
    const bos = await signupsOf(db, { userId: bo });
    await narrowedTransaction(db, { activity_signups: { keys: [ann] } }, (trx) => trx.insertInto('activity_signups').values({ a_id: one, user_id: ann, created_at: 0 }).execute());
    expect(await signupsOf(db, { userId: ann })).toEqual([{ a_id: one }]);
    if (onSqlite) expect(await signupsOf(db, { userId: bo })).toBe(bos);
  });

  it('shows a change of a column to the reads that name it, whichever key they read, and leaves the others kept', async () => {
    const [kept, ofTwo] = [await names(db, {}), await browseOf(db, { id: two })];
    await browsed(db, {});
    await browseOf(db, { id: one });
    await browse(one, 5);
    expect(await browsed(db, {})).toEqual([{ browse: 5 }, { browse: 0 }]);
    expect(await browseOf(db, { id: one })).toEqual([{ browse: 5 }]);
    if (onSqlite) {
      expect(await names(db, {})).toBe(kept);
      expect(await browseOf(db, { id: two })).toBe(ofTwo);
    }
  });

  it('counts a write not as it was said, or to a table not said, for the whole table', async () => {
    await names(db, {});
    await narrowedTransaction(db, { activities: { keys: [one], columns: ['browse'] } }, (trx) =>
      createActivity(trx, { clubId: club, publisherId: null, name: '三', audience: '3', online: '1', startsAt: 0, endsAt: 0, approved: true }));
    expect(await names(db, {})).toEqual([{ name: '一' }, { name: '二' }, { name: '三' }]);
    await signupsOf(db, { userId: bo });
    await narrowedTransaction(db, { activities: { keys: [two], columns: ['browse'] } }, (trx) => trx.insertInto('activity_signups').values({ a_id: two, user_id: bo, created_at: 0 }).execute());
    expect(await signupsOf(db, { userId: bo })).toEqual([{ a_id: two }]);
    // the transaction's end ends what it said: the next write counts as a whole again
    await narrowedTransaction(db, { activity_signups: { keys: [ann] } }, async () => {});
    await db.deleteFrom('activity_signups').where('user_id', '=', bo).execute();
    expect(await signupsOf(db, { userId: bo })).toEqual([]);
  });
});

describe('a SQLite file made by the first builds', async () => {
  const file = join(dir, 'first-build.sqlite');
  const old = new Database(file);
  old.exec(readFileSync(new URL('./fixtures/firstBuild.sql', import.meta.url), 'utf8'));
  old.exec(`INSERT INTO users (id, phone, nickname) VALUES (7, '13900000007', '老用户');
    INSERT INTO sessions (token, rytoken, user_id, created_at, replaced_at) VALUES ('tok', 'ry', 7, '2026-01-01 08:00:00', NULL);
    INSERT INTO clubs (assn_id, assn_name) VALUES (3, '老社团');
    INSERT INTO activities (a_id, assn_id, publisher_id, name, audience, online, starts_at, ends_at, review)
      VALUES (5, 3, 7, '老活动', '3', '1', '2030-05-01 18:00:00', '2030-05-01 21:00:00', '1');
    INSERT INTO activity_favourites (a_id, user_id) VALUES (5, 7);`);
  old.close();
  const app = await build({ database: { file } });

  it('is rebuilt in today\u2019s form with every row, its references still checked', async () => {
    const db = app.db;
    expect(await db.selectFrom('users').select(['id', 'nickname']).execute()).toEqual([{ id: 7, nickname: '老用户' }]);
    // the service stamped this time from the machine's clock
    const session = await db.selectFrom('sessions').selectAll().executeTakeFirst();
    expect(session).toMatchObject({ token: 'tok', user_id: 7, created_at: new Date(2026, 0, 1, 8).getTime(), replaced_at: null });
    const orphan = db.insertInto('sessions').values({ token: 't', rytoken: 'r', user_id: 999, created_at: 0 }).execute();
    await expect(orphan).rejects.toThrow(/foreign key/i);
    expect(await db.selectFrom('schema_migrations').select('version').orderBy('version').execute()).toEqual(migrations.map((m) => ({ version: m.version })));
  });

  it('shows what it showed before: the times people chose and the counts', async () => {
    const record = (await signedPost(app, 'Apiindex/activeInfo', { a_id: '5' })).msg as ActivityRecord;
    expect(record).toMatchObject({ a_name: '老活动', a_starttime: '2030-05-01 18:00:00', a_endtime: '2030-05-01 21:00:00', a_like: 1, assn_name: '老社团' });
  });
});
