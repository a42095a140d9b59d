import { sql } from 'kysely';
import type { Migration } from '../migrate.ts';
import { instant, key } from './ddl.ts';

export const accounts: Migration = {
  version: 2,
  name: 'accounts',
  async up(db, dialect) {
    await db.schema
      .createTable('sms_codes')
      .addColumn('id', 'integer', key(dialect))
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('code_digest', 'text', (c) => c.notNull())
      .addColumn('sent_at', instant, (c) => c.notNull())
      .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', instant)
      .execute();
    await db.schema.createIndex('sms_codes_by_phone').on('sms_codes').columns(['phone', 'purpose', 'id']).execute();

    // wrong passwords per phone number within the current window
    await db.schema
      .createTable('login_failures')
      .addColumn('phone', 'text', (c) => c.primaryKey())
      .addColumn('window_start', instant, (c) => c.notNull())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .execute();

    // the WeChat sign-in stand-in plays an outside service and keeps its own records
    await db.schema
      .createTable('wechat_accounts')
      .addColumn('openid', 'text', (c) => c.primaryKey())
      .addColumn('account', 'text', (c) => c.notNull().unique())
      .addColumn('nickname', 'text', (c) => c.notNull())
      .addColumn('avatar', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('wechat_grants')
      .addColumn('value', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('code', 'token')`))
      .addColumn('openid', 'text', (c) => c.notNull().references('wechat_accounts.openid').onDelete('cascade'))
      .addColumn('expires_at', instant, (c) => c.notNull())
      .execute();
  },
};
