/*
 * Drives `RootShellState` without a view, mostly through the real services over a scripted HTTP
 * client and in-memory stores. A test usually saves a session and fills `backend`, then calls
 * `started`, which builds the shell, begins the session check and lets pending work run out. The
 * outcome is read from the gate, the view, the stores, the requests sent and the logged snacks.
 * Tests about timing swap single dependencies for promises they resolve by hand. The stores,
 * client factory and session token are shared by the whole module, so hooks set and reset them
 * around each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from './models/user_profile';
import { ScriptedHttpClient, setHttpClientFactory, type HttpRequest } from './platform/http';
import { MemoryPrefs, setPrefs } from './platform/prefs';
import { MemorySecureStore, setSecureStore } from './platform/secure_store';
import type { LazyResult } from './domain/lazy_load';
import { RootShellState, shellDeps, TERMS_DECLINED_MSG, type Gate, type ShellDeps } from './root_shell';
import { ApiService } from './services/api_service';
import { SESSION_PREF, TOKEN_KEY } from './services/auth_service';
import { TERMS_CACHE_KEY, type TermsLoad } from './services/terms_service';

const FARMER = { id: 'C-1', name: 'Lorna', role: 'customer', customerType: 'farmer', termsVersion: '1.0', termsCurrent: '1.0' };
const DRIVER = { id: 'D-1', name: 'Ramon', role: 'driver', termsVersion: '1.0', termsCurrent: '1.0' };
/**
 * Serves both as the backend's answer to `getTerms` and, as JSON, as the cached copy.
 */
const terms = (version: string) => ({ version, effectiveDate: '2025-01-01', title: 'Terms', sections: [] });

let http: ScriptedHttpClient;
let store: MemoryPrefs;
let secure: MemorySecureStore;
/** What the scripted backend answers per action; a missing action fails as offline. */
let backend: Record<string, unknown>;
let snacks: [string, string][];

// The services arrive as a chunk; loaded once here, later imports answer at once.
beforeAll(async () => {
  // Without this, the first lazy import inside a test could take longer than the limited number of
  // turns `settle` waits.
  await import('./root_services');
});

beforeEach(() => {
  http = new ScriptedHttpClient();
  // `getTerms` is left out, so the terms check is offline unless a test adds it; the profile alone
  // then decides about the terms gate.
  backend = { getMasterData: {}, acceptTerms: {}, logout: {} };
  http.handler = (req: HttpRequest) => {
    const action = new URL(req.url).searchParams.get('action') ?? '';
    if (!(action in backend)) return { fail: 'network' };
    const data = backend[action];
    // An `Error` stands for a refusal by the backend: it still travels as a status 200 answer,
    // with its message in the body, unlike the network failure above.
    const body = data instanceof Error ? { success: false, error: { code: 'SERVER', message: data.message } } : { success: true, data };
    return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
  };
  setHttpClientFactory(() => http);
  store = new MemoryPrefs();
  secure = new MemorySecureStore();
  setPrefs(store);
  setSecureStore(secure);
  ApiService.endpoint = 'https://backend.test/exec';
  snacks = [];
});

afterEach(() => {
  setHttpClientFactory(undefined);
  setPrefs(undefined);
  setSecureStore(undefined);
  // This is a static field, so a token set during one test would otherwise still be there in the
  // next.
  ApiService.sessionToken = undefined;
});

/**
 * Runs a fixed 20 turns of the event loop, so promise chains can finish while a promise that never
 * resolves cannot hang the test. A longer chain in the shell may need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Call it before the session is read: the real `getSavedSession` answers "no user" at once when
 * `SESSION_PREF` is not stored.
 */
async function saveSession(profile: Record<string, unknown>): Promise<void> {
  store.map.set(SESSION_PREF, JSON.stringify(profile));
  await secure.set(TOKEN_KEY, 'tok');
}

/**
 * `over` is spread last, so a test's own dependency wins over both the real services and the
 * defaults here.
 */
