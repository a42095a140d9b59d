/*
 * Checks publishing, editing and deciding on activities, with the lists and profile rules around
 * them, by sending signed requests and reading the rows behind the replies. Schools, clubs and one
 * person for each role are set up before the tests run, and all tests but the migration one share
 * that database. Rows left by earlier tests stay, so many checks count from a starting point or
 * look up their own activity, and lists compared in full depend on what ran before. An activity
 * goes from waiting to approved or refused through decide, and an edit can send it back to
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityRecord, CreatedActivityRecord, MembershipCode, Reply } from '@tovela/contract';
import { issueSession } from '../src/accounts/sessions.ts';
import { createSchool } from '../src/accounts/schools.ts';
import { addMember, createClub } from '../src/clubs/clubs.ts';
import { addCover } from '../src/publishing/publishing.ts';
import { repeatWindowMs } from '../src/publishing/releaseMarks.ts';
import { createStaffAccount } from '../src/console/staff.ts';
import { decide, pendingActivities } from '../src/console/reviews.ts';
import { addPlace, setSchoolCentre } from '../src/standins/places.ts';
import { schoolTime } from '../src/time/schoolTime.ts';
import { createActivity } from '../src/activities/activities.ts';
import { migrate } from '../src/db/migrate.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { addUser, build, openEmptyDatabase, signedPost, tinyPicture, type Session } from './helpers.ts';

const app = await build();
const signedIn = async (userId: number): Promise<Session> => ({ userId, token: (await issueSession(app.db, userId)).user_token });
const bindSchool = (userId: number, schoolId: number) => app.db.updateTable('users').set({ school_id: schoolId }).where('id', '=', userId).execute();

// two clubs at one school, one at another; each role of the rights tables has a person
const schoolA = await createSchool(app.db, '甲大学');
const schoolB = await createSchool(app.db, '乙学院');
const clubX = await createClub(app.db, { name: '甲社', schoolId: schoolA, typeId: null });
const clubY = await createClub(app.db, { name: '乙社', schoolId: schoolA, typeId: null });
const clubZ = await createClub(app.db, { name: '丙社', schoolId: schoolB, typeId: null });
const people = {
  stranger: await addUser(app, '路人'),
  member: await addUser(app, '社员'),
  officer: await addUser(app, '干事'),
  president: await addUser(app, '社长'),
  otherPresident: await addUser(app, '乙社社长'),
  farPresident: await addUser(app, '丙社社长'),
};
type Who = keyof typeof people;
// Everyone gets school A first and farPresident is then moved to B, so he is the only one of these
// people at the other school. In addMember "1" is a plain member, "2" an officer and "3" the
// president.
for (const id of Object.values(people)) await bindSchool(id, schoolA);
await bindSchool(people.farPresident, schoolB);
await addMember(app.db, clubX, people.member, '1');
await addMember(app.db, clubX, people.officer, '2');
await addMember(app.db, clubX, people.president, '3');
await addMember(app.db, clubY, people.otherPresident, '3');
await addMember(app.db, clubZ, people.farPresident, '3');
/**
 * One session a person for the whole file. Calling signedIn again for one of these people would
 * replace the session, and the token kept here would stop working, so tests that need other
 * sign-ins add new users.
 */
const sessions = Object.fromEntries(await Promise.all(Object.entries(people).map(async ([who, id]) => [who, await signedIn(id)]))) as Record<Who, Session>;

const hour = 3_600_000;
/** The form's "YYYY-MM-DD  hh:mm" of an instant on the school's clocks. */
const formTime = (at: number) => `${schoolTime(at).slice(0, 10)}  ${schoolTime(at).slice(11, 16)}`;
const cover = '/uploads/0123456789abcdef0123456789abcdef.jpg';

// each its own place: the same activity sent twice within a minute is refused
let made = 0;
/**
 * A complete form that passes the checks; over is spread last, so a test states only what it
 * changes. The counter goes up on each call, even when over replaces the address. Types are "1"
 * within the club, "2" across clubs and "3" across schools; online "2" needs a place and "1" does
 * not. organizer lists user ids, each followed by a comma.
 */
const activity = (over: Record<string, string> = {}) => ({
  name: '周末读书会', starttime: formTime(Date.now() + 24 * hour), endtime: formTime(Date.now() + 26 * hour), online: '2',
  lon: '120.1236', lat: '30.2638', address: `图书馆${++made}号厅`, content: '第一行\r\n第二行', image: cover,
  type: '1', organizer: `${people.member},`, school: String(schoolA), myassn: String(clubX), ...over,
});
const release = (who: Who, over: Record<string, string> = {}) => signedPost(app, 'Fabu/releaseActivity', activity(over), sessions[who]);
/**
 * A successful release answers with the address of the check-in code, and that address finds the
 * row. If the release was refused, its message matches no row and this throws, so a test cannot go
 * on with the wrong activity.
 */
const stored = (address: string) => app.db.selectFrom('activities').selectAll().where('qrcode', '=', address).executeTakeFirstOrThrow();

