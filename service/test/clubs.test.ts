import { afterEach, describe, expect, it } from 'vitest';
import type { AddressBookClub, ClubCard, JoinRequestRecord, MemberRecord, NoticeRecord } from '@tovela/contract';
import { addMember, createClub, createClubType, roleIn } from '../src/clubs/clubs.ts';
import { pointsOf } from '../src/clubs/checkIns.ts';
import { createActivity } from '../src/activities/activities.ts';
import { createComment } from '../src/activities/comments.ts';
import { createSchool } from '../src/accounts/schools.ts';
import { issueSession } from '../src/accounts/sessions.ts';
import { setClock } from '../src/time/clock.ts';
import { addUser, build, guest, signedPost, type Session } from './helpers.ts';

const app = await build();
const db = app.db;
const post = (path: string, fields: Record<string, string>, as: Session) => signedPost(app, path, fields, as);

type Person = Session & { id: number };
const person = async (nickname: string): Promise<Person> => {
  const id = await addUser(app, nickname);
  return { id, userId: id, token: (await issueSession(db, id)).user_token };
};

const school = await createSchool(db, '测试大学');
const music = await createClubType(db, '音乐');

/** A club of its own for each case: a president, an officer, a member, and outsiders around it. */
async function club(name = '吉他社') {
  const id = await createClub(db, { name, schoolId: school, typeId: music });
  const [president, officer, member, stranger, rival] = [await person('社长'), await person('干事'), await person('社员'), await person('路人'), await person('别社社长')];
  const other = await createClub(db, { name: `${name}之外`, schoolId: school, typeId: music });
  await addMember(db, id, president.id, '3');
  await addMember(db, id, officer.id, '2');
  await addMember(db, id, member.id, '1');
  await addMember(db, other, rival.id, '3');
  return { id, assn: String(id), president, officer, member, stranger, rival };
}
type Club = Awaited<ReturnType<typeof club>>;

const waitingRequest = async (c: Club, applicant: Person): Promise<string> => {
  expect((await post('Apiassn/indexAskAssn', { assn_id: c.assn }, applicant)).status).toBe('200');
  const row = await db.selectFrom('club_applications').select('am_id').where('assn_id', '=', c.id).where('user_id', '=', applicant.id).where('state', '=', '4').executeTakeFirstOrThrow();
  return String(row.am_id);
};
const noticesOf = async (who: Person) => (await post('Apiassn/notice', { page: '1' }, who)).msg as NoticeRecord[];

afterEach(() => setClock(Date.now));

describe('joining a club', () => {
  it('takes an application once, lets a manager answer it once, and tells the applicant', async () => {
    const c = await club();
    const student = await person('新同学');
    await Promise.all([1, 2].map(() => post('Apiassn/indexAskAssn', { assn_id: c.assn }, student)));
    expect((await post('Apiassn/assnInfo', { assn_id: c.assn }, student))).toMatchObject({ have: '4', sign: '0' });

    const asks = (who: Person) => post('Apiassn/getAssnAsk', { page: '1' }, who).then((r) => r.msg as JoinRequestRecord[]);
    const [listed] = await asks(c.officer);
    expect(await asks(c.president)).toEqual([listed]);
    expect(listed).toMatchObject({ user_username: '新同学', assn_name: '吉他社', am_user_type: '4' });
    expect(await asks(c.member)).toEqual([]);
    expect(await asks(c.rival)).toEqual([]);

    const agree = () => post('Apiassn/agreeAssnOrNot', { type: '1', am_id: listed?.am_id ?? '' }, c.president);
    const answers = await Promise.all([agree(), agree()]);
    expect(answers.map((a) => a.status).sort()).toEqual(['200', '400']);
    expect(await roleIn(db, c.id, student.id)).toBe('1');
    expect((await asks(c.officer))[0]?.am_user_type).toBe('1');
    const notices = await noticesOf(student);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ n_type: '5', user_id: '', user_username: '' });
    expect(notices[0]?.n_content).toContain('吉他社');
    expect((await post('Apiassn/assnInfo', { assn_id: c.assn }, student))).toMatchObject({ have: '1', sign: '0' });
  });

  it('lets a refused student apply again, and refuses a member who applies', async () => {
    const c = await club();
    const student = await person('再来一次');
    const first = await waitingRequest(c, student);
    expect((await post('Apiassn/agreeAssnOrNot', { type: '5', am_id: first }, c.officer)).status).toBe('200');
    expect(await post('Apiassn/assnInfo', { assn_id: c.assn }, student)).toMatchObject({ have: '5' });
    expect(await waitingRequest(c, student)).not.toBe(first);
    expect((await post('Apiassn/indexAskAssn', { assn_id: c.assn }, c.member)).status).toBe('400');
  });
});

