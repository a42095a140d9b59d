// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress.ts';

const dir = mkdtempSync(join(tmpdir(), 'tovela-precompress-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressDir', () => {
  it('leaves Brotli and gzip copies of the text files that are worth it, and only of those', () => {
    const script = 'export const greeting = "你好";\n'.repeat(200);
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>page</p>'.repeat(200)}`);
    writeFileSync(join(dir, 'assets', 'index-x1.js'), script);
    writeFileSync(join(dir, 'assets', 'tiny-x2.js'), 'export {}');
    writeFileSync(join(dir, 'assets', 'cover-x3.png'), Buffer.alloc(4096, 7));

    precompressDir(dir);

    expect(readdirSync(join(dir, 'assets')).sort()).toEqual(['cover-x3.png', 'index-x1.js', 'index-x1.js.br', 'index-x1.js.gz', 'tiny-x2.js']);
    expect(readdirSync(dir)).toContain('index.html.br');
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'index-x1.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'index-x1.js.gz'))).toString()).toBe(script);
  });
});
