/*
 * Sends club founding applications as signed users, decides them as console staff, and reads the
 * outcome back from the tables, the app's endpoints and the founders' notices. The app, its
 * database, two schools, two categories and two staff logins are made once at module load and
 * shared, so rows pile up from case to case; cases keep apart by signing in fresh users and,
 * mostly, by drawing fresh club names. The rights table is expanded into one case per endpoint and
 * caller, each on a new club. Later groups cover the notices sent when a club changes and the
 * directory's filters.
 */
import { describe, expect, it } from 'vitest';
import type { AnnouncementRecord, ClubCard, ClubFilters, ClubFoundingRecord, NoticeRecord } from '@tovela/contract';
import { createSchool } from '../src/accounts/schools.ts';
import { addMember, createClub, createClubType, roleIn } from '../src/clubs/clubs.ts';
import { createStaffAccount } from '../src/console/staff.ts';
import { hashPassword } from '../src/accounts/passwords.ts';
import { burst, build, signedInUser, signedPost, tally, type Session } from './helpers.ts';

/**
 * Top-level await lets the app, the ids and the staff sessions below be ready before the describe
 * blocks are collected, so the tables of cases can use them as plain values.
 */
const app = await build();
const db = app.db;
const post = (path: string, fields: Record<string, string>, as: Session) => signedPost(app, path, fields, as);

const school = await createSchool(db, '创建大学');
const elsewhere = await createSchool(db, '别处学院');
const music = await createClubType(db, '音乐');
const sport = await createClubType(db, '体育');
const password = 'review-secret-2';
await createStaffAccount(db, 'found-staff', await hashPassword(password), school);
await createStaffAccount(db, 'other-staff', await hashPassword(password), elsewhere);
/**
 * Has the shape the image field accepts, as the successful foundings show; an outside address is
 * refused further down. The cases compare this string only and upload nothing.
 */
const picture = `/uploads/${'a'.repeat(32)}.png`;

type Person = Session & { id: number };
/**
 * Signs in first and then writes the school straight into the row, so null gives a user who has
 * bound none. The default is the school of found-staff, which is what lets that login decide the
 * user's application.
 */
const student = async (nickname = '学生', at: number | null = school): Promise<Person> => {
  const who = await signedInUser(app, nickname);
  await db.updateTable('users').set({ school_id: at }).where('id', '=', who.id).execute();
  return who;
};

/**
 * Counts over the whole module, not per case: clubs and applications of earlier cases stay in the
 * database, and a school takes a name once. The first call gives 新社团1, the next 新社团2.
 */
let names = 0;
/** A name no other case uses. */
const freshName = () => `新社团${(names += 1)}`;
/**
 * Returns the reply unchecked, because many cases expect a refusal. The category travels as a
 * string, like the other fields of a signed post.
 */
const found = (who: Session, name: string, type = String(music)) => post('My/createAssn', { name, type, image: picture, jianjie: '一起玩' }, who);
const noticesOf = async (who: Session) => (await post('Apiassn/notice', { page: '1' }, who)).msg as NoticeRecord[];
/**
 * State 4 is an application still waiting. Approval turns it into 1 and refusal into 5, so a
 * decided application drops out of this list and a founder with none gets an empty array.
 */
const waitingOf = (founder: number) => db.selectFrom('club_foundings').select(['f_id', 'name']).where('founder_id', '=', founder).where('state', '=', '4').execute();

