/*
 * Runs the main shell's state against a scripted backend, in-memory stores and a fake clock, from
 * sign-in through polling, position sends, session expiry, tour start and rank celebrations to the
 * bell and map actions. A test typically adjusts `script`, signs in through `signedIn`, moves the
 * clock, then looks at the requests in `calls`, the messages in `snacks` and the mocks in `ui`.
 * These variables are shared by the suite and rebuilt before each test, while the stores and the
 * hooks on `ApiService` are process-wide and are cleared afterwards. Timers stand still unless a
 * test advances them, so pending work goes through `settle` or `drive`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EN_TEXTS as en } from './l10n/en';
import { CompleteResult } from './models/matching';
import { UserProfile } from './models/user_profile';
import { firstScreenDrawn } from './platform/idle';
import { MemoryPrefs, setPrefs } from './platform/prefs';
import { MemorySecureStore, setSecureStore } from './platform/secure_store';
import { mainShellDeps, MainShellState, POLL_MS, TOUR_TICK_MS, type MainDeps, type ShellUi } from './root_shell_main';
import { ApiService } from './services/api_service';
import { SESSION_PREF, TOKEN_KEY } from './services/auth_service';
import { GeoPoint } from './services/location_service';
import { scriptBackend, type ActionScript, type SentCall } from './test/scripted_backend';

const DRIVER = { id: 'D-1', name: 'Ramon', role: 'driver', status: 'Available', termsVersion: '1.0', termsCurrent: '1.0' };
const FARMER = { id: 'C-1', name: 'Lorna', role: 'customer', customerType: 'farmer', termsVersion: '1.0', termsCurrent: '1.0' };
const MISSION = { jobId: 'J-1', status: 'assigned', pickup: 'Tarlac', delivery: 'Manila' };
const reward = (rank: number, tier: string) => ({ audience: 'driver', tier, rank, stars: 1, nextTier: 'Gold', toNext: 3 });

let store: MemoryPrefs;
let secure: MemorySecureStore;
let calls: SentCall[];
let snacks: [string, string, number | undefined][];
/**
 * Keeps the keys of `ShellUi` but types each value as a mock, so a new member of the interface
 * must be added in `beforeEach` too, or the assignment there no longer type-checks.
 */
let ui: { [K in keyof ShellUi]: ReturnType<typeof vi.fn> };
/**
 * Read by the `isTopmost` mock at call time, so a test can put a dialog above the shell, or take
 * it away, while the tour timer is already running.
 */
let topmost: boolean;

beforeAll(async () => {
  // Loads the lazily imported modules once, before any test installs the fake clock. Later dynamic
  // imports of the same modules come from the module cache, so the few steps of `settle` need not
  // cover a first load.
  await import('./root_services');
  await import('./services/reward_rank');
});

let script: ActionScript;

/** Changes what the backend answers; the shell's client keeps its transport, so the script is changed in place. */
function backend(change: ActionScript): void {
  // Replaces just the actions named in `change`; the other entries keep their earlier answer. A
  // second call in one test therefore adds to the first one, and the fresh object made in
  // `beforeEach` ends the effect.
  Object.assign(script, change);
}

beforeEach(() => {
  // The list names the timers the shell's intervals depend on, plus `Date`. Animation frames, idle
  // callbacks and microtasks are not in it, so promise callbacks still run by themselves and a
  // test that must hold back frames stubs them separately.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  store = new MemoryPrefs();
  secure = new MemorySecureStore();
  setPrefs(store);
  setSecureStore(secure);
  ApiService.endpoint = 'https://backend.test/exec';
  snacks = [];
  topmost = true;
  ui = {
    askTripCheck: vi.fn(async () => 'ok'),
    confirmTake: vi.fn(async () => true),
    celebrate: vi.fn(async () => undefined),
    bidSheet: vi.fn(async () => false),
    sellSheet: vi.fn(async () => false),
    openBackhaul: vi.fn(async () => undefined),
    openMap: vi.fn(async () => undefined),
    openNotifications: vi.fn(async () => undefined),
    startTour: vi.fn(),
    isTopmost: vi.fn(() => topmost),
    clearToRoot: vi.fn(),
  };
  // Default answers for the reads a sign-in sends. The reward read fails here, so `loadReward`
  // returns before it touches a stored rank; a test that wants a rank written has to script a
  // successful answer.
  script = {
    getMasterData: { data: {} },
    getTerms: { code: 'X', message: 'x' },
    logout: { data: {} },
    getNotifications: { data: {} },
    getDriverMission: { data: {} },
    getDriverRewards: { code: 'OFF', message: 'off' },
  };
  ({ calls } = scriptBackend(script));
});

