import { describe, expect, it } from 'vitest';
import type { MyDetailRecord } from '@tovela/contract';
import { createFakeServices } from '../core/services/fake.ts';
import { createMeCard, menu } from './meTab.ts';

const me: MyDetailRecord = {
  user_id: '1', user_username: '林小雨', user_image: '/uploads/a.jpg', user_gender: '1', am_user_type: '社长', user_birthday: '',
  user_constellation: '', s_name: '', user_phone: '13800000001', s_id: '', s_fixed: '', user_integral: 20, user_wx_token: '', user_qq_token: '',
};

describe('the Me tab for a visitor', () => {
  it('shows the sign-in card and asks the service nothing', () => {
    const fake = createFakeServices({ signedIn: false });
    const card = createMeCard(fake.services);
    card.operations.initData();
    expect(card.state).toEqual({ visitor: true, user: null });
    expect(fake.sent()).toEqual([]);
  });

  it('opens the settings, and the login screen for every other entry', () => {
    const fake = createFakeServices({ signedIn: false });
    const card = createMeCard(fake.services);
    for (const entry of menu) card.open(entry);
    expect(fake.events).toEqual(['login', 'login', 'login', 'login', 'login', 'window set_win {}']);
  });
});

describe('the Me tab signed in', () => {
  it('opens every entry by its window', () => {
    const fake = createFakeServices();
    const card = createMeCard(fake.services);
    for (const entry of menu) card.open(entry);
    expect(fake.events.map((e) => e.split(' ')[1])).toEqual(['my_team_win', 'my_activity_win', 'my_collect_win', 'contant_list_win', 'myFriend_win', 'set_win']);
  });

  it('draws the card from the service and takes the profile screens\u2019 changes', () => {
    const fake = createFakeServices();
    const card = createMeCard(fake.services);
    card.operations.initData();
    fake.answer('200', { ...me });
    card.operations.refreshName('新名字');
    card.operations.refreshSex('2');
    card.operations.refreshImg('/uploads/b.jpg');
    expect(card.state.user).toMatchObject({ user_username: '新名字', user_gender: '2', user_image: '/uploads/b.jpg', user_integral: 20 });
  });

  it('keeps the card empty and toasts a refusal', () => {
    const fake = createFakeServices();
    const card = createMeCard(fake.services);
    card.operations.initData();
    fake.answer('500', '服务繁忙');
    card.operations.refreshName('新名字');
    expect(card.state.user).toBeNull();
    expect(fake.events).toContain('toast 服务繁忙');
  });

  it('shows the sign-in card again after a session ended', () => {
    const fake = createFakeServices();
    const card = createMeCard(fake.services);
    card.operations.initData();
    fake.answer('200', { ...me });
    fake.session.signedIn = false;
    card.operations.initData();
    expect(card.state).toEqual({ visitor: true, user: null });
  });
});
