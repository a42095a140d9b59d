import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pictureFormats, pictureWidths } from '@tovela/contract';
import { sizedCopies } from './sizedPictures.ts';

/**
 * Where uploads and the service's own pictures are kept. The local folder is the one kind today;
 * a bucket would be another implementation behind the same calls.
 */
export interface UploadStore {
  /**
   * Stores an upload under a fresh random name (never one from the request, and never over an
   * existing file) and answers the address it is served at.
   */
  save(data: Buffer, ext: string, prefix?: string): Promise<string>;
  /** Stores a file of the service's own under its name (such as "seed/cover-1.svg"), replacing an earlier one and its resized copies. */
  put(name: string, data: Buffer | string): Promise<string>;
  /** The bytes stored at an address `save` or `put` answered; undefined for any other address, or a file that is gone. */
  read(address: string): Promise<Buffer | undefined>;
}

// what `save` and `put` name files: no way out of the folder
const storedName = /^[a-z0-9-]+(\/[a-z0-9-]+)*\.[a-z0-9]+$/;

/** Files in one folder, served at `/uploads/`. */
export function localUploads(dir: string): UploadStore {
  return {
    async save(data, ext, prefix = '') {
      const name = `${prefix}${randomBytes(16).toString('hex')}.${ext}`;
      await writeFile(join(dir, name), data, { flag: 'wx' });
      return `/uploads/${name}`;
    },
    async put(name, data) {
      if (!storedName.test(name)) throw new Error(`not a file name of the service's own: ${name}`);
      await mkdir(dirname(join(dir, name)), { recursive: true });
      await writeFile(join(dir, name), data);
      const address = `/uploads/${name}`;
      await Promise.all(sizedCopies(address, pictureWidths, pictureFormats).map((copy) => rm(join(dir, copy.slice('/uploads/'.length)), { force: true })));
      return address;
    },
    async read(address) {
      const name = address.startsWith('/uploads/') ? address.slice('/uploads/'.length) : '';
      if (!storedName.test(name)) return undefined;
      return readFile(join(dir, name)).catch(() => undefined);
    },
  };
}
