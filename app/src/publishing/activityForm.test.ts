import { describe, expect, it } from 'vitest';
import type { Reply } from '@tovela/contract';
import { createFakeServices } from '../core/services/fake.ts';
import { createActivityForm, handOverDetails } from './activityForm.ts';
import type { FormKind } from './publishForm.ts';

const now = Date.parse('2030-05-01T12:00:00+08:00');

function setUp(kind: FormKind = 'publish', uploadStatus = '200') {
  const fake = createFakeServices();
  const stored: string[] = [];
  // "held": the upload waits for the test to answer it through `uploads`
  const uploads: Array<(reply: Reply<string>) => void> = [];
  const upload = (path: string, onReply: (reply: Reply<string>) => void) => {
    fake.events.push(`upload ${path}`);
    if (uploadStatus === 'held') uploads.push(onReply);
    else onReply({ status: uploadStatus, msg: uploadStatus === '200' ? '/uploads/cover.jpg' : '上传失败' });
  };
  const model = createActivityForm(kind, { school: '2', a_id: '41' }, {
    services: fake.services, upload, storeCode: (a) => stored.push(a), now: () => now, defaultAvatar: 'default.svg',
  });
  return { fake, model, stored, uploads, ops: model.operations };
}

/** A publish form that passes step 1, reached through the operations the pickers call. */
function filled(kind: FormKind = 'publish', uploadStatus = '200') {
  const run = setUp(kind, uploadStatus);
  const { ops, model, fake } = run;
  ops.backChangeImg('clue/cover.jpg');
  model.taps.club();
  fake.answer('200', [{ assn_id: '7', assn_name: '篮球社', am_user_type: '3' }]);
  ops.callback('3', '篮球社', '7');
  model.state.form.title = '春季篮球赛';
  ops.callback('4', '跨社团', '2');
  ops.goBack('3,5,', '/uploads/a.jpg,,');
  ops.callback('5', '线下', '2');
  ops.getALLMapDate('东区体育馆 二楼', '121.5', '31.2');
  ops.callback('55', '2030,5,20,09,05');
  ops.callback('66', '2030,5,20,17,30');
  fake.events.length = 0;
  return run;
}

describe('publish form, step 1', () => {
  it('changing the club drops the type and the invitees; the same club again keeps them', () => {
    const { ops, model } = filled();
    ops.callback('3', '篮球社', '7');
    expect([model.state.form.type, model.state.form.invitees, model.state.avatars.length]).toEqual(['2', '3,5,', 2]);
    ops.callback('3', '书法社', '8');
    expect([model.state.form.type, model.state.typeText, model.state.form.invitees, model.state.avatars]).toEqual(['', '', '', []]);
  });

  it('shows the avatars of the first three invitees, the default one for a person without', () => {
    const { ops, model } = setUp();
    ops.goBack('1,2,3,4,', 'a.jpg,,c.jpg,d.jpg,');
    expect(model.state.avatars).toEqual(['a.jpg', 'default.svg', 'c.jpg']);
  });

  it.each<[string, string, string, string[]]>([
    ['a start later than the end', '55', '2030,5,21,09,00', ['toast 开始时间不能大于结束时间']],
    ['an end before the start', '66', '2030,5,20,08,00', ['toast 结束时间不能小于开始时间']],
    ['an end already past', '66', '2030,4,30,08,00', ['toast 结束时间不能小于今天']],
    ['a start in the past', '55', '2030,4,1,08,00', ['close frame actionsheet2']],
    ['a later end', '66', '2030,5,22,08,00', ['close frame actionsheet2']],
  ])('%s: %s %s gives %j', (_case, kind, value, events) => {
    const { ops, fake } = filled();
    ops.callback(kind, value);
    expect(fake.events).toEqual(events);
  });

  it('shows a picked time as the form writes it', () => {
    const { model } = filled();
    expect([model.state.startText, model.state.endText]).toEqual(['2030年5月20日 09:05', '2030年5月20日 17:30']);
  });

  it.each<[string, string, string | null, string]>([
    ['no club yet', '', null, 'toast 请选择社团'],
    ['a president', '3', '4', ''],
    ['an officer', '2', '6', ''],
    ['a plain member', '1', null, ''],
  ])('the type cell for %s opens kind %s', (_case, role, kind, toast) => {
    const { model, fake } = setUp();
    if (role) {
      model.taps.club();
      fake.answer('200', [{ assn_id: '7', assn_name: '篮球社', am_user_type: role }]);
      model.operations.callback('3', '篮球社', '7');
    }
    fake.events.length = 0;
    model.taps.type();
    const opened = fake.events.find((e) => e.startsWith('frame actionsheetById'));
    expect(opened ? JSON.parse(opened.slice('frame actionsheetById '.length, opened.lastIndexOf(' on '))).indexType : null).toBe(kind);
    if (toast) expect(fake.events).toContain(toast);
  });

  it('an empty club list opens no picker', () => {
    const { model, fake } = setUp();
    model.taps.club();
    fake.answer('200', []);
    expect(fake.events).toEqual(['loading', 'loaded', 'toast 没有可以选择的社团']);
  });

  it.each<[string, string]>([['1', 'main3_she_list_win {"sheTuanId":"7"}'], ['2', 'delete_device_list_win {"sheTuanId":"7","school":"2"}'], ['3', 'choose_school_win {"sheTuanId":"7"}']])(
    'audience %s chooses its invitees in %s',
    (type, opened) => {
      const { model, ops, fake } = filled();
      if (type !== '2') ops.callback('4', '', type);
      fake.events.length = 0;
      model.taps.invitees();
      expect(fake.events).toEqual([`window ${opened}`]);
    },
  );
});