/** The console's cookie and form token for a staff login. */
async function console(login: string): Promise<{ cookie: string; token: string }> {
  // Within this module the enclosing function hides the global console, so console.log cannot be
  // used here. Login and token reading go together because the decision forms need both the cookie
  // and the token from a page loaded with it.
  const response = await app.inject({
    method: 'POST', url: '/console/login', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ login, password }).toString(),
  });
  // Keeps only the name and value before the first semicolon, since attributes such as the path do
  // not belong in a request's cookie header.
  const cookie = String(response.headers['set-cookie']).split(';')[0] ?? '';
  const page = await app.inject({ url: '/console/clubs', headers: { cookie } });
  // A page without the form gives an empty token and no error, so a failed login shows up only
  // later, in the cases that decide something.
  return { cookie, token: /name="_form" value="([0-9a-f]+)"/.exec(page.body)?.[1] ?? '' };
}
const staff = await console('found-staff');
const otherStaff = await console('other-staff');
/**
 * Sends the cookie and the form token of the same login together. The reason may stay empty for an
 * approval, while a refusal needs one that is more than blanks.
 */
const decide = (as: { cookie: string; token: string }, action: 'approve' | 'refuse', id: number, reason = '') =>
  app.inject({
    method: 'POST', url: `/console/clubs/${action}`, headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: as.cookie },
    payload: new URLSearchParams({ f_id: String(id), reason, _form: as.token }).toString(),
  });

/** A club with a president, an officer and a member, another club's president, and a stranger. */
async function club(code = picture) {
  // The club is made directly through the service's functions, with no application behind it, so
  // the founding rules play no part in the fixture.
  const id = await createClub(db, { name: freshName(), schoolId: school, typeId: music });
  // The group picture is written by hand because creation is given none. Passing an empty string
  // yields a club whose president has put up no picture.
  await db.updateTable('clubs').set({ assn_code: code }).where('assn_id', '=', id).execute();
  // The nicknames matter: the notice about a new application begins with the applicant's, and a
  // later case picks it out by 路人.
  const [president, officer, member, stranger, rival] = [await student('社长'), await student('干事'), await student('社员'), await student('路人'), await student('别社社长')];
  await addMember(db, id, president.id, '3');
  await addMember(db, id, officer.id, '2');
  await addMember(db, id, member.id, '1');
  // The rival holds role 3 in a second club of the same school, so a check that asked only whether
  // someone is a president, and not of which club, would let him through and fail the table.
  await addMember(db, await createClub(db, { name: freshName(), schoolId: school, typeId: music }), rival.id, '3');
  return { id, assn: String(id), president, officer, member, stranger, rival };
}
type Club = Awaited<ReturnType<typeof club>>;
type Who = 'stranger' | 'member' | 'officer' | 'president' | 'rival' | 'staff' | 'otherStaff';

/** A founding waiting from the club's stranger, for the console's rows. */
async function waitingFounding(c: Club): Promise<number> {
  // Works once per fixture: the stranger is new with each club, and a second application while the
  // first waits would be answered 400 and fail here. That also makes the first row the only one.
  expect((await found(c.stranger, freshName())).status).toBe('200');
  return (await waitingOf(c.stranger.id))[0]?.f_id ?? 0;
}

