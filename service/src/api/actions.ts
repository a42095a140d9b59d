/*
 * How to add an endpoint:
 * 1. In src/routes/<controller>.ts (one file per controller), declare it:
 *      export const getMyActive = defineAction({
 *        path: 'My/getMyActive', auth: 'required',
 *        fields: z.object({ page: z.coerce.number().int().min(1) }),
 *        handler: ({ db, caller, fields }) => ok(activitiesOf(db, caller.userId, fields.page)),
 *      });
 * 2. Add `my.getMyActive,` to the list in src/routes/index.ts (a new controller also adds its import there).
 * The handler sees only the fields its schema names, already validated; `auth: 'required'` makes `caller`
 * a signed-in user. Answer with ok(msg) or fail(status, msg); a thrown error answers "500". SQL takes values
 * as bound parameters only. Every reply goes out with HTTP 200: the app reads the envelope's `status`.
 */
import type { FastifyBaseLogger } from 'fastify';
import { z } from 'zod';
import { Status, transportFields, type Path, type Reply } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import type { Mode } from '../config.ts';
import type { SmsBudget } from '../smsBudget.ts';
import type { WechatServer } from '../wechatStandIn.ts';
import type { Caller, UserCaller } from '../sessions.ts';
import type { RequestBody, UploadedFile } from './body.ts';

export type Auth = 'required' | 'optional';

/** What a handler may need of the service around it. */
export interface ServiceEnv {
  mode: Mode;
  dataDir: string;
  uploadsDir: string;
  /** how soon one number may ask for another verification code */
  smsResendAfterMs: number;
  /** codes sent per client address and in all */
  smsBudget: SmsBudget;
  /** WeChat's server side, which holds the application secret; absent without a WeChat application */
  wechat: WechatServer | undefined;
  /** where WeChat serves avatars (an address prefix); empty when none are accepted */
  wechatAvatars: string;
}

export interface ActionContext<Fields, C extends Caller> {
  db: Db;
  caller: C;
  fields: Fields;
  /** only the file fields the action names, by field name */
  files: ReadonlyMap<string, UploadedFile>;
  log: FastifyBaseLogger;
  env: ServiceEnv;
  /** the caller's network address, as the connection shows it */
  clientAddress: string;
}

type CallerFor<A extends Auth> = A extends 'required' ? UserCaller : Caller;

export interface ActionSpec<S extends z.ZodObject, A extends Auth> {
  path: Path;
  auth: A;
  fields: S;
  files?: readonly string[];
  handler: (context: ActionContext<z.output<S>, CallerFor<A>>) => Reply | Promise<Reply>;
}

/** A request that passed the signature checks, as the pipeline hands it on. */
export interface ActionRequest {
  db: Db;
  caller: Caller;
  body: RequestBody;
  log: FastifyBaseLogger;
  env: ServiceEnv;
  clientAddress: string;
}

export interface Action {
  path: Path;
  run: (request: ActionRequest) => Promise<Reply>;
}

export const ok = <T>(msg: T): Reply<T> => ({ status: Status.ok, msg });
export const fail = (status: string, msg: string): Reply<string> => ({ status, msg });

const reserved: readonly string[] = transportFields;

export function defineAction<S extends z.ZodObject, A extends Auth>(spec: ActionSpec<S, A>): Action {
  const names = Object.keys(spec.fields.shape);
  const fileNames = spec.files ?? [];
  const clash = [...names, ...fileNames].find((name) => reserved.includes(name));
  if (clash) throw new Error(`${spec.path}: "${clash}" is set by the transport, not by the caller`);
  const isCaller = (caller: Caller): caller is CallerFor<A> => spec.auth === 'optional' || caller.kind === 'user';

  return {
    path: spec.path,
    run: async ({ db, caller, body, log, env, clientAddress }) => {
      if (!isCaller(caller)) return fail(Status.forbidden, '请先登录');
      const input: Record<string, string> = {};
      for (const name of names) {
        const values = body.fields.get(name) ?? [];
        if (values.length > 1) return fail(Status.badRequest, `参数重复：${name}`);
        if (values[0] !== undefined) input[name] = values[0];
      }
      const files = new Map<string, UploadedFile>();
      for (const name of fileNames) {
        const sent = body.files.filter((file) => file.field === name);
        if (sent.length > 1) return fail(Status.badRequest, `文件重复：${name}`);
        if (sent[0]) files.set(name, sent[0]);
      }
      const parsed = spec.fields.safeParse(input, { error: fieldMessage });
      if (!parsed.success) return fail(Status.badRequest, parsed.error.issues[0]?.message ?? '参数错误');
      return spec.handler({ db, caller, fields: parsed.data, files, log, env, clientAddress });
    },
  };
}

/** Used where a schema gives no message of its own. */
function fieldMessage(issue: { input?: unknown; path?: PropertyKey[] }): string {
  const name = String(issue.path?.[0] ?? '');
  return issue.input === undefined ? `缺少参数：${name}` : `参数格式不正确：${name}`;
}