describe('final save', () => {
  it('uploads the cover, publishes, keeps the code and shows step 3', () => {
    const { ops, fake, stored } = filled();
    ops.getMessage('第一行\r\n第二行');
    expect(fake.sent().at(-1)).toEqual(['Fabu/releaseActivity', {
      name: '春季篮球赛', type: '2', starttime: '2030-05-20  09:05', endtime: '2030-05-20  17:30', online: '2',
      lon: '121.5', lat: '31.2', address: '东区体育馆 二楼', content: '第一行\r\n第二行', organizer: '3,5,',
      image: '/uploads/cover.jpg', school: '2', myassn: '7',
    }]);
    fake.answer('200', '/uploads/codes/9.png');
    expect(stored).toEqual(['/uploads/codes/9.png']);
    expect(fake.events).toEqual(['upload clue/cover.jpg', 'loading', 'loaded', 'toast 发布成功请等待审核', 'call main3_win/.oncilck(2)']);
  });

  it('a refused upload sends nothing and stays', () => {
    const { ops, fake } = filled('publish', '500');
    ops.getMessage('x');
    expect(fake.events).toEqual(['upload clue/cover.jpg', 'toast 上传失败']);
    expect(fake.sent().map(([p]) => p)).not.toContain('Fabu/releaseActivity');
  });

  it('a refused publish keeps step 2 and every entry', () => {
    const { ops, fake, model, stored } = filled();
    ops.getMessage('x');
    fake.answer('500', '结束时间不能早于开始时间');
    expect(fake.events.at(-1)).toBe('toast 结束时间不能早于开始时间');
    expect(stored).toEqual([]);
    expect(model.state.form.title).toBe('春季篮球赛');
  });
});

describe('one save at a time', () => {
  const releases = (fake: ReturnType<typeof createFakeServices>) => fake.sent().filter(([p]) => p === 'Fabu/releaseActivity').length;
  const uploadsOf = (fake: ReturnType<typeof createFakeServices>) => fake.events.filter((e) => e.startsWith('upload '));

  it('two taps on "下一步" while the cover is being stored store it once and publish once', () => {
    const { ops, fake, uploads } = filled('publish', 'held');
    ops.getMessage('x');
    ops.getMessage('x');
    expect(uploads).toHaveLength(1);
    uploads[0]?.({ status: '200', msg: '/uploads/cover.jpg' });
    ops.getMessage('x');
    expect(releases(fake)).toBe(1);
    fake.answer('200', '/uploads/codes/9.png');
    ops.getMessage('x');
    expect([uploadsOf(fake).length, releases(fake)]).toEqual([1, 1]);
  });

  it('after a refusal or no answer the next tap sends again, storing the cover again only once it changed', () => {
    const { ops, fake } = filled();
    ops.getMessage('x');
    ops.getMessage('x');
    expect(releases(fake)).toBe(1);
    fake.answer('500', '结束时间不能小于今天');
    ops.getMessage('x');
    fake.fail();
    ops.getMessage('x');
    expect([uploadsOf(fake), releases(fake)]).toEqual([['upload clue/cover.jpg'], 3]);
    fake.answer('500', '请选择封面');
    ops.backChangeImg('clue/other.jpg');
    ops.getMessage('x');
    expect([uploadsOf(fake), releases(fake)]).toEqual([['upload clue/cover.jpg', 'upload clue/other.jpg'], 4]);
  });

  it('a refused upload lets the next tap try the upload again', () => {
    const { ops, fake } = filled('publish', '500');
    ops.getMessage('x');
    ops.getMessage('x');
    expect([uploadsOf(fake).length, releases(fake)]).toEqual([2, 0]);
  });
});

