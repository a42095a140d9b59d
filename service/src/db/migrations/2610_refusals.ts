import { sql } from 'kysely';
import type { Migration } from '../migrate.ts';

/**
 * An activity refused in review keeps `review` "4" and names the refusal that stands in
 * `refusal_id`, until its publisher sends it again: then it waits for review once more.
 * A refused activity of before this step stays refused, with its latest refusal.
 * `revision` counts its publisher's edits, so a decision made on a page drawn before one is refused.
 */
export const refusals: Migration = {
  version: 2610,
  name: 'refusals',
  async up(db) {
    await db.schema
      .alterTable('activities')
      .addColumn('refusal_id', 'integer', (c) => c.references('activity_reviews.review_id').onDelete('set null'))
      .execute();
    await db.schema.alterTable('activities').addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await sql`update activities set refusal_id = (
      select max(r.review_id) from activity_reviews r where r.a_id = activities.a_id and r.outcome = 'refused'
    ) where review = '4'`.execute(db);
  },
};
