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

/** One process's signatures, each dropped once its time is up. */
export function seenInProcess(): SeenSignatures {
  const until = new Map<string, number>();
  let sweepAt = 0;
  return {
    async firstUse(signature, forMs) {
      const at = now();
      if (at >= sweepAt) {
        for (const [kept, end] of until) if (end <= at) until.delete(kept);
        sweepAt = at + 10_000;
      }
      const end = until.get(signature);
      if (end !== undefined && end > at) return false;
      until.set(signature, at + forMs);
      return true;
    },
    async close() {
      until.clear();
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
