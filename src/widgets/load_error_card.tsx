import { Icon } from './icon';
import styles from './load_error_card.module.css';

/** A failed load above what was loaded last, with a way to try again. */
export function LoadErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.card}>
      <Icon name="wifi_off" size={24} color="#d64545" />
      <p className={styles.text} role="alert">
        {message}
      </p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