afterEach(() => {
  // Shells that a test did not dispose still have intervals on the fake clock. Going back to real
  // timers leaves these behind, and clearing the hooks below keeps such a shell from hearing the
  // next test's replies.
  vi.useRealTimers();
  setPrefs(undefined);
  setSecureStore(undefined);
  ApiService.sessionToken = undefined;
  ApiService.onSessionExpired = undefined;
  ApiService.onTermsRequired = undefined;
});

async function settle(): Promise<void> {
  // Ten small steps rather than one, because a chain of awaits may set a new timer after each
  // link. The total is 10 ms, far below a tour tick of 350 ms or a poll of 60 s, so settling does
  // not trigger either by itself.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(1);
}

/** Awaits work that runs on the fake clock. */
async function drive<T>(work: Promise<T>): Promise<T> {
  let done = false;
  void work.finally(() => (done = true));
  // Stops as soon as the work ends, or after 200 steps of 5 ms, which is one second of fake time.
  // Awaiting the work directly would hang if it waits on a faked timer, since nobody would move
  // the clock. Returning `work` passes on its value or its error.
  for (let i = 0; i < 200 && !done; i++) await vi.advanceTimersByTimeAsync(5);
  return work;
}
/**
 * Master data requests are left out, so exact comparisons of the request order cover the shell's
 * own reads and actions.
 */
const names = () => calls.map((c) => c.action).filter((a) => a !== 'getMasterData');

async function signedIn(profile: Record<string, unknown>, over: Partial<MainDeps> = {}): Promise<MainShellState> {
  store.map.set(SESSION_PREF, JSON.stringify(profile));
  await secure.set(TOKEN_KEY, 'tok');
  // The seen flags keep the driver's intro, setup and automatic tour out of the way. They carry
  // the driver role in their keys, so a customer profile gets none of them.
  store.map.set('intro_seen_driver', 'true');
  store.map.set('setup_seen_driver', 'true');
  store.map.set('tour_seen_driver', 'true');
  const shell = new MainShellState({
    ...mainShellDeps(ui as unknown as ShellUi),
    languageChosen: true,
    stopTripTracking: vi.fn(),
    startTripTracking: vi.fn(),
    getPosition: async () => new GeoPoint(15.1, 120.6),
    locationUpdateMin: async () => 5,
    snack: (m, kind, ms) => snacks.push([m, kind, ms]),
    ...over,
  });
  // The hooks go in before the session check, so an expired session or a terms demand raised by
  // the first replies already reaches this shell. `over` is spread last above and wins over each
  // default dependency.
  await shell.installHooks();
  await shell._checkSession();
  await settle();
  return shell;
}

