import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { SigningSettings, UpdateManifest } from '@tovela/contract';
import {
  appDistDir, defaultKeepAlive, defaultRequestWindowMs, defaultSmsLimits,
  type KeepAliveLimits, type LogLevel, type Mode, type ShareSettings, type SmsLimits, type WechatSettings,
} from './config.ts';
import { openDatabase, type DatabaseTarget, type Db } from './db/open.ts';
import { api } from './api/plugin.ts';
import { seenInProcess, seenInRedis } from './api/replays.ts';
import type { Action } from './api/actions.ts';
import { apilogin } from './accounts/loginActions.ts';
import { apiindex, servedReplies } from './activities/feedActions.ts';
import { calendarActions } from './activities/calendarActions.ts';
import { checkInActions } from './activities/checkInActions.ts';
import { myActivityActions } from './activities/myActivityActions.ts';
import { hot } from './articles/hotActions.ts';
import { apiassn } from './clubs/clubActions.ts';
import { myClubs } from './clubs/myClubActions.ts';
import { memberCheckInActions } from './clubs/memberCheckInActions.ts';
import { common } from './http/uploadActions.ts';
import { my } from './messaging/userInfoActions.ts';
import { personalActions } from './personal/personalActions.ts';
import { profileActions } from './personal/profileActions.ts';
import { myPublishing } from './publishing/editActions.ts';
import { fabu } from './publishing/releaseActions.ts';
import { map } from './standins/placeActions.ts';
import { staticFiles } from './http/static.ts';
import { addSecurityHeaders } from './http/headers.ts';
import { standInWechatServer, wechatStandIn } from './standins/wechat.ts';
import { SmsBudget } from './accounts/smsBudget.ts';
import { defaultWriteBudget, type WriteBudget } from './limits/writeBudget.ts';
import { smsOutbox } from './standins/smsOutbox.ts';
import { codeLimits } from './accounts/smsCodes.ts';
import websocket from '@fastify/websocket';
import { imRelay, type RelayLimits } from './im/relay.ts';
import { pushRelay } from './push/relay.ts';
import { addFallbackPages, sharePage } from './http/pages/plugin.ts';
import { busNamespace, localBus, redisBus, type Bus } from './bus/bus.ts';
import { localUploads } from './http/uploads.ts';
import { defaultSchoolZone, setSchoolZone } from './time/schoolTime.ts';
import { updateManifest } from './personal/updateManifest.ts';
import { reviewConsole } from './console/plugin.ts';
import { greetingLimits, greetingRoom, type GreetingLimits } from './http/greetings.ts';
import { boundKeepAlive, OneLinePerRequest } from './http/requests.ts';
import { lineOutput } from './http/logOutput.ts';
import { liveCodes } from './activities/liveCodes.ts';

/** Every endpoint the service answers, by feature; a catalogue path not among them answers "404". */
export const allActions: readonly Action[] = [
  apilogin,
  apiindex, calendarActions, checkInActions, myActivityActions,
  fabu, myPublishing,
  apiassn, myClubs, memberCheckInActions,
  personalActions, profileActions,
  hot,
  my,
  common,
  // stand-ins of outside services
  map,
].flat();

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export interface ServiceOptions {
  /** a SQLite file, or a PostgreSQL server */
  database: DatabaseTarget;
  /** the relays of several processes reach each other through this Redis; in-process without it */
  redisUrl?: string;
  /** where "today" and the times in replies are reckoned; Asia/Shanghai unless given */
  schoolZone?: string;
  /** the IM relay's limits, where they differ from its own */
  relayLimits?: Partial<RelayLimits>;
  dataDir: string;
  mode: Mode;
  staticDir?: string;
  signing: SigningSettings;
  /** the WeChat application the stand-in knows; no WeChat sign-in without it */
  wechat?: WechatSettings;
  /** the public activity page's address; no page without it */
  share?: ShareSettings;
  /** the endpoints to serve; all of them unless given */
  actions?: readonly Action[];
  /** how soon one number may ask for another verification code; a minute unless given */
  smsResendAfterMs?: number;
  /** codes per client address and in all, each hour; the configured defaults unless given */
  smsLimits?: SmsLimits;
  /** each user's writes through one endpoint; the configured defaults unless given */
  writeBudget?: WriteBudget;
  /** how far a signed time may be from the service's clock; ten minutes unless given */
  requestWindowMs?: number;
  /** the address prefix of WeChat avatars that picture fields accept; none unless given */
  wechatAvatars?: string;
  /** the secret live check-in codes are signed with; no live codes without it */
  checkInCodeSecret?: string;
  /** the newest published build; none unless given */
  update?: UpdateManifest;
  /** where log lines go; standard output, a turn of the event loop's lines at a time, unless given (and none in test mode) */
  logStream?: { write(line: string): void };
  /** the least severe lines logged; "info" (one line a request) unless given */
  logLevel?: LogLevel;
  /** when kept-alive connections close; the configured defaults unless given */
  keepAlive?: KeepAliveLimits;
  /** connections waiting to say hello to the relays; the relays' defaults unless given */
  greetingLimits?: Partial<GreetingLimits>;
}

