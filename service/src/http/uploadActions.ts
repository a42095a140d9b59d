/*
 * Refuses an uploaded picture at the first check it fails, in the order presence, byte size, kind
 * and a trial decode, so only bytes that passed them all reach the upload store.
 */
import { z } from 'zod';
import { Status } from '@tovela/contract';
import { defineController, fail, ok } from '../api/actions.ts';
import { pictureKind, pictureMaxBytes } from './pictures.ts';
import { decodesAsPicture } from './sizedPictures.ts';

export const common = defineController('Common', {
  /** Stores one picture under a random name and answers its address. */
  uploadFile: {
    auth: 'required',
    writes: true,
    files: ['image'],
    fields: z.object({}),
    handler: async ({ files, env }) => {
      const file = files.get('image');
      if (!file || file.data.length === 0) return fail(Status.badRequest, '请选择图片');
      // A file of exactly `pictureMaxBytes` still passes.
      if (file.data.length > pictureMaxBytes) return fail(Status.badRequest, '图片不能超过8MB');
      // Judged from the bytes alone; the result also becomes the stored file's extension.
      const ext = pictureKind(file.data);
      if (!ext) return fail(Status.badRequest, '只能上传图片');
      // Awaited last, so empty, oversized or unrecognised files are never decoded.
      const decoded = await decodesAsPicture(file.data);
      if (decoded === 'too-large') return fail(Status.badRequest, '图片尺寸过大');
      if (decoded !== 'ok') return fail(Status.badRequest, '只能上传图片');
      return ok(await env.uploads.save(file.data, ext));
    },
  },
});
