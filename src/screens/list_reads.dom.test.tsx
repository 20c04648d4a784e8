/*
 * Checks on many screens that a failed list read is told to the user and never passes for an empty
 * list. Each case scripts one action's answers in order, a success or the shared `busy` failure,
 * while `quiet` and `market` answer the surrounding reads with empty successes. The first group
 * fails a later read and expects the old list to stay, the second fails the first read, and the
 * third repeats both for the tabbed market sections. Preferences, location, HTTP client and snack
 * bars are module-wide, so the hooks set them up and put them back around each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../models/user_profile';
import { setHttpClientFactory } from '../platform/http';
import { ScriptedLocation, setLocationPort } from '../platform/location';
import { MemoryPrefs, setPrefs } from '../platform/prefs';
import { scriptBackend, type ActionScript, type ScriptedAnswer } from '../test/scripted_backend';
import { DriverProposalsPanel } from './driver/driver_proposals_panel';
import { FarmerMarketSection } from './market/farmer_market_panel';
import { TraderMarketSection } from './market/trader_market_panel';
import { TavroNavigator } from '../widgets/navigator';
import { PULL_TRIGGER_PX } from '../widgets/refresh_list';
import { SnackBars } from '../widgets/snack_bar';
import { POLL_MS } from './messaging/chat_rules';
import { ChatScreen } from './messaging/chat_screen';
import { CustomerHomeScreen } from './customer/customer_home_screen';
import { CustomerProposalsPanel } from './customer/customer_panels';
import { CustomerStartScreen } from './customer/customer_start_screen';
import { JobMarketplaceScreen } from './driver/job_marketplace_screen';
import { MoreMarketsScreen } from './market/more_markets_screen';
import { NotificationsScreen } from './messaging/notifications_screen';
import { PricesScreen } from './market/prices_screen';
import { SettingsScreen } from './account/settings_screen';
import { StatusScreen } from './driver/status_screen';
import { TransportDocsScreen } from './documents/transport_docs_screen';
import { VerificationScreen } from './account/verification_screen';
import { WalletScreen } from './account/wallet_screen';

// A failed list read is said, with "Try again", above the last list it had; an empty state only
// follows a successful empty reply. Each failure here carries its own words, so other reads of the
// screen cannot pass for it.
const BUSY = 'Server busy, try again.';
// A screen's first render and its reads take well under a second here, seconds on a busy machine.
const SLOW = { timeout: 10_000 };
/**
 * Larger than `SLOW`, because one case makes several such waits in a row: 30 s leaves room for
 * three that each use their full 10 s.
 */
const CASE = { timeout: 30_000 };
/**
 * Carries the `BUSY` text as its message, which is what `failure` looks for on the page.
 */
const busy: ScriptedAnswer = { code: 'SERVER_BUSY', message: BUSY };

const driver = UserProfile.fromJson({ id: 'D-1', role: 'driver', status: 'Available', verificationStatus: 'Verified' });
const farmer = UserProfile.fromJson({ id: 'C-2', role: 'customer', customerType: 'farmer', mainCommodity: 'Corn' });
/**
 * Only the id varies; the pickup and delivery are what the cases later look for as 'Maramag →
 * Valencia City'.
 */
const job = (id: string) => ({ id, pickup: 'Maramag', delivery: 'Valencia City', customer: 'Lorna', vehicleClass: 'Elf' });

const trader = UserProfile.fromJson({ id: 'C-3', role: 'customer', customerType: 'trader', location: 'Cagayan de Oro City' });
/**
 * Builds k items from their index: `n(3, make)` gives make(0), make(1) and make(2), so the ids
 * made from it are distinct.
 */
const n = (k: number, make: (i: number) => object) => Array.from({ length: k }, (_, i) => make(i));

/**
 * The sizes of these three lists, 6, 2 and 3, come back in the market cases as tab counts such as
 * 'My bids (6)' and as the number of rows expected.
 */
const bids = { bids: n(6, (i) => ({ id: `B-${i}`, status: 'Open', title: `Corn ${i}`, quantity: 10, pricePerUnit: 900 })) };
/**
 * Serves two reads: the goods a trader browses and the farmer's own offers.
 */
const listings = { listings: n(2, (i) => ({ id: `L-${i}`, status: 'Open', title: `Rice ${i}`, quantity: 5, unit: 'sack' })) };
const wanted = { wanted: n(3, (i) => ({ id: `W-${i}`, status: 'Open', summary: `Wanted ${i}`, commodity: 'Corn' })) };

