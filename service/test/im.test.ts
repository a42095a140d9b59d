import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { ClientFrame, RelayFrame } from '@tovela/contract';
import { issueSession } from '../src/sessions.ts';
import { addUser, build } from './helpers.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'tovela-im-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
const app = await build({ dataDir });
const address = await app.listen({ port: 0, host: '127.0.0.1' });
const uploadsDir = join(dataDir, 'uploads');
const wsUrl = `${address.replace('http', 'ws')}/im`;

interface Client {
  socket: WebSocket;
  /** the next frame, waiting for it if none came yet */
  next: () => Promise<RelayFrame>;
  send: (frame: ClientFrame | Record<string, unknown>) => void;
  closed: Promise<number>;
}

function open(): Promise<Client> {
  const socket = new WebSocket(wsUrl);
  const queue: RelayFrame[] = [];
  const waiting: Array<(frame: RelayFrame) => void> = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as RelayFrame;
    const taker = waiting.shift();
    if (taker) taker(frame);
    else queue.push(frame);
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('open', () =>
      resolve({
        socket,
        closed,
        next: () => {
          const ready = queue.shift();
          return ready ? Promise.resolve(ready) : new Promise((r) => waiting.push(r));
        },
        send: (frame) => socket.send(JSON.stringify(frame)),
      }),
    );
  });
}

/** A connected client of a new session of the user. */
async function connect(userId: number): Promise<Client> {
  const client = await open();
  client.send({ type: 'hello', token: (await issueSession(app.db, userId)).rytoken });
  expect(await client.next()).toEqual({ type: 'status', status: 'CONNECTED' });
  return client;
}

const text = (to: number, value: string, ref = 'r') =>
  ({ type: 'send', ref, conversationType: 'PRIVATE', targetId: String(to), objectName: 'RC:TxtMsg', content: { text: value } }) as const;

async function receive(client: Client) {
  const frame = await client.next();
  if (frame.type !== 'message') throw new Error(`expected a message, got ${JSON.stringify(frame)}`);
  client.send({ type: 'ack', messageId: frame.message.messageId });
  return frame.message;
}

describe('connecting to the IM relay', () => {
  it.each([
    ['an unknown token', { type: 'hello', token: 'nope' }],
    ['a send before saying who it is', text(1, 'x')],
  ])('refuses %s', async (_case, frame) => {
    const client = await open();
    client.send(frame);
    expect(await client.next()).toEqual({ type: 'status', status: 'TOKEN_INCORRECT' });
    expect(await client.closed).toBe(4003);
  });

  it('refuses a token that a newer sign-in replaced', async () => {
    const user = await addUser(app);
    const old = (await issueSession(app.db, user)).rytoken;
    await issueSession(app.db, user);
    const client = await open();
    client.send({ type: 'hello', token: old });
    expect(await client.next()).toEqual({ type: 'status', status: 'TOKEN_INCORRECT' });
  });

  it('kicks the earlier connection of the same account and keeps the newer one', async () => {
    const user = await addUser(app);
    const peer = await addUser(app);
    const first = await connect(user);
    const second = await connect(user);
    expect(await first.next()).toEqual({ type: 'status', status: 'KICKED' });
    expect(await first.closed).toBe(4001);
    const sender = await connect(peer);
    sender.send(text(user, 'to the new device'));
    await sender.next();
    expect((await receive(second)).content.text).toBe('to the new device');
  });
});

