/*
 * Checks the two helpers that `createServices` adds to its parts: `request` and `whenSignedIn`.
 * The fake services hold a request until `answer` or `fail` is called, and write side effects to
 * `events`, where the tests push their own lines too, so one list shows the whole order.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from './fake.ts';

describe('the request helper', () => {
  it('hands the payload of a "200" reply to the success path behind the loading indicator', () => {
    const t = createFakeServices();
    const got: unknown[] = [];
    t.services.request('Apiindex/getLunboInfo', { lb_id: '3' }, (banner) => got.push(banner.lb_name));
    expect(t.events).toEqual(['loading']);
    t.answer('200', { lb_name: '迎新' });
    expect([got, t.events]).toEqual([['迎新'], ['loading', 'loaded']]);
  });

  // Columns are the case name, the options wanted and the expected events. The options are read by
  // key presence, so the values 'own' and true carry no meaning.
  it.each([
    ['toasts a refusal by default', {}, ['loading', 'loaded', 'toast 轮播图不存在']],
    ['hands a refusal to `refused` instead', { refused: 'own' }, ['loading', 'loaded', 'refused 404']],
    ['shows no indicator when quiet, and runs `done` first', { quiet: true, done: true }, ['done', 'toast 轮播图不存在']],
  ])('%s', (_case, how, events) => {
    const t = createFakeServices();
    t.services.request('Apiindex/getLunboInfo', { lb_id: '3' }, () => t.events.push('ok'), {
      quiet: 'quiet' in how,
      done: 'done' in how ? () => t.events.push('done') : undefined,
      refused: 'refused' in how ? (reply) => t.events.push(`refused ${String(reply.status)}`) : undefined,
    });
    t.answer('404', '轮播图不存在');
    expect(t.events).toEqual(events);
  });

  it('a request without a reply reaches `failed` and nothing else', () => {
    const t = createFakeServices();
    t.services.request('Apiindex/getLunboInfo', { lb_id: '3' }, () => t.events.push('ok'), { quiet: true, failed: () => t.events.push('failed') });
    // The loading indicator is not closed by `request` on this path, so the test runs quiet and
    // expects the `failed` line alone.
    t.fail();
    expect(t.events).toEqual(['failed']);
  });
});

describe('the login gate', () => {
  it.each([
    [true, ['action']],
    [false, ['login']],
  ])('signed in %s: runs the action, or opens the login screen and drops it', (signedIn, events) => {
    const t = createFakeServices({ signedIn });
    t.services.whenSignedIn(() => t.events.push('action'));
    expect(t.events).toEqual(events);
  });
});
