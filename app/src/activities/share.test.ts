import { describe, expect, it } from 'vitest';
import { chooseThumbnail, shareLink, thumbnailMaxBytes } from './share.ts';

describe('the share thumbnail', () => {
  const cache = (size: number | null) => async () => (size === null ? null : { path: 'cached.jpg', size });

  it.each([
    ['no cover', '', cache(100), 'default.png'],
    ['a cover that cannot be downloaded', '/c.jpg', cache(null), 'default.png'],
    ['a cover over 30 × 1024 bytes', '/c.jpg', cache(thumbnailMaxBytes + 1), 'default.png'],
    ['a cover of exactly 30 × 1024 bytes', '/c.jpg', cache(thumbnailMaxBytes), 'cached.jpg'],
  ])('for %s is %s', async (_case, cover, cached, thumbnail) => {
    expect(await chooseThumbnail(cover, cached, 'default.png')).toBe(thumbnail);
  });
});

describe('the share link', () => {
  const settings = { base: 'https://share.test/', page: 'activity' };
  it('points at the public page of an activity and at nothing for other types', () => {
    expect(shareLink('1', '12', settings)).toBe('https://share.test/activity?id=12');
    expect(shareLink('2', '12', settings)).toBe('');
  });
});
