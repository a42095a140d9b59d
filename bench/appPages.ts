import type { Browser, Page } from 'playwright-core';
import { openWithSession, type Session } from '../e2e/support/api.ts';
import { cleanups } from './lifecycle.ts';

/** A page for the benches' in-page functions: tsx names the functions it compiles with a helper the page lacks. */
export async function newPage(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<Page> {
  const context = await browser.newContext(options);
  cleanups.push(() => context.close());
  await context.addInitScript('window.__name = (fn) => fn');
  return context.newPage();
}

/**
 * The app signed in as `session` on a phone-sized page, its CPU `slower` times slower (a mid-range
 * phone at 4); `script` runs in the page before the app does.
 */
export async function openApp(browser: Browser, url: string, session: Session, { slower = 1, script = '' } = {}): Promise<Page> {
  const page = await newPage(browser, { baseURL: url, viewport: { width: 375, height: 812 }, hasTouch: true, locale: 'zh-CN' });
  if (script) await page.addInitScript(script);
  if (slower > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slower });
  await openWithSession(page, session);
  await page.locator('[data-window="root1"]').waitFor();
  return page;
}
