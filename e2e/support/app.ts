import type { Locator, Page } from '@playwright/test';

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
