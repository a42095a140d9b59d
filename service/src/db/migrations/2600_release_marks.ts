import type { Migration } from '../migrate.ts';
import { instant } from './ddl.ts';

/** The publishers' recent releases: the key lets only one of two identical releases at once in. */
export const releaseMarks: Migration = {
  version: 2600,
  name: 'release marks',
  async up(db) {
    await db.schema
      .createTable('release_marks')
      .addColumn('publisher_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('digest', 'text', (c) => c.notNull())
      .addColumn('released_at', instant, (c) => c.notNull())
      .addPrimaryKeyConstraint('release_marks_once', ['publisher_id', 'digest'])
      .execute();
  },
};