/** Each new endpoint, who may call it, and what a call does: true when it was allowed and took effect. */
const rights: Array<{ endpoint: string; callers: Who[]; allowed: Who[]; call: (c: Club, who: Who) => Promise<boolean> }> = [
  {
    endpoint: 'Apiassn/assnGroupCode',
    callers: ['stranger', 'member', 'officer', 'president', 'rival'],
    allowed: ['member', 'officer', 'president'],
    // The cast only satisfies the compiler, as the fixture has no staff keys; this row's callers
    // are all people of the fixture. Besides the picture itself, the call checks that the detail
    // page's group flag agrees: 1 when the picture is given, 0 when it is refused.
    call: async (c, who) => {
      const reply = await post('Apiassn/assnGroupCode', { assn_id: c.assn }, c[who as 'member']);
      const detail = (await post('Apiassn/assnInfo', { assn_id: c.assn }, c[who as 'member'])) as { group?: string };
      expect(detail.group).toBe(reply.status === '200' ? '1' : '0');
      return reply.status === '200' && reply.msg === picture;
    },
  },
  {
    endpoint: 'Apiassn/assnFilters',
    callers: ['stranger', 'member', 'president', 'rival'],
    allowed: ['stranger', 'member', 'president', 'rival'],
    call: async (c, who) => ((await post('Apiassn/assnFilters', {}, c[who as 'member'])).msg as ClubFilters).types.some((t) => t.at_name === '音乐'),
  },
  {
    endpoint: 'My/createAssn',
    callers: ['stranger', 'member', 'officer', 'president', 'rival'],
    allowed: ['stranger', 'member', 'officer', 'president', 'rival'],
    // Counting the caller's waiting rows shows that the application was stored, not just answered.
    // Exactly one is expected because each case has new people.
    call: async (c, who) => (await found(c[who as 'member'], freshName())).status === '200' && (await waitingOf(c[who as 'member'].id)).length === 1,
  },
  {
    endpoint: 'My/assnFounding',
    callers: ['stranger', 'president'],
    allowed: ['stranger'],
    // only the founder's own application is answered: the president has sent none
    call: async (c, who) => {
      // The stranger applies in both cases. The president is then answered 200 too, with an empty
      // list, so being disallowed here means seeing nothing, not getting an error status.
      await waitingFounding(c);
      const reply = await post('My/assnFounding', {}, c[who as 'member']);
      expect(reply).toMatchObject({ status: '200', s_name: '创建大学' });
      return (reply.msg as ClubFoundingRecord[]).length === 1;
    },
  },
  {
    endpoint: '/console/clubs/approve',
    callers: ['staff', 'otherStaff', 'president'],
    allowed: ['staff'],
    call: async (c, who) => {
      const id = await waitingFounding(c);
      // The president has no console login, so he is stood in for by an empty cookie and token.
      const as = who === 'staff' ? staff : who === 'otherStaff' ? otherStaff : { cookie: '', token: '' };
      await decide(as, 'approve', id);
      // The verdict comes from the stored state, not from the page returned: 1 after an approval,
      // while a decision that was turned away leaves 4.
      return (await db.selectFrom('club_foundings').select('state').where('f_id', '=', id).executeTakeFirstOrThrow()).state === '1';
    },
  },
  {
    endpoint: '/console/clubs/refuse',
    callers: ['staff', 'otherStaff'],
    allowed: ['staff'],
    call: async (c, who) => {
      const id = await waitingFounding(c);
      // The reason is needed even though rights are the subject: without one the staff member's
      // own refusal would be rejected and the row would read as not allowed.
      await decide(who === 'staff' ? staff : otherStaff, 'refuse', id, '名称不合适');
      return (await db.selectFrom('club_foundings').select('state').where('f_id', '=', id).executeTakeFirstOrThrow()).state === '5';
    },
  },
];

describe('who may use the new club endpoints', () => {
  // One case per caller, with the expected answer worked out from the allowed list: 5, 4, 5, 2, 3
  // and 2 callers make 21 cases. A new row in the table needs no further code.
  const cases = rights.flatMap((row) => row.callers.map((who) => ({ ...row, who, ok: row.allowed.includes(who) })));
  it.each(cases)('$endpoint as $who: allowed $ok', async ({ call, who, ok }) => {
    expect(await call(await club(), who)).toBe(ok);
  });

  it('gives the group picture to nobody while the president has put up none', async () => {
    const c = await club('');
    // A member asks, since he would be given the picture if there were one; the 404 therefore
    // comes from the missing picture and not from his role.
    expect((await post('Apiassn/assnGroupCode', { assn_id: c.assn }, c.member)).status).toBe('404');
    expect(await post('Apiassn/assnInfo', { assn_id: c.assn }, c.member)).toMatchObject({ group: '0' });
  });
});

