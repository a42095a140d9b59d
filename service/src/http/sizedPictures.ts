import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { sizedPicture, sizedPictureOf, type PictureFormat, type PictureWidth } from '@tovela/contract';
import type { UploadStore } from './uploads.ts';

/**
 * Resized copies of stored pictures, made the first time one is asked for and kept beside the
 * pictures (`/uploads/sized/<width>/…`), so a phone downloads what it draws. A copy is made only
 * of a picture the store holds, at one of the widths the contract names: an address cannot make
 * the service decode anything else, nor store anything it names.
 */

/** A picture larger than this (8 000 × 5 000) is refused unread: decoding it would take the memory of many. */
export const pictureInputPixels = 40_000_000;

/**
 * Whether the bytes decode as a picture within the pixel limit; SVG is not among them, as an upload
 * cannot be one. A flaw a browser draws past (a wrong checksum, a cut-off end) is let through.
 */
export async function decodesAsPicture(data: Buffer): Promise<'ok' | 'not-a-picture' | 'too-large'> {
  try {
    // the smallest copy decodes every pixel, where the header alone might lie
    await sharp(data, { limitInputPixels: pictureInputPixels, failOn: 'none' }).resize({ width: 48 }).raw().toBuffer();
    return 'ok';
  } catch (error) {
    return /pixel limit/i.test(String(error)) ? 'too-large' : 'not-a-picture';
  }
}

/** The copy of `data` `width` wide, or as wide as it is when smaller; turned upright and stripped of what the camera wrote in it. */
export async function resizedCopy(data: Buffer, width: PictureWidth, format: PictureFormat): Promise<Buffer> {
  const input = { limitInputPixels: pictureInputPixels, failOn: 'none' } as const;
  const { format: kind, width: drawnWidth = width } = await sharp(data, input).metadata();
  // a drawing is drawn afresh at the size asked for, not enlarged from its own size
  const density = kind === 'svg' ? Math.min(2_400, Math.max(72, (72 * width) / drawnWidth)) : undefined;
  const picture = sharp(data, { ...input, ...(density ? { density } : {}) })
    .rotate()
    .resize({ width, withoutEnlargement: true });
  if (format === 'avif') return picture.avif({ quality: 50, effort: 2 }).toBuffer();
  return format === 'webp' ? picture.webp({ quality: 76, effort: 3 }).toBuffer() : picture.flatten({ background: '#ffffff' }).jpeg({ quality: 78, mozjpeg: true }).toBuffer();
}

/** The names of every copy of a stored picture, to drop when the picture is replaced. */
export function sizedCopies(address: string, widths: readonly PictureWidth[], formats: readonly PictureFormat[]): string[] {
  return widths.flatMap((width) => formats.map((format) => sizedPicture(address, width, format))).filter((copy): copy is string => copy !== undefined);
}

/** The route of the copies, inside the plugin that serves `/uploads/` (whose `sendFile` answers them). */
export function serveSizedPictures(app: FastifyInstance, uploads: UploadStore): void {
  // two requests for a copy not made yet make it once
  const making = new Map<string, Promise<boolean>>();

  async function make(address: string, original: string, width: PictureWidth, format: PictureFormat): Promise<boolean> {
    const data = await uploads.read(original);
    if (!data) return false;
    const copy = await resizedCopy(data, width, format).catch(() => undefined);
    if (!copy) return false;
    await uploads.put(address.slice('/uploads/'.length), copy);
    return true;
  }

  app.get('/uploads/sized/*', async (request, reply) => {
    // as sent: a copy's name is plain letters, digits and hyphens, so anything escaped is no copy
    const address = request.url.split('?')[0] ?? '';
    const copy = sizedPictureOf(address);
    if (!copy) return reply.callNotFound();
    const name = address.slice('/uploads/'.length);
    if (!(await uploads.read(address))) {
      let made = making.get(address);
      if (!made) {
        made = make(address, copy.original, copy.width, copy.format).finally(() => making.delete(address));
        making.set(address, made);
      }
      if (!(await made)) return reply.callNotFound();
    }
    return reply.sendFile(name);
  });
}
