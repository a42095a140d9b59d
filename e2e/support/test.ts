import { expect, test as base, type BrowserContext } from '@playwright/test';
import { ScreenCheck } from './screenCheck.ts';

/**
 * The journeys' `test`: pages open the app served by the run's service (started in global setup),
 * and every screen a journey's pages show, in its own browsers too, is run through axe; a serious
 * or critical fault fails the journey.
 */
export const test = base.extend<{ screenCheck: ScreenCheck }>({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => use(process.env.TOVELA_E2E_URL),

  screenCheck: [
    async ({ browser }, use, testInfo) => {
      const check = new ScreenCheck(testInfo);
      const watchPages = (context: BrowserContext) => context.on('page', (page) => void check.watch(page));
      const newContext = browser.newContext;
      browser.newContext = async (...options) => {
        const context = await newContext.apply(browser, options);
        watchPages(context);
        return context;
      };
      try {
        await use(check);
      } finally {
        browser.newContext = newContext;
      }
      expect(check.failing, 'serious or critical accessibility faults on the screens this journey opened').toEqual([]);
    },
    { auto: true },
  ],

  context: async ({ context, screenCheck }, use) => {
    context.on('page', (page) => void screenCheck.watch(page));
    await use(context);
  },

  page: async ({ page, screenCheck }, use) => {
    await screenCheck.watch(page);
    await use(page);
  },
});

export { expect };
