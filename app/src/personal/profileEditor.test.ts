import { describe, expect, it } from 'vitest';
import type { MyDetailRecord } from '@tovela/contract';
import { createFakeServices } from '../core/services/fake.ts';
import { createNicknameEditor, createProfileEditor } from './profileEditor.ts';

const me = (over: Partial<MyDetailRecord> = {}): MyDetailRecord => ({
  user_id: '1', user_username: '林小雨', user_image: '', user_gender: '2', am_user_type: '', user_birthday: '', user_constellation: '',
  s_name: '', s_id: '', s_fixed: '', user_phone: '13800000001', user_integral: 0, user_wx_token: '', user_qq_token: '', ...over,
});

function loaded(user = me()) {
  const fake = createFakeServices();
  const editor = createProfileEditor(fake.services, { closeBirthdayPicker: () => void fake.events.push('picker closed') });
  editor.load();
  fake.answer('200', user);
  fake.events.splice(0);
  const events = () => fake.events.filter((e) => e !== 'loading' && e !== 'loaded');
  return { fake, editor, events };
}

describe('the birthday', () => {
  it('is sent as a padded day and shows the constellation the service answers', () => {
    const t = loaded();
    t.editor.operations.callback('4', '2001,3,9');
    expect(t.fake.sent().at(-1)).toEqual(['My/updateMyInfo', { birthday: '2001-03-09' }]);
    t.fake.answer('200', '双鱼座');
    expect(t.editor.state.user).toMatchObject({ user_birthday: '2001-03-09', user_constellation: '双鱼座' });
    expect(t.events()).toEqual(['toast 修改成功', 'picker closed']);
  });

  it('keeps the picker open and the old values when the service refuses it', () => {
    const t = loaded(me({ user_birthday: '1999-04-07', user_constellation: '白羊座' }));
    t.editor.operations.callback('4', '2030,1,1');
    t.fake.answer('400', '生日不能晚于今天');
    expect(t.editor.state.user).toMatchObject({ user_birthday: '1999-04-07', user_constellation: '白羊座' });
    expect(t.events()).toEqual(['toast 生日不能晚于今天']);
  });

  it.each([['2001,2,29'], ['2001,3']])('%s is not a day and is not sent', (value) => {
    const t = loaded();
    t.editor.operations.callback('4', value);
    expect(t.fake.sent()).toHaveLength(1);
    expect(t.events()).toEqual(['toast 请选择正确的生日']);
  });
});

describe('sex and school', () => {
  it('sends only a tap on the icon that is not highlighted, then reloads and tells the Me tab', () => {
    const t = loaded(me({ user_gender: '2' }));
    t.editor.setSex('2');
    expect(t.fake.sent()).toHaveLength(1);
    t.editor.setSex('1');
    t.fake.answer('200', '修改成功');
    expect(t.fake.sent().slice(1)).toEqual([['My/updateMyInfo', { gender: '1' }], ['My/getMyDetailInfo', {}]]);
    expect(t.events()).toEqual(['toast 修改成功', 'call main5_win.refreshSex(1)']);
  });

  const search = 'window seachSchool_win {"winNameee":"my_center_win","frmNameee":"my_center_frm","type":"1"}';
  it('opens the school search while none is bound, and again to correct a bound one', () => {
    const t = loaded();
    t.editor.chooseSchool();
    t.editor.operations.saveSchool('3', '星河大学');
    t.fake.answer('200', '修改成功');
    t.editor.chooseSchool();
    t.editor.operations.saveSchool('4', '青川理工学院');
    t.fake.answer('400', '社长只能绑定社团所在的学校（星河大学）');
    expect(t.events()).toEqual([search, 'toast 修改成功', search, 'toast 社长只能绑定社团所在的学校（星河大学）']);
    expect(t.editor.state.user).toMatchObject({ s_id: '3', s_name: '星河大学' });
  });

  it('opens nothing once a published activity fixed the school', () => {
    const t = loaded(me({ s_id: '3', s_name: '星河大学', s_fixed: '1' }));
    t.editor.chooseSchool();
    expect(t.events()).toEqual([]);
  });
});

describe('the nickname screen', () => {
  const opener = { winNameee: 'my_center_win', frmNameee: 'my_center_frm' };

  it('refuses an empty name without asking the service', () => {
    const fake = createFakeServices();
    createNicknameEditor(fake.services, opener, () => {}).confirm('');
    expect(fake.sent()).toEqual([]);
    expect(fake.events).toEqual(['toast 请输入昵称']);
  });

  it('sends any other name as typed; the service judges it, and on success both screens hear of it', () => {
    const fake = createFakeServices();
    const editor = createNicknameEditor(fake.services, opener, () => void fake.events.push('closed'));
    editor.confirm('雨');
    fake.answer('400', '昵称需4-10个字符，可由中英文、数字组成');
    editor.confirm('林小雨2号');
    fake.answer('200', '修改成功');
    expect(fake.sent().map(([, f]) => f)).toEqual([{ username: '雨' }, { username: '林小雨2号' }]);
    expect(fake.events.filter((e) => e !== 'loading' && e !== 'loaded')).toEqual([
      'toast 昵称需4-10个字符，可由中英文、数字组成',
      'toast 修改昵称成功',
      'call main5_win.refreshName(林小雨2号)',
      'call my_center_win/my_center_frm.refreshName(林小雨2号)',
      'closed',
    ]);
  });
});
