/*
 * Drives the activity detail's footer actions with fake services, feeding in comments answers and
 * request answers by hand. The state under test has two sources: a comments answer sets it, and
 * each successful toggle flips it. The cases check that a refusal flips nothing, that a guest only
 * reaches the login, and which frames or feed calls follow. Two small helpers for popularity and
 * venue are checked at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Flag } from '@tovela/contract';
import type { PageReply } from '../core/ui/pagedList.ts';
import { createFakeServices } from '../core/services/fake.ts';
import { createDetailActions, popularity, venueOf } from './detail.ts';

/**
 * Params default to an activity opened without a feed behind it, by a signed-in user. Frames
 * opened go into the same event list as toasts and logins, with their parameters as JSON, so one
 * comparison covers them all.
 */
function setup(params: Record<string, string> = { a_id: '9' }, signedIn = true) {
  const fake = createFakeServices({ signedIn });
  const actions = createDetailActions(fake.services, {
    params,
    openFrame: (frame: string, p?: object) => void fake.events.push(`frame ${frame} ${JSON.stringify(p)}`),
    signedInUserId: () => '1',
    clubId: () => '3',
  });
  const events = () => fake.events.filter((e) => !e.startsWith('loading') && !e.startsWith('loaded'));
  return { actions, sent: fake.sent, events, answer: fake.answer };
}

/**
 * A comments answer with no comments, carrying just the two flags; an undefined want stands for an
 * answer that doesn't say whether the user signed up.
 */
const board = (want: Flag | undefined, like: Flag = '0'): PageReply<'Apiindex/activeComment'> => ({ status: '200', msg: [], want, like });

describe('signing up', () => {
  it('does nothing once the service has said the user signed up', () => {
    const t = setup();
    t.actions.onBoard(board('1'), 'first');
    expect(t.actions.state.signedUp).toBe(true);
    t.actions.toggleSignUp();
    expect(t.sent()).toEqual([]);
  });

  // A toggle flips the label but not the stored want flag, which stays '0' here, so the second tap
  // is sent as well.
  it('flips the label through the service on every tap until a comments answer says otherwise', () => {
    const t = setup();
    t.actions.onBoard(board('0'), 'first');
    t.actions.toggleSignUp();
    t.answer('200');
    expect(t.actions.state.signedUp).toBe(true);
    t.actions.toggleSignUp();
    t.answer('200');
    expect(t.actions.state.signedUp).toBe(false);
    expect(t.sent()).toEqual([['Apiindex/wantStatus', { a_id: '9' }], ['Apiindex/wantStatus', { a_id: '9' }]]);
    // a load-more answer stores the flag but leaves the label
    t.actions.onBoard(board('1'), 'more');
    expect(t.actions.state.signedUp).toBe(false);
    t.actions.toggleSignUp();
    // Still two requests: the load-more answer stored want as '1', and that flag, not the label,
    // stops the third tap.
    expect(t.sent()).toHaveLength(2);
  });

  // Only status 403 opens the notice, which receives the screen's own params plus the club id '3'
  // from setup; other refusals show the service's message.
  it.each([
    ['opens the not-a-member notice instead of a toast', '403', '你还未加入该社团，无法参加该活动', 'frame z_tan {"a_id":"9","type":"1","assn_id":"3"}'],
    ['toasts a refusal of another kind, such as a spent write budget', '429', '操作过于频繁，请稍后再试', 'toast 操作过于频繁，请稍后再试'],
  ])('%s when refused, and flips nothing', (_case, status, message, event) => {
    const t = setup({ a_id: '9', type: '1' });
    t.actions.onBoard(board(undefined), 'first');
    t.actions.toggleSignUp();
    t.answer(status, message);
    expect(t.events()).toEqual([event]);
    expect(t.actions.state.signedUp).toBe(false);
  });

  it('sends nothing without a session: the login gate opens', () => {
    const t = setup({ a_id: '9' }, false);
    t.actions.toggleSignUp();
    t.actions.toggleFavourite();
    t.actions.leaveComment();
    expect(t.sent()).toEqual([]);
    expect(t.events()).toEqual(['login', 'login', 'login']);
  });
});

describe('the favourite', () => {
  // The feed is told only when type is '1' and both window and frame names are present. The last
  // argument is the state after the flip: 1 for liked, 2 for no longer liked.
  it.each([
    ['opened from the feed', { a_id: '9', type: '1', winNameee: 'root1', frmNameee: 'main1_win' }, ['call root1/main1_win.getHearttt(9,1)', 'call root1/main1_win.getHearttt(9,2)']],
    ['opened elsewhere', { a_id: '9' }, []],
  ])('flips the icon; %s it tells the feed', (_case, params, calls) => {
    const t = setup(params);
    t.actions.onBoard(board('0', '0'), 'first');
    t.actions.toggleFavourite();
    t.answer('200');
    expect(t.actions.state.liked).toBe(true);
    t.actions.toggleFavourite();
    t.answer('200');
    expect(t.actions.state.liked).toBe(false);
    expect(t.events()).toEqual(calls);
  });

  it('keeps the icon and shows the message when refused', () => {
    const t = setup();
    // A 'refresh' answer replaces the icon state just as 'first' does, so the case starts from
    // liked.
    t.actions.onBoard(board('0', '1'), 'refresh');
    t.actions.toggleFavourite();
    t.answer('404', '活动不存在');
    expect(t.actions.state.liked).toBe(true);
    expect(t.events()).toEqual(['toast 活动不存在']);
  });
});

describe('the activity part', () => {
  it('adds views, participants and this view as numbers', () => {
    // 10 views + 2 + 3 participants + 1 for this view = 16; the mixed strings and numbers would
    // concatenate if they were not converted first.
    expect(popularity({ a_browse: '10', a_numnv: 2, a_numnan: '3' } as never)).toBe(16);
  });

  it('names the venue of an online activity "线上活动", also one that kept the place it had', () => {
    expect([venueOf({ a_online: '1', a_address: '图书馆' }), venueOf({ a_online: '2', a_address: '图书馆' })]).toEqual(['线上活动', '图书馆']);
  });
});