describe('Fabu/releaseActivity', () => {
  // Two rules meet here. Who may publish gives "403": an officer only within the club, the
  // president for all three audiences, another club's president not at all. Whom he may invite
  // gives "400": members for "1", presidents of clubs at the same school for "2", and presidents
  // from other schools too for "3". So farPresident fails under "2" and passes under "3".
  it.each<[string, Who, Record<string, string>, string]>([
    ['a stranger', 'stranger', {}, '403'],
    ['a plain member', 'member', {}, '403'],
    ['an officer within the club', 'officer', {}, '200'],
    ['an officer across clubs', 'officer', { type: '2', organizer: `${people.otherPresident},` }, '403'],
    ['the president within the club', 'president', {}, '200'],
    ['the president across clubs', 'president', { type: '2', organizer: `${people.otherPresident},${people.president},` }, '200'],
    ['the president across schools', 'president', { type: '3', organizer: `${people.farPresident},${people.otherPresident},` }, '200'],
    ["another club's president", 'otherPresident', {}, '403'],
    ['a stranger invited within the club', 'president', { organizer: `${people.stranger},` }, '400'],
    ['a member invited across clubs', 'president', { type: '2', organizer: `${people.member},` }, '400'],
    ["another school's president invited across clubs", 'president', { type: '2', organizer: `${people.farPresident},` }, '400'],
    ['no invitee', 'president', { organizer: '' }, '400'],
    ['a school other than the club\'s', 'president', { school: String(schoolB) }, '400'],
  ])('%s: %s', async (_case, who, over, status) => {
    expect((await release(who, over)).status).toBe(status);
  });

  it('stores the activity awaiting review, published by the caller, whatever else the request says', async () => {
    const reply = await release('officer', { review: '1', a_status: '1', publisher_id: String(people.president), a_browse: '99' });
    expect(reply.status).toBe('200');
    const row = await stored(reply.msg as string);
    // Here review "4" means waiting and "1" approved. The request asked for "1", another publisher
    // and 99 views; the row shows "4", the officer and 0, so these values are set by the service
    // and not taken from the form.
    expect(row).toMatchObject({ review: '4', publisher_id: people.officer, browse: 0, assn_id: clubX, content: '第一行\r\n第二行' });
    const feed = await signedPost(app, 'Apiindex/index', { page: '1', keyword: '' });
    expect((feed.msg as ActivityRecord[]).map((a) => a.a_id)).not.toContain(String(row.a_id));
    // the check-in code is a PNG picture in the upload store
    const picture = await app.inject({ url: reply.msg as string });
    expect([picture.statusCode, picture.rawPayload.subarray(1, 4).toString('latin1')]).toEqual([200, 'PNG']);
  });

  const long = '长'.repeat(10_000);
  // Each row spoils little of a valid form, so that the intended check answers. An emoji counts as
  // one character although it takes two UTF-16 units: one is too short and 16 are too long, while
  // 15 are accepted further down. A start 30 hours ahead passes the default end at 26 hours; the
  // pair at minus 5 and minus 2 hours is in order and fails only for being over.
  it.each<[string, Record<string, string>, string]>([
    ['no cover', { image: '' }, '请选择封面'],
    ['a cover from elsewhere', { image: 'https://example.com/a.jpg' }, '请选择封面'],
    ['a title of one character', { name: '读' }, '输入标题文字太少啦'],
    ['a title of 16 characters', { name: '一'.repeat(16) }, '标题不能超过15个字'],
    ['a title of 10 000 characters', { name: long }, '标题不能超过15个字'],
    ['a title of one emoji', { name: '🏀' }, '输入标题文字太少啦'],
    ['a title of 16 emoji', { name: '🏀'.repeat(16) }, '标题不能超过15个字'],
    ['51 invitees, refused rather than cut', { organizer: Array.from({ length: 51 }, (_, i) => `${i + 1},`).join('') }, '最多选择50位受邀者'],
    ['an end before the start', { starttime: formTime(Date.now() + 30 * hour) }, '结束时间不能小于开始时间'],
    ['an end before now', { starttime: formTime(Date.now() - 5 * hour), endtime: formTime(Date.now() - 2 * hour) }, '结束时间不能小于今天'],
    ['a time not in the form\'s form', { starttime: 'tomorrow' }, '请选择时间'],
    ['an impossible day', { starttime: '2031-02-30  10:00' }, '请选择时间'],
    ['an offline venue without a place', { address: '', lon: '', lat: '' }, '请选择地址'],
    ['a longitude out of range', { lon: '181' }, '地址坐标不正确'],
    ['a latitude that is not a number', { lat: '30.1e3' }, '地址坐标不正确'],
    ['a place name of 10 000 characters', { address: long }, '地址不能超过100个字'],
    ['empty details', { content: ' \r\n ' }, '请填写活动详情'],
    ['details of 10 000 characters', { content: long }, '活动详情不能超过5000字'],
    ['an unknown audience', { type: '4' }, '请选择活动类型'],
  ])('refuses %s', async (_case, over, message) => {
    expect(await release('president', over)).toEqual({ status: '400', msg: message });
  });

  it('keeps quotes, commas, markup, emoji and line breaks as values', async () => {
    const name = `<b>"a,b"</b>'😀`;
    const content = `<script>alert(1)</script>\r\n"引号", 逗号\r\n🎉`;
    const reply = await release('president', { name, content, address: `<i>图书馆</i>, "A" 区` });
    expect(reply.status).toBe('200');
    expect(await stored(reply.msg as string)).toMatchObject({ name, content, address: `<i>图书馆</i>, "A" 区` });
  });

  it.each([['two emoji', '🏀🏀'], ['nine emoji', '🏀'.repeat(9)], ['15 emoji', '🏀'.repeat(15)]])('takes a title of %s, as the form counts them', async (_case, name) => {
    const reply = await release('president', { name });
    expect(reply.status).toBe('200');
    expect(await stored(reply.msg as string)).toMatchObject({ name });
  });

  it('gives the edit form the invitees\' pictures in the chosen order', async () => {
    await app.db.updateTable('users').set({ avatar: '/uploads/seed/avatar-9.svg' }).where('id', '=', people.farPresident).execute();
    // farPresident was added after otherPresident but is named first, so pictures listed in the
    // order of the users would come out reversed. The second entry is an empty string because
    // otherPresident has no avatar; he still keeps his place in the list.
    const reply = await release('president', { type: '3', organizer: `${people.farPresident},${people.otherPresident},` });
    const info = await signedPost(app, 'Apiindex/activeInfo', { a_id: String((await stored(reply.msg as string)).a_id) }, sessions.president);
    expect((info.msg as { a_organizer: unknown }).a_organizer).toEqual([{ user_image: '/uploads/seed/avatar-9.svg' }, { user_image: '' }]);
  });

  it('counts the club\'s school, not the publisher\'s: its staff see it and its presidents are the cross-club invitees', async () => {
    const elsewhere = await addUser(app, '外校干事');
    // An officer of a club at school A who is himself bound to school B, so the two schools can be
    // told apart: naming his own is refused, naming the club's is accepted, and the activity turns
    // up in school A's list of waiting ones.
    await bindSchool(elsewhere, schoolB);
    await addMember(app.db, clubY, elsewhere, '2');
    const session = await signedIn(elsewhere);
    const send = (over: Record<string, string>) =>
      signedPost(app, 'Fabu/releaseActivity', activity({ name: '外校干事的活动', myassn: String(clubY), organizer: `${people.otherPresident},`, ...over }), session);
    expect(await send({ school: String(schoolB) })).toEqual({ status: '400', msg: '社团不在你绑定的学校，请在个人中心更正学校' });
    const reply = await send({ school: String(schoolA) });
    expect(reply.status).toBe('200');
    const waiting = await pendingActivities(app.db, schoolA);
    expect(waiting.map((a) => a.a_id)).toContain((await stored(reply.msg as string)).a_id);
  });

  it('stores the same activity sent again within a minute once, of many sent at once once too', async () => {
    // The fixed address overrides the numbered one, which would otherwise make the requests
    // differ. Twelve go out together: one is stored and the other eleven get "429", so looking for
    // a repeat and marking the release must not be two steps that another request can slip
    // between.
    const same = { name: '重复提交测试', address: '图书馆' };
    const burst = await Promise.all(Array.from({ length: 12 }, () => release('president', same)));
    expect(burst.filter((r) => r.status !== '200')).toEqual(Array(11).fill({ status: '429', msg: '这个活动刚刚已发布，请勿重复提交' }));
    const count = async () => (await app.db.selectFrom('activities').select('a_id').where('name', '=', same.name).execute()).length;
    expect(await count()).toBe(1);
    // another activity, or the same from another publisher, is no repeat
    expect((await release('president', { ...same, content: '另一份详情' })).status).toBe('200');
    expect((await release('officer', same)).status).toBe('200');
    // a minute later the same may be published again
    await app.db.updateTable('release_marks').set({ released_at: Date.now() - repeatWindowMs }).execute();
    // The marks were just set back by exactly repeatWindowMs, so a mark of that age no longer
    // blocks, and the test need not wait for the time to pass.
    expect((await release('president', same)).status).toBe('200');
    expect(await count()).toBe(4);
  });

  it('takes an online activity without a place', async () => {
    const reply = await release('president', { online: '1', address: '', lon: '', lat: '' });
    expect(await stored(reply.msg as string)).toMatchObject({ online: '1', address: '' });
  });
});

