/*
 * Exercises the reuse of reads that are sent before the screen asking for them exists. Each test
 * sends reads inside `EarlyReads.start`, then asks again through `ApiService`, and counts the
 * calls that reached the backend to tell a reused answer from a new exchange. The first two groups
 * run on a scripted backend; the last one holds the replies back, so that the waiting itself can
 * be timed. Kept reads, the session token and the HTTP client factory are shared by the whole
 * module, so the hooks set them up and undo them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpClientFactory } from '../platform/http';
import { HeldHttpClient } from '../test/held_http';
import { scriptBackend, type SentCall } from '../test/scripted_backend';
import { ApiService } from './api_service';
import { EARLY_READ_MS, EarlyReads } from './early_reads';
import { myTasksRead } from './api_ops/bookings';
import { walletRead } from './api_ops/wallet_social';

let calls: SentCall[];
const sent = (action: string) => calls.filter((c) => c.action === action).length;

beforeEach(() => {
  // Only the date is faked, so a kept read can be aged while promises and timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  ApiService.endpoint = 'https://backend.test/exec';
  ApiService.sessionToken = 'tok-1';
  ({ calls } = scriptBackend({
    getMyTasks: [{ data: { tasks: [{ type: 'pay', ref: 'J-1' }] } }, { data: { tasks: [] } }],
    getDriverWallet: { data: { balance: 500 } },
  }));
});

afterEach(() => {
  // Some cases leave a read unclaimed, such as the one for 'D-1' when 'D-2' is asked for; it would
  // otherwise answer a later test.
  EarlyReads.clear();
  setHttpClientFactory(undefined);
  ApiService.sessionToken = undefined;
  vi.useRealTimers();
});

describe('reads started ahead of their screen', () => {
  it('answer the first identical read of the session from the one exchange, and only the first', async () => {
    // `start` keeps reads only while its callback runs, so the call must be sent synchronously
    // inside it.
    EarlyReads.start(() => void new ApiService().getMyTasks());
    const first = await new ApiService().getMyTasks();
    expect(first.data?.map((t) => t.ref)).toEqual(['J-1']);
    expect(sent('getMyTasks')).toBe(1);
    // The first read removed the kept entry, so this one goes out and gets the second scripted
    // reply, the empty list.
    expect((await new ApiService().getMyTasks()).data).toEqual([]);
    expect(sent('getMyTasks')).toBe(2);
  });

  // 'D-2' makes another key, so nothing is found; the other two cases find the entry but reject
  // it, for 'tok-2' against 'tok-1' or for an age of 15,001 ms against 15,000.
  it.each([
    ['for another payload', () => new ApiService().getWallet(true, 'D-2')],
    ['for another session', () => ((ApiService.sessionToken = 'tok-2'), new ApiService().getWallet(true, 'D-1'))],
    ['once they have waited too long', () => (vi.advanceTimersByTime(EARLY_READ_MS + 1), new ApiService().getWallet(true, 'D-1'))],
  ])('are not given %s', async (_name, later) => {
    EarlyReads.start(() => void new ApiService().getWallet(true, 'D-1'));
    await later();
    expect(sent('getDriverWallet')).toBe(2);
  });
});

describe('answers already in, taken for a first frame', () => {
  const tasks = myTasksRead;
  const wallet = walletRead(true, 'D-1');
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it('are given once, all or none, and the next identical read asks again', async () => {
    const api = new ApiService();
    EarlyReads.start(() => {
      void api.getMyTasks();
      void api.getWallet(true, 'D-1');
    });
    expect(api.settled(tasks, wallet)).toBeUndefined();
    await settle();
    // One read of the pair was never started, so neither is taken; the next line depends on the
    // tasks still being there.
    expect(api.settled(tasks, walletRead(true, 'D-2'))).toBeUndefined();
    const [t, w] = api.settled(tasks, wallet)!;
    expect([t.data?.map((x) => x.ref), w.data?.balance]).toEqual([['J-1'], 500]);
    expect(api.settled(tasks)).toBeUndefined();
    await api.getMyTasks();
    expect(sent('getMyTasks')).toBe(2);
  });

  it.each([
    ['for another session', () => void (ApiService.sessionToken = 'tok-2')],
    ['once they have waited too long', () => vi.advanceTimersByTime(EARLY_READ_MS + 1)],
  ])('are not given %s', async (_name, later) => {
    const api = new ApiService();
    EarlyReads.start(() => void api.getWallet(true, 'D-1'));
    await settle();
    later();
    expect(api.settled(wallet)).toBeUndefined();
  });
});

describe('waiting for the reads started ahead', () => {
  it('settles once every kept read is in, or after the wait allowed, whichever is first', async () => {
    // `whenIn` sets its limit with `setTimeout`, so that has to be faked here too.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const http = new HeldHttpClient();
    setHttpClientFactory(() => http);
    const api = new ApiService();
    EarlyReads.start(() => {
      void api.getMyTasks();
      void api.getWallet(true, 'D-1');
    });
    let done = false;
    void EarlyReads.whenIn(1000).then(() => (done = true));
    HeldHttpClient.ok(http.of('getMyTasks')[0], { tasks: [] });
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toBe(false);
    HeldHttpClient.ok(http.of('getDriverWallet')[0], { balance: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    EarlyReads.clear();
    // This read is never answered, so only the 1000 ms limit can settle the wait.
    EarlyReads.start(() => void api.getWallet(true, 'D-2'));
    let late = false;
    void EarlyReads.whenIn(1000).then(() => (late = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(late).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toBe(true);
  });
});
