import { describe, expect, it } from 'vitest';
import { digest, type SessionRecordReply, type WechatGrantReply } from '@tovela/contract';
import { createUser } from '../src/accounts/users.ts';
import { hashPassword } from '../src/accounts/passwords.ts';
import { readWechatSettings, type WechatSettings } from '../src/config.ts';
import { isWechatAvatar } from '../src/standins/wechatAvatars.ts';
import { standInWechatServer } from '../src/standins/wechat.ts';
import { build, signedPost } from './helpers.ts';
import { freshPhone, manualClock, minutes, outbox, requestCode } from './accountHelpers.ts';

const settings: WechatSettings = { appId: 'wx0a1b2c3d4e5f6a7b', secret: '9f8e7d6c5b4a39281706f5e4d3c2b1a0' };
/**
 * Collects what the app logs, so a test can prove that a token never got there.
 */
const lines: string[] = [];
const clock = manualClock();
const app = await build({ wechat: settings, wechatAvatars: '/wechat/avatar/', logStream: { write: (line) => void lines.push(line) } });

/**
 * What one authorisation yields. The account is kept so that the same WeChat user can come back
 * later.
 */
interface Grant {
  account: string;
  access_token: string;
  openid: string;
}

async function standIn(path: string, body: unknown): Promise<{ status: number; body: Record<string, string> }> {
  const response = await app.inject({ method: 'POST', url: `/wechat/${path}`, payload: body as Record<string, string> });
  return { status: response.statusCode, body: response.json() };
}

const exchange = (code: string) => signedPost(app, 'Apilogin/wqExchange', { code });

/** What the app does before it signs in: WeChat authorises, the service exchanges the code. */
async function signInWithWechat(account = ''): Promise<Grant> {
  // An empty account asks for a new WeChat user; a known one gives the same user again.
  const authorized = await standIn('authorize', { appid: settings.appId, account });
  const exchanged = await exchange(authorized.body.code ?? '');
  expect(exchanged.status).toBe('200');
  const grant = exchanged.msg as WechatGrantReply;
  return { account: authorized.body.account ?? '', ...grant };
}

/**
 * A fresh number per call keeps the tests from meeting each other's accounts and codes.
 */
const phone = () => freshPhone('166');
const wqLogin = (grant: { openid: string; access_token: string }) =>
  signedPost(app, 'Apilogin/wqLogin', { type: '1', wqtoken: grant.openid, wqaccess: grant.access_token });

/**
 * Requests a code for the number and sends its digest together with the grant. Name and picture
 * default to values the service accepts, so a test passes only what it is about.
 */
async function bind(grant: Grant, number: string, name = '微信昵称', image = '/wechat/avatar/0123456789abcdef.svg') {
  const code = await requestCode(app, number, '3');
  const fields = { phone: number, code: digest(code), wqtoken: grant.openid, wqaccess: grant.access_token, name, image, type: '1' };
  return signedPost(app, 'Apilogin/wqFirstLogin', fields);
}

