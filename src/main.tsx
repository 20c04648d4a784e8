import './theme/global.css';
import './theme/first_frame.css';
import { useEffect, useLayoutEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { lazyLoad } from './domain/lazy_load';
import { useObservable } from './domain/observable';
import { L10n, tr } from './l10n/l10n';
import type { UserProfile } from './models/user_profile';
import { selectGate } from './root_shell';
import { mainShellDeps, MainShellState, type MainDeps, type ShellUi } from './root_shell_main';
import type { ShellDialogs } from './root_shell_ui';
import { LanguageScreen } from './screens/onboarding/language_screen';
import { roleKey } from './screens/onboarding/onboarding_prefs';
import { buildTavroTheme } from './theme/tavro_theme';
import { LazyScreen, screenLoader, showLoadFailed } from './widgets/lazy_view';
import { NaviIconPref, NaviNightPref } from './widgets/navi_prefs';
import { loadRasterMap } from './widgets/raster_map/raster_map';
import { appNavigator, clearToRoot, HOME_ROUTE, TavroNavigator } from './widgets/navigator';
import { TavroBusyOverlay, TavroPageLoader } from './widgets/tavro_loader';
import { TavroBackground, TavroPanel } from './widgets/tavro_widgets';
import styles from './main.module.css';
import ui from './widgets/ui.module.css';

const APP_TITLE = 'TAVRO Agri-Logistics';

/** Program entry: loads the settings the first frame needs, in order, then starts the app. */
export async function main(): Promise<Root | undefined> {
  if (import.meta.env.MODE === 'test') await lazyLoad(() => import('../e2e/harness'));
  await NaviIconPref.load();
  await NaviNightPref.load();
  await L10n.load();
  const el = document.getElementById('root');
  if (!el) return undefined;
  const root = createRoot(el);
  root.render(<TavroDriverApp />);
  return root;
}

/**
 * The app root. It renders again whenever the language changes, so every text looked up
 * with `tr` is fresh; open pages, dialogs and sheets keep their state.
 */
export function TavroDriverApp() {
  const lang = useObservable(L10n.lang);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  // Screen readers read the texts by the chosen language's rules; numbers and dates stay en-US.
  useLayoutEffect(() => {
    document.documentElement.lang = L10n.languages.some((l) => l.code === lang) ? lang : 'en';
  }, [lang]);
  return (
    <div className={styles.app} style={buildTavroTheme()}>
      <TavroBusyOverlay>
        <TavroNavigator home={<RootNavigationShell />} />
      </TavroBusyOverlay>
    </div>
  );
}

// The gates' pages come through the seam, which the first page does without: it lies in the
// signed-in start's chunk, which every gate's page needs anyway.
type Seam = typeof import('./screens/neighbour_screens');
type SeamPage = 'TermsScreen' | 'IntroScreen' | 'AuthScreen' | 'SetupScreen' | 'MapScreen';
function fromSeam<K extends SeamPage>(key: K): Seam[K] {
  const load = async () => {
    const seam = await lazyLoad(() => import('./screens/neighbour_screens'));
    return seam.ok ? seam.value[key]() : seam;
  };
  return load as Seam[K];
}
const TermsScreen = fromSeam('TermsScreen');
const IntroScreen = fromSeam('IntroScreen');
const AuthScreen = fromSeam('AuthScreen');
const SetupScreen = fromSeam('SetupScreen');
const MapScreen = fromSeam('MapScreen');
const MainInterface = screenLoader(() => import('./root_shell_view'), (m) => m.MainInterface);

/** The shell's dialogs and pages, from their own chunk: no gate before the main interface opens one. */
async function dialogs(): Promise<ShellDialogs | undefined> {
  const r = await lazyLoad(() => import('./root_shell_ui'));
  if (!r.ok) showLoadFailed(r);
  return r.ok ? r.value.shellDialogs : undefined;
}

/**
 * The map's code is three chunks, each asked for by the one before it (the dialogs, the map page, the
 * map library): over a slow link that is three round trips in a row, so a tap asks for all at once.
 */
function fetchMapCode(): void {
  void MapScreen();
  void loadRasterMap();
}

/** The shell's user interface: the dialogs once asked for, the page stack's own checks at once. */
export const shellUi: ShellUi = {
  askTripCheck: async (kind) => (await dialogs())?.askTripCheck(kind),
  confirmTake: async (n) => (await dialogs())?.confirmTake(n) ?? false,
  celebrate: async (up) => (await dialogs())?.celebrate(up),
  bidSheet: async (api, profile, id) => (await dialogs())?.bidSheet(api, profile, id) ?? false,
  sellSheet: async (api, profile, commodity) => (await dialogs())?.sellSheet(api, profile, commodity) ?? false,
  openBackhaul: async (suggestions, driverId, profile) => (await dialogs())?.openBackhaul(suggestions, driverId, profile),
  openMap: async (profile, onAction) => {
    fetchMapCode();
    return (await dialogs())?.openMap(profile, onAction);
  },
  openNotifications: async (profile, onMatch) => (await dialogs())?.openNotifications(profile, onMatch),
  startTour: (role) => void dialogs().then((ui) => ui?.startTour(role)),
  isTopmost: () => appNavigator()?.isTopmost(HOME_ROUTE) ?? true,
  clearToRoot,
};

/** Home's reads and the main interface's code, from its chunk (the page fetched it beside the entry). */
function startHomeReads(user: UserProfile): void {
  void MainInterface();
  void lazyLoad(() => import('./root_shell_view')).then((m) => {
    if (m.ok) m.value.startHomeReads(user);
  });
}

/** Back on the home page must not leave the app: a spare history entry is put back each time it is used. */
function useHomeBackTrap(): void {
  useEffect(() => {
    const isOurs = (state: unknown) => typeof state === 'object' && state !== null && ('tavroHome' in state || 'tavroRoute' in state);
    if (!isOurs(history.state)) history.pushState({ tavroHome: true }, '');
    const onPop = (e: PopStateEvent) => {
      if (!isOurs(e.state)) history.pushState({ tavroHome: true }, '');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}

/**
 * The home page: the start-up gates, then the signed-in user's main interface. Each lazy gate
 * has its own key, so one gate's screen is never drawn with the next gate's props.
 */
export function RootNavigationShell({ deps }: { deps?: () => MainDeps }) {
  const [state] = useState(() => new MainShellState(deps ? deps() : { ...mainShellDeps(shellUi), startHomeReads }));
  const view = useObservable(state.view);
  const chosen = view.languageChosen;
  // The backend client's hooks come with its code, which the language page of a first start does without.
  useEffect(() => {
    if (chosen) void state.installHooks();
  }, [state, chosen]);
  useEffect(() => {
    void state._checkSession();
    return () => state.dispose();
  }, [state]);
  useHomeBackTrap();
  const user = view.user;

  switch (selectGate(view)) {
    case 'loading':
      return (
        <div className={styles.loading}>
          <TavroBackground />
          {view.startError === undefined ? (
            <TavroPageLoader size={56} />
          ) : (
            <TavroPanel>
              <p role="alert">{view.startError}</p>
              <button type="button" className={ui.outlined} onClick={() => state.retryStart()}>
                {tr('home.retry')}
              </button>
            </TavroPanel>
          )}
        </div>
      );
    case 'language':
      return <LanguageScreen firstRun onDone={() => state.onLanguageChosen()} />;
    case 'terms':
      return <LazyScreen key="TermsScreen" loader={TermsScreen} props={{ requireAccept: true, onResult: (v: string | undefined) => void state._onTermsResult(user!, v) }} />;
    case 'intro':
      return <LazyScreen key="IntroScreen" loader={IntroScreen} props={{ role: roleKey(user!), onDone: () => void state.onIntroDone() }} />;
    case 'setup':
      return <LazyScreen key="SetupScreen" loader={SetupScreen} props={{ profile: user!, onDone: () => state.onSetupDone() }} />;
    case 'auth':
      return <LazyScreen key="AuthScreen" loader={AuthScreen} props={{ onLoggedIn: (p: UserProfile) => state.onLoggedIn(p) }} />;
    case 'main':
      return <LazyScreen key="MainInterface" loader={MainInterface} props={{ state }} />;
  }
}

// Only the app's own page starts it: its first frame is there. Other pages of a test build share this code.
if (document.querySelector('#root > .first-frame')) void main();
