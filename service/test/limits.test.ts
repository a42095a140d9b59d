/*
 * Fires bursts of simultaneous requests at an app built for the tests and tallies the reply
 * statuses, so a limit shows as an exact split between attempts that were judged and attempts
 * turned away. The cases share one app and its database and stay apart by using a number, login or
 * activity of their own; those that need other SMS budgets build a separate app. The last group
 * leaves limits aside and checks that the counters stored on an activity still agree with
 * concurrent favourites, sign-ups and views.
 */
import { describe, expect, it } from 'vitest';
import { digest, type Reply } from '@tovela/contract';
import { createSchool } from '../src/accounts/schools.ts';
import { createUser } from '../src/accounts/users.ts';
import { hashPassword } from '../src/accounts/passwords.ts';
import { issueSession } from '../src/accounts/sessions.ts';
import { createClub } from '../src/clubs/clubs.ts';
import { createActivity } from '../src/activities/activities.ts';
import { createStaffAccount } from '../src/console/staff.ts';
import { build, burst, signedPost, tally, type Session } from './helpers.ts';
import { freshPhone, outbox } from './accountHelpers.ts';

/*
 * Every limit counts each attempt in one statement before the attempt is judged: a burst of requests
 * sent at once is counted request by request, and exactly the limit gets through, on either database.
 */
const app = await build();
const phone = () => freshPhone('166');

/**
 * Writes the user straight to the database, so no sign-up request or code is spent before a test
 * starts counting. The number serves the tests that sign in, the id those that issue a session
 * directly.
 */
async function account(password: string, sex = ''): Promise<{ number: string; id: number }> {
  const number = phone();
  return { number, id: await createUser(app.db, { phone: number, passwordHash: await hashPassword(password), nickname: '并发', sex }) };
}

