/**
 * Replies the service worker keeps so that what was last read shows again without a network:
 * the home feed and its banners, an activity's detail and comments, the articles and their
 * comments, and the chat partners' names and pictures. Only reads: nothing that changes data.
 */
export const keptPaths: readonly string[] = [
  'Apiindex/index',
  'Apiindex/getLunbo',
  'Apiindex/getLunboInfo',
  'Apiindex/activeInfo',
  'Apiindex/activeComment',
  'Hot/getHot',
  'Hot/getHotContent',
  'Hot/hotComment',
  'My/byIdsGetInfos',
];

/** What the transport adds to sign a request: new on every request, so no part of what it asks. */
const signing = ['value', 'reqKey', 'time'];

/** The Cache Storage cache that holds them; emptied when the session ends. */
export const keptRepliesCache = 'tovela-replies';

/** Whether a request to this address is a read whose reply is kept. */
export function isKeptRead(url: string, apiBase: string): boolean {
  const address = new URL(url);
  const base = new URL(apiBase, address);
  return address.origin === base.origin && address.pathname.startsWith(base.pathname) && keptPaths.includes(address.pathname.slice(base.pathname.length));
}

/**
 * The address a reply is kept under: its endpoint with the request's fields in name order, less
 * the signature fields, which differ on every request.
 */
export function keptReplyKey(url: string, body: string): string {
  const address = new URL(url);
  const fields = [...new URLSearchParams(body)].filter(([name]) => !signing.includes(name));
  fields.sort(([a, av], [b, bv]) => (a === b ? (av < bv ? -1 : 1) : a < b ? -1 : 1));
  address.search = new URLSearchParams(fields).toString();
  return address.href;
}