describe('after-login', () => {
  it('polls at once, even behind the language gate, then every 60 s, and stops at log-out', async () => {
    backend({ getNotifications: { data: { unread: 3, chatUnread: 1 } }, getDriverMission: { data: {} }, getDriverRewards: { data: reward(1, '') } });
    const shell = await signedIn(DRIVER, { languageChosen: false });
    expect(shell.gate).toBe('language');
    expect(names()).toEqual(expect.arrayContaining(['getNotifications', 'getTerms', 'getDriverMission', 'getDriverRewards']));
    expect(shell.main.value).toMatchObject({ unread: 3, chatUnread: 1 });
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // One poll came at sign-in and one after 60 s, which makes two. The two further periods after
    // the log-out must leave that count unchanged.
    expect(names().filter((a) => a === 'getNotifications')).toHaveLength(2);
    shell._onLoggedOut();
    expect(shell.main.value).toMatchObject({ unread: 0, chatUnread: 0, mission: undefined, reward: undefined });
    expect(ui.clearToRoot).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(names().filter((a) => a === 'getNotifications')).toHaveLength(2);
  });

  it('reloads the shown start screen on every poll but the one at sign-in, when the screen reads its tasks itself', async () => {
    backend({ getNotifications: { data: { unread: 0, chatUnread: 0 } }, getCustomerRewards: { data: reward(0, '') } });
    const shell = await signedIn(FARMER);
    const reload = vi.fn(async () => undefined);
    // Set by hand, as no view is mounted to fill the reference. It comes after the first sign-in,
    // so the log-out and second sign-in below are what show that the sign-in poll calls
    // `_pollNotifications(false)`. The count of two requests proves that this poll did run without
    // a reload.
    shell.startRef.current = { reload };
    shell._onLoggedOut();
    shell.onLoggedIn(UserProfile.fromJson(FARMER));
    await settle();
    expect(names().filter((a) => a === 'getNotifications')).toHaveLength(2);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('reads the bell and the mission at once, the terms and the reward once the first screen is painted', async () => {
    // The frame and the idle moment come only when this test lets them.
    const waiting: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => waiting.push(() => cb(0)));
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => waiting.push(() => cb({ didTimeout: false, timeRemaining: () => 50 })));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const frames = async () => {
      // Also runs callbacks that are queued while the loop drains. Those queued later, during the
      // `settle` that follows, wait for the next call, which is why two rounds are made after the
      // first screen is drawn.
      while (waiting.length > 0) waiting.shift()!();
      await settle();
    };
    try {
      const shell = await signedIn(DRIVER);
      expect(names()).toEqual(['getNotifications', 'getDriverMission']);
      // Idle moments while the first screen's code is still on its way release nothing.
      await frames();
      expect(names()).toEqual(['getNotifications', 'getDriverMission']);
      firstScreenDrawn();
      await frames();
      await frames();
      expect(names()).toEqual(expect.arrayContaining(['getTerms', 'getDriverRewards']));
      expect(shell.gate).toBe('main');
    } finally {
      // Must happen even when an expectation fails, because `afterEach` does not restore these
      // globals and the stubs would hold back frames in later tests.
      vi.unstubAllGlobals();
    }
  });

  it('drops a mission, a reward and a photo that arrive after their user signed out', async () => {
    let release!: () => void;
    // One promise holds back both the client and the photo. Sign-in therefore returns with its
    // reads still open, the log-out comes next, and the release lets the answers arrive for a user
    // who is gone. Without the `still()` checks the mission and photo would be set on the
    // signed-out view.
    const held = new Promise<void>((r) => (release = r));
    backend({ getDriverMission: { data: { mission: MISSION } }, getDriverRewards: { data: reward(2, 'Silver') } });
    const shell = await signedIn(DRIVER, {
      api: async () => {
        await held;
        return new ApiService();
      },
      loadPhoto: async () => {
        await held;
        return 'p.jpg';
      },
    });
    shell._onLoggedOut();
    release();
    await settle();
    expect(shell.main.value).toMatchObject({ mission: undefined, reward: undefined, photoPath: undefined });
    expect(store.map.has('reward_rank_D-1')).toBe(false);
  });
});

