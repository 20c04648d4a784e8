import { useEffect, useRef } from 'react';
import { tr } from '../../l10n/l10n';
import { Icon } from '../icon';
import { showTavroDialog, useRoute } from '../navigator';
import type { SafetyDialog } from './ports';
import styles from './safety_dialog.module.css';

const LINES = ['safety.l1', 'safety.l2', 'safety.l3', 'safety.l4'];

function DriveSafely() {
  const route = useRoute<boolean>();
  const ok = useRef<HTMLButtonElement>(null);
  // The one way out takes the focus once the dialog is up, so Enter answers it.
  useEffect(() => {
    const id = requestAnimationFrame(() => ok.current?.focus());
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <div className={styles.box}>
      <Icon name="phone_android" size={56} color="var(--tavro-navy)" className={styles.phone} />
      <h2 id="drive-safely-title" className={styles.title}>
        {tr('safety.title')}
      </h2>
      <ul className={styles.lines}>
        {LINES.map((key) => (
          <li key={key}>
            <Icon name="check_circle" size={20} color="var(--tavro-green)" />
            <span>{tr(key)}</span>
          </li>
        ))}
      </ul>
      <button ref={ok} type="button" className={styles.ok} onClick={() => void route.close(true)}>
        {tr('safety.ok')}
      </button>
    </div>
  );
}

/** The question on the page stack: only its button closes it, not a tap outside, Escape or Back. */
export const pageStackSafetyDialog: SafetyDialog = {
  async ask() {
    const answer = await showTavroDialog<boolean>(<DriveSafely />, { barrierDismissible: false, guard: () => false, labelledBy: 'drive-safely-title' });
    return answer === true;
  },
};
