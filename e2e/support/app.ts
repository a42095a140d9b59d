import type { Page } from '@playwright/test';

/** The browser's back key, as the phone's back key reaches the app on the web. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

export const tab = (page: Page, frame: string) => page.locator(`[data-tab="${frame}"]`);
export const shownFrame = (page: Page, frame: string) => page.locator(`[data-window="root1"] [data-frame="${frame}"]`);