describe('My/editActive', () => {
  const edit = (who: Who, aId: number | string, over: Record<string, string> = {}) => {
    // Takes out audience, invitees, school and club, which an edit does not send. The address is
    // numbered anew, so by default an edit here changes the place as well as the title.
    const { type: _t, organizer: _o, school: _s, myassn: _m, ...fields } = activity({ name: '改过的标题', ...over });
    return signedPost(app, 'My/editActive', { ...fields, a_id: String(aId) }, sessions[who]);
  };

  it.each<[string, Who, string]>([
    ['the publisher', 'officer', '200'],
    ["the club's president, who did not publish it", 'president', '403'],
    ['a member', 'member', '403'],
    ['a stranger', 'stranger', '403'],
  ])('%s: %s', async (_case, who, status) => {
    const published = await stored((await release('officer')).msg as string);
    const reply = await edit(who, published.a_id);
    expect(reply.status).toBe(status);
    const after = await app.db.selectFrom('activities').selectAll().where('a_id', '=', published.a_id).executeTakeFirstOrThrow();
    // A refused edit must leave the title as it was, so the row is checked whatever the status.
    // After an accepted one the reply is the address from the release, so the check-in code handed
    // out earlier keeps its address.
    expect(after.name).toBe(status === '200' ? '改过的标题' : published.name);
    if (status === '200') expect(reply.msg).toBe(published.qrcode);
  });

  it('changes title and times, keeps audience, club, invitees and review, and checks like the publish form', async () => {
    const published = await stored((await release('president', { type: '2', organizer: `${people.otherPresident},` })).msg as string);
    const start = Date.now() + 48 * hour;
    expect((await edit('president', published.a_id, { starttime: formTime(start), endtime: formTime(start + hour), review: '1' })).status).toBe('200');
    const after = await app.db.selectFrom('activities').selectAll().where('a_id', '=', published.a_id).executeTakeFirstOrThrow();
    // formTime drops the seconds, so the stored start is the chosen instant rounded down to the
    // minute: 10:15:42 becomes 10:15:00. The review "1" sent along has no effect.
    expect(after).toMatchObject({ name: '改过的标题', audience: '2', assn_id: clubX, review: '4', starts_at: Math.floor(start / 60_000) * 60_000 });
    // This end lies before both now and the default start 24 hours ahead. The message is the one
    // about now, so that check comes before the comparison with the start.
    expect(await edit('president', published.a_id, { endtime: formTime(Date.now() - hour) })).toEqual({ status: '400', msg: '结束时间不能小于今天' });
    expect((await edit('president', 999_999)).status).toBe('404');
  });
});

