import { lazyLoad } from './domain/lazy_load';
import { Observable } from './domain/observable';
import { tr } from './l10n/l10n';
import { afterFirstPaint } from './platform/idle';
import type { DriverMission } from './models/driver_mission';
import type { AppNotification } from './models/map_alerts';
import type { BackhaulSuggestion, CompleteResult, DriverReward, LevelUp } from './models/matching';
import type { UserProfile } from './models/user_profile';
import { RootShellState, shellDeps, type ShellDeps } from './root_shell';
import { roleKey, tourSeen } from './screens/onboarding/onboarding_prefs';
import type { ApiService } from './services/api_service';
import type { GeoPoint } from './services/location_service';
import type { RewardRankChain } from './services/reward_rank';
import type { IconName } from './widgets/icon_names';
import type { Reloadable } from './screens/customer/customer_types';

/** One map marker as the map screen hands it over. */
export interface MapTap {
  readonly id: string;
  readonly type: string;
}

/** Whether the screen that asked is still shown; a late answer must not touch a screen that is gone. */
export type ScreenAlive = () => boolean;


/** The dialogs, sheets and pages the shell opens; the view supplies them, tests script them. */
export interface ShellUi {
  askTripCheck(kind: string): Promise<'ok' | 'help' | undefined>;
  confirmTake(n: AppNotification): Promise<boolean>;
  celebrate(up: LevelUp): Promise<void>;
  bidSheet(api: ApiService, profile: UserProfile, listingId: string): Promise<boolean>;
  sellSheet(api: ApiService, profile: UserProfile, commodity: string | undefined): Promise<boolean>;
  /** The shared profile goes along, so a home pinned from that page reaches it. */
  openBackhaul(suggestions: readonly BackhaulSuggestion[], driverId: string, profile: UserProfile): Promise<void>;
  openMap(profile: UserProfile, onAction: (alive: ScreenAlive, item: MapTap) => Promise<boolean>): Promise<void>;
  openNotifications(profile: UserProfile, onMatch: (alive: ScreenAlive, n: AppNotification) => Promise<boolean>): Promise<void>;
  startTour(role: string): void;
  /** Nothing (page, dialog or sheet) lies above the shell's own page. */
  isTopmost(): boolean;
  clearToRoot(): void;
}

/** The backend client's two process-wide hooks. */
export interface HookHost {
  onSessionExpired: (() => void) | undefined;
  onTermsRequired: (() => void) | undefined;
}

export interface MainDeps extends ShellDeps {
  api(): Promise<ApiService | undefined>;
  hooks(): Promise<HookHost | undefined>;
  clearLocalSession(): Promise<void>;
  loadPhoto(userId: string): Promise<string | undefined>;
  locationUpdateMin(): Promise<number>;
  /** One position without asking for permission. */
  getPosition(): Promise<GeoPoint | undefined>;
  startTripTracking(onPosition: (p: GeoPoint) => void, text: string): void;
  tourSeen(role: string): Promise<boolean>;
  /** Sends the reads of the role's Home ahead of it, beside the shell's own; the app's start alone does. */
  startHomeReads?(user: UserProfile): void;
  ui: ShellUi;
}

/** What the main interface draws besides the gates' view. */
export interface MainView {
  readonly mission: DriverMission | undefined;
  readonly reward: DriverReward | undefined;
  readonly photoPath: string | undefined;
  readonly unread: number;
  readonly chatUnread: number;
}

const EMPTY_MAIN: MainView = { mission: undefined, reward: undefined, photoPath: undefined, unread: 0, chatUnread: 0 };

export const POLL_MS = 60_000;
export const TOUR_TICK_MS = 350;
export const TOUR_QUIET_TICKS = 4;
const CHECK_SNACK_MS = 8000;
const DEFAULT_UPDATE_MIN = 5;
const SESSION_ENDED = 'Your session has ended. Please log in again.';
export const JOB_BOOKED = 'Job booked – it\u2019s yours! TAVRO pays you after the delivery.';
export const JOB_SENT = 'Sent! The customer chooses the driver – you get a message.';

/** Statuses in which a driver without a mission shares the position. */
const SHARING_STATUSES: ReadonlySet<string> = new Set(['Available', 'Partial', 'On Route']);

