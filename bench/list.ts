import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startService, type RunningService } from '../e2e/support/service.ts';
import { cleanUp, cleanups, launchBrowser, machineLoad, run } from './lifecycle.ts';
import { median, percentile } from './stats.ts';

/*
 * The home feed flung and scrolled at 4× slower CPU with 1 000 cards loaded, against the same feed
 * with 100: frame times (requestAnimationFrame intervals while the gesture runs), frames drawn with
 * blank areas, and the page's element count. The built app runs on the local service, its database
 * given 1 000 activities more than the demo's, their titles of one to three lines; the bench lets a
 * card's title wrap (the app cuts it to one line), so the rows differ in height and the list keeps
 * its place by measured heights. The cards are loaded by scrolling to the bottom, page after page,
 * before the CPU is slowed and each gesture starts at the top:
 * - touch flicks: a finger moving at 5 000 px/s over most of the screen, let go (the browser flings
 *   on), then the next, as touch events the browser scrolls by itself;
 * - the wheel at 8 000 and at 16 000 px/s, the browser's own smooth scroll.
 * A frame has a blank area when the drawn rows stop short of the viewport, or of where the next
 * frame's scroll takes it (the scroll of the frame just drawn, again): what the screen would show
 * as empty ground while the main thread catches up.
 */
/** 4: a mid-range phone; `LIST_CPU=1` shows what the throttle itself costs */
const CPU_SLOWDOWN = Number(process.env.LIST_CPU ?? 4);
const CARDS = [100, 1_000] as const;
const RUNS = Number(process.env.LIST_RUNS ?? 3);
const FLICK_SPEED = 5_000;
const FLICKS = 6;
/** a flick's finger path, from low on the screen up across most of it */
const FLICK_PX = 560;
const WHEEL_SPEEDS = [8_000, 16_000] as const;
const WHEEL_PX = 20_000;
const FRAME_GOAL_MS = 16.7;
/** an interval this long is a display frame missed at 60 Hz, not the timer's jitter around 16.7 ms */
const MISSED_FRAME_MS = 25;
const FEED = '[data-window="root1"] [data-frame="main1_win"]';
const SCROLLER = `${FEED} .scroller`;
const CARD = `${FEED} [data-list="club"] .activity-card`;
/** the bench's own style: titles wrap, so cards differ in height */
const WRAPPED_TITLES = `${CARD} .name { white-space: normal; }`;

type Gesture = { kind: 'flick'; speed: number } | { kind: 'wheel'; speed: number };
const GESTURES: Gesture[] = [{ kind: 'flick', speed: FLICK_SPEED }, ...WHEEL_SPEEDS.map((speed) => ({ kind: 'wheel' as const, speed }))];
const gestureName = (g: Gesture) => `${g.kind === 'flick' ? 'flicks' : 'wheel'} ${g.speed} px/s`;

interface Figures {
  p50: number;
  p95: number;
  /** the share of intervals that missed a display frame */
  missed: number;
  /** frames drawn with a blank area, and the tallest */
  blankFrames: number;
  blankMax: number;
  elements: number;
  frames: number;
  scrolled: number;
}