describe('the club detail', () => {
  it('lists the approved activities of the club, newest first, the first page inside the club', async () => {
    const c = await club();
    const publish = (name: string, approved: boolean) =>
      createActivity(db, { clubId: c.id, publisherId: c.president.id, name, audience: '3', online: '1', startsAt: Date.now(), endsAt: Date.now() + 3_600_000, approved });
    for (let i = 1; i <= 11; i++) await publish(`活动${i}`, true);
    await publish('待审核', false);
    const detail = (await post('Apiassn/assnInfo', { assn_id: c.assn }, guest)) as { active?: Array<{ a_name: string }> };
    expect(detail.active?.map((a) => a.a_name)).toEqual(Array.from({ length: 10 }, (_, i) => `活动${11 - i}`));
    expect(((await post('Apiassn/assnInfoForActive', { page: '2', assn_id: c.assn }, guest)).msg as Array<{ a_name: string }>).map((a) => a.a_name)).toEqual(['活动1']);
  });
});

describe('clearing lists', () => {
  it("clears only the applications of the caller's own clubs, and only the caller's notices", async () => {
    const c = await club();
    const student = await person('申请人');
    const request = await waitingRequest(c, student);
    const waiting = async () => (await db.selectFrom('club_applications').select('am_id').where('assn_id', '=', c.id).execute()).length;
    for (const who of [c.rival, c.member]) expect((await post('Apiassn/deleteAskAll', {}, who)).status).toBe('200');
    expect(await waiting()).toBe(1);
    await post('Apiassn/agreeAssnOrNot', { type: '1', am_id: request }, c.officer);
    expect((await post('Apiassn/deleteNoticeAll', {}, c.officer)).status).toBe('200');
    expect(await noticesOf(student)).toHaveLength(1);
    await post('Apiassn/deleteAskAll', {}, c.officer);
    expect(await waiting()).toBe(0);
    // deleting the answered application keeps the membership it gave
    expect(await roleIn(db, c.id, student.id)).toBe('1');
  });
});

describe('daily check-in', () => {
  it('gives points once per club and school day, whatever the taps', async () => {
    const c = await club();
    const tap = () => post('Apiassn/assnSign', { assn_id: c.assn }, c.member);
    // 23:30 and 23:59 in Shanghai are one day; 00:00 the next begins another
    const at = (iso: string) => setClock(() => Date.parse(iso));
    at('2030-03-01T15:30:00Z');
    const taps = await Promise.all([tap(), tap(), tap()]);
    expect(taps.every((t) => t.status === '200')).toBe(true);
    at('2030-03-01T15:59:59Z');
    await tap();
    expect(await post('Apiassn/assnInfo', { assn_id: c.assn }, c.member)).toMatchObject({ sign: '1' });
    expect(await pointsOf(db, c.member.id)).toBe(5);
    at('2030-03-01T16:00:00Z');
    expect(await post('Apiassn/assnInfo', { assn_id: c.assn }, c.member)).toMatchObject({ sign: '0' });
    await tap();
    expect(await pointsOf(db, c.member.id)).toBe(10);
  });

  it('is for members only', async () => {
    const c = await club();
    expect((await post('Apiassn/assnSign', { assn_id: c.assn }, c.stranger)).status).toBe('403');
    expect((await post('Apiassn/assnSign', { assn_id: c.assn }, guest)).status).toBe('403');
    expect(await pointsOf(db, c.stranger.id)).toBe(0);
  });
});

type Who = 'stranger' | 'member' | 'officer' | 'president' | 'rival';
const everyone: Who[] = ['stranger', 'member', 'officer', 'president', 'rival'];

