/*
 * Stores banners and reads them back in two shapes: `bannerSlides` gives the short entries of
 * every banner in display order, `banner` gives one with its content and time. Row ids are numbers
 * in the table and leave as strings.
 */
import type { BannerRecord, BannerSlide } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import { schoolTime } from '../time/schoolTime.ts';

export interface NewBanner {
  name: string;
  image: string;
  content: string;
  position: number;
  /** an instant */
  publishedAt: number;
}

export async function createBanner(db: Db, banner: NewBanner): Promise<number> {
  const row = await db
    .insertInto('banners')
    .values({ lb_name: banner.name, lb_image: banner.image, lb_content: banner.content, position: banner.position, published_at: banner.publishedAt })
    .returning('lb_id')
    .executeTakeFirstOrThrow();
  return row.lb_id;
}

export async function bannerSlides(db: Db): Promise<BannerSlide[]> {
  // Banners with the same `position` fall back to `lb_id`, so their order stays the same from one
  // call to the next.
  const rows = await db.selectFrom('banners').select(['lb_id', 'lb_image', 'lb_name']).orderBy('position').orderBy('lb_id').execute();
  return rows.map((row) => ({ lb_id: String(row.lb_id), lb_image: row.lb_image, lb_name: row.lb_name }));
}

export async function banner(db: Db, id: number): Promise<BannerRecord | undefined> {
  const row = await db
    .selectFrom('banners')
    .select(['lb_id', 'lb_image', 'lb_name', 'published_at', 'lb_content'])
    .where('lb_id', '=', id)
    .executeTakeFirst();
  // An unknown id leaves `row` undefined, and `&&` passes that on to the caller.
  return row && { lb_id: String(row.lb_id), lb_image: row.lb_image, lb_name: row.lb_name, lb_time: schoolTime(row.published_at), lb_content: row.lb_content };
}
