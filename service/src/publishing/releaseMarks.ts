import { createHash } from 'node:crypto';
import type { Db } from '../db/open.ts';

/** How long the same activity from the same publisher counts as sent twice (a second tap, a retry). */
export const repeatWindowMs = 60_000;

/** A digest of everything a release holds, the same for the same activity however it was sent. */
export const releaseDigest = (release: unknown): string => createHash('sha256').update(JSON.stringify(release)).digest('hex');

/**
 * Marks the publisher's release of `digest` at `at`, inside the transaction that stores it. False
 * when the same release was marked within the window: of two at once, the key lets one mark it and
 * the other finds it (on PostgreSQL it waits for the first to commit or roll back).
 */
export async function markRelease(db: Db, publisherId: number, digest: string, at: number): Promise<boolean> {
  await db.deleteFrom('release_marks').where('publisher_id', '=', publisherId).where('released_at', '<=', at - repeatWindowMs).execute();
  const marked = await db
    .insertInto('release_marks')
    .values({ publisher_id: publisherId, digest, released_at: at })
    .onConflict((oc) => oc.columns(['publisher_id', 'digest']).doNothing())
    .returning('digest')
    .executeTakeFirst();
  return marked !== undefined;
}
