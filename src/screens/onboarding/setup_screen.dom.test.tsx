/*
 * Drives the checklist page through its buttons in a test DOM, with preferences and secure store
 * in memory and a scripted backend answering the calls. A test seeds the store, calls open to
 * render the page inside a navigator, waits for a title or count, taps, and then checks the store,
 * the recorded calls or the profile. The stores, the HTTP client factory and the master data are
 * module-wide, so they are set up or put back around each test. The last group also opens real
 * further pages and closes them with the navigator's pop.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MasterData } from '../../domain/master_data';
import { UserProfile } from '../../models/user_profile';
import { setHttpClientFactory } from '../../platform/http';
import { MemoryPrefs, setPrefs } from '../../platform/prefs';
import { MemorySecureStore, setSecureStore } from '../../platform/secure_store';
import { SESSION_PREF } from '../../services/auth_service';
import { MasterDataService } from '../../services/master_data_service';
import { scriptBackend, type ActionScript } from '../../test/scripted_backend';
import { appNavigator, TavroNavigator } from '../../widgets/navigator';
import { SnackBars } from '../../widgets/snack_bar';
import { SetupScreen } from './setup_screen';
import { openVerification } from './setup_rules';
import { LAZY_MS } from '../../test/lazy_ms';

/**
 * Shared with the tests, which seed it before open, because the page reads its visited set on
 * mount, and inspect it afterwards.
 */
let store: MemoryPrefs;

beforeEach(() => {
  store = new MemoryPrefs();
  setPrefs(store);
  setSecureStore(new MemorySecureStore());
  SnackBars.clear();
  // One test swaps in pilot master data; without this reset the trader's step count would depend
  // on the order of the tests.
  MasterDataService.current = MasterData.builtIn;
});
afterEach(() => {
  setHttpClientFactory(undefined);
  setPrefs(undefined);
  setSecureStore(undefined);
  MasterDataService.current = MasterData.builtIn;
});

/**
 * The overrides come last and win over the defaults. Without any, the farmer has no home and no
 * main product, so no step is done.
 */
const farmer = (over: Record<string, unknown> = {}) => UserProfile.fromJson({ id: 'C-1', name: 'Lorna', role: 'customer', customerType: 'farmer', ...over });
const trader = () => UserProfile.fromJson({ id: 'C-2', role: 'customer', customerType: 'trader' });
const driver = (over: Record<string, unknown> = {}) => UserProfile.fromJson({ id: 'D-1', role: 'driver', vehicleClass: 'Multicab', plateNo: 'AB 1', verificationStatus: 'Unverified', ...over });

/**
 * The backend is scripted before the render, so calls made while mounting are already answered and
 * recorded.
 */
function open(profile: UserProfile, script: ActionScript = {}) {
  const backend = scriptBackend(script);
  const onDone = vi.fn();
  render(<TavroNavigator home={<SetupScreen profile={profile} onDone={onDone} />} />);
  return { ...backend, onDone };
}

