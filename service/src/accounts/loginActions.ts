import { z } from 'zod';
import { nicknameError, Status, type SessionRecordReply } from '@tovela/contract';
import { defineController, fail, ok, type Accepted } from '../api/actions.ts';
import { limitedText } from '../api/fields.ts';
import { inTransaction, type Db } from '../db/open.ts';
import { createUser } from './users.ts';
import { accountById, accountByOpenid, accountByPhone, bindOpenid, setPasswordHash } from './accounts.ts';
import { clearSignInAttempts, mayTrySignIn } from './signInAttempts.ts';
import { hashPassword, verifyAccountPassword } from './passwords.ts';
import { issueSession } from './sessions.ts';
import { checkCode, codeMessages, issueCode, spend } from './smsCodes.ts';
import { deliverToOutbox } from '../standins/smsOutbox.ts';
import { holdsWechatToken } from '../standins/wechat.ts';
import { isWechatAvatar } from '../standins/wechatAvatars.ts';
import { isUploadedPicture } from '../http/pictures.ts';
import { now } from '../time/clock.ts';

const phone = z.string().regex(/^\d{11}$/, '请输入正确手机号');
const password = z.string().regex(/^[A-Za-z0-9]{6,20}$/, '请输入6-20位英文或数字');
// the app sends the MD5 digest of the code as typed, never the code
const codeDigest = z
  .string()
  .min(1, '请输入验证码')
  .regex(/^[0-9a-fA-F]{32}$/, '验证码格式不正确')
  .transform((text) => text.toLowerCase());
const wechatGrant = z.string().max(128);

const messages = {
  wrongLogin: '手机号或密码错误',
  tooManyLogins: '尝试次数过多，请稍后再试',
  taken: '该手机号已注册',
  unknown: '该手机号未注册',
  wechatExpired: '微信授权已失效，请重新登录',
} as const;

/** Signs the user in: new tokens (the earlier ones answer "301" from now on) and the record the app stores. */
async function signIn(db: Db, userId: number): Promise<Accepted<SessionRecordReply>> {
  const account = await accountById(db, userId);
  if (!account) throw new Error('signing in a user that does not exist');
  const { user_token, rytoken } = await issueSession(db, userId);
  return ok({
    user_id: String(account.id),
    user_token,
    rytoken,
    user_image: account.avatar,
    user_nickname: account.nickname,
    user_phone: account.phone,
    s_id: account.schoolId === null ? '' : String(account.schoolId),
  });
}

/** The sign-in attempts of a phone number are counted under this key. */
const signInKey = (phoneNumber: string): string => `login:${phoneNumber}`;

const defaultNickname = (phoneNumber: string): string => `用户${phoneNumber.slice(-4)}`;

/**
 * A WeChat name as a new account's nickname when profile editing would take it; otherwise (markup,
 * emoji, too long) the default one, which the user may change later: the binding goes ahead either way.
 */
const nicknameOf = (wechatName: string, phoneNumber: string): string => (nicknameError(wechatName) === null ? wechatName : defaultNickname(phoneNumber));

