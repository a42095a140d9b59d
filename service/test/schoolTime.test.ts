// The machine's own zone is not the school's: nothing below may depend on it.
process.env.TZ = 'America/Los_Angeles';

import { afterAll, describe, expect, it } from 'vitest';
import type { ActivityRecord, CommentRecord } from '@tovela/contract';
import { fromSchoolTime, schoolDay, schoolMonth, schoolTime, setSchoolZone } from '../src/time/schoolTime.ts';
import { setClock } from '../src/time/clock.ts';
import { createActivity } from '../src/activities/activities.ts';
import { createClub } from '../src/clubs/clubs.ts';
import { issueSession } from '../src/accounts/sessions.ts';
import { addUser, build, signedPost } from './helpers.ts';

describe('the school\u2019s clocks (Asia/Shanghai)', () => {
  it.each([
    ['an evening', '2026-03-08 20:30:00', Date.UTC(2026, 2, 8, 12, 30)],
    ['midnight, the day before in UTC', '2026-01-01 00:00:00', Date.UTC(2025, 11, 31, 16)],
    ['a leap day', '2028-02-29 08:00:00', Date.UTC(2028, 1, 29, 0)],
  ])('reads and writes %s', (_case, text, instant) => {
    expect(fromSchoolTime(text)).toBe(instant);
    expect(schoolTime(instant)).toBe(text);
  });

  it('reads a date alone as its first moment, and a time without seconds', () => {
    expect(fromSchoolTime('2026-05-01')).toBe(Date.UTC(2026, 3, 30, 16));
    expect(fromSchoolTime('2026-05-01 18:00')).toBe(Date.UTC(2026, 4, 1, 10));
  });

  it.each(['2026-02-30 10:00:00', '2026-13-01 00:00:00', '2026-01-01 24:00:00', '10:00', '2026/01/01', ''])('refuses %j', (text) => {
    expect(fromSchoolTime(text)).toBeUndefined();
  });

  it('reckons a day and a month from the school\u2019s midnight', () => {
    // 01:00 on 1 February in Shanghai, still 31 January in UTC and on this machine
    const at = Date.UTC(2026, 0, 31, 17);
    expect(schoolDay(at)).toEqual({ start: Date.UTC(2026, 0, 31, 16), end: Date.UTC(2026, 1, 1, 16) });
    expect(schoolMonth(at)).toEqual({ start: Date.UTC(2026, 0, 31, 16), end: Date.UTC(2026, 1, 28, 16) });
  });
});

describe('a school zone with clock changes', () => {
  afterAll(() => setSchoolZone('Asia/Shanghai'));

  it('writes out a time it wrote before on the clocks of the zone set since', () => {
    const at = Date.UTC(2026, 6, 1, 12);
    expect(schoolTime(at)).toBe('2026-07-01 20:00:00');
    setSchoolZone('America/New_York');
    expect(schoolTime(at)).toBe('2026-07-01 08:00:00');
  });

  it('has a 23-hour day when the clocks go forward, and skips the hour that does not exist', () => {
    setSchoolZone('America/New_York');
    const day = schoolDay(Date.UTC(2026, 2, 8, 17));
    expect(day).toEqual({ start: Date.UTC(2026, 2, 8, 5), end: Date.UTC(2026, 2, 9, 4) });
    expect(schoolTime(fromSchoolTime('2026-03-08 02:30:00') ?? 0)).toBe('2026-03-08 03:30:00');
  });
});

describe('times in replies', async () => {
  const app = await build();
  // 20:00 UTC is 04:00 the next morning at the school
  const at = Date.UTC(2026, 0, 1, 20);
  setClock(() => at);
  afterAll(() => setClock(Date.now));
  const ada = await addUser(app);
  const session = { userId: ada, token: (await issueSession(app.db, ada)).user_token };
  const club = await createClub(app.db, { name: '时区社', schoolId: null, typeId: null });
  const activity = (endsAt: number) =>
    createActivity(app.db, { clubId: club, publisherId: ada, name: '时区活动', audience: '3', online: '1', startsAt: at - 3_600_000, endsAt, approved: true });

  it('shows when a comment was written on the school\u2019s clocks', async () => {
    const id = await activity(at + 60_000);
    await signedPost(app, 'Apiindex/insertComment', { a_id: String(id), content: '早', image: '' }, session);
    const [comment] = (await signedPost(app, 'Apiindex/activeComment', { a_id: String(id), page: '1' })).msg as CommentRecord[];
    expect(comment?.comment_time).toBe('2026-01-02 04:00:00');
  });

  it.each([
    ['has ended a moment ago', -1, '2', '2026-01-02 03:59:59'],
    ['ends in a minute', 60_000, '1', '2026-01-02 04:01:00'],
  ])('marks an activity that %s by the service clock', async (_case, offset, status, end) => {
    const id = await activity(at + offset - (offset < 0 ? 999 : 0));
    const record = (await signedPost(app, 'Apiindex/activeInfo', { a_id: String(id) })).msg as ActivityRecord;
    expect(record).toMatchObject({ a_status: status, a_endtime: end, a_starttime: '2026-01-02 03:00:00' });
  });
});
