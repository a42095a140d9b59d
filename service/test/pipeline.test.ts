import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { fail, ok, untypedAction } from '../src/api/actions.ts';
import { allActions as actions } from '../src/app.ts';
import { issueSession } from '../src/accounts/sessions.ts';
import { addUser, build, guest, signedPost, signing, transport, type Session, type Tamper } from './helpers.ts';

// Stand-in endpoints on catalogue paths, so the pipeline is seen from a handler's side.
let calls = 0;
const echo = untypedAction('Apiindex/getLunbo', {
  auth: 'optional',
  fields: z.object({ page: z.string().optional(), note: z.string().max(5).optional() }),
  handler: ({ caller, fields }) => {
    calls += 1;
    return ok({ caller, fields });
  },
});
const broken = untypedAction('Apiindex/index', {
  auth: 'optional',
  fields: z.object({}),
  handler: () => {
    throw new Error('broken on purpose');
  },
});
const numeric = untypedAction('Hot/getHot', {
  auth: 'optional',
  fields: z.object({}),
  handler: () => ({ ...fail('100', '没有学校'), status: 100 }),
});
const upload = untypedAction('Common/uploadFile', {
  auth: 'required',
  files: ['image'],
  fields: z.object({}),
  handler: ({ files }) =>
    ok([...files.values()].map(({ field, filename, mimetype, data }) => ({ field, filename, mimetype, size: data.length }))),
});

const logLines: string[] = [];
// the stand-ins take the place of the real endpoints on their paths
const standIns = [echo, broken, numeric, upload];
const real = actions.filter((action) => !standIns.some((standIn) => standIn.path === action.path));
const app = await build({ actions: [...real, ...standIns], logStream: { write: (line) => logLines.push(line) } });
const bare = await build({ actions: [] });

const userId = await addUser(app);
const otherId = await addUser(app);
const session: Session = { userId, token: (await issueSession(app.db, userId)).user_token };

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

