// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const settings = parseEnv(readFileSync(join(appDir, '..', '.env'), 'utf8'));
const outDir = mkdtempSync(join(tmpdir(), 'tovela-bundle-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('the built app', () => {
  it('carries the WeChat application id but not its secret, and the icons as SVG', { timeout: 120_000 }, () => {
    const secret = settings.SERVICE_WECHAT_APP_SECRET ?? '';
    const appId = settings.TOVELA_WECHAT_APP_ID ?? '';
    expect(secret).toMatch(/^[0-9a-f]{32}$/);
    // built here, from the sources as they are, so a missing or stale build cannot hide the secret
    const built = spawnSync(process.execPath, [join(appDir, '..', 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: appDir,
      encoding: 'utf8',
    });
    expect(built.status, built.stderr).toBe(0);

    const files = filesUnder(outDir).map((file) => ({ name: relative(outDir, file), text: readFileSync(file).toString('latin1') }));
    expect(files.length).toBeGreaterThan(3);
    expect(files.some(({ text }) => text.includes(appId))).toBe(true);
    expect(files.filter(({ text }) => text.includes(secret)).map(({ name }) => name)).toEqual([]);

    // the tab bar's icons come as SVG from the stylesheet, and no file carries an icon font
    const styles = files.filter(({ name }) => name.endsWith('.css')).map(({ text }) => text).join('');
    expect(styles).toMatch(/\.van-icon-wap-home-o:before\{[^}]*mask-image:url\("data:image\/svg\+xml,/);
    expect(files.filter(({ text }) => /@font-face|font\/woff/.test(text)).map(({ name }) => name)).toEqual([]);
  });
});
