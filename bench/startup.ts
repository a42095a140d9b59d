import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { constants, gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/support/chromium.ts';
import { repoRoot, startService } from '../e2e/support/service.ts';
import { cleanUp, cleanups, launchBrowser, run } from './lifecycle.ts';
import { median } from './stats.ts';

/**
 * Loads of each page, taken in turns so a change in the machine's load falls on both alike; a
 * single load of either moves by a third from one to the next, so the medians need this many.
 */
const RUNS = 25;
const CPU_SLOWDOWN = 4;
const READY_GOAL = 1.5;
const FIRST_BYTES_GOAL = 60_000;
const SHELL_READY = '[data-window="root1"].shown .van-tabbar';
const FLOOR_READY = '#floor';
/** Lighthouse runs vary more than the loads above; three give a steady median. */
const AUDITS = 3;
/** pinned in package.json: later versions want Node 22 */
const LIGHTHOUSE_VERSION = '12.2.3';

interface Load {
  readyMs: number;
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
function readyProbe(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const isReady = () => {
      const el = document.querySelector(selector);
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility === 'visible';
    };
    const observer = new MutationObserver(() => check());
    const check = () => {
      if (window.__readyAt !== undefined) return true;
      if (!isReady()) return false;
      window.__readyAt = performance.now();
      observer.disconnect();
      return true;
    };
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    const frame = () => { if (!check()) requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  })();`;
}

async function measureOnce(browser: Browser, url: string, selector: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: readyProbe(selector) });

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
    await page.waitForFunction('window.__readyAt !== undefined', undefined, { timeout: 60_000 });
    // Chunks the first screen pulls in right after the shell appears still belong to it.
    await page.waitForLoadState('networkidle');
    const readyMs = await page.evaluate('window.__readyAt');
    if (typeof readyMs !== 'number') throw new Error(`no ready time recorded for ${url}`);

    const load: Load = { readyMs, jsGzip: 0, cssGzip: 0, jsRaw: 0, cssRaw: 0 };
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
}

async function measureInTurns(browser: Browser, targets: Target[]): Promise<Load[][]> {
  const loads: Load[][] = targets.map(() => []);
  for (let run = 1; run <= RUNS; run++) {
    for (const [i, { label, url, selector }] of targets.entries()) {
      const load = await measureOnce(browser, url, selector);
      console.log(`${label} run ${run}: ready ${load.readyMs.toFixed(0)} ms, JS ${load.jsGzip} B gz, CSS ${load.cssGzip} B gz`);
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
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
};

function serveStatic(dir: string): Promise<string> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = join(dir, normalize(path === '/' ? '/index.html' : path));
    if (!file.startsWith(dir)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => response.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`));
  });
}

function summarize(loads: Load[]): { ready: number; min: number; max: number; sizes: number[] } {
  const ready = loads.map((l) => l.readyMs);
  return {
    ready: median(ready),
    min: Math.min(...ready),
    max: Math.max(...ready),
    sizes: [median(loads.map((l) => l.jsGzip)), median(loads.map((l) => l.cssGzip)), median(loads.map((l) => l.jsRaw)), median(loads.map((l) => l.cssRaw))],
  };
}

function printTable(ours: Load[], floor: Load[]): void {
  const a = summarize(ours);
  const b = summarize(floor);
  const ratio = (x: number, y: number): string => (y > 0 ? `${(x / y).toFixed(2)}×` : '-');
  const rows = [
    ['', 'ready ms (median)', 'min-max', 'JS gzip B', 'CSS gzip B', 'JS raw B', 'CSS raw B'],
    ['Tovela', a.ready.toFixed(0), `${a.min.toFixed(0)}-${a.max.toFixed(0)}`, ...a.sizes.map(String)],
    ['floor', b.ready.toFixed(0), `${b.min.toFixed(0)}-${b.max.toFixed(0)}`, ...b.sizes.map(String)],
    ['ours/floor', ratio(a.ready, b.ready), '', ...a.sizes.map((x, i) => ratio(x, b.sizes[i] ?? 0))],
  ];
  const widths = rows[0]?.map((_, col) => Math.max(...rows.map((row) => (row[col] ?? '').length))) ?? [];
  console.log(`\nStart-up, ${RUNS} runs each, CPU ${CPU_SLOWDOWN}× slower, 375×812, empty cache; gzip level 9`);
  for (const row of rows) console.log(row.map((cell, col) => (col === 0 ? cell.padEnd(widths[col] ?? 0) : cell.padStart(widths[col] ?? 0))).join('  '));
  const verdict = (met: boolean) => (met ? 'met' : 'SHORT');
  const firstBytes = (a.sizes[0] ?? 0) + (a.sizes[1] ?? 0);
  console.log(`goals: ready ≤ ${READY_GOAL}× the floor: ${verdict(a.ready <= READY_GOAL * b.ready)}; JS + CSS ≤ ${FIRST_BYTES_GOAL} B gzip (${firstBytes} B): ${verdict(firstBytes <= FIRST_BYTES_GOAL)}`);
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

async function audits(label: string, url: string): Promise<Audit> {
  const runs: Audit[] = [];
  for (let run = 1; run <= AUDITS; run++) {
    const result = await audit(url);
    console.log(`${label} Lighthouse run ${run}: score ${result.score}, FCP ${result.fcp.toFixed(0)} ms, LCP ${result.lcp.toFixed(0)} ms, ${result.bytes} B in ${result.requests} requests`);
    runs.push(result);
  }
  const mid = (pick: (a: Audit) => number) => median(runs.map(pick));
  return { score: mid((a) => a.score), fcp: mid((a) => a.fcp), lcp: mid((a) => a.lcp), bytes: mid((a) => a.bytes), requests: mid((a) => a.requests) };
}

function printAudits(ours: Audit, floor: Audit): void {
  const row = (label: string, a: Audit) =>
    `${label.padEnd(10)}  ${String(a.score).padStart(5)}  ${(a.fcp / 1000).toFixed(2).padStart(6)} s  ${(a.lcp / 1000).toFixed(2).padStart(6)} s  ${(a.bytes / 1024).toFixed(0).padStart(6)} KB  ${String(a.requests).padStart(8)}`;
  console.log(`\nLighthouse ${LIGHTHOUSE_VERSION} mobile (simulated Slow 4G, CPU 4× slower), median of ${AUDITS} runs each`);
  console.log(`${''.padEnd(10)}  score     FCP        LCP      bytes  requests`);
  console.log(row('Tovela', ours));
  console.log(row('floor', floor));
  console.log(`ours/floor  LCP ${(ours.lcp / floor.lcp).toFixed(2)}×, FCP ${(ours.fcp / floor.fcp).toFixed(2)}×, bytes ${(ours.bytes / floor.bytes).toFixed(2)}×`);
}

async function main(): Promise<void> {
  const browser = await launchBrowser();

  const floorUrl = await serveStatic(await buildFloor());

  await run('npm', ['run', 'build', '-w', 'app']);
  const service = await startService({ appDir: 'app/dist' });
  cleanups.push(() => service.stop());
  const [ours = [], floor = []] = await measureInTurns(browser, [
    { label: 'Tovela', url: service.url, selector: SHELL_READY },
    { label: 'floor', url: floorUrl, selector: FLOOR_READY },
  ]);

  printTable(ours, floor);
  printAudits(await audits('Tovela', service.url), await audits('floor', floorUrl));
}

try {
  await main();
} finally {
  await cleanUp();
}
