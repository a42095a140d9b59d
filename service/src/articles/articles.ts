/*
 * Stores articles and their categories and reads them back in two ways. Public reads all start
 * from one shared query that admits only published rows, and turn them into the contract's records
 * with ids as text. Staff reads skip that filter and keep the row's own values. Publishing and
 * withdrawing change only the article's row, so an article can go back and forth between the two
 * states.
 */
import type { ArticleCard, ArticleRecord } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import type { Row } from '../db/schema.ts';
import { now } from '../time/clock.ts';
import { schoolTime } from '../time/schoolTime.ts';

export const articlePageSize = 10;

export async function createArticleCategory(db: Db, name: string): Promise<number> {
  return (await db.insertInto('article_categories').values({ c_name: name }).returning('c_id').executeTakeFirstOrThrow()).c_id;
}

export async function articleCategories(db: Db): Promise<Array<Row<'article_categories'>>> {
  return db.selectFrom('article_categories').selectAll().orderBy('c_id').execute();
}

export interface NewArticle {
  categoryId: number | null;
  title: string;
  image: string;
  content: string;
}

/** A draft: nobody but staff sees it until it is published. */
export async function createArticle(db: Db, article: NewArticle, at = now()): Promise<number> {
  // Neither state nor publication time is set here; both are left to the columns' defaults.
  const row = await db
    .insertInto('hot_articles')
    .values({ c_id: article.categoryId, title: article.title, image: article.image, content: article.content, created_at: at })
    .returning('h_id')
    .executeTakeFirstOrThrow();
  return row.h_id;
}

/** Shows the article to everyone; its publication time is the first one, kept when it is published again. */
export async function publishArticle(db: Db, id: number, at = now()): Promise<boolean> {
  // An article published at 1000, withdrawn and published again at 5000 keeps 1000, so it returns
  // to its old place in the list.
  const done = await db
    .updateTable('hot_articles')
    .set((eb) => ({ state: 'published', published_at: eb.fn.coalesce('published_at', eb.val(at)) }))
    .where('h_id', '=', id)
    .executeTakeFirst();
  // False means no article has this id; publishing one that is already published still matches its
  // row and gives true.
  return done.numUpdatedRows > 0n;
}

/** Takes the article out of the list and the detail; its comments stay for when it is published again. */
export async function withdrawArticle(db: Db, id: number): Promise<boolean> {
  const done = await db.updateTable('hot_articles').set({ state: 'withdrawn' }).where('h_id', '=', id).executeTakeFirst();
  return done.numUpdatedRows > 0n;
}

/**
 * The left join keeps articles without a category, whose c_name is then null; an inner join would
 * drop them from every public read.
 */
function published(db: Db) {
  return db
    .selectFrom('hot_articles as h')
    .leftJoin('article_categories as c', 'c.c_id', 'h.c_id')
    .where('h.state', '=', 'published');
}

/** A page of published articles, newest publication first. */
export async function articlePage(db: Db, page: number): Promise<ArticleCard[]> {
  // Pages count from 1, so page 3 skips 20 rows. The id settles equal publication times; without
  // it such articles could repeat or go missing between pages.
  const rows = await published(db)
    .select(['h.h_id', 'h.image', 'h.title', 'c.c_name'])
    .orderBy('h.published_at', 'desc')
    .orderBy('h.h_id', 'desc')
    .limit(articlePageSize)
    .offset((page - 1) * articlePageSize)
    .execute();
  return rows.map((row) => ({ h_id: String(row.h_id), h_image: row.image, h_title: row.title, c_name: row.c_name ?? '' }));
}

/** A published article; undefined for any other. */
export async function publishedArticle(db: Db, id: number): Promise<ArticleRecord | undefined> {
  const row = await published(db)
    .select(['h.h_id', 'h.image', 'h.title', 'h.content', 'h.published_at', 'c.c_name'])
    .where('h.h_id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  // publishArticle always leaves a publication time, so the 0 serves only a row that became
  // published some other way.
  return {
    h_id: String(row.h_id),
    h_image: row.image,
    h_title: row.title,
    c_name: row.c_name ?? '',
    h_time: schoolTime(row.published_at ?? 0),
    h_content: row.content,
  };
}

/**
 * Reads the id alone, so a check before showing comments doesn't load the article's content.
 */
export async function isPublishedArticle(db: Db, id: number): Promise<boolean> {
  return (await published(db).select('h.h_id').where('h.h_id', '=', id).executeTakeFirst()) !== undefined;
}

export type StaffArticle = Pick<Row<'hot_articles'>, 'h_id' | 'title' | 'image' | 'state' | 'published_at' | 'created_at'> & { c_name: string };

/** Every article in any state, newest first, for the staff's list. */
export async function staffArticles(db: Db, page: number, size = 20): Promise<StaffArticle[]> {
  // Ordered by id, not publication time, since drafts may have none.
  const rows = await db
    .selectFrom('hot_articles as h')
    .leftJoin('article_categories as c', 'c.c_id', 'h.c_id')
    .select(['h.h_id', 'h.title', 'h.image', 'h.state', 'h.published_at', 'h.created_at', 'c.c_name'])
    .orderBy('h.h_id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
  return rows.map((row) => ({ ...row, c_name: row.c_name ?? '' }));
}
