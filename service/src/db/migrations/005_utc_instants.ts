import { sql } from 'kysely';
import type { Db } from '../open.ts';
import type { Migration } from '../migrate.ts';
import { fromSchoolTime } from '../../time/schoolTime.ts';
import { core } from './001_core.ts';
import { accounts } from './002_accounts.ts';
import { activities } from './003_activities.ts';
import { messaging } from './004_messaging.ts';

/*
 * Files made by the service's first builds kept times as local-time texts ("2030-05-01 18:00:00").
 * This step rebuilds such a file in today's form, keeping every row. Times the service stamped
 * itself were the machine's clock, so they are read in the machine's zone; times people chose (when
 * an activity runs, when a banner is published) were meant on the school's clocks and keep showing
 * the same. A database made by the steps before this one is already in today's form.
 */

type Reading = 'machine' | 'school';

/** Every table in an order that puts those referred to first, with its local-time columns. */
const tables: ReadonlyArray<[string, Record<string, Reading>]> = [
  ['schools', { created_at: 'machine' }],
  ['users', { created_at: 'machine' }],
  ['sessions', { created_at: 'machine', replaced_at: 'machine' }],
  ['sms_codes', {}],
  ['login_failures', {}],
  ['wechat_accounts', {}],
  ['wechat_grants', {}],
  ['club_types', {}],
  ['clubs', { created_at: 'machine' }],
  ['club_members', { created_at: 'machine' }],
  ['activities', { starts_at: 'school', ends_at: 'school', created_at: 'machine' }],
  ['activity_favourites', {}],
  ['activity_signups', { created_at: 'machine' }],
  ['comments', { created_at: 'machine' }],
  ['comment_likes', {}],
  ['comment_replies', { created_at: 'machine' }],
  ['banners', { published_at: 'school' }],
  ['im_messages', {}],
];

const localText = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function instant(table: string, column: string, value: unknown, reading: Reading): number | null {
  if (value === null) return null;
  const m = typeof value === 'string' ? localText.exec(value) : null;
  const at = !m ? undefined : reading === 'school' ? fromSchoolTime(value as string) : new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!).getTime();
  if (at === undefined || Number.isNaN(at)) throw new Error(`${table}.${column} holds a time that is not "YYYY-MM-DD HH:MM:SS"`);
  return at;
}

async function isLegacy(db: Db): Promise<boolean> {
  const columns = await sql<{ name: string; type: string }>`pragma table_info(users)`.execute(db);
  return columns.rows.some((c) => c.name === 'created_at' && c.type.toUpperCase() === 'TEXT');
}

export const utcInstants: Migration = {
  version: 5,
  name: 'utc_instants',
  async up(db, dialect) {
    if (dialect !== 'sqlite' || !(await isLegacy(db))) return;
    const migratedAt = Date.now();

    // renamed tables keep the names other tables refer to them by, for the new tables to take over
    await sql`pragma legacy_alter_table = on`.execute(db);
    for (const [table] of tables) await sql`alter table ${sql.table(table)} rename to ${sql.table(`legacy_${table}`)}`.execute(db);
    await sql`pragma legacy_alter_table = off`.execute(db);
    const indexes = await sql<{ name: string }>`select name from sqlite_master where type = 'index' and sql is not null and tbl_name like 'legacy_%'`.execute(db);
    for (const { name } of indexes.rows) await sql`drop index ${sql.table(name)}`.execute(db);

    for (const step of [core, accounts, activities, messaging]) await step.up(db, dialect);

    for (const [table, times] of tables) {
      const rows = (await sql<Record<string, unknown>>`select * from ${sql.table(`legacy_${table}`)}`.execute(db)).rows;
      const converted = rows.map((row) => {
        const out: Record<string, unknown> = { ...row };
        for (const [column, reading] of Object.entries(times)) out[column] = instant(table, column, row[column], reading);
        // favourites had no time; they count from the upgrade on
        if (table === 'activity_favourites') out.created_at = migratedAt;
        return out;
      });
      // a few hundred rows a statement keeps within SQLite's limit on bound values
      for (let i = 0; i < converted.length; i += 200) {
        await db.insertInto(table as never).values(converted.slice(i, i + 200) as never).execute();
      }
      await sql`drop table ${sql.table(`legacy_${table}`)}`.execute(db);
    }
  },
};
