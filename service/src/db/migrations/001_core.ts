import type { Migration } from '../migrate.ts';
import { instant, key } from './ddl.ts';

export const core: Migration = {
  version: 1,
  name: 'core',
  async up(db, dialect) {
    await db.schema
      .createTable('schools')
      .addColumn('s_id', 'integer', key(dialect))
      .addColumn('s_name', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', instant, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('users')
      .addColumn('id', 'integer', key(dialect))
      .addColumn('phone', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text')
      .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sex', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('school_id', 'integer', (c) => c.references('schools.s_id').onDelete('set null'))
      .addColumn('wx_openid', 'text', (c) => c.unique())
      .addColumn('created_at', instant, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('sessions')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('rytoken', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', instant, (c) => c.notNull())
      .addColumn('replaced_at', instant)
      .execute();
    await db.schema.createIndex('sessions_by_user').on('sessions').columns(['user_id', 'replaced_at']).execute();
  },
};
