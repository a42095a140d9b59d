import { randomBytes } from 'node:crypto';
import type { FastifyError, FastifyPluginAsync, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db/open.ts';
import type { WechatSettings } from '../config.ts';
import { addGrant, addWechatAccount, dropGrant, grantHolder, wechatAccountByKey, wechatAccountByOpenid, type WechatAccount } from '../accounts/wechatBinding.ts';
import { sameText } from '../api/compare.ts';
import { now } from '../time/clock.ts';

/*
 * A small stand-in for WeChat sign-in, so the web build can sign in end to end: authorise (a code for a
 * WeChat user of the stand-in), read the user's profile (JSON in, JSON out, `{ error }` with HTTP 400 on
 * refusal), and, on WeChat's server side, exchange a code with the application's id and secret for an
 * access token and the user's open id. Only the service holds the secret, so only it exchanges codes.
 */

/** What WeChat answers for a code: the access token and the open id it was given for. */
export interface WechatGrant {
  access_token: string;
  openid: string;
}

/** WeChat's server side as the service calls it, with the application's id and secret. */
export interface WechatServer {
  exchange(code: string): Promise<WechatGrant | { error: string }>;
}

export interface WechatStandInOptions {
  db: Db;
  /** without them every request is refused, as for an app WeChat does not know */
  settings: WechatSettings | undefined;
}

const minute = 60_000;
const lifetimes = { code: 5 * minute, token: 120 * minute } as const;

const text = z.string().max(128);
const bodies = {
  authorize: z.object({ appid: text, account: text.default('') }),
  profile: z.object({ access_token: text, openid: text }),
};

const randomHex = (bytes: number): string => randomBytes(bytes).toString('hex');

const refuse = (reply: FastifyReply, error: string) => reply.code(400).send({ error });

/**
 * WeChat's server side as the stand-in plays it: the application's id and secret, which only the
 * service holds, and a code exchanged once for an access token. `registered` is the one application
 * the stand-in knows.
 */
export function standInWechatServer(db: Db, registered: WechatSettings, credentials: WechatSettings): WechatServer {
  return {
    async exchange(code) {
      if (!sameText(credentials.appId, registered.appId) || !sameText(credentials.secret, registered.secret)) {
        return { error: '应用凭据不正确' };
      }
      const at = now();
      const openid = await grantHolder(db, 'code', code, at);
      if (openid === undefined || !(await dropGrant(db, code))) return { error: '授权码无效或已过期' };
      const token = randomHex(32);
      await addGrant(db, { value: token, kind: 'token', openid, expiresAt: at + lifetimes.token }, at);
      return { access_token: token, openid };
    },
  };
}

/** Whether `accessToken` is live and was given to `openid`: asked before an open id is trusted. */
export async function holdsWechatToken(db: Db, openid: string, accessToken: string): Promise<boolean> {
  return openid !== '' && (await grantHolder(db, 'token', accessToken, now())) === openid;
}

export const wechatStandIn: FastifyPluginAsync<WechatStandInOptions> = async (app, { db, settings }) => {
  // Refused bodies answer without a log line: a JSON parser's message quotes the body.
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if ((error.statusCode ?? 500) < 500) return refuse(reply, '请求格式错误');
    request.log.error({ err: error }, 'wechat stand-in failed');
    return reply.code(500).send({ error: '服务器错误' });
  });

  function route<S extends z.ZodObject>(path: string, schema: S, handle: (body: z.output<S>, reply: FastifyReply) => unknown): void {
    app.post(path, { bodyLimit: 4096 }, (request, reply) => {
      const parsed = schema.safeParse(request.body);
      return parsed.success ? handle(parsed.data, reply) : refuse(reply, '参数错误');
    });
  }

  const knownApp = (appid: string): boolean => settings !== undefined && sameText(appid, settings.appId);

  async function newAccount(): Promise<WechatAccount> {
    const account = {
      openid: `o${randomHex(14)}`,
      account: randomHex(16),
      nickname: `微信用户${randomHex(2)}`,
      avatar: `/wechat/avatar/${randomHex(8)}.svg`,
    };
    await addWechatAccount(db, account);
    return account;
  }

  // An unknown or empty account is a new WeChat user, as if someone else picked up the phone.
  route('/authorize', bodies.authorize, async ({ appid, account }, reply) => {
    if (!knownApp(appid)) return refuse(reply, '应用未登记');
    const user = (await wechatAccountByKey(db, account)) ?? (await newAccount());
    const at = now();
    const code = randomHex(16);
    await addGrant(db, { value: code, kind: 'code', openid: user.openid, expiresAt: at + lifetimes.code }, at);
    return { code, account: user.account };
  });

  route('/profile', bodies.profile, async ({ access_token, openid }, reply) => {
    const user = (await holdsWechatToken(db, openid, access_token)) ? await wechatAccountByOpenid(db, openid) : undefined;
    if (!user) return refuse(reply, '访问令牌无效或已过期');
    return { openid: user.openid, nickname: user.nickname, avatar: user.avatar };
  });

  app.get<{ Params: { file: string } }>('/avatar/:file', (request, reply) => {
    const id = /^([0-9a-f]{16})\.svg$/.exec(request.params.file)?.[1];
    if (id === undefined) return reply.code(404).send({ error: '没有这个头像' });
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(avatarSvg(id));
  });
};

/** A head-and-shoulders figure on a colour taken from the id, so avatars tell users apart. */
function avatarSvg(id: string): string {
  const hue = parseInt(id.slice(0, 4), 16) % 360;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132">',
    `<rect width="132" height="132" fill="hsl(${hue} 55% 55%)"/>`,
    '<circle cx="66" cy="52" r="24" fill="#fff" fill-opacity="0.9"/>',
    '<path d="M22 124c4-26 22-40 44-40s40 14 44 40z" fill="#fff" fill-opacity="0.9"/>',
    '</svg>',
  ].join('');
}