function makeShell(over: Partial<ShellDeps> = {}): RootShellState {
  return new RootShellState({
    ...shellDeps(),
    languageChosen: true,
    stopTripTracking: vi.fn(),
    snack: (m, kind) => snacks.push([m, kind]),
    ...over,
  });
}

async function started(over: Partial<ShellDeps> = {}): Promise<RootShellState> {
  const shell = makeShell(over);
  // Awaiting the check would not be enough, since the after-login steps are started without being
  // awaited; it would also hang on a session read that stays open.
  void shell._checkSession();
  await settle();
  return shell;
}

describe('gate selection after start-up', () => {
  // A field left out means language chosen, no session, nothing stored and terms offline. Several
  // flags can be up at once, and the order in `selectGate` decides: in the "0.9" row the intro is
  // unseen too, yet 0.9 differs from the accepted 1.0 and terms come before the intro.
  it.each<[string, { language?: boolean; session?: Record<string, unknown>; prefs?: Record<string, string>; terms?: string; cached?: string; gate: Gate }]>([
    ['no language chosen, even with a session', { language: false, session: FARMER, gate: 'language' }],
    ['no saved session', { gate: 'auth' }],
    ['profile says terms are outdated, terms offline', { session: { ...FARMER, termsCurrent: '1.1' }, gate: 'terms' }],
    ['backend publishes a newer version', { session: FARMER, terms: '1.1', gate: 'terms' }],
    ['backend answers an older version: any difference counts', { session: FARMER, terms: '0.9', gate: 'terms' }],
    ['only an older cached copy, offline', { session: FARMER, cached: '0.9', prefs: { intro_seen_farmer: 'true', setup_seen_farmer: 'true' }, gate: 'main' }],
    ['intro not seen', { session: FARMER, terms: '1.0', gate: 'intro' }],
    ['intro seen, setup not', { session: FARMER, terms: '1.0', prefs: { intro_seen_farmer: 'true' }, gate: 'setup' }],
    ['both seen', { session: FARMER, terms: '1.0', prefs: { intro_seen_farmer: 'true', setup_seen_farmer: 'true' }, gate: 'main' }],
    ['seen flags of another role do not count', { session: DRIVER, terms: '1.0', prefs: { intro_seen_farmer: 'true' }, gate: 'intro' }],
  ])('%s', async (_name, row) => {
    if (row.session) await saveSession(row.session);
    for (const [k, v] of Object.entries(row.prefs ?? {})) store.map.set(k, v);
    if (row.terms) backend.getTerms = terms(row.terms);
    // Only a fresh answer may raise the gate, so a cached 0.9 against the accepted 1.0 leaves the
    // farmer on the main page.
    if (row.cached) store.map.set(TERMS_CACHE_KEY, JSON.stringify(terms(row.cached)));
    const shell = await started({ languageChosen: row.language ?? true });
    expect(shell.gate).toBe(row.gate);
  });

  it('shows the loader until the session is read, without waiting for the master data', async () => {
    let readSession!: (p: LazyResult<UserProfile | undefined>) => void;
    // The master data never arrives here, so a shell that waited for it would stay on the loader.
    // `readSession` is set as soon as the check starts, because a promise runs its executor at
    // once.
    const shell = makeShell({ getSavedSession: () => new Promise((r) => (readSession = r)), loadMasterData: () => new Promise(() => {}) });
    void shell._checkSession();
    expect(shell.gate).toBe('loading');
    readSession({ ok: true, value: undefined });
    await settle();
    expect(shell.gate).toBe('auth');
  });

  it('shows the language page at once on a first start, and the loader after it while the session is read', async () => {
    let readSession!: (p: LazyResult<UserProfile | undefined>) => void;
    const shell = makeShell({ languageChosen: false, getSavedSession: () => new Promise((r) => (readSession = r)), loadMasterData: () => new Promise(() => {}) });
    void shell._checkSession();
    expect(shell.gate).toBe('language');
    shell.onLanguageChosen();
    // `loading` was true all along; the language page merely ranks before it.
    expect(shell.gate).toBe('loading');
    readSession({ ok: true, value: undefined });
    await settle();
    expect(shell.gate).toBe('auth');
  });

  it('stays on the loader with the message when the session code cannot load, and reads again on retry', async () => {
    await saveSession(FARMER);
    const real = shellDeps().getSavedSession;
    // Only the first read fails; the retry falls through to the real one and finds the saved
    // farmer.
    const getSavedSession = vi.fn<ShellDeps['getSavedSession']>().mockResolvedValueOnce({ ok: false, messageKey: 'load.failed' }).mockImplementation(real);
    const shell = await started({ getSavedSession });
    expect([shell.gate, shell.view.value.startError]).toEqual(['loading', 'Could not load this part of TAVRO. Check your connection and try again.']);
    shell.retryStart();
    await settle();
    expect([shell.gate, shell.view.value.startError]).toEqual(['intro', undefined]);
  });

  it('reads no master data behind the language page of a first start, and once after a language is chosen', async () => {
    const loadMasterData = vi.fn(async () => undefined);
    const shell = await started({ languageChosen: false, loadMasterData });
    expect(loadMasterData).not.toHaveBeenCalled();
    shell.onLanguageChosen();
    // The second call must find the load already asked for, or the count below would be 2.
    shell.onLanguageChosen();
    await settle();
    expect(loadMasterData).toHaveBeenCalledTimes(1);
    expect(shell.view.value.masterDataRevision).toBe(1);
  });

  it('after the language choice goes on to the next gate without reading the session again', async () => {
    await saveSession(FARMER);
    const getSavedSession = vi.fn(shellDeps().getSavedSession);
    const shell = await started({ languageChosen: false, getSavedSession });
    shell.onLanguageChosen();
    // Checked without settling: session and intro flag were read behind the language page, so the
    // choice only uncovers the result.
    expect(shell.gate).toBe('intro');
    expect(getSavedSession).toHaveBeenCalledTimes(1);
  });

  it('writes the fresh version into the profile it raises the gate for', async () => {
    await saveSession(FARMER);
    backend.getTerms = terms('1.1');
    const shell = await started();
    expect(shell.user?.termsCurrent).toBe('1.1');
  });
});

