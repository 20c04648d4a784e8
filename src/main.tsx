import './theme/global.css';
import { useEffect, useLayoutEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { lazyLoad } from './domain/lazy_load';
import { useObservable } from './domain/observable';
import { L10n, tr } from './l10n/l10n';
import { buildTavroTheme } from './theme/tavro_theme';
import { Icon } from './widgets/icon';
import { NaviIconPref, NaviNightPref } from './widgets/navi_prefs';
import { TavroNavigator } from './widgets/navigator';
import { showSnackBar } from './widgets/snack_bar';
import { TavroBusyOverlay } from './widgets/tavro_loader';
import { TavroPanel, TavroScaffold, TavroSectionTitle } from './widgets/tavro_widgets';
import styles from './main.module.css';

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
        <TavroNavigator home={<PlaceholderHome />} />
      </TavroBusyOverlay>
    </div>
  );
}

/** A language whose texts cannot load yet says so; tapping it again tries again. */
async function chooseLanguage(code: string): Promise<void> {
  if (!(await L10n.set(code))) showSnackBar(tr('load.failed'), { kind: 'error' });
}

/** Home until the root shell takes its place: the page frame with the language choice. */
function PlaceholderHome() {
  const lang = useObservable(L10n.lang);
  useEffect(() => {
    // As the shell will: start the master data in the background, without waiting for it.
    // Without the chunk the built-in master data stands; the next use loads it again.
    void lazyLoad(() => import('./services/master_data_service')).then((r) => {
      if (r.ok) void new r.value.MasterDataService().load();
    });
  }, []);
  return (
    <TavroScaffold
      shade
      body={
        <div className={styles.home}>
          <TavroSectionTitle text={tr('lang.title')} />
          <TavroPanel>
            <div className={styles.languages} role="group" aria-label={tr('lang.setting')}>
              {L10n.languages.map((l) => (
                <button key={l.code} type="button" className={styles.language} aria-pressed={l.code === lang} onClick={() => void chooseLanguage(l.code)}>
                  <span className={styles.languageText}>
                    <span className={styles.languageName}>{l.name}</span>
                    <span className={styles.languageNative}>{l.nativeName}</span>
                  </span>
                  <Icon name={l.code === lang ? 'check_circle' : 'radio_button_unchecked'} size={26} className={styles.languageMark} />
                </button>
              ))}
            </div>
          </TavroPanel>
        </div>
      }
    />
  );
}

if (document.getElementById('root')) void main();
