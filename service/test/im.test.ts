/*
 * Runs the IM relay on real local ports and talks to it over WebSocket and HTTP, checking who may
 * connect, how messages are carried, kept, confirmed and limited, and how recordings are uploaded.
 * A client says hello with a session's token and waits for CONNECTED. Its sends are then answered
 * with sent or error, and a delivered message keeps waiting for the recipient until he confirms
 * it. Tests create users of their own, so connections and queues do not mix. Blocks that need
 * other limits or two processes build their own services.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { confirmationsPerFrame, maxTextLength } from '@tovela/contract';
import type { FastifyInstance } from 'fastify';
import { issueSession } from '../src/accounts/sessions.ts';
import type { RelayLimits } from '../src/im/relay.ts';
import { relayCloseCodes } from '@tovela/contract';
import { addUser, build, freshDatabase } from './helpers.ts';
import { openClient, receive, text, type Client } from './imClient.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'tovela-im-'));
// build removes only the folder it makes itself, so one passed in has to be removed here.
// After-all hooks run last first, so this one, registered before build's, runs once the service is
// closed.
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
const app = await build({ dataDir });
/**
 * Port 0 lets the system pick a free port, so test files can run side by side; the real port is
 * read from the address that listen answers.
 */
const address = await app.listen({ port: 0, host: '127.0.0.1' });
const uploadsDir = join(dataDir, 'uploads');
const wsUrl = `${address.replace('http', 'ws')}/im`;

/** A connected client of a new session of the user. */
async function connect(userId: number, service: FastifyInstance = app, url = wsUrl): Promise<Client> {
  const client = await openClient(url);
  // The relay takes the session's rytoken, not the user_token that signs requests. Each call
  // issues a new session and so replaces the user's earlier token.
  client.send({ type: 'hello', token: (await issueSession(service.db, userId)).rytoken });
  // Takes the greeting's answer off the queue, so a caller's first next() is whatever comes after
  // it.
  expect(await client.next()).toEqual({ type: 'status', status: 'CONNECTED' });
  return client;
}

describe('connecting to the IM relay', () => {
  it.each([
    ['an unknown token', { type: 'hello', token: 'nope' }],
    ['a send before saying who it is', text(1, 'x')],
  ])('refuses %s', async (_case, frame) => {
    const client = await openClient(wsUrl);
    client.send(frame);
    expect(await client.next()).toEqual({ type: 'status', status: 'TOKEN_INCORRECT' });
    // The status frame comes first and the close code after it; 4003 is also what a connection
    // gets for never saying hello.
    expect(await client.closed).toBe(4003);
  });

  it('refuses a token that a newer sign-in replaced', async () => {
    const user = await addUser(app);
    const old = (await issueSession(app.db, user)).rytoken;
    // The second session is what makes the first token invalid, although that one was never used.
    await issueSession(app.db, user);
    const client = await openClient(wsUrl);
    client.send({ type: 'hello', token: old });
    expect(await client.next()).toEqual({ type: 'status', status: 'TOKEN_INCORRECT' });
  });

  it('kicks the earlier connection of the same account and keeps the newer one', async () => {
    const user = await addUser(app);
    const peer = await addUser(app);
    const first = await connect(user);
    const second = await connect(user);
    expect(await first.next()).toEqual({ type: 'status', status: 'KICKED' });
    // A kicked connection closes with 4001, apart from the 4003 of a refused one.
    expect(await first.closed).toBe(4001);
    const sender = await connect(peer);
    sender.send(text(user, 'to the new device'));
    // Waits for the relay's answer to the sender before looking at what the second connection
    // received.
    await sender.next();
    expect((await receive(second)).content.text).toBe('to the new device');
  });
});

