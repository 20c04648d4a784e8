/*
 * Drives the chat list and the notifications page against an HTTP client that holds requests until
 * the test answers them, so replies can land in a chosen order. Each test renders a screen inside
 * the navigator, settles so that its requests go out, answers them by action name, and settles
 * again before looking at the page. The main concern is overlapping loads: an older reply must not
 * undo a newer one, and a failure must not wipe what is already shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../models/user_profile';
import { setHttpClientFactory } from '../../platform/http';
import { HeldHttpClient } from '../../test/held_http';
import { TavroNavigator } from '../../widgets/navigator';
import { ChatsScreen } from './chats_screen';
import type { ChatsScreenHandle } from './messaging_types';
import { NotificationsScreen } from './notifications_screen';

let http: HeldHttpClient;
beforeEach(() => {
  // A fresh client per test keeps the request lists, which the tests count and index, from
  // carrying over.
  http = new HeldHttpClient();
  setHttpClientFactory(() => http);
});
afterEach(() => setHttpClientFactory(undefined));

const settle = () =>
  act(async () => {
    // Each round lets one step of the waiting promise chains run, and act applies the state
    // changes they cause. No timer is waited for, so a longer chain of awaits in a screen may need
    // more rounds.
    for (let i = 0; i < 6; i++) await Promise.resolve();
  });
const chat = (threadId: string, unread = 0) => ({ threadId, title: `Thread ${threadId}`, count: 1, unread, lastText: 'Hi', lastAt: '2026-06-01 08:00' });
/**
 * Takes the latest request of that action. The ! holds only when one has been sent, so a settle
 * comes before each use.
 */
const last = (action: string) => http.of(action).at(-1)!;

describe('chat list loads', () => {
  it('applies only the newest reply, and its count; a failure keeps rows and badge', async () => {
    const onUnread = vi.fn();
    const handle = createRef<ChatsScreenHandle>();
    render(<TavroNavigator home={<ChatsScreen onUnread={onUnread} handle={handle} />} />);
    await settle();
    HeldHttpClient.ok(last('getMyChats'), { chats: [chat('TH-1', 2)], unread: 5 });
    await settle();
    expect(onUnread.mock.calls).toEqual([[5]]);

    // Sent before the thread was read, it lands after the one sent on the thread's close.
    await act(async () => {
      // Two calls with no reply in between leave two requests open at once.
      void handle.current!.reload();
      void handle.current!.reload();
    });
    await settle();
    // The skipped first entry is the load from the mount, already answered. The newer request is
    // answered before the older one, to force the wrong order.
    const [, stale, fresh] = http.of('getMyChats');
    HeldHttpClient.ok(fresh, { chats: [chat('TH-1')], unread: 0 });
    await settle();
    HeldHttpClient.ok(stale, { chats: [chat('TH-1', 2)], unread: 5 });
    await settle();
    // A 5 after the 0 would bring the tab's badge back for messages already read.
    expect(onUnread.mock.calls).toEqual([[5], [0]]);
    expect(screen.queryByLabelText('2 unread')).toBeNull();

    await act(async () => void handle.current!.reload());
    await settle();
    HeldHttpClient.fail(last('getMyChats'), 'NETWORK', 'No connection.');
    await settle();
    expect(screen.getByText('No connection.').getAttribute('role')).toBe('alert');
    expect(screen.getByText('Thread TH-1')).toBeTruthy();
    // Still the calls with 5 and 0: a failed reply has no total to report.
    expect(onUnread).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    // Unlike the failure, an empty list is a real answer, so it clears the old row as well as the
    // error.
    HeldHttpClient.ok(last('getMyChats'), { chats: [], unread: 0 });
    await settle();
    expect(screen.queryByText('No connection.')).toBeNull();
    expect(screen.queryByText('Thread TH-1')).toBeNull();
  });
});

const driver = UserProfile.fromJson({ id: 'D-1', role: 'driver' });
const notice = (title: string, read = false) => ({ kind: 'info', title, read });
/**
 * Answers both requests of one page load. The page waits for the two together, so answering just
 * one would change nothing on it.
 */
const answerLoad = (feed: unknown, alerts: unknown[]) => {
  HeldHttpClient.ok(last('getNotifications'), feed);
  HeldHttpClient.ok(last('listAlerts'), { alerts });
};

