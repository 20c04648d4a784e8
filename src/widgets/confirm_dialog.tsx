import { showTavroDialog, useRoute } from './navigator';
import { TavroDialog } from './tavro_dialog';
import styles from './confirm_dialog.module.css';
import ui from './ui.module.css';

export interface ConfirmTexts {
  title: string;
  /** Line breaks start new lines; a question without one is its title alone. */
  text?: string;
  keep: string;
  confirm: string;
}

function ConfirmDialog({ texts }: { texts: ConfirmTexts }) {
  const { close } = useRoute<boolean>();
  return (
    <TavroDialog
      title={texts.title}
      actions={
        <>
          <button type="button" className={ui.text} onClick={() => void close(false)}>
            {texts.keep}
          </button>
          <button type="button" className={ui.elevated} onClick={() => void close(true)}>
            {texts.confirm}
          </button>
        </>
      }
    >
      {texts.text !== undefined && <p className={styles.text}>{texts.text}</p>}
    </TavroDialog>
  );
}

/** A question with a keeping and a confirming button; true only for the confirming one, so Back, Escape and a tap outside answer false. */
export async function askConfirm(texts: ConfirmTexts): Promise<boolean> {
  return (await showTavroDialog<boolean>(<ConfirmDialog texts={texts} />)) === true;
}