describe('relaying messages', () => {
  it('carries a text to the partner as a value, with the ids and times the service gives, as the sender', async () => {
    const [ada, bo] = [await addUser(app), await addUser(app)];
    const a = await connect(ada);
    const b = await connect(bo);
    // Markup, a quote, SQL, emoticon codes and, at the end, half of a surrogate pair: all of it
    // has to arrive exactly as sent.
    const hostile = `<b>x</b>'); DROP TABLE im_messages; -- !微笑!!微笑! \ud800`;
    const before = Date.now();
    // a sender field of the client's own is ignored: the sender is the connection's user
    a.send({ ...text(bo, hostile, 'ref-1'), senderUserId: String(bo), extra: 'x' });
    const sent = await a.next();
    expect(sent).toMatchObject({ type: 'sent', ref: 'ref-1', messageId: expect.stringMatching(/^\d+$/) });
    const message = await receive(b);
    // The message is seen from the recipient's side: targetId is his conversation partner, so it
    // equals senderUserId. The messageId is the one the sender was told, and the sender's extra
    // field is gone.
    expect(message).toEqual({
      conversationType: 'PRIVATE', targetId: String(ada), messageDirection: 'RECEIVE',
      messageId: sent.type === 'sent' ? sent.messageId : '', objectName: 'RC:TxtMsg',
      receivedTime: expect.any(Number), senderUserId: String(ada), sentStatus: 'SENT',
      sentTime: expect.any(Number), extra: '', content: { text: hostile, extra: '' },
    });
    expect(message.sentTime).toBeGreaterThanOrEqual(before);
  });

  it('carries a picture and a voice message as the addresses their uploads answered', async () => {
    const [ada, bo] = [await addUser(app), await addUser(app)];
    const a = await connect(ada);
    const b = await connect(bo);
    // Nothing is uploaded in this test, so the form of the address is enough: 32 hex digits, with
    // the prefix im- for a recording.
    const picture = `/uploads/${'ab'.repeat(16)}.jpg`;
    const voice = `/uploads/im-${'cd'.repeat(16)}.webm`;
    a.send({ type: 'send', ref: 'p', conversationType: 'PRIVATE', targetId: String(bo), objectName: 'RC:ImgMsg', content: { imageUrl: picture } });
    a.send({ type: 'send', ref: 'v', conversationType: 'PRIVATE', targetId: String(bo), objectName: 'RC:VcMsg', content: { voicePath: voice, duration: 7 } });
    // Both were sent without waiting for an answer and still have to arrive in the order they were
    // sent.
    const [first, second] = [await receive(b), await receive(b)];
    expect([first.objectName, first.content]).toEqual(['RC:ImgMsg', { imageUrl: picture, extra: '' }]);
    expect([second.objectName, second.content]).toEqual(['RC:VcMsg', { voicePath: voice, duration: 7, extra: '' }]);
  });

  // The rows are functions because the user's id is only known once the test runs. An id 100,000
  // higher belongs to nobody here.
  it.each([
    ['an unknown partner', (me: number) => text(me + 100_000, 'x')],
    ['himself', (me: number) => text(me, 'x')],
  ])('answers an error for a message to %s', async (_case, frame) => {
    const me = await addUser(app);
    const client = await connect(me);
    client.send(frame(me));
    expect(await client.next()).toEqual({ type: 'error', ref: 'r', code: 'UNKNOWN_TARGET' });
  });

  // The 61-second voice has a well-formed address, so its length is what gets it refused; a length
  // of 7 seconds passes above.
  it.each([
    ['an empty text', { objectName: 'RC:TxtMsg', content: { text: '' } }],
    ['a picture from elsewhere', { objectName: 'RC:ImgMsg', content: { imageUrl: 'http://elsewhere.test/a.png' } }],
    ['a recording that is not an uploaded one', { objectName: 'RC:VcMsg', content: { voicePath: '/uploads/../secret.webm', duration: 3 } }],
    ['a voice of 61 seconds', { objectName: 'RC:VcMsg', content: { voicePath: `/uploads/im-${'a'.repeat(32)}.webm`, duration: 61 } }],
    ['a kind the app does not send', { objectName: 'RC:LBSMsg', content: { poi: 'x' } }],
  ])('refuses %s', async (_case, body) => {
    const [me, peer] = [await addUser(app), await addUser(app)];
    const client = await connect(me);
    client.send({ type: 'send', ref: 'r', conversationType: 'PRIVATE', targetId: String(peer), ...body });
    // A frame that does not pass as a message is answered without its ref, unlike an unknown
    // target, whose error does carry it.
    expect(await client.next()).toEqual({ type: 'error', code: 'BAD_FRAME' });
  });

  it('keeps messages for an offline user and delivers them once, in order, when he connects', async () => {
    const [ada, bo] = [await addUser(app), await addUser(app)];
    const a = await connect(ada);
    for (const value of ['one', 'two', 'three']) {
      a.send(text(bo, value));
      // Waiting for each answer means that all three messages are kept before the recipient
      // connects.
      await a.next();
    }
    const b = await connect(bo);
    // the first is left unconfirmed: it comes again at the next connection; confirmed ones do not
    const first = await b.next();
    const [second, third] = [await receive(b), await receive(b)];
    expect(first.type === 'message' && first.message.content.text).toBe('one');
    expect([second.content.text, third.content.text]).toEqual(['two', 'three']);
    b.socket.close();
    // Waits until the connection has really ended, so the next one is a plain reconnect and does
    // not kick this one.
    await b.closed;
    const again = await connect(bo);
    expect((await receive(again)).content.text).toBe('one');
    again.socket.close();
    await again.closed;
    const last = await connect(bo);
    a.send(text(bo, 'four'));
    // That 'four' comes first shows that 'one', confirmed on the connection before, is not
    // delivered again.
    expect((await receive(last)).content.text).toBe('four');
  });
});

