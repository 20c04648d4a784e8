import { lazyLoad, type LazyResult } from './domain/lazy_load';
import { beginSession, sameUser } from './domain/load_gate';
import { Observable } from './domain/observable';
import { L10n, tr } from './l10n/l10n';
import { afterFirstPaint } from './platform/idle';
import { prefs, SESSION_PREF } from './platform/prefs';
import type { UserProfile } from './models/user_profile';
import { introSeen, roleKey, setupSeen } from './screens/onboarding/onboarding_prefs';
import type { ApiResult } from './services/api_result';
import type { TermsLoad } from './services/terms_service';
import { showSnackBar } from './widgets/snack_bar';

/** Which screen the root shell shows, first match wins. */
export type Gate = 'loading' | 'language' | 'terms' | 'intro' | 'setup' | 'auth' | 'main';

/** What the shell draws from; replaced whole on every change. */
export interface ShellView {
  readonly loading: boolean;
  readonly languageChosen: boolean;
  readonly user: UserProfile | undefined;
  readonly termsRequired: boolean;
  readonly showIntro: boolean;
  readonly showSetup: boolean;
  readonly tab: number;
  /** Bumped when the master data arrives, so every screen reads the new copy. */
  readonly masterDataRevision: number;
  /** The session could not be read because its code could not be loaded; the loader offers a retry. */
  readonly startError: string | undefined;
}

export function selectGate(v: ShellView): Gate {
  // The language page needs nothing read, so a first start shows it at once, as the first frame did.
  if (!v.languageChosen) return 'language';
  if (v.loading) return 'loading';
  if (v.user && v.termsRequired) return 'terms';
  if (v.user && v.showIntro) return 'intro';
  if (v.user && v.showSetup) return 'setup';
  if (!v.user) return 'auth';
  return 'main';
}

/** Everything the shell reaches outside itself, so tests can script it. */
export interface ShellDeps {
  languageChosen: boolean;
  loadMasterData(): Promise<unknown>;
  getSavedSession(): Promise<LazyResult<UserProfile | undefined>>;
  logout(): Promise<void>;
  saveUserSession(profile: UserProfile): Promise<void>;
  /** What the shell reads of the answer; without the services' code, a failure with its message. */
  acceptTerms(version: string): Promise<Pick<ApiResult<void>, 'ok' | 'message'>>;
  /** Undefined without the services' code: the check waits for the next start. */
  loadTerms(): Promise<TermsLoad | undefined>;
  introSeen(role: string): Promise<boolean>;
  setupSeen(profile: UserProfile): Promise<boolean>;
  stopTripTracking(): void;
  snack(message: string, kind: 'info' | 'error', durationMs?: number): void;
}

const TERMS_DECLINED_MS = 4000;

const services = () => lazyLoad(() => import('./root_services'));

/** The shell's real services, loaded with the session read. */
export function shellDeps(): ShellDeps {
  return {
    languageChosen: L10n.chosen,
    // The master data and the terms do not show on the first screen: their reads wait until it is
    // painted, so that its own reads go first. The stored master data applies at once: until the
    // backend's copy comes, it, not the built-in one, names the map's servers.
    loadMasterData: async () => {
      // Without the chunk the built-in master data stands; the next start loads it again.
      const m = await lazyLoad(() => import('./services/master_data_service'));
      if (m.ok) await new m.value.MasterDataService().load(afterFirstPaint);
    },
    getSavedSession: async () => {
      // Nothing stored, nothing to restore: a new phone's first page does without the services' code.
      const stored = await prefs().getString(SESSION_PREF).catch(() => '');
      if (stored === undefined) return { ok: true, value: undefined };
      const s = await services();
      return s.ok ? { ok: true, value: await new s.value.AuthService().getSavedSession() } : s;
    },
    // Past the session read the chunk is there; a failure still ends as a value, never a rejection.
    logout: async () => {
      const s = await services();
      if (s.ok) await new s.value.AuthService().logout();
    },
    saveUserSession: async (p) => {
      const s = await services();
      if (s.ok) await new s.value.AuthService().saveUserSession(p);
    },
    acceptTerms: async (v) => {
      const s = await services();
      return s.ok ? new s.value.ApiService().acceptTerms(v) : { ok: false, message: tr(s.messageKey) };
    },
    loadTerms: async () => {
      await afterFirstPaint();
      const s = await services();
      return s.ok ? new s.value.TermsService().load() : undefined;
    },
    introSeen,
    setupSeen,
    stopTripTracking: () =>
      void services().then((s) => {
        if (s.ok) void new s.value.LocationService().stopTripTracking();
      }),
    snack: (m, kind, durationMs = TERMS_DECLINED_MS) => showSnackBar(m, { kind, durationMs }),
  };
}

export const TERMS_DECLINED_MSG = 'Please accept the updated terms to continue using TAVRO.';

/** The root shell's start-up, gates, after-login sequence and log-out, without any view. */
export class RootShellState {
  readonly view: Observable<ShellView>;
  protected _disposed = false;
  private _masterDataAsked = false;

  constructor(protected readonly _deps: ShellDeps) {
    // Read once: later changes reach the shell only through the language gate's callback.
    this.view = new Observable<ShellView>({
      loading: true,
      languageChosen: _deps.languageChosen,
      user: undefined,
      termsRequired: false,
      showIntro: false,
      showSetup: false,
      tab: 0,
      masterDataRevision: 0,
      startError: undefined,
    });
  }

