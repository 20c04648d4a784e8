import type { ReactNode } from 'react';
import { tr } from '../l10n/l10n';
import { Icon } from './icon';
import type { ListRead } from './list_read';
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
        {tr('home.retry')}
      </button>
    </div>
  );
}

/** A list's place: its failure with a retry above what the last good read brought; before any, the loading line. */
export function ListReadArea<T>({ read, onRetry, loading, children }: { read: ListRead<T>; onRetry: () => void; loading: ReactNode; children: (items: readonly T[]) => ReactNode }) {
  return (
    <>
      {read.error !== undefined && <LoadErrorCard message={read.error} onRetry={onRetry} />}
      {read.items !== undefined ? children(read.items) : read.error === undefined && loading}
    </>
  );
}
