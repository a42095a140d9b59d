import { z } from 'zod';
import { Status } from '@tovela/contract';
import { defineAction, fail, ok } from '../api/actions.ts';
import { storeUpload } from '../uploads.ts';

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

const storedName = /^\/uploads\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/** An address this endpoint answered. */
export function isStoredPicture(address: string): boolean {
  return storedName.test(address);
}

/** Stores one picture under a random name and answers its address. */
export const uploadFile = defineAction({
  path: 'Common/uploadFile',
  auth: 'required',
  files: ['image'],
  fields: z.object({}),
  handler: async ({ files, env }) => {
    const file = files.get('image');
    if (!file || file.data.length === 0) return fail(Status.badRequest, '请选择图片');
    if (file.data.length > pictureMaxBytes) return fail(Status.badRequest, '图片不能超过8MB');
    const ext = pictureKind(file.data);
    if (!ext) return fail(Status.badRequest, '只能上传图片');
    return ok(await storeUpload(env.uploadsDir, file.data, ext));
  },
});
