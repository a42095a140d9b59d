import type { FastifyError, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { appSignature, isPath, Status, type Reply, type SigningSettings } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import { sameText } from './compare.ts';
import { md5 } from './md5.ts';
import { now } from '../time/clock.ts';
import { resolveCaller } from '../accounts/sessions.ts';
import { fail, isStandInPath, type Action, type ServiceEnv } from './actions.ts';
import { takenKey, type SeenSignatures } from './replays.ts';
import { replyBytes } from './json.ts';
import { BodyError, formBody, readBody, registerBodyParsers, type RequestBody } from './body.ts';

export interface ApiOptions {
  db: Db;
  signing: SigningSettings;
  env: ServiceEnv;
  actions: readonly Action[];
  /** how far a request's signed time may be from the service's clock, either way */
  requestWindowMs: number;
  /** the signed-in requests taken within the window */
  signatures: SeenSignatures;
}

/** A transport field's value; one sent twice is as good as missing. */
function single(body: RequestBody, name: string): string {
  const values = body.fields.get(name);
  return values?.length === 1 && values[0] !== undefined ? values[0] : '';
}

const badSignature = (): Reply => fail(Status.badSignature, '签名校验失败');
const outsideWindow = (): Reply => fail(Status.badSignature, '请求已过期，请将手机时间设为自动后重试');

/** `POST /<Controller>/<action>` for every action; mounted under /api. */
export const api: FastifyPluginAsync<ApiOptions> = async (app, { db, signing, env, actions, requestWindowMs, signatures }) => {
  await registerBodyParsers(app);
  // replies carry tokens and personal data: no cache along the way keeps one
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('Cache-Control', 'no-store');
    done();
  });

  // Bodies refused by a parser (type, size, syntax) land here; everything the client did wrong is a "400".
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) return reply.send(fail(Status.badRequest, code === 413 ? '请求内容过大' : '请求格式错误'));
    request.log.error({ err: error }, 'request failed');
    return reply.send(fail(Status.failed, '服务器错误'));
  });
  app.setNotFoundHandler((_request, reply) => reply.send(fail(Status.notFound, '接口不存在')));

  // requests signed in the same millisecond share the application signature: made once for them
  let signedAt = '';
  let signedKey = '';
  const appSignatureAt = (time: string): string => {
    if (time !== signedAt) {
      signedKey = appSignature(signing, time, md5);
      signedAt = time;
    }
    return signedKey;
  };

  const seen = new Set<string>();
  for (const action of actions) {
    if (!(isPath(action.path) || isStandInPath(action.path)) || seen.has(action.path)) throw new Error(`action declared twice or unknown: ${action.path}`);
    seen.add(action.path);
    app.post(`/${action.path}`, async (request, reply) => reply.type('application/json; charset=utf-8').send(replyBytes(await answer(action, request))));
  }

  async function answer(action: Action, request: FastifyRequest): Promise<Reply> {
    // a form is read by its parser already; only multipart bodies are read here, part by part
    let body = formBody(request);
    if (!body) {
      try {
        body = await readBody(request);
      } catch (err) {
        if (err instanceof BodyError) return fail(Status.badRequest, err.message);
        throw err;
      }
    }

    const time = single(body, 'time');
    const expected = appSignatureAt(time);
    const header = request.headers.reqkey;
    const signed =
      /^\d{1,16}$/.test(time) &&
      sameText(single(body, 'reqKey'), expected) &&
      (header === undefined || (typeof header === 'string' && sameText(header, expected)));
    if (!signed) return badSignature();
    // A captured request replays for this long at most; the signed time is all the wire carries to tell.
    if (Math.abs(now() - Number(time)) > requestWindowMs) return outsideWindow();

    const caller = await resolveCaller(db, signing, single(body, 'user_id'), single(body, 'value'), time);
    if (caller.kind === 'bad') return badSignature();
    if (caller.kind === 'replaced') return fail(Status.replacedSession, '账号已在其他地方登录,请重新登录');
    // A signed-in request is taken once: its signature is kept until its time leaves the window. A guest's
    // signature holds no secret (anyone may sign one), and two phones may well sign in the same millisecond.
    if (caller.kind === 'user' && !(await signatures.firstUse(takenKey(caller.userId, time, single(body, 'value')), Number(time) + requestWindowMs - now() + 1))) {
      return badSignature();
    }

    try {
      const reply = await action.run({ db, caller, body, log: request.log, env, clientAddress: request.ip });
      return { ...reply, status: String(reply.status) };
    } catch (err) {
      request.log.error({ err, path: action.path }, 'action failed');
      return fail(Status.failed, '服务器错误');
    }
  }
};
