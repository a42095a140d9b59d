/*
 * How to add an endpoint:
 * 1. Type its fields and reply in the feature's file under contract/src (listed in `EndpointTypes`).
 * 2. Add it to a `defineController('Controller', …)` object in its feature's folder (src/<feature>/), keyed
 *    by the action's name:
 *      export const my = defineController('My', {
 *        getMyActive: {
 *          auth: 'required',
 *          fields: z.object({ page: z.coerce.number().int().min(1) }),
 *          handler: ({ db, caller, fields }) => ok(activitiesOf(db, caller.userId, fields.page)),
 *        },
 *      });
 *    A new object of actions joins the list in src/app.ts.
 * The schema names exactly the contract's fields and accepts each as the app sends it (as text); the handler
 * answers ok(the contract's reply), with the contract's extra keys beside it, or fail(status, message). Anything
 * else fails the type check. The handler sees only the fields its schema names, already validated;
 * `auth: 'required'` makes `caller` a signed-in user; `writes: true` spends the user's write budget of the
 * endpoint before anything else (a spent one answers "429"). A thrown error answers "500". SQL takes values as bound
 * parameters only. Every reply goes out with HTTP 200: the app reads the envelope's `status`.
 */
import type { FastifyBaseLogger } from 'fastify';
import { z } from 'zod';
import {
  Status, transportFields,
  type Controller, type ExtrasOf, type FieldsOf, type Path, type Reply, type ReplyOf, type StatusCode, type TypedPath,
} from '@tovela/contract';
import type { Db } from '../db/open.ts';
import type { Mode } from '../config.ts';
import type { SmsBudget } from '../accounts/smsBudget.ts';
import type { UploadStore } from '../http/uploads.ts';
import type { WechatServer } from '../standins/wechat.ts';
import type { LiveCodes } from '../activities/liveCodes.ts';
import type { Caller, UserCaller } from '../accounts/sessions.ts';
import type { RequestBody, UploadedFile } from './body.ts';
import { spendWrite, writeBudgetMessage, type WriteBudget } from '../limits/writeBudget.ts';
import { now } from '../time/clock.ts';