// ---- tabs ----

export interface TabSpec {
  readonly key: string;
  readonly icon: IconName;
  readonly selectedColor?: number;
}

const HOME: TabSpec = { key: 'tab.home', icon: 'home' };
const LOADS: TabSpec = { key: 'tab.loads', icon: 'local_shipping' };
const CHATS: TabSpec = { key: 'tab.chats', icon: 'chat_bubble' };
const REWARDS: TabSpec = { key: 'tab.rewards', icon: 'workspace_premium', selectedColor: 0xfff2c14e };
const PROFILE: TabSpec = { key: 'tab.profile', icon: 'person' };

export const DRIVER_TABS: readonly TabSpec[] = [HOME, LOADS, CHATS, REWARDS, PROFILE];
export const CUSTOMER_TABS: readonly TabSpec[] = [HOME, CHATS, REWARDS, PROFILE];

/** "Driver" also while nobody is signed in. */
export const isDriverUser = (user: UserProfile | undefined): boolean => user === undefined || user.role === 'driver';
export const tabsFor = (driver: boolean): readonly TabSpec[] => (driver ? DRIVER_TABS : CUSTOMER_TABS);
export const chatsTab = (driver: boolean): number => (driver ? 2 : 1);
export const rewardsTab = (driver: boolean): number => (driver ? 3 : 2);
export const profileTab = (driver: boolean): number => (driver ? 4 : 3);
export const clampTab = (tab: number, driver: boolean): number => Math.min(Math.max(tab, 0), tabsFor(driver).length - 1);

/** Counts quiet ticks in a row; the start comes on the fourth. */
export class QuietTicks {
  private _count = 0;

  /** Gives true on the tick that starts the tour. */
  tick(quiet: boolean): boolean {
    this._count = quiet ? this._count + 1 : 0;
    return this._count >= TOUR_QUIET_TICKS;
  }
}

/** The main half of the root shell: tabs' callbacks, background timers, session events and the tour start. */
export class MainShellState extends RootShellState {
  readonly main = new Observable<MainView>(EMPTY_MAIN);
  readonly chatsRef: { current: Reloadable | null } = { current: null };
  readonly startRef: { current: Reloadable | null } = { current: null };
  _pollTimer: ReturnType<typeof setInterval> | undefined;
  _locationTimer: ReturnType<typeof setInterval> | undefined;
  _tourTimer: ReturnType<typeof setInterval> | undefined;
  _lastCheckInId: string | undefined;
  private _expiring = false;
  private _hookHost: HookHost | undefined;
  private readonly _onExpiredHook = () => void this._onSessionExpired();
  private readonly _onTermsHook = () => this._onTermsRequired();
  private _ranks: Promise<RewardRankChain | undefined> | undefined;

  constructor(private readonly _m: MainDeps) {
    super(_m);
  }

  /** One keeper of the stored ranks, loaded with the first reward: the start does not need its code. */
  private _rankChain(): Promise<RewardRankChain | undefined> {
    this._ranks ??= lazyLoad(() => import('./services/reward_rank')).then((r) => {
      // Without the chunk this rise goes unrecorded; the next load tries again.
      if (!r.ok) this._ranks = undefined;
      return r.ok ? new r.value.RewardRankChain((up) => this._m.ui.celebrate(up)) : undefined;
    });
    return this._ranks;
  }

  private _setMain(change: Partial<MainView>): void {
    if (this._disposed) return;
    this.main.value = { ...this.main.value, ...change };
  }

  get isDriver(): boolean {
    return isDriverUser(this.user);
  }

  /** At first show: the hooks become ours. */
  async installHooks(): Promise<void> {
    const host = await this._m.hooks();
    if (!host || this._disposed) return;
    this._hookHost = host;
    host.onSessionExpired = this._onExpiredHook;
    host.onTermsRequired = this._onTermsHook;
  }

  override dispose(): void {
    const host = this._hookHost;
    // A later shell may own them by now.
    if (host?.onSessionExpired === this._onExpiredHook) host.onSessionExpired = undefined;
    if (host?.onTermsRequired === this._onTermsHook) host.onTermsRequired = undefined;
    clearInterval(this._pollTimer);
    clearInterval(this._tourTimer);
    clearInterval(this._locationTimer);
    super.dispose();
  }