/** The market sections' other reads, answered as an empty success. */
const market: ActionScript = {
  browseListings: { data: { listings: [] } },
  getMyBids: { data: { bids: [] } },
  getMyWanted: { data: { wanted: [] } },
  browseWanted: { data: { wanted: [] } },
  getMarketPrices: { data: { prices: [] } },
  getFarmerSummary: { data: {} },
};

/** What the screens around the tested read ask, answered as an empty success. */
const quiet: ActionScript = {
  getDriverProposals: { data: { proposals: [] } },
  getReturnTrip: { data: {} },
  getBackhaulSuggestions: { data: { suggestions: [] } },
  getOpenMarketplaceJobs: { data: { jobs: [] } },
  getDriverWallet: { data: { balance: 0 } },
  getMyProposals: { data: { proposals: [] } },
  getCustomerJobs: { data: { jobs: [] } },
  getNearbyTrucks: { data: { trucks: [] } },
  getMySupplyOffers: { data: { offers: [] } },
  getNotifications: { data: { unread: 0, notifications: [] } },
  listAlerts: { data: { alerts: [] } },
  getMyTasks: { data: { tasks: [] } },
  getMyListings: { data: { listings: [] } },
};

// Fresh preferences and a scripted location for each test, so nothing a screen stores or asks for
// carries over from the test before.
beforeEach(() => {
  SnackBars.clear();
  setPrefs(new MemoryPrefs());
  setLocationPort(new ScriptedLocation());
});
// Real timers are restored here and not at the end of the chat test, so a failing expectation
// there cannot leave fake intervals to the tests that follow.
afterEach(() => {
  setHttpClientFactory(undefined);
  setPrefs(undefined);
  setLocationPort(undefined);
  vi.useRealTimers();
});

/**
 * Plays a pull-to-refresh on the labelled list: a touch starts at y = 100, moves down by three
 * times the trigger distance and lets go. The async `act` lets the updates that follow settle
 * before the caller goes on.
 */
const pull = (label: string) =>
  act(async () => {
    // Looked up at the time of the pull, since the element may have been replaced by a later
    // render.
    const el = screen.getByLabelText(label);
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 100 + PULL_TRIGGER_PX * 3 }] });
    fireEvent.touchEnd(el);
  });

/**
 * `findByText` rejects on several matches as well as on none, so this also proves that the failure
 * is shown exactly once.
 */
const failure = () => screen.findByText(BUSY, {}, SLOW);

