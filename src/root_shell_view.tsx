import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useObservable } from './domain/observable';
import { tr } from './l10n/l10n';
import type { UserProfile } from './models/user_profile';
import { chatsTab, clampTab, isDriverUser, tabsFor, type MainShellState } from './root_shell_main';
import {
  ActiveMissionScreen,
  ChatsScreen,
  CustomerStartScreen,
  JobMarketplaceScreen,
  RewardsScreen,
  SettingsScreen,
  StatusScreen,
} from './screens/neighbour_screens';
import { whenIdle } from './platform/idle';
import { ApiService } from './services/api_service';
import { EarlyReads } from './services/early_reads';
import { LocationService } from './services/location_service';
import { cssColor, TavroColors } from './theme/tavro_theme';
import { useRootApi } from './widgets/api_client';
import { AssetImage } from './widgets/asset_image';
import { Icon } from './widgets/icon';
import { LazyScreen, screenLoader, type ScreenLoader } from './widgets/lazy_view';
import { NaviLive } from './widgets/navi_live';
import { ProfileAvatar, TavroBottomBar } from './widgets/rewards_widgets';
import { TavroEmbedded } from './widgets/tavro_embedded';
import { TourKeys } from './widgets/tour';
import { TavroScaffold } from './widgets/tavro_widgets';
import styles from './main.module.css';

type TabPage = { ready: () => Promise<unknown>; node: (background: boolean) => ReactNode };

/**
 * The reads of the role's Home (the free driver's status page with its proposals and trip home,
 * the customer's tasks), sent as soon as the session is read so that they share one round with
 * the shell's own reads; Home's identical reads then take these answers.
 */
export function startHomeReads(user: UserProfile): void {
  // Home's code too, so that it is in when the answers are.
  void (isDriverUser(user) ? StatusScreen() : CustomerStartScreen());
  const api = new ApiService();
  EarlyReads.start(() => {
    if (!isDriverUser(user)) {
      void api.getMyTasks();
      return;
    }
    void api.getDriverProposals(user.id);
    void api.getReturnTrip(user.id);
    void api.getOpenJobs(user.id);
    void api.getBackhaulSuggestions(user.id);
    void api.getWallet(true, user.id);
  });
}

/** How long Home's first frame waits for the reads started ahead of it. */
export const HOME_HOLD_MS = 1000;

/**
 * Home's page, drawn once the reads started ahead of it are in (at most HOME_HOLD_MS): its first
 * frame then shows every answer, and nothing moves as they arrive one by one.
 */
export function holdForReads<P>(loader: ScreenLoader<P>): ScreenLoader<P> {
  // A screen loader of its own: once held, Home drawn again (after a mission) draws in its first frame.
  return screenLoader(
    async () => {
      const r = await loader();
      if (!r.ok) throw new Error(r.messageKey);
      await EarlyReads.whenIn(HOME_HOLD_MS);
      return r.value;
    },
    (screen) => screen,
  );
}

function tabPage<P extends object>(loader: ScreenLoader<P>, props: P, key?: string): TabPage {
  return { ready: loader, node: (background) => <LazyScreen key={key} loader={loader} props={props} background={background} /> };
}

/**
 * Which tab pages are mounted. The selected one at once; the hidden ones (the Chats badge comes
 * from its page) only after the selected page's code is in, one per idle moment, so their chunks
 * and reads do not compete with the first screen. A tab stays mounted once it was.
 */
function useMountedTabs(tab: number, count: number, ready: () => Promise<unknown>): (i: number) => boolean {
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([tab]));
  const [first] = useState(() => ready);
  useEffect(() => setMounted((m) => (m.has(tab) ? m : new Set(m).add(tab))), [tab]);
  useEffect(() => {
    let live = true;
    let cancel = () => undefined as void;
    // One tab per idle moment; a tab already mounted only costs the wait.
    let k = 0;
    const next = () => {
      cancel = whenIdle(() => {
        if (!live) return;
        const i = k++;
        setMounted((m) => (m.has(i) ? m : new Set(m).add(i)));
        if (k < count) next();
      });
    };
    void first().then(() => {
      if (live) next();
    });
    return () => {
      live = false;
      cancel();
    };
  }, [first, count]);
  return (i) => i === tab || mounted.has(i);
}

