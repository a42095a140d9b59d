import type { UploadStore } from './uploads.ts';

/**
 * What the service takes for a picture: on upload, a file whose own first bytes say it is one; everywhere
 * after (comments, messages, any picture field), only an address the picture upload answered.
 */

/** A stored picture may be this large at most. */
export const pictureMaxBytes = 8 * 1024 * 1024;

const kinds: ReadonlyArray<{ ext: string; matches: (data: Buffer) => boolean }> = [
  { ext: 'jpg', matches: (d) => d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff },
  { ext: 'png', matches: (d) => d.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', matches: (d) => ['GIF87a', 'GIF89a'].includes(d.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', matches: (d) => d.subarray(0, 4).toString('latin1') === 'RIFF' && d.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** The picture kind by the file's own first bytes (what the sender calls it does not count); SVG and the rest are refused. */
export function pictureKind(data: Buffer): string | undefined {
  return kinds.find((kind) => kind.matches(data))?.ext;
}

// the names `storeUpload` gives pictures: no prefix, 32 hexadecimal digits, one of the kinds above
const uploadedPicture = new RegExp(`^/uploads/[0-9a-f]{32}\\.(${kinds.map((kind) => kind.ext).join('|')})$`);

/** Whether the address is one the picture upload answered: the only address a picture field may hold. */
export function isUploadedPicture(address: string): boolean {
  return uploadedPicture.test(address);
}

/** Whether two stored addresses hold the same bytes; false when either cannot be read. */
export async function samePicture(uploads: UploadStore, a: string, b: string): Promise<boolean> {
  const [first, second] = await Promise.all([uploads.read(a), uploads.read(b)]);
  return first !== undefined && second !== undefined && first.equals(second);
}
