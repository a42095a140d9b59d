import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '@tovela/contract';
import { createFakeServices } from '../core/services/fake.ts';
import type { ManageScreen } from './members.ts';
import { createManageMembers } from './manageMembers.ts';

const member = (id: string, type: MemberRecord['am_user_type']): MemberRecord => ({ user_id: id, am_user_id: id, user_username: `成员${id}`, user_image: '', am_user_type: type });

function setup(screen: ManageScreen, answer = true) {
  const fake = createFakeServices();
  const closed: string[] = [];
  const asked: string[] = [];
  const manage = createManageMembers(fake.services, {
    screen,
    clubId: '3',
    userId: '1',
    opener: { win: 'team_list_win', frame: 'team_list_frm' },
    close: () => closed.push('closed'),
    confirm: async (title) => {
      asked.push(title);
      return answer;
    },
  });
  manage.first();
  fake.answer('200', [member('1', '3'), member('2', '2'), member('3', '1')]);
  return { fake, manage, closed, asked };
}

describe('management screens', () => {
  it('sets officers only once every page is loaded, keeping the officers of unseen pages', () => {
    const t = setup('officers');
    t.manage.toggle('3');
    t.manage.save();
    t.manage.save();
    t.fake.answer('200', [member('4', '2')]);
    t.fake.answer('200', []);
    t.fake.answer('200', '设置成功');
    const sent = t.fake.sent().map(([p, f]) => `${p} ${JSON.stringify(f)}`);
    expect(sent.slice(1)).toEqual([
      'Apiassn/assnMember {"page":2,"assn_id":"3"}',
      'Apiassn/assnMember {"page":3,"assn_id":"3"}',
      'My/setManager {"uid":"2,3,4,","assnid":"3"}',
    ]);
    expect(t.fake.events).toContain('call team_list_win/team_list_frm.initData()');
    expect(t.closed).toEqual(['closed']);
  });

  it('sets officers after a page that failed while completing, on the next tap', () => {
    const t = setup('officers');
    t.manage.save();
    t.fake.fail();
    expect(t.fake.sent().filter(([p]) => p === 'My/setManager')).toHaveLength(0);
    t.manage.save();
    t.fake.answer('200', []);
    const pages = t.fake.sent().map(([p, f]) => (p === 'My/setManager' ? p : f.page));
    expect(pages).toEqual([1, 2, 2, 'My/setManager']);
  });

  it.each<[ManageScreen, string[], string | null]>([
    ['transfer', [], null],
    ['remove', [], null],
    ['remove', ['1'], null],
    ['transfer', ['2', '3'], 'My/transferProprieter {"uid":"3","assnid":"3","pid":"1"}'],
    ['remove', ['2', '3'], 'My/deleteMember {"uids":"2,3,","assnid":"3"}'],
  ])('%s with %j ticked sends %s', async (screen, taps, sent) => {
    const t = setup(screen);
    for (const id of taps) t.manage.toggle(id);
    t.manage.save();
    await Promise.resolve();
    const last = t.fake.sent().slice(1).map(([p, f]) => `${p} ${JSON.stringify(f)}`);
    expect(last).toEqual(sent ? [sent] : []);
    if (!sent) expect(t.fake.events).toContain('toast 请选择成员');
  });

  it('transfers once for two quick taps, after asking, then reloads my clubs and closes back to them', async () => {
    const t = setup('transfer');
    t.manage.toggle('2');
    t.manage.save();
    t.manage.save();
    await Promise.resolve();
    expect(t.asked).toEqual(['确定将社长转让给成员2吗？']);
    t.fake.answer('200', '转让成功');
    expect(t.fake.sent().filter(([p]) => p === 'My/transferProprieter')).toHaveLength(1);
    expect(t.fake.events.slice(-2)).toEqual(['call my_team_frm1.initData()', 'close to my_team_win']);
  });

  it('hands nothing over when the president says no, and asks again on the next tap', async () => {
    const t = setup('transfer', false);
    t.manage.toggle('3');
    t.manage.save();
    await Promise.resolve();
    t.manage.save();
    await Promise.resolve();
    expect(t.asked).toEqual(['确定将社长转让给成员3吗？', '确定将社长转让给成员3吗？']);
    expect(t.fake.sent().filter(([p]) => p === 'My/transferProprieter')).toEqual([]);
  });

  it('keeps the marks when the service refuses', () => {
    const t = setup('remove');
    t.manage.toggle('2');
    t.manage.save();
    t.fake.answer('403', '只有社长可以删除成员');
    expect([...t.manage.roster.value.marks]).toEqual(['2']);
    expect(t.closed).toEqual([]);
    t.manage.save();
    expect(t.fake.sent().filter(([p]) => p === 'My/deleteMember')).toHaveLength(2);
  });
});
