import type { Migration } from '../migrate.ts';

/**
 * An activity may take check-ins by its live code only, so that a photo of the printed one checks
 * nobody in. A check-in keeps the name the scanning app gave the scan: the same scan sent again
 * after a lost answer finds its own row and is answered as the first time.
 */
export const checkinLiveCodes: Migration = {
  version: 2920,
  name: 'check-in live codes and scan names',
  async up(db) {
    await db.schema.alterTable('activities').addColumn('live_code_only', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('activity_checkins').addColumn('client_id', 'text').execute();
  },
};
