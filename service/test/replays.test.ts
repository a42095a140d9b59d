/*
 * Checks that a signed request is accepted a single time, at three levels: requests to one built
 * service, the in-process record driven directly under a set clock, and two real processes sharing
 * a Redis. The request tests fix the signing time, or reuse a whole signed transport, because a
 * repeat has to carry the same user, time and signature. Memos stored along the way show that a
 * refused request left nothing behind.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { seenInProcess, takenKey } from '../src/api/replays.ts';
import { formFields } from '../src/api/form.ts';
import { setClock } from '../src/time/clock.ts';
import { demoAccounts } from '../src/seed/index.ts';
import { build, guest, signedInUser, signedPost, transport, type Session } from './helpers.ts';
import { sessionOf } from './accountHelpers.ts';
import { postSigned, signIn, twoServiceProcesses } from './processes.ts';

/*
 * A signed-in request is taken once: the same signed user, time and signature sent again within the
 * window is refused as a bad signature, on one process and across processes sharing a Redis.
 */
const redisUrl = process.env.SERVICE_TEST_REDIS_URL || undefined;
const app = await build();
const refused = { status: '401', msg: '签名校验失败' };
const memo = (content: string) => ({ date: '2031-05-20', content });

describe('one process', () => {
  it('refuses a signed-in request sent again, whatever it asks, and takes the next one signed afresh', async () => {
    const ada = await signedInUser(app);
    const at = Date.now();
    expect((await signedPost(app, 'Apiindex/indexDateNoteAdd', memo('一'), ada, { at })).status).toBe('200');
    expect(await signedPost(app, 'Apiindex/indexDateNoteAdd', memo('一'), ada, { at })).toEqual(refused);
    // Neither another body nor, below, another endpoint makes the request new: with the same user
    // and time it is still the one already taken.
    expect(await signedPost(app, 'Apiindex/indexDateNoteAdd', memo('二'), ada, { at })).toEqual(refused);
    expect(await signedPost(app, 'Apiindex/indexDateNote', { today: '2031-05-20' }, ada, { at })).toEqual(refused);
    // One millisecond later is enough to count as a fresh request.
    expect((await signedPost(app, 'Apiindex/indexDateNoteAdd', memo('三'), ada, { at: at + 1 })).status).toBe('200');
    const kept = (await signedPost(app, 'Apiindex/indexDateNote', { today: '2031-05-20' }, ada)).msg as { content: string }[];
    expect(kept.map((m) => m.content)).toEqual(['一', '三']);
  });

  it('takes requests of two users signed in the same millisecond, and a guest\'s time again', async () => {
    const [ada, bo] = [await signedInUser(app), await signedInUser(app)];
    const at = Date.now();
    // Both share one time, so this passes because the user is part of what is remembered.
    const both = await Promise.all([ada, bo].map((who: Session) => signedPost(app, 'Apiindex/indexDateNoteAdd', memo('同一刻'), who, { at })));
    expect(both.map((reply) => reply.status)).toEqual(['200', '200']);
    for (let i = 0; i < 2; i++) expect((await signedPost(app, 'Apiindex/getLunbo', {}, guest, { at })).status).toBe('200');
  });
});

describe('one process\'s record of signatures', () => {
  // The clock is shared by the module, so a fixed one would leak into later tests.
  afterEach(() => setClock(Date.now));

  it('keeps each signature until its own end, whatever order the ends come in, and takes it again after', async () => {
    const start = 1_000_000;
    let at = start;
    // The clock reads `at` on each call, so assigning to it below moves time without waiting.
    setClock(() => at);
    const seen = seenInProcess();
    // taken in one order, ending in another: the long one first, then ones ending sooner
    const ends: Record<string, number> = { long: 600_000, short: 1_500, middle: 30_000 };
    for (const [name, forMs] of Object.entries(ends)) expect(await seen.firstUse(name, forMs)).toBe(true);
    const kept = new Set(Object.keys(ends));
    // The steps sit on both sides of each end: `short` is still refused at 1,499 and taken again
    // at 1,500.
    for (const step of [1_000, 1_499, 1_500, 29_999, 30_000, 599_999, 600_000]) {
      at = start + step;
      for (const name of kept) {
        // A refused attempt must not extend the entry: if the try at 1,000 renewed `short` for
        // 60,000, it would still be refused at 1,500.
        const taken = await seen.firstUse(name, 60_000);
        expect(taken, `${name} at +${step}`).toBe(step >= (ends[name] ?? 0));
        // A name taken again is now held for another 60,000, so it leaves the set; otherwise
        // `short` would be refused at 29,999 where the check expects it to be accepted.
        if (taken) kept.delete(name);
      }
    }
    expect(kept.size).toBe(0);
  });

  it('keeps of each request its key, not the body the key was read from', async () => {
    setFlagsFromString('--expose-gc');
    // The flag affects contexts created after it is set, so `gc` is fetched from a new one.
    const gc = runInNewContext('gc') as () => void;
    const seen = seenInProcess();
    const requests = 50_000;
    const padding = 'x'.repeat(1000);
    gc();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < requests; i++) {
      // V8 can represent a long substring as a slice that keeps its whole parent string alive, so
      // a 32-character value could hold on to the full body. The trailing index makes each body a
      // distinct string.
      const body = formFields(`page=1&value=${String(i).padStart(32, 'f')}&padding=${padding}${i}`);
      await seen.firstUse(takenKey(i, String(1_000_000 + i), body.get('value')?.[0] ?? ''), 600_000);
    }
    gc();
    // far less than the thousand bytes of padding each body carried
    expect((process.memoryUsage().heapUsed - before) / requests).toBeLessThan(400);
    // Closed after measuring, so the record is still in use while memory is read.
    await seen.close();
  });
});

describe.runIf(redisUrl)('two service processes sharing a Redis', async () => {
  // The body of a skipped suite still runs during collection, so processes are started only when
  // there is a Redis.
  const processes = redisUrl ? await twoServiceProcesses(redisUrl) : undefined;

  it('refuses on the second process a request the first has taken', async () => {
    if (!processes) return;
    const [one, two] = processes;
    const [account] = demoAccounts;
    const ada = sessionOf(await signIn(one, account.phone, account.password));
    // Built once and used for all three posts, so they carry the same signature; the read below
    // signs afresh and is accepted.
    const signed = transport(ada);
    expect((await postSigned(one, 'Apiindex/indexDateNoteAdd', memo('只此一次'), signed)).status).toBe('200');
    expect(await postSigned(two, 'Apiindex/indexDateNoteAdd', memo('只此一次'), signed)).toEqual(refused);
    expect(await postSigned(one, 'Apiindex/indexDateNoteAdd', memo('只此一次'), signed)).toEqual(refused);
    const kept = (await postSigned(two, 'Apiindex/indexDateNote', { today: '2031-05-20' }, transport(ada))).msg as { content: string }[];
    // Counted by content, so other memos of the demo account on that day do not matter.
    expect(kept.filter((m) => m.content === '只此一次')).toHaveLength(1);
  });
});
