import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { openWithSession, signIn, type Session } from '../e2e/support/api.ts';
import { repoRoot, startService } from '../e2e/support/service.ts';
import { cleanUp, cleanups, launchBrowser, machineLoad, run, waitInPage } from './lifecycle.ts';
import { median } from './stats.ts';

/*
 * Every window a tap opens, at 4× slower CPU on a fresh page (the screen's file not loaded yet,
 * the service worker done keeping the app's files):
 * tap → the first frame that draws the window, and tap → the frame that draws its content, against
 * the tab shell's own tap → drawn (the Me tab, whose card the shell draws from the stored session),
 * taken in turns with the others. The times are the page's own: from the tap's pointerup to the
 * animation frame in which the part is laid out and visible, which the frame then paints.
 */
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.WINDOW_RUNS ?? 7);
const FIRST_FRAME_GOAL_MS = 50;
const CONTENT_GOAL = 1.5;
const DEMO_PHONE = '13800000001';
const DEMO_PASSWORD = 'tovela123';

interface Target {
  label: string;
  /** what the user taps */
  tap: string;
  /** the window or tab frame the tap opens */
  opens: string;
  /** its content, once the screen has drawn what it asked for */
  content: string;
}

const SHELL: Target = { label: 'tab shell (Me tab)', tap: '[data-tab="main5_win"]', opens: '[data-frame="main5_win"]', content: '[data-frame="main5_win"] [data-card="user"]' };
const TARGETS: Target[] = [
  { label: 'Hot articles', tap: '[data-tab="main4_win"]', opens: '[data-frame="main4_win"]', content: '[data-frame="main4_win"] [data-list="articles"] .list-row' },
  { label: 'Clubs', tap: '[data-tab="main2_win"]', opens: '[data-frame="main2_win"]', content: '[data-frame="main2_win"] [data-list="clubs"] .list-row' },
  {
    label: 'activity detail',
    tap: '[data-window="root1"] [data-list="club"] .activity-card',
    opens: '[data-window="main1_detalis_win"]',
    content: '[data-window="main1_detalis_win"] [data-part="activity"] .title',
  },
  { label: 'calendar month', tap: '[data-window="root1"] [aria-label="活动日历"]', opens: '[data-window="calendar_win"]', content: '[data-window="calendar_win"] [data-month-view] .day[data-day]' },
  { label: 'publish form', tap: '[data-tab="main3_win"]', opens: '[data-window="main3_win"]', content: '[data-window="main3_win"] [data-field="title"]' },
];

/**
 * In the page: from the next pointerup, the first animation frame in which `opens` has a visible
 * part drawn, and the first in which `content` is laid out and visible. Text, so the page gets it as written.
 */
const watchTap = (opens: string, content: string) => `(() => {
  const visible = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const drawnPart = () => {
    const host = document.querySelector(${JSON.stringify(opens)});
    return visible(host) && [...host.querySelectorAll('*')].some((el) => el.children.length === 0 && visible(el));
  };
  window.__tap = { at: undefined, first: undefined, content: undefined };
  document.addEventListener('pointerup', (event) => (window.__tap.at ??= event.timeStamp), { capture: true, once: true });
  const frame = () => {
    // the time the frame is drawn, not its timestamp: that is when the frame was due, before a long task held it back
    const now = performance.now();
    const t = window.__tap;
    if (t.at !== undefined) {
      if (t.first === undefined && drawnPart()) t.first = now - t.at;
      if (t.content === undefined && visible(document.querySelector(${JSON.stringify(content)}))) t.content = now - t.at;
    }
    if (t.first === undefined || t.content === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

interface Timing {
  first: number;
  content: number;
}

async function measure(browser: Browser, url: string, session: Session, target: Target): Promise<Timing> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN', baseURL: url });
  try {
    const page = await context.newPage();
    await openWithSession(page, session);
    await page.locator('[data-window="root1"] [data-list="club"] .activity-card').first().waitFor();
    await page.waitForLoadState('networkidle');
    // as on a phone past its first start: the worker has kept the app's files, and its first
    // download of them (megabytes, from the same service) is not what a tap waits on
    await waitInPage(page, `navigator.serviceWorker.ready.then((r) => r.active?.state === 'activated')`, 30_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(watchTap(target.opens, target.content));
    await page.locator(target.tap).first().tap();
    const timing = await waitInPage<Timing>(page, 'window.__tap.first !== undefined && window.__tap.content !== undefined && window.__tap', 30_000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return timing;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  console.log(`load average at start: ${machineLoad()}`);
  await run('npm', ['run', 'build', '-w', 'app']);
  process.loadEnvFile(join(repoRoot, '.env'));
  const service = await startService({ appDir: 'app/dist' });
  cleanups.push(() => service.stop());
  process.env.TOVELA_E2E_URL = service.url;
  const session = await signIn(DEMO_PHONE, DEMO_PASSWORD);
  const browser = await launchBrowser();

  const all = [SHELL, ...TARGETS];
  const timings = new Map<Target, Timing[]>(all.map((t) => [t, []]));
  // the shell's tap in turn with each window's, so a busy spell falls on both alike
  for (let i = 1; i <= RUNS; i++) {
    for (const target of all) {
      const t = await measure(browser, service.url, session, target);
      timings.get(target)?.push(t);
      console.log(`${target.label} run ${i}: first frame ${t.first.toFixed(0)} ms, content ${t.content.toFixed(0)} ms`);
    }
  }

  const mid = (target: Target, pick: (t: Timing) => number) => median((timings.get(target) ?? []).map(pick));
  const floor = mid(SHELL, (t) => t.content);
  const rows = [['', 'tap → first frame', 'tap → content', 'content / shell'], [SHELL.label, `${mid(SHELL, (t) => t.first).toFixed(0)} ms`, `${floor.toFixed(0)} ms`, '1.00×']];
  for (const target of TARGETS) {
    rows.push([target.label, `${mid(target, (t) => t.first).toFixed(0)} ms`, `${mid(target, (t) => t.content).toFixed(0)} ms`, `${(mid(target, (t) => t.content) / floor).toFixed(2)}×`]);
  }
  const widths = rows[0]!.map((_, col) => Math.max(...rows.map((row) => (row[col] ?? '').length)));
  console.log(`\nTap → drawn, first opening on a fresh page once its service worker has kept the app's files, CPU ${CPU_SLOWDOWN}× slower, 375×812, median of ${RUNS} runs; the floor is the tab shell's tap → drawn, taken in turns`);
  for (const row of rows) console.log(row.map((cell, col) => (col === 0 ? cell.padEnd(widths[col] ?? 0) : cell.padStart(widths[col] ?? 0))).join('  '));
  for (const target of TARGETS) {
    const first = mid(target, (t) => t.first);
    const ratio = mid(target, (t) => t.content) / floor;
    const met = first <= FIRST_FRAME_GOAL_MS && ratio <= CONTENT_GOAL;
    console.log(`goal ${target.label}: first frame ≤ ${FIRST_FRAME_GOAL_MS} ms, content ≤ ${CONTENT_GOAL}× the shell: ${met ? 'met' : 'SHORT'} (${first.toFixed(0)} ms, ${ratio.toFixed(2)}×)`);
  }
  console.log(`load average at end: ${machineLoad()}`);
}

try {
  await main();
} finally {
  await cleanUp();
}
