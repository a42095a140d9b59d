import { sql } from 'kysely';
import type { Migration } from '../migrate.ts';

/**
 * An activity keeps its favourites and its signed-up men and women beside it, so a list reads them
 * with the row instead of counting for every row on every request. The writers of favourites,
 * sign-ups and a user's sex keep them in the same transaction; here they start from the rows.
 */
export const keptCounts: Migration = {
  version: 1500,
  name: 'kept counts',
  async up(db) {
    for (const column of ['likes', 'men', 'women']) {
      await db.schema.alterTable('activities').addColumn(column, 'integer', (c) => c.notNull().defaultTo(0)).execute();
    }
    const signedUp = (sex: string) =>
      sql`(select count(*) from activity_signups s inner join users u on u.id = s.user_id where s.a_id = activities.a_id and u.sex = ${sex})`;
    await sql`update activities set
      likes = (select count(*) from activity_favourites f where f.a_id = activities.a_id),
      men = ${signedUp('男')},
      women = ${signedUp('女')}`.execute(db);
  },
};
