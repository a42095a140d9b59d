/*
 * Checks that sizedPicture and sizedPictureOf undo each other, and that both answer undefined for
 * addresses outside their own pattern. It works on address texts alone; no picture is read or
 * made.
 */
import { describe, expect, it } from 'vitest';
import { sizedPicture, sizedPictureOf } from './pictures.ts';

describe('sized copies of stored pictures', () => {
  it('name a copy of a stored picture and read it back', () => {
    for (const original of ['/uploads/0123456789abcdef0123456789abcdef.jpg', '/uploads/seed/cover-1.svg', '/uploads/seed/a/b-2.png']) {
      const copy = sizedPicture(original, 750, 'webp');
      expect(copy).toMatch(/^\/uploads\/sized\/750\//);
      // The original's extension moves into the copy's name: "/uploads/seed/cover-1.svg" becomes
      // "/uploads/sized/750/seed/cover-1-svg.webp". Reading back has to split at the last hyphen,
      // as "cover-1" holds one too.
      expect(sizedPictureOf(copy!)).toEqual({ original, width: 750, format: 'webp' });
    }
  });

  it.each([
    ['an address elsewhere', 'https://example.com/a.jpg'],
    ['a path out of the folder', '/uploads/../secret.jpg'],
    ['a kind that is not a picture', '/uploads/a.html'],
    ['a copy itself', '/uploads/sized/750/seed/cover-1-svg.webp'],
    ['a blob', 'blob:http://localhost/1'],
  ])('make no copy of %s', (_, address) => {
    expect(sizedPicture(address, 375, 'jpg')).toBeUndefined();
  });

  it.each([
    ['a width not kept', '/uploads/sized/751/seed/cover-1-svg.webp'],
    ['a format not kept', '/uploads/sized/750/seed/cover-1-svg.png'],
    ['a climb out of the folder', '/uploads/sized/750/../cover-1-svg.webp'],
    ['an original', '/uploads/seed/cover-1.svg'],
  ])('read no copy from %s', (_, address) => {
    expect(sizedPictureOf(address)).toBeUndefined();
  });
});
