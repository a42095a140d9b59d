/*
 * Drives the staff console through its web forms: signing in, listing the activities that wait for
 * a decision, and approving or refusing them. One app, two schools with a staff account each, and
 * one club with one publisher at the first school serve every case. Rows and notices therefore
 * pile up, and cases compare against a count taken beforehand or look for their own id. Signing in
 * yields the cookie and form token that a decision needs, and the outcome is then read from the
 * database, the publisher's notices and the feed.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityRecord } from '@tovela/contract';
import { createSchool } from '../src/accounts/schools.ts';
import { addMember, createClub } from '../src/clubs/clubs.ts';
import { createActivity } from '../src/activities/activities.ts';
import { createStaffAccount } from '../src/console/staff.ts';
import { hashPassword } from '../src/accounts/passwords.ts';
import { addUser, build, signedPost } from './helpers.ts';

const app = await build();
const schoolA = await createSchool(app.db, '甲大学');
const schoolB = await createSchool(app.db, '乙学院');
/**
 * The markup in the name is there for the listing case, which expects it escaped on the page.
 */
const club = await createClub(app.db, { name: '<i>甲社</i>', schoolId: schoolA, typeId: null });
const publisher = await addUser(app, '发布者');
await addMember(app.db, club, publisher, '3');
const password = 'review-secret-1';
await createStaffAccount(app.db, 'staff-a', await hashPassword(password), schoolA);
await createStaffAccount(app.db, 'staff-b', await hashPassword(password), schoolB);

const day = 86_400_000;
/**
 * Adds a fresh undecided activity on each call, so a decision in one case cannot affect another.
 * With approved false its review column holds '4', the value that later cases expect to find
 * unchanged. It starts a day from now and ends a day after that, and its content carries a script
 * tag for the escaping check.
 */
const waiting = (name: string) =>
  createActivity(app.db, {
    clubId: club, publisherId: publisher, name, content: '第一行\r\n<script>x()</script>', audience: '1', online: '2', address: '图书馆',
    lon: '120.1', lat: '30.2', startsAt: Date.now() + day, endsAt: Date.now() + 2 * day, approved: false, image: '/uploads/seed/gallery-1.svg',
  });

/**
 * Sends a form as a browser would, with the cookie only when a session is given. The form token is
 * not added here: callers pass _form themselves, which lets cases omit or falsify it. Extra
 * headers are spread last and so override the defaults.
 */
