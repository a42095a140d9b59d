import { afterEach, describe, expect, it } from 'vitest';
import { createActivity, toggleSignup } from '../src/activities/activities.ts';
import { createClub } from '../src/clubs/clubs.ts';
import { issueSession } from '../src/accounts/sessions.ts';
import { setClock } from '../src/time/clock.ts';
import { fromSchoolTime } from '../src/time/schoolTime.ts';
import { liveCodePeriodMs } from '@tovela/contract';
import { setLiveOnly } from '../src/activities/checkIns.ts';
import { liveCodes, periodOf, periodStart } from '../src/activities/liveCodes.ts';
import { addUser, build, checkInCodeSecret, signedPost, type Session } from './helpers.ts';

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
    expect(await checkIns(activityId)).toEqual([{ a_id: activityId, user_id: student.id, checked_in_at: at('2031-06-01 14:30:00'), client_id: null }]);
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

describe('the live check-in code', () => {
  const codes = liveCodes(checkInCodeSecret);
  const start = at('2031-06-01 14:00:00');
  // a period boundary, so that each offset lands in a period of its own
  const shownAt = Math.floor(start / liveCodePeriodMs) * liveCodePeriodMs;

  it.each([
    [-liveCodePeriodMs - 1, 'the period before the one before', false],
    [-liveCodePeriodMs, 'the period before', true],
    [0, 'its own period', true],
    [liveCodePeriodMs - 1, 'the end of its own period', true],
    [2 * liveCodePeriodMs - 1, 'the period after', true],
    [2 * liveCodePeriodMs, 'two periods after', false],
    [2 * 60_000, 'two minutes after', false],
  ])('shown and scanned %i ms apart (%s) is taken: %s', async (offset, _, taken) => {
    const activityId = await newActivity();
    const student = await signedUpStudent(activityId);
    const code = codes.make(activityId, shownAt);
    setClock(() => shownAt + offset);
    const reply = await scan(code, student);
    expect(reply).toEqual(taken ? { status: '200', msg: '签到成功' } : { status: '403', msg: '签到码已过期，请扫描现场最新的签到码' });
  });

  it('is made only by the service: another secret, another activity or a changed period is refused', async () => {
    const activityId = await newActivity();
    const student = await signedUpStudent(activityId);
    setClock(() => shownAt);
    const good = codes.make(activityId, shownAt);
    const [, , period, signature] = good.split('.');
    const forged = [
      liveCodes('0'.repeat(64)).make(activityId, shownAt),
      `TVLC.${activityId + 1}.${period}.${signature}`,
      `TVLC.${activityId}.${Number(period) + 1}.${signature}`,
      `TVLC.${activityId}.${period}.${'A'.repeat(43)}`,
    ];
    for (const code of forged) expect(await scan(code, student)).toEqual({ status: '400', msg: '签到码无效，请扫描现场最新的签到码' });
    expect(await checkIns(activityId)).toEqual([]);
  });

  it('is the only code taken once the president switches the printed one off', async () => {
    const activityId = await newActivity();
    const [printed, live] = [await signedUpStudent(activityId), await signedUpStudent(activityId)];
    await setLiveOnly(db, activityId, true);
    setClock(() => shownAt);
    expect(await scan(String(activityId), printed)).toEqual({ status: '403', msg: '该活动仅限现场动态码签到，请扫描现场的动态码' });
    expect((await scan(codes.make(activityId, shownAt), live)).status).toBe('200');
    await setLiveOnly(db, activityId, false);
    expect((await scan(String(activityId), printed)).status).toBe('200');
  });

  it('checks a student in once from a burst of scans of one code, on either database', async () => {
    const activityId = await newActivity();
    const student = await signedUpStudent(activityId);
    setClock(() => shownAt);
    const code = codes.make(activityId, shownAt);
    const replies = await Promise.all(Array.from({ length: 20 }, () => scan(code, student)));
    expect(replies.filter((r) => r.status === '200')).toHaveLength(1);
    expect(new Set(replies.filter((r) => r.status !== '200').map((r) => r.msg))).toEqual(new Set(['你已签到过该活动']));
    expect(await checkIns(activityId)).toHaveLength(1);
  });
});

describe('a scan kept on the phone while offline', () => {
  const codes = liveCodes(checkInCodeSecret);
  const keep = (aid: string, scannedAt: number, clientId: string, who: Session) =>
    signedPost(app, 'Apiindex/activeSign', { aid, scanned_at: String(scannedAt), client_id: clientId }, who);
  const scannedAt = at('2031-06-01 14:30:00');

  it.each([
    ['an hour later', 60 * 60_000, '200'],
    ['just within a day', 24 * 60 * 60_000, '200'],
    ['a day and a second later', 24 * 60 * 60_000 + 1000, '403'],
  ])('arriving %s is taken: %s', async (_, delay, status) => {
    const activityId = await newActivity();
    const student = await signedUpStudent(activityId);
    setClock(() => scannedAt + delay);
    const reply = await keep(String(activityId), scannedAt, 'scan-0001-a', student);
    expect(reply.status).toBe(status);
    if (status !== '200') expect(reply.msg).toBe('离线签到已超过24小时，不能签到');
    // the check-in is dated when the student stood there, after the activity was over
    expect((await checkIns(activityId)).map((c) => c.checked_in_at)).toEqual(status === '200' ? [scannedAt] : []);
  });

  it('is taken at the time it was scanned, refused outside the window as a scan then would be', async () => {
    const activityId = await newActivity();
    const student = await signedUpStudent(activityId);
    setClock(() => at('2031-06-01 17:00:00'));
    expect((await keep(String(activityId), at('2031-06-01 12:30:00'), 'scan-0002-a', student)).msg).toBe('签到尚未开始，活动开始前一小时内可签到');
    expect((await keep(String(activityId), at('2031-06-01 16:30:00'), 'scan-0002-b', student)).msg).toBe('活动已结束，不能签到');
    expect(await checkIns(activityId)).toEqual([]);
  });

  it("of a live code keeps the code's own time when scanned while the code showed, and is refused when scanned later", async () => {
    const activityId = await newActivity();
    const [there, forwarded] = [await signedUpStudent(activityId), await signedUpStudent(activityId)];
    const shownAt = at('2031-06-01 15:00:00');
    const code = codes.make(activityId, shownAt);
    setClock(() => at('2031-06-01 19:00:00'));
    expect((await keep(code, shownAt + 20_000, 'scan-0003-a', there)).status).toBe('200');
    expect(await keep(code, shownAt + 2 * 60_000, 'scan-0003-b', forwarded)).toEqual({ status: '403', msg: '签到码已过期，请扫描现场最新的签到码' });
    expect(await checkIns(activityId)).toEqual([{ a_id: activityId, user_id: there.id, checked_in_at: periodStart(periodOf(shownAt)), client_id: 'scan-0003-a' }]);
  });

  it('sent again under its name is answered as the first time and checks in once; another scan is refused', async () => {
    const activityId = await newActivity();
    const student = await signedUpStudent(activityId);
    setClock(() => scannedAt + 60_000);
    const replies = await Promise.all(Array.from({ length: 10 }, () => keep(String(activityId), scannedAt, 'scan-0004-a', student)));
    expect(replies.map((r) => r.msg)).toEqual(Array.from({ length: 10 }, () => '签到成功'));
    expect(await keep(String(activityId), scannedAt, 'scan-0004-b', student)).toEqual({ status: '403', msg: '你已签到过该活动' });
    expect(await checkIns(activityId)).toEqual([{ a_id: activityId, user_id: student.id, checked_in_at: scannedAt, client_id: 'scan-0004-a' }]);
  });
});
