import { sql } from 'kysely';
import type { Migration } from '../migrate.ts';
import { instant, key } from './ddl.ts';

export const clubs: Migration = {
  version: 1201,
  name: 'clubs',
  async up(db, dialect) {
    await db.schema.alterTable('clubs').addColumn('assn_jianjie', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.alterTable('clubs').addColumn('assn_level', 'integer', (c) => c.notNull().defaultTo(1)).execute();
    await db.schema.alterTable('clubs').addColumn('assn_code', 'text', (c) => c.notNull().defaultTo('')).execute();

    await db.schema
      .createTable('club_announcements')
      .addColumn('assn_id', 'integer', (c) => c.primaryKey().references('clubs.assn_id').onDelete('cascade'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('author_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('updated_at', instant, (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('club_applications')
      .addColumn('am_id', 'integer', key(dialect))
      .addColumn('assn_id', 'integer', (c) => c.notNull().references('clubs.assn_id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('4', '1', '5')`))
      .addColumn('created_at', instant, (c) => c.notNull())
      .addColumn('answered_at', instant)
      .execute();
    // one waiting application per person and club: a second tap on join finds it there
    await db.schema
      .createIndex('club_applications_waiting')
      .on('club_applications')
      .columns(['assn_id', 'user_id'])
      .unique()
      .where(sql.ref('state'), '=', '4')
      .execute();
    await db.schema.createIndex('club_applications_by_club').on('club_applications').columns(['assn_id', 'am_id']).execute();

    // the key makes a second check-in on the same school day a no-op, whatever the device
    await db.schema
      .createTable('club_check_ins')
      .addColumn('assn_id', 'integer', (c) => c.notNull().references('clubs.assn_id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('points', 'integer', (c) => c.notNull())
      .addColumn('created_at', instant, (c) => c.notNull())
      .addPrimaryKeyConstraint('club_check_ins_key', ['assn_id', 'user_id', 'day'])
      .execute();
    await db.schema.createIndex('club_check_ins_by_user').on('club_check_ins').column('user_id').execute();
  },
};
