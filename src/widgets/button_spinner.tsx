import styles from './button_spinner.module.css';

export type SpinnerTone = 'white' | 'navy' | 'green' | 'red';

/**
 * The small turning ring a busy control shows in place of its label or icon: white on a
 * filled button, or a coloured ring on a light one. Without a label it is only a picture.
 */
export function ButtonSpinner({ label, tone = 'white', size = 20, role = 'progressbar', className }: { label?: string; tone?: SpinnerTone; size?: number; role?: 'progressbar' | 'status'; className?: string }) {
  const look = { width: size, height: size, borderWidth: size <= 18 ? 2 : 3 };
  const cls = [styles.spinner, styles[tone], className].filter(Boolean).join(' ');
  return label === undefined ? <span className={cls} style={look} aria-hidden="true" /> : <span className={cls} style={look} role={role} aria-label={label} />;
}
