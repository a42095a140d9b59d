/*
 * Checks who may read an activity's attendance, its live code and a member's check-ins, and what
 * the lists and their CSV export contain. Requests go through the signed API as one of six people,
 * each standing in a different relation to the club, while clubs, sign-ups and check-ins are
 * written straight to the database. The access cases and the list requests each start from a fresh
 * fixture, so a setting changed by one case does not reach the next. The CSV rules are also tested
 * on the plain functions, without a request.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceRecord, MemberCheckInRecord } from '@tovela/contract';
import { createActivity, toggleSignup } from '../src/activities/activities.ts';
import { recordCheckIn } from '../src/activities/checkIns.ts';
import { attendanceCsv, csvCell } from '../src/activities/attendance.ts';
import { addMember, createClub } from '../src/clubs/clubs.ts';
import { checkIn } from '../src/clubs/checkIns.ts';
import { createSchool } from '../src/accounts/schools.ts';
import { fromSchoolTime } from '../src/time/schoolTime.ts';
import { build, signedInUser, signedPost, type Session } from './helpers.ts';

const app = await build();
const db = app.db;
const at = (text: string): number => fromSchoolTime(text) ?? NaN;
const post = (path: string, fields: Record<string, string>, as: Session) => signedPost(app, path, fields, as);

const person = (nickname: string) => signedInUser(app, nickname);

const school = await createSchool(db, '测试大学');
const elsewhere = await createSchool(db, '别的大学');

/** A club with its activity, the people around it, two sign-ups and one check-in. */
async function clubWithActivity() {
  const id = await createClub(db, { name: '光影社', schoolId: school, typeId: null });
  const other = await createClub(db, { name: '别社', schoolId: school, typeId: null });
  const far = await createClub(db, { name: '外校社', schoolId: elsewhere, typeId: null });
  // The awaits run one after another, so the users are created in this order. rival and staff are
  // presidents too, but of other clubs, staff's at another school: they show that rank in one club
  // opens nothing in this one.
  const [president, officer, member, stranger, rival, staff] = [await person('社长'), await person('干事'), await person('社员'), await person('路人'), await person('别社社长'), await person('外校社长')];
  await addMember(db, id, president.id, '3');
  await addMember(db, id, officer.id, '2');
  await addMember(db, id, member.id, '1');
  await addMember(db, other, rival.id, '3');
  await addMember(db, far, staff.id, '3');
  const activity = await createActivity(db, {
    clubId: id, publisherId: president.id, name: '外拍', audience: '3', online: '2', startsAt: at('2031-06-01 14:00:00'), endsAt: at('2031-06-01 16:00:00'), approved: true,
  });
  // The member signs up before the stranger, and the sign-up list below is expected in that order.
  await toggleSignup(db, activity, member.id);
  await toggleSignup(db, activity, stranger.id);
  await recordCheckIn(db, activity, member.id, at('2031-06-01 13:30:00'));
  // This is a check-in at the club, not at the activity. The member's page still lists one record,
  // the activity's.
  await checkIn(db, id, member.id);
  return { id, activity, a: String(activity), president, officer, member, stranger, rival, staff };
}
type Fixture = Awaited<ReturnType<typeof clubWithActivity>>;
/**
 * These names are also keys of the fixture, so f[who] picks the session that sends the request.
 */
type Who = 'stranger' | 'member' | 'officer' | 'president' | 'rival' | 'staff';
const everyone: Who[] = ['stranger', 'member', 'officer', 'president', 'rival', 'staff'];

/**
 * fields is a function because the ids exist only once the case has built its fixture.
 */
const endpoints: Array<{ path: string; allowed: Who[]; fields: (f: Fixture) => Record<string, string> }> = [
  { path: 'Apiindex/activeAttendance', allowed: ['officer', 'president'], fields: (f) => ({ page: '1', a_id: f.a, kind: '2' }) },
  { path: 'Apiindex/activeAttendanceCsv', allowed: ['officer', 'president'], fields: (f) => ({ a_id: f.a, kind: '1' }) },
  { path: 'Apiindex/activeLiveCode', allowed: ['officer', 'president'], fields: (f) => ({ a_id: f.a }) },
  { path: 'Apiindex/activeLiveOnly', allowed: ['president'], fields: (f) => ({ a_id: f.a, on: '1' }) },
  // another member's page: the officer's, whom the officer himself may see as his own
  { path: 'Apiassn/memberCheckIns', allowed: ['officer', 'president'], fields: (f) => ({ page: '1', assn_id: String(f.id), he_id: String(f.officer.id) }) },
];