describe('trip-check questions', () => {
  const feed = (alertId: string) => ({ data: { unread: 0, checkIn: { alertId, kind: 'stopped' } } });

  it('asks each alert id once, also across a log-out; a new id is asked', async () => {
    let alert = 'A-1';
    // A function, so the alert id is read afresh at each poll and the later change to `A-2`
    // reaches the next reply.
    backend({ getNotifications: () => feed(alert), answerTripCheck: { data: { staffWillCall: false } } });
    const shell = await signedIn(DRIVER);
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(ui.askTripCheck).toHaveBeenCalledTimes(1);
    expect(ui.askTripCheck).toHaveBeenCalledWith('stopped');
    // `_lastCheckInId` is not part of what a log-out resets. The poll at the next sign-in brings
    // `A-1` again, finds it equal to the remembered id and stays silent.
    shell._onLoggedOut();
    shell.onLoggedIn(shell.view.value.user ?? (JSON.parse(store.map.get(SESSION_PREF) ?? '{}') as never));
    await settle();
    expect(ui.askTripCheck).toHaveBeenCalledTimes(1);
    alert = 'A-2';
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(ui.askTripCheck).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['help', { data: { staffWillCall: false } }, 'check.calling', 'info', 1],
    ['ok', { data: { staffWillCall: true } }, 'check.calling', 'info', 1],
    ['ok', { data: { staffWillCall: false } }, 'check.thanks', 'info', 1],
    ['help', { code: 'SERVER', message: 'down' }, 'check.failed', 'error', 2],
    ['ok', { code: 'SERVER', message: 'down' }, 'check.failed', 'error', 2],
  ] as const)('answer %s with %j says %s; asked %i times over the next poll', async (answer, reply, key, kind, asked) => {
    ui.askTripCheck.mockResolvedValue(answer);
    backend({ getNotifications: feed('A-1'), answerTripCheck: reply });
    await signedIn(DRIVER);
    // Still inside the first poll period, so just the question from sign-in has been asked and
    // answered here. The full period added below brings one more poll: after a failed answer the
    // remembered id was cleared and the same alert is asked again, giving 2, while a delivered
    // answer leaves it at 1.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls.find((c) => c.action === 'answerTripCheck')?.payload).toEqual({ driverId: 'D-1', alertId: 'A-1', answer });
    expect(snacks).toContainEqual([en[key], kind, 8000]);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(ui.askTripCheck).toHaveBeenCalledTimes(asked);
  });
});