export const apilogin = defineController('Apilogin', {
  userLogin: {
    auth: 'optional',
    fields: z.object({ phone, pass: password }),
    handler: async ({ db, fields }) => {
      const attempts = signInKey(fields.phone);
      if (!(await mayTrySignIn(db, attempts, now()))) return fail(Status.tooMany, messages.tooManyLogins);
      const account = await accountByPhone(db, fields.phone);
      const verified = await verifyAccountPassword(fields.pass, account?.passwordHash);
      if (!account || !verified) return fail(Status.forbidden, messages.wrongLogin);
      await clearSignInAttempts(db, attempts);
      return signIn(db, account.id);
    },
  },
  getPhoneCode: {
    auth: 'optional',
    fields: z.object({ phone, type: z.enum(['2', '3'], '验证码类型不正确') }),
    handler: async ({ db, fields, env, log, clientAddress }) => {
      // a spent budget answers before the number does: past it, an address learns nothing of which numbers are taken
      const spent = await env.smsBudget.refusal(db, clientAddress, now());
      if (spent) return fail(Status.tooMany, spent);
      if (fields.type === '2' && (await accountByPhone(db, fields.phone))) return fail(Status.badRequest, messages.taken);
      // No SMS gateway belongs to this service: outside development and test a code would reach no one.
      if (env.mode === 'production') return fail(Status.failed, '短信服务暂不可用');
      const issued = await issueCode(db, fields.phone, fields.type, { address: clientAddress, budget: env.smsBudget, resendAfter: env.smsResendAfterMs });
      if (!issued.ok) return issued.reply;
      deliverToOutbox({ phone: fields.phone, code: issued.value, type: fields.type, sent_at: new Date(now()).toISOString() }, log);
      return ok('验证码已发送');
    },
  },
  userReg: {
    auth: 'optional',
    fields: z.object({ phone, code: codeDigest, password }),
    handler: async ({ db, fields }) => {
      if (await accountByPhone(db, fields.phone)) return fail(Status.badRequest, messages.taken);
      const checked = await checkCode(db, fields.phone, '2', fields.code);
      if (!checked.ok) return checked.reply;
      const passwordHash = await hashPassword(fields.password);
      return inTransaction(db, async (trx) => {
        if (await accountByPhone(trx, fields.phone)) return fail(Status.badRequest, messages.taken);
        if (!(await spend(trx, checked.value))) return fail(Status.badRequest, codeMessages.invalid);
        return signIn(trx, await createUser(trx, { phone: fields.phone, passwordHash, nickname: defaultNickname(fields.phone) }));
      });
    },
  },
  forgetPass: {
    auth: 'optional',
    fields: z.object({ phone, code: codeDigest, newpass: password, type: z.literal('1') }),
    handler: async ({ db, fields }) => {
      const account = await accountByPhone(db, fields.phone);
      if (!account) return fail(Status.badRequest, messages.unknown);
      const checked = await checkCode(db, fields.phone, '3', fields.code);
      if (!checked.ok) return checked.reply;
      const passwordHash = await hashPassword(fields.newpass);
      return inTransaction(db, async (trx) => {
        if (!(await spend(trx, checked.value))) return fail(Status.badRequest, codeMessages.invalid);
        await setPasswordHash(trx, account.id, passwordHash);
        await clearSignInAttempts(trx, signInKey(fields.phone));
        return signIn(trx, account.id);
      });
    },
  },
  /** The app's WeChat authorisation code exchanged for an access token and open id, with the secret only the service holds. */
  wqExchange: {
    auth: 'optional',
    fields: z.object({ code: wechatGrant.min(1, '缺少授权码') }),
    handler: async ({ fields, env, log }) => {
      if (!env.wechat) return fail(Status.failed, '未配置微信登录');
      const grant = await env.wechat.exchange(fields.code);
      if (!('error' in grant)) return ok(grant);
      log.warn({ reason: grant.error }, 'WeChat refused a code exchange');
      return fail(Status.forbidden, messages.wechatExpired);
    },
  },
  // The open id alone proves nothing: the access token WeChat gave for it must come along.
  wqLogin: {
    auth: 'optional',
    fields: z.object({ type: z.literal('1'), wqtoken: wechatGrant, wqaccess: wechatGrant }),
    handler: async ({ db, fields }) => {
      if (!(await holdsWechatToken(db, fields.wqtoken, fields.wqaccess))) return fail(Status.forbidden, messages.wechatExpired);
      const account = await accountByOpenid(db, fields.wqtoken);
      return account ? signIn(db, account.id) : fail(Status.unboundWechat, '该微信尚未绑定手机号');
    },
  },
  /** Binds a WeChat identity to a number proven by a code; an unknown number becomes an account without a password. */
  wqFirstLogin: {
    auth: 'optional',
    fields: z.object({
      phone,
      code: codeDigest,
      wqtoken: wechatGrant,
      wqaccess: wechatGrant,
      name: limitedText(64, '昵称过长'),
      image: z.string().max(1000, '头像地址过长'),
      type: z.string().max(16),
    }),
    handler: async ({ db, fields, env }) => {
      if (!(await holdsWechatToken(db, fields.wqtoken, fields.wqaccess))) return fail(Status.forbidden, messages.wechatExpired);
      const { image } = fields;
      if (image !== '' && !isUploadedPicture(image) && !isWechatAvatar(image, env.wechatAvatars)) return fail(Status.badRequest, '头像地址不正确');
      const checked = await checkCode(db, fields.phone, '3', fields.code);
      if (!checked.ok) return checked.reply;
      return inTransaction(db, async (trx) => {
        const account = await accountByPhone(trx, fields.phone);
        const bound = await accountByOpenid(trx, fields.wqtoken);
        if (bound && bound.id !== account?.id) return fail(Status.badRequest, '该微信已绑定其他手机号');
        if (account?.wxOpenid && account.wxOpenid !== fields.wqtoken) return fail(Status.badRequest, '该手机号已绑定其他微信');
        if (!(await spend(trx, checked.value))) return fail(Status.badRequest, codeMessages.invalid);
        const id =
          account?.id ??
          (await createUser(trx, { phone: fields.phone, passwordHash: null, nickname: nicknameOf(fields.name, fields.phone), avatar: fields.image }));
        await bindOpenid(trx, id, fields.wqtoken);
        return signIn(trx, id);
      });
    },
  },
});
