/*
 * Runs the push relay over real WebSockets: a client says hello with a session token, gets its
 * status, then receives notices and acknowledges them by id. Notices are mostly written straight
 * to the database rather than through a request, so the tests watch what the relay makes of a new
 * row. The first suite shares one service and database, so tests that need a user create their
 * own. The second suite puts two services on one SQLite file and one Redis, and needs a Redis
 * address in the environment.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { JoinRequestRecord, PushClientFrame, PushRelayFrame } from '@tovela/contract';
import { addMember, createClub } from '../src/clubs/clubs.ts';
import { issueSession } from '../src/accounts/sessions.ts';
import { unpushedNotices, writeNotice } from '../src/clubs/notices.ts';
import { keptPerBatch, refusedCode, replacedCode } from '../src/push/relay.ts';
import { addUser, build, signedPost } from './helpers.ts';
import { openClient, type Client } from './imClient.ts';

type PushClient = Client<PushRelayFrame, PushClientFrame>;
/**
 * An empty variable counts as unset too, which skips the suite that needs Redis.
 */
const redisUrl = process.env.SERVICE_TEST_REDIS_URL || undefined;

const pushUrl = async (service: FastifyInstance) => `${(await service.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws')}/push`;
const app = await build();
const url = await pushUrl(app);

/**
 * Reads the CONNECTED status itself, so the next frame a test sees is the first one after the
 * greeting.
 */
async function connect(token: string, at = url): Promise<PushClient> {
  const client = await openClient<PushRelayFrame, PushClientFrame>(at);
  client.send({ type: 'hello', token });
  expect(await client.next()).toEqual({ type: 'status', status: 'CONNECTED' });
  return client;
}

/** The next frame, which must be a notice; it is acknowledged. */
async function notice(client: PushClient) {
  const frame = await client.next();
  // The throw narrows the frame type for the lines below and shows the unexpected frame in the
  // failure.
  if (frame.type !== 'notice') throw new Error(`expected a notice, got ${JSON.stringify(frame)}`);
  client.send({ type: 'ack', id: frame.notice.id });
  return frame.notice;
}

/**
 * The token works until another session is issued for the same id, so a test must not issue a
 * second one unless it wants this one refused.
 */
const user = async () => {
  const id = await addUser(app);
  return { id, token: (await issueSession(app.db, id)).user_token };
};
/**
 * Resolves to the new notice's id, which the tests turn into a string before comparing because
 * frames carry ids as strings.
 */
const note = (to: number, content: string, service = app) => writeNotice(service.db, { to, kind: '5', title: '社团申请', content });

