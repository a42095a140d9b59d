import { test as base } from '@playwright/test';

/** The journeys' `test`: pages open the app served by the run's service (started in global setup). */
export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => use(process.env.TOVELA_E2E_URL),
});

export { expect } from '@playwright/test';