describe('a later read that fails keeps the list under its failure', CASE, () => {
  // Each row holds the case name, the action under test, its successful data, the page, the
  // gesture that reads again and a lookup of something the list must keep. Page and lookup are
  // functions, so that each case renders its own element and queries the document as it is at that
  // moment.
  it.each<[string, string, unknown, () => ReactElement, () => Promise<void>, () => HTMLElement]>([
    ['open loads', 'getOpenMarketplaceJobs', { jobs: [job('J-1')] }, () => <JobMarketplaceScreen driverId="D-1" />, () => pull('Open loads'), () => screen.getByRole('article', { name: 'Load J-1' })],
    ['driver home', 'getOpenMarketplaceJobs', { jobs: [job('J-1')] }, () => <StatusScreen profile={driver} onRefresh={() => undefined} />, () => pull('Home'), () => screen.getByText('Maramag → Valencia City')],
    ['orders', 'getCustomerJobs', { jobs: [{ ...job('J-7'), status: 'Assigned' }] }, () => <CustomerHomeScreen profile={farmer} book={false} title="My orders" />, () => pull('My orders'), () => screen.getByRole('article', { name: 'Maramag → Valencia City' })],
    ['buyers board', 'browseWanted', { wanted: [{ id: 'W-1', summary: 'Corn 40 sack', status: 'Open' }] }, () => <MoreMarketsScreen profile={farmer} />, () => pull('Buyers are looking for'), () => screen.getByTestId('request-card')],
    ['prices', 'getMarketPrices', { prices: [{ commodity: 'Corn', unit: 'kg', avgPrice: 20, deals: 2 }] }, () => <PricesScreen />, () => pull('Market prices'), () => screen.getByTestId('price-row')],
    ['documents', 'getTransportDocs', { docs: [{ type: 'permit', label: 'Transport permit' }] }, () => <TransportDocsScreen jobId="J-1" />, () => pull('Transport documents'), () => screen.getByRole('article', { name: 'Transport permit' })],
    ['wallet', 'getCustomerWallet', { balance: 500, entries: [{ type: 'topup', amount: 500, note: 'GCash top-up' }] }, () => <WalletScreen userId="C-2" isDriver={false} />, () => pull('Wallet history'), () => screen.getByLabelText('Wallet history')],
    ['verification', 'getDriverVerification', { status: 'Pending', licenseNo: 'N01' }, () => <VerificationScreen driverId="D-1" plateNo="KAB 1" />, () => pull('Verification'), () => screen.getByText('We are checking your details')],
    ['tasks, all done', 'getMyTasks', { tasks: [] }, () => <CustomerStartScreen profile={farmer} />, () => pull('Home'), () => screen.getByText('All done ✓ Nothing to do right now.')],
  ])('%s', async (_name, action, data, page, reload, kept) => {
    // The tested action comes after the spread, so its three answers replace the quiet one of the
    // same name: a success for the first read, the failure for the pull and a success for the
    // retry.
    const backend = scriptBackend({ ...quiet, [action]: [{ data }, busy, { data }] });
    render(<TavroNavigator home={page()} />);
    // The first read must be on the page before the pull, or there would be no list to keep.
    // `kept` throws while its element is missing, which is what makes `waitFor` ask again.
    await waitFor(() => kept(), SLOW);
    await reload();
    const said = await failure();
    expect(said.closest('[role="alert"]')).toBeTruthy();
    // The heart of the case: the earlier content is still there while the failure is shown.
    expect(kept()).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The open loads show their loader in place of the list until the reply: wait for the list too.
    await waitFor(() => {
      expect(screen.queryByText(BUSY)).toBeNull();
      expect(kept()).toBeTruthy();
    }, SLOW);
    // First read, pull and retry make three; a further read started by the screen itself would
    // break this count.
    expect(backend.calls.filter((c) => c.action === action)).toHaveLength(3);
  });

  it('messages: a failed poll is said above the thread it keeps', async () => {
    // Set before the render, so that the interval the chat starts runs on the fake clock. Only the
    // interval functions are replaced; timeouts and promises stay real for the awaited lookups.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    scriptBackend({ getMessages: [{ data: { messages: [{ text: 'Hello', createdAt: '2026-06-01 08:00' }] } }, busy] });
    render(<TavroNavigator home={<ChatScreen threadId="TH-1" title="Chat" />} />);
    await screen.findByText('Hello', {}, SLOW);
    // Jumps one poll period ahead, which brings up the scripted failure. `void` drops the returned
    // value, so that `act` sees a callback without a result.
    act(() => void vi.advanceTimersByTime(POLL_MS));
    expect(await failure()).toBeTruthy();
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});

describe('a first read that fails is no empty list', CASE, () => {
  // The fifth item is text that must be absent after the failure, the sixth waits for what the
  // retry brings. For the two proposal panels both are the panel's own heading: it must not appear
  // over a failed read and must appear once there are proposals.
  it.each<[string, string, unknown, () => ReactElement, string, () => Promise<HTMLElement>]>([
    ['driver home loads', 'getOpenMarketplaceJobs', { jobs: [job('J-1')] }, () => <StatusScreen profile={driver} onRefresh={() => undefined} />, 'No open loads right now', () => screen.findByText('Maramag → Valencia City', {}, SLOW)],
    ['trucks near you', 'getNearbyTrucks', { trucks: [{ driverId: 'D-9', vehicleClass: 'Elf' }] }, () => <CustomerHomeScreen profile={farmer} book={true} title="Book a truck" />, 'No free trucks nearby right now.', () => screen.findByText('1 truck available near you', {}, SLOW)],
    ['search alerts', 'listAlerts', { alerts: [{ id: 'A-1', kind: 'job' }] }, () => <NotificationsScreen profile={driver} onMatch={async () => false} />, 'No alerts yet', () => screen.findByRole('button', { name: 'Delete alert Jobs' }, SLOW)],
    ['driver proposals', 'getDriverProposals', { proposals: [{ id: 'P-1', route: 'Maramag → Valencia City' }] }, () => <DriverProposalsPanel driverId="D-1" />, 'TAVRO has a load for you', () => screen.findByText('TAVRO has a load for you', {}, SLOW)],
    ['customer proposals', 'getMyProposals', { proposals: [{ id: 'P-2', kind: 'transport', route: 'Maramag → Valencia City' }] }, () => <CustomerProposalsPanel customerId="C-2" onChanged={() => undefined} />, 'TAVRO found a truck for you', () => screen.findByText('TAVRO found a truck for you', {}, SLOW)],
    ['what the farmer sells', 'getMyListings', { listings: [{ id: 'L-1', status: 'Open', commodity: 'Rice' }] }, () => <SettingsScreen profile={farmer} tier="" onLoggedOut={() => undefined} onPhotoChanged={() => undefined} onStartTour={() => undefined} />, 'Choose your main product', () => screen.findByText('Rice', { selector: '[data-main] ~ span, span:not([class]) ' }, SLOW)],
  ])('%s', async (_name, action, data, page, empty, loaded) => {
    // The failure comes first, so the screen has no earlier list to fall back on when it is shown.
    scriptBackend({ ...quiet, [action]: [busy, { data }] });
    render(<TavroNavigator home={page()} />);
    expect((await failure()).closest('[role="alert"]')).toBeTruthy();
    // Asked only after the failure is on the page, so the missing text cannot be explained by a
    // read still under way. The pattern matches the words inside a longer text too, where a plain
    // string would have to match the whole.
    expect(screen.queryByText(new RegExp(empty))).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await loaded()).toBeTruthy();
    expect(screen.queryByText(BUSY)).toBeNull();
  });
});

/**
 * Clicks at once and throws if no button has that name, so opening a tab also checks its label. A
 * string must match the whole name, count included.
 */
const tab = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

describe('a failed list read in the market sections', CASE, () => {
  // Each read: the section, its action, the tab's label while no count is known, the empty text that must not show, then the tab and rows once read.
  it.each([
    ['trader bids', 'trader', 'getMyBids', bids, 'My bids (…)', 'No bids yet', 'My bids (6)', 'bid-card', 6],
    ['trader goods', 'trader', 'browseListings', listings, 'Goods', 'No offers right now', 'Goods', 'goods-card', 2],
    ['trader requests', 'trader', 'getMyWanted', wanted, 'Requests (…)', 'Tell farmers what you want', 'Requests (3)', 'request-card', 3],
    ['farmer offers', 'farmer', 'getMyListings', listings, 'My offers (…)', 'No offers yet', 'My offers (2)', 'listing-card', 2],
    ['farmer buyers', 'farmer', 'browseWanted', wanted, 'Buyers (…)', 'No buyer requests', 'Buyers (3)', undefined, 3],
  ] as const)('%s: says so with "Try again" instead of an empty list, and the retry brings the list', async (_name, who, action, data, label, emptyText, loadedLabel, rowId, rows) => {
    // Later spreads win: the market reads join the quiet ones, and the tested action replaces its
    // own empty answer with a failure followed by data.
    scriptBackend({ ...quiet, ...market, [action]: [busy, { data }] });
    render(<TavroNavigator home={who === 'trader' ? <TraderMarketSection profile={trader} /> : <FarmerMarketSection profile={farmer} />} />);
    // Waits for the section itself to be drawn, since the tab lookups that follow do not wait.
    await screen.findByRole('button', { name: 'Refresh' }, SLOW);
    // Lists of other tabs are opened by their label, which has no count while nothing was read.
    if (label !== 'Goods' && label !== 'My offers (…)') tab(label);
    else expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // Stricter than in the groups above: here the element holding the message must itself be the
    // alert, not just lie inside one.
    expect((await failure()).getAttribute('role')).toBe('alert');
    expect(screen.queryByText(new RegExp(emptyText))).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The rows themselves: a tab without a count is there before the reply.
    if (rowId) expect(await screen.findAllByTestId(rowId, {}, SLOW)).toHaveLength(rows);
    else expect(await screen.findAllByRole('button', { name: /^Offer: / }, SLOW)).toHaveLength(rows);
    // After the retry the count is known, so 'My bids (…)' has become 'My bids (6)'; the goods tab
    // keeps its plain label.
    expect(screen.getByRole('button', { name: loadedLabel })).toBeTruthy();
    expect(screen.queryByText(BUSY)).toBeNull();
  });

  // The market sections read again through their Refresh button, so this case stands apart from
  // the pull cases above.
  it('keeps the last list under the failure of a later read', async () => {
    scriptBackend({ ...quiet, ...market, getMyBids: [{ data: bids }, busy] });
    render(<TavroNavigator home={<TraderMarketSection profile={trader} />} />);
    // The count in the label proves that the first read has arrived before Refresh uses up the
    // second answer.
    await screen.findByRole('button', { name: 'My bids (6)' }, SLOW);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Found by its counted label right after the click, so the tab must not drop its count while
    // the new read is under way.
    tab('My bids (6)');
    expect(await failure()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'My bids (6)' })).toBeTruthy();
    // All six cards stay, so the failed read neither emptied nor shortened the list.
    expect(screen.getAllByTestId('bid-card')).toHaveLength(6);
  });
});