const staff = { staffId: await createStaffAccount(app.db, 'edit-review-staff', 'unused', schoolA), schoolId: schoolA };
const covers = await Promise.all([0, 1, 2, 3].map((shade) => tinyPicture('jpeg', shade * 60)));
describe('My/editActive and review', () => {
  // fixed times, so that an edit sending the same fields changes nothing
  const start = Date.now() + 24 * hour;
  const times = { starttime: formTime(start), endtime: formTime(start + 2 * hour) };
  const picture = (shade: number) => covers[shade]!;
  const upload = async (data: Buffer) =>
    (await signedPost(app, 'Common/uploadFile', {}, sessions.officer, { files: { image: { name: 'cover.jpg', type: 'image/jpeg', data } } })).msg as string;
  const row = (aId: number) => app.db.selectFrom('activities').selectAll().where('a_id', '=', aId).executeTakeFirstOrThrow();
  /** The form as it came for the activity, with `over` changed: its own place unless that changes too. */
  const edit = async (who: Session, aId: number, over: Record<string, string>) => {
    // activity numbers a new hall on each call, and a new place is a change the audience sees;
    // without the stored address, an edit meant to change nothing would send an approved activity
    // back to review. The image falls back to the shared cover, so a test that published with
    // another cover has to pass it.
    const { type: _t, organizer: _o, school: _s, myassn: _m, ...fields } = activity({ ...times, address: (await row(aId)).address, ...over });
    return signedPost(app, 'My/editActive', { ...fields, a_id: String(aId) }, who);
  };
  const noticesTo = (userId: number) =>
    app.db.selectFrom('notices').select(['kind', 'title', 'content']).where('user_id', '=', userId).orderBy('n_id').execute();
  const waitingIds = async () => (await pendingActivities(app.db, schoolA)).map((a) => a.a_id);
  /** Published by the officer with a cover of `cover`, and approved. */
  async function approved(cover: string): Promise<number> {
    const { a_id } = await stored((await release('officer', { ...times, image: cover })).msg as string);
    expect(await decide(app.db, staff, a_id, { outcome: 'approved' })).toBe(true);
    return a_id;
  }

  it.each<[string, Record<string, string>]>([
    ['he is a plain member now', { role: '1' }],
    ['he left the club', { role: 'none' }],
  ])('refuses the publisher once %s, and changes nothing', async (_case, { role }) => {
    // an officer of the other club, whose members the pickers' tests do not count
    const formerOfficer = await addUser(app, '前干事');
    await bindSchool(formerOfficer, schoolA);
    await addMember(app.db, clubY, formerOfficer, '2');
    const him = await signedIn(formerOfficer);
    const published = await signedPost(app, 'Fabu/releaseActivity', activity({ ...times, myassn: String(clubY), organizer: `${people.otherPresident},` }), him);
    const { a_id } = await stored(published.msg as string);
    // Used only to lower his role to "1"; leaving the club deletes the row instead. Both happen
    // after he published, so the right to edit is judged by his role at the time of the edit, and
    // having published the activity is not enough.
    const membership = () => app.db.updateTable('club_members').where('assn_id', '=', clubY).where('user_id', '=', formerOfficer);
    if (role === 'none') await app.db.deleteFrom('club_members').where('assn_id', '=', clubY).where('user_id', '=', formerOfficer).execute();
    else await membership().set({ role: '1' }).execute();
    expect(await edit(him, a_id, { name: '改过的标题' })).toEqual({ status: '403', msg: '只有社长和干事可以修改活动' });
    expect((await row(a_id)).name).toBe('周末读书会');
  });

  it('keeps a cover no upload made (the demo data draws its covers), and refuses another such address', async () => {
    const aId = await approved(await upload(picture(3)));
    // Puts a drawn cover in the row directly, since a form may not bring in such an address. An
    // edit may send it only while it equals the stored one: cover-1 passes, cover-2 does not.
    await app.db.updateTable('activities').set({ image: '/uploads/seed/cover-1.svg' }).where('a_id', '=', aId).execute();
    expect((await edit(sessions.officer, aId, { image: '/uploads/seed/cover-1.svg', name: '改过的标题' })).status).toBe('200');
    expect((await row(aId)).image).toBe('/uploads/seed/cover-1.svg');
    expect(await edit(sessions.officer, aId, { image: '/uploads/seed/cover-2.svg' })).toEqual({ status: '400', msg: '请选择封面' });
  });

  const sameCover = picture(1);
  // The boolean tells whether the edit sends the approved activity back to waiting. The changes
  // are functions because some upload a picture first, which has to happen while the test runs.
  // Moving the start by an hour or switching to online is enough to count as a change.
  it.each<[string, boolean, () => Promise<Record<string, string>>]>([
    ['nothing the audience sees', false, async () => ({})],
    ['the same cover sent again as a new upload', false, async () => ({ image: await upload(sameCover) })],
    ['the title', true, async () => ({ name: '改过的标题' })],
    ['another cover picture', true, async () => ({ image: await upload(picture(2)) })],
    ['the details', true, async () => ({ content: '第一行\r\n改过' })],
    ['the venue, online now', true, async () => ({ online: '1' })],
    ['the place', true, async () => ({ address: '体育馆', lon: '120.2', lat: '30.3' })],
    ['the start', true, async () => ({ starttime: formTime(start - hour) })],
    ['the end', true, async () => ({ endtime: formTime(start + 3 * hour) })],
  ])('an approved activity edited in %s: back to review %s', async (_case, again, change) => {
    const cover = await upload(sameCover);
    const aId = await approved(cover);
    // Taken after the approval, whose own notice is thereby left out, so the slice further down
    // holds just what the edit caused.
    const before = (await noticesTo(people.officer)).length;
    expect((await edit(sessions.officer, aId, { image: cover, ...(await change()) })).status).toBe('200');
    const after = await row(aId);
    expect(after.review).toBe(again ? '4' : '1');
    // the same picture keeps the address the audience had
    if (_case.startsWith('the same cover')) expect(after.image).toBe(cover);
    expect((await waitingIds()).includes(aId)).toBe(again);
    const feed = await signedPost(app, 'Apiindex/index', { page: '1', keyword: '' });
    // Being on the staff's waiting list and being in the public feed exclude each other here:
    // after a change that counts, the activity waits and is gone from the feed until it is
    // approved again.
    expect((feed.msg as ActivityRecord[]).some((a) => a.a_id === String(aId))).toBe(!again);
    expect((await noticesTo(people.officer)).slice(before)).toEqual(
      again ? [{ kind: '4', title: '活动审核', content: `你修改的活动“${after.name}”已重新提交审核，通过后再显示在首页` }] : [],
    );
  });

  it('a refused activity says so with its reason in "我创建的"; its publisher edits it and it waits for review again', async () => {
    const { a_id } = await stored((await release('officer', times)).msg as string);
    const created = async () => ((await signedPost(app, 'My/getMyActive', { page: '1' }, sessions.officer)).msg as CreatedActivityRecord[]).find((a) => a.a_id === String(a_id));
    expect(await created()).toMatchObject({ a_status: '4', a_refused: '0', a_reason: '' });
    expect(await decide(app.db, staff, a_id, { outcome: 'refused', reason: '时间与考试周冲突' })).toBe(true);
    // A refused activity keeps status "4", the same as a waiting one; a_refused and the reason
    // tell the two apart, and the staff's waiting list leaves the refused one out.
    expect(await created()).toMatchObject({ a_status: '4', a_refused: '1', a_reason: '时间与考试周冲突' });
    expect(await waitingIds()).not.toContain(a_id);
    // refused twice at once, or approved after the refusal: nothing more is decided
    expect(await decide(app.db, staff, a_id, { outcome: 'approved' })).toBe(false);

    // sent again as it was: he may have answered the reason elsewhere; it waits, and the console lists it
    expect((await edit(sessions.officer, a_id, {})).status).toBe('200');
    expect(await created()).toMatchObject({ a_status: '4', a_refused: '0', a_reason: '' });
    expect(await waitingIds()).toContain(a_id);
    expect((await noticesTo(people.officer)).at(-1)).toEqual({ kind: '4', title: '活动审核', content: '你修改的活动“周末读书会”已重新提交审核' });
    expect(await decide(app.db, staff, a_id, { outcome: 'approved' })).toBe(true);
    expect(await created()).toMatchObject({ a_status: '1', a_refused: '0' });
  });

  it('takes one decision of ten reviewers deciding at once, refusals and approvals alike', async () => {
    const { a_id } = await stored((await release('officer', times)).msg as string);
    const before = (await noticesTo(people.officer)).length;
    // Odd i approves and even i refuses, five of each. Just one call may return true; the others
    // find the activity settled. Row, stored decision and notice must then agree: after an
    // approval the row has "1" and no refusal, after a refusal "4" and the id of the stored
    // decision.
    const decisions = await Promise.all(
      Array.from({ length: 10 }, (_, i) => decide(app.db, staff, a_id, i % 2 ? { outcome: 'approved' } : { outcome: 'refused', reason: `理由${i}` })),
    );
    expect(decisions.filter(Boolean)).toHaveLength(1);
    const reviews = await app.db.selectFrom('activity_reviews').select(['review_id', 'outcome']).where('a_id', '=', a_id).execute();
    expect(reviews).toHaveLength(1);
    const after = await row(a_id);
    expect([after.review, after.refusal_id]).toEqual(reviews[0]?.outcome === 'approved' ? ['1', null] : ['4', reviews[0]?.review_id]);
    expect(await noticesTo(people.officer)).toHaveLength(before + 1);
  });

  it('takes no decision made on what the activity was before its publisher changed it', async () => {
    const { a_id } = await stored((await release('officer', times)).msg as string);
    const shown = async () => (await pendingActivities(app.db, schoolA)).find((a) => a.a_id === a_id)?.revision;
    const drawn = await shown();
    expect((await edit(sessions.officer, a_id, { name: '改过的标题' })).status).toBe('200');
    // drawn is the revision read before the edit. The edit moves the revision on, so a decision
    // that names the old one answers false and leaves the activity waiting. Read again, the
    // revision matches and the same approval goes through.
    expect(await decide(app.db, staff, a_id, { outcome: 'approved' }, drawn)).toBe(false);
    expect((await row(a_id)).review).toBe('4');
    expect(await decide(app.db, staff, a_id, { outcome: 'approved' }, await shown())).toBe(true);
  });

  it('keeps one waiting for review waiting, with no notice', async () => {
    const { a_id } = await stored((await release('officer', times)).msg as string);
    const before = (await noticesTo(people.officer)).length;
    expect((await edit(sessions.officer, a_id, { name: '改过的标题' })).status).toBe('200');
    expect(await row(a_id)).toMatchObject({ name: '改过的标题', review: '4', refusal_id: null });
    expect(await noticesTo(people.officer)).toHaveLength(before);
  });
});

