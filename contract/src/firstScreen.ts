import type { Reply } from './envelope.ts';
import type { ExtrasOf, ReplyOf } from './endpoints.ts';

/**
 * The replies of the home screen's first requests, written by the service into the app's page as a
 * JSON script under this id, so the first screen is drawn without waiting for them: the banners,
 * which are the same for everyone, and the feed's first page as a visitor is answered.
 */
export const servedRepliesId = 'served-replies';

/** A refused one carries its message in `msg`, as any reply. */
export interface ServedReplies {
  'Apiindex/getLunbo'?: Reply<ReplyOf<'Apiindex/getLunbo'> | string>;
  'Apiindex/index'?: Reply<ReplyOf<'Apiindex/index'> | string> & Partial<ExtrasOf<'Apiindex/index'>>;
}

/** The id of the page's own drawing of the home screen's top, shown until the app has drawn its own. */
export const firstScreenId = 'first-screen';