/** Approved activities of the first club, older than the demo's, with the demo's covers in turn and titles of one to three lines. */
function addActivities(service: RunningService, count: number): void {
  const db = new Database(join(service.dataDir, 'tovela.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const covers = (db.prepare(`SELECT image FROM activities WHERE image != '' ORDER BY a_id`).all() as { image: string }[]).map((r) => r.image);
    const insert = db.prepare(
      `INSERT INTO activities (assn_id, name, image, audience, online, address, starts_at, ends_at, review, created_at, browse)
       VALUES ((SELECT min(assn_id) FROM clubs), ?, ?, '3', '2', '星河大学', ?, ?, '1', ?, ?)`,
    );
    const start = Date.UTC(2030, 4, 1);
    const lines = ['', ' 周末读书会与草坪音乐交流分享', ' 周末读书会与草坪音乐交流分享，欢迎各学院同学报名参加，现场另有摄影展与茶歇'];
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        insert.run(`社团活动 ${i + 1}${lines[(i * 7) % 3]}`, covers[i % covers.length] ?? '', start + i * 3_600_000, start + i * 3_600_000 + 7_200_000, 946_684_800_000 - i * 60_000, i % 500);
      }
    })();
  } finally {
    db.close();
  }
}
/** Scrolls to the bottom until the feed has answered `cards` cards in all; a step up first, so each arrival at the bottom is new. */
async function loadCards(page: Page, answered: () => number, cards: number): Promise<void> {
  while (answered() < cards) {
    const before = answered();
    await page.evaluate(`(async () => {
      const scroller = document.querySelector(${JSON.stringify(SCROLLER)});
      scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 400;
      await new Promise(requestAnimationFrame);
      await new Promise(requestAnimationFrame);
      scroller.scrollTop = scroller.scrollHeight;
    })()`);
    const deadline = Date.now() + 10_000;
    while (answered() === before) {
      if (Date.now() > deadline) throw new Error(`the feed stopped at ${before} cards`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}

/**
 * In the page: the intervals between animation frames and the blank area of each, until `stopFrames`
 * is set. Text, so the page gets it as written.
 */
const frameRecorder = `(() => {
  const scroller = document.querySelector(${JSON.stringify(SCROLLER)});
  const rows = scroller.querySelector('[data-list="club"] .rows');
  window.recordedFrames = [];
  window.blankAreas = [];
  window.stopFrames = false;
  let last;
  let lastTop = scroller.scrollTop;
  const blankArea = () => {
    const travel = scroller.scrollTop - lastTop;
    lastTop = scroller.scrollTop;
    const drawn = rows.children;
    if (drawn.length === 0) return 0;
    const view = scroller.getBoundingClientRect();
    const top = Math.min(view.top, view.top + travel);
    const bottom = Math.max(view.bottom, view.bottom + travel);
    const first = drawn[0].getBoundingClientRect();
    const lastRow = drawn[drawn.length - 1].getBoundingClientRect();
    // only where rows are left out: above the first, there may be the list's own header
    const above = parseFloat(rows.style.paddingTop) > 0 ? Math.max(0, Math.min(first.top, bottom) - top) : 0;
    const below = parseFloat(rows.style.paddingBottom) > 0 ? Math.max(0, bottom - Math.max(lastRow.bottom, top)) : 0;
    return above + below;
  };
  const tick = (now) => {
    if (last !== undefined) {
      window.recordedFrames.push(now - last);
      window.blankAreas.push(blankArea());
    }
    last = now;
    if (!window.stopFrames) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Touch flicks as the browser takes them from a finger: it scrolls with the finger and flings on when let go. */
async function flick(cdp: CDPSession, x: number, y: number, speed: number): Promise<void> {
  const steps = Math.round(FLICK_PX / ((speed * 16) / 1000));
  for (let i = 0; i < FLICKS; i++) {
    let at = y;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: at }] });
    for (let step = 0; step < steps; step++) {
      await pause(16);
      at -= FLICK_PX / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // the next finger lands while the fling still runs, as a user's quick flicks do
    await pause(350);
  }
  await pause(1_500);
}

async function gesture(page: Page, cdp: CDPSession, g: Gesture): Promise<Figures> {
  await page.evaluate(`document.querySelector(${JSON.stringify(SCROLLER)}).scrollTop = 0`);
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(frameRecorder);
  const box = await page.locator(SCROLLER).boundingBox();
  if (!box) throw new Error('no feed to scroll');
  if (g.kind === 'flick') await flick(cdp, box.x + box.width / 2, box.y + box.height * 0.85, g.speed);
  else {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: box.x + box.width / 2,
      y: box.y + box.height * 0.75,
      yDistance: -WHEEL_PX,
      speed: g.speed,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
  }
  const { frames, blanks, elements, scrolled } = (await page.evaluate(`(() => {
    window.stopFrames = true;
    return { frames: window.recordedFrames, blanks: window.blankAreas, elements: document.getElementsByTagName('*').length, scrolled: document.querySelector(${JSON.stringify(SCROLLER)}).scrollTop };
  })()`)) as { frames: number[]; blanks: number[]; elements: number; scrolled: number };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // a flick's frames after the fling has stopped are idle ones: the figures are the scroll's
  const moving = g.kind === 'flick' ? frames.slice(0, Math.max(1, frames.length - Math.round(1_500 / 16.7))) : frames;
  return {
    p50: percentile(moving, 50),
    p95: percentile(moving, 95),
    missed: moving.filter((f) => f > MISSED_FRAME_MS).length / Math.max(1, moving.length),
    blankFrames: blanks.filter((b) => b >= 1).length,
    blankMax: Math.max(0, ...blanks),
    elements,
    frames: moving.length,
    scrolled,
  };
}

/** One page with `cards` cards loaded, every gesture on it in turn. */
async function measure(browser: Browser, url: string, cards: number): Promise<{ figures: Figures[]; heights: number }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    let answered = 0;
    page.on('response', (response) => {
      if (!response.url().endsWith('/api/Apiindex/index')) return;
      response.json().then(
        (reply: { msg?: unknown }) => (answered += Array.isArray(reply.msg) ? reply.msg.length : 0),
        () => {},
      );
    });
    await page.goto(url);
    await page.addStyleTag({ content: WRAPPED_TITLES });
    await page.locator(CARD).first().waitFor();
    await loadCards(page, () => answered, cards);
    if (answered !== cards) throw new Error(`the feed answered ${answered} cards, not ${cards}`);
    const heights = (await page.evaluate(`new Set([...document.querySelectorAll(${JSON.stringify(CARD)})].map((c) => c.offsetHeight)).size`)) as number;
    // the pictures at the top load and the page settles before the clock starts
    await page.evaluate(`document.querySelector(${JSON.stringify(SCROLLER)}).scrollTop = 0`);
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    const figures: Figures[] = [];
    for (const g of GESTURES) figures.push(await gesture(page, cdp, g));
    return { figures, heights };
  } finally {
    await context.close();
  }
}

function printTable(results: Map<string, Figures[]>, heights: number): void {
  const mid = (key: string, pick: (f: Figures) => number) => median((results.get(key) ?? []).map(pick));
  const most = (key: string, pick: (f: Figures) => number) => Math.max(...(results.get(key) ?? []).map(pick));
  const [floor, many] = CARDS;
  // two decimals: a 60 Hz frame is 16.67 ms, and the timer's jitter shows in the second
  const ms = (x: number) => `${x.toFixed(2)} ms`;
  const share = (x: number) => `${(x * 100).toFixed(1)} %`;
  const header = ['', 'frame p50', 'frame p95', `> ${MISSED_FRAME_MS} ms`, 'blank frames (all runs)', 'tallest blank', 'DOM elements', `p95 ${many}/${floor}`];
  const rows = [header];
  for (const g of GESTURES) {
    for (const cards of CARDS) {
      const key = `${gestureName(g)}|${cards}`;
      rows.push([
        `${gestureName(g)}, ${cards} cards`,
        ms(mid(key, (f) => f.p50)),
        ms(mid(key, (f) => f.p95)),
        share(mid(key, (f) => f.missed)),
        String((results.get(key) ?? []).reduce((sum, f) => sum + f.blankFrames, 0)),
        `${most(key, (f) => f.blankMax).toFixed(0)} px`,
        String(mid(key, (f) => f.elements)),
        cards === many ? `${(mid(key, (f) => f.p95) / mid(`${gestureName(g)}|${floor}`, (f) => f.p95)).toFixed(2)}×` : '',
      ]);
    }
  }
  const widths = header.map((_, col) => Math.max(...rows.map((row) => (row[col] ?? '').length)));
  console.log(
    `\nHome feed at CPU ${CPU_SLOWDOWN}× slower, 375×812, median of ${RUNS} runs; the floor is the same feed with ${floor} cards, in turns with ${many}; ` +
      `${FLICKS} touch flicks of ${FLICK_PX} px each with their fling, the wheel over ${WHEEL_PX} px; ${heights} card heights`,
  );
  for (const row of rows) console.log(row.map((cell, col) => (col === 0 ? cell.padEnd(widths[col] ?? 0) : cell.padStart(widths[col] ?? 0))).join('  '));
  for (const g of GESTURES) {
    const key = `${gestureName(g)}|${many}`;
    const p95 = mid(key, (f) => f.p95);
    const blanks = (results.get(key) ?? []).reduce((sum, f) => sum + f.blankFrames, 0);
    // frame times come in tenths of a millisecond, their differences with floating point's error: 16.700000000000045 is one frame
    const met = Math.round(p95 * 100) / 100 <= FRAME_GOAL_MS && blanks === 0;
    console.log(`goal at ${many} cards, ${gestureName(g)}: p95 ≤ ${FRAME_GOAL_MS} ms and no blank frame: ${met ? 'met' : 'SHORT'} (p95 ${ms(p95)}, ${blanks} blank frames)`);
  }
}

async function main(): Promise<void> {
  console.log(`load average at start: ${machineLoad()}`);
  await run('npm', ['run', 'build', '-w', 'app']);
  const service = await startService({ appDir: 'app/dist' });
  cleanups.push(() => service.stop());
  addActivities(service, Math.max(...CARDS));
  const browser = await launchBrowser();
  const results = new Map<string, Figures[]>();
  let heights = 0;
  // interleaved, so a busy spell on the machine falls on both sizes alike
  for (let i = 1; i <= RUNS; i++) {
    for (const cards of CARDS) {
      const measured = await measure(browser, service.url, cards);
      heights = Math.max(heights, measured.heights);
      for (const [n, f] of measured.figures.entries()) {
        const g = GESTURES[n]!;
        const key = `${gestureName(g)}|${cards}`;
        results.set(key, [...(results.get(key) ?? []), f]);
        console.log(
          `${cards} cards, ${gestureName(g)}, run ${i}: p50 ${f.p50.toFixed(2)} ms, p95 ${f.p95.toFixed(2)} ms, ${(f.missed * 100).toFixed(1)} % over ${MISSED_FRAME_MS} ms, ${f.blankFrames} blank frames (tallest ${f.blankMax.toFixed(0)} px), ${f.elements} elements (${f.frames} frames, ${f.scrolled.toFixed(0)} px scrolled)`,
        );
      }
    }
  }
  printTable(results, heights);
  console.log(`load average at end: ${machineLoad()}`);
}

try {
  await main();
} finally {
  await cleanUp();
}
