import type { BannerRecord, BannerSlide } from '@tovela/contract';
import type { Db } from './open.ts';

export interface NewBanner {
  name: string;
  image: string;
  content: string;
  position: number;
  publishedAt: string;
}

export function createBanner(db: Db, banner: NewBanner): number {
  return Number(
    db
      .prepare(
        `INSERT INTO banners (lb_name, lb_image, lb_content, position, published_at)
         VALUES (@name, @image, @content, @position, @publishedAt)`,
      )
      .run(banner).lastInsertRowid,
  );
}

export function bannerSlides(db: Db): BannerSlide[] {
  return db
    .prepare<[], BannerSlide>('SELECT CAST(lb_id AS TEXT) AS lb_id, lb_image FROM banners ORDER BY position, lb_id')
    .all();
}

export function banner(db: Db, id: number): BannerRecord | undefined {
  return db
    .prepare<[number], BannerRecord>(
      `SELECT CAST(lb_id AS TEXT) AS lb_id, lb_image, lb_name, published_at AS lb_time, lb_content FROM banners WHERE lb_id = ?`,
    )
    .get(id);
}
