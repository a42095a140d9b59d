import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { startService, type RunningService } from '../e2e/support/service.ts';
import { cleanUp, cleanups, launchBrowser, run } from './lifecycle.ts';
import { median, percentile } from './stats.ts';

/*
 * The home feed scrolled at 4× slower CPU with 1 000 cards loaded, against the same feed
 * with 100: frame times (requestAnimationFrame intervals while the gesture runs) and the page's
 * element count. The built app runs on the local service, its database given 1 000 activities more
 * than the demo's; the cards are loaded by scrolling to the bottom, page after page, before the
 * CPU is slowed and the measured gesture starts at the top. The gesture is the browser's own smooth
 * wheel scroll: a synthesized touch swipe does not scroll the feed in headless Chromium.
 */
const CPU_SLOWDOWN = 4;
const CARDS = [100, 1_000] as const;
const RUNS = 3;
/** the gesture: this far down, at this speed (a brisk, steady scroll) */
const SCROLL_PX = 12_000;
const SCROLL_SPEED = 1_500;
const FRAME_GOAL_MS = 16.7;
const LONG_FRAME_MS = 33;
/** an interval this long is a display frame missed at 60 Hz, not the timer's jitter around 16.7 ms */
const MISSED_FRAME_MS = 25;
const FEED = '[data-window="root1"] [data-frame="main1_win"]';
const SCROLLER = `${FEED} .scroller`;
const CARD = `${FEED} [data-list="club"] .activity-card`;

interface Figures {
  p50: number;
  p95: number;
  /** the share of frames longer than LONG_FRAME_MS */
  long: number;
  /** the share of intervals that missed a display frame */
  missed: number;
  elements: number;
  frames: number;
  scrolled: number;
}

