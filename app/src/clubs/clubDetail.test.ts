import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../core/services/fake.ts';
import { createClubDetail } from './clubDetail.ts';

const card = (id: string) => ({ a_id: id, a_image: '', a_name: `活动${id}`, a_browse: 0, a_like: 0, a_numnan: 0, a_numnv: 0 });
const club = { assn_id: '3', assn_name: '光影摄影社', assn_image: '', assn_level: 2, s_name: '', assn_user_id: '1', an_content: '', user_image: '', user_username: '' };

function setup(signedIn = true) {
  const fake = createFakeServices({ signedIn });
  const detail = createClubDetail(fake.services, '3');
  const answerClub = (extras: Record<string, unknown>) => fake.answer('200', club, { member: [], active: [], ...extras });
  return { fake, detail, answerClub };
}

describe('the club detail', () => {
  it('shows page 1 from the club answer, then page 2, and the empty state only when both are empty', () => {
    const t = setup();
    t.detail.open('first');
    t.answerClub({ active: [card('1')], have: '1', sign: '0' });
    t.fake.answer('200', [card('2')]);
    expect(t.detail.state.activities.map((a) => a.a_id)).toEqual(['1', '2']);
    expect(t.fake.sent()[1]).toEqual(['Apiassn/assnInfoForActive', { page: 2, assn_id: '3' }]);
    expect(t.detail.state.empty).toBe(false);

    t.detail.open('first');
    t.answerClub({});
    t.fake.answer('200', []);
    expect(t.detail.state.empty).toBe(true);
  });

  it('shows each activity once after two pulls in a row', () => {
    const t = setup();
    t.detail.open('refresh');
    t.answerClub({ active: [card('1')] });
    t.detail.open('refresh');
    // the first opening's page 2 arrives after the second opening began
    t.fake.answer('200', [card('2')]);
    t.answerClub({ active: [card('1')] });
    t.fake.answer('200', [card('2')]);
    expect(t.detail.state.activities.map((a) => a.a_id)).toEqual(['1', '2']);
    expect(t.detail.state.refreshing).toBe(false);
  });

  it('drops the club answer of an older pull that arrives after the newer one', () => {
    const t = setup();
    t.detail.open('refresh');
    t.detail.open('refresh');
    const [older, newer] = t.fake.held();
    newer?.answer('200', { ...club, assn_name: '光影摄影社 新' }, { member: [], active: [card('1')] });
    older?.answer('200', club, { member: [], active: [card('9')] });
    t.fake.answer('200', []);
    expect([t.detail.state.club?.assn_name, t.detail.state.activities.map((a) => a.a_id)]).toEqual(['光影摄影社 新', ['1']]);
    expect(t.fake.sent().filter(([p]) => p === 'Apiassn/assnInfoForActive')).toHaveLength(1);
  });

  it('applies once for two quick taps and then reads "审核中", which sends nothing more', () => {
    const t = setup();
    t.detail.open('first');
    t.answerClub({ have: '5' });
    t.fake.answer('200', []);
    t.detail.tapBar();
    t.detail.tapBar();
    t.fake.answer('200', '申请成功');
    t.detail.tapBar();
    expect(t.fake.sent().filter(([p]) => p === 'Apiassn/indexAskAssn')).toHaveLength(1);
    expect(t.detail.state.bar).toBe('reviewing');
  });

  it('keeps "签到领积分" when the check-in is refused, and shows its message', () => {
    const t = setup();
    t.detail.open('first');
    t.answerClub({ have: '2', sign: '0' });
    t.fake.answer('200', []);
    t.detail.tapBar();
    t.fake.answer('400', '今天已签到');
    expect(t.detail.state.bar).toBe('checkIn');
    expect(t.fake.events).toContain('toast 今天已签到');
    t.detail.tapBar();
    t.fake.answer('200', '签到成功');
    expect(t.detail.state.bar).toBe('checkedIn');
  });

  it('offers "加入群聊" as the service says, and shows the picture it gives a member', () => {
    const t = setup();
    t.detail.open('first');
    t.answerClub({ have: '1', sign: '0', group: '1' });
    t.fake.answer('200', []);
    expect(t.detail.state.group).toBe(true);
    const shown: string[] = [];
    t.detail.openGroup((address) => shown.push(address));
    t.fake.answer('200', '/uploads/qr.png');
    expect(t.fake.sent().at(-1)).toEqual(['Apiassn/assnGroupCode', { assn_id: '3' }]);
    expect(shown).toEqual(['/uploads/qr.png']);

    t.detail.open('first');
    t.answerClub({ have: '', sign: '0' });
    expect(t.detail.state.group).toBe(false);
  });

  it('sends a guest to sign in and sends nothing', () => {
    const t = setup(false);
    t.detail.open('first');
    t.answerClub({ have: '1', sign: '0' });
    t.fake.answer('200', []);
    expect(t.detail.state.bar).toBe('join');
    t.detail.tapBar();
    expect(t.fake.events).toContain('login');
    expect(t.fake.sent()).toHaveLength(2);
  });

  it('leaves a load-more page that came back empty out, and asks nothing after it until a pull', () => {
    const t = setup();
    t.detail.open('first');
    t.answerClub({ active: [card('1')] });
    t.fake.answer('200', [card('2')]);
    t.detail.more();
    t.fake.answer('200', []);
    t.detail.more();
    expect(t.fake.sent().at(-1)).toEqual(['Apiassn/assnInfoForActive', { page: 3, assn_id: '3' }]);
    expect(t.detail.state.activities).toHaveLength(2);
    t.detail.open('refresh');
    expect(t.fake.sent().at(-1)).toEqual(['Apiassn/assnInfo', { assn_id: '3' }]);
  });
});