describe('the WeChat stand-in', () => {
  it('makes a WeChat user for an unknown account, keeps a known one, and shows its profile', async () => {
    const first = await signInWithWechat();
    const again = await signInWithWechat(first.account);
    expect(again).toMatchObject({ account: first.account, openid: first.openid });
    expect((await signInWithWechat('no-such-account')).openid).not.toBe(first.openid);

    const profile = await standIn('profile', { access_token: again.access_token, openid: again.openid });
    expect(profile.body).toEqual({
      openid: first.openid,
      nickname: expect.stringMatching(/^微信用户[0-9a-f]{4}$/),
      avatar: expect.stringMatching(/^\/wechat\/avatar\/[0-9a-f]{16}\.svg$/),
    });
    // The address in the profile must really serve a picture, as clients load it directly.
    const avatar = await app.inject({ url: profile.body.avatar });
    expect(avatar.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(avatar.body).toMatch(/^<svg /);
  });

  it('lets the service exchange a code once, and answers no one else', async () => {
    const { body } = await standIn('authorize', { appid: settings.appId, account: '' });
    // Even with the right credentials and a good code there is no such route: the exchange happens
    // inside the service only. The code is not used up by this, as the next exchange shows.
    const overHttp = await app.inject({ method: 'POST', url: '/wechat/token', payload: { appid: settings.appId, secret: settings.secret, code: body.code } });
    expect(overHttp.statusCode).toBe(404);
    expect(await exchange(body.code ?? '')).toMatchObject({ status: '200', msg: { openid: expect.stringMatching(/^o[0-9a-f]{28}$/) } });
    // The first exchange spent the code, so the same one is refused now.
    expect(await exchange(body.code ?? '')).toEqual({ status: '403', msg: '微信授权已失效，请重新登录' });
  });

  it.each([
    ['a wrong secret', { ...settings, secret: 'f'.repeat(32) }],
    ['another app id', { ...settings, appId: 'wx0000000000000000' }],
  ])('refuses to exchange a code with %s, which leaves the code good', async (_case, credentials) => {
    const { body } = await standIn('authorize', { appid: settings.appId, account: '' });
    // Builds a second server side on the same database with different credentials, since the app's
    // own always uses the right ones.
    expect(await standInWechatServer(app.db, settings, credentials).exchange(body.code ?? '')).toEqual({ error: '应用凭据不正确' });
    // The refusal must come before the code is spent, or a wrongly configured caller could use up
    // a user's sign-in.
    expect((await exchange(body.code ?? '')).status).toBe('200');
  });

  it('authorises only the application it knows', async () => {
    const reply = await standIn('authorize', { appid: 'wx0000000000000000', account: '' });
    expect(reply).toEqual({ status: 400, body: { error: '应用未登记' } });
  });

  it('shows a profile only to the token given for it', async () => {
    const ada = await signInWithWechat();
    const bo = await signInWithWechat();
    // The token is valid but belongs to ada, so it must not open bo's profile.
    expect((await standIn('profile', { access_token: ada.access_token, openid: bo.openid })).status).toBe(400);
  });

  it('refuses a body that is not JSON without logging it', async () => {
    // The payload below breaks off after the token, so parsing fails while a real token sits in
    // the body. Neither the reply nor the log may repeat it.
    const { access_token } = await signInWithWechat();
    const response = await app.inject({
      method: 'POST',
      url: '/wechat/profile',
      headers: { 'content-type': 'application/json' },
      payload: `{"access_token":"${access_token}",`,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: '请求格式错误' });
    expect(lines.some((line) => line.includes(access_token))).toBe(false);
  });
});

describe('Apilogin/wqLogin and Apilogin/wqFirstLogin', () => {
  it('answers "4" for an identity not bound yet', async () => {
    // Status '4' is not an error: it tells the client to go on to binding a phone number.
    expect(await wqLogin(await signInWithWechat())).toEqual({ status: '4', msg: '该微信尚未绑定手机号' });
  });

  it('makes an account without a password for an unknown number, with the WeChat name and picture unchanged', async () => {
    const grant = await signInWithWechat();
    const number = phone();
    const name = '微信的小明';
    // The query string and quotes must survive storage and reply exactly as sent.
    const image = '/wechat/avatar/fedcba9876543210.svg?size=132&x="y"';
    const bound = await bind(grant, number, name, image);
    expect(bound).toMatchObject({ status: '200', msg: { user_phone: number, user_nickname: name, user_image: image, s_id: '' } });

    // The same grant works again after binding and now leads straight to the new account.
    const again = await wqLogin(grant);
    expect(again).toMatchObject({ status: '200', msg: { user_id: (bound.msg as SessionRecordReply).user_id } });
    // The account has no password, so a password sign-in is refused whatever is typed.
    expect((await signedPost(app, 'Apilogin/userLogin', { phone: number, pass: 'whatever1' })).status).toBe('403');
  });

  // The second row is 12 characters long and the third 2, while the five of 微信的小明 are accepted in
  // the test before.
  it.each([
    ['markup, quotes and emoji', `"小明" 's  🐟🎉 <b>`],
    ['too many characters', '小明'.repeat(6)],
    ['too few', '小明'],
  ])('gives a new account the default nickname for a WeChat name of %s, which profile editing refuses', async (_case, name) => {
    const number = phone();
    const bound = await bind(await signInWithWechat(), number, name, '');
    // The default is 用户 and the last four digits of the number, so a number ending in 0042 would
    // give 用户0042.
    expect(bound).toMatchObject({ status: '200', msg: { user_phone: number, user_nickname: `用户${number.slice(-4)}` } });
  });

  it('binds the identity to a known number, which keeps its own name and password', async () => {
    const number = phone();
    // The account exists with a password before any WeChat identity is bound to it.
    const id = await createUser(app.db, { phone: number, passwordHash: await hashPassword('secret123'), nickname: '林小舟' });
    const grant = await signInWithWechat();
    // The same user id shows that no second account was made, and the WeChat name did not replace
    // the stored nickname.
    expect(await bind(grant, number)).toMatchObject({ status: '200', msg: { user_id: String(id), user_nickname: '林小舟' } });
    expect(await wqLogin(grant)).toMatchObject({ status: '200', msg: { user_id: String(id) } });
    expect((await signedPost(app, 'Apilogin/userLogin', { phone: number, pass: 'secret123' })).status).toBe('200');
  });

  // Others load the avatar address when they see the user, so it must stay under the configured
  // avatar prefix. The third row starts with that prefix but climbs out of it.
  it.each([
    ['an outside address', 'https://tracker.example/pixel.gif'],
    ['an address on another host', '//tracker.example/wechat/avatar/a.svg'],
    ['a path that leaves the avatars', '/wechat/avatar/../../api/Apiindex/index'],
    ['a script address', 'javascript:alert(1)'],
    ['a made-up upload', '/uploads/photo.png'],
  ])('refuses %s as the avatar and spends no code', async (_case, image) => {
    const grant = await signInWithWechat();
    const number = phone();
    expect(await bind(grant, number, '微信昵称', image)).toEqual({ status: '400', msg: '头像地址不正确' });
    // the code is still good for an avatar the service accepts
    const code = (await outbox(app, number)).message.code;
    const fields = { phone: number, code: digest(code), wqtoken: grant.openid, wqaccess: grant.access_token, name: 'n', image: '', type: '1' };
    expect((await signedPost(app, 'Apilogin/wqFirstLogin', fields)).status).toBe('200');
  });

  it('refuses a second identity for a number that has one', async () => {
    const number = phone();
    expect((await bind(await signInWithWechat(), number)).status).toBe('200');
    // The second attempt requests another code for the same number, a minute after the first.
    clock.later(minutes(1));
    expect(await bind(await signInWithWechat(), number)).toEqual({ status: '400', msg: '该手机号已绑定其他微信' });
  });

  it.each([
    ['another identity\'s token', async (grant: Grant) => ({ ...grant, access_token: (await signInWithWechat()).access_token })],
    ['a made-up token', async (grant: Grant) => ({ ...grant, access_token: 'a'.repeat(64) })],
    ['no token', async (grant: Grant) => ({ ...grant, access_token: '' })],
  ])('refuses an open id with %s', async (_case, forge) => {
    const grant = await signInWithWechat();
    // Binds the real identity first. Otherwise the sign-in below could fail just because the open
    // id is unknown.
    expect((await bind(grant, phone())).status).toBe('200');
    const forged = await forge(grant);
    const refused = { status: '403', msg: '微信授权已失效，请重新登录' };
    expect(await wqLogin(forged)).toEqual(refused);
    // The forged grant must not get through binding either, even with a new number and a correct
    // code.
    expect(await bind(forged, phone())).toEqual(refused);
  });

  it('refuses an access token after two hours', async () => {
    const grant = await signInWithWechat();
    // Exactly 120 minutes is already too late, so the limit itself is excluded.
    clock.later(minutes(120));
    expect((await wqLogin(grant)).status).toBe('403');
  });
});

describe('readWechatSettings', () => {
  it('reads both settings or none, and names a malformed one without its value', () => {
    const env = { TOVELA_WECHAT_APP_ID: settings.appId, SERVICE_WECHAT_APP_SECRET: settings.secret };
    expect(readWechatSettings(env)).toEqual(settings);
    expect(readWechatSettings({})).toBeUndefined();
    const malformed = () => readWechatSettings({ ...env, SERVICE_WECHAT_APP_SECRET: 'secret-in-the-wrong-form' });
    // The message names the setting, but the next check makes sure its value stays out, as
    // start-up errors tend to end up in logs.
    expect(malformed).toThrow('SERVICE_WECHAT_APP_SECRET');
    expect(malformed).not.toThrow(/wrong-form/);
  });
});

describe('isWechatAvatar', () => {
  // The prefix ends in a slash, which is why avatarx and a longer host name do not match. Encoded
  // dots and backslashes are refused because a browser reads them as a way up the path. The scheme
  // counts too, so http fails under an https prefix, and without a prefix no address is an avatar.
  it.each([
    ['/wechat/avatar/', '/wechat/avatar/0123456789abcdef.svg', true],
    ['/wechat/avatar/', '/wechat/avatarx/0123456789abcdef.svg', false],
    ['/wechat/avatar/', '/wechat/avatar/%2e%2e/%2e%2e/uploads/a.png', false],
    ['/wechat/avatar/', '/wechat/avatar/..\\..\\uploads/a.png', false],
    ['https://avatars.example/', 'https://avatars.example/mmopen/vi_32/Q0j4/132', true],
    ['https://avatars.example/', 'https://avatars.example.tracker.test/a.png', false],
    ['https://avatars.example/', 'http://avatars.example/a.png', false],
    ['', '/wechat/avatar/0123456789abcdef.svg', false],
  ])('under %s, %s is an avatar: %s', (prefix, address, expected) => expect(isWechatAvatar(address, prefix)).toBe(expected));
});
