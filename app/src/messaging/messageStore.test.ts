// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { MessageKind, type ImMessage } from '@tovela/contract';
import { createMessageStore, type MessageStore } from './messageStore.ts';
import { columns, type MessageRow } from './messageTable.ts';
import { receivedRow, sentRow } from './messageRows.ts';
import { createSqliteEngine, inMemory, type SqlEngine, type TextRow } from './sqliteEngine.ts';

const load = () => sqlite3InitModule();

function setUp(opts: { made?: boolean; engine?: SqlEngine } = {}) {
  let user = 'u1';
  let made = opts.made ?? false;
  const log = vi.fn();
  const toast = vi.fn();
  const store = createMessageStore({
    engine: opts.engine ?? createSqliteEngine(load, inMemory),
    userId: () => user,
    table: { isMade: () => made, markMade: () => void (made = true) },
    log,
    toast,
  });
  return { store, log, toast, signIn: (id: string) => void (user = id), made: () => made };
}

/** Runs a read and waits for its completion. */
const read = <T>(run: (done: (value: T) => void) => void) => new Promise<T>((resolve) => run(resolve));

let clock = 1_700_000_000_000;
function received(partner: string, over: Partial<ImMessage> = {}, content: ImMessage['content'] = { text: 'hi' }): ImMessage {
  clock += 1000;
  return {
    conversationType: 'PRIVATE', targetId: partner, messageDirection: 'RECEIVE', messageId: `m${clock}`,
    objectName: MessageKind.text, receivedTime: clock, senderUserId: partner, sentStatus: 'SENT', sentTime: clock,
    extra: '', content, ...over,
  };
}

async function opened(opts?: Parameters<typeof setUp>[0]) {
  const env = setUp(opts);
  env.store.ensureTable(() => {});
  return env;
}

function storeReceived(store: MessageStore, message: ImMessage, userId = 'u1', now = clock) {
  store.insert(receivedRow(message, userId, now));
}

const texts = (rows: MessageRow[]) => rows.map((r) => r.contenttext);

describe('opening the message database', () => {
  it('creates the table on the first call without calling the completion, and calls it on every later one', async () => {
    const { store, made } = setUp();
    const first = vi.fn();
    store.ensureTable(first);
    expect(made()).toBe(true);
    const later = await read<void>((done) => store.ensureTable(done));
    expect(later).toBeUndefined();
    expect(first).not.toHaveBeenCalled();
    const names = await read<TextRow[]>((done) => store.readSQL({ sql: 'SELECT name FROM pragma_table_info(?)', bind: ['msg'] }, done));
    expect(names.map((c) => c.name)).toEqual([...columns]);
  });

  it('shows "系统初始化失败" when the database cannot be opened the first time, and marks the table requested anyway', async () => {
    const engine: SqlEngine = { open: () => Promise.reject(new Error('no storage')), all: async () => [], run: async () => {} };
    const { store, toast, made, log } = setUp({ engine });
    store.ensureTable(() => {});
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('系统初始化失败'));
    expect(made()).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no storage'));
  });

  it('holds statements issued before the first opening until it, then runs them in order; a failed opening lets them fail', async () => {
    const { store } = setUp({ made: true });
    store.insert(sentRow({ kind: MessageKind.text, partner: 'p', content: 'before' }, 'u1', clock));
    const early = read<MessageRow[]>((done) => store.page('p', 1, done));
    store.ensureTable(() => {});
    expect(texts(await early)).toEqual(['before']);

    const engine: SqlEngine = { open: () => Promise.reject(new Error('no storage')), all: () => Promise.reject(new Error('not open')), run: async () => {} };
    const failing = setUp({ engine });
    failing.store.readSQL({ sql: 'SELECT 1', bind: [] }, () => {});
    failing.store.ensureTable(() => {});
    await vi.waitFor(() => expect(failing.log).toHaveBeenCalledWith(expect.stringContaining('readSQL failed: not open')));
  });

  it('finds the table again when the database lost it although the entry says it was made', async () => {
    const { store } = await opened({ made: true });
    store.insert(sentRow({ kind: MessageKind.text, partner: 'p', content: 'still here' }, 'u1', clock));
    expect(texts(await read((done) => store.page('p', 1, done)))).toEqual(['still here']);
  });
});