/** Each managing endpoint, what it sends, and how to see that it changed the club. */
const managing: Array<{ path: string; allowed: Who[]; fields: (c: Club) => Promise<Record<string, string>>; changed?: (c: Club) => Promise<boolean> }> = [
  {
    path: 'Apiassn/agreeAssnOrNot',
    allowed: ['officer', 'president'],
    fields: async (c) => ({ type: '1', am_id: await waitingRequest(c, c.stranger) }),
    changed: async (c) => (await roleIn(db, c.id, c.stranger.id)) === '1',
  },
  {
    path: 'Apiassn/deleteAsk',
    allowed: ['officer', 'president'],
    fields: async (c) => ({ am_id: await waitingRequest(c, c.stranger) }),
    changed: async (c) => (await db.selectFrom('club_applications').select('am_id').where('assn_id', '=', c.id).execute()).length === 0,
  },
  {
    path: 'Apiassn/inertAssnNoticeOrUpdate',
    allowed: ['officer', 'president'],
    fields: async (c) => ({ assn_id: c.assn, content: '周五排练' }),
    changed: async (c) => (await db.selectFrom('club_announcements').select('content').where('assn_id', '=', c.id).executeTakeFirst()) !== undefined,
  },
  {
    path: 'Apiassn/myAssnNoticeInfo',
    allowed: ['officer', 'president'],
    fields: async (c) => ({ a_id: c.assn }),
  },
  {
    path: 'My/getAssnInfo',
    allowed: ['president'],
    fields: async (c) => ({ assnid: c.assn }),
  },
  {
    path: 'My/editAssn',
    allowed: ['president'],
    fields: async (c) => ({ assn_id: c.assn, image: '', type: String(music), jianjie: '新的简介', code: '' }),
    changed: async (c) => (await db.selectFrom('clubs').select('assn_jianjie').where('assn_id', '=', c.id).executeTakeFirstOrThrow()).assn_jianjie === '新的简介',
  },
  {
    path: 'My/setManager',
    allowed: ['president'],
    fields: async (c) => ({ uid: `${c.member.id},`, assnid: c.assn }),
    changed: async (c) => (await roleIn(db, c.id, c.member.id)) === '2',
  },
  {
    path: 'My/transferProprieter',
    allowed: ['president'],
    fields: async (c) => ({ uid: String(c.member.id), assnid: c.assn, pid: String(c.president.id) }),
    changed: async (c) => (await roleIn(db, c.id, c.member.id)) === '3',
  },
  {
    path: 'My/deleteMember',
    allowed: ['president'],
    fields: async (c) => ({ uids: `${c.member.id},${c.officer.id},`, assnid: c.assn }),
    changed: async (c) => (await roleIn(db, c.id, c.member.id)) === undefined,
  },
];

describe('who may manage a club', () => {
  const cases = managing.flatMap((endpoint) => everyone.map((who) => ({ ...endpoint, who, ok: endpoint.allowed.includes(who) })));
  it.each(cases)('$path as $who: allowed $ok', async ({ path, who, ok, fields, changed }) => {
    const c = await club();
    const reply = await post(path, await fields(c), c[who]);
    if (ok) expect(reply.status).toBe('200');
    else expect(['403', '404']).toContain(reply.status);
    if (changed) expect(await changed(c)).toBe(ok);
  });
});

/** The roles the three members of the fixture hold now; empty for one who left. */
const roles = async (c: Club): Promise<Record<'president' | 'officer' | 'member', string>> => ({
  president: (await roleIn(db, c.id, c.president.id)) ?? '',
  officer: (await roleIn(db, c.id, c.officer.id)) ?? '',
  member: (await roleIn(db, c.id, c.member.id)) ?? '',
});