describe('a database from before refused activities could be sent again', async () => {
  const old = await openEmptyDatabase('tovela-refusals-');

  it('keeps a refused activity refused, with its latest refusal, and the waiting ones waiting', async () => {
    // Stops before version 2610, so the rows are written in the older schema and the later
    // migrations have real data to convert. This needs a database of its own, as the shared one
    // already has the later columns.
    await migrate(old, migrations.filter((m) => m.version < 2610));
    const school = await createSchool(old, '旧大学');
    const club = await createClub(old, { name: '旧社', schoolId: school, typeId: null });
    const at = Date.now() + 24 * hour;
    const add = (name: string, approved: boolean) => createActivity(old, { clubId: club, publisherId: null, name, audience: '1', online: '1', startsAt: at, endsAt: at + hour, approved });
    const [refused, waiting, approvedOne] = [await add('被拒的', false), await add('等待的', false), await add('通过的', true)];
    const review = (a_id: number, outcome: 'approved' | 'refused', reason = '') =>
      old.insertInto('activity_reviews').values({ a_id, staff_id: null, outcome, reason, decided_at: at }).returning('review_id').executeTakeFirstOrThrow();
    await review(refused, 'refused', '先前的理由');
    // Both refusals carry the same decided_at, so the time cannot show which is the latest; the
    // migration has to pick this second one, which was inserted last.
    const latest = await review(refused, 'refused', '最近的理由');
    await review(approvedOne, 'approved');

    await migrate(old);
    const refusals = await old.selectFrom('activities').select(['a_id', 'refusal_id']).orderBy('a_id').execute();
    expect(refusals).toEqual([
      { a_id: refused, refusal_id: latest.review_id },
      { a_id: waiting, refusal_id: null },
      { a_id: approvedOne, refusal_id: null },
    ]);
    // Neither the refused nor the waiting activity has been approved, so this shows that the
    // refusal filled in by the migration keeps the refused one out of the list.
    expect((await pendingActivities(old, school)).map((a) => a.name)).toEqual(['等待的']);
  });
});