describe('edit form', () => {
  const record = {
    a_id: '41', a_name: '旧标题', a_myassn: '7', assn_name: '篮球社', a_type: '2', a_online: '2', a_address: '东区体育馆',
    a_lon: '121.5', a_lat: '31.2', a_content: '一\r\n二', a_image: '/uploads/c.jpg', a_starttime: '2030-05-20 09:05:00',
    a_endtime: '2030-05-20 17:30:00', a_organizer: [{ user_image: '' }, { user_image: '/uploads/p.jpg' }],
  };

  it('fills step 1 from the record, waits for the cover copy, and sends no audience, club or invitees', () => {
    const { model, fake, stored } = setUp('edit');
    let cover = '';
    model.load((address) => (cover = address));
    fake.answer('200', record);
    expect(cover).toBe('/uploads/c.jpg');
    expect([model.state.clubName, model.state.typeText, model.state.venueText, model.state.startText]).toEqual(['篮球社', '跨社团', '线下', '2030年5月20日 09:05']);
    expect(model.state.avatars).toEqual(['default.svg', '/uploads/p.jpg']);
    fake.events.length = 0;
    model.operations.goWhere();
    expect(fake.events).toEqual(['toast 请选择封面']);

    model.coverCopy('clue/copy.jpg');
    model.state.form.title = '新标题';
    fake.events.length = 0;
    model.operations.goWhere();
    expect(fake.events).toEqual(['call aamain3_win/aamain3_frm2.setValue(一\r\n二)', 'call aamain3_win/.oncilck(1)']);
    model.operations.getMessage('一\r\n二');
    expect(fake.sent().at(-1)).toEqual(['My/editActive', {
      name: '新标题', starttime: '2030-05-20  09:05', endtime: '2030-05-20  17:30', online: '2', lon: '121.5', lat: '31.2',
      address: '东区体育馆', content: '一\r\n二', image: '/uploads/c.jpg', a_id: '41',
    }]);
    // the cover it kept is sent as the service has it, not uploaded again
    expect(fake.events.some((e) => e.startsWith('upload '))).toBe(false);
    fake.answer('200', '/uploads/codes/41.png');
    expect(stored).toEqual(['/uploads/codes/41.png']);
    expect(fake.events.slice(-2)).toEqual(['call aamain3_win/.oncilck(2)', 'call aamain3_win/aamain3_frm3.opennn()']);
    // the change may have sent it back to review: "我创建的" is asked again
    expect(fake.events).toContain('call my_activity_frm1.initData()');
    expect(fake.events).not.toContain('toast 发布成功请等待审核');
  });

  it('says so when the cover copy cannot be had, and takes a newly chosen cover', () => {
    const { model } = setUp('edit');
    model.coverCopy(null);
    expect(model.state.coverMissing).toBe(true);
    model.operations.backChangeImg('clue/new.jpg');
    expect([model.state.coverMissing, model.state.form.cover]).toEqual([false, 'clue/new.jpg']);
  });

  it('uploads a newly chosen cover in place of the one it had', () => {
    const { model, fake } = setUp('edit');
    model.load(() => {});
    fake.answer('200', record);
    model.coverCopy('clue/copy.jpg');
    model.operations.backChangeImg('clue/new.jpg');
    model.operations.getMessage('一');
    expect(fake.events).toContain('upload clue/new.jpg');
    expect(fake.sent().at(-1)?.[1]).toMatchObject({ image: '/uploads/cover.jpg' });
  });
});

describe('step 2', () => {
  it.each<[FormKind, string, string]>([
    ['publish', '', 'toast 请填写活动详情'],
    ['publish', '一\n二', 'call main3_win/main3_frm1.getMessage(一\r\n二)'],
    ['edit', '一\r\n二', 'call aamain3_win/aamain3_frm1.getMessage(一\r\n二)'],
  ])('%s with %j: %s', (kind, text, event) => {
    const fake = createFakeServices();
    handOverDetails(fake.services, kind, text);
    expect(fake.events).toEqual([event]);
  });
});
