import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { resolve } from 'node:path';
import { Redis } from 'ioredis';
import type { DatabaseTarget } from '../db/open.ts';

/**
 * How the relays of several service processes reach each other's connections: a message published
 * on a channel reaches every process's listeners, in the order published. Delivery is at most once;
 * what must not be lost is in the database first, and `onResume` says when something published may
 * have been missed (a lost connection came back, a publish failed) so the listeners catch up from there.
 */
export interface Bus {
  publish(channel: string, message: unknown): Promise<void>;
  subscribe(channel: string, listener: (message: unknown) => void): Promise<void>;
  onResume(listener: () => void): void;
  close(): Promise<void>;
}

/** One process: listeners are called directly. */
export function localBus(): Bus {
  const events = new EventEmitter();
  events.setMaxListeners(0);
  return {
    async publish(channel, message) {
      // as from another process: the listener never shares an object with the publisher
      events.emit(channel, JSON.parse(JSON.stringify(message)));
    },
    async subscribe(channel, listener) {
      events.on(channel, listener);
    },
    onResume() {},
    async close() {
      events.removeAllListeners();
    },
  };
}

export interface RedisBusOptions {
  /** a broken connection, as it happens; the bus keeps trying to connect again */
  onError?: (err: Error) => void;
  /**
   * put before every channel's name: the processes of one database share it, and those of another
   * database on the same Redis (another deployment, a test) never hear them
   */
  namespace?: string;
}

/** A bus namespace: the same for every process on one database, whatever its credentials; another database's differs. */
export function busNamespace(database: DatabaseTarget): string {
  let where: string;
  if ('url' in database) {
    const url = new URL(database.url);
    where = `${url.hostname}:${url.port}${url.pathname}`;
  } else where = resolve(database.file);
  return createHash('sha256').update(where).digest('hex').slice(0, 16);
}

/** The channel on which a process that failed to publish tells every process to catch up from the database. */
const resumeName = 'bus:resume';

/**
 * Redis publish/subscribe: one connection publishes, one listens. Listeners catch up (`onResume`)
 * when the listening connection comes back, and everywhere once a publish that failed can be told
 * about; the failed message still reaches this process's own listeners at once.
 */
export async function redisBus(url: string, { onError, namespace = '' }: RedisBusOptions = {}): Promise<Bus> {
  const named = (channel: string) => (namespace ? `${namespace}:${channel}` : channel);
  const resumeChannel = named(resumeName);
  // a publish while Redis is away fails at once instead of waiting: the message is stored and caught up later
  const options = { maxRetriesPerRequest: 1, enableOfflineQueue: false, lazyConnect: true, retryStrategy: (times: number) => Math.min(times * 200, 2000) };
  const publisher = new Redis(url, options);
  const subscriber = new Redis(url, { ...options, enableOfflineQueue: true });
  const listeners = new Map<string, Array<(message: unknown) => void>>();
  const resumed: Array<() => void> = [];
  let lost = false;
  /** a publish failed and the other processes have not been told yet */
  let untold = false;
  let closed = false;

  const resume = () => {
    for (const listener of resumed) listener();
  };
  const emit = (channel: string, message: unknown) => {
    for (const listener of listeners.get(channel) ?? []) listener(message);
  };
  /** tells every process, this one included, that something published may be missing */
  const tell = () => {
    if (!untold || closed || publisher.status !== 'ready') return;
    untold = false;
    publisher.publish(resumeChannel, '{}').catch(() => {
      untold = true;
      setTimeout(tell, 1000).unref();
    });
  };

  for (const connection of [publisher, subscriber]) connection.on('error', (err: Error) => onError?.(err));
  publisher.on('ready', tell);
  subscriber.on('close', () => void (lost = true));
  subscriber.on('ready', () => {
    if (!lost) return;
    lost = false;
    resume();
    tell();
  });
  subscriber.on('message', (channel: string, text: string) => {
    if (channel === resumeChannel) return resume();
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    emit(channel.slice(named('').length), message);
  });

  await Promise.all([publisher.connect(), subscriber.connect()]);
  await subscriber.subscribe(resumeChannel);
  return {
    async publish(channel, message) {
      const text = JSON.stringify(message);
      try {
        await publisher.publish(named(channel), text);
      } catch (err) {
        // this process's own connections still get it; the others catch up once they can be told
        emit(channel, JSON.parse(text));
        untold = true;
        setTimeout(tell, 1000).unref();
        throw err;
      }
    },
    async subscribe(channel, listener) {
      const known = listeners.get(channel);
      if (known) return void known.push(listener);
      listeners.set(channel, [listener]);
      await subscriber.subscribe(named(channel));
    },
    onResume(listener) {
      resumed.push(listener);
    },
    async close() {
      closed = true;
      publisher.disconnect();
      subscriber.disconnect();
    },
  };
}

/**
 * Pauses before each further try of a listener's catch-up from the database that failed (the
 * database may be away longer than the bus); the last repeats until it succeeds.
 */
export const catchUpRetryMs = [200, 500, 1000, 2000, 5000] as const;

/** A catch-up tried again until it succeeds: how often it failed in a row, and the try waiting to run. */
export interface Retrying {
  failures: number;
  retry: ReturnType<typeof setTimeout> | undefined;
}

/** Runs `attempt` again after a pause that grows with each failure in a row; true for the first failure, the one worth a log line. */
export function tryAgainLater(state: Retrying, attempt: () => void): boolean {
  const pause = catchUpRetryMs[Math.min(state.failures, catchUpRetryMs.length - 1)] ?? 5000;
  state.failures++;
  state.retry = setTimeout(() => {
    state.retry = undefined;
    attempt();
  }, pause);
  return state.failures === 1;
}

/** A user's connection as the relays announce it to each other: its id and when its greeting was taken. */
export interface Announced {
  id: string;
  at: number;
}

/**
 * Whether an announced connection came after the one kept here, so that it replaces it; the news of
 * an older one may arrive late. Ids break a tie within a millisecond.
 */
export function isLaterConnection(announced: Announced, kept: Announced): boolean {
  return announced.at > kept.at || (announced.at === kept.at && announced.id > kept.id);
}
