import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { newAccount, signIn, type Session } from '../e2e/support/api.ts';
import { newPage, openApp } from './appPages.ts';
import { repoRoot, startService } from '../e2e/support/service.ts';
import { cleanUp, cleanups, launchBrowser, run } from './lifecycle.ts';
import { percentile } from './stats.ts';

/**
 * Chat: send → drawn at the partner, between two signed-in browser contexts with the chat open, the
 * receiving one at a phone's slower CPU, against the raw relay (a bare WebSocket each way, no app) in the same run. Every time is taken
 * in the pages; the two pages' clocks are lined up through the driver before the run.
 */

const MESSAGES = 200;
/** The relay lets one sender send 5 a second after a burst of 20; each sender keeps under that. */
const PACE_MS = 220;
const GOALS = { p50: 10, p99: 25 };
/** the receiving page's CPU, this many times slower than the machine's: a mid-range phone */
const RECEIVER_SLOWER = 4;
const password = 'bench123';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pageNow = (page: Page) => page.evaluate(() => performance.timeOrigin + performance.now());

/** How far the page's clock is ahead of this process's: the reading with the shortest round trip wins. */
async function clockOffset(page: Page): Promise<{ offset: number; roundTrip: number }> {
  let best = { offset: 0, roundTrip: Infinity };
  for (let i = 0; i < 30; i++) {
    const before = performance.timeOrigin + performance.now();
    const there = await pageNow(page);
    const after = performance.timeOrigin + performance.now();
    if (after - before < best.roundTrip) best = { offset: there - (before + after) / 2, roundTrip: after - before };
  }
  return best;
}

/**
 * Marks, in the receiving page, when each bench message's bubble enters the page (`__inPage`) and the
 * first animation frame in which it is inside the chat's visible area (`__painted`).
 */
function watchBubbles(): void {
  const w = window as unknown as { __inPage: Record<string, number>; __painted: Record<string, number> };
  w.__inPage = {};
  w.__painted = {};
  const shown = (bubble: Element) => {
    const box = bubble.getBoundingClientRect();
    const area = bubble.closest('.messages')?.getBoundingClientRect();
    return !!area && box.height > 0 && box.top >= area.top && box.bottom <= area.bottom + 1;
  };
  const seen = (el: Element) => {
    for (const bubble of el.matches('.bubble.text') ? [el] : Array.from(el.querySelectorAll('.bubble.text'))) {
      const found = /^bench (\d+)$/.exec(bubble.textContent?.trim() ?? '');
      if (!found || w.__inPage[found[1]!] !== undefined) continue;
      const id = found[1]!;
      w.__inPage[id] = performance.timeOrigin + performance.now();
      const frame = () => {
        if (!bubble.isConnected) return;
        if (shown(bubble)) w.__painted[id] = performance.timeOrigin + performance.now();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }
  };
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach((node) => node instanceof Element && seen(node));
  }).observe(document.body, { childList: true, subtree: true });
}

/** Types the text into the open chat and presses "发送"; answers the moment of the press. */
function sendInChat(text: string): number {
  const line = document.querySelector<HTMLTextAreaElement>('[data-window="chat_win"] .chat-bar textarea');
  const button = Array.from(document.querySelectorAll<HTMLButtonElement>('[data-window="chat_win"] .chat-bar button')).find((b) => b.textContent?.trim() === '发送');
  if (!line || !button) throw new Error('no open chat to type in');
  line.value = text;
  line.dispatchEvent(new Event('input', { bubbles: true }));
  const at = performance.timeOrigin + performance.now();
  button.click();
  return at;
}

async function openChat(page: Page, partner: string): Promise<void> {
  await page.evaluate((rowid) => (window as unknown as { __tovelaOpen: (n: string, p: object) => void }).__tovelaOpen('chat_win', { rowid }), partner);
  await page.locator('[data-window="chat_win"].shown .chat-bar textarea').waitFor();
}

/** One page, two bare relay connections: send on one, time the arrival on the other with the page's one clock. */
async function rawRelay(page: Page, relay: string, from: Session, to: Session): Promise<void> {
  await page.evaluate(
    async ({ relay, tokens, partner }) => {
      const connect = (token: string) =>
        new Promise<WebSocket>((resolve, reject) => {
          const socket = new WebSocket(relay);
          socket.onopen = () => socket.send(JSON.stringify({ type: 'hello', token }));
          socket.onerror = () => reject(new Error('the relay refused the connection'));
          socket.onmessage = (event) => {
            const frame = JSON.parse(String(event.data)) as { type: string; status?: string };
            if (frame.type === 'status' && frame.status === 'CONNECTED') resolve(socket);
          };
        });
      const [sender, receiver] = await Promise.all(tokens.map(connect));
      const w = window as unknown as { __rawSend: (i: number) => Promise<number> };
      let arrived: (at: number) => void = () => {};
      receiver!.onmessage = (event) => {
        const at = performance.now();
        const frame = JSON.parse(String(event.data)) as { type: string; message?: { messageId: string } };
        if (frame.type !== 'message' || !frame.message) return;
        receiver!.send(JSON.stringify({ type: 'ack', messageId: frame.message.messageId }));
        arrived(at);
      };
      w.__rawSend = (i) =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          arrived = (at) => resolve(at - start);
          sender!.send(JSON.stringify({ type: 'send', ref: String(i), conversationType: 'PRIVATE', targetId: partner, objectName: 'RC:TxtMsg', content: { text: `raw ${i}` } }));
        });
    },
    { relay, tokens: [from.rytoken, to.rytoken], partner: String(to.user_id) },
  );
}

