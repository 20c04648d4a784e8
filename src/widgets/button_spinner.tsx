import styles from './button_spinner.module.css';

/** The small white spinner a busy button shows in place of its label or icon. */
export function ButtonSpinner({ label }: { label: string }) {
  return <span className={styles.spinner} role="progressbar" aria-label={label} />;
}