  override _onLoggedOut(): void {
    super._onLoggedOut();
    this._setMain(EMPTY_MAIN);
    // Nothing may stay above the sign-in gate.
    this._m.ui.clearToRoot();
  }

  override _cancelTimers(): void {
    clearInterval(this._pollTimer);
    clearInterval(this._locationTimer);
    this._pollTimer = undefined;
    this._locationTimer = undefined;
  }

  override _loadPhoto(profile: UserProfile): void {
    const still = this._still();
    void this._m.loadPhoto(profile.id).then(
      (path) => {
        if (still()) this._setMain({ photoPath: path });
      },
      () => undefined,
    );
  }

  override _startHomeReads(profile: UserProfile): void {
    this._m.startHomeReads?.(profile);
  }

  // ---- background timers ----

  override _startBackgroundTasks(profile: UserProfile): void {
    clearInterval(this._pollTimer);
    // The poll at sign-in leaves the start screen alone: it reads its tasks itself as it is drawn.
    void this._pollNotifications(false);
    this._pollTimer = setInterval(() => void this._pollNotifications(), POLL_MS);
    clearInterval(this._locationTimer);
    this._locationTimer = undefined;
    if (profile.role !== 'driver') return;
    const still = this._still();
    void this._m.locationUpdateMin().then((min) => {
      // A newer start or a log-out since then owns the timer.
      if (!still() || this._locationTimer !== undefined) return;
      this._locationTimer = setInterval(() => void this._sendDriverPosition(), min * 60_000);
    });
  }

  async _pollNotifications(reloadStart = true): Promise<void> {
    if (!this.user) return;
    const still = this._still();
    const api = await this._m.api();
    const res = api ? await api.getNotifications() : undefined;
    // The old user's counts and questions are not theirs to see.
    if (!still()) return;
    const feed = res?.ok ? res.data : undefined;
    if (feed) this._setMain({ unread: feed.unread, chatUnread: feed.chatUnread });
    if (reloadStart && this.view.value.tab === 0) void this.startRef.current?.reload();
    const check = feed?.checkIn;
    if (check && check.alertId !== this._lastCheckInId) {
      this._lastCheckInId = check.alertId;
      void this._askTripCheck(check.alertId, check.kind);
    }
  }

  async _askTripCheck(alertId: string, kind: string): Promise<void> {
    const user = this.user;
    if (!user) return;
    const still = this._still();
    const answer = await this._m.ui.askTripCheck(kind);
    if (answer === undefined) return;
    // A safety answer is sent even when the session ended meanwhile; only its message is dropped.
    const api = await this._m.api();
    const res = api ? await api.answerTripCheck(user.id, alertId, answer) : undefined;
    if (this._disposed) return;
    if (!res?.ok) {
      // Never report a lost answer as sent; the next poll asks again.
      if (this._lastCheckInId === alertId) this._lastCheckInId = undefined;
      if (still()) this._deps.snack(tr('check.failed'), 'error', CHECK_SNACK_MS);
      return;
    }
    if (still()) this._deps.snack(tr(answer === 'help' || res.data ? 'check.calling' : 'check.thanks'), 'info', CHECK_SNACK_MS);
  }

  async _sendDriverPosition(): Promise<void> {
    const user = this.user;
    if (!user || user.role !== 'driver') return;
    if (!this.main.value.mission && !SHARING_STATUSES.has(user.status)) return;
    const still = this._still();
    const pos = await this._m.getPosition();
    if (!pos || !still()) return;
    const api = await this._m.api();
    await api?.updateLocation(user.id, pos.lat, pos.lng);
  }

  _syncTripTracking(): void {
    const user = this.user;
    if (user && user.role === 'driver' && this.main.value.mission) {
      this._m.startTripTracking((p) => {
        void this._m.api().then((api) => api?.updateLocation(user.id, p.lat, p.lng));
      }, tr('navi.tracking'));
    } else {
      this._deps.stopTripTracking();
    }
  }

  // ---- session events ----

