import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { SigningSettings } from '@tovela/contract';
import { appDistDir, loadConfig, readShareSettings, readWechatSettings, type Mode, type ShareSettings, type WechatSettings } from './config.ts';
import { openDatabase, type Db } from './db/open.ts';
import { api } from './api/plugin.ts';
import type { Action } from './api/actions.ts';
import { actions as allActions } from './routes/index.ts';
import { staticFiles } from './static.ts';
import { addSecurityHeaders } from './headers.ts';
import { wechatStandIn } from './wechatStandIn.ts';
import { smsOutbox } from './smsOutbox.ts';
import { codeLimits } from './smsCodes.ts';
import { imRelay } from './im/relay.ts';
import { addFallbackPages, sharePage } from './pages/plugin.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export interface ServiceOptions {
  dbFile: string;
  dataDir: string;
  mode: Mode;
  staticDir?: string;
  /** read from the configuration when not given */
  signing?: SigningSettings;
  /** the WeChat stand-in's app id and secret; from the environment (which main.ts fills from .env) unless given */
  wechat?: WechatSettings;
  /** the public activity page's address; from the environment unless given, and no page without it */
  share?: ShareSettings;
  /** the endpoints to serve; all of them unless given */
  actions?: readonly Action[];
  /** how soon one number may ask for another verification code; a minute unless given */
  smsResendAfterMs?: number;
  /** where log lines go; standard output unless given (and none in test mode) */
  logStream?: { write(line: string): void };
}

/** A ready service that has not started listening; the database closes with it. */
export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const { dbFile, dataDir, mode } = options;
  const signing = options.signing ?? loadConfig().signing;
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  // The default request log holds method and URL only, never a body; keep it that way.
  const { logStream } = options;
  const logger = logStream ? { level: 'info', stream: logStream } : mode === 'test' ? false : { level: 'info' };
  const app = Fastify({ logger });
  const db = openDatabase(dbFile);
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());
  addSecurityHeaders(app);
  addFallbackPages(app);

  try {
    await app.register(api, { prefix: '/api', db, signing, env: { mode, dataDir, uploadsDir, smsResendAfterMs: options.smsResendAfterMs ?? codeLimits.resendAfter }, actions: options.actions ?? allActions });
    await app.register(wechatStandIn, { prefix: '/wechat', db, settings: options.wechat ?? readWechatSettings(process.env) });
    if (mode !== 'production') await app.register(smsOutbox);
    await app.register(imRelay, { db, uploadsDir });
    const share = options.share ?? readShareSettings(process.env);
    if (share) await app.register(sharePage, { db, share });
    await app.register(staticFiles, { staticDir: options.staticDir ?? appDistDir, uploadsDir });
    await app.ready();
  } catch (err) {
    await app.close();
    throw err;
  }
  return app;
}
