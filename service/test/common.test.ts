import { describe, expect, it } from 'vitest';
import { issueSession } from '../src/accounts/sessions.ts';
import { pictureMaxBytes } from '../src/http/pictures.ts';
import { addUser, build, guest, signedPost, type Session } from './helpers.ts';

const app = await build();
const ada = await addUser(app);
const session: Session = { userId: ada, token: (await issueSession(app.db, ada)).user_token };

const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const samples = {
  jpg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)]),
  png,
  gif: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]),
};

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
    const [a, b] = await Promise.all([upload(png), upload(png)]);
    expect(a?.msg).not.toBe(b?.msg);
  });

  it.each([
    ['an SVG, whatever it is called', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/png', '只能上传图片'],
    ['a text file', Buffer.from('hello'), 'image/jpeg', '只能上传图片'],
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