/** The tab pages, kept mounted once drawn; only the selected one is visible. */
const TabPages = memo(function TabPages({ state, user, tab, revision }: { state: MainShellState; user: UserProfile; tab: number; revision: number }) {
  const main = useObservable(state.main);
  const driver = isDriverUser(user);
  // Held once per signed-in interface: each sign-in starts Home's reads again.
  const [held] = useState(() => ({ status: holdForReads(StatusScreen), start: holdForReads(CustomerStartScreen) }));
  const cb = useMemo(
    () => ({
      refresh: () => state.checkDriverMission(),
      completed: state.onMissionCompleted.bind(state),
      reward: () => state.loadReward(),
      unread: (n: number) => state.onChatUnread(n),
      loggedOut: () => state._onLoggedOut(),
      photo: (p: string | undefined) => state.onPhotoChanged(p),
      tour: () => state.startTour(),
    }),
    [state],
  );
  const home = !driver
    ? tabPage(held.start, { profile: user, ref: state.startRef }, 'start')
    : main.mission
      ? tabPage(ActiveMissionScreen, { mission: main.mission, driverId: user.id, onRefresh: cb.refresh, onCompleted: cb.completed }, 'mission')
      : tabPage(held.status, { profile: user, onRefresh: cb.refresh }, 'status');
  const chats = tabPage(ChatsScreen, { onUnread: cb.unread, handle: state.chatsRef });
  const rewards = tabPage(RewardsScreen, { reward: main.reward, onRefresh: cb.reward });
  const settings = tabPage(SettingsScreen, {
    profile: user,
    onLoggedOut: cb.loggedOut,
    photoPath: main.photoPath,
    tier: main.reward?.tier ?? '',
    onPhotoChanged: cb.photo,
    onStartTour: cb.tour,
  });
  const pages: TabPage[] = driver ? [home, tabPage(JobMarketplaceScreen, { driverId: user.id }, 'loads'), chats, rewards, settings] : [home, chats, rewards, settings];
  const isMounted = useMountedTabs(tab, pages.length, pages[tab].ready);
  return (
    <div className={styles.tabs} data-revision={revision}>
      {pages.map((page, i) => (
        <div key={i} className={styles.tabPage} hidden={i !== tab}>
          {isMounted(i) && <TavroEmbedded>{page.node(i !== tab)}</TavroEmbedded>}
        </div>
      ))}
    </div>
  );
});

function Header({ state, user, home }: { state: MainShellState; user: UserProfile; home: boolean }) {
  const main = useObservable(state.main);
  const driver = isDriverUser(user);
  return (
    <>
      {driver && home && (
        <button type="button" className={styles.headerButton} title="Refresh" aria-label="Refresh" onClick={() => void state.checkDriverMission()}>
          <Icon name="sync" />
        </button>
      )}
      <button type="button" className={`${styles.headerButton} ${styles.mapButton}`} title="Map" aria-label="Map" onClick={() => void state.openMap()}>
        <AssetImage asset="assets/tiles/home_map.webp" fallback={<Icon name="map" color={cssColor(TavroColors.navy)} />} />
      </button>
      <button type="button" ref={TourKeys.bell.ref} className={styles.headerButton} title="Notifications" aria-label={main.unread > 0 ? tr('tab.new', { name: tr('tab.bell'), n: main.unread }) : tr('tab.bell')} onClick={() => void state.openNotifications()}>
        <Icon name="notifications" />
        {main.unread > 0 && <span className={styles.bellBadge} data-drawn={main.unread} />}
      </button>
      <ProfileAvatar name={user.name} photoPath={main.photoPath} tier={main.reward?.tier ?? ''} size={46} onTap={() => state.selectProfile()} />
    </>
  );
}

/** The role's page frame: header, tabs and bottom bar; it alone follows the navigation state. */
export function MainInterface({ state }: { state: MainShellState }) {
  // One backend client for every screen drawn or opened below this interface.
  useRootApi();
  const view = useObservable(state.view);
  const main = useObservable(state.main);
  const navi = useObservable(NaviLive.info);
  const notice = useObservable(LocationService.trackingNotice);
  const user = view.user!;
  const driver = isDriverUser(user);
  const tab = clampTab(view.tab, driver);
  const missionHome = driver && tab === 0 && main.mission !== undefined;
  const items = tabsFor(driver).map((t, i) => ({
    icon: t.icon,
    label: tr(t.key),
    selectedColor: t.selectedColor,
    badgeCount: i === chatsTab(driver) ? main.chatUnread : 0,
  }));
  const bar =
    missionHome && navi.navigating ? undefined : (
      <TavroBottomBar items={items} selectedIndex={tab} onTap={(i) => state.onTab(i)} reward={main.reward} onRewards={() => state.openRewards()} />
    );
  return (
    <TavroScaffold
      shade={!missionHome}
      actions={<Header state={state} user={user} home={tab === 0} />}
      bottomBar={bar}
      body={
        <>
          {notice !== undefined && (
            <div className={styles.trackingBanner} role="status">
              {notice}
            </div>
          )}
          <TabPages state={state} user={user} tab={tab} revision={view.masterDataRevision} />
        </>
      }
    />
  );
}
