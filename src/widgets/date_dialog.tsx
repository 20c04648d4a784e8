import { useId, useState } from 'react';
import { showTavroDialog, useRoute } from './navigator';
import { TavroDialog } from './tavro_dialog';
import styles from './date_dialog.module.css';
import ui from './ui.module.css';

export interface DateDialogOptions {
  title: string;
  /** YYYY-MM-DD, both ends allowed. */
  min: string;
  max: string;
  initial: string;
  /** The buttons' texts; a localised screen passes its own. */
  cancelLabel?: string;
  okLabel?: string;
}

/** Asks for one day with the platform's date field; Cancel, Back or a tap outside give none. */
export function showDateDialog(options: DateDialogOptions): Promise<string | undefined> {
  return showTavroDialog<string>(<DateDialog {...options} />);
}

function DateDialog({ title, min, max, initial, cancelLabel = 'Cancel', okLabel = 'OK' }: DateDialogOptions) {
  const route = useRoute<string>();
  const id = useId();
  const [value, setValue] = useState(initial);
  // The field itself lets a typed day outside the range through: only a day within it can be chosen.
  const ok = /^\d{4}-\d{2}-\d{2}$/.test(value) && value >= min && value <= max;
  return (
    <TavroDialog
      title={title}
      actions={
        <>
          <button type="button" className={ui.text} onClick={() => void route.close(undefined)}>
            {cancelLabel}
          </button>
          <button type="button" className={ui.elevated} disabled={!ok} onClick={() => void route.close(value)}>
            {okLabel}
          </button>
        </>
      }
    >
      <label htmlFor={id} className={styles.label}>
        {title}
      </label>
      <input id={id} className={styles.input} type="date" min={min} max={max} value={value} onChange={(e) => setValue(e.target.value)} />
    </TavroDialog>
  );
}
