import { sql } from 'kysely';
import type { Migration } from '../migrate.ts';
import { instant, key } from './ddl.ts';

export const messaging: Migration = {
  version: 4,
  name: 'messaging',
  async up(db, dialect) {
    await db.schema
      .createTable('im_messages')
      .addColumn('id', 'integer', key(dialect))
      .addColumn('recipient_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('conversation_type', 'text', (c) => c.notNull())
      .addColumn('object_name', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('sent_time', instant, (c) => c.notNull())
      .addColumn('delivered_at', instant)
      .execute();
    await db.schema
      .createIndex('im_messages_waiting')
      .on('im_messages')
      .columns(['recipient_id', 'id'])
      .where(sql.ref('delivered_at'), 'is', null)
      .execute();
  },
};