describe('founding a club', () => {
  it('keeps one application waiting per founder, whatever arrives at once', async () => {
    const founder = await student();
    // Each of the twelve requests carries another name, so only the rule of one waiting
    // application per founder can turn eleven of them down.
    const replies = await burst(12, (i) => found(founder, `${freshName()}${i}`));
    expect(tally(replies)).toEqual({ '200': 1, '400': 11 });
    expect(replies.filter((r) => r.status === '400').map((r) => r.msg)).toEqual(Array(11).fill('你已有一个社团申请在审核中'));
    expect(await waitingOf(founder.id)).toHaveLength(1);
  });

  it("takes a name once within a school, against a burst and the school's existing clubs; a refused name is free again", async () => {
    const name = freshName();
    const founders = await Promise.all(Array.from({ length: 12 }, () => student()));
    // The reverse of the case before: twelve founders share one name, so the rule per founder
    // cannot interfere and the eleven refusals come from the name alone.
    const replies = await burst(12, (i) => found(founders[i]!, name));
    expect(tally(replies)).toEqual({ '200': 1, '400': 11 });
    expect(new Set(replies.filter((r) => r.status === '400').map((r) => r.msg))).toEqual(new Set(['本校已有同名社团']));
    // another school may have its own
    expect((await found(await student('外校', elsewhere), name)).status).toBe('200');
    // Made without an application, so the next refusal shows that names are checked against
    // existing clubs as well as against waiting applications.
    await createClub(db, { name: '老牌社团', schoolId: school, typeId: music });
    expect(await found(await student(), '老牌社团')).toMatchObject({ status: '400', msg: '本校已有同名社团' });

    // Finds the founder who won by the position of the 200 among the replies, which relies on
    // burst returning them in the order of its index.
    const first = founders[replies.findIndex((r) => r.status === '200')]!;
    const [waiting] = await waitingOf(first.id);
    expect((await decide(staff, 'refuse', waiting!.f_id, '重名')).statusCode).toBe(200);
    expect((await found(await student(), name)).status).toBe('200');
  });

  // Each row spoils one field of an otherwise valid application, so the message can be tied to
  // that field. Lengths 1 and 16 lie just outside the range of 2 to 15.
  it.each([
    ['a name of one character', { name: '甲' }, '社团名称为2–15个字'],
    ['a name of 16 characters', { name: '一二三四五六七八九十一二三四五六' }, '社团名称为2–15个字'],
    ['no category', { type: '' }, '请选择社团分类'],
    ['an unknown category', { type: '99999' }, '社团分类不存在'],
    ['no picture', { image: '' }, '请上传社团头像'],
    ['a picture from elsewhere', { image: 'https://example.com/a.png' }, '图片地址不正确：image'],
  ])('refuses %s', async (_case, change, message) => {
    // The change is spread last so that it overrides the valid value. A new founder per row keeps
    // the limit of one waiting application out of the way.
    const reply = await post('My/createAssn', { name: freshName(), type: String(music), image: picture, jianjie: '简介', ...change }, await student());
    expect(reply).toMatchObject({ status: '400', msg: message });
  });

  it('counts the name in characters, and asks a founder without a school to bind one first', async () => {
    // A guitar is one character but two UTF-16 units, so a check on the string's length would
    // count this name double, past 15, and refuse it.
    expect((await found(await student(), '🎸🎸🎸🎸🎸🎸🎸🎸🎸🎸🎸🎸🎸🎸🎸')).status).toBe('200');
    expect(await found(await student('无校', null), freshName())).toMatchObject({ status: '400', msg: '请先绑定学校' });
  });

  it('approved: the founder presides the club, finds it under his own and in the directory, and is told', async () => {
    const founder = await student('创始人');
    const name = freshName();
    await found(founder, name);
    const [waiting] = await waitingOf(founder.id);
    const page = await app.inject({ url: '/console/clubs', headers: { cookie: staff.cookie } });
    expect(page.body).toContain(`name="f_id" value="${waiting!.f_id}"`);
    expect(page.body).toContain('创始人');
    // The same page for staff of the other school must not offer the application.
    expect((await app.inject({ url: '/console/clubs', headers: { cookie: otherStaff.cookie } })).body).not.toContain(`value="${waiting!.f_id}"`);

    // Two approvals at once stand for a double click. Only one page may report success, and the
    // query below then expects exactly one club, with the school, category and picture of the
    // application.
    const [first, second] = await Promise.all([decide(staff, 'approve', waiting!.f_id), decide(staff, 'approve', waiting!.f_id)]);
    expect([first.body, second.body].filter((b) => b.includes('已通过'))).toHaveLength(1);
    const made = await db.selectFrom('clubs').select(['assn_id', 'school_id', 'type_id', 'assn_image']).where('assn_name', '=', name).execute();
    expect(made).toEqual([{ assn_id: expect.any(Number), school_id: school, type_id: music, assn_image: picture }]);
    expect(await roleIn(db, made[0]!.assn_id, founder.id)).toBe('3');
    expect(((await post('My/myCreateAssn', { page: '1' }, founder)).msg as ClubCard[]).map((c) => c.assn_name)).toEqual([name]);
    // An approved founding leaves this list because the club itself now stands under the founder's
    // own, whereas a refused one stays here with its reason.
    expect((await post('My/assnFounding', {}, founder)).msg).toEqual([]);
    const directory = (await post('Apiassn/index', { page: '1', keyword: name, s_id: String(school), at_id: String(music) }, founder)).msg as ClubCard[];
    expect(directory.map((c) => c.assn_name)).toEqual([name]);
    expect((await noticesOf(founder)).map((n) => n.n_content)).toEqual([`你创建的社团「${name}」已通过审核，你已成为社长`]);
    // his next club may wait again
    expect((await found(founder, freshName())).status).toBe('200');
  });

  it('refused: the founder is told why and sees it under his own', async () => {
    const founder = await student();
    const name = freshName();
    await found(founder, name);
    const [waiting] = await waitingOf(founder.id);
    // A reason of blanks counts as none and must leave the application waiting, or the proper
    // refusal that follows would have nothing to decide.
    expect((await decide(staff, 'refuse', waiting!.f_id, '   ')).body).toContain('请填写拒绝的理由');
    expect((await decide(staff, 'refuse', waiting!.f_id, '简介太短')).body).toContain('已拒绝');
    expect((await noticesOf(founder)).map((n) => n.n_content)).toEqual([`你创建的社团「${name}」未通过审核：简介太短`]);
    expect((await post('My/assnFounding', {}, founder)).msg).toEqual([expect.objectContaining({ assn_name: name, state: '5', reason: '简介太短' })]);
    expect(await db.selectFrom('clubs').select('assn_id').where('assn_name', '=', name).execute()).toEqual([]);
  });
});