const post = (who: Signed | undefined, url: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST', url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(who ? { cookie: who.cookie } : {}), ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
interface Signed {
  /**
   * Only the name=value pair, without the attributes that came with it, ready to send back as a
   * Cookie header.
   */
  cookie: string;
  /**
   * The value of the hidden _form field, which belongs to this one session.
   */
  token: string;
}

/**
 * Signs in and collects what later posts need. The 303 is asserted first, because a failed sign-in
 * would otherwise show up only later as a puzzling refusal. The cookie is cut at the first
 * semicolon, and the token is then read out of the activities page, which has to be fetched with
 * that cookie.
 */
async function signIn(login: string, secret = password): Promise<Signed> {
  const response = await post(undefined, '/console/login', { login, password: secret });
  expect(response.statusCode).toBe(303);
  const cookie = String(response.headers['set-cookie']).split(';')[0] ?? '';
  const page = await app.inject({ url: '/console/activities', headers: { cookie } });
  const token = /name="_form" value="([0-9a-f]+)"/.exec(page.body)?.[1] ?? '';
  return { cookie, token };
}

const review = async (id: number) => (await app.db.selectFrom('activities').select('review').where('a_id', '=', id).executeTakeFirstOrThrow()).review;
/**
 * Ordered by id, so the newest notice comes last and slicing at an earlier count leaves just the
 * ones added since.
 */
const notices = () => app.db.selectFrom('notices').select(['kind', 'title', 'content']).where('user_id', '=', publisher).orderBy('n_id').execute();
/**
 * Ids are turned into numbers because toContain compares strictly, and the cases look for the
 * numeric id that waiting returned. Just the first page of the feed is read.
 */
const feedIds = async () => ((await signedPost(app, 'Apiindex/index', { page: '1', keyword: '' })).msg as ActivityRecord[]).map((a) => Number(a.a_id));

describe('signing in to the console', () => {
  it('sets an HttpOnly, SameSite=Strict session cookie for a right password only', async () => {
    const wrong = await post(undefined, '/console/login', { login: 'staff-a', password: 'nope' });
    expect([wrong.statusCode, wrong.headers['set-cookie']]).toEqual([401, undefined]);
    const unknown = await post(undefined, '/console/login', { login: 'nobody', password });
    // An unknown login gets the same 401 as a wrong password, so the status does not tell which
    // accounts exist.
    expect(unknown.statusCode).toBe(401);
    const right = await post(undefined, '/console/login', { login: 'staff-a', password });
    expect(right.statusCode).toBe(303);
    // The path keeps browsers from sending the cookie outside the console, and the value is 64 hex
    // digits.
    expect(String(right.headers['set-cookie'])).toMatch(/^tovela_console=[0-9a-f]{64}; Path=\/console\/; HttpOnly; SameSite=Strict; Max-Age=\d+$/);
  });

  it('sends a signed-out visitor to the sign-in page, and signing out ends the session', async () => {
    expect((await app.inject({ url: '/console/activities' })).headers.location).toBe('/console/login');
    const staff = await signIn('staff-a');
    expect((await app.inject({ url: '/console/activities', headers: { cookie: staff.cookie } })).statusCode).toBe(200);
    expect((await post(staff, '/console/logout', { _form: staff.token })).statusCode).toBe(303);
    // The old cookie is sent again on purpose: being redirected shows that the session ended on
    // the server, not just that the browser was told to drop the cookie.
    expect((await app.inject({ url: '/console/activities', headers: { cookie: staff.cookie } })).headers.location).toBe('/console/login');
  });

  it('refuses a sign-in posted from another site', async () => {
    // Login and password are right, so the foreign origin alone accounts for the 403.
    const response = await post(undefined, '/console/login', { login: 'staff-a', password }, { origin: 'https://evil.example' });
    expect([response.statusCode, response.headers['set-cookie']]).toEqual([403, undefined]);
  });

  it('serves pages under a policy that runs no script', async () => {
    const page = await app.inject({ url: '/console/login' });
    // default-src 'none' blocks whatever the policy does not list, scripts included, and the
    // page's style is admitted by its hash.
    expect(page.headers['content-security-policy']).toMatch(/^default-src 'none'; style-src 'sha256-[^']+'; img-src 'self'; form-action 'self'/);
    expect(page.body).not.toContain('<script');
  });
});

describe('reviewing activities', () => {
  it('lists waiting activities of the staff\'s school with their facts, as plain text', async () => {
    const id = await waiting('<b>读书会</b>');
    const page = (await app.inject({ url: '/console/activities', headers: { cookie: (await signIn('staff-a')).cookie } })).body;
    // &#60; and &#62; are the character references for < and >, so the browser shows the tags as
    // text instead of applying them.
    expect(page).toContain('&#60;b&#62;读书会&#60;/b&#62;');
    expect(page).toContain('&#60;i&#62;甲社&#60;/i&#62;');
    expect(page).toContain('&#60;script&#62;x()');
    expect(page).toContain('图书馆');
    expect(page).toContain('src="/uploads/seed/gallery-1.svg"');
    expect(page).toContain(`name="a_id" value="${id}"`);
    const other = (await app.inject({ url: '/console/activities', headers: { cookie: (await signIn('staff-b')).cookie } })).body;
    // The second school's staff must not see the row at all, and the id in the form field is what
    // would give it away.
    expect(other).not.toContain(`value="${id}"`);
  });

  // Each row spoils one thing. The last two send the right token, so the header alone must cause
  // the refusal. The fields are functions because the token is not known until the case has signed
  // in.
  it.each<[string, (s: Signed) => Record<string, string>, Record<string, string>]>([
    ['no form token', () => ({}), {}],
    ['a wrong form token', () => ({ _form: 'f'.repeat(64) }), {}],
    ['another site as its origin', (s) => ({ _form: s.token }), { origin: 'https://evil.example' }],
    ['a cross-site fetch', (s) => ({ _form: s.token }), { 'sec-fetch-site': 'cross-site' }],
  ])('refuses a decision with %s', async (_case, fields, headers) => {
    const staff = await signIn('staff-a');
    const id = await waiting('被伪造的审核');
    const response = await post(staff, '/console/activities/approve', { a_id: String(id), ...fields(staff) }, headers);
    expect(response.statusCode).toBe(403);
    expect(await review(id)).toBe('4');
  });

  it('approves: the activity reaches the feed and the publisher has a review notice', async () => {
    const staff = await signIn('staff-a');
    const id = await waiting('通过的活动');
    // Checked before the decision, so that finding the id in the feed afterwards can be put down
    // to the approval.
    expect(await feedIds()).not.toContain(id);
    const before = (await notices()).length;
    const response = await post(staff, '/console/activities/approve', { a_id: String(id), _form: staff.token });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('已通过');
    expect(await review(id)).toBe('1');
    expect(await feedIds()).toContain(id);
    // Comparing the whole slice proves that exactly one notice was written, besides checking its
    // words.
    expect((await notices()).slice(before)).toEqual([{ kind: '4', title: '活动审核', content: '你发布的活动“通过的活动”已通过审核' }]);
    // deciding again changes nothing and writes nothing
    expect((await post(staff, '/console/activities/approve', { a_id: String(id), _form: staff.token })).statusCode).toBe(400);
    expect(await notices()).toHaveLength(before + 1);
  });

  it('refuses with a reason: the activity leaves the list, stays off the feed, and the notice gives the reason', async () => {
    const staff = await signIn('staff-a');
    const id = await waiting('退回的活动');
    // A reason of blanks counts as none. The 400 must also leave the activity undecided, since the
    // same id is refused successfully in the next step.
    expect((await post(staff, '/console/activities/refuse', { a_id: String(id), reason: ' ', _form: staff.token })).statusCode).toBe(400);
    const response = await post(staff, '/console/activities/refuse', { a_id: String(id), reason: '时间与考试周冲突', _form: staff.token });
    expect(response.statusCode).toBe(200);
    expect(response.body).not.toContain(`value="${id}"`);
    expect(await feedIds()).not.toContain(id);
    expect((await notices()).at(-1)).toEqual({ kind: '4', title: '活动审核', content: '你发布的活动“退回的活动”未通过审核：时间与考试周冲突' });
  });

  it('lets no staff session act for another school', async () => {
    // The cookie and token are a valid pair, so what stands in the way is the school. Both actions
    // answer 400 here, unlike the 403 for a bad token, and neither may change the review or write
    // a notice.
    const outsider = await signIn('staff-b');
    const id = await waiting('别校的活动');
    const before = (await notices()).length;
    for (const action of ['approve', 'refuse']) {
      const response = await post(outsider, `/console/activities/${action}`, { a_id: String(id), reason: '不行', _form: outsider.token });
      expect(response.statusCode).toBe(400);
    }
    expect(await review(id)).toBe('4');
    expect(await notices()).toHaveLength(before);
  });

  it('refuses a form that repeats a field, deciding nothing', async () => {
    const staff = await signIn('staff-a');
    const [first, second] = [await waiting('重复一'), await waiting('重复二')];
    // The body is written by hand because post builds it from a record, which cannot hold the same
    // key twice. Neither id may be picked: both activities have to stay undecided.
    const response = await app.inject({
      method: 'POST', url: '/console/activities/approve',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: staff.cookie },
      payload: `a_id=${first}&a_id=${second}&_form=${staff.token}`,
    });
    expect(response.statusCode).toBe(400);
    expect([await review(first), await review(second)]).toEqual(['4', '4']);
  });

  it('refuses one session\'s form token in another\'s', async () => {
    // Both sessions belong to the same account, which shows that a token is tied to the session
    // and not to the person signed in.
    const [mine, theirs] = [await signIn('staff-a'), await signIn('staff-a')];
    const id = await waiting('两个会话');
    expect((await post(mine, '/console/activities/approve', { a_id: String(id), _form: theirs.token })).statusCode).toBe(403);
    expect(await review(id)).toBe('4');
  });
});
