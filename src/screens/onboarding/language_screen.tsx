/*
 * Lists the languages and applies the tapped one through L10n, whose observable value re-renders
 * this page in the new language. When the texts are ready, control goes to onDone if there is one;
 * otherwise a page that was not opened as the first run closes its route.
 */
import { useObservable } from '../../domain/observable';
import { L10n, tr } from '../../l10n/l10n';
import { Icon } from '../../widgets/icon';
import { useRoute } from '../../widgets/navigator';
import { showSnackBar } from '../../widgets/snack_bar';
import { useLoadGate } from '../../widgets/use_load_gate';
import styles from './language_screen.module.css';
import { BackButton } from '../../widgets/back_button';

/** Picks one of the three languages; the whole app relabels itself at once. */
export function LanguageScreen({ firstRun, onDone }: { firstRun: boolean; onDone?: () => void }) {
  const lang = useObservable(L10n.lang);
  const route = useRoute();
  const gate = useLoadGate();

  const pick = async (code: string) => {
    // Resolves to a falsy value when the texts could not be loaded, so the page must not move on
    // before this is known.
    const ready = await L10n.set(code);
    if (!gate.alive()) return;
    // Texts that could not load: stay, so that tapping again loads them again.
    if (!ready) {
      showSnackBar(tr('load.failed'), { kind: 'error' });
      return;
    }
    // onDone takes precedence, even outside the first run. A first run without it stays open, as
    // there is no earlier page to return to.
    if (onDone) onDone();
    else if (!firstRun) void route.close();
  };

  return (
    <div className={styles.page}>
      {!firstRun && (
        <header className={styles.bar}>
          <BackButton />
          <h1 className={styles.barTitle}>{tr('lang.setting')}</h1>
        </header>
      )}
      <main className={styles.body} data-first-run={firstRun || undefined}>
        <Icon name="translate" size={48} className={styles.icon} />
        <h1 className={styles.title}>{tr('lang.title')}</h1>
        <div className={styles.list}>
          {L10n.languages.map((l) => {
            // Taken from the observed language, not from the tap, so the check mark moves only
            // when the language has really changed.
            const current = l.code === lang;
            return (
              <button key={l.code} type="button" className={styles.language} aria-pressed={current} onClick={() => void pick(l.code)}>
                <span className={styles.name}>{l.name}</span>
                <span className={styles.native}>{l.nativeName}</span>
                {current && <Icon name="check_circle" size={22} />}
              </button>
            );
          })}
        </div>
        <p className={styles.later}>{tr('lang.later')}</p>
      </main>
    </div>
  );
}