describe('running a club', () => {
  it('hands the presidency to a member once, the old president becoming a plain member', async () => {
    const c = await club();
    const transfer = () => post('My/transferProprieter', { uid: String(c.officer.id), assnid: c.assn, pid: String(c.president.id) }, c.president);
    const replies = await Promise.all([transfer(), transfer()]);
    expect(replies.map((r) => r.status).sort()).toEqual(['200', '403']);
    expect(await roles(c)).toEqual({ president: '1', officer: '3', member: '1' });
    const created = (who: Person) => post('My/myCreateAssn', { page: '1' }, who).then((r) => (r.msg as ClubCard[]).map((x) => x.assn_name));
    expect(await created(c.officer)).toEqual(['吉他社']);
    expect(await created(c.president)).toEqual([]);
  });

  it.each([
    ['a stranger', (c: Club) => c.stranger.id],
    ['the president himself', (c: Club) => c.president.id],
  ])('hands the presidency to nobody who is %s', async (_case, target) => {
    const c = await club();
    const reply = await post('My/transferProprieter', { uid: String(target(c)), assnid: c.assn, pid: String(c.president.id) }, c.president);
    expect(reply.status).toBe('400');
    expect(await roles(c)).toEqual({ president: '3', officer: '2', member: '1' });
  });

  it('goes by the session, never by the president id a member sends', async () => {
    const c = await club();
    const reply = await post('My/transferProprieter', { uid: String(c.member.id), assnid: c.assn, pid: String(c.president.id) }, c.member);
    expect(reply.status).toBe('403');
    expect(await roles(c)).toEqual({ president: '3', officer: '2', member: '1' });
  });

  it.each([
    ['the whole set: officers left out step down', (c: Club) => `${c.member.id},`, { president: '3', officer: '1', member: '2' }],
    ['an empty set: no officers', () => '', { president: '3', officer: '1', member: '1' }],
    ["the president's own id, which changes nothing for him", (c: Club) => `${c.president.id},${c.officer.id},`, { president: '3', officer: '2', member: '1' }],
  ])('names officers from %s', async (_case, uid, expected) => {
    const c = await club();
    expect((await post('My/setManager', { uid: uid(c), assnid: c.assn }, c.president)).status).toBe('200');
    expect(await roles(c)).toEqual(expected);
  });

  it('names nobody an officer who is not a member, changing nothing', async () => {
    const c = await club();
    expect((await post('My/setManager', { uid: `${c.member.id},${c.stranger.id},`, assnid: c.assn }, c.president)).status).toBe('400');
    expect(await roles(c)).toEqual({ president: '3', officer: '2', member: '1' });
  });

  it.each<[string, Who, (c: Club) => string, string, Partial<Record<'president' | 'officer' | 'member', string>>]>([
    ['a member leaves himself', 'member', (c) => String(c.member.id), '200', { member: '' }],
    ['an officer leaves himself', 'officer', (c) => `${c.officer.id},`, '200', { officer: '' }],
    ['the president cannot leave', 'president', (c) => String(c.president.id), '400', {}],
    ['the president removes nobody with himself in the list', 'president', (c) => `${c.member.id},${c.president.id},`, '400', {}],
    ['a member removes nobody else', 'member', (c) => String(c.officer.id), '403', {}],
    ['a stranger has no club to leave', 'stranger', (c) => String(c.stranger.id), '403', {}],
    ['the president removes members', 'president', (c) => `${c.member.id},${c.officer.id},`, '200', { member: '', officer: '' }],
    ['the president names only people outside the club', 'president', (c) => `${c.stranger.id},`, '400', {}],
    ['the president names ids that name nobody', 'president', () => '2147483647,', '400', {}],
  ])('deleteMember: %s', async (_case, who, uids, status, gone) => {
    const c = await club();
    const reply = await post('My/deleteMember', { uids: uids(c), assnid: c.assn }, c[who]);
    expect(reply.status).toBe(status);
    if (status !== '200') expect(reply.msg).not.toBe('删除成功');
    expect(await roles(c)).toEqual({ president: '3', officer: '2', member: '1', ...gone });
  });

  it('offers the leave bar to members and officers only', async () => {
    const c = await club();
    const have = async (who: Session) => (await post('Apiassn/assnMember', { page: '1', assn_id: c.assn }, who)) as { have?: string; msg: MemberRecord[] };
    const list = await have(c.member);
    expect(list.msg.map((m) => m.am_user_type)).toEqual(['3', '2', '1']);
    expect([(await have(c.member)).have, (await have(c.officer)).have, (await have(c.president)).have, (await have(c.stranger)).have, (await have(guest)).have]).toEqual(['1', '1', '0', '0', '0']);
  });

  it("gives phone numbers in the address book only among a club's own members", async () => {
    const c = await club();
    const book = async (who: Person) => (await post('My/getAssnBook', { page: '1' }, who)).msg as AddressBookClub[];
    const [mine] = await book(c.member);
    expect(mine?.member.map((m) => [m.am_user_type, m.user_phone !== ''])).toEqual([['社长', true], ['干事', true], ['成员', true]]);
    expect(await book(c.stranger)).toEqual([]);
  });
});