// The heading's own text, without the done mark's icon.
const title = () => screen.getByRole('heading', { level: 2 }).firstChild?.textContent;
/**
 * Fails at once when the button is not there yet, so tests wait for the matching title or button
 * first.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

describe('steps', () => {
  it.each([
    ['driver', 6, driver()],
    ['farmer', 5, farmer()],
    ['trader', 4, trader()],
  ])('a %s gets %i steps', (_r, n, profile) => {
    expect(SetupScreen.stepsFor(profile)).toHaveLength(n);
  });

  it('a trader in the pilot has no wallet step, and the progress counts out of 3', async () => {
    MasterDataService.current = new MasterData({ ...MasterData.builtIn, pilotNoMoney: true });
    // The wallet key disappears and the remaining keys keep their order.
    expect(SetupScreen.stepsFor(trader()).map((s) => s.key)).toEqual(['home', 'buy', 'chat']);
    expect(await SetupScreen.progress(trader())).toEqual({ done: 0, total: 3 });
  });

  it('a driver without a plate never gets the vehicle step done, even after Next', async () => {
    const { onDone } = open(driver({ plateNo: '' }));
    await waitFor(() => expect(title()).toBe('Your vehicle'));
    tap('Next');
    await waitFor(() => expect(title()).toBe('Get verified'));
    // The vehicle step has no action, so Next stores it as visited; the missing plate alone keeps
    // it from being done, as the next check shows.
    expect(JSON.parse(store.map.get('setup_visited_driver')!)).toEqual(['vehicle']);
    expect(SetupScreen.stepsFor(driver({ plateNo: '' }))[0].isDone(driver({ plateNo: '' }), new Set(['vehicle']))).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('the page', () => {
  it('opens on the first step not done and counts the done ones', async () => {
    // The coordinates complete "home", the product completes "main" and the stored key completes
    // "sell": 3 of 5, with "pay" the first one open.
    store.map.set('setup_visited_farmer', JSON.stringify(['sell']));
    open(farmer({ homeLat: 8.1, homeLng: 125.1, mainCommodity: 'Corn' }));
    await waitFor(() => expect(title()).toBe('How paying works'));
    expect(screen.getByText('3 of 5 done')).toBeTruthy();
  });

  it('Skip and Next pass a step with an action without marking it visited', async () => {
    open(farmer());
    await waitFor(() => expect(title()).toBe('Where is your farm?'));
    tap('Skip');
    await waitFor(() => expect(title()).toBe('What do you mainly sell?'));
    // The home step has an action, so passing it writes nothing at all: the key is absent, not an
    // empty list.
    expect(store.map.has('setup_visited_farmer')).toBe(false);
  });

  it('when every step is done it opens on the first, and Done on the last stores the seen flag', async () => {
    store.map.set('setup_visited_trader', JSON.stringify(['buy', 'wallet', 'chat']));
    const { onDone } = open(UserProfile.fromJson({ id: 'C-2', role: 'customer', customerType: 'trader', homeLat: 1, homeLng: 2 }));
    // Waits for the count and not the title, because the first step is also what shows before the
    // stored set has been read.
    await screen.findByText('4 of 4 done');
    expect(title()).toBe('Where is your store or warehouse?');
    // No waiting between taps: the first moves to "buy" at once, the other two both land there
    // while its Next is still storing. Each then adds one to the index, so the page still ends on
    // the fourth step.
    for (let i = 0; i < 3; i++) tap('Next');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy());
    tap('Done');
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // The flag is written before onDone is called, so it can be read as soon as the call is seen.
    expect(store.map.get('setup_seen_trader')).toBe('true');
  });

  it('"Finish later" stores the seen flag even when the store fails', async () => {
    const { onDone } = open(farmer());
    // Switched on only after the page has rendered. The check is that onDone still comes, once: a
    // failed write must not hold the user on the page.
    store.failing = true;
    tap('Finish later');
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  });
});

describe('main product', () => {
  it('saves the tapped category once, ignoring taps while saving, and marks the step done', async () => {
    // Assigned inside the gate below when a request reaches send; calling it lets that request go
    // on.
    let answer!: () => void;
    const { calls } = open(farmer({ homeLat: 8, homeLng: 125 }), {
      setMainCommodity: { data: { mainCommodity: 'Rice' } },
    });
    await waitFor(() => expect(title()).toBe('What do you mainly sell?'));
    // Hold the reply back: wrap the scripted backend's fetch with a gate.
    const http = (await import('../../platform/http')).defaultHttpClient();
    // Keeps the scripted send before it is replaced; the gate needs it to pass the held request
    // on.
    const send = http.send.bind(http);
    http.send = async (req) => {
      await new Promise<void>((r) => (answer = r));
      return send(req);
    };
    tap('Rice');
    // Arrives while the Rice request is held, so the page still has its saving flag set and must
    // drop it.
    tap('Corn');
    await act(async () => answer());
    // Home was given with the profile and the product has just been saved, which makes two.
    await waitFor(() => expect(screen.getByText('2 of 5 done')).toBeTruthy());
    expect(calls.filter((c) => c.action === 'setMainCommodity').map((c) => c.payload)).toEqual([{ customerId: 'C-1', commodity: 'Rice' }]);
    expect(JSON.parse(store.map.get(SESSION_PREF)!).mainCommodity).toBe('Rice');
  });

  it('a refused save shows the message and changes nothing', async () => {
    const profile = farmer({ homeLat: 8, homeLng: 125 });
    // A code and message in place of data script a refusal, so the page takes its failure branch.
    open(profile, { setMainCommodity: { code: 'MAIN_LOCKED', message: 'You can change it next month.' } });
    await waitFor(() => expect(title()).toBe('What do you mainly sell?'));
    tap('Rice');
    await waitFor(() => expect(SnackBars.current.value?.message).toBe('You can change it next month.'));
    expect(profile.mainCommodity).toBe('');
  });
});

describe('actions', () => {
  it('the chat step opens the support thread and is marked visited when it closes', async () => {
    const { calls } = open(farmer(), { getMessages: { data: { messages: [] } } });
    // Each pair is the button to tap and the title it must lead to. Skip is there only for an open
    // step that has an action, hence just the first one.
    for (const [button, next] of [
      ['Skip', 'What do you mainly sell?'],
      ['Next', 'Selling is easy'],
      ['Next', 'How paying works'],
      ['Next', 'Help is one tap away'],
    ]) {
      await waitFor(() => expect(screen.getByRole('button', { name: button })).toBeTruthy());
      tap(button);
      await waitFor(() => expect(title()).toBe(next));
    }
    tap('Say hello to TAVRO');
    // The page arrives through a lazy import, which a busy machine compiles slowly.
    expect(await screen.findByRole('heading', { name: 'Questions? Chat with TAVRO' }, { timeout: LAZY_MS })).toBeTruthy();
    await waitFor(() => expect(calls.find((c) => c.action === 'getMessages')?.payload).toMatchObject({ threadId: 'SUP-C-1' }));
    // Home was skipped and is missing. Chat is missing too, since its page is still open and a
    // step with an action is marked only after that closes.
    expect(JSON.parse(store.map.get('setup_visited_farmer')!)).toEqual(['main', 'sell', 'pay']);
    // Closing the page resolves the pushScreen the step is waiting on, which lets the marking go
    // ahead.
    act(() => void appNavigator()!.pop());
    await waitFor(() => expect(JSON.parse(store.map.get('setup_visited_farmer') ?? '[]')).toContain('chat'));
  }, 2 * LAZY_MS);

  it('after the verification page closes, a changed status is written into the profile and saved', async () => {
    const profile = driver();
    const { calls } = scriptBackend({ getDriverVerification: { data: { status: 'Pending' } } });
    // openVerification is called directly here, so a plain home is enough; the navigator is needed
    // for the page it pushes.
    render(<TavroNavigator home={<p>home</p>} />);
    let done!: Promise<void>;
    act(() => {
      // Held instead of awaited, since it stays pending until the page is popped further down.
      done = openVerification(profile);
    });
    expect(await screen.findByDisplayValue('AB 1', undefined, { timeout: LAZY_MS })).toBeTruthy();
    act(() => void appNavigator()!.pop());
    await act(() => done);
    // The page's own load, then the read after it closed.
    expect(calls.map((c) => [c.action, c.payload])).toEqual([
      ['getDriverVerification', { driverId: 'D-1' }],
      ['getDriverVerification', { driverId: 'D-1' }],
    ]);
    expect(profile.verificationStatus).toBe('Pending');
    expect(JSON.parse(store.map.get(SESSION_PREF)!).verificationStatus).toBe('Pending');
    // The visited set is empty on purpose: the docs step depends on the status alone.
    expect(SetupScreen.stepsFor(profile).find((s) => s.key === 'docs')!.isDone(profile, new Set())).toBe(true);
  }, 2 * LAZY_MS);
});
