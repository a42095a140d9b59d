import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isStatus, servedRepliesId, sizedSrcset, Status, type BannerSlide, type ServedReplies } from '@tovela/contract';

/** JSON to stand inside a `<script>` element: nothing in it can end the element or open a comment. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

const entities: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' };
const attribute = (text: string): string => text.replace(/[&"<>]/g, (c) => entities[c] ?? c);

/** Where the page leaves room for the first banner's picture, and for the replies. */
export const bannerSlot = '<span data-first-banner></span>';
const bodyEnd = '</body>';

/**
 * The picture of a banner as the home screen draws it (across the screen, the copy of that width),
 * so the browser's download of it is the one the app's picture takes.
 */
function bannerPicture(slide: BannerSlide): string {
  const address = slide.lb_image;
  if (!address) return '';
  const sizes = 'sizes="100vw"';
  const jpeg = sizedSrcset(address, 'jpg');
  const img = `<img src="${attribute(address)}"${jpeg ? ` srcset="${attribute(jpeg)}" ${sizes}` : ''} alt="" fetchpriority="high" decoding="async">`;
  if (!jpeg) return img;
  const sources = (['avif', 'webp'] as const).map((format) => `<source type="image/${format}" srcset="${attribute(sizedSrcset(address, format))}" ${sizes}>`);
  return `<picture>${sources.join('')}${img}</picture>`;
}

/**
 * The built page with the replies of the home screen's first requests written in, and the first
 * banner's picture in the page's own drawing of the screen's top, so both are on their way before
 * the app's script has run. A page without the slots is answered as built.
 */
export function fillAppPage(html: string, replies: ServedReplies): string {
  const banners = replies['Apiindex/getLunbo'];
  const first = banners && isStatus(banners, Status.ok) && Array.isArray(banners.msg) ? banners.msg[0] : undefined;
  // as functions: a replacement text would read "$&" and the like in the data as patterns
  let page = first ? html.replace(bannerSlot, () => bannerPicture(first)) : html;
  const data = `<script type="application/json" id="${servedRepliesId}">${scriptJson(replies)}</script>\n`;
  if (page.includes(bodyEnd)) page = page.replace(bodyEnd, () => data + bodyEnd);
  return page;
}

interface Encoded {
  body: string;
  /** weak: the copies of one page in each encoding are one page */
  etag: string;
  br: Buffer;
  gzip: Buffer;
  plain: Buffer;
}

/** Brotli at a level that costs well under a millisecond for a page, as the page changes with the feed. */
function encode(body: string): Encoded {
  const plain = Buffer.from(body);
  return {
    body,
    etag: `W/"${createHash('sha256').update(plain).digest('base64url').slice(0, 32)}"`,
    plain,
    br: brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length } }),
    gzip: gzipSync(plain, { level: 6 }),
  };
}

/**
 * Answers the app's page: to a browser opening it (not the service worker keeping a copy, which must
 * not keep replies) with the replies written in when `replies` gives them; compressed as the
 * browser takes it. The last page sent is kept compressed until the feed changes it.
 */
export function appPageHandler(html: string, replies: (() => Promise<ServedReplies>) | undefined) {
  let last = encode(html);
  const plainPage = last;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    let page = plainPage;
    if (replies && request.headers['sec-fetch-dest'] === 'document') {
      const body = await replies().then(
        (served) => fillAppPage(html, served),
        (error: unknown) => {
          // the page still opens, and the app asks for what it shows
          request.log.warn({ err: error }, 'first screen replies failed');
          return html;
        },
      );
      if (body !== last.body) last = encode(body);
      page = last;
    }
    reply.header('Vary', replies ? 'Accept-Encoding, Sec-Fetch-Dest' : 'Accept-Encoding').header('Cache-Control', 'no-cache').header('ETag', page.etag);
    if (request.headers['if-none-match']?.split(/\s*,\s*/).includes(page.etag)) return reply.code(304).send();
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const [encoding, bytes] = /\bbr\b/.test(accepted) ? ['br', page.br] : /\bgzip\b/.test(accepted) ? ['gzip', page.gzip] : [undefined, page.plain];
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.type('text/html; charset=utf-8').send(bytes);
  };
}
