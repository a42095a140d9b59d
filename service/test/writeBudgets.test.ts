/*
 * Drives the service's signed endpoints with bursts of simultaneous requests, then checks both the
 * reply statuses and the rows left in the database. One app, one activity and one manual clock are
 * shared by all tests, and time moved forward in one test stays moved for the next. Tests
 * therefore sign in fresh users to get an unspent budget, and compare view counts with a value
 * read beforehand.
 */
import { describe, expect, it } from 'vitest';
import { createSchool } from '../src/accounts/schools.ts';
import { createClub } from '../src/clubs/clubs.ts';
import { createActivity } from '../src/activities/activities.ts';
import { createComment } from '../src/activities/comments.ts';
import { build, burst, guest, signedInUser, signedPost, tally, type Session } from './helpers.ts';
import { manualClock } from './accountHelpers.ts';

/*
 * Each user's writes through one endpoint: a burst, then a rate. A burst of requests sent at once
 * is counted request by request, on either database; and a detail view counts once per viewer and hour.
 */
const clock = manualClock();
// 5 at once, then one every 10 seconds
const app = await build({ writeBudget: { burst: 5, perMinute: 6 } });
const school = await createSchool(app.db, '预算大学');
const club = await createClub(app.db, { name: '预算社', schoolId: school, typeId: null });
const author = await signedInUser(app, '留言作者');
const day = 86_400_000;
const activity = await createActivity(app.db, {
  clubId: club, publisherId: author.id, name: '预算活动', content: '内容', audience: '2', online: '2', address: '操场',
  lon: '120.1', lat: '30.2', startsAt: Date.now() + day, endsAt: Date.now() + 2 * day, approved: true, image: '/uploads/seed/gallery-1.svg', browse: 240,
});
const a_id = String(activity);
/**
 * Refusals are recognised by the status inside the reply body, a string, and the whole body is
 * compared so the message is pinned too.
 */
const spent = { status: '429', msg: '操作过于频繁，请稍后再试' };

const comment = (who: Session, content = '刷屏') => signedPost(app, 'Apiindex/insertComment', { a_id, content, image: '' }, who);
/**
 * Counts stored rows, so a request that was refused but still written would show up.
 */
const commentsBy = async (userId: number) => (await app.db.selectFrom('comments').select('comment_id').where('user_id', '=', userId).execute()).length;

describe('write budgets', () => {
  it('stores 5 of 100 comments sent at once by one user, and one more every 10 seconds', async () => {
    const spammer = await signedInUser(app);
    const replies = await burst(100, () => comment(spammer));
    expect(tally(replies)).toEqual({ 200: 5, 429: 95 });
    expect(replies.find((reply) => reply.status === '429')).toEqual(spent);
    expect(await commentsBy(spammer.id)).toBe(5);

    // At 6 per minute one write comes back every 60,000 / 6 = 10,000 ms. At 9,999 ms the user is
    // still refused; the next millisecond frees exactly one write, so the second attempt after it
    // is refused again.
    clock.later(9_999);
    expect(await comment(spammer)).toEqual(spent);
    clock.later(1);
    expect((await comment(spammer)).status).toBe('200');
    expect(await comment(spammer)).toEqual(spent);
    expect(await commentsBy(spammer.id)).toBe(6);
  });

  it('keeps each user\'s budget and each endpoint\'s apart', async () => {
    const [one, other] = [await signedInUser(app), await signedInUser(app)];
    // 20 requests exceed the burst of 5, so this user's comment budget is spent before the other
    // user and the other endpoint are tried.
    await burst(20, () => comment(one));
    expect((await comment(other)).status).toBe('200');
    expect((await signedPost(app, 'Apiindex/indexDateNoteAdd', { date: '2031-05-20', content: '备忘' }, one)).status).toBe('200');
  });

  it('sends the comment\'s author 5 notices for 50 replies at once', async () => {
    const replier = await signedInUser(app);
    // The comment is created directly in the database layer, so it takes nothing from the
    // replier's budget.
    const commentId = await createComment(app.db, { a_id: activity }, author.id, '原留言', []);
    const replies = await burst(50, () => signedPost(app, 'Apiindex/insertCommentOne', { comment_id: String(commentId), content: '回复' }, replier));
    expect(tally(replies)).toEqual({ 200: 5, 429: 45 });
    // Filtering by actor as well as recipient keeps notices caused by other users out of the
    // count.
    const notices = await app.db.selectFrom('notices').select('n_id').where('user_id', '=', author.id).where('actor_id', '=', replier.id).execute();
    expect(notices).toHaveLength(5);
  });

  it('stores 5 of 50 memos sent at once', async () => {
    const writer = await signedInUser(app);
    const replies = await burst(50, () => signedPost(app, 'Apiindex/indexDateNoteAdd', { date: '2031-05-21', content: '备忘' }, writer));
    expect(tally(replies)).toEqual({ 200: 5, 429: 45 });
    expect(await app.db.selectFrom('memos').select('id').where('user_id', '=', writer.id).execute()).toHaveLength(5);
  });
});