describe('the pickers\' lists', () => {
  it('lists the clubs the caller may publish for, with his role', async () => {
    const mine = async (who: Who) => (await signedPost(app, 'Fabu/getMyassn', {}, sessions[who])).msg;
    expect(await mine('president')).toEqual([{ assn_id: String(clubX), assn_name: '甲社', am_user_type: '3' }]);
    expect(await mine('officer')).toEqual([{ assn_id: String(clubX), assn_name: '甲社', am_user_type: '2' }]);
    expect(await mine('member')).toEqual([]);
  });

  it('lists the clubs of a school, or of several, with their presidents', async () => {
    const one = await signedPost(app, 'Fabu/getSchoolAssn', { page: '1', s_id: String(schoolA) }, sessions.president);
    expect((one.msg as Array<{ assn_name: string; member: { user_id: string } }>).map((c) => [c.assn_name, c.member.user_id])).toEqual([
      ['甲社', String(people.president)], ['乙社', String(people.otherPresident)],
    ]);
    const both = await signedPost(app, 'Fabu/getAllSchoolAssn', { page: '1', school: `${schoolA},${schoolB},` }, sessions.president);
    expect((both.msg as Array<{ s_name: string }>).map((c) => c.s_name)).toEqual(['甲大学', '甲大学', '乙学院']);
    const later = await signedPost(app, 'Fabu/getAllSchoolAssn', { page: '2', school: `${schoolA},${schoolB},` }, sessions.president);
    expect(later.msg).toEqual([]);
  });

  it.each<[Who, string]>([['president', '200'], ['officer', '200'], ['member', '403'], ['otherPresident', '403']])(
    'the club member picker for %s: %s',
    async (who, status) => {
      const reply = await signedPost(app, 'Fabu/getAssnMember', { page: '1', am_assn_id: String(clubX) }, sessions[who]);
      expect(reply.status).toBe(status);
      if (status === '200') {
        // The picker puts the president first, then officers, then members, and turns the codes
        // into words. The comparison is exact, so no test that runs earlier may add anyone to this
        // club; the tests on binding a school do, but they come later.
        expect((reply.msg as Array<{ user_username: string; am_user_type: string }>).map((m) => `${m.user_username}:${m.am_user_type}`)).toEqual([
          '社长:社长', '干事:干事', '社员:成员',
        ]);
      }
    },
  );

  it('pages the cover gallery in its order', async () => {
    for (const n of [2, 1]) await addCover(app.db, `/uploads/seed/gallery-${n}.svg`, n);
    const reply = await signedPost(app, 'Fabu/getCover', { page: '1' }, sessions.president);
    expect(reply.msg).toEqual([{ cover_src: '/uploads/seed/gallery-1.svg' }, { cover_src: '/uploads/seed/gallery-2.svg' }]);
  });

  it('finds schools by part of the name, the key as plain characters', async () => {
    const find = async (key: string) => ((await signedPost(app, 'My/getSchoolData', { page: '1', key }, sessions.stranger)).msg as Array<{ s_name: string }>).map((s) => s.s_name);
    expect(await find('学院')).toEqual(['乙学院']);
    // An empty key matches all schools, including the one made near the end of the file, as
    // top-level code has finished before the first test starts. The next check sends "%", which
    // SQL LIKE would take as a wildcard for everything; here it must match nothing.
    expect(await find('')).toEqual(['甲大学', '乙学院', '丙大学']);
    expect(await find('%')).toEqual([]);
  });
});

