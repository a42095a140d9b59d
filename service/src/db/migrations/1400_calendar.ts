import type { Migration } from '../migrate.ts';
import { instant, key } from './ddl.ts';

/** Memos on calendar days, and check-ins at activities. */
export const calendar: Migration = {
  version: 1400,
  name: 'calendar',
  async up(db, dialect) {
    // `day` is the school day the memo is for, as the app names it ("YYYY-MM-DD")
    await db.schema
      .createTable('memos')
      .addColumn('id', 'integer', key(dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', instant, (c) => c.notNull())
      .addColumn('updated_at', instant, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('memos_by_user_day').on('memos').columns(['user_id', 'day']).execute();

    // one row per user and activity: a second check-in finds it and is refused
    await db.schema
      .createTable('activity_checkins')
      .addColumn('a_id', 'integer', (c) => c.notNull().references('activities.a_id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('checked_in_at', instant, (c) => c.notNull())
      .addPrimaryKeyConstraint('activity_checkins_once', ['a_id', 'user_id'])
      .execute();
  },
};