describe('gate completions', () => {
  it('intro done leads to the checklist, setup done to the main page', async () => {
    await saveSession(FARMER);
    const shell = await started();
    expect(shell.gate).toBe('intro');
    // Awaited because the setup flag is read before the next gate is raised; `onSetupDone` below
    // works at once.
    await shell.onIntroDone();
    expect(shell.gate).toBe('setup');
    shell.onSetupDone();
    expect(shell.gate).toBe('main');
  });

  it('"Log out" on the main page ends the session, then shows the sign-in', async () => {
    await saveSession(FARMER);
    store.map.set('intro_seen_farmer', 'true');
    store.map.set('setup_seen_farmer', 'true');
    const stopTripTracking = vi.fn();
    const shell = await started({ stopTripTracking });
    expect(shell.gate).toBe('main');
    await shell.logout();
    expect(shell.gate).toBe('auth');
    expect(http.requests.some((r) => r.url.includes('action=logout'))).toBe(true);
    expect(store.map.has(SESSION_PREF)).toBe(false);
    expect(stopTripTracking).toHaveBeenCalledTimes(1);
  });

  it('a fresh sign-in selects the first tab and runs the sequence', async () => {
    store.map.set('intro_seen_driver', 'true');
    const shell = await started();
    // Puts the view on another tab first, so that the 0 below can only come from the sign-in.
    shell.view.value = { ...shell.view.value, tab: 3 };
    shell.onLoggedIn(UserProfile.fromJson(DRIVER));
    await settle();
    expect([shell.gate, shell.view.value.tab]).toEqual(['setup', 0]);
  });
});

