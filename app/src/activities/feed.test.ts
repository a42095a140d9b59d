import { describe, expect, it } from 'vitest';
import type { ActivityRecord, BannerSlide, ServedReplies } from '@tovela/contract';
import { applyHeart, headerLook, hotOf, mineAfter, placeOf, sameSlides, servedStart, type HeaderLook } from './feed.ts';

const card = (a_id: string, a_like: number | string) => ({ a_id, a_like }) as ActivityRecord;

describe('getHearttt', () => {
  it.each([
    ['"1" adds one', '1', [6, '2']],
    ['any other type takes one away', '2', [4, '2']],
  ])('%s, on the card with that id only', (_case, type, likes) => {
    const items = [card('1', 5), card('2', '2')];
    applyHeart(items, '1', type);
    expect(items.map((i) => i.a_like)).toEqual(likes);
  });

  it('changes nothing for an id that is not in the list', () => {
    const items = [card('1', 5)];
    applyHeart(items, '3', '1');
    expect(items).toEqual([card('1', 5)]);
  });
});

describe('the floating header', () => {
  it.each<[HeaderLook, number, HeaderLook]>([
    ['solid', 0, 'clear'],
    ['clear', 21, 'solid'],
    ['clear', 10, 'clear'],
    ['solid', 10, 'solid'],
    ['solid', 20, 'solid'],
  ])('from %s at offset %i looks %s', (from, offset, to) => {
    expect(headerLook(from, offset)).toBe(to);
  });
});

describe('my activities after a feed page', () => {
  const mine = [card('4', 0)];
  const page = (hot?: ActivityRecord[]) => ({ status: '200', msg: [], ...(hot ? { hot } : {}) });

  it.each([
    ['a load-more changes nothing', page(mine), 'more', true, undefined],
    ['a first page fills the slides with a session', page(mine), 'first', true, { empty: false, slides: mine }],
    ['a refresh without a session never fills them', page(mine), 'refresh', false, { empty: false }],
    ['a missing hot list counts as empty', page(), 'first', true, { empty: true, slides: [] }],
  ] as const)('%s', (_case, reply, mode, signedIn, expected) => {
    expect(mineAfter(reply, mode, signedIn)).toEqual(expected);
  });

  it('reads a missing hot list as empty', () => {
    expect(hotOf(page())).toEqual([]);
  });
});

describe('the place of a "我的活动" slide', () => {
  it.each<['1' | '2', string, string]>([
    ['2', '东区体育馆', '东区体育馆'],
    ['2', '', '线上'],
    ['1', '', '线上'],
    // it went online and kept its place, where it is no longer held
    ['1', '东区体育馆', '线上'],
  ])('of venue %s with place %j: %j', (a_online, a_address, shown) => {
    expect(placeOf({ a_online, a_address })).toBe(shown);
  });
});

describe('the first screen drawn from the replies the page came with', () => {
  const slide: BannerSlide = { lb_id: '1', lb_image: '/uploads/b.png', lb_name: '迎新' };
  const served: ServedReplies = {
    'Apiindex/getLunbo': { status: '200', msg: [slide] },
    'Apiindex/index': { status: '200', msg: [card('7', 0)], hot: [] },
  };

  it.each([
    ['a visitor: the banners, the first page and an empty strip of their own', served, false, { slides: [slide], items: [card('7', 0)], mineEmpty: true }],
    ["a session: the banners only, its own activities being its request's to tell", served, true, { slides: [slide], items: [], mineEmpty: false }],
    ['refused replies: nothing', { 'Apiindex/getLunbo': { status: '500', msg: '失败' }, 'Apiindex/index': { status: '500', msg: '失败' } }, false, { slides: [], items: [], mineEmpty: false }],
    ['a page without replies: nothing', {}, false, { slides: [], items: [], mineEmpty: false }],
  ])('%s', (_case, replies, signedIn, start) => expect(servedStart(replies, signedIn)).toEqual(start));

  it.each([
    [[slide], [{ ...slide }], true],
    [[slide], [{ ...slide, lb_image: '/uploads/c.png' }], false],
    [[slide], [slide, { ...slide, lb_id: '2' }], false],
    [[], [], true],
  ])('banners %j and %j are the same slides: %s', (a, b, same) => expect(sameSlides(a, b)).toBe(same));
});
