// The market's shared pieces: the penalty question, the strike notice, its toast, card style and fields.
import { useId } from 'react';
import { Icon } from '../../widgets/icon';
import { showTavroDialog, useRoute } from '../../widgets/navigator';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroDialog } from '../../widgets/tavro_dialog';
import { TavroTextField } from '../../widgets/text_field';
import { strikeNotice } from './market_rules';
import styles from './market_parts.module.css';
import ui from '../../widgets/ui.module.css';

export const marketCard = styles.card;

/** A market snack bar; `error` puts it on red. */
export function marketToast(message: string, error = false): void {
  showSnackBar(message, { kind: error ? 'error' : 'info' });
}

/** The round green button that opens a deal's chat. */
export function ChatButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.chat} title="Chat via TAVRO" aria-label="Chat via TAVRO" onClick={onTap}>
      <Icon name="chat" size={20} />
    </button>
  );
}

/** The square button at the end of a place input. */
export const locateButton = styles.locate;

function PenaltyDialog({ message }: { message: string }) {
  const { close } = useRoute<boolean>();
  return (
    <TavroDialog
      title={
        <span className={styles.penaltyTitle}>
          <Icon name="warning" color="#d64545" />
          This gives you a warning
        </span>
      }
      actions={
        <>
          <button type="button" className={ui.elevated} onClick={() => void close(false)}>
            No, keep my offer
          </button>
          <button type="button" className={`${ui.text} ${styles.dangerText}`} onClick={() => void close(true)}>
            Yes, with warning
          </button>
        </>
      }
    >
      {message}
    </TavroDialog>
  );
}

/** True only when the user chose to take the warning; Back, Escape and a tap outside answer false. */
export async function confirmPenalty(message: string): Promise<boolean> {
  return (await showTavroDialog<boolean>(<PenaltyDialog message={message} />)) === true;
}

/** Warnings after undelivered deals: amber while warned, red once selling is paused. */
export function StrikeNotice({ strikes, maxStrikes }: { strikes: number; maxStrikes: number }) {
  const level = strikeNotice(strikes, maxStrikes);
  if (level.kind === 'none') return null;
  const paused = level.kind === 'paused';
  return (
    <div className={`${styles.notice} ${paused ? styles.paused : styles.warned}`} role="status">
      <Icon name={paused ? 'block' : 'warning'} size={22} color={paused ? '#d64545' : '#e59a0b'} />
      <span>{level.text}</span>
    </div>
  );
}

/** A price input with the "₱ " prefix. */
export function PesoField({ label, problemId, value, onChange }: { label: string; problemId?: string; value: string; onChange: (text: string) => void }) {
  return (
    <div className={styles.peso}>
      <span className={styles.pesoSign} aria-hidden="true">
        ₱
      </span>
      <TavroTextField label={label} inputMode="decimal" problemId={problemId} value={value} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}

/** A text input whose hint stands below it while it is empty (its placeholder is the floating label's). */
export function HintedField({ label, hint, maxLength, problemId, value, onChange }: { label: string; hint: string; maxLength: number; problemId?: string; value: string; onChange: (text: string) => void }) {
  const id = useId();
  return (
    <div>
      <TavroTextField label={label} maxLength={maxLength} value={value} problemId={problemId} aria-describedby={id} onChange={(e) => onChange(e.target.value)} />
      <p id={id} className={styles.hint} hidden={value !== ''}>
        {hint}
      </p>
    </div>
  );
}
