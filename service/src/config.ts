import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { isTimeZone, type SigningSettings, type UpdateManifest } from '@tovela/contract';
import { defaultSchoolZone } from './time/schoolTime.ts';
import { readUpdateManifest } from './personal/updateManifest.ts';
import { defaultWriteBudget, type WriteBudget } from './limits/writeBudget.ts';
import { greetingLimits } from './http/greetings.ts';

export const modes = ['development', 'test', 'production'] as const;
export type Mode = (typeof modes)[number];

/** The WeChat application this deployment signs in as; the stand-in accepts only these. */
export interface WechatSettings {
  appId: string;
  /** the service's alone: the app sends its authorisation code here and never sees this */
  secret: string;
}

/** Where shared activity links point: `base` + `page` + "?id=" + the activity's id. */
export interface ShareSettings {
  /** the public address the pages are reached at, ending in "/" */
  base: string;
  /** the activity page's path under it, without a leading "/" */
  page: string;
}

/** How many verification codes may go out in an hour: to one client address, and in all. */
export interface SmsLimits {
  perAddressPerHour: number;
  perHour: number;
}

export interface Config {
  signing: SigningSettings;
  /** absent when the deployment has no WeChat application */
  wechat: WechatSettings | undefined;
  /** absent when the deployment serves no public activity page */
  share: ShareSettings | undefined;
  port: number;
  /** the interface to listen on: loopback outside production unless set */
  host: string;
  /** absolute; holds the database and the uploads folder */
  dataDir: string;
  mode: Mode;
  /** absolute; the built app: `app/dist` unless `SERVICE_APP_DIR` names another build (the journeys' own) */
  staticDir: string;
  /** how soon one number may ask for another verification code */
  smsResendAfterMs: number;
  smsLimits: SmsLimits;
  /** how much one user may write through one endpoint */
  writeBudget: WriteBudget;
  /** how far a signed request's time may be from the service's clock, either way */
  requestWindowMs: number;
  /** what live check-in codes are signed with */
  checkInCodeSecret: string;
  /** where WeChat serves users' avatars (an address prefix); empty when WeChat is not used */
  wechatAvatars: string;
  /** a PostgreSQL server to keep the data in instead of the SQLite file in `dataDir` */
  databaseUrl: string | undefined;
  /** the PostgreSQL connections all the service's processes hold together, shared out evenly among them */
  databaseConnections: number;
  /** the Redis the relays of several service processes meet at */
  redisUrl: string | undefined;
  /** the school's time zone */
  schoolZone: string;
  /** the newest published build the update check offers; absent while none is published */
  update: UpdateManifest | undefined;
  /** the least severe log lines written; request lines are "info" */
  logLevel: LogLevel;
  /** when a kept-alive HTTP connection is closed, so that clients spread again over the processes */
  keepAlive: KeepAliveLimits;
  /** connections to the relays that have not said hello, per address and in all */
  greetings: { perAddress: number; inAll: number };
  /** how many processes `npm run start:cluster` runs */
  processes: number;
}

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

/** A kept-alive connection answers this many requests, or for this long, then closes after its reply. */
export interface KeepAliveLimits {
  requests: number;
  lifetimeMs: number;
}

export const defaultKeepAlive: KeepAliveLimits = { requests: 200, lifetimeMs: 30_000 };

/** The repository root: relative settings are read against it, whatever the working directory. */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Where the app's build puts its files. */
export const appDistDir = resolve(repoRoot, 'app/dist');

type Env = Record<string, string | undefined>;

/** Settings a production service takes from its environment only: `.env` holds development values of them. */
export const productionSecrets = ['TOVELA_SIGN_APP_KEY', 'SERVICE_WECHAT_APP_SECRET', 'SERVICE_CHECKIN_CODE_SECRET'] as const;

/**
 * The service's settings, read once at start: the environment, then the root `.env` for what it
 * leaves unset. In production the secrets must come from the environment itself.
 */
export function loadConfig(env: Env = process.env, file = resolve(repoRoot, '.env')): Config {
  const fromFile: Env = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
  const merged: Env = { ...fromFile, ...env };
  if (merged.SERVICE_MODE === 'production') {
    for (const name of productionSecrets) {
      if (env[name] === undefined && merged[name] !== undefined) throw new Error(`${name} must be set in the environment in production, not taken from .env`);
    }
  }
  return readConfig(merged);
}

