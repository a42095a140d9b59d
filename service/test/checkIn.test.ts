import { afterEach, describe, expect, it } from 'vitest';
import { createActivity, toggleSignup } from '../src/activities/activities.ts';
import { createClub } from '../src/clubs/clubs.ts';
import { issueSession } from '../src/accounts/sessions.ts';
import { setClock } from '../src/time/clock.ts';
import { fromSchoolTime } from '../src/time/schoolTime.ts';
import { addUser, build, signedPost, type Session } from './helpers.ts';

const app = await build();
const db = app.db;
afterEach(() => setClock(Date.now));

const at = (text: string): number => fromSchoolTime(text) ?? NaN;
const club = await createClub(db, { name: '光影摄影社', schoolId: null, typeId: null });
const newActivity = (approved = true) =>
  createActivity(db, { clubId: club, publisherId: null, name: '外拍', audience: '3', online: '2', startsAt: at('2031-06-01 14:00:00'), endsAt: at('2031-06-01 16:00:00'), approved });

async function signedUpStudent(activityId: number): Promise<Session & { id: number }> {
  const id = await addUser(app, '学生');
  await toggleSignup(db, activityId, id);
  return { id, userId: id, token: (await issueSession(db, id)).user_token };
}

const scan = (aid: string, who: Session) => signedPost(app, 'Apiindex/activeSign', { aid }, who);
const checkIns = (activityId: number) => db.selectFrom('activity_checkins').selectAll().where('a_id', '=', activityId).execute();

describe('Apiindex/activeSign', () => {
  it.each([
    ['2031-06-01 12:59:59', '签到尚未开始，活动开始前一小时内可签到'],
    ['2031-06-01 13:00:00', null],
    ['2031-06-01 16:00:00', null],
    ['2031-06-01 16:00:01', '活动已结束，不能签到'],
  ])('at %s on the school clock answers %s', async (time, refusal) => {
    const activityId = await newActivity();
    const student = await signedUpStudent(activityId);
    setClock(() => at(time));
    const reply = await scan(String(activityId), student);
    expect(reply).toEqual(refusal === null ? { status: '200', msg: '签到成功' } : { status: '403', msg: refusal });
    expect(await checkIns(activityId)).toHaveLength(refusal === null ? 1 : 0);
  });

  it('checks a student in once, recording the time; a second scan is refused and changes nothing', async () => {
    const activityId = await newActivity();
    const student = await signedUpStudent(activityId);
    setClock(() => at('2031-06-01 14:30:00'));
    expect((await scan(` ${activityId}\n`, student)).status).toBe('200');
    setClock(() => at('2031-06-01 15:00:00'));
    expect(await scan(String(activityId), student)).toEqual({ status: '403', msg: '你已签到过该活动' });
    expect(await checkIns(activityId)).toEqual([{ a_id: activityId, user_id: student.id, checked_in_at: at('2031-06-01 14:30:00') }]);
  });

  it('takes one of two scans sent at once', async () => {
    const activityId = await newActivity();
    const student = await signedUpStudent(activityId);
    setClock(() => at('2031-06-01 14:30:00'));
    const replies = await Promise.all([scan(String(activityId), student), scan(String(activityId), student)]);
    expect(replies.map((r) => r.status).sort()).toEqual(['200', '403']);
    expect(await checkIns(activityId)).toHaveLength(1);
  });

  it.each([
    ['a word', 'abc', '这不是活动签到码'],
    ['an address', 'https://example.com/activity?id=1', '这不是活动签到码'],
    ['4 000 digits', '9'.repeat(4000), '这不是活动签到码'],
    ['no activity', '987654321', '活动不存在或尚未通过审核'],
  ])('answers a code that is %s with a message', async (_, aid, message) => {
    const student = await signedUpStudent(await newActivity());
    expect((await scan(aid, student)).msg).toBe(message);
  });

  it('refuses an activity awaiting review and one the student did not sign up for', async () => {
    setClock(() => at('2031-06-01 14:30:00'));
    const pending = await newActivity(false);
    expect((await scan(String(pending), await signedUpStudent(pending))).msg).toBe('活动不存在或尚未通过审核');
    const open = await newActivity();
    const stranger = await signedUpStudent(await newActivity());
    expect((await scan(String(open), stranger)).msg).toBe('你还没有报名该活动，不能签到');
    expect(await checkIns(open)).toEqual([]);
  });
});
