import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../../src/services/api_service';
import type { StandIn } from '../core';
import { signIn, unwire, wireStandIn } from '../test_wire';
import { DEMO_ACCOUNTS } from './accounts';
import { INBOX_SEED } from './inbox';
import { market } from './market_store';

let standIn: StandIn;
let api: ApiService;
const { driver, farmer, trader } = DEMO_ACCOUNTS;
// The demo driver's position; one degree of latitude is about 111 km.
const HERE = { lat: 7.9, lng: 125.1 };
/**
 * Turns kilometres into degrees of latitude and leaves the longitude alone, so the distance from
 * HERE is simply km. For 20 km the latitude rises by 20 / 111.2, about 0.18 degrees.
 */
const north = (km: number) => ({ lat: HERE.lat + km / 111.2, lng: HERE.lng });

/**
 * Needs standIn to be set, so it must run after wireStandIn. The api variable is reassigned, so
 * later calls in the test run as the new account; helpers such as rows() read the variable at call
 * time and follow the switch.
 */
const as = (who: { phone: string }) => {
  signIn(standIn, who.phone);
  api = new ApiService();
};
const control = (name: string, body: Record<string, unknown>) => standIn.controls.get(name)!(body, standIn.state);
const rows = async () => (await api.getMyChats()).data!;

beforeEach(() => {
  standIn = wireStandIn();
  as(farmer);
});
afterEach(unwire);

describe('chat list', () => {
  it('lists the farmer’s threads newest first with unread past each read mark', async () => {
    const list = await rows();
    const [order, trade, support] = [INBOX_SEED.orderThread, INBOX_SEED.cornDeal, `SUP-${farmer.id}`].map((id) => list.chats.find((c) => c.threadId === id)!);
    // Two unread messages in the order thread, where the farmer has no read mark, plus one after
    // the farmer's mark of 1 in the corn deal make 3.
    expect(list.unread).toBe(3);
    expect([order.kind, order.unread, order.lastAt, order.lastSender, order.withName]).toEqual(['order', 2, '2026-06-01 07:55', 'Ramon Dizon', 'Ramon Dizon']);
    expect([trade.kind, trade.unread, trade.commodity, trade.lastAt.slice(0, 10)]).toEqual(['trade', 1, 'Corn', '2026-05-30']);
    expect([support.kind, support.count, support.unread, support.lastAt]).toEqual(['tavro', 0, 0, '2026-06-01']);
    // Newest message first, threads without messages last.
    const times = list.chats.filter((c) => c.count > 0).map((c) => c.lastAt);
    // Times are written year first with fixed widths, so sorting them as text is the same as
    // sorting by time.
    expect(times).toEqual([...times].sort().reverse());
    expect(list.chats.slice(times.length).every((c) => c.count === 0)).toBe(true);
  });

  it('reading moves the mark; the other party’s new message counts again, in the bell’s total too', async () => {
    await api.getMessages(INBOX_SEED.orderThread);
    // The order thread's two messages are now read, which leaves the one in the corn deal.
    expect((await rows()).unread).toBe(1);
    await api.getMessages(INBOX_SEED.cornDeal);
    expect((await rows()).unread).toBe(0);
    control('inboxChatPost', { threadId: INBOX_SEED.orderThread, from: driver.id, text: 'Here now.' });
    const list = await rows();
    // The posted message lies past the mark of 2 that the first read left, so it counts as 1, and
    // its newer time brings the thread to the top.
    expect([list.unread, list.chats[0].lastText]).toEqual([1, 'Here now.']);
    expect((await api.getNotifications()).data!.chatUnread).toBe(1);
  });

  it('support counts once opened; the bot answers deterministically', async () => {
    const sup = `SUP-${farmer.id}`;
    // This first read opens the chat, and the greeting is in it before the user has sent anything.
    await api.getMessages(sup);
    for (const text of ['YES', '2', 'MENU']) await api.sendMessage(sup, text);
    const got = (await api.getMessages(sup)).data!.messages as { text: string }[];
    expect(got.map((m) => m.text.split('\n')[0])).toEqual([
      'Hello! I am the TAVRO assistant. Do you need help with a load, a payment or your documents?',
      'YES', 'Thank you! A TAVRO team member will answer you here within 15 minutes.',
      '2', 'Payouts reach your wallet after the delivery is confirmed.',
      'MENU', 'What do you need?',
    ]);
    const row = (await rows()).chats.find((c) => c.threadId === sup)!;
    // One greeting plus three messages with an answer each make 7. The getMessages call above
    // moved the mark to the end, so none of the answers is unread.
    expect([row.count, row.unread]).toEqual([7, 0]);
  });

  it('the driver has the mission thread and support, one without a time of day', async () => {
    as(driver);
    await api.acceptJob('J-3002', driver.id);
    const list = await rows();
    expect(list.chats.map((c) => c.kind)).toContain('tavro');
    expect(list.chats.some((c) => c.threadId === INBOX_SEED.missionThread)).toBe(true);
    // A length of 10 is a date such as 2026-06-01; a message's time would have 16 characters.
    expect(list.chats.some((c) => c.lastAt.length === 10)).toBe(true);
  });
});

