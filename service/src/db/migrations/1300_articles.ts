import { sql } from 'kysely';
import type { Db } from '../open.ts';
import type { Migration } from '../migrate.ts';
import type { DialectName } from '../dialect.ts';
import { instant, key } from './ddl.ts';

/** Comments belong to an activity or to an article: exactly one of the two. */
async function commentsOnArticles(db: Db, dialect: DialectName): Promise<void> {
  const oneTarget = sql`(a_id is null) <> (h_id is null)`;
  if (dialect === 'postgres') {
    await sql`alter table comments alter column a_id drop not null`.execute(db);
    await db.schema.alterTable('comments').addColumn('h_id', 'integer', (c) => c.references('hot_articles.h_id').onDelete('cascade')).execute();
    await db.schema.alterTable('comments').addCheckConstraint('comments_one_target', oneTarget).execute();
  } else {
    // SQLite changes a column's constraints only by rebuilding the table; the migration runs with references unchecked
    await db.schema
      .createTable('comments_next')
      .addColumn('comment_id', 'integer', key(dialect))
      .addColumn('a_id', 'integer', (c) => c.references('activities.a_id').onDelete('cascade'))
      .addColumn('h_id', 'integer', (c) => c.references('hot_articles.h_id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('created_at', instant, (c) => c.notNull())
      .addCheckConstraint('comments_one_target', oneTarget)
      .execute();
    await sql`insert into comments_next (comment_id, a_id, user_id, content, images, created_at)
      select comment_id, a_id, user_id, content, images, created_at from comments`.execute(db);
    await db.schema.dropTable('comments').execute();
    await sql`alter table comments_next rename to comments`.execute(db);
    await db.schema.createIndex('comments_by_activity').on('comments').columns(['a_id', 'comment_id']).execute();
  }
  await db.schema.createIndex('comments_by_article').on('comments').columns(['h_id', 'comment_id']).execute();
}

export const articles: Migration = {
  version: 1300,
  name: 'articles_feedback',
  async up(db, dialect) {
    await db.schema
      .createTable('article_categories')
      .addColumn('c_id', 'integer', key(dialect))
      .addColumn('c_name', 'text', (c) => c.notNull().unique())
      .execute();
    await db.schema
      .createTable('hot_articles')
      .addColumn('h_id', 'integer', key(dialect))
      .addColumn('c_id', 'integer', (c) => c.references('article_categories.c_id').onDelete('set null'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('state', 'text', (c) => c.notNull().defaultTo('draft').check(sql`state in ('draft', 'published', 'withdrawn')`))
      .addColumn('published_at', instant)
      .addColumn('created_at', instant, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('hot_articles_listed').on('hot_articles').columns(['state', 'published_at']).execute();

    await commentsOnArticles(db, dialect);

    await db.schema
      .createTable('feedback_categories')
      .addColumn('fc_id', 'integer', key(dialect))
      .addColumn('fc_name', 'text', (c) => c.notNull().unique())
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createTable('feedback')
      .addColumn('id', 'integer', key(dialect))
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('contact', 'text', (c) => c.notNull())
      .addColumn('created_at', instant, (c) => c.notNull())
      .addColumn('read_at', instant)
      .execute();
    await db.schema
      .createTable('feedback_chosen')
      .addColumn('feedback_id', 'integer', (c) => c.notNull().references('feedback.id').onDelete('cascade'))
      .addColumn('fc_id', 'integer', (c) => c.notNull().references('feedback_categories.fc_id').onDelete('cascade'))
      .addPrimaryKeyConstraint('feedback_chosen_key', ['feedback_id', 'fc_id'])
      .execute();

    await db.schema
      .createTable('service_texts')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('updated_at', instant, (c) => c.notNull())
      .execute();
  },
};
