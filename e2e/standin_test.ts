import { test as base, expect, type Page, type Request } from '@playwright/test';

const storeOf = (t: { testId: string; retry: number }) => `${t.testId}-${t.retry}`;

// Set only by the flaky-network bench (bench/flaky.mjs): its proxy, which tells the reads it failed.
const FLAKY_PROXY = process.env.E2E_FLAKY_PROXY;
// "Try again" in the three languages, and the load error card's "Retry".
const RETRY = /^(Try again|Sulayi pag-usab|Subukan ulit|Retry)$/;
// A failed read this recent is what the "Try again" on screen is about.
const RECENT_MS = 15_000;

/**
 * Taps "Try again" as a person would: only just after the network failed one of the test's reads, so
 * a failure the test made itself stays as the test made it.
 */
async function retryAfterNetworkFailures(page: Page, proxy: string, store: string): Promise<void> {
  let answered = 0;
  await page.addLocatorHandler(
    page.getByRole('button', { name: RETRY }).first(),
    async (retry) => {
      const reads = (await (await fetch(`${proxy}/__flaky/failed-reads?store=${encodeURIComponent(store)}`)).json()) as { count: number; lastMsAgo: number | null };
      if (reads.count <= answered || (reads.lastMsAgo ?? Infinity) > RECENT_MS) return;
      answered = reads.count;
      await retry.click({ timeout: 5_000 }).catch(() => undefined);
    },
    { noWaitAfter: true },
  );
}

/**
 * Browser tests, each with its own stand-in store: every request of the test's
 * pages, contexts and API client names it, so tests can run on several workers
 * against one server.
 */
export const test = base.extend({
  extraHTTPHeaders: async ({ extraHTTPHeaders }, provide, testInfo) => {
    await provide({ ...extraHTTPHeaders, 'x-tavro-store': storeOf(testInfo) });
  },
  // Everything the app fetches comes from its own server (the stand-in serves the maps too): a request
  // to any other address fails the test that made it, unless the test's own route answered it.
  context: async ({ context, baseURL }, provide) => {
    const own = new URL(baseURL!).origin;
    const foreign = new Set<Request>();
    const checks: Promise<void>[] = [];
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (/^(https?|wss?):$/.test(url.protocol) && url.origin !== own) foreign.add(request);
    });
    context.on('requestfinished', (request) => {
      if (!foreign.has(request)) return;
      // A route's answer comes from no server.
      checks.push(
        (async () => {
          const response = await request.response();
          if (response && (await response.serverAddr()) === null) foreign.delete(request);
        })(),
      );
    });
    await provide(context);
    await Promise.all(checks);
    expect([...foreign].map((r) => r.url()), `requests that left ${own}`).toEqual([]);
  },
  page: async ({ page }, provide, testInfo) => {
    if (FLAKY_PROXY) await retryAfterNetworkFailures(page, FLAKY_PROXY, storeOf(testInfo));
    await provide(page);
  },
});

export { expect };
