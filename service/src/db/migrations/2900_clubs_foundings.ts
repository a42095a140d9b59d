import { sql } from 'kysely';
import type { Migration } from '../migrate.ts';
import { instant, key } from './ddl.ts';

/**
 * Clubs founded by students: an application waits for the staff of the founder's school, who
 * approve it (the club is made, the founder its president) or refuse it with a reason. A club's
 * announcements are kept, each published one a row, beside the current one.
 */
export const clubFoundings: Migration = {
  version: 2900,
  name: 'club foundings and announcement history',
  async up(db, dialect) {
    await db.schema
      .createTable('club_foundings')
      .addColumn('f_id', 'integer', key(dialect))
      .addColumn('founder_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.s_id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('type_id', 'integer', (c) => c.references('club_types.at_id').onDelete('set null'))
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('4', '1', '5')`))
      .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('assn_id', 'integer', (c) => c.references('clubs.assn_id').onDelete('set null'))
      .addColumn('staff_id', 'integer', (c) => c.references('staff_accounts.staff_id').onDelete('set null'))
      .addColumn('created_at', instant, (c) => c.notNull())
      .addColumn('decided_at', instant)
      .execute();
    // one application waits per founder, whichever request or process brings a second
    await db.schema.createIndex('club_foundings_one_waiting').on('club_foundings').column('founder_id').unique().where(sql.ref('state'), '=', '4').execute();
    // a name waiting or approved is taken within its school; a refused one is free again
    await db.schema.createIndex('club_foundings_names').on('club_foundings').columns(['school_id', 'name']).unique().where(sql.ref('state'), '<>', '5').execute();

    await db.schema
      .createTable('club_announcement_history')
      .addColumn('an_id', 'integer', key(dialect))
      .addColumn('assn_id', 'integer', (c) => c.notNull().references('clubs.assn_id').onDelete('cascade'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('author_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('created_at', instant, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('club_announcement_history_by_club').on('club_announcement_history').columns(['assn_id', 'created_at']).execute();
    await sql`insert into club_announcement_history (assn_id, content, author_id, created_at)
      select assn_id, content, author_id, updated_at from club_announcements`.execute(db);
  },
};
