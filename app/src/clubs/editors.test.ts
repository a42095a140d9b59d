import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../core/services/fake.ts';
import { createAnnouncementEditor } from './announcement.ts';
import { createClubEditor, type Upload } from './clubEditor.ts';

describe('announcement authoring', () => {
  it('offers no picker when the service offers no club', () => {
    const fake = createFakeServices();
    createAnnouncementEditor(fake.services).chooseClub();
    fake.answer('200', []);
    expect(fake.events).toContain('toast 没有可以发布的社团');
    expect(fake.events.some((e) => e.startsWith('frame'))).toBe(false);
  });

  it('keeps the earlier club when the service refuses the picked one', () => {
    const fake = createFakeServices();
    const editor = createAnnouncementEditor(fake.services);
    editor.callback('1', '光影摄影社', '3');
    fake.answer('200', '');
    editor.callback('1', '弦音吉他社', '4');
    fake.answer('403', '你不能为该社团发布公告');
    editor.callback('2', '体育', '9');
    expect(editor.state).toMatchObject({ clubId: '3', clubName: '光影摄影社' });
    expect(fake.sent()).toEqual([
      ['Apiassn/myAssnNoticeInfo', { a_id: '3' }],
      ['Apiassn/myAssnNoticeInfo', { a_id: '4' }],
    ]);
  });

  it('empties itself after publishing, so the next "发布" asks for a club', () => {
    const fake = createFakeServices();
    const editor = createAnnouncementEditor(fake.services);
    editor.callback('1', '光影摄影社', '3');
    fake.answer('200', '');
    editor.state.text = '周五例会';
    editor.publish();
    editor.publish();
    fake.answer('200', '');
    expect(fake.sent().filter(([p]) => p === 'Apiassn/inertAssnNoticeOrUpdate')).toEqual([
      ['Apiassn/inertAssnNoticeOrUpdate', { assn_id: '3', content: '周五例会' }],
    ]);
    expect(editor.state).toMatchObject({ clubId: '', clubName: '', text: '', published: true });
    editor.publish();
    expect(fake.events.at(-1)).toBe('toast 请选择社团');
  });
});

describe('the club editor', () => {
  it('stops the save when the QR upload fails, and uploads it again on the next save', () => {
    const fake = createFakeServices();
    const uploads: string[] = [];
    let next: Parameters<Upload>[1] = () => {};
    const editor = createClubEditor(fake.services, '7', (path, done) => {
      uploads.push(path);
      next = done;
    });
    editor.open();
    fake.answer('200', { assn_image: '/uploads/a.jpg', assn_name: '', s_name: '', at_id: '2', at_name: '', assn_jianjie: '', assn_code: '', member: [] });
    editor.chooseQr('clue/qr.jpg');
    editor.save();
    next({ ok: false, message: '图片太大' });
    expect(fake.events).toContain('toast 图片太大');
    expect(fake.sent().map(([p]) => p)).toEqual(['My/getAssnInfo']);

    editor.save();
    next({ ok: true, address: '/uploads/qr.jpg' });
    fake.answer('200', '');
    expect(uploads).toEqual(['clue/qr.jpg', 'clue/qr.jpg']);
    expect(fake.sent().at(-1)).toEqual(['My/editAssn', { assn_id: '7', image: '/uploads/a.jpg', type: '2', jianjie: '', code: '/uploads/qr.jpg' }]);
    expect(fake.events.slice(-3)).toEqual(['toast 修改成功', 'call my_team_frm1.initData()', 'close edit_team_win']);
  });
});