describe('messages the sending app named', () => {
  it('keeps and delivers a message once however often its name comes, answering each try with the one kept', async () => {
    const [ada, bo] = [await addUser(app), await addUser(app)];
    const a = await connect(ada);
    const b = await connect(bo);
    // The last argument is the message's name and stays the same over retries, while the ref
    // before it belongs to a single try.
    a.send(text(bo, '只一次', '1', 'ada-1'));
    const first = await a.next();
    expect((await receive(b)).content.text).toBe('只一次');
    // the answer was lost on the way: the app tries again on a new connection, with the same name
    a.socket.close();
    const again = await connect(ada);
    again.send(text(bo, '只一次', '2', 'ada-1'));
    const second = await again.next();
    expect(first).toMatchObject({ type: 'sent', ref: '1' });
    // The retry gets the first try's answer, messageId included, with only its own ref put in.
    expect(second).toEqual({ ...first, ref: '2' });
    // The recipient was online and had confirmed the message, so a second copy would show up
    // within this pause.
    expect(await b.quiet(300)).toBe(true);
    // the same name from another sender is another message
    const c = await connect(await addUser(app));
    // Names count per sender: the same ada-1 from another user must not be taken for a repeat.
    c.send(text(bo, '别人的', 'c', 'ada-1'));
    expect((await receive(b)).content.text).toBe('别人的');
  });
});

describe('one name brought by two processes', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tovela-im-twice-'));
  const shared = await freshDatabase(dir);
  // Registered before the two services are built, so it runs after both have closed. build neither
  // creates nor drops a database that it is given, so that is left to this hook.
  afterAll(async () => {
    await shared.drop();
    rmSync(dir, { recursive: true, force: true });
  });
  const database = shared.target;
  // Both services use one database but keep separate data folders, as two processes would.
  const one = await build({ database, dataDir: join(dir, 'one') });
  const two = await build({ database, dataDir: join(dir, 'two') });
  const urls = [await one.listen({ port: 0, host: '127.0.0.1' }), await two.listen({ port: 0, host: '127.0.0.1' })].map((u) => `${u.replace('http', 'ws')}/im`);

  it('keeps one row for one name brought by two processes at once', async () => {
    const [ada, bo] = [await addUser(one), await addUser(one)];
    // without a bus between them, each process keeps its own connection of the sender
    const senders = [await connect(ada, one, urls[0]), await connect(ada, two, urls[1])];
    // Each name goes to both processes back to back, so that they compete to store the same
    // message.
    for (let i = 0; i < 10; i++) for (const sender of senders) sender.send(text(bo, `第${i}条`, String(i), `same-${i}`));
    for (let i = 0; i < 10; i++) {
      const [fromOne, fromTwo] = [await senders[0]!.next(), await senders[1]!.next()];
      expect(fromOne.type).toBe('sent');
      // Whichever process stored the message, both must answer with the same messageId. The refs
      // are equal too, so the whole frames match.
      expect(fromTwo).toEqual(fromOne);
    }
    const reader = await connect(bo, one, urls[0]);
    const texts: string[] = [];
    for (let i = 0; i < 10; i++) texts.push((await receive(reader)).content.text ?? '');
    // The recipient was offline all along, so what he gets now is what was stored: ten messages in
    // order, not twenty.
    expect(texts).toEqual(Array.from({ length: 10 }, (_, i) => `第${i}条`));
    expect(await reader.quiet(300)).toBe(true);
  });
});