describe('My/updateMyInfo', () => {
  const update = (session: Session, fields: Record<string, string>) => signedPost(app, 'My/updateMyInfo', fields, session);
  const user = async (id: number) => app.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  it('binds a school, and corrects it only while he has published nothing', async () => {
    const id = await addUser(app, '新同学');
    const me = await signedIn(id);
    const fixed = async () => ((await signedPost(app, 'My/getMyDetailInfo', {}, me)).msg as { s_fixed: string }).s_fixed;
    expect(await update(me, { school: '999999' })).toEqual({ status: '400', msg: '学校不存在' });
    // School B first and A afterwards: the second change shows that a bound school can still be
    // corrected. s_fixed is empty until he publishes and "1" from then on, and the refused change
    // at the end leaves school A in the row.
    expect((await update(me, { school: String(schoolB) })).status).toBe('200');
    expect(await fixed()).toBe('');
    expect(await update(me, { school: String(schoolA) })).toEqual({ status: '200', msg: '绑定成功' });
    expect((await signedPost(app, 'Fabu/checkSchool', {}, me)).msg).toBe(String(schoolA));

    await addMember(app.db, clubY, id, '2');
    const mine = activity({ name: '新同学的活动', myassn: String(clubY), organizer: `${people.otherPresident},`, school: String(schoolA) });
    expect((await signedPost(app, 'Fabu/releaseActivity', mine, me)).status).toBe('200');
    expect(await fixed()).toBe('1');
    expect(await update(me, { school: String(schoolB) })).toEqual({ status: '400', msg: '已发布过活动，学校不能再修改' });
    expect((await user(id)).school_id).toBe(schoolA);
  });

  // schools by letter: the third is made further down
  it.each<[string, Array<[number, MembershipCode]>, 'A' | 'B' | 'C', string | null]>([
    ['of one school binds it', [[clubX, '3']], 'A', null],
    ['of one school binds no other', [[clubX, '3'], [clubY, '3']], 'B', '社长只能绑定社团所在的学校（甲大学）'],
    ['of clubs at two schools binds either', [[clubX, '3'], [clubZ, '3']], 'B', null],
    ['of clubs at two schools binds no third', [[clubX, '3'], [clubZ, '3']], 'C', '社长只能绑定社团所在的学校（甲大学、乙学院）'],
    ['only as an officer binds any school', [[clubX, '2']], 'B', null],
  ])('a president %s', async (_case, roles, letter, refusal) => {
    // The rule follows the clubs he presides over: with clubX and clubZ he may take school A or B,
    // but not C. Being an officer does not tie him. The user starts without a school, so after a
    // refusal the column is still null.
    const school = { A: schoolA, B: schoolB, C: schoolC }[letter];
    const id = await addUser(app, '绑定学校');
    for (const [club, role] of roles) await addMember(app.db, club, id, role);
    const reply = await update(await signedIn(id), { school: String(school) });
    expect(reply).toEqual(refusal === null ? { status: '200', msg: '绑定成功' } : { status: '400', msg: refusal });
    expect((await user(id)).school_id).toBe(refusal === null ? school : null);
  });

  // The date on the school's clocks, which can differ from the UTC date around midnight; the row
  // that uses it stands right at the limit, as one day later would be refused.
  const today = schoolTime(Date.now()).slice(0, 10);
  // Each row gives the fields, the whole reply and what the user row holds afterwards, so a
  // refusal is also checked for leaving the value alone. A birthday is answered with its zodiac
  // sign in place of the usual message. For today the sign depends on the day of the run, so only
  // its last character is compared.
  it.each<[string, Record<string, string>, Reply, Record<string, unknown>]>([
    ['a gender', { gender: '2' }, { status: '200', msg: '修改成功' }, { sex: '女' }],
    ['an unknown gender', { gender: '3' }, { status: '400', msg: '请选择性别' }, { sex: '' }],
    ['a birthday, answering its sign', { birthday: '1999-04-07' }, { status: '200', msg: '白羊座' }, { birthday: '1999-04-07' }],
    ['a birthday on the first day of Capricorn', { birthday: '2000-12-22' }, { status: '200', msg: '摩羯座' }, { birthday: '2000-12-22' }],
    ['today as a birthday', { birthday: today }, { status: '200', msg: expect.stringMatching(/座$/) as unknown as string }, { birthday: today }],
    ['a birthday after today', { birthday: '2999-01-01' }, { status: '400', msg: '生日不能晚于今天' }, { birthday: '' }],
    ['a birthday before 1900', { birthday: '1899-12-31' }, { status: '400', msg: '生日不能早于1900年' }, { birthday: '' }],
    ['an impossible birthday', { birthday: '2001-02-29' }, { status: '400', msg: '请选择正确的生日' }, { birthday: '' }],
    ['a nickname', { username: '小明Tom1' }, { status: '200', msg: '修改成功' }, { nickname: '小明Tom1' }],
    ['a nickname with markup', { username: '<b>粗体</b>' }, { status: '400', msg: '昵称需4-10个字符，可由中英文、数字组成' }, { nickname: '原名' }],
    ['a nickname of 11 characters', { username: '一'.repeat(11) }, { status: '400', msg: '昵称需4-10个字符，可由中英文、数字组成' }, { nickname: '原名' }],
    ['an uploaded avatar', { userimage: cover }, { status: '200', msg: '修改成功' }, { avatar: cover }],
    ['an avatar from elsewhere', { userimage: 'https://example.com/me.png' }, { status: '400', msg: '请上传头像' }, { avatar: '' }],
    ['two fields at once', { gender: '1', username: '小明Tom1' }, { status: '400', msg: '每次只能修改一项资料' }, { sex: '', nickname: '原名' }],
    ['no field', {}, { status: '400', msg: '每次只能修改一项资料' }, {}],
  ])('%s', async (_case, fields, answer, after) => {
    const id = await addUser(app, '原名');
    expect(await update(await signedIn(id), fields)).toEqual(answer);
    expect(await user(id)).toMatchObject(after);
  });
});

