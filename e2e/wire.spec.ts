/*
 * Calls the backend client inside a bare harness page and compares three views of each call: the
 * result the client returns, the request the browser sends and the entry the server logs. This
 * pins down the order of keys, the merging of identical writes, the redirect after an upload and
 * the codes given to failures. The store is reset and the harness must report itself ready before
 * a test calls the client.
 */
import { expect, test } from './standin_test';
import { type APIRequestContext, type Page, type Request } from '@playwright/test';

// The backend client in the page against the stand-in: what really goes over the wire.

interface LogEntry {
  method: string;
  action: string;
  /**
   * Kept in the order sent, which the tests compare.
   */
  queryKeys: string[];
  /**
   * The token shows up masked as "***", so tests can check that it is present and where, not its
   * value.
   */
  payload: Record<string, unknown> | null;
}

const log = async (request: APIRequestContext): Promise<LogEntry[]> => (await request.get('/__standin/log')).json();

function backendRequests(page: Page): Request[] {
  // Returned while still empty and filled as requests go out, so this has to be called before the
  // action it should observe. The GET that follows a redirect is recorded too.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/exec') seen.push(r);
  });
  return seen;
}

test.beforeEach(async ({ page, request }) => {
  await request.post('/__standin/reset');
  await page.goto('/e2e/harness.html');
  // Attached is enough, as the harness body need not have anything visible in it.
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
});

test('a write and a read carry api, action, payload in order, with reqId then token after the caller keys', async ({ page, request }) => {
  const seen = backendRequests(page);
  const results = await page.evaluate(async () => {
    const { ApiService } = window.tavro;
    ApiService.sessionToken = 'e2e-token';
    const api = new ApiService();
    const write = await api.call('echoDiagnostic', { note: 'two words', name: 'José ₱5' });
    const read = await api.call('getNothingHere', { note: 'a b' });
    // Only plain values are handed back, since results are serialized on their way out of the
    // page.
    return [write, read].map((r) => ({ ok: r.ok, data: r.data, code: r.code }));
  });

  expect(results).toEqual([
    { ok: true, data: { keys: ['note', 'name', 'reqId', 'token'] }, code: '' },
    { ok: false, data: undefined, code: 'UNKNOWN_ACTION' },
  ]);
  const [write, read] = seen.map((r) => new URL(r.url()).search);
  expect(write.startsWith('?api=1&action=echoDiagnostic&payload=')).toBe(true);
  // Read from the raw query, where a space is written as a plus.
  expect(write).toContain('two+words');
  expect(read.startsWith('?api=1&action=getNothingHere&payload=')).toBe(true);

  const entries = await log(request);
  expect(entries.map((e) => [e.method, e.action, e.queryKeys.join(',')])).toEqual([
    ['GET', 'echoDiagnostic', 'api,action,payload'],
    ['GET', 'getNothingHere', 'api,action,payload'],
  ]);
  // Compared as pairs because an equality check on objects ignores the order of keys.
  expect(Object.entries(entries[0].payload ?? {})).toEqual([
    ['note', 'two words'],
    ['name', 'José ₱5'],
    ['reqId', expect.stringMatching(/^[0-9a-z]{16}$/)],
    ['token', '***'],
  ]);
  // A read gets the token but no reqId, unlike the write above.
  expect(Object.keys(entries[1].payload ?? {})).toEqual(['note', 'token']);
});

test('two identical overlapping writes go out as one request', async ({ page, request }) => {
  const outcome = await page.evaluate(async () => {
    const { ApiService, ApiBusy } = window.tavro;
    let peak = 0;
    // Keeps the highest number of saves seen at once; two separate writes would bring it to 2.
    const off = ApiBusy.saving.subscribe(() => (peak = Math.max(peak, ApiBusy.saving.value)));
    const a = new ApiService().call('echoDiagnostic', { jobId: 'J1' });
    const b = new ApiService().call('echoDiagnostic', { jobId: 'J1' });
    const [ra, rb] = await Promise.all([a, b]);
    off();
    // Identity is compared inside the page, because objects lose it when they are serialized.
    return { same: ra === rb, ok: ra.ok, peak, saving: ApiBusy.saving.value, count: ApiBusy.count.value };
  });
  expect(outcome).toEqual({ same: true, ok: true, peak: 1, saving: 0, count: 0 });
  expect((await log(request)).filter((e) => e.action === 'echoDiagnostic')).toHaveLength(1);
});

test('an upload is posted as text/plain JSON and completed through the 302 redirect', async ({ page, request }) => {
  // A farmer's upload, signed in through the stand-in; the smallest JPEG there is.
  const customerId = await page.evaluate(async () => {
    const auth = new window.tavro.AuthService();
    const sent = await auth.requestOtp('09171230002');
    return (await auth.login('09171230002', sent.data ?? '')).data?.id ?? '';
  });
  // Drops the sign-in calls from the log, so the upload's two entries are all that is left to
  // compare.
  await request.post('/__standin/clear-log');
  const seen = backendRequests(page);
  const result = await page.evaluate(async (id) => {
    const r = await new window.tavro.ApiService().call('uploadGoodsPhoto', { customerId: id, mimeType: 'image/jpeg', data: '/9j/2Q==' }, true);
    return { ok: r.ok, data: r.data };
  }, customerId);
  expect(result.ok).toBe(true);
  const photoId = String((result.data as { photoId: string }).photoId);

  const [posted, followed] = seen;
  expect(posted.method()).toBe('POST');
  expect(new URL(posted.url()).search).toBe('?api=1&action=uploadGoodsPhoto');
  expect(await posted.headerValue('content-type')).toBe('text/plain;charset=utf-8');
  // The photo and the token travel in the body; the query carries just api and action.
  expect(Object.keys(JSON.parse(posted.postData() ?? ''))).toEqual(['customerId', 'mimeType', 'data', 'reqId', 'token']);
  expect(followed.method()).toBe('GET');
  // Ties the GET to the POST as its redirect, not as a separate call.
  expect(followed.redirectedFrom()).toBe(posted);

  expect((await log(request)).map((e) => [e.method, e.queryKeys.join(',')])).toEqual([
    ['POST', 'api,action'],
    ['GET', 'result'],
  ]);
  const state = await (await request.get('/__standin/state')).json();
  expect(state.market.photos[photoId]).toMatchObject({ customerId, mimeType: 'image/jpeg', data: '/9j/2Q==' });
});

test('a 500 and a non-JSON body become their codes, sent once each', async ({ page, request }) => {
  const codes: string[][] = [];
  // Each fault applies once. A client that tried again would get a good answer and add a log
  // entry, so the two codes and the count of 2 together rule out a silent retry.
  for (const fault of [{ httpStatus: { status: 500, times: 1 } }, { nonJson: { times: 1 } }]) {
    await request.post('/__standin/fault', { data: { action: 'echoDiagnostic', ...fault } });
    codes.push(
      await page.evaluate(async () => {
        const r = await new window.tavro.ApiService().call('echoDiagnostic', { n: 1 });
        return [r.code, r.message];
      }),
    );
  }
  expect(codes).toEqual([
    ['HTTP_500', 'Server not reachable (500).'],
    ['BAD_RESPONSE', 'Unexpected server response.'],
  ]);
  expect(await log(request)).toHaveLength(2);
});