describe('the statements of the message table', () => {
  it('stores a received message as its row, every value as given', async () => {
    const { store } = await opened();
    const voice = received('p1', { objectName: MessageKind.voice, extra: 'e' }, { voicePath: '/uploads/v.webm', duration: 7, extra: 'ce' });
    storeReceived(store, voice, 'u1', 42);
    const [row] = await read<MessageRow[]>((done) => store.page('p1', 1, done));
    expect(row).toEqual({
      duration: '7', contentextra: 'ce', contenttext: '/uploads/v.webm', conversationType: 'PRIVATE', extra: 'e',
      messageDirection: 'RECEIVE', messageid: voice.messageId, objectname: 'RC:VcMsg', receivedtime: String(voice.receivedTime),
      senderuserid: 'p1', sendstatus: 'SENT', sendtime: String(voice.sentTime), targetid: 'p1', userid: 'u1', createtime: '42',
      status: '1', other1: '', other2: '', other3: '', poi: '', latitude: '', longitude: '',
    });
  });

  it.each([
    ['markup', '<img src=x onerror=alert(1)>'],
    ['quotes and SQL', `'); DROP TABLE msg; --"`],
    ['tokens back to back', '!微笑!!微笑!'],
    ['10 000 characters', '长'.repeat(10_000)],
    ['a lone surrogate', 'a\ud800b'],
    ['nothing in it', ''],
    ['ASCII past the short-text path', 'x'.repeat(65)],
    ['ASCII then one accent', `${'a'.repeat(20)}é`],
  ])('keeps a text with %s as it was sent', async (_case, text) => {
    const { store } = await opened();
    store.insert(sentRow({ kind: MessageKind.text, partner: 'p', content: text }, 'u1', 1));
    const [row] = await read<MessageRow[]>((done) => store.page('p', 1, done));
    // a lone surrogate cannot be stored as UTF-8; it comes back as the replacement character
    expect(row?.contenttext).toBe(text.replace(/[\ud800-\udfff]/g, '\ufffd'));
  });

  it('reads a partner in pages of 8, newest first; new rows are those not yet shown', async () => {
    const { store } = await opened();
    for (let i = 1; i <= 20; i++) store.insert(sentRow({ kind: MessageKind.text, partner: 'p', content: `t${i}` }, 'u1', 1000 + i));
    store.insert(sentRow({ kind: MessageKind.text, partner: 'other', content: 'x' }, 'u1', 5000));
    const pages = await Promise.all([1, 2, 3, 4].map((n) => read<MessageRow[]>((done) => store.page('p', n, done))));
    expect(pages.map(texts)).toEqual([
      ['t20', 't19', 't18', 't17', 't16', 't15', 't14', 't13'],
      ['t12', 't11', 't10', 't9', 't8', 't7', 't6', 't5'],
      ['t4', 't3', 't2', 't1'],
      [],
    ]);
    store.markShown('p');
    store.insert(sentRow({ kind: MessageKind.text, partner: 'p', content: 'late' }, 'u1', 9000));
    expect(texts(await read((done) => store.newRows('p', done)))).toEqual(['late']);
    expect(texts(await read((done) => store.newRows('other', done)))).toEqual(['x']);
  });

  it('lists the newest row of each partner, newest first, never a "SYSTEM" conversation', async () => {
    const { store } = await opened();
    storeReceived(store, received('a', {}, { text: 'a-old' }), 'u1', 1);
    storeReceived(store, received('b', {}, { text: 'b-only' }), 'u1', 2);
    storeReceived(store, received('a', {}, { text: 'a-new' }), 'u1', 3);
    storeReceived(store, received('sys', { conversationType: 'SYSTEM' }, { text: 'notice' }), 'u1', 4);
    storeReceived(store, received('b', { objectName: 'RC:Unknown' }, { text: 'odd kind' }), 'u1', 2);
    const list = await read<MessageRow[]>((done) => store.conversations(done));
    // b's two rows share a storing time: the later stored is the newer
    expect(list.map((r) => [r.targetid, r.contenttext])).toEqual([['a', 'a-new'], ['b', 'odd kind']]);
  });

  it('deletes all rows of one partner and nothing else', async () => {
    const { store } = await opened();
    storeReceived(store, received('a'), 'u1', 1);
    storeReceived(store, received('b'), 'u1', 2);
    const ok = await read<boolean>((done) => store.deleteConversation('a', done));
    expect(ok).toBe(true);
    expect((await read<MessageRow[]>((done) => store.conversations(done))).map((r) => r.targetid)).toEqual(['b']);
  });

  it('keeps a sent message waiting until answered; at a new start those still waiting count as failed, the answered and received ones stay', async () => {
    const { store, signIn } = await opened();
    const send = (id: string, at: number) => store.insert(sentRow({ id, kind: MessageKind.text, content: id, partner: 'p' }, 'u1', at));
    send('waiting', 10);
    send('answered', 11);
    store.setSendStatus('answered', '1');
    storeReceived(store, received('p'), 'u1', 12);
    signIn('u2');
    store.insert(sentRow({ id: 'other', kind: MessageKind.text, content: 'other', partner: 'p' }, 'u2', 13));
    signIn('u1');
    const statuses = async () => (await read<MessageRow[]>((done) => store.page('p', 1, done))).map((r) => [r.contenttext, r.sendstatus]);
    expect(await statuses()).toContainEqual(['waiting', '2']);
    store.failUnanswered();
    expect(await statuses()).toEqual(expect.arrayContaining([['waiting', '0'], ['answered', '1'], ['hi', 'SENT']]));
    signIn('u2');
    expect(await statuses()).toEqual([['other', '2']]);
  });
});