describe('relaying messages', () => {
  it('carries a text to the partner as a value, with the ids and times the service gives, as the sender', async () => {
    const [ada, bo] = [await addUser(app), await addUser(app)];
    const a = await connect(ada);
    const b = await connect(bo);
    const hostile = `<b>x</b>'); DROP TABLE im_messages; -- !微笑!!微笑! \ud800`;
    const before = Date.now();
    // a sender field of the client's own is ignored: the sender is the connection's user
    a.send({ ...text(bo, hostile, 'ref-1'), senderUserId: String(bo), extra: 'x' });
    const sent = await a.next();
    expect(sent).toMatchObject({ type: 'sent', ref: 'ref-1', messageId: expect.stringMatching(/^\d+$/) });
    const message = await receive(b);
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
    const picture = `/uploads/${'ab'.repeat(16)}.jpg`;
    const voice = `/uploads/im-${'cd'.repeat(16)}.webm`;
    a.send({ type: 'send', ref: 'p', conversationType: 'PRIVATE', targetId: String(bo), objectName: 'RC:ImgMsg', content: { imageUrl: picture } });
    a.send({ type: 'send', ref: 'v', conversationType: 'PRIVATE', targetId: String(bo), objectName: 'RC:VcMsg', content: { voicePath: voice, duration: 7 } });
    const [first, second] = [await receive(b), await receive(b)];
    expect([first.objectName, first.content]).toEqual(['RC:ImgMsg', { imageUrl: picture, extra: '' }]);
    expect([second.objectName, second.content]).toEqual(['RC:VcMsg', { voicePath: voice, duration: 7, extra: '' }]);
  });

  it.each([
    ['an unknown partner', (me: number) => text(me + 100_000, 'x')],
    ['himself', (me: number) => text(me, 'x')],
  ])('answers an error for a message to %s', async (_case, frame) => {
    const me = await addUser(app);
    const client = await connect(me);
    client.send(frame(me));
    expect(await client.next()).toEqual({ type: 'error', ref: 'r', code: 'UNKNOWN_TARGET' });
  });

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
    expect(await client.next()).toEqual({ type: 'error', code: 'BAD_FRAME' });
  });

  it('keeps messages for an offline user and delivers them once, in order, when he connects', async () => {
    const [ada, bo] = [await addUser(app), await addUser(app)];
    const a = await connect(ada);
    for (const value of ['one', 'two', 'three']) {
      a.send(text(bo, value));
      await a.next();
    }
    const b = await connect(bo);
    // the first is left unconfirmed: it comes again at the next connection; confirmed ones do not
    const first = await b.next();
    const [second, third] = [await receive(b), await receive(b)];
    expect(first.type === 'message' && first.message.content.text).toBe('one');
    expect([second.content.text, third.content.text]).toEqual(['two', 'three']);
    b.socket.close();
    await b.closed;
    const again = await connect(bo);
    expect((await receive(again)).content.text).toBe('one');
    again.socket.close();
    await again.closed;
    const last = await connect(bo);
    a.send(text(bo, 'four'));
    expect((await receive(last)).content.text).toBe('four');
  });
});

describe('recording upload', () => {
  const upload = async (token: string | undefined, data: Buffer, type: string) => {
    const form = new FormData();
    form.append('file', new Blob([data], { type }), 'f');
    const response = await fetch(`${address}/im/media`, { method: 'POST', body: form, headers: token ? { 'x-im-token': token } : {} });
    return { code: response.status, body: (await response.json()) as { url?: string; error?: string } };
  };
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
    expect(body.url).toMatch(new RegExp(`^/uploads/im-[0-9a-f]{32}\\.${ext}$`));
    const served = await fetch(`${address}${body.url}`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(data);
  });

  it.each([
    ['without a token', false, webm, 'audio/webm', 401, '请先登录'],
    ['of a page declared as audio', true, Buffer.from('<html><script>alert(1)</script>'), 'audio/webm', 400, '只能发送语音'],
    ['of a picture declared as audio', true, Buffer.from('89504e470d0a1a0a', 'hex'), 'audio/ogg', 400, '只能发送语音'],
    ['that is empty', true, Buffer.alloc(0), 'audio/webm', 400, '文件为空'],
    ['just over 4 MB', true, Buffer.concat([webm, Buffer.alloc(4 * 1024 * 1024 + 1 - webm.length)]), 'audio/webm', 413, '语音文件不能超过4MB'],
    ['of 6 MB', true, Buffer.concat([webm, Buffer.alloc(6 * 1024 * 1024)]), 'audio/webm', 413, '语音文件不能超过4MB'],
  ])('refuses an upload %s, storing nothing', async (_case, signedIn, data, type, code, error) => {
    const before = readdirSync(uploadsDir).length;
    expect(await upload(signedIn ? await token() : undefined, data, type)).toEqual({ code, body: { error } });
    expect(readdirSync(uploadsDir)).toHaveLength(before);
  });

  it('stores a recording of exactly 4 MB', async () => {
    const data = Buffer.concat([webm, Buffer.alloc(4 * 1024 * 1024 - webm.length)]);
    expect((await upload(await token(), data, 'audio/webm')).body.url).toMatch(/\.webm$/);
  });
});
