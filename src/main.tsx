import './theme/global.css';
import './theme/first_frame.css';
import { useEffect, useLayoutEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { lazyLoad } from './domain/lazy_load';
import { useObservable } from './domain/observable';
import { L10n, tr } from './l10n/l10n';
import { prefs, SESSION_PREF } from './platform/prefs';
import type { UserProfile } from './models/user_profile';
import { selectGate, warmShellServices } from './root_shell';
import { mainShellDeps, MainShellState, type MainDeps } from './root_shell_main';
import { shellUi } from './root_shell_ui';
import { LanguageScreen } from './screens/language_screen';
import { CustomerStartScreen, StatusScreen } from './screens/neighbour_screens';
import { roleKey } from './screens/onboarding_prefs';
import { buildTavroTheme } from './theme/tavro_theme';
import { LazyScreen, screenLoader } from './widgets/lazy_view';
import { NaviIconPref, NaviNightPref } from './widgets/navi_prefs';
import { TavroNavigator } from './widgets/navigator';
import { TavroBusyOverlay, TavroPageLoader } from './widgets/tavro_loader';
import { TavroBackground, TavroPanel } from './widgets/tavro_widgets';
import styles from './main.module.css';
import ui from './widgets/ui.module.css';

const APP_TITLE = 'TAVRO Agri-Logistics';

/** Program entry: loads the settings the first frame needs, in order, then starts the app. */
export async function main(): Promise<Root | undefined> {
  if (import.meta.env.MODE === 'test') await lazyLoad(() => import('../e2e/harness'));
  warmShellServices();
  await NaviIconPref.load();
  await NaviNightPref.load();
  await L10n.load();
  void warmSignedInStart();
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

const TermsScreen = screenLoader(() => import('./screens/terms_screen'), (m) => m.TermsScreen);
const IntroScreen = screenLoader(() => import('./screens/intro_screen'), (m) => m.IntroScreen);
const AuthScreen = screenLoader(() => import('./screens/auth_screen'), (m) => m.AuthScreen);
const SetupScreen = screenLoader(() => import('./screens/setup_screen'), (m) => m.SetupScreen);
const MainInterface = screenLoader(() => import('./root_shell_view'), (m) => m.MainInterface);

/**
 * A stored profile means the main interface is next: its code and the role's Home tab load now,
 * beside the session read, not one after the other once it is done. Only a head start: the gates
 * still decide what shows.
 */
async function warmSignedInStart(): Promise<void> {
  let role: unknown;
  try {
    const text = await prefs().getString(SESSION_PREF);
    role = text === undefined ? undefined : (JSON.parse(text) as { role?: unknown }).role;
  } catch {
    return;
  }
  if (typeof role !== 'string') return;
  void MainInterface();
  void (role === 'driver' ? StatusScreen : CustomerStartScreen)();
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
  const [state] = useState(() => new MainShellState(deps ? deps() : mainShellDeps(shellUi)));
  useEffect(() => {
    void state.installHooks();
    void state._checkSession();
    return () => state.dispose();
  }, [state]);
  useHomeBackTrap();
  const view = useObservable(state.view);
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

if (document.getElementById('root')) void main();
