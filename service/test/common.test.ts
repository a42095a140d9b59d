/*
 * Checks picture uploads and the resized copies made from them, by posting signed requests to one
 * built app and fetching the stored files back over HTTP. The app, its user and the session are
 * made once at load and shared, so the user must exist before the session is issued. An upload's
 * reply carries the new address in msg, and that address is what the cases fetch or turn into the
 * address of a sized copy. The last case leaves the app aside and works on a temporary folder of
 * its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { sizedPicture } from '@tovela/contract';
import { resizedCopy } from '../src/http/sizedPictures.ts';
import { localUploads } from '../src/http/uploads.ts';
import { issueSession } from '../src/accounts/sessions.ts';
import { pictureMaxBytes } from '../src/http/pictures.ts';
import { addUser, build, guest, signedPost, tinyPicture, type Session } from './helpers.ts';

const app = await build();
const ada = await addUser(app);
const session: Session = { userId: ada, token: (await issueSession(app.db, ada)).user_token };

const png = await tinyPicture('png');
/**
 * 8001 × 5001 is 40,013,001 pixels, yet a single flat colour packs small enough to stay under the
 * byte limit, so the refusal must come from the pixel count.
 */
const huge = await sharp({ create: { width: 8001, height: 5001, channels: 3, background: '#fff' } }).png({ compressionLevel: 9 }).toBuffer();
const samples = { jpg: await tinyPicture('jpeg'), png, gif: await tinyPicture('gif'), webp: await tinyPicture('webp') };

/**
 * The file name climbs out of the folder and ends in .png whatever is sent, and the declared type
 * defaults to PNG even for the other samples. An extension that fits the sample can therefore only
 * come from the bytes.
 */
const upload = (data: Buffer, type = 'image/png', who: Session = session) =>
  signedPost(app, 'Common/uploadFile', {}, who, { files: { image: { name: '../../evil.png', type, data } } });

/** What the uploads folder serves at an address. */
async function stored(address: string): Promise<Buffer> {
  const response = await app.inject({ method: 'GET', url: address });
  expect(response.statusCode).toBe(200);
  return response.rawPayload;
}

describe('Common/uploadFile', () => {
  it.each(Object.entries(samples))('stores a %s picture under a random name and serves it back', async (ext, data) => {
    const reply = await upload(data);
    expect(reply).toMatchObject({ status: '200', msg: expect.stringMatching(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`)) });
    expect(await stored(String(reply.msg))).toEqual(data);
  });

  it('names two uploads of the same file apart', async () => {
    // Both uploads are in flight together with identical bytes, so a name derived from the content
    // or from the clock could collide here.
    const [a, b] = await Promise.all([upload(png), upload(png)]);
    expect(a?.msg).not.toBe(b?.msg);
  });

  // The false JPEG has the right first bytes but nothing that decodes. The oversized file is a
  // real PNG with padding behind it, so it exceeds the limit by exactly the PNG's own length.
  it.each([
    ['an SVG, whatever it is called', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/png', '只能上传图片'],
    ['a text file', Buffer.from('hello'), 'image/jpeg', '只能上传图片'],
    ['a JPEG beginning over bytes that are no picture', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)]), 'image/jpeg', '只能上传图片'],
    ['a picture of more pixels than may be decoded', huge, 'image/png', '图片尺寸过大'],
    ['an empty file', Buffer.alloc(0), 'image/png', '请选择图片'],
    ['a picture over the size limit', Buffer.concat([png, Buffer.alloc(pictureMaxBytes)]), 'image/png', '图片不能超过8MB'],
  ])('refuses %s', async (_case, data, type, msg) => {
    expect(await upload(data, type)).toEqual({ status: '400', msg });
  });

  it('refuses a guest and a request without a file', async () => {
    expect(await upload(png, 'image/png', guest)).toMatchObject({ status: '403' });
    expect(await signedPost(app, 'Common/uploadFile', {}, session)).toEqual({ status: '400', msg: '请选择图片' });
  });
});

describe('resized copies', () => {
  const size = async (data: Buffer) => {
    const { width, format } = await sharp(data).metadata();
    return [width, format];
  };

  it('are served at the widths kept, no wider than the upload, and nothing else is', async () => {
    const address = String((await upload(await tinyPicture('jpeg', 200, 1000, 600), 'image/jpeg')).msg);
    expect(await size(await stored(sizedPicture(address, 375, 'webp')!))).toEqual([375, 'webp']);
    // sharp reports AVIF under its container's name, heif.
    expect(await size(await stored(sizedPicture(address, 750, 'avif')!))).toEqual([750, 'heif']);
    // The upload is 1000 pixels wide, so a request for 1125 yields 1000 rather than an enlarged
    // picture.
    expect(await size(await stored(sizedPicture(address, 1125, 'jpg')!))).toEqual([1000, 'jpeg']);
    // asked again, the copy comes from the folder as it was made
    expect(await stored(sizedPicture(address, 375, 'webp')!)).toEqual(await stored(sizedPicture(address, 375, 'webp')!));
    // In turn: a width that is not kept, a well-formed name that was never uploaded, and encoded
    // slashes that try to leave the folder.
    for (const url of [
      sizedPicture(address, 375, 'webp')!.replace('/375/', '/376/'),
      sizedPicture('/uploads/0123456789abcdef0123456789abcdef.jpg', 375, 'webp')!,
      '/uploads/sized/375/..%2f..%2fsecret-jpg.webp',
    ]) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });

  it('draw a drawing afresh at each width, and go when the drawing is replaced', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovela-sized-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    const uploads = localUploads(dir);
    const drawing = (fill: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="352"><rect width="750" height="352" fill="${fill}"/></svg>`;
    const address = await uploads.put('seed/cover-1.svg', drawing('#f00'));
    // The drawing is 750 wide, but as a vector it can be rendered sharply at 1125, so the cap on
    // uploaded bitmaps does not apply.
    expect(await size(await resizedCopy(Buffer.from(drawing('#f00')), 1125, 'webp'))).toEqual([1125, 'webp']);

    const copy = sizedPicture(address, 375, 'jpg')!;
    // put takes a name relative to the folder, hence the cut prefix. The copy has to be in place
    // before the drawing is replaced, or its absence afterwards would prove nothing.
    await uploads.put(copy.slice('/uploads/'.length), await resizedCopy((await uploads.read(address))!, 375, 'jpg'));
    await uploads.put('seed/cover-1.svg', drawing('#00f'));
    expect(await uploads.read(copy)).toBeUndefined();
  });
});
