import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from './helpers.ts';

const appDir = mkdtempSync(join(tmpdir(), 'tovela-dist-'));
afterAll(() => rmSync(appDir, { recursive: true, force: true }));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Tovela</title>');
mkdirSync(join(appDir, 'assets'));
writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
// as the build leaves them: compressed copies beside the page and a hashed script
const script = 'console.log("compressed");\n'.repeat(100);
writeFileSync(join(appDir, 'assets', 'index-AbC123.js'), script);
writeFileSync(join(appDir, 'assets', 'index-AbC123.js.br'), brotliCompressSync(script));
writeFileSync(join(appDir, 'assets', 'index-AbC123.js.gz'), gzipSync(script));
writeFileSync(join(appDir, 'index.html.gz'), gzipSync('<!doctype html><title>Tovela</title>'));

const dataDir = mkdtempSync(join(tmpdir(), 'tovela-data-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
// the database file sits beside the uploads folder, where no address may reach it
const app = await build({ staticDir: appDir, dataDir, database: { file: join(dataDir, 'test.sqlite') } });
writeFileSync(join(dataDir, 'uploads', 'photo.png'), 'png bytes');
const unbuilt = await build();
const withAvatarHost = await build({ staticDir: appDir, wechatAvatars: 'https://avatars.example/headimg/' });

describe('the built app', () => {
  it('serves index.html at / with the content security policy', async () => {
    const response = await app.inject('/');
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>Tovela</title>');
    const policy = String(response.headers['content-security-policy']);
    for (const directive of ["default-src 'self'", "script-src 'self' 'wasm-unsafe-eval'", "object-src 'none'", "frame-ancestors 'none'", "connect-src 'self' ws: wss:"]) {
      expect(policy).toContain(directive);
    }
  });

  it.each([
    ['only its own pictures', app, "img-src 'self' data: blob:;"],
    ['the WeChat avatar host besides', withAvatarHost, "img-src 'self' data: blob: https://avatars.example;"],
  ])('lets the page load %s', async (_case, service, directive) => {
    const policy = String((await service.inject('/')).headers['content-security-policy']);
    expect(policy).toContain(directive);
    expect(policy.match(/img-src/g)).toHaveLength(1);
  });

  it.each(['/', '/uploads/photo.png', '/api/Apiindex/index'])('sends no referrer from %s', async (url) => {
    const response = await app.inject({ url, method: url.startsWith('/api/') ? 'POST' : 'GET' });
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });

  it('serves its assets', async () => {
    const response = await app.inject('/assets/main.js');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/javascript/);
  });

  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip;q=1, deflate', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('sends the copy that %s asks for, as the same script', async (acceptEncoding, encoding, decode) => {
    const response = await app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': acceptEncoding } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(response.rawPayload).toString()).toBe(script);
  });

  it.each([
    ['/assets/index-AbC123.js', 'br', 'public, max-age=31536000, immutable'],
    ['/', 'gzip', 'no-cache'],
    ['/index.html', 'identity', 'no-cache'],
  ])('keeps %s (%s) for as long as its name says it is unchanged', async (url, acceptEncoding, cacheControl) => {
    const response = await app.inject({ url, headers: { 'accept-encoding': acceptEncoding } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a revalidated page that has not changed with 304', async () => {
    const first = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } });
    const again = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it('says to run the build when there is none', async () => {
    const response = await unbuilt.inject('/');
    expect(response.body).toContain('npm run build -w app');
  });
});

describe('uploads', () => {
  it('serves stored files, never sniffed into another type', async () => {
    const response = await app.inject('/uploads/photo.png');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each(['/uploads/../test.sqlite', '/uploads/..%2ftest.sqlite', '/uploads/%2e%2e/test.sqlite'])('serves nothing outside the folder: %s', async (url) => {
    const response = await app.inject(url);
    expect(response.statusCode).not.toBe(200);
    expect(response.body).not.toContain('SQLite format');
  });
});
