import { isStatus, placeHeld, Status, type ActivityRecord, type BannerSlide, type ExtrasOf, type Reply, type ServedReplies } from '@tovela/contract';
import type { LoadMode } from '../core/ui/pagedList.ts';

/** What the detail needs to report favourite changes back to this feed. */
export const fromFeed = { type: '1', winNameee: 'root1', frmNameee: 'main1_win' } as const;

/** A feed page; the keys beside `msg` come with "200" only. */
type FeedReply = Reply & Partial<ExtrasOf<'Apiindex/index'>>;

/** The "我的活动" list of an "Apiindex/index" answer; missing counts as empty. */
export const hotOf = (reply: FeedReply): ActivityRecord[] => (Array.isArray(reply.hot) ? reply.hot : []);

/**
 * What a feed page does to "我的活动": a load-more nothing; a replacing page sets its empty state,
 * and its slides only with a session.
 */
export function mineAfter(reply: FeedReply, mode: LoadMode, signedIn: boolean): { empty: boolean; slides?: ActivityRecord[] } | undefined {
  if (mode === 'more') return undefined;
  const mine = hotOf(reply);
  return signedIn ? { empty: mine.length === 0, slides: mine } : { empty: mine.length === 0 };
}

export const slidesOf = (reply: Reply): BannerSlide[] => (Array.isArray(reply.msg) ? (reply.msg as BannerSlide[]) : []);

/** `getHearttt`: "1" adds a favourite to the card with that id, anything else takes one away. */
export function applyHeart(items: ActivityRecord[], id: string, type: string): void {
  const card = items.find((item) => String(item.a_id) === id);
  if (!card) return;
  card.a_like = (Number(card.a_like) || 0) + (type === '1' ? 1 : -1);
}

export type HeaderLook = 'clear' | 'solid';

/** The floating header: clear at the very top, solid past 20 px, unchanged between. */
export function headerLook(current: HeaderLook, offset: number): HeaderLook {
  if (offset <= 0) return 'clear';
  if (offset > 20) return 'solid';
  return current;
}

/** The place of a "我的活动" slide: "线上" for an online activity, or one without a place. */
export const placeOf = (a: Pick<ActivityRecord, 'a_online' | 'a_address'>): string => placeHeld(a) || '线上';

/** Whether two lists of banners show the same slides in the same order. */
export const sameSlides = (a: readonly BannerSlide[], b: readonly BannerSlide[]): boolean =>
  a.length === b.length && a.every((slide, i) => slide.lb_id === b[i]?.lb_id && slide.lb_image === b[i]?.lb_image && slide.lb_name === b[i]?.lb_name);

/**
 * What the home screen draws from the replies its page came with, before its own requests answer:
 * the banners, which are everyone's; for a visitor also the feed's first page and the empty strip
 * of their own activities. A session's own activities are for its own request to tell, so it waits.
 */
export function servedStart(served: ServedReplies, signedIn: boolean): { slides: BannerSlide[]; items: ActivityRecord[]; mineEmpty: boolean } {
  const banners = served['Apiindex/getLunbo'];
  const feed = served['Apiindex/index'];
  const slides = banners && isStatus(banners, Status.ok) ? slidesOf(banners) : [];
  if (signedIn || !feed || !isStatus(feed, Status.ok) || !Array.isArray(feed.msg)) return { slides, items: [], mineEmpty: false };
  return { slides, items: feed.msg, mineEmpty: mineAfter(feed, 'first', false)?.empty ?? false };
}