// a school's centre and places north of it at known distances; one far away
const schoolC = await createSchool(app.db, '丙大学');
await setSchoolCentre(app.db, schoolC, 110, 20);
/**
 * Turns metres into a latitude that far north of the centre, with 111,195 metres to a degree: 100
 * metres add about 0.0009 degrees. The places share the centre's longitude, so the north-south
 * difference is the whole distance.
 */
const north = (metres: number) => 20 + metres / 111_195;
// Added from the farthest to the nearest, so that the order of insertion cannot pass for an order
// by distance.
for (let i = 25; i >= 1; i -= 1) await addPlace(app.db, schoolC, `教学楼${i}`, 110, north(i * 100));
await addPlace(app.db, schoolC, '体育馆', 110, north(150));
await addPlace(app.db, schoolC, '远处的馆', 110, north(60_000));
const student = await addUser(app, '丙大学生');
await bindSchool(student, schoolC);
const session = await signedIn(student);
describe('Map/searchPlaces', () => {
  const search = (fields: Record<string, string>) => signedPost(app, 'Map/searchPlaces', { keyword: '', radius: '5000', page: '1', ...fields }, session);
  type Found = { lon: number; lat: number; places: Array<{ name: string; distance: number }> };

  it('ranks by distance within the radius around the caller\'s school, 20 a page', async () => {
    const first = (await search({})).msg as Found;
    expect([first.lon, first.lat]).toEqual([110, 20]);
    expect(first.places).toHaveLength(20);
    // Within 5000 metres lie 26 places: 25 buildings up to 2500 metres away and the gym at 150;
    // the one at 60 kilometres is out. The gym comes second, so the first page ends with building
    // 19 and the second holds 20 to 25.
    expect(first.places.slice(0, 3).map((p) => [p.name, p.distance])).toEqual([['教学楼1', 100], ['体育馆', 150], ['教学楼2', 200]]);
    const second = (await search({ page: '2' })).msg as Found;
    expect(second.places.map((p) => p.name)).toEqual(['教学楼20', '教学楼21', '教学楼22', '教学楼23', '教学楼24', '教学楼25']);
  });

  // A radius of 160 metres takes in 100 and 150 but not 200. The given position is 100 metres from
  // the far place and more than 57 kilometres from the others, so a position in the request
  // replaces the school's centre.
  it.each<[string, Record<string, string>, string[]]>([
    ['a keyword', { keyword: '体育' }, ['体育馆']],
    ['a small radius', { radius: '160' }, ['教学楼1', '体育馆']],
    ['the position given', { lat: String(north(59_900)), lon: '110', radius: '1000' }, ['远处的馆']],
    ['a keyword of pattern characters', { keyword: '%' }, []],
  ])('narrows by %s', async (_case, fields, names) => {
    expect(((await search(fields)).msg as Found).places.map((p) => p.name)).toEqual(names);
  });

  it.each<[string, Record<string, string>]>([
    ['a radius beyond the limit', { radius: '50001' }],
    ['a latitude out of range', { lat: '91', lon: '0' }],
  ])('refuses %s', async (_case, fields) => {
    expect((await search(fields)).status).toBe('400');
  });

  it('needs a position or a school', async () => {
    // search is tied to a student who has a school, so this sends its own request from a user
    // without one. With no lat and lon either, there is no centre to measure from.
    expect((await signedPost(app, 'Map/searchPlaces', { keyword: '', radius: '5000', page: '1' }, await signedIn(await addUser(app)))).status).toBe('400');
  });
});
