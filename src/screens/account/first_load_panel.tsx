import { TavroPageLoader } from '../../widgets/tavro_loader';
import styles from './account.module.css';
import ui from '../../widgets/ui.module.css';

/** A page's body before its first load landed: the loader, or the failure with "Try again". */
export function FirstLoad({ error, onRetry }: { error: string | undefined; onRetry: () => void }) {
  return (
    <div className={styles.center}>
      {error === undefined ? (
        <TavroPageLoader size={44} />
      ) : (
        <>
          <p className={styles.error} role="alert">
            {error}
          </p>
          <button type="button" className={ui.outlined} onClick={onRetry}>
            Try again
          </button>
        </>
      )}
    </div>
  );
}