describe('the people a club change concerns are told', () => {
  const contents = async (who: Session) => (await noticesOf(who)).map((n) => n.n_content);

  it("a new application tells the club's president and officers, once however often it is tapped", async () => {
    const c = await club();
    // Three taps by one stranger may leave a single application, so each manager gets one notice
    // and not three.
    await burst(3, () => post('Apiassn/indexAskAssn', { assn_id: c.assn }, c.stranger));
    for (const manager of [c.president, c.officer]) {
      const told = (await noticesOf(manager)).filter((n) => n.n_content.startsWith('路人申请加入'));
      expect(told).toHaveLength(1);
    }
    expect(await contents(c.member)).toEqual([]);
  });

  it('appointing, removing and handing over each tell only the person concerned', async () => {
    const c = await club();
    const name = (await db.selectFrom('clubs').select('assn_name').where('assn_id', '=', c.id).executeTakeFirstOrThrow()).assn_name;
    // The stranger joins so that he can be removed later. Adding him this way sends no notice,
    // which the exact list expected after his removal depends on.
    await addMember(db, c.id, c.stranger.id, '1');
    // the officer stays one: only the member is newly appointed
    expect((await post('My/setManager', { uid: `${c.officer.id},${c.member.id},`, assnid: c.assn }, c.president)).status).toBe('200');
    expect(await contents(c.member)).toEqual([`你已被任命为「${name}」的干事`]);
    // Checked before the handover on purpose: the officer's list must still be empty here, so that
    // the one notice found later can only come from becoming president.
    expect(await contents(c.officer)).toEqual([]);
    expect((await post('My/deleteMember', { uids: `${c.stranger.id},`, assnid: c.assn }, c.president)).status).toBe('200');
    expect(await contents(c.stranger)).toEqual([`你已被移出「${name}」`]);
    expect((await post('My/transferProprieter', { uid: String(c.officer.id), assnid: c.assn, pid: '' }, c.president)).status).toBe('200');
    expect(await contents(c.officer)).toEqual([`你已成为「${name}」的社长`]);
    expect(await contents(c.president)).toEqual([]);
  });

  it('a handover to someone outside the club changes nothing and tells nobody', async () => {
    const c = await club();
    // The caller is the president, so the answer is 400 for an unsuitable successor and not 403
    // for a missing right.
    expect((await post('My/transferProprieter', { uid: String(c.stranger.id), assnid: c.assn, pid: '' }, c.president)).status).toBe('400');
    expect(await roleIn(db, c.id, c.president.id)).toBe('3');
    expect(await contents(c.stranger)).toEqual([]);
  });

  it('announcements are kept newest first, the current one on the detail, and each tells the members', async () => {
    const c = await club();
    // Posted one after the other, since the order decides which announcement is current and which
    // stands first in the history.
    for (const content of ['周一排练', '周三排练']) expect((await post('Apiassn/inertAssnNoticeOrUpdate', { assn_id: c.assn, content }, c.officer)).status).toBe('200');
    const history = (await post('Apiassn/myAssnNoticeList', { page: '1' }, c.member)).msg as AnnouncementRecord[];
    expect(history.map((a) => a.an_content)).toEqual(['周三排练', '周一排练']);
    expect(await post('Apiassn/assnInfo', { assn_id: c.assn }, c.member)).toMatchObject({ msg: { an_content: '周三排练' } });
    expect((await contents(c.member)).filter((n) => n.includes('排练'))).toHaveLength(2);
    expect((await contents(c.president)).filter((n) => n.includes('排练'))).toHaveLength(2);
    // The officer wrote both announcements and is not told of his own, while the president, who
    // did not write them, is.
    expect(await contents(c.officer)).toEqual([]);
    expect(await contents(c.stranger)).toEqual([]);
  });
});