describe('who may see attendance and codes', () => {
  // Five endpoints times six people gives 30 cases. People absent from allowed are expected to get
  // 403, so a new endpoint needs just one row here.
  const cases = endpoints.flatMap((e) => everyone.map((who) => ({ ...e, who, ok: e.allowed.includes(who) })));
  it.each(cases)('$path as $who: allowed $ok', async ({ path, who, ok, fields }) => {
    const f = await clubWithActivity();
    const reply = await post(path, fields(f), f[who]);
    expect(reply.status).toBe(ok ? '200' : '403');
    // The status alone would not show a refused call that had written anyway, so the stored switch
    // is read as well: 1 after the president's call, 0 after the others.
    if (path === 'Apiindex/activeLiveOnly') {
      const row = await db.selectFrom('activities').select('live_code_only').where('a_id', '=', f.activity).executeTakeFirstOrThrow();
      expect(Number(row.live_code_only)).toBe(ok ? 1 : 0);
    }
  });

  it("lets a member see his own check-ins and points, and no one else's", async () => {
    const f = await clubWithActivity();
    const own = await post('Apiassn/memberCheckIns', { page: '1', assn_id: String(f.id), he_id: String(f.member.id) }, f.member);
    expect(own).toMatchObject({ status: '200', points: 5 });
    expect(own.msg as MemberCheckInRecord[]).toEqual([{ a_id: f.a, a_name: '外拍', time: '2031-06-01 13:30:00' }]);
    // A plain member may not open the officer's page, and the stranger may not open even his own,
    // since he does not belong to the club.
    expect((await post('Apiassn/memberCheckIns', { page: '1', assn_id: String(f.id), he_id: String(f.officer.id) }, f.member)).status).toBe('403');
    expect((await post('Apiassn/memberCheckIns', { page: '1', assn_id: String(f.id), he_id: String(f.stranger.id) }, f.stranger)).status).toBe('403');
  });
});

describe('the attendance lists', () => {
  it('lists who signed up and who checked in, with the counts', async () => {
    const f = await clubWithActivity();
    const list = (kind: string) => post('Apiindex/activeAttendance', { page: '1', a_id: f.a, kind }, f.officer);
    const signed = await list('1');
    // The reply carries both counts whichever list is asked for: here kind 1, the sign-ups, also
    // reports the one check-in.
    expect(signed).toMatchObject({ status: '200', signed: 2, checked: 1, live_only: '0', preside: '0' });
    expect((signed.msg as AttendanceRecord[]).map((r) => r.user_username)).toEqual(['社员', '路人']);
    expect((await list('2')).msg as AttendanceRecord[]).toEqual([{ user_id: String(f.member.id), user_username: '社员', user_image: '', time: '2031-06-01 13:30:00' }]);
  });

  it('exports a list a spreadsheet opens with the names and runs nothing from', async () => {
    const f = await clubWithActivity();
    const reply = await post('Apiindex/activeAttendanceCsv', { a_id: f.a, kind: '2' }, f.officer);
    // The byte order mark makes spreadsheets read the file as UTF-8, without which the Chinese
    // names may come out garbled. Lines end in CRLF, the last one too.
    expect(reply.msg).toBe('\uFEFF姓名,签到时间\r\n社员,2031-06-01 13:30:00\r\n');
    const rows = [
      { user_id: '1', user_username: '=HYPERLINK("http://x","y")', user_image: '', time: 't' },
      { user_id: '2', user_username: '+1', user_image: '', time: 't' },
      { user_id: '3', user_username: '张,三', user_image: '', time: 't' },
      { user_id: '4', user_username: '李"四"\n', user_image: '', time: 't' },
    ];
    // The two protections combine. The formula first gets an apostrophe so that it is read as
    // text, then, as it holds quotes and commas, its quotes are doubled and the cell is wrapped.
    // +1 needs the apostrophe alone, while a name with a comma, a quote or a line break needs only
    // the wrapping.
    expect(attendanceCsv('1', rows)).toBe(`\uFEFF姓名,报名时间\r\n"'=HYPERLINK(""http://x"",""y"")",t\r\n'+1,t\r\n"张,三",t\r\n"李""四""\n",t\r\n`);
  });

  // Only the first character decides: a leading =, -, @ or tab gets the apostrophe, while the
  // minus inside a-b changes nothing.
  it.each([
    ['=1+1', "'=1+1"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['王五', '王五'],
    ['a-b', 'a-b'],
  ])('writes the cell %j as %j', (text, cell) => expect(csvCell(text)).toBe(cell));
});
