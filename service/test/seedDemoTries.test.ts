/*
 * Plays through what a newcomer can do with the demo data. The first test moves the clock, lets
 * keepDemoRunning shift the demo activity to the new time, and checks a student in through the
 * API. The second looks at what waits for review at the school of the demo staff.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { issueSession } from '../src/accounts/sessions.ts';
import { schoolByName } from '../src/accounts/schools.ts';
import { userByPhone } from '../src/accounts/users.ts';
import { pendingFoundings } from '../src/clubs/foundings.ts';
import { pendingActivities } from '../src/console/reviews.ts';
import { demoStaff, keepDemoRunning, runningDemo, seed } from '../src/seed/index.ts';
import { setClock } from '../src/time/clock.ts';
import { build, guest, signedPost } from './helpers.ts';

const app = await build();
await seed(app.db);
// The first test replaces the service clock, which is shared state, so the real one is put back
// after each test.
afterEach(() => setClock(Date.now));

/**
 * Queries anew on every call, because keepDemoRunning changes the times stored in the row.
 */
const running = () => app.db.selectFrom('activities').selectAll().where('name', '=', runningDemo.name).executeTakeFirstOrThrow();

describe('what the demo data lets a newcomer try', () => {
  it('an activity that runs whenever the service starts, its code on its detail, which checks the signed-up student in', async () => {
    // a service started two days after the seed moves it to run then
    const later = Date.now() + 2 * 86_400_000;
    setClock(() => later);
    expect(await keepDemoRunning(app.db)).toBe((await running()).a_id);
    const row = await running();
    expect(row.starts_at).toBeLessThan(later);
    // More than an hour must be left, so the activity does not end soon after the service starts.
    expect(row.ends_at).toBeGreaterThan(later + 60 * 60_000);
    const detail = await signedPost(app, 'Apiindex/activeInfo', { a_id: String(row.a_id) }, guest);
    expect(detail.msg).toMatchObject({ a_name: runningDemo.name, a_status: '1', a_qrcode: `/uploads/seed/code-${row.a_id}.svg` });

    // The check-in needs the student who is signed up for this activity, under a session issued
    // after the clock moved.
    const student = (await userByPhone(app.db, runningDemo.student)) ?? 0;
    const session = { userId: student, token: (await issueSession(app.db, student)).user_token };
    expect(await signedPost(app, 'Apiindex/activeSign', { aid: String(row.a_id) }, session)).toEqual({ status: '200', msg: '签到成功' });
  });

  it('an activity and a club founded by a student waiting for the demo staff\'s review', async () => {
    const school = (await schoolByName(app.db, demoStaff.school)) ?? 0;
    expect((await pendingActivities(app.db, school)).length).toBeGreaterThan(0);
    const [founding] = await pendingFoundings(app.db, school);
    expect(founding).toMatchObject({ name: '星河读书会', founder: '许知意', image: expect.stringMatching(/^\/uploads\/seed\/.+\.svg$/) });
  });
});
