import { Redis } from 'ioredis';
import { now } from '../time/clock.ts';

/**
 * The signed requests already taken within the request window, by their signature: a captured
 * request sent again is refused. With Redis every process shares the one set.
 */
export interface SeenSignatures {
  /** Records the signature for `forMs`; false when it was recorded already. */
  firstUse(signature: string, forMs: number): Promise<boolean>;
  close(): Promise<void>;
}

/**
 * What a signed-in request is known by among those taken: its user, signed time and signature. Made
 * as a text of its own: one built around the signature's text would keep the whole body it was read
 * from for as long as the request is kept (the window), several times the key's own size.
 */
export const takenKey = (userId: number, time: string, signature: string): string => [userId, time, signature].join(':');

/**
 * One process's signatures, each dropped once its time is up. They are also filed by the second
 * they end in, so dropping the ended ones reads only those, not every signature of the window
 * (millions at a busy service's rates).
 */
export function seenInProcess(): SeenSignatures {
  const until = new Map<string, number>();
  const endingIn = new Map<number, string[]>();
  let sweptTo = Math.floor(now() / 1000);
  const sweep = (at: number) => {
    const second = Math.floor(at / 1000);
    if (second <= sweptTo) return;
    for (const [ends, signatures] of endingIn) {
      if (ends > second) continue;
      for (const kept of signatures) if ((until.get(kept) ?? Infinity) <= at) until.delete(kept);
      endingIn.delete(ends);
    }
    sweptTo = second;
  };
  return {
    async firstUse(signature, forMs) {
      const at = now();
      sweep(at);
      const end = until.get(signature);
      if (end !== undefined && end > at) return false;
      const ends = at + forMs;
      until.set(signature, ends);
      const second = Math.ceil(ends / 1000);
      const filed = endingIn.get(second);
      if (filed) filed.push(signature);
      else endingIn.set(second, [signature]);
      return true;
    },
    async close() {
      until.clear();
      endingIn.clear();
    },
  };
}

export interface RedisSeenOptions {
  onError?: (err: Error) => void;
}

/** Signatures kept in Redis, each a key that expires with it; one command both asks and records. */
export async function seenInRedis(url: string, { onError }: RedisSeenOptions = {}): Promise<SeenSignatures> {
  // while Redis is away a signed-in request fails at once rather than going unchecked
  const redis = new Redis(url, { maxRetriesPerRequest: 1, enableOfflineQueue: false, lazyConnect: true, retryStrategy: (times) => Math.min(times * 200, 2000) });
  redis.on('error', (err: Error) => onError?.(err));
  await redis.connect();
  return {
    async firstUse(signature, forMs) {
      return (await redis.set(`tovela:signed:${signature}`, '1', 'PX', Math.max(1, Math.ceil(forMs)), 'NX')) === 'OK';
    },
    async close() {
      redis.disconnect();
    },
  };
}