  async _onSessionExpired(): Promise<void> {
    // A burst of expired replies ends the session once.
    if (!this.user || this._expiring) return;
    this._expiring = true;
    try {
      await this._m.clearLocalSession();
      if (this._disposed) return;
      this._onLoggedOut();
      this._deps.snack(SESSION_ENDED, 'info');
    } finally {
      this._expiring = false;
    }
  }

  _onTermsRequired(): void {
    if (this._disposed || !this.user || this.view.value.termsRequired) return;
    this._set({ termsRequired: true });
  }

  // ---- mission and rewards ----

  override _checkDriverMission(): Promise<void> {
    return this.checkDriverMission();
  }

  async checkDriverMission(): Promise<void> {
    const user = this.user;
    if (!user || user.role !== 'driver') return;
    const still = this._still();
    const api = await this._m.api();
    if (!api) return;
    const res = await api.getActiveMission(user.id);
    // A mission for a user who has signed out since is not theirs to see.
    if (!still()) return;
    if (!res.ok) {
      this._deps.snack(res.message, 'error');
      return;
    }
    this._setMain({ mission: res.data });
    this._syncTripTracking();
  }

  /** The reward does not show on the first screen: its read waits until that is painted, so the screen's own reads go first. */
  override async _loadReward(): Promise<void> {
    const still = this._still();
    await afterFirstPaint();
    if (still()) await this.loadReward();
  }

  async loadReward(celebrate = true): Promise<void> {
    const user = this.user;
    if (!user) return;
    const still = this._still();
    // The rank keeper's chunk comes while the reward is fetched.
    const keeper = this._rankChain();
    const api = await this._m.api();
    if (!api) return;
    const res = user.role === 'driver' ? await api.getDriverRewards(user.id) : await api.getCustomerRewards(user.id);
    const reward = res.data;
    // A reward (and its rank) for a user who has signed out since is dropped.
    if (!still() || !res.ok || !reward) return;
    this._setMain({ reward });
    const ranks = await keeper;
    // The keeper's chunk may arrive after a sign-out: that user's rank is not written then.
    if (ranks && still()) await ranks.afterLoad(user.id, reward, { celebrate, shown: still });
  }

  async onMissionCompleted(result: CompleteResult): Promise<void> {
    const user = this.user;
    const still = this._still();
    await this.checkDriverMission();
    // A sign-out meanwhile: no rank, celebration or page for the driver who is gone.
    if (!still() || !user) return;
    const ranks = result.levelUp ? await this._rankChain() : undefined;
    if (ranks && result.levelUp && still()) await ranks.afterLevelUp(user.id, result.levelUp, still);
    if (!still()) return;
    void this.loadReward(false);
    await this._m.ui.openBackhaul(result.suggestions, user.id, user);
  }

  // ---- tabs and header ----

  onTab(index: number): void {
    const driver = this.isDriver;
    this._set({ tab: index });
    if (index === rewardsTab(driver)) void this.loadReward();
    if (index === chatsTab(driver)) void this.chatsRef.current?.reload();
    if (index === 0) void this.startRef.current?.reload();
  }

  openRewards(): void {
    this._set({ tab: rewardsTab(this.isDriver) });
    void this.loadReward();
  }

  selectProfile(): void {
    this._set({ tab: profileTab(this.isDriver) });
  }

  onChatUnread(count: number): void {
    if (!this._disposed && count !== this.main.value.chatUnread) this._setMain({ chatUnread: count });
  }

  onPhotoChanged(path: string | undefined): void {
    this._setMain({ photoPath: path });
  }

  /** Takes a load and says how it went; undefined when the asking screen is gone. */
  private async _take(alive: ScreenAlive, jobId: string, driverId: string): Promise<boolean | undefined> {
    const api = await this._m.api();
    if (!api) return false;
    const res = await api.acceptJob(jobId, driverId, 'marketplace');
    if (!alive()) return undefined;
    if (res.ok) this._deps.snack(res.data ? JOB_BOOKED : JOB_SENT, 'info');
    else this._deps.snack(res.message, 'error');
    return res.ok;
  }

