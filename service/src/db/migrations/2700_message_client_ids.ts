import type { Migration } from '../migrate.ts';

/**
 * A sending app names each message before its first try and sends it again under the same name
 * until it is answered; one row per sender and name, whichever process or try brings it. Messages
 * of a client that names none keep a null name, which the unique index lets repeat.
 */
export const messageClientIds: Migration = {
  version: 2700,
  name: 'message client ids',
  async up(db) {
    await db.schema.alterTable('im_messages').addColumn('client_id', 'text').execute();
    await db.schema.createIndex('im_messages_client_id').unique().on('im_messages').columns(['sender_id', 'client_id']).execute();
  },
};