  get gate(): Gate {
    return selectGate(this.view.value);
  }

  get user(): UserProfile | undefined {
    return this.view.value.user;
  }

  dispose(): void {
    this._disposed = true;
  }

  protected _set(change: Partial<ShellView>): void {
    if (this._disposed) return;
    // Before the view changes, so what it mounts belongs to the new user.
    if ('user' in change && change.user !== this.view.value.user) beginSession(change.user?.id);
    this.view.value = { ...this.view.value, ...change };
  }

  /** Taken before an await: true after it while the shell is shown and the same user is still signed in. */
  protected _still(): () => boolean {
    const same = sameUser();
    return () => !this._disposed && same();
  }

  async _checkSession(): Promise<void> {
    await this._readSession();
    this._refreshMasterData();
  }

  /**
   * The session does not wait for the master data; its arrival only redraws. It follows the
   * session read, so that the first screen's reads go first, and on a first start it waits for the
   * language choice: the language page has no use for it.
   */
  private _refreshMasterData(): void {
    if (this._masterDataAsked || !this.view.value.languageChosen) return;
    this._masterDataAsked = true;
    void this._deps.loadMasterData().then(
      () => this._set({ masterDataRevision: this.view.value.masterDataRevision + 1 }),
      () => undefined,
    );
  }

  private async _readSession(): Promise<void> {
    const read = await this._deps.getSavedSession();
    if (this._disposed) return;
    if (!read.ok) {
      this._set({ startError: tr(read.messageKey) });
      return;
    }
    const profile = read.value;
    this._set({ user: profile, loading: false, startError: undefined });
    if (profile) this._afterLogin(profile);
  }

  /** "Try again" on the loader after the session's code could not be loaded. */
  retryStart(): void {
    this._set({ startError: undefined });
    void this._readSession();
  }

  /** Starts every after-login step; returns at once. */
  _afterLogin(profile: UserProfile): void {
    this._startHomeReads(profile);
    this._startBackgroundTasks(profile);
    void this._introAndSetup(profile);
    this._loadPhoto(profile);
    if (profile.termsOutdated) this._set({ termsRequired: true });
    void this._checkTerms(profile);
    if (profile.role === 'driver') this._checkDriverMission();
    this._loadReward();
  }

  private async _introAndSetup(profile: UserProfile): Promise<void> {
    const still = this._still();
    const seen = await this._deps.introSeen(roleKey(profile));
    if (!still()) return;
    if (!seen) {
      this._set({ showIntro: true });
      return;
    }
    await this._setupOrTour(profile);
  }

  private async _setupOrTour(profile: UserProfile): Promise<void> {
    const still = this._still();
    const seen = await this._deps.setupSeen(profile);
    if (!still()) return;
    if (seen) this._maybeStartTour();
    else this._set({ showSetup: true });
  }

  private async _checkTerms(profile: UserProfile): Promise<void> {
    const still = this._still();
    const load = await this._deps.loadTerms();
    // A cached copy may be older than the accepted version: only a fresh one raises the gate.
    if (!still() || !load?.fresh || !load.result.ok) return;
    const { result } = load;
    const version = result.data?.version ?? '';
    if (version === '' || version === profile.termsVersion) return;
    profile.termsCurrent = version;
    this._set({ termsRequired: true });
  }

  /** Sign-in or registration handed a profile over. */
  onLoggedIn(profile: UserProfile): void {
    this._set({ user: profile, tab: 0 });
    this._afterLogin(profile);
  }

  onLanguageChosen(): void {
    this._set({ languageChosen: true });
    this._refreshMasterData();
  }

  async onIntroDone(): Promise<void> {
    this._set({ showIntro: false });
    const profile = this.user;
    if (profile) await this._setupOrTour(profile);
  }

  onSetupDone(): void {
    this._set({ showSetup: false });
    this._maybeStartTour();
  }

  /** The terms gate's answer: a version to accept, or none to log out. */
  async _onTermsResult(profile: UserProfile, version: string | undefined): Promise<void> {
    if (version === undefined) {
      await this._deps.logout();
      if (this._disposed) return;
      this._onLoggedOut();
      this._deps.snack(TERMS_DECLINED_MSG, 'info');
      return;
    }
    const still = this._still();
    const result = await this._deps.acceptTerms(version);
    // A session that ended meanwhile is not written back.
    if (!still()) return;
    if (!result.ok) {
      this._deps.snack(result.message, 'error');
      return;
    }
    profile.termsVersion = version;
    profile.termsCurrent = version;
    await this._deps.saveUserSession(profile);
    if (still()) this._set({ termsRequired: false });
  }

  /** "Log out" on the main page: the session ends first, then the shell forgets the user. */
  async logout(): Promise<void> {
    await this._deps.logout();
    if (!this._disposed) this._onLoggedOut();
  }

  /** Forgets the signed-in user; the intro flag and the language stay. */
  _onLoggedOut(): void {
    this._cancelTimers();
    this._set({ termsRequired: false, showSetup: false, user: undefined, tab: 0 });
    this._deps.stopTripTracking();
  }

  // Filled in by the shell's tabs, timers and tour.
  _startHomeReads(_profile: UserProfile): void {}
  _startBackgroundTasks(_profile: UserProfile): void {}
  _loadPhoto(_profile: UserProfile): void {}
  _checkDriverMission(): void {}
  _loadReward(): void {}
  _maybeStartTour(): void {}
  _cancelTimers(): void {}
}
