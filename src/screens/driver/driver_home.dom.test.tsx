/*
 * Renders the driver's home screen and the proposals panel against a held HTTP client, where a
 * request stays open until the test answers it. That lets a test choose the order of replies and
 * look at the screen while one is still out. The usual rhythm is to act, settle, answer a request
 * found by its action name, settle again and then check the screen and the number of requests.
 * Each test gets a new client, so request counts and indexes start from zero.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../../models/user_profile';
import { setHttpClientFactory } from '../../platform/http';
import { HeldHttpClient } from '../../test/held_http';
import { ApiService } from '../../services/api_service';
import { EarlyReads } from '../../services/early_reads';
import { DriverProposalsPanel } from './driver_proposals_panel';
import { TavroNavigator } from '../../widgets/navigator';
import { StatusScreen } from './status_screen';

let http: HeldHttpClient;

beforeEach(() => {
  http = new HeldHttpClient();
  // The factory reads the variable when called, so services built during a test get that test's
  // client.
  setHttpClientFactory(() => http);
});
afterEach(() => setHttpClientFactory(undefined));

/**
 * Runs eight microtask turns inside act, so chained awaits finish and React applies their state
 * updates before the next check. No timers are advanced, and a longer promise chain would need
 * more turns.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });

const job = (id: string) => ({ id, pickup: 'A', delivery: 'B' });

describe('StatusScreen', () => {
  it('an older offers reply arriving after a newer one changes nothing', async () => {
    const profile = UserProfile.fromJson({ id: 'D-1', role: 'driver', status: 'Available', verificationStatus: 'Verified', maxKg: 1000 });
    render(<TavroNavigator home={<StatusScreen profile={profile} onRefresh={() => undefined} />} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Status: Available. Tap to change' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Not available' }));
    await settle();
    // The offers requests are left unanswered up to here, so the first pair is still open when the
    // status change asks for a second.
    HeldHttpClient.ok(http.of('updateDriverStatus')[0], { driver: { id: 'D-1', status: 'Unavailable' } });
    await settle();
    expect(profile.status).toBe('Unavailable');
    // Going unavailable must not send a position, neither with the change nor after it.
    expect(http.of('updateDriverLocation')).toHaveLength(0);
    // Requests are listed in the order they were made: the first pair comes from opening the
    // screen, the second from the reload after the status change.
    const [older, newer] = http.of('getOpenMarketplaceJobs');
    const [olderNear, newerNear] = http.of('getBackhaulSuggestions');
    HeldHttpClient.ok(newer, { jobs: [job('J-new')] });
    HeldHttpClient.ok(newerNear, { suggestions: [] });
    await settle();
    // The late reply carries two jobs against the newer one's single job, so the count of cards
    // shows which reply won: one card means the old answer was dropped, two would mean it replaced
    // the new one.
    HeldHttpClient.ok(older, { jobs: [job('J-old1'), job('J-old2')] });
    HeldHttpClient.ok(olderNear, { suggestions: [] });
    await settle();
    expect(screen.getAllByText('New Load Available')).toHaveLength(1);
  });
});

describe('Home drawn from the reads started ahead of it', () => {
  // Built anew for each render, since a status change writes to the profile it is given.
  const profile = () => UserProfile.fromJson({ id: 'D-1', role: 'driver', status: 'Available', verificationStatus: 'Verified', maxKg: 1000 });
  // Starts five reads before anything is rendered and answers them all. The requests are looked up
  // straight after the start with no settling between, so each read has to issue its request
  // synchronously.
  const startReads = async () => {
    const api = new ApiService();
    EarlyReads.start(() => {
      void api.getDriverProposals('D-1');
      void api.getReturnTrip('D-1');
      void api.getOpenJobs('D-1');
      void api.getBackhaulSuggestions('D-1');
      void api.getWallet(true, 'D-1');
    });
    HeldHttpClient.ok(http.of('getDriverProposals')[0], { proposals: [] });
    HeldHttpClient.ok(http.of('getReturnTrip')[0], {});
    HeldHttpClient.ok(http.of('getOpenMarketplaceJobs')[0], { jobs: [job('J-1')] });
    HeldHttpClient.ok(http.of('getBackhaulSuggestions')[0], { suggestions: [] });
    HeldHttpClient.ok(http.of('getDriverWallet')[0], { balance: 500 });
    await settle();
  };
  // Kept reads are held on the class and not by a test, so they are dropped here before they can
  // feed the next one.
  afterEach(() => EarlyReads.clear());

  it('draws the answers already in with its first frame and asks for none of them again', async () => {
    await startReads();
    render(<TavroNavigator home={<StatusScreen profile={profile()} onRefresh={() => undefined} />} />);
    // Right after the first render, before any reply could be awaited.
    expect(screen.getByRole('region', { name: 'Where is your home?' })).toBeTruthy();
    expect(screen.getByText('New Load Available')).toBeTruthy();
    // The whitespace class also matches the non-breaking space that the peso format puts after the
    // sign.
    expect(screen.getByText(/Your earnings: ₱\s500/)).toBeTruthy();
    await settle();
    // The single request of each kind is the one made by startReads. Checking after settling also
    // catches a repeat sent by a later effect.
    for (const action of ['getDriverProposals', 'getReturnTrip', 'getOpenMarketplaceJobs', 'getBackhaulSuggestions', 'getDriverWallet']) expect(http.of(action)).toHaveLength(1);
  });

  it('reads as usual while one answer is still out, taking the kept reads', async () => {
    const api = new ApiService();
    EarlyReads.start(() => {
      void api.getOpenJobs('D-1');
      void api.getBackhaulSuggestions('D-1');
    });
    HeldHttpClient.ok(http.of('getOpenMarketplaceJobs')[0], { jobs: [job('J-1')] });
    await settle();
    render(<TavroNavigator home={<StatusScreen profile={profile()} onRefresh={() => undefined} />} />);
    // The jobs are already in, but no load card appears until the suggestions have been answered
    // too.
    expect(screen.queryByText('New Load Available')).toBeNull();
    HeldHttpClient.ok(http.of('getBackhaulSuggestions')[0], { suggestions: [] });
    await settle();
    expect(screen.getByText('New Load Available')).toBeTruthy();
    expect(http.of('getOpenMarketplaceJobs')).toHaveLength(1);
    expect(http.of('getBackhaulSuggestions')).toHaveLength(1);
  });
});

describe('free-space chips', () => {
  // From the first chip of 1000, 2000, 3000 kg (a 4,000 kg truck): what each key chooses and where the focus goes.
  it.each([
    ['ArrowRight', '2000 kg'],
    ['ArrowDown', '2000 kg'],
    ['ArrowLeft', '3000 kg'],
    ['ArrowUp', '3000 kg'],
  ])('%s from the first chip chooses and focuses %s', async (key, chosen) => {
    const profile = UserProfile.fromJson({ id: 'D-1', role: 'driver', status: 'Available', verificationStatus: 'Verified', maxKg: 4000 });
    render(<TavroNavigator home={<StatusScreen profile={profile} onRefresh={() => undefined} />} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Status: Available. Tap to change' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Partly loaded' }));
    await settle();
    // Queried again on each call, so a check sees the chips as they are after the latest key or
    // click.
    const radios = () => screen.getAllByRole('radio');
    // Before a choice the first chip is the group's one tab stop; the others are reached with the
    // arrow keys.
    expect(radios().map((r) => r.tabIndex)).toEqual([0, -1, -1]);
    fireEvent.click(screen.getByRole('radio', { name: '1000 kg' }));
    // Left and up from the first chip wrap round to the last, which is why both expect 3000 kg.
    fireEvent.keyDown(screen.getByRole('radio', { name: '1000 kg' }), { key });
    const picked = screen.getByRole('radio', { name: chosen });
    expect(picked.getAttribute('aria-checked')).toBe('true');
    expect(document.activeElement).toBe(picked);
    expect(radios().filter((r) => r.tabIndex === 0)).toEqual([picked]);
  });
});

describe('DriverProposalsPanel', () => {
  it('one answer at a time across all cards; the answered one spins', async () => {
    render(<DriverProposalsPanel driverId="D-1" />);
    HeldHttpClient.ok(http.of('getDriverProposals')[0], { proposals: [{ id: 'P-1', pickup: 'A', delivery: 'B' }, { id: 'P-2', pickup: 'C', delivery: 'D' }] });
    await settle();
    const yes = () => screen.getAllByRole('button', { name: 'Yes, hold it for me' });
    // Answers the second card, so the spinner check below can tell the answered card from the
    // first in the list.
    fireEvent.click(yes()[1]);
    await settle();
    // All four buttons are locked, Yes and No on both cards, while the one answer is out.
    expect([...yes(), ...screen.getAllByRole('button', { name: 'No' })].every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(yes()[1].querySelector('[role="progressbar"]')).not.toBeNull();
    expect(http.of('driverRespondProposal')).toHaveLength(1);
    HeldHttpClient.fail(http.of('driverRespondProposal')[0], 'X', 'No luck');
    await settle();
    expect(yes().every((b) => !(b as HTMLButtonElement).disabled)).toBe(true);
    // The second read follows the failed answer: the panel asks for the list again after a
    // failure, and the buttons are usable before that reply comes.
    expect(http.of('getDriverProposals')).toHaveLength(2);
  });
});