describe('position sends', () => {
  it.each([
    ['Available', false, true],
    ['Partial', false, true],
    ['On Route', false, true],
    ['Unavailable', false, false],
    ['', false, false],
    ['Unavailable', true, true],
  ])('status %j with mission %s sends: %s', async (status, mission, sent) => {
    backend({ getDriverMission: { data: mission ? { mission: MISSION } : {} }, updateDriverLocation: { data: {} } });
    await signedIn({ ...DRIVER, status });
    // Exactly one period of the 5 minutes that `signedIn` supplies. Without a mission the status
    // decides; with one the position is sent even for `Unavailable`, because `_sendDriverPosition`
    // looks at the status only when no mission is set.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(calls.some((c) => c.action === 'updateDriverLocation')).toBe(sent);
  });

  it('keeps the period of the start, first send after one period, and never for a customer', async () => {
    let minutes = 2;
    backend({ getDriverMission: { data: {} }, updateDriverLocation: { data: {} } });
    const driver = await signedIn(DRIVER, { locationUpdateMin: async () => minutes });
    // Changed after the interval was created with 2 minutes. If the value were read again, a send
    // would show up after one minute and break the expectation of none at 100 ms before the
    // two-minute mark.
    minutes = 1;
    await vi.advanceTimersByTimeAsync(2 * 60_000 - 100);
    expect(calls.filter((c) => c.action === 'updateDriverLocation')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(calls.filter((c) => c.action === 'updateDriverLocation')).toEqual([{ action: 'updateDriverLocation', payload: { driverId: 'D-1', lat: 15.1, lng: 120.6 } }]);

    driver.dispose();
    // Emptied in place, because the scripted backend records into this same array. A new array
    // would no longer receive the requests.
    calls.length = 0;
    await signedIn(FARMER);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(calls.some((c) => c.action === 'updateDriverLocation')).toBe(false);
  });
});

describe('session expiry', () => {
  it('a burst of UNAUTHORIZED replies signs out once with one message', async () => {
    const shell = await signedIn(DRIVER);
    backend({ getMyChats: { code: 'UNAUTHORIZED', message: 'expired' } });
    const api = new ApiService();
    // The hook sits on the class, so replies to this separate client reach the shell as well. The
    // first one sets `_expiring` before its first await; later ones find that flag set, or no user
    // any more, and return without a second message.
    await drive(Promise.all([api.getMyChats(), api.getMyChats(), api.getMyChats()]));
    await settle();
    expect(shell.gate).toBe('auth');
    expect(snacks.filter(([m]) => m === 'Your session has ended. Please log in again.')).toHaveLength(1);
    expect(ui.clearToRoot).toHaveBeenCalledOnce();
    expect(ApiService.sessionToken).toBeUndefined();
  });

  it.each([
    ['a dropped call', () => backend({ getMyChats: { code: 'NETWORK', message: 'offline' } })],
    [
      'UNAUTHORIZED for a token that was replaced in flight',
      () =>
        backend({
          getMyChats: () => {
            // Swaps the token while the request is under way, so the refusal concerns the old
            // `tok` and must not end the session that now holds `newer`.
            ApiService.sessionToken = 'newer';
            return { code: 'UNAUTHORIZED', message: 'expired' };
          },
        }),
    ],
  ])('%s changes nothing', async (_name, script) => {
    const shell = await signedIn(DRIVER);
    // This is the table row's function, which hides the suite's `script` inside this callback.
    // `backend`, called by the rows, still changes the outer object.
    script();
    await drive(new ApiService().getMyChats());
    await settle();
    expect(shell.gate).toBe('main');
    expect(snacks).toEqual([]);
  });

  it('a disposed shell leaves a newer shell its hooks', async () => {
    const a = await signedIn(DRIVER);
    const b = await signedIn(DRIVER);
    // The second shell has overwritten the hooks by now. `dispose` compares each hook with its own
    // function and clears it just on a match, so the first shell's disposal leaves them and the
    // second one's removes them.
    a.dispose();
    expect(ApiService.onSessionExpired).toBeDefined();
    b.dispose();
    expect(ApiService.onSessionExpired).toBeUndefined();
    expect(ApiService.onTermsRequired).toBeUndefined();
  });
});

describe('tour start', () => {
  async function ticking(): Promise<MainShellState> {
    backend({ acceptTerms: { data: {} } });
    const shell = await signedIn(DRIVER);
    // Leaves Home first, so that the check on tab 0 proves `startTour` selected it.
    shell.onTab(2);
    shell.startTour();
    expect(shell.view.value.tab).toBe(0);
    return shell;
  }

  it('starts on the fourth quiet tick in a row', async () => {
    await ticking();
    // Three ticks are 1050 ms and the fourth falls at 1400 ms. The interval clears itself on that
    // tick, so ten more ticks do not start the tour again.
    await vi.advanceTimersByTimeAsync(TOUR_TICK_MS * 3);
    expect(ui.startTour).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(TOUR_TICK_MS);
    expect(ui.startTour).toHaveBeenCalledExactlyOnceWith('driver');
    await vi.advanceTimersByTimeAsync(TOUR_TICK_MS * 10);
    expect(ui.startTour).toHaveBeenCalledOnce();
  });

  it.each([
    ['a dialog', () => (topmost = false), () => (topmost = true)],
    ['a tab change', (s: MainShellState) => s.onTab(1), (s: MainShellState) => s.onTab(0)],
    ['a gate', (s: MainShellState) => s._onTermsRequired(), (s: MainShellState) => s._onTermsResult(s.user!, '2.0')],
  ])('%s resets the count', async (_name, disturb, calm) => {
    const shell = await ticking();
    // Brings the count to three, one short of the start. The disturbed ticks set it back to zero,
    // so three calm ticks reach three again and the fourth starts the tour. If the count merely
    // paused, the first calm tick would already do so.
    await vi.advanceTimersByTimeAsync(TOUR_TICK_MS * 3);
    disturb(shell);
    await vi.advanceTimersByTimeAsync(TOUR_TICK_MS * 2);
    await calm(shell);
    await vi.advanceTimersByTimeAsync(TOUR_TICK_MS * 3);
    expect(ui.startTour).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(TOUR_TICK_MS);
    expect(ui.startTour).toHaveBeenCalledOnce();
  });

  it('stops at log-out and starts by itself only while unseen', async () => {
    const shell = await ticking();
    shell._onLoggedOut();
    await vi.advanceTimersByTimeAsync(TOUR_TICK_MS * 10);
    expect(ui.startTour).not.toHaveBeenCalled();

    store.map.delete('tour_seen_driver');
    const fresh = await signedIn(DRIVER);
    // `signedIn` has just written the flag as seen, so it has to be removed after the sign-in for
    // `_maybeStartTour` to go on.
    store.map.delete('tour_seen_driver');
    fresh._maybeStartTour();
    await vi.advanceTimersByTimeAsync(TOUR_TICK_MS * 4);
    expect(ui.startTour).toHaveBeenCalledOnce();
  });
});

describe('rank celebrations', () => {
  it.each([
    ['a first load records only', undefined, 2, 'Silver', true, false],
    ['a rise is celebrated', 1, 2, 'Silver', true, true],
    ['a drop is recorded silently', 3, 2, 'Bronze', true, false],
    ['a rise without a badge is not', 1, 2, '', true, false],
    ['no celebration when not allowed', 1, 2, 'Silver', false, false],
  ])('%s', async (_name, stored, rank, tier, allowed, celebrated) => {
    // Stored before the sign-in, whose own reward read fails by default and leaves the rank alone.
    // The reward scripted after it is then compared with exactly this number: from 1 to 2 is a
    // rise, from 3 to 2 a drop, and no entry means a first load.
    if (stored !== undefined) store.map.set('reward_rank_D-1', String(stored));
    const shell = await signedIn(DRIVER);
    backend({ getDriverRewards: { data: reward(rank, tier) } });
    await drive(shell.loadReward(allowed));
    expect(store.map.get('reward_rank_D-1')).toBe(String(rank));
    expect(shell.main.value.reward?.tier).toBe(tier);
    expect(ui.celebrate).toHaveBeenCalledTimes(celebrated ? 1 : 0);
    if (celebrated) expect(ui.celebrate.mock.calls[0][0]).toMatchObject({ from: '', to: tier, rank });
  });

  it('a delivery celebrates its level-up once and then offers the return loads', async () => {
    store.map.set('reward_rank_D-1', '1');
    // The sign-in reads rank 1, equal to the stored one, so nothing is celebrated yet. After the
    // switch to rank 2 the delivery celebrates through `afterLevelUp`, and the reward read that
    // follows runs with `celebrate` false, which keeps the count at one.
    backend({ getDriverRewards: { data: reward(1, 'Bronze') }, getDriverMission: { data: {} } });
    const shell = await signedIn(DRIVER);
    backend({ getDriverRewards: { data: reward(2, 'Silver') }, getDriverMission: { data: {} } });
    const result = CompleteResult.fromJson({ levelUp: { to: 'Silver', rank: 2 }, suggestions: [{ jobId: 'J-9' }] });
    await drive(shell.onMissionCompleted(result));
    await settle();
    expect(ui.celebrate).toHaveBeenCalledOnce();
    expect(ui.openBackhaul).toHaveBeenCalledWith(result.suggestions, 'D-1', expect.objectContaining({ id: 'D-1' }));
    expect(store.map.get('reward_rank_D-1')).toBe('2');
  });

  it.each([
    ['a sign-out', (s: MainShellState) => s.logout()],
    ['an ended session', (s: MainShellState) => s._onSessionExpired()],
    ['a sign-out and another user signing in', async (s: MainShellState) => {
      await s.logout();
      s.onLoggedIn(UserProfile.fromJson(FARMER));
    }],
  ])('%s while a delivery re-reads the mission writes no rank, celebrates nothing and pushes no page', async (_name, leave) => {
    store.map.set('reward_rank_D-1', '1');
    backend({ getDriverRewards: { data: reward(1, 'Bronze') } });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let holding = false;
    const shell = await signedIn(DRIVER, {
      api: async () => {
        if (holding) await held;
        return new ApiService();
      },
    });
    backend({ getDriverRewards: { data: reward(2, 'Silver') } });
    // Turned on after the sign-in, so its reads pass freely and the next request for the client,
    // made by the mission read in `onMissionCompleted`, is the one that waits. The user leaves
    // during that wait. In the last table row another user is signed in when it ends, so a check
    // that somebody is signed in would not be enough.
    holding = true;
    const done = shell.onMissionCompleted(CompleteResult.fromJson({ levelUp: { to: 'Silver', rank: 2 }, suggestions: [{ jobId: 'J-9' }] }));
    await settle();
    await drive(leave(shell));
    release();
    await drive(done);
    await settle();
    expect(store.map.get('reward_rank_D-1')).toBe('1');
    expect(ui.celebrate).not.toHaveBeenCalled();
    expect(ui.openBackhaul).not.toHaveBeenCalled();
  });
});

describe('notification and map actions', () => {
  const near = { kind: 'match', refId: 'NEAR:J-3002', title: 'Load near you', body: 'Rice' };

  it.each([
    ['assigned: booked, mission re-read', { data: { assigned: true } }, 'Job booked – it’s yours! TAVRO pays you after the delivery.', true, 1],
    ['not assigned: sent', { data: { assigned: false } }, 'Sent! The customer chooses the driver – you get a message.', true, 1],
    ['failure: its message', { code: 'TAKEN', message: 'Already taken' }, 'Already taken', false, 0],
  ])('a take from the bell, %s', async (_name, reply, text, answer, reads) => {
    backend({ getDriverMission: { data: {} } });
    const shell = await signedIn(DRIVER);
    backend({ acceptJob: reply });
    // Drops the sign-in's requests, so the mission reads counted below come from the take alone. A
    // successful take re-reads the mission whether or not it was assigned; a failed one does not.
    calls.length = 0;
    const { AppNotification } = await import('./models/map_alerts');
    const [n] = AppNotification.listFrom([near]);
    expect(await drive(shell.matchAction(() => true, n))).toBe(answer);
    await settle();
    expect(snacks.map(([m]) => m)).toEqual([text]);
    expect(calls.find((c) => c.action === 'acceptJob')?.payload).toEqual({ jobId: 'J-3002', driverId: 'D-1', source: 'marketplace' });
    expect(names().filter((a) => a === 'getDriverMission')).toHaveLength(reads);
  });

  it('a take from a map pin re-reads the mission only once the map closes', async () => {
    backend({ getDriverMission: { data: {} } });
    const shell = await signedIn(DRIVER);
    backend({ acceptJob: { data: { assigned: true } }, getDriverMission: { data: { mission: MISSION } } });
    calls.length = 0;
    let closeMap!: () => void;
    // Stands for a map that stays open until `closeMap` is called. The take happens in between and
    // must send `acceptJob` alone; resolving the promise lets `openMap` go on to its mission read.
    ui.openMap.mockImplementation(() => new Promise<void>((r) => (closeMap = r)));
    const open = shell.openMap();
    await settle();
    expect(await drive(shell.mapAction(() => true, { id: 'J-5', type: 'job' }))).toBe(true);
    expect(names()).toEqual(['acceptJob']);
    closeMap();
    await drive(open);
    expect(names()).toEqual(['acceptJob', 'getDriverMission']);
    expect(shell.main.value.mission?.jobId).toBe('J-1');
  });

  it('a notice without a load or listing does nothing', async () => {
    const shell = await signedIn(DRIVER);
    const { AppNotification } = await import('./models/map_alerts');
    const [n] = AppNotification.listFrom([{ kind: 'info', refId: 'PAY:1' }]);
    // This reference yields neither a job id nor a listing id, so `matchAction` returns false
    // before it asks for a confirmation or opens a bid.
    expect(await drive(shell.matchAction(() => true, n))).toBe(false);
    expect(ui.confirmTake).not.toHaveBeenCalled();
    expect(ui.bidSheet).not.toHaveBeenCalled();
  });
});