describe('the directory narrowed', () => {
  it('keeps the clubs of the chosen category and school', async () => {
    const kept = await createClub(db, { name: '筛选篮球社', schoolId: elsewhere, typeId: sport });
    await createClub(db, { name: '筛选乐队', schoolId: elsewhere, typeId: music });
    // The prefix keeps clubs left by other cases out of the comparison. The caller belongs to the
    // first school, so finding clubs of the other one shows that the chosen school counts and not
    // the caller's.
    const listed = async (fields: Record<string, string>) =>
      ((await post('Apiassn/index', { page: '1', ...fields }, await student())).msg as ClubCard[]).map((c) => c.assn_name).filter((n) => n.startsWith('筛选'));
    expect(await listed({ s_id: String(elsewhere), at_id: String(sport) })).toEqual(['筛选篮球社']);
    // Sorted because the order is not the subject here; by code unit 乐 comes before 篮.
    expect((await listed({ s_id: String(elsewhere) })).sort()).toEqual(['筛选乐队', '筛选篮球社']);
    expect(await listed({ s_id: String(school) })).toEqual([]);
    // A category that is no id is refused rather than ignored, which would have listed the clubs
    // of every category.
    expect((await post('Apiassn/index', { page: '1', at_id: 'x' }, await student())).status).toBe('400');
    const filters = (await post('Apiassn/assnFilters', {}, await student())).msg as ClubFilters;
    expect(filters.schools).toContainEqual({ s_id: String(elsewhere), s_name: '别处学院' });
    expect(kept).toBeGreaterThan(0);
  });
});
