import { describe, expect, it } from 'vitest';
import { createCompressor, type CompressDeps } from './compress.ts';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A compressor whose encoder the test steers; `events` records what happens in order. */
function setup(encode: (picture: Blob) => Promise<Blob>) {
  const events: string[] = [];
  let n = 0;
  const deps: CompressDeps = {
    toJpeg: async (picture, quality) => {
      events.push(`encode ${await picture.text()} at ${quality}`);
      return encode(picture);
    },
    save: async (folder, name, data) => {
      events.push(`save ${folder}/${name} ${data.type}`);
      return `${folder}/${name}`;
    },
    random: () => (n += 1) / 10,
    loading: { show: () => events.push('show'), close: () => events.push('close') },
    failed: () => events.push('failed'),
  };
  return { events, ...createCompressor(deps) };
}

const picture = (text: string, type = 'image/png') => new Blob([text], { type });
const asJpeg = async (p: Blob) => new Blob([`jpeg of ${await p.text()}`], { type: 'image/jpeg' });

describe('compressPicture', () => {
  it('re-encodes as JPEG at 0.8 into the private folder, behind the loading indicator', async () => {
    const t = setup(asJpeg);
    const paths: string[] = [];
    t.compressPicture(picture('a'), (path) => paths.push(path));
    await tick();
    expect(paths).toEqual(['clue/clue_picture_1.jpg']);
    expect(t.events).toEqual(['show', 'encode a at 0.8', 'save clue/clue_picture_1.jpg image/jpeg', 'close']);
  });

  it('keeps the picture as it is when re-encoding fails', async () => {
    const t = setup(() => Promise.reject(new Error('no canvas')));
    const paths: string[] = [];
    t.compressPicture(picture('a', 'image/png'), (path) => paths.push(path));
    await tick();
    expect(paths).toEqual(['clue/clue_picture_1.png']);
    expect(t.events).toContain('save clue/clue_picture_1.png image/png');
  });
});

describe('compressPictures', () => {
  it('compresses one picture after another and answers the paths in selection order', async () => {
    let releaseFirst = () => {};
    const t = setup(async (p) => {
      // the first picture is slow: the second must still wait for it
      if ((await p.text()) === 'a') await new Promise<void>((resolve) => (releaseFirst = resolve));
      return asJpeg(p);
    });
    const answers: string[][] = [];
    t.compressPictures([picture('a'), picture('b')], 0, (paths) => answers.push(paths));
    await tick();
    expect(t.events).toEqual(['show', 'encode a at 0.8']);
    releaseFirst();
    await tick();
    expect(answers).toEqual([['clue/clue_picture_1.jpg', 'clue/clue_picture_2.jpg']]);
    expect(t.events.filter((e) => e.startsWith('encode'))).toEqual(['encode a at 0.8', 'encode b at 0.8']);
    expect(t.events.at(-1)).toBe('close');
  });

  it('falls back to the original for the one picture that fails and goes on', async () => {
    const t = setup(async (p) => ((await p.text()) === 'b' ? Promise.reject(new Error('bad')) : asJpeg(p)));
    const answers: string[][] = [];
    t.compressPictures([picture('a'), picture('b', 'image/webp'), picture('c')], 0, (paths) => answers.push(paths));
    await tick();
    await tick();
    expect(answers).toEqual([['clue/clue_picture_1.jpg', 'clue/clue_picture_2.webp', 'clue/clue_picture_3.jpg']]);
  });

  it('answers an empty selection at once with an empty list', () => {
    const t = setup(asJpeg);
    const answers: string[][] = [];
    t.compressPictures([], 0, (paths) => answers.push(paths));
    expect(answers).toEqual([[]]);
    expect(t.events).toEqual(['show', 'close']);
  });

  it('starts a fresh list on every run', async () => {
    const t = setup(asJpeg);
    const answers: string[][] = [];
    t.compressPictures([picture('a')], 0, (paths) => answers.push(paths));
    await tick();
    t.compressPictures([picture('b')], 0, (paths) => answers.push(paths));
    await tick();
    expect(answers).toEqual([['clue/clue_picture_1.jpg'], ['clue/clue_picture_2.jpg']]);
  });
});