describe('ids the database columns cannot hold', () => {
  // 2147483648 is one past the largest 32-bit integer, 2147483647. The malformed targets are
  // treated the same way: the sender hears that there is no such user, not that his frame was bad.
  it.each(['2147483648', '99999999999999', '0', '-1', '1.5', 'abc'])('answers a send to %s as to no one', async (target) => {
    const client = await connect(await addUser(app));
    client.send(text(target, 'x', 'far'));
    expect(await client.next()).toEqual({ type: 'error', ref: 'far', code: 'UNKNOWN_TARGET' });
  });

  it('refuses a confirmation of such an id and carries on', async () => {
    const [ada, bo] = [await addUser(app), await addUser(app)];
    const b = await connect(bo);
    b.send({ type: 'ack', messageId: '2147483648' });
    // The error does not close the connection: the message below still arrives on it.
    expect(await b.next()).toEqual({ type: 'error', code: 'BAD_FRAME' });
    const a = await connect(ada);
    a.send(text(bo, '之后'));
    expect((await receive(b)).content.text).toBe('之后');
  });
});

describe('connections that do not say hello', async () => {
  // The total is only one above the limit per address, so three addresses are enough to reach both
  // limits.
  const limits = { perAddress: 2, inAll: 3, withinMs: 400 };
  const service = await build({ greetingLimits: limits });
  const base = (await service.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws');
  const from = (address: string, path = '/im') => openClient(`${base}${path}`, { localAddress: address });

  it('waits for a few per address and in all, over both relays, refusing more with a close code, and closes them after the deadline', async () => {
    // signed-in connections hold no place
    const users = [await connect(await addUser(service), service, `${base}/im`), await connect(await addUser(service), service, `${base}/im`)];
    // One connection on each relay fills the two places of 127.0.0.1. The next one from there is
    // refused although only two of the three places in all are taken.
    const silent = [await from('127.0.0.1'), await from('127.0.0.1', '/push')];
    const overAddress = await from('127.0.0.1');
    expect(await overAddress.closed).toBe(relayCloseCodes.busy);
    const elsewhere = await from('127.0.0.2', '/push');
    const overAll = await from('127.0.0.3');
    expect(await overAll.closed).toBe(relayCloseCodes.busy);

    const started = Date.now();
    for (const client of [...silent, elsewhere]) expect(await client.closed).toBe(4003);
    // The clock starts after the silent connections were opened, so their deadline of 400 ms can
    // only be nearer than that; the 300 ms on top allow for a slow machine.
    expect(Date.now() - started).toBeLessThan(limits.withinMs + 300);
    // the places are free again, and signed-in users kept theirs
    await connect(await addUser(service), service, `${base}/im`);
    for (const user of users) expect(user.socket.readyState).toBe(user.socket.OPEN);
  });
});

describe('recording upload', () => {
  const upload = async (token: string | undefined, data: Buffer, type: string) => {
    const form = new FormData();
    form.append('file', new Blob([data], { type }), 'f');
    // Without a token the header is left out altogether rather than sent empty.
    const response = await fetch(`${address}/im/media`, { method: 'POST', body: form, headers: token ? { 'x-im-token': token } : {} });
    return { code: response.status, body: (await response.json()) as { url?: string; error?: string } };
  };
  // Also the start of the oversized recordings below, so that those are refused for their size and
  // not for their content.
  const webm = Buffer.from('1a45dfa39f4286810142f7810142f2810442f381084282847765626d', 'hex');
  const token = async () => (await issueSession(app.db, await addUser(app))).rytoken;

  it.each([
    ['WebM', webm, 'webm'],
    ['Ogg', Buffer.from('OggS\0\x02\0\0\0\0', 'latin1'), 'ogg'],
    ['MP4', Buffer.concat([Buffer.from('00000018', 'hex'), Buffer.from('ftypM4A \0\0\0\0', 'latin1')]), 'm4a'],
    ['AAC', Buffer.from('fff15080043ffc', 'hex'), 'aac'],
    ['AMR', Buffer.from('#!AMR\n\x3c', 'latin1'), 'amr'],
  ])('stores a %s recording by its content under a random name and serves it at the address answered', async (_kind, data, ext) => {
    // the declared type does not count, right or wrong
    const { body } = await upload(await token(), data, 'application/octet-stream');
    // The ending follows from the bytes, since every row is sent under the same neutral type.
    expect(body.url).toMatch(new RegExp(`^/uploads/im-[0-9a-f]{32}\\.${ext}$`));
    const served = await fetch(`${address}${body.url}`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(data);
  });

  // The size rows are 4,194,305 bytes, one over the limit, and somewhat more than 6 MB. Both have
  // to give the same 413 and message, however far over they are.
  it.each([
    ['without a token', false, webm, 'audio/webm', 401, '请先登录'],
    ['of a page declared as audio', true, Buffer.from('<html><script>alert(1)</script>'), 'audio/webm', 400, '只能发送语音'],
    ['of a picture declared as audio', true, Buffer.from('89504e470d0a1a0a', 'hex'), 'audio/ogg', 400, '只能发送语音'],
    ['that is empty', true, Buffer.alloc(0), 'audio/webm', 400, '文件为空'],
    ['just over 4 MB', true, Buffer.concat([webm, Buffer.alloc(4 * 1024 * 1024 + 1 - webm.length)]), 'audio/webm', 413, '语音文件不能超过4MB'],
    ['of 6 MB', true, Buffer.concat([webm, Buffer.alloc(6 * 1024 * 1024)]), 'audio/webm', 413, '语音文件不能超过4MB'],
  ])('refuses an upload %s, storing nothing', async (_case, signedIn, data, type, code, error) => {
    // Counting files before and after shows that a refused upload leaves nothing behind.
    // readdirSync throws if the folder does not exist, so the folder has to be there by now.
    const before = readdirSync(uploadsDir).length;
    expect(await upload(signedIn ? await token() : undefined, data, type)).toEqual({ code, body: { error } });
    expect(readdirSync(uploadsDir)).toHaveLength(before);
  });

  it('stores a recording of exactly 4 MB', async () => {
    // The padding takes the header's length into account, for 4,194,304 bytes in all: the limit
    // itself is still allowed.
    const data = Buffer.concat([webm, Buffer.alloc(4 * 1024 * 1024 - webm.length)]);
    expect((await upload(await token(), data, 'audio/webm')).body.url).toMatch(/\.webm$/);
  });
});

describe('limits', async () => {
  // Starts a service with the given relay limits and answers functions bound to it, so they can be
  // taken apart without losing their service.
  const started = async (relayLimits: Partial<RelayLimits>) => {
    const service = await build({ relayLimits });
    const url = `${(await service.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws')}/im`;
    return { join: (userId: number) => connect(userId, service, url), user: () => addUser(service) };
  };
  const rated = await started({ burst: 3, perSecond: 10 });
  // One sender may fill six of the eight places, so it takes a second sender to reach the total. A
  // page of four is smaller than the six messages that the paging tests send.
  const limits = { waitingFromSender: 6, waitingInAll: 8, offlinePage: 4 };
  const { join, user } = await started(limits);
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('refuses sends beyond a sender\u2019s rate with a frame to show, and takes them again once the rate allows', async () => {
    const [ada, bo] = [await rated.user(), await rated.user()];
    const a = await rated.join(ada);
    // Sent without waiting in between: the burst of three is used up at once and the fourth is
    // refused.
    for (const ref of ['1', '2', '3', '4']) a.send(text(bo, `第${ref}条`, ref));
    const answers = [await a.next(), await a.next(), await a.next(), await a.next()];
    expect(answers.map((f) => f.type)).toEqual(['sent', 'sent', 'sent', 'error']);
    expect(answers[3]).toEqual({ type: 'error', ref: '4', code: 'RATE_LIMITED', message: '发送太频繁，请稍后再试' });
    // At ten a second one send comes back every 100 ms, so 150 ms are enough for one more.
    await pause(150);
    a.send(text(bo, '又一条', '5'));
    expect(await a.next()).toMatchObject({ type: 'sent', ref: '5' });
  });

  // Length is counted in characters: the longest text in emoji has twice maxTextLength in UTF-16
  // units and still passes, and one more emoji does not.
  it.each([
    ['a text one unit too long', 'x'.repeat(maxTextLength + 1), { type: 'error', ref: 'r', code: 'TOO_LARGE', message: `消息过长，最多${maxTextLength}字` }],
    ['a text of the longest length', 'x'.repeat(maxTextLength), { type: 'sent', ref: 'r' }],
    ['the longest length in emoji, one character each', '😀'.repeat(maxTextLength), { type: 'sent', ref: 'r' }],
    ['one emoji too long', '😀'.repeat(maxTextLength + 1), { type: 'error', ref: 'r', code: 'TOO_LARGE', message: `消息过长，最多${maxTextLength}字` }],
  ])('answers %s', async (_case, value, answer) => {
    const a = await join(await user());
    a.send(text(await user(), value));
    expect(await a.next()).toMatchObject(answer);
  });

  it('caps what waits for an offline recipient, from one sender and in all, and takes more once he has them', async () => {
    const [first, second, offline] = [await user(), await user(), await user()];
    const sendMany = async (client: Client, count: number) => {
      const answers: string[] = [];
      for (let i = 0; i < count; i++) {
        client.send(text(offline, `m${i}`));
        const answer = await client.next();
        answers.push(answer.type === 'error' ? answer.code : answer.type);
      }
      return answers;
    };
    const a = await join(first);
    // The seventh is refused by the limit per sender, as only six of the eight places in all are
    // taken.
    expect(await sendMany(a, 7)).toEqual([...Array(6).fill('sent'), 'QUEUE_FULL']);
    const b = await join(second);
    // Two more fill the eight places. The third is refused by the total, although this sender has
    // only two waiting.
    expect(await sendMany(b, 3)).toEqual(['sent', 'sent', 'QUEUE_FULL']);

    const reader = await join(offline);
    // receive confirms each message, and it is the confirming that frees the places, not the
    // delivery alone.
    for (let i = 0; i < 8; i++) await receive(reader);
    expect(await sendMany(a, 1)).toEqual(['sent']);
  });

  it('delivers what waited a page at a time: the next page once the client confirms, all in order, once', async () => {
    const [ada, bo] = [await user(), await user()];
    const ids: string[] = [];
    const a = await join(ada);
    for (let i = 0; i < 6; i++) {
      a.send(text(bo, `p${i}`));
      const sent = await a.next();
      if (sent.type === 'sent') ids.push(sent.messageId);
    }
    const b = await join(bo);
    // Read with next, which confirms nothing, so that the page stays open for the check below.
    const firstPage = [await b.next(), await b.next(), await b.next(), await b.next()];
    // a page is out: nothing more comes until some of it is confirmed
    expect(await b.quiet(300)).toBe(true);
    for (const frame of firstPage) if (frame.type === 'message') b.send({ type: 'ack', messageId: frame.message.messageId });
    const rest = [await receive(b), await receive(b)];
    const order = [...firstPage.map((f) => (f.type === 'message' ? f.message.messageId : '')), ...rest.map((m) => m.messageId)];
    // Four from the first page and two from the next, compared by id with the order in which the
    // sender was answered.
    expect(order).toEqual(ids);
    expect(await b.quiet(300)).toBe(true);
  });

  it('takes a page confirmed in one frame as each confirmed: the next page comes, and none of it again on a new connection', async () => {
    const [ada, bo] = [await user(), await user()];
    const a = await join(ada);
    for (let i = 0; i < 6; i++) {
      a.send(text(bo, `q${i}`));
      await a.next();
    }
    const b = await join(bo);
    const page = [await b.next(), await b.next(), await b.next(), await b.next()];
    // One frame confirms the whole page, where the test above sends a frame for each message.
    b.send({ type: 'acks', messageIds: page.map((f) => (f.type === 'message' ? f.message.messageId : '')) });
    // These two are read but not confirmed, so that they are still waiting after the reconnect.
    const rest = [await b.next(), await b.next()];
    expect(rest.map((f) => (f.type === 'message' ? f.message.content.text : f.type))).toEqual(['q4', 'q5']);
    b.socket.close();
    const again = await join(bo);
    // Only the unconfirmed q4 and q5 come again, with the ids they had before; the first four stay
    // confirmed.
    expect(rest.map((f) => (f.type === 'message' ? f.message.messageId : ''))).toEqual([(await again.next()), await again.next()].map((f) => (f.type === 'message' ? f.message.messageId : '')));
    expect(await again.quiet(300)).toBe(true);
  });

  // The ids in the second row are well formed, so their number, one more than a frame may hold, is
  // what gets it refused.
  it.each([
    ['no ids', []],
    ['more than a frame holds', Array.from({ length: confirmationsPerFrame + 1 }, (_, i) => String(i + 1))],
    ['an id that is no record id', ['1 OR 1']],
  ])('refuses a page of confirmations with %s', async (_case, messageIds) => {
    const b = await join(await user());
    b.send({ type: 'acks', messageIds });
    expect(await b.next()).toEqual({ type: 'error', code: 'BAD_FRAME' });
  });
});