/** Approved activities of the first club, older than the demo's, with the demo's covers in turn. */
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
    db.transaction(() => {
      for (let i = 0; i < count; i++) insert.run(`社团活动 ${i + 1}`, covers[i % covers.length] ?? '', start + i * 3_600_000, start + i * 3_600_000 + 7_200_000, 946_684_800_000 - i * 60_000, i % 500);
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

/** In the page: the intervals between animation frames, until `stopFrames` is set. Text, so the page gets it as written. */
const frameRecorder = `(() => {
  window.recordedFrames = [];
  window.stopFrames = false;
  let last;
  const tick = (now) => {
    if (last !== undefined) window.recordedFrames.push(now - last);
    last = now;
    if (!window.stopFrames) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function measure(browser: Browser, url: string, cards: number): Promise<Figures> {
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
    await page.locator(CARD).first().waitFor();
    await loadCards(page, () => answered, cards);
    if (answered !== cards) throw new Error(`the feed answered ${answered} cards, not ${cards}`);

    await page.evaluate(`document.querySelector(${JSON.stringify(SCROLLER)}).scrollTop = 0`);
    // the pictures at the top load and the page settles before the clock starts
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(frameRecorder);
    const box = await page.locator(SCROLLER).boundingBox();
    if (!box) throw new Error('no feed to scroll');
    await cdp.send('Input.synthesizeScrollGesture', {
      x: box.x + box.width / 2,
      y: box.y + box.height * 0.75,
      yDistance: -SCROLL_PX,
      speed: SCROLL_SPEED,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    const { frames, elements, scrolled } = (await page.evaluate(`(() => {
      window.stopFrames = true;
      return { frames: window.recordedFrames, elements: document.getElementsByTagName('*').length, scrolled: document.querySelector(${JSON.stringify(SCROLLER)}).scrollTop };
    })()`)) as { frames: number[]; elements: number; scrolled: number };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    return {
      p50: percentile(frames, 50),
      p95: percentile(frames, 95),
      long: frames.filter((f) => f > LONG_FRAME_MS).length / Math.max(1, frames.length),
      missed: frames.filter((f) => f > MISSED_FRAME_MS).length / Math.max(1, frames.length),
      elements,
      frames: frames.length,
      scrolled,
    };
  } finally {
    await context.close();
  }
}

function printTable(results: Map<number, Figures[]>): void {
  const mid = (cards: number, pick: (f: Figures) => number) => median((results.get(cards) ?? []).map(pick));
  const [floor, many] = CARDS;
  // two decimals: a 60 Hz frame is 16.67 ms, and the timer's jitter shows in the second
  const ms = (x: number) => `${x.toFixed(2)} ms`;
  const share = (x: number) => `${(x * 100).toFixed(1)} %`;
  const ratio = (x: number, y: number) => `${(x / y).toFixed(2)}×`;
  const rows = [
    ['', 'frame p50', 'frame p95', `frames > ${MISSED_FRAME_MS} ms`, `frames > ${LONG_FRAME_MS} ms`, 'DOM elements'],
    ...CARDS.map((cards) => [
      `${cards} cards`,
      ms(mid(cards, (f) => f.p50)),
      ms(mid(cards, (f) => f.p95)),
      share(mid(cards, (f) => f.missed)),
      share(mid(cards, (f) => f.long)),
      String(mid(cards, (f) => f.elements)),
    ]),
    [
      `${many} / ${floor}`,
      ratio(mid(many, (f) => f.p50), mid(floor, (f) => f.p50)),
      ratio(mid(many, (f) => f.p95), mid(floor, (f) => f.p95)),
      '',
      '',
      ratio(mid(many, (f) => f.elements), mid(floor, (f) => f.elements)),
    ],
    ['goal', '', `≤ ${FRAME_GOAL_MS} ms at ${many}`, '< 5 %', '', 'flat (1.00×)'],
  ];
  const widths = rows[0]?.map((_, col) => Math.max(...rows.map((row) => (row[col] ?? '').length))) ?? [];
  console.log(`\nHome feed scrolled ${SCROLL_PX} px by wheel at ${SCROLL_SPEED} px/s, CPU ${CPU_SLOWDOWN}× slower, 375×812; median of ${RUNS} runs; the floor is ${floor} cards`);
  for (const row of rows) console.log(row.map((cell, col) => (col === 0 ? cell.padEnd(widths[col] ?? 0) : cell.padStart(widths[col] ?? 0))).join('  '));
  // 60 Hz frames are 16.67 ms give or take the timer's jitter: p95 meets the goal when under 5 % of frames missed one
  const missed = mid(many, (f) => f.missed);
  console.log(`frame p95 at ${many} cards: ${missed < 0.05 ? 'one display frame, meets' : 'more than one display frame, misses'} the goal (${share(missed)} of frames missed one)`);
}

async function main(): Promise<void> {
  const load = () => loadavg().map((l) => l.toFixed(1)).join(' ');
  console.log(`load average at start: ${load()}`);
  await run('npm', ['run', 'build', '-w', 'app']);
  const service = await startService({ appDir: 'app/dist' });
  cleanups.push(() => service.stop());
  addActivities(service, Math.max(...CARDS));
  const browser = await launchBrowser();
  const results = new Map<number, Figures[]>(CARDS.map((cards) => [cards, []]));
  // interleaved, so a busy spell on the machine falls on both sizes alike
  for (let i = 1; i <= RUNS; i++) {
    for (const cards of CARDS) {
      const f = await measure(browser, service.url, cards);
      results.get(cards)?.push(f);
      console.log(
        `${cards} cards run ${i}: p50 ${f.p50.toFixed(2)} ms, p95 ${f.p95.toFixed(2)} ms, ${(f.missed * 100).toFixed(1)} % over ${MISSED_FRAME_MS} ms, ${(f.long * 100).toFixed(1)} % over ${LONG_FRAME_MS} ms, ${f.elements} elements (${f.frames} frames, ${f.scrolled.toFixed(0)} px scrolled)`,
      );
    }
  }
  printTable(results);
  console.log(`load average at end: ${load()} (${availableParallelism()} cores)`);
}

try {
  await main();
} finally {
  await cleanUp();
}