describe('terms result', () => {
  it('accepting sends the version, saves both versions and lowers the gate', async () => {
    await saveSession({ ...FARMER, termsCurrent: '1.1' });
    store.map.set('intro_seen_farmer', 'true');
    store.map.set('setup_seen_farmer', 'true');
    const shell = await started();
    expect(shell.gate).toBe('terms');
    await shell._onTermsResult(shell.user!, '1.1');
    expect(shell.gate).toBe('main');
    // `payloadOf` takes a position among all requests, and start-up has already sent others.
    const accept = http.requests.findIndex((r) => r.url.includes('action=acceptTerms'));
    expect(http.payloadOf(accept)).toMatchObject({ version: '1.1' });
    expect(JSON.parse(store.map.get(SESSION_PREF)!)).toMatchObject({ termsVersion: '1.1', termsCurrent: '1.1' });
  });

  it('a failed accept keeps the gate and shows the message', async () => {
    await saveSession({ ...FARMER, termsCurrent: '1.1' });
    const shell = await started();
    // Replaced only after start-up, so the terms gate is already up when the accept is refused.
    backend.acceptTerms = new Error('Try again later.');
    await shell._onTermsResult(shell.user!, '1.1');
    expect(shell.gate).toBe('terms');
    expect(snacks).toEqual([['Try again later.', 'error']]);
  });

  it('declining logs out, keeps the pending intro for the next user and tells why', async () => {
    await saveSession({ ...FARMER, termsCurrent: '1.1' });
    const shell = await started();
    // Both flags are up although only the terms gate shows; the hidden intro flag is what survives
    // the log-out.
    expect(shell.view.value).toMatchObject({ termsRequired: true, showIntro: true });
    await shell._onTermsResult(shell.user!, undefined);
    expect(shell.gate).toBe('auth');
    expect(http.requests.some((r) => r.url.includes('action=logout'))).toBe(true);
    expect(store.map.has(SESSION_PREF)).toBe(false);
    expect(snacks).toEqual([[TERMS_DECLINED_MSG, 'info']]);

    // The next user has seen their own intro, yet the flag that stayed on shows it first.
    store.map.set('intro_seen_driver', 'true');
    shell.onLoggedIn(UserProfile.fromJson(DRIVER));
    await settle();
    expect(shell.gate).toBe('intro');
  });
});

describe('late answers', () => {
  it("drop a previous user's terms and intro answers once another user signed in", async () => {
    // The resolvers queue up in call order, so index 0 belongs to the farmer and index 1 to the
    // driver.
    const loads: ((l: TermsLoad) => void)[] = [];
    const seen: ((v: boolean) => void)[] = [];
    const shell = await started({
      loadTerms: () => new Promise((r) => loads.push(r)),
      introSeen: () => new Promise((r) => seen.push(r)),
      setupSeen: async () => true,
    });
    const first = UserProfile.fromJson(FARMER);
    shell.onLoggedIn(first);
    // Forgets the user in the shell alone, without the backend's log-out, while the farmer's two
    // answers are still open.
    shell._onLoggedOut();
    shell.onLoggedIn(UserProfile.fromJson(DRIVER));
    const { ApiResult } = await import('./services/api_result');
    const { Terms } = await import('./models/terms');
    // Taken as current, this fresh 2.0 would raise the terms gate and be written into the farmer's
    // profile, and the `false` after it would raise the intro. The driver's own answers stay open,
    // so no flag is up and the main page shows.
    loads[0]({ result: ApiResult.success(Terms.fromJson(terms('2.0'))), fresh: true });
    seen[0](false);
    await settle();
    expect(shell.gate).toBe('main');
    expect(first.termsCurrent).toBe('1.0');
  });

  it('change nothing once the shell is gone', async () => {
    let readSession!: (p: LazyResult<UserProfile | undefined>) => void;
    const shell = makeShell({ getSavedSession: () => new Promise((r) => (readSession = r)) });
    void shell._checkSession();
    // Disposed while the read is open: the answer arrives later with a valid user, and the view
    // must keep its starting values.
    shell.dispose();
    readSession({ ok: true, value: UserProfile.fromJson(FARMER) });
    await settle();
    expect(shell.view.value).toMatchObject({ loading: true, user: undefined });
  });
});
