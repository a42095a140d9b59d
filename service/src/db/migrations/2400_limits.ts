import type { Migration } from '../migrate.ts';
import { instant } from './ddl.ts';

/**
 * Every limit is one row changed in one statement: counts in a window (sign-in attempts, codes
 * sent), write budgets, and views counted once per viewer and hour. A code counts every try it was
 * checked against, not only the wrong ones, since the count is taken before the comparison.
 */
export const limits: Migration = {
  version: 2400,
  name: 'limits',
  async up(db) {
    await db.schema.dropTable('login_failures').execute();
    await db.schema
      .createTable('window_counts')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('window_start', instant, (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('window_counts_by_start').on('window_counts').column('window_start').execute();
    await db.schema.alterTable('sms_codes').renameColumn('wrong_tries', 'tries').execute();
    // the instant by which the budget has refilled completely
    await db.schema
      .createTable('write_budgets')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('full_at', instant, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('activity_views')
      .addColumn('a_id', 'integer', (c) => c.notNull().references('activities.a_id').onDelete('cascade'))
      .addColumn('viewer', 'text', (c) => c.notNull())
      .addColumn('hour', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('activity_views_key', ['a_id', 'viewer', 'hour'])
      .execute();
  },
};
