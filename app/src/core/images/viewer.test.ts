import { describe, expect, it } from 'vitest';
import { createViewer, splitPictures } from './viewer.ts';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(answer: boolean, saving: () => Promise<void> = () => Promise.resolve()) {
  const shown: Array<{ images: string[]; start: number; press: (i: number) => void }> = [];
  const events: string[] = [];
  const viewer = createViewer({
    preview: (images, start, press) => shown.push({ images, start, press }),
    confirm: async (title, message) => (events.push(`confirm ${title} / ${message}`), answer),
    save: (address) => (events.push(`save ${address}`), saving()),
    toast: (m) => events.push(`toast ${m}`),
    resolve: (address) => `http://host${address}`,
  });
  return { viewer, shown, events };
}

describe('the photo viewer', () => {
  it('opens a row of three pictures on the one at index 2', () => {
    const t = setup(true);
    t.viewer.showPictures(splitPictures('/a.jpg,/b.jpg,/c.jpg,'), 2);
    expect(t.shown[0]).toMatchObject({ images: ['http://host/a.jpg', 'http://host/b.jpg', 'http://host/c.jpg'], start: 2 });
  });

  it('opens one tapped picture', () => {
    const t = setup(true);
    t.viewer.showPicture('/a.jpg');
    expect(t.shown[0]).toMatchObject({ images: ['http://host/a.jpg'], start: 0 });
  });

  it('asks before saving a long-pressed picture and saves it on "确定"', async () => {
    const t = setup(true);
    t.viewer.showPictures(['/a.jpg', '/b.jpg'], 0);
    t.shown[0]?.press(1);
    await tick();
    expect(t.events).toEqual(['confirm 是否确定下载图片 / 是否确定下载图片', 'save http://host/b.jpg', 'toast 保存成功']);
  });

  it.each([
    ['"取消"', false, () => Promise.resolve(), ['confirm 是否确定下载图片 / 是否确定下载图片']],
    ['a failed download', true, () => Promise.reject(new Error('offline')), ['confirm 是否确定下载图片 / 是否确定下载图片', 'save http://host/a.jpg']],
  ])('after %s saves nothing and shows nothing', async (_case, answer, saving, events) => {
    const t = setup(answer, saving);
    t.viewer.savePicture('http://host/a.jpg');
    await tick();
    expect(t.events).toEqual(events);
  });
});
