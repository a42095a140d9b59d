import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Stores an upload in the uploads folder under a fresh random name (never one from the
 * request, and never over an existing file) and answers the address it is served at.
 */
export async function storeUpload(uploadsDir: string, data: Buffer, ext: string, prefix = ''): Promise<string> {
  const name = `${prefix}${randomBytes(16).toString('hex')}.${ext}`;
  await writeFile(join(uploadsDir, name), data, { flag: 'wx' });
  return `/uploads/${name}`;
}