/** `loadConfig` for a process's start: a wrong setting stops it with the setting's name and the reason. */
export function loadConfigOrExit(): Config {
  try {
    return loadConfig();
  } catch (err) {
    console.error(`Tovela service not started: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}

/** Errors name the setting, never its value: the key must not reach a log. */
export function readConfig(env: Env): Config {
  const signing: SigningSettings = {
    appId: setting(env, 'TOVELA_SIGN_APP_ID', /^[A-Z]\d{13}$/),
    appKey: setting(env, 'TOVELA_SIGN_APP_KEY', /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/),
    separator: setting(env, 'TOVELA_SIGN_SEPARATOR', /^[A-Z]{2}$/),
  };
  const port = Number(env.SERVICE_PORT ?? '8080');
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error('SERVICE_PORT must be a port number');
  const mode = env.SERVICE_MODE ?? 'development';
  if (!isMode(mode)) throw new Error(`SERVICE_MODE must be one of ${modes.join(', ')}`);
  // A development service hands out SMS codes to whoever asks its outbox: it stays on this machine unless told.
  const host = env.SERVICE_HOST || (mode === 'production' ? '0.0.0.0' : 'localhost');
  return {
    signing,
    wechat: readWechatSettings(env),
    share: readShareSettings(env, port),
    port,
    host,
    dataDir: resolve(repoRoot, env.SERVICE_DATA_DIR ?? 'data'),
    mode,
    staticDir: env.SERVICE_APP_DIR ? resolve(repoRoot, env.SERVICE_APP_DIR) : appDistDir,
    smsResendAfterMs: count(env, 'SERVICE_SMS_RESEND_SECONDS', 60) * 1000,
    smsLimits: {
      perAddressPerHour: count(env, 'SERVICE_SMS_PER_ADDRESS_PER_HOUR', defaultSmsLimits.perAddressPerHour),
      perHour: count(env, 'SERVICE_SMS_PER_HOUR', defaultSmsLimits.perHour),
    },
    writeBudget: {
      burst: positive(env, 'SERVICE_WRITE_BURST', defaultWriteBudget.burst),
      perMinute: positive(env, 'SERVICE_WRITES_PER_MINUTE', defaultWriteBudget.perMinute),
    },
    requestWindowMs: count(env, 'SERVICE_REQUEST_WINDOW_SECONDS', defaultRequestWindowMs / 1000) * 1000,
    checkInCodeSecret: setting(env, 'SERVICE_CHECKIN_CODE_SECRET', /^[0-9a-f]{64}$/),
    wechatAvatars: env.TOVELA_WECHAT_AVATARS ?? '',
    databaseUrl: address(env, 'SERVICE_DATABASE_URL', ['postgres:', 'postgresql:']),
    databaseConnections: positive(env, 'SERVICE_DATABASE_CONNECTIONS', defaultDatabaseConnections),
    redisUrl: address(env, 'SERVICE_REDIS_URL', ['redis:', 'rediss:']),
    schoolZone: zone(env),
    update: readUpdateManifest(env),
    logLevel: logLevel(env),
    keepAlive: {
      requests: count(env, 'SERVICE_KEEPALIVE_REQUESTS', defaultKeepAlive.requests),
      lifetimeMs: count(env, 'SERVICE_KEEPALIVE_SECONDS', defaultKeepAlive.lifetimeMs / 1000) * 1000,
    },
    greetings: {
      perAddress: count(env, 'SERVICE_HELLO_PER_ADDRESS', greetingLimits.perAddress),
      inAll: count(env, 'SERVICE_HELLO_IN_ALL', greetingLimits.inAll),
    },
    processes: processCount(env),
  };
}

function logLevel(env: Env): LogLevel {
  const value = env.SERVICE_LOG_LEVEL || 'info';
  if (!(logLevels as readonly string[]).includes(value)) throw new Error(`SERVICE_LOG_LEVEL must be one of ${logLevels.join(', ')}`);
  return value as LogLevel;
}

function processCount(env: Env): number {
  const value = Number(env.SERVICE_PROCESSES ?? '2');
  if (!Number.isInteger(value) || value < 1 || value > 64) throw new Error('SERVICE_PROCESSES must be a number of processes from 1 to 64');
  return value;
}

export const defaultSmsLimits: SmsLimits = { perAddressPerHour: 10, perHour: 300 };
export const defaultRequestWindowMs = 10 * 60_000;
/** The PostgreSQL connections of the whole service when its settings say nothing else. */
export const defaultDatabaseConnections = 40;

/** An address setting of one of the schemes, or undefined when empty; it may hold a password, so it is never repeated. */
function address(env: Env, name: string, schemes: readonly string[]): string | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  let scheme = '';
  try {
    scheme = new URL(value).protocol;
  } catch {
    // named below
  }
  if (!schemes.includes(scheme)) throw new Error(`${name} must be a ${schemes[0]}// address`);
  return value;
}

function zone(env: Env): string {
  const value = env.SERVICE_TIME_ZONE || defaultSchoolZone;
  if (!isTimeZone(value)) throw new Error('SERVICE_TIME_ZONE must be a time zone such as Asia/Shanghai');
  return value;
}

function positive(env: Env, name: string, fallback: number): number {
  const value = count(env, name, fallback);
  if (value === 0) throw new Error(`${name} must be at least 1`);
  return value;
}

function count(env: Env, name: string, fallback: number): number {
  const value = Number(env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

/**
 * Both WeChat settings or neither; a malformed one is an error, named without its value. The id is
 * shared with the app's build (TOVELA_); the secret is a SERVICE_ setting, which no app build reads.
 */
export function readWechatSettings(env: Env): WechatSettings | undefined {
  if (env.TOVELA_WECHAT_APP_ID === undefined && env.SERVICE_WECHAT_APP_SECRET === undefined) return undefined;
  return {
    appId: setting(env, 'TOVELA_WECHAT_APP_ID', /^[a-z]{2}[0-9a-f]{16}$/),
    secret: setting(env, 'SERVICE_WECHAT_APP_SECRET', /^[0-9a-f]{32}$/),
  };
}

/**
 * The public page's path, a plain path, and the address it is reached at: an absolute http(s) address
 * ending in "/", or, left empty, this service's own address on `port`. No page without a path.
 */
export function readShareSettings(env: Env, port: number): ShareSettings | undefined {
  if (env.TOVELA_SHARE_BASE === undefined && env.TOVELA_SHARE_PAGE === undefined) return undefined;
  const base = env.TOVELA_SHARE_BASE ? setting(env, 'TOVELA_SHARE_BASE', /^https?:\/\/[^/?#\s]+\/([^?#\s]*\/)?$/) : `http://localhost:${port}/`;
  return { base, page: setting(env, 'TOVELA_SHARE_PAGE', /^[\w-]+(\/[\w-]+)*$/) };
}

function setting(env: Env, name: string, form: RegExp): string {
  const value = env[name];
  if (value === undefined || !form.test(value)) throw new Error(`${name} is missing or malformed`);
  return value;
}

function isMode(text: string): text is Mode {
  return (modes as readonly string[]).includes(text);
}