describe('the order of statements', () => {
  it('runs a read issued after inserts, without waiting, over all of them, and completes in the order issued', async () => {
    const { store } = await opened();
    const order: string[] = [];
    for (let i = 0; i < 3; i++) {
      store.insert(sentRow({ kind: MessageKind.image, partner: 'p', content: `pic${i}` }, 'u1', 7), () => order.push(`insert${i}`));
    }
    const rows = await read<MessageRow[]>((done) => store.newRows('p', (r) => (order.push('read'), done(r))));
    expect(order).toEqual(['insert0', 'insert1', 'insert2', 'read']);
    // stored in one millisecond: the order of storing decides
    expect(texts(rows)).toEqual(['pic2', 'pic1', 'pic0']);
  });

  it('keeps going after a failing statement, which is logged, not completed, and told to who asks', async () => {
    const { store, log } = await opened();
    const completed = vi.fn();
    const failed = vi.fn();
    store.upDataSql({ sql: 'INSERT INTO nowhere VALUES (?)', bind: ['x'] }, completed, failed);
    store.insert(sentRow({ kind: MessageKind.text, partner: 'p', content: 'after' }, 'u1', 1), undefined, failed);
    expect(texts(await read((done) => store.page('p', 1, done)))).toEqual(['after']);
    expect(completed).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no such table'));
  });
});

describe('rows arriving together', () => {
  it('are stored in one transaction, a read between them splitting it; when it fails, each on its own', async () => {
    const real = createSqliteEngine(load, inMemory);
    const batches: number[] = [];
    const bad = (statement: { bind: unknown[] }) => statement.bind.includes('bad');
    const engine: SqlEngine = {
      open: () => real.open(),
      all: (statement) => real.all(statement),
      run: (statement) => (bad(statement) ? Promise.reject(new Error('disk full')) : real.run(statement)),
      batch: (list) => (batches.push(list.length), list.some(bad) ? Promise.reject(new Error('disk full')) : real.batch(list)),
    };
    const { store, log } = await opened({ engine });
    const insert = (content: string) =>
      new Promise<string>((resolve) => store.insert(sentRow({ kind: MessageKind.text, partner: 'p', content }, 'u1', 1), () => resolve('stored'), () => resolve('failed')));
    const first = Array.from({ length: 300 }, (_, i) => insert(`m${i}`));
    const before = read<MessageRow[]>((done) => store.newRows('p', done));
    const last = insert('after the read');
    expect(await Promise.all(first)).toEqual(Array(300).fill('stored'));
    expect(await before).toHaveLength(300);
    expect(await last).toBe('stored');
    expect(await Promise.all(['ok 1', 'bad', 'ok 2'].map(insert))).toEqual(['stored', 'failed', 'stored']);
    expect(batches).toEqual([300, 3]);
    expect(texts(await read((done) => store.newRows('p', done))).slice(0, 3)).toEqual(['ok 2', 'ok 1', 'after the read']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('disk full'));
  });
});