describe('sign-in attempts', () => {
  it('evaluates 10 of 200 app sign-ins sent at once, and refuses the right password after them', async () => {
    const { number } = await account('right123');
    const replies = await burst(200, () => signedPost(app, 'Apilogin/userLogin', { phone: number, pass: 'wrong123' }));
    // A 403 is a password that was compared and found wrong, a 429 an attempt refused by the
    // count: 10 + 190 = 200. If the count were read first and written later, simultaneous attempts
    // could read the same value and more than 10 would get a 403.
    expect(tally(replies)).toEqual({ 403: 10, 429: 190 });
    // The right password gets the same refusal, so a caller past the limit can't tell a correct
    // guess from a wrong one.
    expect(await signedPost(app, 'Apilogin/userLogin', { phone: number, pass: 'right123' })).toEqual({ status: '429', msg: '尝试次数过多，请稍后再试' });
  });

  it('evaluates 10 of 500 console sign-ins sent at once, and refuses the right password after them', async () => {
    const school = await createSchool(app.db, '并发大学');
    await createStaffAccount(app.db, 'burst-staff', await hashPassword('review-secret'), school);
    const signIn = (password: string) =>
      app.inject({ method: 'POST', url: '/console/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ login: 'burst-staff', password }).toString() });
    const replies = await burst(500, () => signIn('wrong-secret'));
    // The console answers with real HTTP status codes, while `signedPost` replies carry a `status`
    // field, so the code is wrapped into the shape `tally` is given elsewhere.
    expect(tally(replies.map((r) => ({ status: r.statusCode })))).toEqual({ 401: 10, 429: 490 });
    expect((await signIn('review-secret')).statusCode).toBe(429);
  });
});

describe('verification codes', () => {
  // The code travels as its digest, so callers pass the plain digits and the right and the wrong
  // code take the same path.
  const resetWith = (number: string, code: string) => signedPost(app, 'Apilogin/forgetPass', { phone: number, code: digest(code), newpass: 'fresh456', type: '1' });

  it('checks 5 of 300 wrong codes sent at once, and the code is dead after them', async () => {
    const { number } = await account('right123');
    expect((await signedPost(app, 'Apilogin/getPhoneCode', { phone: number, type: '3' })).status).toBe('200');
    const { code } = (await outbox(app, number)).message;
    // A fixed guess could happen to equal the code just sent and reset the password, so the second
    // value stands in when the code is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const replies = await burst(300, () => resetWith(number, wrong));
    // the fifth wrong try is told the code is now dead, as is every try after it
    expect(tally(replies)).toEqual({ 400: 4, 429: 296 });
    // The counter stops at 5 although 300 tries arrived, and the row must still exist, since a
    // missing one throws here.
    const row = await app.db.selectFrom('sms_codes').select('tries').where('phone', '=', number).executeTakeFirstOrThrow();
    expect(row.tries).toBe(5);
    expect(await resetWith(number, code)).toEqual({ status: '429', msg: '验证码错误次数过多，请重新获取' });
  });

  it('sends one code of 50 asked for one number at once', async () => {
    const number = phone();
    const replies = await burst(50, () => signedPost(app, 'Apilogin/getPhoneCode', { phone: number, type: '2' }));
    expect(tally(replies)).toEqual({ 200: 1, 429: 49 });
    // The tally shows what callers were told; this shows that the 49 refused requests left no code
    // row behind either.
    expect(await app.db.selectFrom('sms_codes').select('id').where('phone', '=', number).execute()).toHaveLength(1);
  });

  // Sets the address a request appears to come from, so one process can act as many clients. The
  // `undefined` fills the session's place, as a code is asked for without signing in.
  const ask = (service: typeof app, number: string, remoteAddress: string): Promise<Reply> =>
    signedPost(service, 'Apilogin/getPhoneCode', { phone: number, type: '2' }, undefined, { remoteAddress });

  it('sends an address its 5 codes of 50 asked at once for different numbers', async () => {
    // The service-wide budget is set far above the 50 requests and each one uses a fresh number,
    // which leaves the address budget as the limit that is reached.
    const limited = await build({ smsLimits: { perAddressPerHour: 5, perHour: 1000 } });
    const replies = await burst(50, () => ask(limited, phone(), '198.51.100.20'));
    expect(tally(replies)).toEqual({ 200: 5, 429: 45 });
    // A number asked for twice is also answered 429, so the status alone would not show which
    // limit refused; the message is checked as well.
    expect(replies.filter((r) => r.status === '429').every((r) => r.msg === '获取验证码过于频繁，请稍后再试')).toBe(true);
  });

  it('sends the service\'s 7 codes of 50 asked at once from different addresses', async () => {
    const limited = await build({ smsLimits: { perAddressPerHour: 1000, perHour: 7 } });
    const replies = await burst(50, (i) => ask(limited, phone(), `203.0.113.${i + 1}`));
    expect(tally(replies)).toEqual({ 200: 7, 429: 43 });
  });

  it('answers a spent address with its budget, not with whether the number is taken', async () => {
    const limited = await build({ smsLimits: { perAddressPerHour: 2, perHour: 1000 } });
    const taken = phone();
    await createUser(limited.db, { phone: taken, passwordHash: null, nickname: '已注册' });
    const address = '192.0.2.50';
    // This refusal leaves the budget of 2 untouched: the loop below still gets both of its codes.
    expect(await ask(limited, taken, address)).toEqual({ status: '400', msg: '该手机号已注册' });
    for (let i = 0; i < 2; i++) expect((await ask(limited, phone(), address)).status).toBe('200');
    // The taken number and a fresh one now get identical replies, so the budget has to be looked
    // at before the number is. In the other order a spent address could go on finding out which
    // numbers are registered.
    expect(await ask(limited, taken, address)).toEqual({ status: '429', msg: '获取验证码过于频繁，请稍后再试' });
    expect(await ask(limited, phone(), address)).toEqual({ status: '429', msg: '获取验证码过于频繁，请稍后再试' });
  });
});

describe('counts kept on an activity', async () => {
  const school = await createSchool(app.db, '计数大学');
  const club = await createClub(app.db, { name: '计数社', schoolId: school, typeId: null });
  const publisher = await account('right123');
  const day = 86_400_000;
  const activity = () =>
    createActivity(app.db, {
      clubId: club, publisherId: publisher.id, name: '计数活动', content: '内容', audience: '2', online: '2', address: '操场',
      lon: '120.1', lat: '30.2', startsAt: Date.now() + day, endsAt: Date.now() + 2 * day, approved: true, image: '/uploads/seed/gallery-1.svg',
    });
  const signedIn = async (sex: string): Promise<Session> => {
    const { id } = await account('right123', sex);
    return { userId: id, token: (await issueSession(app.db, id)).user_token };
  };
  const kept = (id: number) => app.db.selectFrom('activities').select(['likes', 'men', 'women']).where('a_id', '=', id).executeTakeFirstOrThrow();
  // Counts the rows themselves, which gives the figure that the counters on the activity are
  // compared with.
  const marks = async (table: 'activity_favourites' | 'activity_signups', id: number) =>
    (await app.db.selectFrom(table).select('user_id').where('a_id', '=', id).execute()).length;

  it('counts 40 users favouriting and signing up at once, and one user toggling 25 times at once, as the marks stand', async () => {
    const id = await activity();
    // Odd indexes are men and even ones women, so 40 users make the 20 and 20 expected below.
    const users = await Promise.all(Array.from({ length: 40 }, (_, i) => signedIn(i % 2 ? '男' : '女')));
    await burst(40, (i) => signedPost(app, 'Apiindex/likeStatus', { a_id: String(id) }, users[i]));
    await burst(40, (i) => signedPost(app, 'Apiindex/wantStatus', { a_id: String(id) }, users[i]));
    expect(await kept(id)).toEqual({ likes: 40, men: 20, women: 20 });

    const one = await signedIn('男');
    await burst(25, () => signedPost(app, 'Apiindex/likeStatus', { a_id: String(id) }, one));
    await burst(25, () => signedPost(app, 'Apiindex/wantStatus', { a_id: String(id) }, one));
    const after = await kept(id);
    // The toggles of one user may interleave, so no fixed end state is asserted, just that counter
    // and rows agree. A toggle that changed one without the other would show up here as a
    // difference.
    expect(after.likes).toBe(await marks('activity_favourites', id));
    expect(after.men + after.women).toBe(await marks('activity_signups', id));
  });

  it('counts 30 viewers opening an activity at once, and one of them 20 times at once, as 30 views, on the next detail too', async () => {
    const id = await activity();
    const viewers = await Promise.all(Array.from({ length: 30 }, (_, i) => signedIn(i % 2 ? '男' : '女')));
    const open = (who: Session) => signedPost(app, 'Apiindex/activeInfo', { a_id: String(id) }, who);
    // That makes 50 requests from 30 different users. The first viewer's 20 repeats run alongside
    // his first view, so a check for an earlier view made apart from the insert could count him
    // twice.
    await Promise.all([...viewers.map(open), ...Array.from({ length: 20 }, () => open(viewers[0]!))]);
    expect((await app.db.selectFrom('activities').select('browse').where('a_id', '=', id).executeTakeFirstOrThrow()).browse).toBe(30);
    // This viewer has been counted already, so opening the activity again reads 30 without making
    // it 31.
    expect(((await open(viewers[1]!)).msg as { a_browse: number }).a_browse).toBe(30);
  });
});
