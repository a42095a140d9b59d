import { sql } from 'kysely';
import type { Migration } from '../migrate.ts';
import { instant, key } from './ddl.ts';

/** Publishing: invitees, the cover gallery, places of the schools, review outcomes and the review console's staff. */
export const publishing: Migration = {
  version: 1100,
  name: 'publishing',
  async up(db, dialect) {
    await db.schema
      .createTable('activity_invitees')
      .addColumn('a_id', 'integer', (c) => c.notNull().references('activities.a_id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('activity_invitees_key', ['a_id', 'user_id'])
      .execute();

    await db.schema
      .createTable('covers')
      .addColumn('cover_id', 'integer', key(dialect))
      .addColumn('src', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('places')
      .addColumn('place_id', 'integer', key(dialect))
      .addColumn('school_id', 'integer', (c) => c.references('schools.s_id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('lon', 'double precision', (c) => c.notNull())
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('places_by_lat').on('places').column('lat').execute();

    await db.schema
      .createTable('school_centres')
      .addColumn('s_id', 'integer', (c) => c.primaryKey().references('schools.s_id').onDelete('cascade'))
      .addColumn('lon', 'double precision', (c) => c.notNull())
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('staff_accounts')
      .addColumn('staff_id', 'integer', key(dialect))
      .addColumn('login', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.s_id').onDelete('cascade'))
      .addColumn('created_at', instant, (c) => c.notNull())
      .execute();

    // only a digest of the session token is kept, so a copy of the database signs no one in
    await db.schema
      .createTable('staff_sessions')
      .addColumn('token_digest', 'text', (c) => c.primaryKey())
      .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_accounts.staff_id').onDelete('cascade'))
      .addColumn('form_token', 'text', (c) => c.notNull())
      .addColumn('expires_at', instant, (c) => c.notNull())
      .execute();

    // an activity refused in review keeps `review` "4" and has a row here
    await db.schema
      .createTable('activity_reviews')
      .addColumn('review_id', 'integer', key(dialect))
      .addColumn('a_id', 'integer', (c) => c.notNull().references('activities.a_id').onDelete('cascade'))
      .addColumn('staff_id', 'integer', (c) => c.references('staff_accounts.staff_id').onDelete('set null'))
      .addColumn('outcome', 'text', (c) => c.notNull().check(sql`outcome in ('approved', 'refused')`))
      .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('decided_at', instant, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('activity_reviews_by_activity').on('activity_reviews').column('a_id').execute();
  },
};