describe('views of an activity', () => {
  const browse = async () => (await app.db.selectFrom('activities').select('browse').where('a_id', '=', activity).executeTakeFirstOrThrow()).browse;
  // Guests share one session, so the address is what tells them apart; signed-in viewers are
  // called without one.
  const view = (who: Session, remoteAddress?: string) => signedPost(app, 'Apiindex/activeInfo', { a_id }, who, { remoteAddress });

  it('counts one of 500 guest views sent at once from one address, once per viewer and hour', async () => {
    const before = await browse();
    const replies = await burst(500, () => view(guest, '198.51.100.80'));
    expect(tally(replies)).toEqual({ 200: 500 });
    expect(await browse()).toBe(before + 1);

    const viewer = await signedInUser(app);
    await burst(20, () => view(viewer));
    await view(guest, '198.51.100.81');
    // Three viewers so far: the first address, the signed-in user with 20 requests, and the second
    // address.
    expect(await browse()).toBe(before + 3);

    // A full hour later the first address counts again, but its 20 simultaneous views still add
    // just one.
    clock.later(60 * 60_000);
    await burst(20, () => view(guest, '198.51.100.80'));
    expect(await browse()).toBe(before + 4);
  });

  it('counts 300 guests and 40 users viewing two activities at once, twice each, once per viewer and activity', async () => {
    const other = await createActivity(app.db, {
      clubId: club, publisherId: author.id, name: '另一个活动', audience: '2', online: '2', startsAt: Date.now() + day, endsAt: Date.now() + 2 * day, approved: true,
    });
    // Ordering by id keeps both counts in the same positions, so before and after can be compared
    // item by item.
    const counts = async () =>
      (await app.db.selectFrom('activities').select('browse').where('a_id', 'in', [activity, other]).orderBy('a_id').execute()).map((r) => r.browse);
    const [before, users] = [await counts(), await Promise.all(Array.from({ length: 40 }, () => signedInUser(app)))];
    const viewers = [...Array.from({ length: 300 }, (_, i) => ({ who: guest, remoteAddress: `203.0.113.${i % 250}` })), ...users.map((who) => ({ who, remoteAddress: undefined }))];
    // 340 viewers times 4 gives 1,360 requests in four rounds. Request 0 opens the first activity,
    // 340 the second, 680 the first again and 1,020 the second again, all by viewer 0.
    const replies = await burst(viewers.length * 4, (i) => {
      const { who, remoteAddress } = viewers[i % viewers.length]!;
      return signedPost(app, 'Apiindex/activeInfo', { a_id: String(Math.floor(i / viewers.length) % 2 ? other : activity) }, who, remoteAddress ? { remoteAddress } : {});
    });
    expect(tally(replies)).toEqual({ 200: viewers.length * 4 });
    // 250 addresses among the guests: two guests behind one address are one viewer
    expect(await counts()).toEqual(before.map((n) => n + 250 + 40));
  });
});
