import { test as base, expect } from '@playwright/test';

/**
 * Browser tests, each with its own stand-in store: every request of the test's
 * pages, contexts and API client names it, so tests can run on several workers
 * against one server.
 */
export const test = base.extend({
  extraHTTPHeaders: async ({ extraHTTPHeaders }, provide, testInfo) => {
    await provide({ ...extraHTTPHeaders, 'x-tavro-store': `${testInfo.testId}-${testInfo.retry}` });
  },
});

export { expect };