describe('notifications and alerts', () => {
  it('keeps each user’s own feed; marking read covers all of the caller’s only', async () => {
    as(trader);
    const feed = (await api.getNotifications()).data!;
    expect(feed.notifications.map((n) => n.refId)).toEqual([expect.stringMatching(/^GOODS:/)]);
    await api.markNotificationsRead();
    expect((await api.getNotifications()).data!.unread).toBe(0);
    as(driver);
    const mine = (await api.getNotifications()).data!;
    // The backend's reply holds just the refId, here NEAR:J-3002. The client takes matchJobId out
    // of it, so the prefix is part of the contract between the two.
    expect([mine.unread, mine.notifications[0].matchJobId]).toEqual([1, 'J-3002']);
  });

  it('deletes only the owner’s alert', async () => {
    as(driver);
    expect((await api.createAlert({ kind: 'job', commodity: 'Corn', position: HERE, radiusKm: 50 })).ok).toBe(true);
    const [alert] = (await api.listAlerts()).data!;
    expect([alert.summary, alert.hasArea]).toEqual(['Jobs · Corn · within 50 km', true]);
    as(trader);
    // Another user's alert gets the same code as an id that does not exist, so the reply does not
    // reveal that the alert is there.
    expect((await api.deleteAlert(alert.id)).code).toBe('NOT_FOUND');
    as(driver);
    expect((await api.deleteAlert(alert.id)).ok).toBe(true);
    expect((await api.listAlerts()).data).toEqual([]);
  });

  it('a new load inside the area and product matches once; one outside does not', async () => {
    as(driver);
    await api.createAlert({ kind: 'job', commodity: 'Corn', position: HERE, radiusKm: 50 });
    const before = (await api.getNotifications()).data!.unread;
    // The loads differ in one respect at a time: 20 km fits the 50 km radius, 80 km is too far,
    // and the rice is near enough but is the wrong product.
    const near = control('inboxOpenLoad', { commodity: 'Corn', ...north(20) }) as { jobId: string };
    control('inboxOpenLoad', { commodity: 'Corn', ...north(80) });
    control('inboxOpenLoad', { commodity: 'Rice', ...north(5) });
    const feed = (await api.getNotifications()).data!;
    expect([feed.unread, feed.notifications[0].refId]).toEqual([before + 1, `NEAR:${near.jobId}`]);
    // Fetching again runs the matching again. The count must stay the same, because the alert
    // remembers the loads it has already looked at.
    expect((await api.getNotifications()).data!.unread).toBe(before + 1);
  });

  it.each([
    ['price holds', 25, 22, 1],
    ['price too high', 20, 22, 0],
    ['no maximum', undefined, 22, 1],
  ])('a new listing reaches a goods alert: %s', async (_, maxPrice, asking, matches) => {
    as(trader);
    // The trader starts with one unread seeded notice. Clearing it lets the test compare unread
    // with exactly 0 or 1.
    await api.markNotificationsRead();
    await api.createAlert({ kind: 'listing', maxPrice });
    const [alert] = (await api.listAlerts()).data!;
    // The copy needs an id the alert has not seen, status Open, and a seller other than the
    // trader, since a user's own goods do not match.
    market(standIn.state).listings.unshift({ ...market(standIn.state).listings[0], id: 'L-990', askingPrice: asking, status: 'Open', sellerId: farmer.id });
    const feed = (await api.getNotifications()).data!;
    expect(feed.unread).toBe(matches);
    if (matches) expect([feed.notifications[0].kind, feed.notifications[0].refId, feed.notifications[0].matchListingId]).toEqual(['match', `GOODS:${alert.id}:L-990`, 'L-990']);
  });

  it('a new buy request gives a farmer’s alert a plain notice; older ones never match', async () => {
    await api.markNotificationsRead();
    await api.createAlert({ kind: 'wanted', commodity: 'Corn' });
    // The requests that existed when the alert was saved are in its seen list, so this first fetch
    // finds nothing.
    expect((await api.getNotifications()).data!.unread).toBe(0);
    market(standIn.state).wanted.push({ ...market(standIn.state).wanted[0], id: 'W-990' });
    const [n] = (await api.getNotifications()).data!.notifications;
    expect([n.kind, n.refId, n.title]).toEqual(['wanted', 'W-990', 'A buyer looks for Corn']);
  });
});
