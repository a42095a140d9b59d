import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { articlePage, publishedArticle } from '../src/articles/articles.ts';
import { commentPage } from '../src/activities/comments.ts';
import { feedbackCategories } from '../src/personal/feedback.ts';
import { serviceText } from '../src/personal/serviceTexts.ts';
import { seededDatabase } from './helpers.ts';

const { db, uploadsDir } = await seededDatabase('tovela-seed-articles-');

describe('the articles seed', async () => {
  const cards = await articlePage(db, 1);
  const stored = (address: string) => existsSync(join(uploadsDir, address.replace(/^\/uploads\//, '')));

  it('publishes formatted articles with covers and pictures that exist, newest first', async () => {
    expect(cards.map((a) => a.h_title)).toEqual(['图书馆延长开放时间', '新生宿舍收纳清单', '光影摄影社的一年', '期末复习的四个习惯']);
    for (const card of cards) {
      const article = await publishedArticle(db, Number(card.h_id));
      expect(article?.h_content).toMatch(/<h2>.*<\/h2>[\s\S]*<(ul|ol)>/);
      const pictures = [card.h_image, ...[...(article?.h_content ?? '').matchAll(/src="([^"]+)"/g)].map((m) => m[1] ?? '')];
      expect(pictures.every(stored)).toBe(true);
    }
    expect(cards.some((c) => c.h_title === '寒假离校须知')).toBe(false);
  });

  it('gives the newest article a comment with pictures and both kinds of reply', async () => {
    const [withPictures] = await commentPage(db, { h_id: Number(cards[0]?.h_id) }, 1, null);
    expect(withPictures?.comment_image).toHaveLength(2);
    expect(withPictures?.comment_image.every(stored)).toBe(true);
    expect(withPictures?.under.map((r) => r.reply_id === null)).toEqual([true, false]);
    expect(withPictures?.comment_zan).toBe(2);
  });

  it('fills the feedback categories and the about text', async () => {
    expect((await feedbackCategories(db)).map((c) => c.fc_name)).toEqual(['功能建议', '界面问题', '内容问题', '账号问题', '其他']);
    expect(await serviceText(db, 'about')).toContain('意见反馈');
  });
});
