import { describe, expect, it } from 'vitest';
import type { Reply } from '@tovela/contract';
import { createFakeServices } from '../services/fake.ts';
import { clipBox, deliverClipped, type ClipperVariant } from './clipper.ts';

function clip(variant: ClipperVariant, uploadStatus: string) {
  const fake = createFakeServices();
  const uploads: string[] = [];
  const upload = (path: string, onReply: (reply: Reply<string>) => void) => {
    uploads.push(path);
    onReply({ status: uploadStatus, msg: uploadStatus === '200' ? '/uploads/a.jpg' : '图片太大' });
  };
  deliverClipped(variant, 'clue/p.jpg', { win: 'opener_win', frame: 'opener_frm' }, { services: fake.services, upload, close: () => fake.events.push('closed') });
  return { fake, uploads };
}

describe('image clippers', () => {
  it.each<[ClipperVariant, string, string[], string[]]>([
    ['cover', '200', [], ['call opener_win/opener_frm.backChangeImg(clue/p.jpg)', 'closed']],
    ['club', '200', ['clue/p.jpg'], ['loading', 'loaded', 'call opener_win/opener_frm.refreshImg(/uploads/a.jpg)', 'closed']],
    ['club', '500', ['clue/p.jpg'], ['loading', 'loaded', 'toast 图片太大']],
    ['avatar', '500', ['clue/p.jpg'], ['loading', 'loaded', 'toast 图片太大']],
  ])('%s with an upload answering %s uploads %j and does %j', (variant, status, uploads, events) => {
    const run = clip(variant, status);
    expect(run.uploads).toEqual(uploads);
    expect(run.fake.events).toEqual(events);
  });

  it('stores the avatar in the profile before telling the Me tab and the opener, and stays open when refused', () => {
    const done = clip('avatar', '200');
    expect(done.fake.sent().at(-1)).toEqual(['My/updateMyInfo', { userimage: '/uploads/a.jpg' }]);
    done.fake.answer('200', '');
    expect(done.fake.events.slice(-3)).toEqual(['call main5_win.refreshImg(/uploads/a.jpg)', 'call opener_win/opener_frm.refreshImg(/uploads/a.jpg)', 'closed']);

    const refused = clip('avatar', '200');
    refused.fake.answer('500', '修改失败');
    expect(refused.fake.events).not.toContain('closed');
    expect(refused.fake.events.at(-1)).toBe('toast 修改失败');
  });

  it.each<[ClipperVariant, number]>([['cover', 176], ['avatar', 375], ['club', 375]])('the %s clip box is %i high, its top at a fifth of the window', (variant, height) => {
    expect(clipBox(variant, 375, 812)).toEqual({ left: 0, top: 162, width: 375, height });
  });
});
