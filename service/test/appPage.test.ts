/*
 * Runs the app over a small built page in a temporary directory and checks how it is served:
 * opened as a document it carries the visitor's API replies and the first banner's picture, and
 * fetched as /index.html it comes back as built. The tests share one app and one database, and the
 * last request test adds a banner that takes first place, so it has to stay after the tests that
 * count on the first one. The second suite needs no server: it fills the page directly with
 * awkward text and reads the replies back.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { servedRepliesId, type ServedReplies } from '@tovela/contract';
import { createBanner } from '../src/activities/banners.ts';
import { bannerSlot, fillAppPage } from '../src/http/appPage.ts';
import { build, signedInUser, signedPost } from './helpers.ts';

const builtPage = `<!doctype html><html><head><title>Tovela</title></head><body><div id="first-screen">${bannerSlot}</div><div id="app"></div></body></html>`;
const appDir = mkdtempSync(join(tmpdir(), 'tovela-page-'));
afterAll(() => rmSync(appDir, { recursive: true, force: true }));
writeFileSync(join(appDir, 'index.html'), builtPage);
const app = await build({ staticDir: appDir });
await createBanner(app.db, { name: '迎新', image: '/uploads/seed/welcome.png', content: '<p>迎新</p>', position: 1, publishedAt: Date.UTC(2026, 0, 1) });

/**
 * Asking for brotli means the answer arrives compressed, so the tests unpack rawPayload instead of
 * reading body.
 */
const opened = { 'sec-fetch-dest': 'document', 'accept-encoding': 'br' };

/** The replies a page carries, read as the app reads them. */
function repliesIn(page: string): ServedReplies | undefined {
  // The lazy match ends at the first closing script tag, as a browser would, so an unescaped one
  // inside the data cuts the JSON short and the parse throws. The s flag lets the data span lines.
  const match = new RegExp(`<script type="application/json" id="${servedRepliesId}">(.*?)</script>`, 's').exec(page);
  return match ? (JSON.parse(match[1]!) as ServedReplies) : undefined;
}

describe("the app's page", () => {
  it('carries what the banners and the first feed page answer a visitor, and the first banner to draw', async () => {
    const response = await app.inject({ url: '/', headers: opened });
    const page = brotliDecompressSync(response.rawPayload).toString();
    expect(repliesIn(page)).toEqual({
      'Apiindex/getLunbo': await signedPost(app, 'Apiindex/getLunbo'),
      'Apiindex/index': await signedPost(app, 'Apiindex/index', { page: '1', keyword: '' }),
    });
    expect(page).toContain('srcset="/uploads/sized/48/seed/welcome-png.webp 48w,');
  });

  it('is never the page of a signed-in caller, who is known only to the app', async () => {
    const user = await signedInUser(app);
    const own = await signedPost(app, 'Apiindex/index', { page: '1', keyword: '' }, user);
    const page = brotliDecompressSync((await app.inject({ url: '/', headers: opened })).rawPayload).toString();
    // The signed-in reply serves as the yardstick: the page has to agree with it in everything but
    // hot, which stays empty because the page is requested without a session.
    expect(repliesIn(page)?.['Apiindex/index']).toEqual({ ...own, hot: [] });
  });

  it('is the page as built for the service worker, which keeps its copy', async () => {
    // No accept-encoding is sent, so body is plain text and can be compared with the built page,
    // unfilled banner slot included.
    const response = await app.inject({ url: '/index.html', headers: { 'sec-fetch-dest': 'empty' } });
    expect(response.body).toBe(builtPage);
  });

  it('changes, and so is sent again in full, when the feed does', async () => {
    const before = await app.inject({ url: '/', headers: opened });
    // Position 0 comes before the first banner's 1, so the picture drawn on the page changes as
    // well as the replies.
    await createBanner(app.db, { name: '招新', image: '/uploads/seed/join.png', content: '', position: 0, publishedAt: Date.UTC(2026, 0, 2) });
    // Sending the old etag makes this a revalidation: had the tag stayed the same, the answer
    // could be a 304 without a body and the browser would keep the old banner.
    const after = await app.inject({ url: '/', headers: { ...opened, 'if-none-match': String(before.headers.etag) } });
    expect(after.statusCode).toBe(200);
    expect(brotliDecompressSync(after.rawPayload).toString()).toContain('/uploads/sized/48/seed/join-png.webp');
  });
});

describe('replies written into the page', () => {
  // Each text breaks a different layer: a closing script tag, an HTML comment opening, line
  // separators that older JavaScript refuses in string literals, the patterns String.replace
  // expands in a replacement string, and a quote that ends an attribute.
  const hostile = ['</script><script>alert(1)</script>', '<!-- a', 'line\u2028break\u2029', "$& $' $`", '"><img src=x onerror=alert(1)>'];

  it.each(hostile)('keep %j as text inside their element', (text) => {
    // The text goes into both the name and the image address, so one case covers the JSON element
    // and the picture's attribute.
    const replies: ServedReplies = { 'Apiindex/getLunbo': { status: '200', msg: [{ lb_id: '1', lb_name: text, lb_image: `/uploads/${text}.png` }] } };
    const page = fillAppPage(builtPage, replies);
    expect(repliesIn(page)).toEqual(replies);
    // one element of data and the one picture: the address stays an attribute's text
    expect(page.match(/<script/g)).toHaveLength(1);
    expect(page.match(/<img\b/g)).toHaveLength(1);
    expect(page).not.toContain('<!-- a');
  });
});