  /** The notifications screen's action; true asks it to reload. */
  readonly matchAction = async (alive: ScreenAlive, n: AppNotification): Promise<boolean> => {
    const user = this.user;
    if (!user) return false;
    if (n.matchJobId !== '') {
      if (!(await this._m.ui.confirmTake(n)) || !alive()) return false;
      const ok = await this._take(alive, n.matchJobId, user.id);
      if (ok === undefined) return true;
      if (ok) void this.checkDriverMission();
      return ok;
    }
    if (n.matchListingId === '') return false;
    const api = await this._m.api();
    return api && alive() ? this._m.ui.bidSheet(api, user, n.matchListingId) : false;
  };

  /** The map screen's action; true asks it to reload its markers. */
  readonly mapAction = async (alive: ScreenAlive, item: MapTap): Promise<boolean> => {
    const user = this.user;
    if (!user) return false;
    switch (item.type) {
      case 'job':
        // The mission is re-read when the map closes, not here.
        await this._take(alive, item.id, user.id);
        return true;
      case 'listing': {
        const api = await this._m.api();
        return api && alive() ? this._m.ui.bidSheet(api, user, item.id) : false;
      }
      case 'wanted': {
        const api = await this._m.api();
        if (!api) return false;
        const res = await api.browseWanted(user.id);
        if (!alive()) return false;
        const wanted = res.ok ? res.data?.find((w) => w.id === item.id) : undefined;
        return this._m.ui.sellSheet(api, user, wanted?.commodity);
      }
      default:
        return false;
    }
  };

  async openMap(): Promise<void> {
    const user = this.user;
    if (!user) return;
    await this._m.ui.openMap(user, this.mapAction);
    if (user.role === 'driver') await this.checkDriverMission();
  }

  async openNotifications(): Promise<void> {
    const user = this.user;
    if (!user) return;
    await this._m.ui.openNotifications(user, this.matchAction);
    await this._pollNotifications();
  }

  // ---- tour start ----

  override _maybeStartTour(): void {
    const user = this.user;
    if (!user) return;
    const role = roleKey(user);
    const still = this._still();
    void this._m.tourSeen(role).then((seen) => {
      if (!seen && still()) this.startTour();
    });
  }

  /** Selects Home and starts the tour after a run of quiet ticks; the settings' tour entry comes here too. */
  startTour(): void {
    if (!this.user || this._disposed) return;
    this._set({ tab: 0 });
    clearInterval(this._tourTimer);
    const quiet = new QuietTicks();
    const still = this._still();
    const timer = setInterval(() => {
      const user = this.user;
      if (!still() || !user) {
        clearInterval(timer);
        return;
      }
      const v = this.view.value;
      const calm = !v.showIntro && !v.showSetup && !v.termsRequired && v.tab === 0 && this._m.ui.isTopmost();
      if (!quiet.tick(calm)) return;
      clearInterval(timer);
      this._m.ui.startTour(roleKey(user));
    }, TOUR_TICK_MS);
    this._tourTimer = timer;
  }
}

const services = () => lazyLoad(() => import('./root_services'));

/** The real services behind the main shell; the view fills in `ui`. */
export function mainShellDeps(ui: ShellUi): MainDeps {
  let api: ApiService | undefined;
  return {
    ...shellDeps(),
    api: async () => {
      const s = await services();
      if (!s.ok) return undefined;
      api ??= new s.value.ApiService();
      return api;
    },
    hooks: async () => {
      const s = await services();
      return s.ok ? s.value.ApiService : undefined;
    },
    clearLocalSession: async () => {
      const s = await services();
      if (s.ok) await new s.value.AuthService().clearLocalSession();
    },
    loadPhoto: async (id) => {
      const s = await services();
      return s.ok ? new s.value.ProfilePhotoService().load(id) : undefined;
    },
    locationUpdateMin: async () => {
      const m = await lazyLoad(() => import('./services/master_data_service'));
      // Without the chunk the built-in default period holds.
      return m.ok ? m.value.MasterDataService.current.locationUpdateMin : DEFAULT_UPDATE_MIN;
    },
    getPosition: async () => {
      const s = await services();
      return s.ok ? new s.value.LocationService().getPosition(false) : undefined;
    },
    startTripTracking: (onPosition, text) =>
      void services().then((s) => {
        if (s.ok) void new s.value.LocationService().startTripTracking(onPosition, text);
      }),
    tourSeen,
    ui,
  };
}