describe('the push relay', () => {
  it.each([
    ['an unknown token', { type: 'hello', token: 'nope' }],
    ['an acknowledgement before saying who it is', { type: 'ack', id: '1' }],
    ['a frame that is no JSON', 'hello'],
  ])('refuses %s', async (_case, frame) => {
    const client = await openClient<PushRelayFrame, PushClientFrame>(url);
    // Sent through the raw socket so that the bare word arrives as it is, which is not valid JSON.
    if (typeof frame === 'string') client.socket.send(frame);
    else client.send(frame);
    expect(await client.next()).toEqual({ type: 'status', status: 'TOKEN_INCORRECT' });
    // The status frame comes first and the close code after it, so a client can learn the reason
    // before the socket ends.
    expect(await client.closed).toBe(refusedCode);
  });

  it('refuses the token of a session a newer sign-in replaced', async () => {
    const { id, token } = await user();
    await issueSession(app.db, id);
    const client = await openClient<PushRelayFrame, PushClientFrame>(url);
    client.send({ type: 'hello', token });
    expect(await client.next()).toEqual({ type: 'status', status: 'TOKEN_INCORRECT' });
  });

  it('pushes a notice at once, as a club notice without extra', async () => {
    const { id, token } = await user();
    const client = await connect(token);
    const nid = await note(id, '你加入「吉他社」的申请已通过');
    expect(await notice(client)).toEqual({ id: String(nid), title: '社团申请', content: '你加入「吉他社」的申请已通过' });
    client.socket.close();
  });

  it('keeps what came offline for the connection, in order, until acknowledged', async () => {
    const { id, token } = await user();
    // Array elements are awaited from left to right, so the first notice is stored before the
    // second.
    const [first, second] = [await note(id, '一'), await note(id, '二')];
    const unacknowledging = await connect(token);
    // Read with `next` rather than `notice`, so no acknowledgement goes out and both notices stay
    // due.
    expect((await unacknowledging.next()).type).toBe('notice');
    expect((await unacknowledging.next()).type).toBe('notice');
    unacknowledging.socket.close();
    // Waiting for the close makes the next connection a plain reconnect, not the replacement of an
    // open one.
    await unacknowledging.closed;

    const client = await connect(token);
    expect([(await notice(client)).id, (await notice(client)).id]).toEqual([String(first), String(second)]);
    // the acknowledgements are written as they arrive; the next connection comes after them
    await expect.poll(() => unpushedNotices(app.db, id, 10)).toEqual([]);
    client.socket.close();
    const again = await connect(token);
    expect(await again.quiet(200)).toBe(true);
    again.socket.close();
  });

  it('pushes a long backlog a batch at a time, the next once the last is acknowledged', async () => {
    const { id, token } = await user();
    const written: string[] = [];
    // The loop includes its upper bound, so it writes three notices more than a batch holds: with
    // a batch of 50, the indexes 0 to 52 give 53.
    for (let i = 0; i <= keptPerBatch + 2; i++) written.push(String(await note(id, `第${i}条`)));
    const client = await connect(token);
    const received: string[] = [];
    // `notice` acknowledges each one, and that is what releases the next batch; without it the
    // loop would stall after the first.
    for (let i = 0; i < written.length; i++) received.push((await notice(client)).id);
    expect(received).toEqual(written);
    expect(await client.quiet(200)).toBe(true);
    client.socket.close();
  });

  it('keeps one connection per user: a newer one replaces the older and gets the notices', async () => {
    const { id, token } = await user();
    const older = await connect(token);
    const newer = await connect(token);
    // The notice is written after the older socket has closed, so the newer connection is the one
    // left to receive it.
    expect(await older.closed).toBe(replacedCode);
    await note(id, '给新的连接');
    expect((await notice(newer)).content).toBe('给新的连接');
    newer.socket.close();
  });

  it('pushes a notice to its recipient alone', async () => {
    const { id, token } = await user();
    const other = await user();
    const client = await connect(token);
    const otherClient = await connect(other.token);
    await note(id, '只给你');
    expect((await notice(client)).content).toBe('只给你');
    // Checked once the recipient has its notice, so the relay has already handled it when the
    // silence is measured.
    expect(await otherClient.quiet(200)).toBe(true);
    for (const c of [client, otherClient]) c.socket.close();
  });

  it('pushes the answer to an application the moment a manager agrees', async () => {
    const clubId = await createClub(app.db, { name: '围棋社', schoolId: null, typeId: null });
    const [president, student] = [await user(), await user()];
    await addMember(app.db, clubId, president.id, '3');
    // The student connects before applying, so the answer has to arrive live and not as backlog.
    const client = await connect(student.token);
    expect((await signedPost(app, 'Apiassn/indexAskAssn', { assn_id: String(clubId) }, { userId: student.id, token: student.token })).status).toBe('200');
    // The club is new and has a single applicant, so the first entry is this student's request.
    const [request] = (await signedPost(app, 'Apiassn/getAssnAsk', { page: '1' }, { userId: president.id, token: president.token })).msg as JoinRequestRecord[];
    await signedPost(app, 'Apiassn/agreeAssnOrNot', { type: '1', am_id: request?.am_id ?? '' }, { userId: president.id, token: president.token });
    expect(await notice(client)).toMatchObject({ title: '社团申请', content: '你加入「围棋社」的申请已通过' });
    client.socket.close();
  });
});

// two services on one database and one Redis stand for two processes
describe.runIf(redisUrl)('the push relay across processes', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tovela-push-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const database = { file: join(dir, 'shared.sqlite') };
  // Both services open the same database file but keep separate data directories.
  const one = await build({ database, redisUrl, dataDir: join(dir, 'one') });
  const two = await build({ database, redisUrl, dataDir: join(dir, 'two') });
  const [oneUrl, twoUrl] = [await pushUrl(one), await pushUrl(two)];

  it('pushes a notice written by one process to a user connected to the other, and keeps one connection in all', async () => {
    const id = await addUser(one);
    const { user_token: token } = await issueSession(one.db, id);
    const older = await connect(token, oneUrl);
    const newer = await connect(token, twoUrl);
    expect(await older.closed).toBe(replacedCode);
    // Written through the first service while the user's remaining connection is on the second, so
    // the news has to cross between them.
    await note(id, '跨进程', one);
    expect((await notice(newer)).content).toBe('跨进程');
    newer.socket.close();
  });
});