/** What a handler may need of the service around it. */
export interface ServiceEnv {
  mode: Mode;
  dataDir: string;
  uploadsDir: string;
  /** where uploads are stored */
  uploads: UploadStore;
  /** how soon one number may ask for another verification code */
  smsResendAfterMs: number;
  /** codes sent per client address and in all */
  smsBudget: SmsBudget;
  /** how much one user may write through one endpoint */
  writeBudget: WriteBudget;
  /** WeChat's server side, which holds the application secret; absent without a WeChat application */
  wechat: WechatServer | undefined;
  /** where WeChat serves avatars (an address prefix); empty when none are accepted */
  wechatAvatars: string;
  /** makes and reads live check-in codes; absent without a secret to sign them with */
  liveCodes: LiveCodes | undefined;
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

export type Accepted<T> = { status: typeof Status.ok; msg: T };
export type Refusal = { status: Exclude<StatusCode, typeof Status.ok>; msg: string };
/** What a handler of the path may answer: the contract's reply with its extra keys, or a refusal. */
export type Answer<P extends TypedPath> = (Accepted<ReplyOf<P>> & ExtrasOf<P>) | Refusal;

export const ok = <T>(msg: T): Accepted<T> => ({ status: Status.ok, msg });
export const fail = (status: Refusal['status'], msg: string): Refusal => ({ status, msg });

type Handler<Fields, C extends Caller, R> = (context: ActionContext<Fields, C>) => R | Promise<R>;
/** `auth` decides who the handler's caller can be. */
type Guarded<Fields, R> =
  | { auth: 'required'; handler: Handler<Fields, UserCaller, R> }
  | { auth: 'optional'; handler: Handler<Fields, Caller, R> };

/**
 * Names a type really declares: none for `Record<string, never>`, the contract's "no fields"; for a
 * union of field sets (one of several fields a request), the names of them all.
 */
type Declared<T> = T extends unknown ? (string extends keyof T ? never : keyof T & string) : never;
/** The value a field takes in whichever of a union's members declares it. */
type FieldValue<T, K extends PropertyKey> = T extends unknown ? (K extends keyof T ? T[K] : never) : never;
/** A value as it arrives in a form: a number comes as its digits. */
type AsSent<V> = V extends number ? `${V}` : V;

/** Where a schema and the contract's fields part; every entry `never` means they agree. */
type FieldsDisagreement<Contract, Input> = {
  /** contract fields the schema does not name */
  missing: Exclude<Declared<Contract>, Declared<Input>>;
  /** schema fields the contract does not name */
  unknown: Exclude<Declared<Input>, Declared<Contract>>;
  /** contract fields whose values, as the app sends them, the schema would refuse */
  refused: {
    [K in Declared<Contract> & Declared<Input>]: [AsSent<FieldValue<Contract, K>>] extends [Input[K]] ? never : K;
  }[Declared<Contract> & Declared<Input>];
};
type Agreeing<D> = D[keyof D] extends never ? unknown : { schemaDisagreesWithContract: { [K in keyof D]: D[K] } };
/** The schema, provided it accepts exactly the path's contract fields. */
type SchemaFor<P extends TypedPath, S extends z.ZodObject> = S & Agreeing<FieldsDisagreement<FieldsOf<P>, z.input<S>>>;

/** An endpoint checked against the contract: its schema must accept the path's fields, its handler answer the path's reply. */
export type ActionSpec<P extends TypedPath, S extends z.ZodObject> = {
  fields: SchemaFor<P, S>;
  files?: readonly string[];
  /** the endpoint stores what the user sends: each user's writes through it are budgeted */
  writes?: boolean;
} & Guarded<z.output<S>, Answer<P>>;

/** An endpoint checked against nothing: the pipeline's building block, for stand-ins in its tests. */
export type UntypedSpec<S extends z.ZodObject> = { fields: S; files?: readonly string[]; writes?: boolean } & Guarded<z.output<S>, Reply>;

/** A request that passed the signature checks, as the pipeline hands it on. */
export interface ActionRequest {
  db: Db;
  caller: Caller;
  body: RequestBody;
  log: FastifyBaseLogger;
  env: ServiceEnv;
  clientAddress: string;
}

/** Stand-ins of outside services (the phone's map service) answered by the same pipeline, outside the catalogue. */
export type StandInPath = `Map/${string}`;
export const isStandInPath = (path: string): path is StandInPath => /^Map\/[A-Za-z]+$/.test(path);

export interface Action {
  path: Path | StandInPath;
  run: (request: ActionRequest) => Promise<Reply>;
}

/** Controllers with at least one action the contract types, and those actions. */
type TypedController = TypedPath extends infer P ? (P extends `${infer C extends Controller}/${string}` ? C : never) : never;
type TypedActionOf<C extends Controller> = TypedPath extends infer P ? (P extends `${C}/${infer A}` ? A : never) : never;

/** One controller's endpoints, each keyed by its action's name and checked against the contract like `defineAction`. */
export function defineController<C extends TypedController, F extends { [A in TypedActionOf<C>]?: z.ZodObject }>(
  controller: C,
  specs: { [A in keyof F]: ActionSpec<`${C}/${A & string}` & TypedPath, NonNullable<F[A]>> },
): Action[] {
  // each spec was checked against its own path by the signature; from here on they are all alike
  const checked = specs as unknown as Record<string, UntypedSpec<z.ZodObject>>;
  return Object.entries(checked).map(([name, spec]) => untypedAction(`${controller}/${name}` as Path, spec));
}

export function defineAction<P extends TypedPath, S extends z.ZodObject>(path: P, spec: ActionSpec<P, S>): Action {
  // an answer is an envelope; only the type check keeps it to the contract's shape
  return untypedAction(path, spec as UntypedSpec<S>);
}

const reserved: readonly string[] = transportFields;

export function untypedAction<S extends z.ZodObject>(path: Path | StandInPath, spec: UntypedSpec<S>): Action {
  const names = Object.keys(spec.fields.shape);
  const fileNames = spec.files ?? [];
  const clash = [...names, ...fileNames].find((name) => reserved.includes(name));
  if (clash) throw new Error(`${path}: "${clash}" is set by the transport, not by the caller`);

  return {
    path,
    run: async ({ db, caller, body, log, env, clientAddress }) => {
      const handle = forCaller(spec, caller);
      if (!handle) return fail(Status.forbidden, '请先登录');
      // counted before the fields are read: a burst of bad requests spends the budget as well
      if (spec.writes && caller.kind === 'user' && !(await spendWrite(db, `${path}:${caller.userId}`, env.writeBudget, now()))) {
        return fail(Status.tooMany, writeBudgetMessage);
      }
      const input: Record<string, string> = {};
      for (const name of names) {
        const values = body.fields.get(name) ?? [];
        if (values.length > 1) return fail(Status.badRequest, `参数重复：${name}`);
        // no text the app sends holds a NUL, and PostgreSQL cannot store one
        if (values[0]?.includes('\0')) return fail(Status.badRequest, `参数格式不正确：${name}`);
        if (values[0] !== undefined) input[name] = values[0];
      }
      const files = new Map<string, UploadedFile>();
      for (const name of fileNames) {
        const sent = body.files.filter((file) => file.field === name);
        if (sent.length > 1) return fail(Status.badRequest, `文件重复：${name}`);
        if (sent[0]) files.set(name, sent[0]);
      }
      // a parse handed the error map costs several times one without it: only a refusal needs the map's words
      const parsed = spec.fields.safeParse(input);
      if (!parsed.success) return fail(Status.badRequest, refusalOf(spec.fields, input));
      return handle({ db, fields: parsed.data, files, log, env, clientAddress });
    },
  };
}

type BoundHandler<Fields> = (context: Omit<ActionContext<Fields, Caller>, 'caller'>) => Reply | Promise<Reply>;

/** The handler bound to the caller; none when the action requires a signed-in user and the caller is a guest. */
function forCaller<Fields>(spec: Guarded<Fields, Reply>, caller: Caller): BoundHandler<Fields> | undefined {
  if (spec.auth === 'optional') return (context) => spec.handler({ ...context, caller });
  return caller.kind === 'user' ? (context) => spec.handler({ ...context, caller }) : undefined;
}

/** The first problem the schema finds with the fields, worded by the schema or else by `fieldMessage`. */
function refusalOf(schema: z.ZodObject, input: Record<string, string>): string {
  const worded = schema.safeParse(input, { error: fieldMessage });
  return (worded.success ? undefined : worded.error.issues[0]?.message) ?? '参数错误';
}

/** Used where a schema gives no message of its own. */
function fieldMessage(issue: { input?: unknown; path?: PropertyKey[] }): string {
  const name = String(issue.path?.[0] ?? '');
  return issue.input === undefined ? `缺少参数：${name}` : `参数格式不正确：${name}`;
}
