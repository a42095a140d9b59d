import { sql } from 'kysely';
import type { Migration } from '../migrate.ts';
import { instant, key } from './ddl.ts';

export const notices: Migration = {
  version: 1200,
  name: 'notices',
  async up(db, dialect) {
    await db.schema
      .createTable('notices')
      .addColumn('n_id', 'integer', key(dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('1', '2', '3', '4', '5')`))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('actor_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('created_at', instant, (c) => c.notNull())
      .addColumn('pushed_at', instant)
      .execute();
    await db.schema.createIndex('notices_by_user').on('notices').columns(['user_id', 'n_id']).execute();
    await db.schema
      .createIndex('notices_unpushed')
      .on('notices')
      .columns(['user_id', 'n_id'])
      .where(sql.ref('pushed_at'), 'is', null)
      .execute();
  },
};