describe('signatures', () => {
  it.each<[string, Session, Tamper]>([
    ['a wrong application signature', guest, { reqKey: md5('something else') }],
    ['a reqKey header that differs from the field', guest, { header: md5('something else') }],
    ['a time changed after signing', guest, { time: String(Date.now() - 60_000) }],
    ['a wrong user signature', session, { value: md5('something else') }],
    ['a user signature moved to another user id', session, { userId: String(otherId) }],
    ['a user signature passed off as a guest', session, { userId: '0' }],
    ['a malformed user id', guest, { userId: '01' }],
    ['a token the service never issued', { userId, token: 'f'.repeat(64) }, {}],
  ])('refuses %s with "401" and runs nothing', async (_case, who, tamper) => {
    const before = calls;
    expect(await signedPost(app, 'Apiindex/getLunbo', {}, who, { tamper })).toEqual({ status: '401', msg: '签名校验失败' });
    expect(calls).toBe(before);
  });

  it('refuses an application signature of a time just taken, sent with the next time', async () => {
    const at = Date.now();
    expect((await signedPost(app, 'Apiindex/getLunbo', {}, guest, { at })).status).toBe('200');
    const next = transport(guest, {}, at + 1).fields;
    const tamper = { time: next.time, value: next.value, header: null };
    expect(await signedPost(app, 'Apiindex/getLunbo', {}, guest, { at, tamper })).toEqual({ status: '401', msg: '签名校验失败' });
  });

  it('refuses an unsigned request and runs nothing', async () => {
    const before = calls;
    const response = await app.inject({
      method: 'POST',
      url: '/api/Apiindex/getLunbo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'page=1',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: '401', msg: '签名校验失败' });
    expect(calls).toBe(before);
  });

  it('accepts a guest signature on an action open to guests', async () => {
    expect(await signedPost(app, 'Apiindex/getLunbo')).toEqual({ status: '200', msg: { caller: { kind: 'guest' }, fields: {} } });
  });

  it('accepts a request without the reqKey header', async () => {
    const reply = await signedPost(app, 'Apiindex/getLunbo', {}, session, { tamper: { header: null } });
    expect(reply.msg).toMatchObject({ caller: { kind: 'user', userId } });
  });

  it('accepts signatures made with plain MD5 over id, separator, key or token, separator, time', async () => {
    const time = String(Date.now());
    const { appId, appKey, separator } = signing;
    const fields = {
      value: md5(`${userId}${separator}${session.token}${separator}${time}`),
      user_id: String(userId),
      time,
      reqKey: md5(`${appId}${separator}${appKey}${separator}${time}`),
    };
    const response = await app.inject({
      method: 'POST',
      url: '/api/Apiindex/getLunbo',
      headers: { 'content-type': 'application/x-www-form-urlencoded', reqkey: fields.reqKey, time },
      payload: new URLSearchParams(fields).toString(),
    });
    expect(response.json()).toEqual({ status: '200', msg: { caller: { kind: 'user', userId }, fields: {} } });
  });

  it('asks a guest to sign in for an action that needs a session', async () => {
    expect(await signedPost(app, 'My/byIdsGetInfos', { uids: '1' })).toEqual({ status: '403', msg: '请先登录' });
  });
});

describe('the signed time', () => {
  const minute = 60_000;
  const expired = { status: '401', msg: '请求已过期，请将手机时间设为自动后重试' };

  it.each<[string, number, Session]>([
    ['eleven minutes old', Date.now() - 11 * minute, session],
    ['eleven minutes ahead', Date.now() + 11 * minute, session],
    ['a month old, replayed', Date.now() - 30 * 24 * 60 * minute, session],
    ['a year ahead', Date.now() + 365 * 24 * 60 * minute, guest],
    ['near the start of 1970', 1000, guest],
  ])('refuses a well-signed request %s and runs nothing', async (_case, at, who) => {
    const before = calls;
    expect(await signedPost(app, 'Apiindex/getLunbo', {}, who, { at })).toEqual(expired);
    expect(calls).toBe(before);
  });

  it.each([
    ['fresh', 0],
    ['nine minutes old', -9 * minute],
    ['nine minutes ahead', 9 * minute],
  ])('accepts a request signed %s', async (_case, offset) => {
    const reply = await signedPost(app, 'Apiindex/getLunbo', {}, session, { at: Date.now() + offset });
    expect(reply.msg).toMatchObject({ caller: { kind: 'user', userId } });
  });

  it('takes the window from the settings', async () => {
    const strict = await build({ requestWindowMs: 1000 });
    expect(await signedPost(strict, 'Apilogin/userLogin', {}, guest, { at: Date.now() - 5000 })).toEqual(expired);
  });
});

describe('sessions replaced by a newer sign-in', () => {
  it('answers "301" to the older token and serves the newer one', async () => {
    const id = await addUser(app);
    const first = await issueSession(app.db, id);
    const second = await issueSession(app.db, id);
    const older = await signedPost(app, 'Apiindex/getLunbo', {}, { userId: id, token: first.user_token });
    expect(older).toEqual({ status: '301', msg: '账号已在其他地方登录,请重新登录' });
    const newer = await signedPost(app, 'Apiindex/getLunbo', {}, { userId: id, token: second.user_token });
    expect(newer.msg).toMatchObject({ caller: { kind: 'user', userId: id } });

    await issueSession(app.db, id);
    const again = await signedPost(app, 'Apiindex/getLunbo', {}, { userId: id, token: second.user_token });
    expect(again.status).toBe('301');
  });
});

describe('paths', () => {
  it.each([
    ['a path outside the catalogue', app, 'Nope/nothing'],
    ['a path in the wrong letter case', app, 'my/byIdsGetInfos'],
    ['a catalogue path not implemented', bare, 'My/byIdsGetInfos'],
  ])('answers "404" for %s', async (_case, service, path) => {
    expect(await signedPost(service, path)).toEqual({ status: '404', msg: '接口不存在' });
  });

  it('answers "404" to a GET of an endpoint', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/Apiindex/getLunbo' });
    expect(response.json()).toEqual({ status: '404', msg: '接口不存在' });
  });
});

describe('fields', () => {
  it('passes on only the fields the action names', async () => {
    const sent = { page: '2', role: 'admin', owner_id: String(otherId), status: '1', assn_id: '7' };
    const reply = await signedPost(app, 'Apiindex/getLunbo', sent, session);
    expect(reply.msg).toEqual({ caller: { kind: 'user', userId }, fields: { page: '2' } });
  });

  it('refuses a field that fails its schema with "400" and a message naming it', async () => {
    expect(await signedPost(app, 'Apiindex/getLunbo', { note: '超过五个字的备注' })).toEqual({ status: '400', msg: '参数格式不正确：note' });
  });

  it('refuses a field holding a NUL character, which no database keeps alike', async () => {
    const before = calls;
    expect(await signedPost(app, 'Apiindex/getLunbo', { note: 'a\0b' })).toEqual({ status: '400', msg: '参数格式不正确：note' });
    expect(calls).toBe(before);
  });

  it('refuses a named field sent twice', async () => {
    const signed = transport();
    const response = await app.inject({
      method: 'POST',
      url: '/api/Apiindex/getLunbo',
      headers: { ...signed.headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `page=1&page=2&${new URLSearchParams(signed.fields)}`,
    });
    expect(response.json()).toEqual({ status: '400', msg: '参数重复：page' });
  });

  it('hands over only the declared file fields, with their reported name and type', async () => {
    const files = {
      image: { name: 'a.png', type: 'image/png', data: Buffer.from('picture') },
      other: { name: 'b.txt', type: 'text/plain', data: Buffer.from('text') },
    };
    const reply = await signedPost(app, 'Common/uploadFile', {}, session, { files });
    expect(reply).toEqual({ status: '200', msg: [{ field: 'image', filename: 'a.png', mimetype: 'image/png', size: 7 }] });
  });
});

describe('replies', () => {
  it('sends every status as text', async () => {
    expect(await signedPost(app, 'Hot/getHot')).toEqual({ status: '100', msg: '没有学校' });
  });

  it('answers "500" when a handler throws, and keeps serving', async () => {
    expect(await signedPost(app, 'Apiindex/index')).toEqual({ status: '500', msg: '服务器错误' });
    expect((await signedPost(app, 'Apiindex/getLunbo')).status).toBe('200');
  });

  it('lets no cache keep any of them: an answer, a refusal, an unknown path, a body of another type, a GET', async () => {
    const signed = transport(session);
    const form = { 'content-type': 'application/x-www-form-urlencoded', ...signed.headers };
    const replies = await Promise.all([
      app.inject({ method: 'POST', url: '/api/Apiindex/getLunbo', headers: form, payload: new URLSearchParams(signed.fields).toString() }),
      app.inject({ method: 'POST', url: '/api/Apiindex/getLunbo', headers: form, payload: 'time=1' }),
      app.inject({ method: 'POST', url: '/api/Nowhere/atAll', headers: form, payload: '' }),
      app.inject({ method: 'POST', url: '/api/Apiindex/getLunbo', headers: { 'content-type': 'application/json' }, payload: '{}' }),
      app.inject({ method: 'GET', url: '/api/Apiindex/index' }),
    ]);
    expect(replies.map((reply) => reply.headers['cache-control'])).toEqual(Array(5).fill('no-store'));
    expect(replies.map((reply) => reply.json<{ status: string }>().status)).toEqual(['200', '401', '404', '400', '404']);
  });
});

describe('malformed bodies', () => {
  const signedForm = () => new URLSearchParams(transport(session).fields).toString();
  const multipart = (boundary: string, parts: string) => ({
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: parts,
  });
  const fieldsPart = (boundary: string) =>
    Object.entries(transport(session).fields)
      .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('');

  it.each<[string, () => { headers: Record<string, string>; payload: string | Buffer }, string]>([
    ['multipart without a boundary', () => ({ headers: { 'content-type': 'multipart/form-data' }, payload: 'abc' }), '400'],
    ['multipart cut off mid-part', () => multipart('zz', `${fieldsPart('zz')}--zz\r\nContent-Disposition: form-data; name="x"\r\n\r\nunfinish`), '400'],
    ['multipart with a file over the size limit', () =>
      multipart('zz', `${fieldsPart('zz')}--zz\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${'x'.repeat(11 * 1024 * 1024)}\r\n--zz--\r\n`), '400'],
    ['multipart with too many fields', () =>
      multipart('zz', `${Array.from({ length: 150 }, (_, i) => `--zz\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n1\r\n`).join('')}--zz--\r\n`), '400'],
    ['a JSON body', () => ({ headers: { 'content-type': 'application/json' }, payload: '{"reqKey":"x"' }), '400'],
    ['a plain text body', () => ({ headers: { 'content-type': 'text/plain' }, payload: 'hello' }), '400'],
    ['a form body over the size limit', () => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `a=${'x'.repeat(2 * 1024 * 1024)}` }), '400'],
    ['bytes that are not UTF-8', () => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: Buffer.from([0xff, 0xfe, 0x3d, 0xc3, 0x28]) }), '401'],
    ['broken percent escapes', () => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `%E0%A4%A=1&%=%&${signedForm()}` }), '200'],
    ['array-style and prototype field names', () => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `page[]=1&__proto__[x]=1&constructor=2&${signedForm()}` }), '200'],
    ['the application signature sent twice', () => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `${signedForm()}&${signedForm()}` }), '401'],
  ])('answers %s with an envelope and keeps serving', async (_case, request, status) => {
    const response = await app.inject({ method: 'POST', url: '/api/Apiindex/getLunbo', ...request() });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status });
    expect((await signedPost(app, 'Apiindex/getLunbo')).status).toBe('200');
  });
});

describe('logging', () => {
  it('writes no field values, tokens or signatures', async () => {
    const secrets = { pass: 'pass-31a7', password: 'password-8c2e', newpass: 'newpass-f90b', code: '604917' };
    const signed = transport(session);
    await app.inject({
      method: 'POST',
      url: '/api/Apiindex/getLunbo',
      headers: { ...signed.headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...secrets, ...signed.fields }).toString(),
    });
    await signedPost(app, 'Apiindex/index', secrets, session);
    await app.inject({ method: 'GET', url: `/api/Apiindex/getLunbo?${new URLSearchParams(secrets).toString()}` });
    const log = logLines.join('\n');
    expect(log).toContain('/api/Apiindex/getLunbo');
    expect(log).toContain('broken on purpose');
    for (const secret of [...Object.values(secrets), session.token, signed.fields.value, signed.fields.reqKey, signing.appKey]) {
      expect(log).not.toContain(secret);
    }
  });
});
