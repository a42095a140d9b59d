import type { Migration } from '../migrate.ts';

/**
 * The home feed reads its page in its own order from an index instead of sorting every approved
 * activity on each request (nearly all are approved, so the review is checked on the way, not
 * indexed: an index led by it would draw a user's own list into reading them all), and a user's
 * own activities start from what they published.
 */
export const listIndexes: Migration = {
  version: 6,
  name: 'list indexes',
  async up(db) {
    await db.schema.createIndex('activities_feed').on('activities').columns(['created_at', 'a_id']).execute();
    await db.schema.createIndex('activities_by_publisher').on('activities').column('publisher_id').execute();
  },
};