async function main(): Promise<void> {
  await run('npm', ['run', 'build:e2e']);
  process.loadEnvFile(join(repoRoot, '.env'));
  const service = await startService();
  cleanups.push(() => service.stop());
  process.env.TOVELA_E2E_URL = service.url;
  const sessions: Session[] = [];
  for (let i = 0; i < 4; i++) sessions.push(await signIn(await newAccount(password), password));
  const [a, b, c, d] = sessions as [Session, Session, Session, Session];

  const browser = await launchBrowser();

  const sender = await openApp(browser, service.url, a);
  // the receiving page on a phone's CPU: what draws the message is the app's own work there
  const receiver = await openApp(browser, service.url, b, { slower: RECEIVER_SLOWER });
  await openChat(sender, String(b.user_id));
  await openChat(receiver, String(a.user_id));
  await receiver.evaluate(watchBubbles);
  // the chat connects once the page is idle; a first message shows the way is open both ways
  await sender.evaluate(sendInChat, 'bench 0');
  await receiver.waitForFunction(() => (window as unknown as { __inPage: Record<string, number> }).__inPage['0'] !== undefined, undefined, { timeout: 30_000 });

  const rawPage = await newPage(browser);
  await rawPage.goto(new URL('dev/sms-outbox?phone=0', service.url).href);
  await rawRelay(rawPage, `${service.url.replace(/^http/, 'ws')}im`, c, d);

  const [senderClock, receiverClock] = [await clockOffset(sender), await clockOffset(receiver)];
  const skew = receiverClock.offset - senderClock.offset;

  const app: { inPage: number; painted: number }[] = [];
  const raw: number[] = [];
  for (let i = 1; i <= MESSAGES; i++) {
    const started = performance.now();
    raw.push(await rawPage.evaluate((n) => (window as unknown as { __rawSend: (i: number) => Promise<number> }).__rawSend(n), i));
    const sentAt = await sender.evaluate(sendInChat, `bench ${i}`);
    const drawn = await receiver.waitForFunction(
      (n) => {
        const w = window as unknown as { __inPage: Record<string, number>; __painted: Record<string, number> };
        const inPage = w.__inPage[String(n)];
        const painted = w.__painted[String(n)];
        return inPage !== undefined && painted !== undefined && { inPage, painted };
      },
      i,
      { timeout: 10_000, polling: 'raf' },
    );
    const { inPage, painted } = (await drawn.jsonValue()) as { inPage: number; painted: number };
    app.push({ inPage: inPage - skew - sentAt, painted: painted - skew - sentAt });
    await sleep(Math.max(0, PACE_MS - (performance.now() - started)));
  }

  const row = (label: string, xs: number[]) =>
    `${label.padEnd(34)}${[50, 95, 99].map((p) => `${percentile(xs, p).toFixed(2)} ms`.padStart(11)).join('')}`;
  const inPage = app.map((x) => x.inPage);
  const painted = app.map((x) => x.painted);
  console.log(`\nchat: ${MESSAGES} messages one at a time (${PACE_MS} ms apart), two browser contexts with the chat open, the receiving page at ${RECEIVER_SLOWER}× slower CPU; floor: bare relay connections in a page at full speed`);
  console.log(`clocks: receiver − sender ${skew.toFixed(2)} ms, read with round trips of ${senderClock.roundTrip.toFixed(2)} / ${receiverClock.roundTrip.toFixed(2)} ms`);
  console.log(`${'figure'.padEnd(34)}${'p50'.padStart(11)}${'p95'.padStart(11)}${'p99'.padStart(11)}`);
  console.log(row('raw relay send → receive (floor)', raw));
  console.log(row('send → bubble in the page', inPage));
  console.log(row('send → first frame showing it', painted));
  const floor50 = percentile(raw, 50);
  const floor99 = percentile(raw, 99);
  for (const [label, xs] of [['in the page', inPage], ['first frame', painted]] as const) {
    const [p50, p99] = [percentile(xs, 50), percentile(xs, 99)];
    const met = p50 <= GOALS.p50 && p99 <= GOALS.p99;
    console.log(
      `${label}: p50 ${(p50 / floor50).toFixed(1)}× the floor, p99 ${(p99 / floor99).toFixed(1)}×; goal p50 ≤ ${GOALS.p50} ms, p99 ≤ ${GOALS.p99} ms: ${met ? 'met' : 'NOT met'}`,
    );
  }
}

try {
  await main();
} finally {
  await cleanUp();
}
