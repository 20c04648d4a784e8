/*
 * Shows a dialog with one code field and hands the text back through a promise. `askCode` opens it
 * as a route, and the form's buttons settle the promise by closing that route.
 */
import { useState } from 'react';
import { showTavroDialog, useRoute } from './navigator';
import { TavroDialog } from './tavro_dialog';
import styles from './code_dialog.module.css';
import ui from './ui.module.css';

export interface CodeDialogTexts {
  /**
   * Also the field's accessible name.
   */
  title: string;
  line?: string;
  cancel: string;
  confirm: string;
}

/**
 * Limits typing and sets the number of placeholder dots. A shorter code can still be confirmed,
 * and a longer prefill is not cut.
 */
const CODE_LENGTH = 6;

/** Asks for the SMS code; the trimmed text, or undefined when cancelled or dismissed. Not checked here. */
export function askCode(texts: CodeDialogTexts, prefill: string): Promise<string | undefined> {
  return showTavroDialog<string>(<CodeDialog texts={texts} prefill={prefill} />);
}

function CodeDialog({ texts, prefill }: { texts: CodeDialogTexts; prefill: string }) {
  const route = useRoute<string>();
  // The prefill is only the starting value; later edits live in this state.
  const [code, setCode] = useState(prefill);
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // An empty field closes with an empty string, not undefined, so a caller can tell it from
        // a cancel.
        void route.close(code.trim());
      }}
    >
      <TavroDialog
        title={texts.title}
        actions={
          <>
            <button type="button" className={ui.text} onClick={() => void route.close(undefined)}>
              {texts.cancel}
            </button>
            <button type="submit" className={ui.elevated}>
              {texts.confirm}
            </button>
          </>
        }
      >
        {texts.line !== undefined && <p className={styles.line}>{texts.line}</p>}
        <input
          className={styles.code}
          aria-label={texts.title}
          value={code}
          onChange={(e) => setCode(e.target.value)}
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={CODE_LENGTH}
          placeholder={'\u2022'.repeat(CODE_LENGTH)}
          autoFocus
        />
      </TavroDialog>
    </form>
  );
}
