import { Icon } from './icon';
import { askConfirm, type ConfirmTexts } from './confirm_dialog';
import styles from './form_draft_widgets.module.css';

/** The texts of the dialog before a category change throws away the old category's details. */
export function categorySwitchTexts(current: string, details: readonly string[], next: string): ConfirmTexts {
  const joined = details.filter((d) => d.trim() !== '').join(', ');
  return {
    title: `Switch to ${next}?`,
    text: `Your ${current.toLowerCase()} details${joined === '' ? '' : ` (${joined})`} will be removed.`,
    keep: `Keep ${current}`,
    confirm: `Switch to ${next}`,
  };
}

const CLEAR_TEXTS: ConfirmTexts = { title: 'Clear all entries?', text: 'Everything you entered in this form will be removed.', keep: 'Keep', confirm: 'Clear' };

/** True only when the user chose to switch category. */
export function confirmCategorySwitch(current: string, details: readonly string[], next: string): Promise<boolean> {
  return askConfirm(categorySwitchTexts(current, details, next));
}

/** True only when the user chose to clear the form. */
export function confirmClearForm(): Promise<boolean> {
  return askConfirm(CLEAR_TEXTS);
}

/** A drafted form's title with its Clear button and the note that a draft was restored. */
export function DraftFormHeader({ title, showClear, restored, onClear }: { title: string; showClear: boolean; restored: boolean; onClear: () => void }) {
  return (
    <div className={styles.header}>
      <div className={styles.row}>
        <h2 className={styles.title}>{title}</h2>
        {showClear && (
          <button type="button" className={styles.clear} onClick={onClear}>
            <Icon name="restart_alt" size={18} />
            Clear
          </button>
        )}
      </div>
      {restored && (
        <p className={styles.restored}>
          <Icon name="history" size={15} />
          Your last entries were kept.
        </p>
      )}
    </div>
  );
}