/**
 * A ready service that has not started listening; the database closes with it. Everything it needs
 * comes in `options` (main.ts reads the settings once): it reads no environment of its own.
 */
export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const { database, dataDir, mode } = options;
  setSchoolZone(options.schoolZone ?? defaultSchoolZone);
  const { signing } = options;
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  const { logStream } = options;
  const level = options.logLevel ?? 'info';
  const logger = mode === 'test' && !logStream ? false : { level, stream: logStream ?? lineOutput(1) };
  const keepAlive = options.keepAlive ?? defaultKeepAlive;
  const app = Fastify({ logger, logController: new OneLinePerRequest(), maxRequestsPerSocket: keepAlive.requests });
  boundKeepAlive(app, keepAlive.lifetimeMs);
  const db = await openDatabase(database, { onIdleError: (err) => app.log.warn({ err }, 'database connection lost') });
  app.decorate('db', db);
  app.addHook('onClose', async () => db.destroy());
  const wechatAvatars = options.wechatAvatars ?? '';
  addSecurityHeaders(app, { wechatAvatars });
  addFallbackPages(app);
  const { wechat } = options;
  const uploads = localUploads(uploadsDir);
  const env = {
    mode,
    dataDir,
    uploadsDir,
    uploads,
    smsResendAfterMs: options.smsResendAfterMs ?? codeLimits.resendAfter,
    smsBudget: new SmsBudget(options.smsLimits ?? defaultSmsLimits),
    writeBudget: options.writeBudget ?? defaultWriteBudget,
    // the stand-in knows the application by the same settings the service signs in with
    wechat: wechat && standInWechatServer(db, wechat, wechat),
    wechatAvatars,
    liveCodes: options.checkInCodeSecret === undefined ? undefined : liveCodes(options.checkInCodeSecret),
  };

  try {
    const { redisUrl } = options;
    const bus: Bus = redisUrl
      ? await redisBus(redisUrl, { namespace: busNamespace(database), onError: (err) => app.log.warn({ err }, 'Redis connection lost') })
      : localBus();
    app.addHook('onClose', () => bus.close());
    const signatures = redisUrl ? await seenInRedis(redisUrl, { onError: (err) => app.log.warn({ err }, 'Redis connection lost') }) : seenInProcess();
    app.addHook('onClose', () => signatures.close());
    await app.register(api, {
      signatures,
      prefix: '/api',
      db,
      signing,
      env,
      actions: options.actions ?? allActions,
      requestWindowMs: options.requestWindowMs ?? defaultRequestWindowMs,
    });
    await app.register(wechatStandIn, { prefix: '/wechat', db, settings: wechat });
    if (mode !== 'production') await app.register(smsOutbox);
    // one WebSocket server for both relays: each registration would answer every upgrade again
    await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
    const greetings = greetingRoom({ ...greetingLimits, ...options.greetingLimits });
    await app.register(imRelay, { db, uploads, bus, greetings, ...(options.relayLimits ? { limits: options.relayLimits } : {}) });
    await app.register(pushRelay, { db, bus, greetings });
    if (options.share) await app.register(sharePage, { db, share: options.share });
    await app.register(updateManifest, { manifest: options.update });
    await app.register(reviewConsole, { db, secureCookie: mode === 'production' });
    await app.register(staticFiles, { staticDir: options.staticDir ?? appDistDir, uploadsDir, uploads, servedReplies: () => servedReplies(db) });
    await app.ready();
  } catch (err) {
    await app.close();
    throw err;
  }
  return app;
}