describe('two accounts on one device', () => {
  it('each sees, marks and deletes only his own rows', async () => {
    const { store, signIn } = await opened();
    storeReceived(store, received('p', {}, { text: 'for u1' }), 'u1', 1);
    storeReceived(store, received('p', {}, { text: 'for u2' }), 'u2', 2);
    expect(texts(await read((done) => store.conversations(done)))).toEqual(['for u1']);
    store.markShown('p');
    store.deleteConversation('p');
    signIn('u2');
    const [row] = await read<MessageRow[]>((done) => store.newRows('p', done));
    expect(row?.contenttext).toBe('for u2');
    expect(texts(await read((done) => store.page('p', 1, done)))).toEqual(['for u2']);
    signIn('u1');
    expect(await read((done) => store.conversations(done))).toEqual([]);
  });
});

describe('the reads against their plain forms', () => {
  // What the conversation list was before it walked the index: the same rows in the same order are expected.
  const plainConversations = `SELECT ${columns.join(', ')} FROM (
      SELECT ${columns.join(', ')}, max(createtime || printf('%012d', rowid)) AS newest
      FROM msg WHERE userid = ? AND conversationType IS NOT 'SYSTEM' GROUP BY targetid
    ) ORDER BY newest DESC`;
  const plainPage = `SELECT ${columns.join(', ')} FROM msg WHERE userid = ? AND targetid = ? ORDER BY createtime DESC, rowid DESC LIMIT ? OFFSET ?`;

  it('lists conversations and reads pages as the plain statements do, over ties, system rows, shown rows and a deleted conversation', async () => {
    let database: Database | undefined;
    const engine = createSqliteEngine(load, async (sqlite3) => (database = await inMemory(sqlite3)));
    const { store, signIn } = await opened({ engine });
    const at = (partner: string, time: number, over: Partial<ImMessage> = {}, user = 'u1') =>
      storeReceived(store, received(partner, over, { text: `${user}-${partner}-${time}` }), user, time);
    // a: ties in storing time within the partner; c's newest ties with a's newest
    for (const time of [100, 100, 105, 105, 105, 110, 110]) at('a', time);
    at('c', 110);
    // b: its newest row is a system one, which the list passes over
    at('b', 103);
    at('b', 120, { conversationType: 'SYSTEM' });
    at('only-system', 130, { conversationType: 'SYSTEM' });
    at('', 104);
    // the same partner for another owner, newer than anything of u1's
    at('a', 200, {}, 'u2');
    // d: deleted, then written to again
    for (let i = 0; i < 10; i++) at('d', 150 + i);
    store.deleteConversation('d');
    at('d', 101);
    at('e', 102, { objectName: MessageKind.voice });
    store.markShown('a');
    for (let i = 0; i < 12; i++) at('a', 140 + (i % 3));

    const plain = (sql: string, bind: (string | number)[]) =>
      (database!.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as Record<string, unknown>[]).map((row) =>
        Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v == null ? '' : String(v)])),
      );
    for (const user of ['u1', 'u2', 'nobody']) {
      signIn(user);
      const list = await read<MessageRow[]>((done) => store.conversations(done));
      expect(list).toEqual(plain(plainConversations, [user]));
      for (const partner of ['a', 'b', 'c', 'd', 'e', '', 'only-system']) {
        for (const page of [1, 2, 3]) {
          const rows = await read<MessageRow[]>((done) => store.page(partner, page, done));
          expect(rows).toEqual(plain(plainPage, [user, partner, 8, (page - 1) * 8]));
        }
      }
    }
    signIn('u1');
    // the fixture has the cases it is meant to have (times of one width, as the app's are)
    const list = await read<MessageRow[]>((done) => store.conversations(done));
    expect(list.map((r) => [r.targetid, r.createtime])).toEqual([['a', '142'], ['c', '110'], ['', '104'], ['b', '103'], ['e', '102'], ['d', '101']]);
    expect(list[0]?.contenttext).toBe(texts(await read((done) => store.page('a', 1, done)))[0]);
  });
});
