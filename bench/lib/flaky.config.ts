import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

// The browser journeys of e2e/ through bench/flaky.mjs's proxy, which serves the app itself. Calls wait
// up to the jitter each and writes are repeated, so journeys get longer limits than on a quiet network.
export default defineConfig({
  ...base,
  testDir: '../../e2e',
  outputDir: process.env.FLAKY_OUTPUT,
  timeout: 180_000,
  expect: { ...base.expect, timeout: 20_000 },
  reporter: [['./flaky_progress.mjs'], ['json', { outputFile: process.env.FLAKY_REPORT }]],
  use: { ...base.use, baseURL: process.env.FLAKY_BASE_URL },
  webServer: undefined,
});
