import { describe, expect, it } from 'vitest';
import type { InviteePerson } from '@tovela/contract';
import { tapGroup } from '../core/ui/openGroup.ts';
import { createFakeServices } from '../core/services/fake.ts';
import { avatarStrip, inviteePicker, inviteeResult, saveInvitees, schoolResult, toggleChosen, toggleInvitee } from './invitees.ts';

const presidents: InviteePerson[] = [
  { user_id: '3', user_username: '王一', user_image: '/uploads/a.jpg' },
  { user_id: '5', user_username: '李二' },
  { user_id: '8', user_username: '赵三', user_image: '' },
  // president of a second club further down the list
  { user_id: '3', user_username: '王一', user_image: '/uploads/a.jpg' },
];

describe('the one open club', () => {
  it.each<[string | null, string, string | null]>([
    [null, 'A', 'A'],
    ['A', 'A', null],
    ['A', 'B', 'B'],
  ])('open %j, tap %j: %j is open', (open, tapped, after) => {
    expect(tapGroup(open, tapped)).toBe(after);
  });
});

describe('choosing invitees', () => {
  const choose = (...ids: string[]) => ids.reduce(toggleChosen, new Set<string>());

  it.each<[string, Set<string>, { ids: string; pictures: string } | null]>([
    ['nobody', choose(), null],
    ['two, reported in list order whatever the order of the taps', choose('5', '3'), { ids: '3,5,', pictures: '/uploads/a.jpg,,' }],
    ['three with one undone', choose('3', '5', '8', '5'), { ids: '3,8,', pictures: '/uploads/a.jpg,,' }],
    ['everyone undone', choose('3', '3'), null],
    ['a person listed twice, once', choose('3'), { ids: '3,', pictures: '/uploads/a.jpg,' }],
  ])('%s', (_case, chosen, result) => {
    expect(inviteeResult(presidents, chosen)).toEqual(result);
  });

  it('shows the first three pictures on the form, the default avatar for those without', () => {
    expect(avatarStrip('/uploads/a.jpg,,/uploads/c.jpg,/uploads/d.jpg,', 'data:image/svg+xml,%3csvg%3e')).toEqual([
      '/uploads/a.jpg', 'data:image/svg+xml,%3csvg%3e', '/uploads/c.jpg',
    ]);
    expect(avatarStrip('', 'x')).toEqual([]);
  });

  it.each<[Set<string>, string | null]>([
    [new Set(), null],
    [new Set(['9', '2']), '2,9,'],
    [new Set(['4']), null],
  ])('ticked schools %j hand on %j', (ticked, result) => {
    expect(schoolResult([{ s_id: '2', s_name: '东大' }, { s_id: '9', s_name: '西大' }], ticked)).toBe(result);
  });

  it.each([
    ['1', 'main3_she_list_win', { sheTuanId: '7' }],
    ['2', 'delete_device_list_win', { sheTuanId: '7', school: '12' }],
    ['3', 'choose_school_win', { sheTuanId: '7' }],
  ] as const)('audience %s picks its invitees in %s', (type, window, params) => {
    expect(inviteePicker(type, '7', '12')).toEqual({ window, params });
  });
});

describe('the most invitees', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));

  it('stops at 50 and says so; letting one go makes room again', () => {
    const fake = createFakeServices();
    const full = ids(50).reduce((chosen, id) => toggleInvitee(fake.services, chosen, id), new Set<string>());
    expect([full.size, fake.events]).toEqual([50, []]);
    const refused = toggleInvitee(fake.services, full, '51');
    expect([refused.size, refused.has('51'), fake.events]).toEqual([50, false, ['toast 最多选择50位受邀者']]);
    const room = toggleInvitee(fake.services, toggleInvitee(fake.services, full, '7'), '51');
    expect([room.size, room.has('51'), room.has('7')]).toEqual([50, true, false]);
  });
});

describe('saving the invitees', () => {
  it.each<['delete_device_list_win' | 'delete_device_list_win2' | 'main3_she_list_win', string[], string[]]>([
    ['main3_she_list_win', ['5'], ['call main3_win/main3_frm1.goBack(5,,,)', 'close main3_she_list_win']],
    ['delete_device_list_win', ['3', '5'], ['call main3_win/main3_frm1.goBack(3,5,,/uploads/a.jpg,,)', 'close delete_device_list_win']],
    // the cross-school picker returns straight to the form, closing the school picker too
    ['delete_device_list_win2', ['8'], ['call main3_win/main3_frm1.goBack(8,,,)', 'close to main3_win']],
    ['delete_device_list_win', [], ['toast 请选择']],
  ])('%s with %j chosen: %j', (picker, ids, events) => {
    const fake = createFakeServices();
    saveInvitees(fake.services, presidents, new Set(ids), picker);
    expect(fake.events).toEqual(events);
  });
});