describe('notices where they happen', () => {
  it('tells the author of a comment of a reply, and the one answered in its thread', async () => {
    const c = await club();
    const activity = await createActivity(db, {
      clubId: c.id, publisherId: c.president.id, name: '排练', audience: '3', online: '1', startsAt: Date.now(), endsAt: Date.now() + 3_600_000, approved: true,
    });
    const comment = String(await createComment(db, { a_id: activity }, c.member.id, '几点开始？', []));
    await post('Apiindex/insertCommentOne', { comment_id: comment, content: '七点' }, c.officer);
    await post('Apiindex/insertCommentOne', { comment_id: comment, content: '好的' }, c.member);
    await post('Apiindex/insertCommentTwo', { comment_id: comment, content: '记得带琴', uid2: String(c.officer.id) }, c.president);
    expect((await noticesOf(c.member)).map((n) => [n.n_type, n.n_content, n.user_username, n.user_id])).toEqual([['2', '七点', '干事', String(c.officer.id)]]);
    expect((await noticesOf(c.officer)).map((n) => [n.n_type, n.n_content, n.user_username])).toEqual([['3', '记得带琴', '社长']]);
  });

  it("keeps each user's notices his own to read and delete", async () => {
    const c = await club();
    const student = await person('学生');
    const request = await waitingRequest(c, student);
    await post('Apiassn/agreeAssnOrNot', { type: '1', am_id: request }, c.president);
    const [notice] = await noticesOf(student);
    const nid = notice?.n_id ?? '';
    expect((await post('Apiassn/noticeInfo', { nid }, c.member)).status).toBe('404');
    expect((await post('Apiassn/deleteNotice', { nid }, c.member)).status).toBe('404');
    expect((await post('Apiassn/noticeInfo', { nid }, student)).msg).toMatchObject({ n_title: '社团申请', n_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    expect((await post('Apiassn/deleteNotice', { nid }, student)).status).toBe('200');
    expect(await noticesOf(student)).toEqual([]);
  });
});

describe('bad input', () => {
  const odd = ['"引号\'', '逗号,逗号', '<b>粗体</b>&amp;', '😀🎸', '%_\\'];

  it.each(odd)('stores the announcement %s as a value and shows it back as sent', async (text) => {
    const c = await club();
    expect((await post('Apiassn/inertAssnNoticeOrUpdate', { assn_id: c.assn, content: text }, c.officer)).status).toBe('200');
    expect((await post('Apiassn/assnInfo', { assn_id: c.assn }, guest)).msg).toMatchObject({ an_content: text });
  });

  it.each([
    ['empty', '  ', '请填写公告内容'],
    ['201 characters', 'a'.repeat(201), '公告内容过多'],
    ['201 emoji', '😀'.repeat(201), '公告内容过多'],
    ['10 000 characters', '字'.repeat(10_000), '公告内容过多'],
  ])('refuses an announcement that is %s', async (_case, content, message) => {
    const c = await club();
    expect(await post('Apiassn/inertAssnNoticeOrUpdate', { assn_id: c.assn, content }, c.president)).toEqual({ status: '400', msg: message });
    expect((await post('Apiassn/assnInfo', { assn_id: c.assn }, guest)).msg).toMatchObject({ an_content: '' });
  });

  it('searches the directory for a key as plain characters', async () => {
    await createClub(db, { name: '百分之百%社', schoolId: school, typeId: music });
    await createClub(db, { name: '引号"社', schoolId: school, typeId: music });
    const names = async (keyword: string) => ((await post('Apiassn/index', { page: '1', keyword }, guest)).msg as ClubCard[]).map((x) => x.assn_name);
    expect(await names('%')).toEqual(['百分之百%社']);
    expect(await names('"')).toEqual(['引号"社']);
    expect(await names('_')).toEqual([]);
    expect(await names('字'.repeat(10_000))).toEqual([]);
  });

  it.each([
    ['an introduction of 10 000 characters', { jianjie: '字'.repeat(10_000) }],
    ['an introduction of 501 emoji', { jianjie: '😀'.repeat(501) }],
    ['a picture not uploaded here', { image: 'https://elsewhere.example/a.png' }],
    ['a QR picture given as a path', { code: '../../etc/passwd' }],
    ['a category that does not exist', { type: '999999' }],
    ['a category that is no id', { type: '1 or 1=1' }],
  ])('keeps the club as it was when the editor sends %s', async (_case, change) => {
    const c = await club();
    const reply = await post('My/editAssn', { assn_id: c.assn, image: '', type: '', jianjie: '原简介', code: '', ...change }, c.president);
    expect(reply.status).toBe('400');
    expect((await db.selectFrom('clubs').select('assn_jianjie').where('assn_id', '=', c.id).executeTakeFirstOrThrow()).assn_jianjie).toBe('');
  });

  it.each([['markup', '<script>alert("x")</script>, 😀'], ['500 emoji, one character each', '😀'.repeat(500)]])('stores a club introduction with %s as a value', async (_case, jianjie) => {
    const c = await club();
    expect((await post('My/editAssn', { assn_id: c.assn, image: '', type: '', jianjie, code: '' }, c.president)).status).toBe('200');
    expect((await post('My/getAssnInfo', { assnid: c.assn }, c.president)).msg).toMatchObject({ assn_jianjie: jianjie, at_id: '' });
  });

  it.each(['abc', '0', '-1', '1 OR 1=1', '1e3', ''])('refuses the club id %j', async (assn_id) => {
    const c = await club();
    expect((await post('Apiassn/indexAskAssn', { assn_id }, c.stranger)).status).toBe('400');
  });
});
