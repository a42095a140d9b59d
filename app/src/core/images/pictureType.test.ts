/*
 * Checks that a picture is recognised by its leading bytes alone, first on bare heads and then on
 * whole files whose name and type mislead.
 */
import { describe, expect, it } from 'vitest';
import { isPicture, isPictureHead } from './pictureType.ts';

/**
 * Text gives one byte per character and arrays go in as they are, so `[0x89], 'PNG'` becomes 0x89
 * 0x50 0x4e 0x47.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));

describe('a picture told by its content', () => {
  // RIFF and ftyp are containers shared with sound and video, so the mark at byte 8 decides:
  // "heic" passes, "isom" does not.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), true],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), true],
    ['GIF', bytes('GIF89a'), true],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBP'), true],
    ['HEIC', bytes([0, 0, 0, 24], 'ftypheic'), true],
    ['a WAV, also RIFF', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), false],
    ['an MP4, also ftyp', bytes([0, 0, 0, 24], 'ftypisom'), false],
    ['a PDF', bytes('%PDF-1.7'), false],
    ['text', bytes('hello'), false],
    ['nothing', bytes(), false],
  ])('%s: %s', (_name, head, expected) => {
    expect(isPictureHead(head)).toBe(expected);
  });

  it('reads the file, whatever its name and stated type say', async () => {
    expect(await isPicture(new File(['%PDF-1.7 ...'], 'photo.jpg', { type: 'image/jpeg' }))).toBe(false);
    // Six bytes are fewer than the twelve asked for, but JPEG needs just the first three.
    expect(await isPicture(new File([bytes([0xff, 0xd8, 0xff, 0xdb, 0, 0])], 'scan.bin', { type: '' }))).toBe(true);
  });
});
