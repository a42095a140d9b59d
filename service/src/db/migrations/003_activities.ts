import { sql } from 'kysely';
import type { Migration } from '../migrate.ts';
import { instant, key } from './ddl.ts';

export const activities: Migration = {
  version: 3,
  name: 'activities',
  async up(db, dialect) {
    await db.schema
      .createTable('club_types')
      .addColumn('at_id', 'integer', key(dialect))
      .addColumn('at_name', 'text', (c) => c.notNull().unique())
      .execute();
    await db.schema
      .createTable('clubs')
      .addColumn('assn_id', 'integer', key(dialect))
      .addColumn('assn_name', 'text', (c) => c.notNull())
      .addColumn('assn_image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('school_id', 'integer', (c) => c.references('schools.s_id').onDelete('set null'))
      .addColumn('type_id', 'integer', (c) => c.references('club_types.at_id').onDelete('set null'))
      .addColumn('created_at', instant, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('club_members')
      .addColumn('am_id', 'integer', key(dialect))
      .addColumn('assn_id', 'integer', (c) => c.notNull().references('clubs.assn_id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('1', '2', '3', '4', '5')`))
      .addColumn('created_at', instant, (c) => c.notNull())
      .addUniqueConstraint('club_members_once', ['assn_id', 'user_id'])
      .execute();
    await db.schema.createIndex('club_members_by_user').on('club_members').column('user_id').execute();

    await db.schema
      .createTable('activities')
      .addColumn('a_id', 'integer', key(dialect))
      .addColumn('assn_id', 'integer', (c) => c.notNull().references('clubs.assn_id').onDelete('cascade'))
      .addColumn('publisher_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('audience', 'text', (c) => c.notNull().check(sql`audience in ('1', '2', '3')`))
      .addColumn('online', 'text', (c) => c.notNull().check(sql`online in ('1', '2')`))
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('lon', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('lat', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('starts_at', instant, (c) => c.notNull())
      .addColumn('ends_at', instant, (c) => c.notNull())
      .addColumn('review', 'text', (c) => c.notNull().defaultTo('4').check(sql`review in ('1', '4')`))
      .addColumn('qrcode', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('browse', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', instant, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('activities_by_club').on('activities').column('assn_id').execute();

    // one row per user and activity: favourites and sign-ups are counted from these
    for (const table of ['activity_favourites', 'activity_signups'] as const) {
      await db.schema
        .createTable(table)
        .addColumn('a_id', 'integer', (c) => c.notNull().references('activities.a_id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', instant, (c) => c.notNull())
        .addPrimaryKeyConstraint(`${table}_key`, ['a_id', 'user_id'])
        .execute();
      await db.schema.createIndex(`${table}_by_user`).on(table).column('user_id').execute();
    }

    await db.schema
      .createTable('comments')
      .addColumn('comment_id', 'integer', key(dialect))
      .addColumn('a_id', 'integer', (c) => c.notNull().references('activities.a_id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('created_at', instant, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('comments_by_activity').on('comments').columns(['a_id', 'comment_id']).execute();

    await db.schema
      .createTable('comment_likes')
      .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.comment_id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('comment_likes_key', ['comment_id', 'user_id'])
      .execute();

    await db.schema
      .createTable('comment_replies')
      .addColumn('comtt_id', 'integer', key(dialect))
      .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.comment_id').onDelete('cascade'))
      .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('answered_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', instant, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('comment_replies_by_comment').on('comment_replies').columns(['comment_id', 'comtt_id']).execute();

    await db.schema
      .createTable('banners')
      .addColumn('lb_id', 'integer', key(dialect))
      .addColumn('lb_name', 'text', (c) => c.notNull())
      .addColumn('lb_image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('lb_content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('published_at', instant, (c) => c.notNull())
      .execute();
  },
};