describe('notifications loads', () => {
  it('after a failed first read shows the error card, not "Loading…", until a load succeeds; then marks read once', async () => {
    render(<TavroNavigator home={<NotificationsScreen profile={driver} onMatch={async () => false} />} />);
    await settle();
    HeldHttpClient.fail(last('getNotifications'), 'NETWORK', 'No connection.');
    HeldHttpClient.ok(last('listAlerts'), { alerts: [] });
    await settle();
    expect(screen.getByText('No connection.').getAttribute('role')).toBe('alert');
    expect(screen.queryByText('Loading…')).toBeNull();
    // No feed has been read yet, so there is nothing to mark.
    expect(http.of('markNotificationsRead')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    answerLoad({ unread: 2, notifications: [notice('New load')] }, []);
    await settle();
    expect(screen.queryByText('No connection.')).toBeNull();
    // Marking read goes to the backend only; the card keeps its unread look until another load
    // brings a new feed.
    expect(screen.getByText('New load').closest('article')!.hasAttribute('data-unread')).toBe(true);
    expect(http.of('markNotificationsRead')).toHaveLength(1);
  });

  it('a superseded load neither brings a deleted alert back nor marks read', async () => {
    render(<TavroNavigator home={<NotificationsScreen profile={driver} onMatch={async () => false} />} />);
    await settle();
    answerLoad({ unread: 0, notifications: [] }, [{ id: 'A-1', kind: 'job' }, { id: 'A-2', kind: 'listing' }]);
    await settle();
    // The button names contain each alert's summary, here "Jobs" for the kind job and "Goods
    // offered" for listing.
    fireEvent.click(screen.getByRole('button', { name: 'Delete alert Jobs' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete alert Goods offered' }));
    await settle();
    const [del1, del2] = http.of('deleteAlert');
    // Each finished delete starts a load of its own. Answering the deletes one by one therefore
    // leaves two loads open: the older still lists A-2, the newer lists nothing.
    HeldHttpClient.ok(del1, {});
    await settle();
    HeldHttpClient.ok(del2, {});
    await settle();
    const [, older, newer] = http.of('getNotifications');
    const [, olderAlerts, newerAlerts] = http.of('listAlerts');
    HeldHttpClient.ok(newer, { unread: 0, notifications: [] });
    HeldHttpClient.ok(newerAlerts, { alerts: [] });
    await settle();
    HeldHttpClient.ok(older, { unread: 3, notifications: [notice('Old')] });
    HeldHttpClient.ok(olderAlerts, { alerts: [{ id: 'A-2', kind: 'listing' }] });
    await settle();
    expect(screen.getByText('No alerts yet – TAVRO can tell you when something near you comes up.')).toBeTruthy();
    expect(screen.queryByText('Old')).toBeNull();
    // The older feed says 3 unread, so applying it would have sent one request here.
    expect(http.of('markNotificationsRead')).toHaveLength(0);
  });

  it('a match button waits for its action; true reloads, false does not', async () => {
    let answer!: (v: boolean) => void;
    // Keeping the resolver lets the test decide when the action ends; a second click replaces it
    // with that click's own.
    const onMatch = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    render(<TavroNavigator home={<NotificationsScreen profile={driver} onMatch={onMatch} />} />);
    await settle();
    answerLoad({ unread: 0, notifications: [{ kind: 'match', refId: 'NEAR:J-9', title: 'Load' }, { kind: 'match', refId: 'GOODS:A:L-1', title: 'Goods' }] }, []);
    await settle();
    const take = screen.getByRole('button', { name: 'Take' }) as HTMLButtonElement;
    fireEvent.click(take);
    // Checked before the action answers: the button must be off from the click on, so a second tap
    // can't start the action twice.
    expect(take.disabled).toBe(true);
    await act(async () => answer(false));
    await settle();
    // The one request is the load from the mount; the answer false adds none, while true below
    // makes it two.
    expect(http.of('getNotifications')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Offer' }));
    await act(async () => answer(true));
    await settle();
    expect(http.of('getNotifications')).toHaveLength(2);
    // The mock was made from a function without parameters, so its calls are typed as empty and
    // need the cast.
    expect(onMatch.mock.calls.map((c) => (c as unknown as [{ refId: string }])[0].refId)).toEqual(['NEAR:J-9', 'GOODS:A:L-1']);
  });
});
