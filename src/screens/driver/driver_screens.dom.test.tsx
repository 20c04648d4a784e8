/*
 * Draws the marketplace and chat screens over an HTTP client that holds each request until the
 * test answers it, so replies can be made to arrive out of order. Requests are picked by operation
 * name and by the order in which they were made. Every answer is followed by settle, which lets
 * the screen take it in before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpClientFactory } from '../../platform/http';
import { HeldHttpClient } from '../../test/held_http';
import { TavroNavigator } from '../../widgets/navigator';
import { SnackBars } from '../../widgets/snack_bar';
import { ChatScreen } from '../messaging/chat_screen';
import { JobMarketplaceScreen } from './job_marketplace_screen';

let http: HeldHttpClient;

beforeEach(() => {
  // The factory returns this one instance, so the test answers the very requests the screens made.
  // A fresh client per test keeps the request positions starting at 0.
  http = new HeldHttpClient();
  setHttpClientFactory(() => http);
});
afterEach(() => {
  setHttpClientFactory(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Lets pending promise callbacks run inside act, so React applies their state changes. It waits on
 * microtasks rather than a timer, so it also works while intervals are faked. Five turns bound the
 * chain: a longer run of awaits between reply and state change would need more.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

const load = (id: string) => ({ id, customer: `Shipper of ${id}`, pickup: 'A', delivery: 'B', vehicleClass: 'Elf' });

// Each case draws a whole driver screen and answers its reads out of order: seconds on a busy machine.
describe('latest reply wins', { timeout: 20_000 }, () => {
  it('open loads: reply 1 arriving after reply 2 changes nothing', async () => {
    render(<TavroNavigator home={<JobMarketplaceScreen driverId="D-1" />} />);
    HeldHttpClient.ok(http.of('getOpenMarketplaceJobs')[0], { jobs: [load('J-1')] });
    await settle();
    // Two taps share one write; its "JOB_TAKEN" starts two reloads that overlap.
    const take = screen.getByRole('button', { name: 'I can drive this' });
    fireEvent.click(take);
    fireEvent.click(take);
    await settle();
    expect(http.of('acceptJob')).toHaveLength(1);
    // The spy starts after the taps and before the reply, so it records just the messages that the
    // failed write causes.
    const shown = vi.spyOn(SnackBars, 'show');
    HeldHttpClient.fail(http.of('acceptJob')[0], 'JOB_TAKEN', 'Taken.');
    await settle();
    // One write, and each tap reports its outcome.
    expect(shown.mock.calls.map((c) => c[0])).toEqual(['Taken.', 'Taken.']);
    // Position 0 is the first load, already answered; the other two are the reloads, in the order
    // they were started.
    const [, older, newer] = http.of('getOpenMarketplaceJobs');
    HeldHttpClient.ok(newer, { jobs: [load('J-new')] });
    await settle();
    HeldHttpClient.ok(older, { jobs: [load('J-old')] });
    await settle();
    expect(screen.getByRole('article', { name: 'Load J-new' })).toBeTruthy();
    expect(screen.queryByRole('article', { name: 'Load J-old' })).toBeNull();
  });

  it('chat: a slow poll from before a send does not hide the sent message', async () => {
    // Only the interval functions are faked, so the test drives the polling by hand while promises
    // run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    render(<TavroNavigator home={<ChatScreen threadId="TH-1" title="Chat" />} />);
    const first = { text: 'Hello', mine: false, createdAt: '2026-06-01 08:00' };
    HeldHttpClient.ok(http.of('getMessages')[0], { messages: [first] });
    await settle();
    // Starts a poll that stays unanswered while the message is written and sent.
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'Message' }), { target: { value: 'On my way' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await settle();
    HeldHttpClient.ok(http.of('sendMessage')[0], {});
    await settle();
    // Position 1 is the poll from before the send, position 2 the read that follows it. They are
    // answered in reverse, so the old list without the new message arrives last.
    const [, poll, afterSend] = http.of('getMessages');
    HeldHttpClient.ok(afterSend, { messages: [first, { text: 'On my way', mine: true, createdAt: '2026-06-01 08:01' }] });
    await settle();
    HeldHttpClient.ok(poll, { messages: [first] });
    await settle();
    expect(screen.getByText('On my way')).toBeTruthy();
  });

  it('chat: no poll after the screen is closed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { unmount } = render(<ChatScreen threadId="TH-1" title="Chat" />);
    unmount();
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    // The one request is the read made on opening. Ten seconds were enough for a poll in the case
    // above, so sixty would show an interval left running.
    expect(http.of('getMessages')).toHaveLength(1);
  });
});
