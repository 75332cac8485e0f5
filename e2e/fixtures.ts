import { test as base } from '@playwright/test';

/** Every e2e test starts on the app served for this run, with a clean browser profile. */
export const test = base.extend({
  // Playwright reads fixture dependencies from the destructuring pattern, even an empty one.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env.KELVO_E2E_BASE_URL;
    if (!url) throw new Error('KELVO_E2E_BASE_URL is not set: the e2e global setup did not run.');
    await use(url);
  },
});

export { expect } from '@playwright/test';
