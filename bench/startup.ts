import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { constants, gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import Database from 'better-sqlite3';
import { launch as launchChrome } from 'chrome-launcher';
import Fastify from 'fastify';
import lighthouse from 'lighthouse';
import type { Browser } from 'playwright-core';
import sharp from 'sharp';
import { build } from 'vite';
import { precompress } from '../app/build/precompress.ts';
import { findChromium } from '../e2e/support/chromium.ts';
import { repoRoot, startService, type RunningService } from '../e2e/support/service.ts';
import { staticFiles } from '../service/src/http/static.ts';
import { localUploads } from '../service/src/http/uploads.ts';
import { cleanUp, cleanups, launchBrowser, machineLoad, run, waitInPage } from './lifecycle.ts';
import { median } from './stats.ts';

/**
 * Loads of each page, taken in turns so a change in the machine's load falls on both alike; a
 * single load of either moves by a third from one to the next, so the medians need this many.
 */
const RUNS = Number(process.env.STARTUP_RUNS ?? 25);
const CPU_SLOWDOWN = 4;
const READY_GOAL = 1.5;
const FIRST_CONTENT_GOAL = 2;
const FIRST_BYTES_GOAL = 60_000;
const SCORE_GOALS = { demo: 97, photos: 95 };
const LCP_GOAL = 1.5;
const WIRE_GOAL = 300 * 1024;
const SHELL_READY = '[data-window="root1"].shown .van-tabbar';
/** the first activity card with its title laid out and its cover drawn */
const FIRST_CONTENT = '[data-window="root1"] [data-list="club"] .activity-card';
const FLOOR_READY = '#floor';
/** Lighthouse runs vary more than the loads above; taken in turns, five give a steady median. */
const AUDITS = Number(process.env.STARTUP_AUDITS ?? 5);
/** a photo as phones upload it: about this many bytes of JPEG */
const PHOTO_BYTES = 150 * 1024;
/** pinned in package.json: later versions want Node 22 */
const LIGHTHOUSE_VERSION = '12.2.3';

interface Load {
  readyMs: number;
  /** the first card drawn, for the app; the floor's own ready for the floor */
  contentMs: number;
  /** every response's bytes as they came over the wire, until the network was idle */
  wireBytes: number;
  jsGzip: number;
  cssGzip: number;
  jsRaw: number;
  cssRaw: number;
}

/**
 * Runs in the page before its own scripts and records performance.now() the first time the selector
 * matches a laid-out, visible element, so the figure carries none of the driver's round trips.
 * Mutations catch DOM changes at once; frames catch stylesheets that finish loading later.
 */
function readyProbe(selector: string, content: string | undefined): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const content = ${JSON.stringify(content ?? null)};
    const shown = (el) => {
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility === 'visible';
    };
    // a card is drawn once its title is laid out and its cover has come and shows
    const cardDrawn = () => {
      const card = document.querySelector(content);
      const cover = card && card.querySelector('img.picture.shown');
      return shown(card && card.querySelector('.name')) && cover && cover.complete && cover.naturalWidth > 0;
    };
    const observer = new MutationObserver(() => check());
    const check = () => {
      if (window.__readyAt === undefined && shown(document.querySelector(selector))) window.__readyAt = performance.now();
      if (window.__contentAt === undefined && (content === null ? window.__readyAt !== undefined : cardDrawn())) window.__contentAt = performance.now();
      const done = window.__readyAt !== undefined && window.__contentAt !== undefined;
      if (done) observer.disconnect();
      return done;
    };
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    const frame = () => { if (!check()) requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  })();`;
}

async function measureOnce(browser: Browser, url: string, selector: string, content: string | undefined): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    let wireBytes = 0;
    cdp.on('Network.loadingFinished', ({ encodedDataLength }) => (wireBytes += encodedDataLength));
    await page.addInitScript({ content: readyProbe(selector, content) });

    const sizes: Promise<{ css: boolean; raw: number; gzip: number }>[] = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      const size = response.body().then((body) => ({
        css: type === 'stylesheet',
        raw: body.length,
        gzip: gzipSync(body, { level: constants.Z_BEST_COMPRESSION }).length,
      }));
      // A run that fails early closes its page under these; the failure that matters is reported elsewhere.
      size.catch(() => {});
      sizes.push(size);
    });

    await page.goto(url);
    await waitInPage(page, 'window.__readyAt !== undefined && window.__contentAt !== undefined', 60_000).catch(async (error: unknown) => {
      // what the page shows of its first card, to say which part never came
      const card = await page.evaluate(`(() => { const c = document.querySelector(${JSON.stringify(content ?? selector)}); return c ? c.outerHTML.slice(0, 600) : 'no card'; })()`);
      throw new Error(`${String(error)}; ready ${String(await page.evaluate('window.__readyAt'))}; first card: ${String(card)}`);
    });
    // Chunks the first screen pulls in right after the shell appears still belong to it.
    await page.waitForLoadState('networkidle');
    const [readyMs, contentMs] = (await page.evaluate('[window.__readyAt, window.__contentAt]')) as [unknown, unknown];
    if (typeof readyMs !== 'number' || typeof contentMs !== 'number') throw new Error(`no ready time recorded for ${url}`);

    const load: Load = { readyMs, contentMs, wireBytes, jsGzip: 0, cssGzip: 0, jsRaw: 0, cssRaw: 0 };
    for (const { css, raw, gzip } of await Promise.all(sizes)) {
      if (css) {
        load.cssRaw += raw;
        load.cssGzip += gzip;
      } else {
        load.jsRaw += raw;
        load.jsGzip += gzip;
      }
    }
    return load;
  } finally {
    await context.close();
  }
}

interface Target {
  label: string;
  url: string;
  selector: string;
  /** the first content's selector; the floor has none beyond its ready */
  content?: string;
}

async function measureInTurns(browser: Browser, targets: Target[]): Promise<Load[][]> {
  const loads: Load[][] = targets.map(() => []);
  // one load of each first, uncounted: the service makes a picture's resized copies when first asked
  for (const { url, selector, content } of targets) await measureOnce(browser, url, selector, content);
  for (let run = 1; run <= RUNS; run++) {
    for (const [i, { label, url, selector, content }] of targets.entries()) {
      const load = await measureOnce(browser, url, selector, content).catch((error: unknown) => {
        console.log(`${label} run ${run}: FAILED, left out of the figures: ${String(error)}`);
        return undefined;
      });
      if (!load) continue;
      console.log(
        `${label} run ${run}: ready ${load.readyMs.toFixed(0)} ms, first content ${load.contentMs.toFixed(0)} ms, ${load.wireBytes} B over the wire, JS ${load.jsGzip} B gz, CSS ${load.cssGzip} B gz`,
      );
      loads[i]!.push(load);
    }
  }
  return loads;
}

/** A one-component Vue page built by the same Vite and plugin as the app: the least this stack can ship. */
async function buildFloor(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'tovela-floor-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  // Outside the repo, packages would not resolve; point the folder at the repo's.
  symlinkSync(join(repoRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Floor</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/main.ts"></script>
  </body>
</html>
`,
  );
  writeFileSync(join(dir, 'main.ts'), `import { createApp } from 'vue';\nimport App from './App.vue';\n\ncreateApp(App).mount('#app');\n`);
  writeFileSync(
    join(dir, 'App.vue'),
    `<script setup lang="ts">
import { ref } from 'vue';

const taps = ref(0);
</script>

<template>
  <button id="floor" type="button" @click="taps++">Tapped {{ taps }}</button>
</template>

<style>
#floor { font: 16px sans-serif; padding: 12px; }
</style>
`,
  );
  const outDir = join(dir, 'dist');
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    // compressed at build time by the app's own plugin, as the app is
    plugins: [vue(), precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/** Serves the floor's files as the service serves the app's: the same plugin, Brotli and gzip copies and cache headers included. */
async function serveFloor(dir: string): Promise<string> {
  const uploadsDir = join(dir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const app = Fastify();
  await app.register(staticFiles, { staticDir: dir, uploadsDir, uploads: localUploads(uploadsDir) });
  cleanups.push(() => app.close());
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return `${address}/`;
}

interface Summary {
  ready: number;
  min: number;
  max: number;
  content: number;
  wire: number;
  sizes: number[];
}

function summarize(loads: Load[]): Summary {
  const ready = loads.map((l) => l.readyMs);
  return {
    ready: median(ready),
    min: Math.min(...ready),
    max: Math.max(...ready),
    content: median(loads.map((l) => l.contentMs)),
    wire: median(loads.map((l) => l.wireBytes)),
    sizes: [median(loads.map((l) => l.jsGzip)), median(loads.map((l) => l.cssGzip)), median(loads.map((l) => l.jsRaw)), median(loads.map((l) => l.cssRaw))],
  };
}

const verdict = (met: boolean) => (met ? 'met' : 'SHORT');

function printTable(labels: string[], loads: Load[][]): void {
  const all = loads.map(summarize);
  const floor = all[all.length - 1]!;
  const ratio = (x: number, y: number): string => (y > 0 ? `${(x / y).toFixed(2)}×` : '-');
  const rows = [
    ['', 'shell ready ms', 'min-max', 'first content ms', 'content / floor ready', 'wire KB', 'JS gzip B', 'CSS gzip B', 'JS raw B', 'CSS raw B'],
    ...all.map((a, i) => [
      labels[i] ?? '',
      a.ready.toFixed(0),
      `${a.min.toFixed(0)}-${a.max.toFixed(0)}`,
      a.content.toFixed(0),
      ratio(a.content, floor.ready),
      (a.wire / 1024).toFixed(0),
      ...a.sizes.map(String),
    ]),
  ];
  const widths = rows[0]?.map((_, col) => Math.max(...rows.map((row) => (row[col] ?? '').length))) ?? [];
  console.log(
    `\nStart-up, ${RUNS} runs each in turns, CPU ${CPU_SLOWDOWN}× slower, 375×812, empty cache; the floor is a bare Vite + Vue page served by the service's own static files, ` +
      `with Brotli and gzip copies made by the app's build plugin, as the app; "gzip B" is each file again at gzip level 9; wire is every response's bytes as sent`,
  );
  for (const row of rows) console.log(row.map((cell, col) => (col === 0 ? cell.padEnd(widths[col] ?? 0) : cell.padStart(widths[col] ?? 0))).join('  '));
  const app = all[0]!;
  const firstBytes = (app.sizes[0] ?? 0) + (app.sizes[1] ?? 0);
  console.log(
    `goals: shell ready ≤ ${READY_GOAL}× the floor's ready: ${verdict(app.ready <= READY_GOAL * floor.ready)} (${ratio(app.ready, floor.ready)}); ` +
      `JS + CSS ≤ ${FIRST_BYTES_GOAL} B gzip (${firstBytes} B): ${verdict(firstBytes <= FIRST_BYTES_GOAL)}`,
  );
  for (const [i, a] of all.slice(0, -1).entries()) {
    console.log(`goal ${labels[i]}: first content ≤ ${FIRST_CONTENT_GOAL}× the floor's ready: ${verdict(a.content <= FIRST_CONTENT_GOAL * floor.ready)} (${ratio(a.content, floor.ready)})`);
  }
}

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  bytes: number;
  requests: number;
}

/**
 * Lighthouse's mobile run (its simulated Slow 4G and 4× slower CPU), on a browser of its own so its
 * throttling and cache rules do not meet the runs above.
 */
async function audit(url: string): Promise<Audit> {
  const chrome = await launchChrome({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { audits, categories } = result.lhr;
    const value = (id: string): number => audits[id]?.numericValue ?? NaN;
    const requests = (audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ?? NaN;
    return {
      score: Math.round((categories.performance?.score ?? NaN) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      bytes: value('total-byte-weight'),
      requests,
    };
  } finally {
    chrome.kill();
  }
}

/** Lighthouse on every target in turns (app, photos, floor, app, …), so the machine's load falls on all alike. */
async function auditsInTurns(targets: Target[]): Promise<Audit[]> {
  const runs: Audit[][] = targets.map(() => []);
  for (let run = 1; run <= AUDITS; run++) {
    for (const [i, { label, url }] of targets.entries()) {
      const result = await audit(url);
      console.log(`${label} Lighthouse run ${run}: score ${result.score}, FCP ${result.fcp.toFixed(0)} ms, LCP ${result.lcp.toFixed(0)} ms, ${result.bytes} B in ${result.requests} requests`);
      runs[i]!.push(result);
    }
  }
  return runs.map((list) => {
    const mid = (pick: (a: Audit) => number) => median(list.map(pick));
    return { score: mid((a) => a.score), fcp: mid((a) => a.fcp), lcp: mid((a) => a.lcp), bytes: mid((a) => a.bytes), requests: mid((a) => a.requests) };
  });
}

function printAudits(labels: string[], audits: Audit[]): void {
  const width = Math.max(...labels.map((l) => l.length));
  const row = (label: string, a: Audit) =>
    `${label.padEnd(width)}  ${String(a.score).padStart(5)}  ${(a.fcp / 1000).toFixed(2).padStart(6)} s  ${(a.lcp / 1000).toFixed(2).padStart(6)} s  ${(a.bytes / 1024).toFixed(0).padStart(6)} KB  ${String(a.requests).padStart(8)}`;
  console.log(`\nLighthouse ${LIGHTHOUSE_VERSION} mobile (simulated Slow 4G, CPU 4× slower), median of ${AUDITS} runs each, taken in turns; the floor is the bare page, compressed as the app`);
  console.log(`${''.padEnd(width)}  score     FCP        LCP      bytes  requests`);
  for (const [i, a] of audits.entries()) console.log(row(labels[i] ?? '', a));
  const floor = audits[audits.length - 1]!;
  const [demo, photos] = audits as [Audit, Audit];
  for (const [i, a] of audits.slice(0, -1).entries()) {
    console.log(`${labels[i]}/floor  LCP ${(a.lcp / floor.lcp).toFixed(2)}×, FCP ${(a.fcp / floor.fcp).toFixed(2)}×, bytes ${(a.bytes / floor.bytes).toFixed(2)}×`);
  }
  console.log(
    `goals: score ≥ ${SCORE_GOALS.demo} with the demo's pictures: ${verdict(demo.score >= SCORE_GOALS.demo)} (${demo.score}); ≥ ${SCORE_GOALS.photos} with photo covers: ${verdict(photos.score >= SCORE_GOALS.photos)} (${photos.score}); ` +
      `LCP ≤ ${LCP_GOAL}× the floor with photo covers: ${verdict(photos.lcp <= LCP_GOAL * floor.lcp)} (${(photos.lcp / floor.lcp).toFixed(2)}×); ` +
      `first screen over the wire ≤ ${WIRE_GOAL / 1024} KB with photo covers: ${verdict(photos.bytes <= WIRE_GOAL)} (${(photos.bytes / 1024).toFixed(0)} KB)`,
  );
}

/**
 * A photo-like JPEG of about PHOTO_BYTES: soft shapes and a camera's grain, whose quality is sought
 * until the size is near. Made at bench time, so no photo ships with the repository.
 */
async function photo(width: number, height: number, seed: number): Promise<Buffer> {
  const small = Buffer.alloc((width >> 3) * (height >> 3) * 3);
  let x = seed * 7919 + 17;
  for (let i = 0; i < small.length; i++) small[i] = (x = (x * 1103515245 + 12345) % 2147483648) >> 23;
  const soft = await sharp(small, { raw: { width: width >> 3, height: height >> 3, channels: 3 } }).resize(width, height, { kernel: 'cubic' }).raw().toBuffer();
  for (let i = 0; i < soft.length; i++) soft[i] = Math.max(0, Math.min(255, soft[i]! + (((x = (x * 1103515245 + 12345) % 2147483648) >> 26) - 16)));
  let [low, high] = [10, 100];
  let best = Buffer.alloc(0);
  while (low <= high) {
    const quality = (low + high) >> 1;
    best = await sharp(soft, { raw: { width, height, channels: 3 } }).jpeg({ quality }).toBuffer();
    if (best.length > PHOTO_BYTES) high = quality - 1;
    else low = quality + 1;
  }
  return best;
}

/** Gives every activity and banner of the service a photo of its own, stored as an upload is. */
async function usePhotos(service: RunningService): Promise<void> {
  const db = new Database(join(service.dataDir, 'tovela.sqlite'));
  const store = async (data: Buffer) => {
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    writeFileSync(join(service.dataDir, 'uploads', name), data);
    return `/uploads/${name}`;
  };
  try {
    db.pragma('busy_timeout = 5000');
    const activities = db.prepare('SELECT a_id FROM activities').all() as { a_id: number }[];
    const banners = db.prepare('SELECT lb_id FROM banners').all() as { lb_id: number }[];
    const covers = await Promise.all(activities.map(async ({ a_id }) => [a_id, await store(await photo(1125, 528, a_id))] as const));
    const slides = await Promise.all(banners.map(async ({ lb_id }) => [lb_id, await store(await photo(1125, 600, 1000 + lb_id))] as const));
    db.transaction(() => {
      for (const [id, image] of covers) db.prepare('UPDATE activities SET image = ? WHERE a_id = ?').run(image, id);
      for (const [id, image] of slides) db.prepare('UPDATE banners SET lb_image = ? WHERE lb_id = ?').run(image, id);
    })();
    console.log(`photo covers: ${covers.length} covers and ${slides.length} banners of ${(PHOTO_BYTES / 1024).toFixed(0)} KB JPEG each`);
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  console.log(`load average at start: ${machineLoad()}`);
  const browser = await launchBrowser();

  const floorUrl = await serveFloor(await buildFloor());

  await run('npm', ['run', 'build', '-w', 'app']);
  const service = await startService({ appDir: 'app/dist' });
  cleanups.push(() => service.stop());
  const photos = await startService({ appDir: 'app/dist' });
  cleanups.push(() => photos.stop());
  await usePhotos(photos);
  const targets: Target[] = [
    { label: 'Tovela', url: service.url, selector: SHELL_READY, content: FIRST_CONTENT },
    { label: 'photo covers', url: photos.url, selector: SHELL_READY, content: FIRST_CONTENT },
    { label: 'floor', url: floorUrl, selector: FLOOR_READY },
  ];
  const labels = targets.map((t) => t.label);
  printTable(labels, await measureInTurns(browser, targets));
  printAudits(labels, await auditsInTurns(targets));
  console.log(`load average at end: ${machineLoad()}`);
}

try {
  await main();
} finally {
  await cleanUp();
}
