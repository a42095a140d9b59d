import { expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { openSignedIn } from './api.ts';

/** The browser's back key, as the phone's back key reaches the app on the web. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

export const tab = (page: Page, frame: string) => page.locator(`[data-tab="${frame}"]`);
export const shownFrame = (page: Page, frame: string) => page.locator(`[data-window="root1"] [data-frame="${frame}"]`);

/** A finger pulling down from the top of an element, as a pull-to-refresh needs. */
export async function pullDown(page: Page, target: Locator, distance = 160): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 8 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Opens a window by its name, for screens whose entries come with later features (needs the journeys' build). */
export async function openByName(page: Page, name: string, params: Record<string, string> = {}): Promise<void> {
  const opener = await page.evaluate(() => typeof (window as { __tovelaOpen?: unknown }).__tovelaOpen);
  if (opener !== 'function') throw new Error('this app build cannot open windows for the journeys: build it with TOVELA_E2E_HOOKS=1');
  await page.evaluate(([n, p]) => (window as unknown as { __tovelaOpen: (n: string, p: object) => void }).__tovelaOpen(n, p), [name, params] as const);
  await expect(page.locator(`[data-window="${name}"]`)).toHaveClass(/shown/);
}

/** A finger dragging from an element's right edge to its left, as a swipe cell opens or a month view turns. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('no row to swipe');
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
}

/** A browser of its own whose notices are recorded (in `window.__notices`) instead of shown. */
export async function device(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ permissions: ['microphone'] });
  await context.addInitScript(() => {
    const shown: string[] = [];
    class RecordedNotice extends EventTarget {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string, options?: { body?: string }) {
        super();
        shown.push(`${title}: ${options?.body ?? ''}`);
      }
      close() {}
    }
    Object.assign(window, { Notification: RecordedNotice, __notices: shown });
  });
  return context;
}

/** A page of the context with the app open under that account; answers the account's user id. */
export async function signedIn(context: BrowserContext, phone: string, password: string): Promise<{ page: Page; id: string }> {
  const page = await context.newPage();
  await openSignedIn(page, phone, password);
  await expect(page.locator('[data-window="root1"]')).toBeVisible();
  const id = await page.evaluate(() => String((JSON.parse(localStorage.getItem('allUser') ?? '{}') as { user_id?: string }).user_id));
  return { page, id };
}

/** The window is shown and its opening transition is over, so what it draws is measured where it stays. */
export async function settled(page: Page, name: string): Promise<Locator> {
  const shown = page.locator(`[data-window="${name}"]`);
  await expect(shown).toHaveClass(/shown/);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
  return shown;
}
