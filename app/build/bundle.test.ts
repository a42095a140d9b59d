// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { compileWholeHint } from './compileHints.ts';
import { filesUnder } from './files.ts';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const settings = parseEnv(readFileSync(join(appDir, '..', '.env'), 'utf8'));
const outDir = mkdtempSync(join(tmpdir(), 'tovela-bundle-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the built app', () => {
  it('carries the WeChat application id but not its secret nor a log of the requests, and the icons as SVG', { timeout: 120_000 }, () => {
    const secret = settings.SERVICE_WECHAT_APP_SECRET ?? '';
    const appId = settings.TOVELA_WECHAT_APP_ID ?? '';
    expect(secret).toMatch(/^[0-9a-f]{32}$/);
    // built here, from the sources as they are, so a missing or stale build cannot hide the secret
    // as `npm start` builds it, not in the test run's environment
    const built = spawnSync(process.execPath, [join(appDir, '..', 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: appDir,
      encoding: 'utf8',
      env: { ...process.env, NODE_ENV: 'production' },
    });
    expect(built.status, built.stderr).toBe(0);

    const files = filesUnder(outDir).map((file) => ({ name: relative(outDir, file), text: readFileSync(file).toString('latin1') }));
    expect(files.length).toBeGreaterThan(3);
    expect(files.some(({ text }) => text.includes(appId))).toBe(true);
    expect(files.filter(({ text }) => text.includes(secret)).map(({ name }) => name)).toEqual([]);
    // nor the development log of each request's fields and each reply
    const scripts = files.filter(({ name }) => name.endsWith('.js')).map(({ name }) => ({ name, text: readFileSync(join(outDir, name), 'utf8') }));
    expect(scripts.filter(({ text }) => /接口地址和入参|接口成功返回/.test(text)).map(({ name }) => name)).toEqual([]);

    // the icons come as SVG from the stylesheets, and no file carries an icon font
    const styles = files.filter(({ name }) => name.endsWith('.css')).map(({ text }) => text).join('');
    expect(styles).toMatch(/\.van-icon-search:before[^{]*\{[^}]*mask-image:url\("data:image\/svg\+xml,/);
    expect(files.filter(({ text }) => /@font-face|font\/woff/.test(text)).map(({ name }) => name)).toEqual([]);
    // the library's variables are set on the root by the first stylesheet alone: one coming with a screen would restyle the page
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    const firstStyles = [...page.matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]);
    const rootVariables = files.filter(({ name, text }) => name.endsWith('.css') && /:root,:host\{--van-[\w-]+-/.test(text)).map(({ name }) => name);
    expect(rootVariables).toEqual(firstStyles);
  });
});

describe('the first script', () => {
  /** Sources under the app's folder, or a package's path, as each chunk of a build holds them. */
  const named = (id: string) => (id.includes('/node_modules/') ? id.slice(id.lastIndexOf('/node_modules/') + 14) : relative(appDir, id));

  it('holds the shell and the home feed, and none of what later screens load', { timeout: 120_000 }, async () => {
    const { build } = await import('vite');
    const result = await build({ root: appDir, configFile: join(appDir, 'vite.config.ts'), logLevel: 'silent', build: { write: false } });
    const output = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []));
    const chunks = new Map(output.flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
    const entry = [...chunks.values()].find((c) => c.isEntry);
    expect(entry).toBeDefined();
    // compiled whole as it streams in: the hint counts only as the first line
    expect(entry!.code.split('\n', 1)[0]).toBe(compileWholeHint);
    // the first script and what it imports statically: all of it loads before the shell can draw
    const first = new Set<string>();
    for (let pending = [entry!.fileName], next = pending.pop(); next !== undefined; next = pending.pop()) {
      if (first.has(next)) continue;
      first.add(next);
      pending.push(...(chunks.get(next)?.imports ?? []));
    }
    const modulesOf = (files: Iterable<string>) => new Set([...files].flatMap((f) => chunks.get(f)?.moduleIds ?? []).map(named));
    const firstModules = modulesOf(first);
    const laterModules = modulesOf([...chunks.keys()].filter((f) => !first.has(f)));

    expect([...firstModules]).toEqual(expect.arrayContaining(['src/shell/TabShell.vue', 'src/activities/HomeFeed.vue', 'src/core/ui/PagedList.vue']));
    const later = [
      'src/core/platform/index.ts', 'src/core/platform/im.ts', 'src/core/platform/push.ts', 'src/core/platform/pictures.ts',
      'src/messaging/sessionStart.ts', 'src/messaging/localStore.ts', 'src/messaging/Chat.vue',
      'src/core/ui/toastPopup.ts', 'src/core/ui/emptyState.ts', 'src/core/ui/dialog.ts',
      'src/clubs/ClubsTab.vue', 'src/personal/MeTab.vue', 'src/articles/HotArticles.vue', 'src/clubs/screenFiles.ts', 'src/activities/screenFiles.ts',
      'vant/es/toast/Toast.mjs', 'vant/es/locale/lang/zh-CN.mjs', 'vant/es/popup/Popup.mjs', 'vant/es/empty/Empty.mjs', 'vant/es/dialog/Dialog.mjs', 'leaflet/dist/leaflet-src.js',
    ];
    // each is built, so a renamed file cannot pass unseen
    expect(later.filter((m) => !laterModules.has(m))).toEqual([]);
    expect(later.filter((m) => firstModules.has(m))).toEqual([]);
    // nor Vue's popup, transition and v-model pieces, which come with the screens that use them
    const vueLater = (files: Iterable<string>) => [...files].flatMap((f) => chunks.get(f)?.moduleIds ?? []).filter((m) => m.startsWith('\0vue-later:'));
    expect(vueLater(first)).toEqual([]);
    expect(vueLater(chunks.keys())).toHaveLength(2);

    // the first stylesheet draws the home feed's icons, not those of later screens; the tab bar's
    // are outlines in the script, with no mask
    const firstCss = [...first].flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]);
    const css = output.filter((a) => a.type === 'asset' && firstCss.includes(a.fileName)).map((a) => (a.type === 'asset' ? String(a.source) : '')).join('');
    expect(css).toContain('.van-icon-search:before');
    expect(css).not.toMatch(/\.van-icon-(arrow-left|chat-o|wap-home-o|fire):before/);
    expect(entry!.code).toMatch(/["'`]wap-home-o["'`]:["'`]m/);
    // nor the popups' animations, which come with the popups
    expect(css).not.toContain('@keyframes van-slide-up-enter');
    const popupCss = [...(chunks.get([...chunks.values()].find((c) => c.moduleIds.some((m) => named(m) === 'src/core/ui/toastPopup.ts'))!.fileName)?.viteMetadata?.importedCss ?? [])];
    const popupStyles = output.filter((a) => a.type === 'asset' && popupCss.includes(a.fileName)).map((a) => (a.type === 'asset' ? String(a.source) : '')).join('');
    expect(popupStyles).toContain('@keyframes van-fade-in');
  });
});
