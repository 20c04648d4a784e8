import type { ReactNode } from 'react';
import styles from './tavro_dialog.module.css';

/** The content of a modal dialog: a title, its text and a row of buttons at the end. */
export function TavroDialog({ title, children, actions }: { title?: ReactNode; children?: ReactNode; actions?: ReactNode }) {
  return (
    <div className={styles.dialog}>
      {title !== undefined && <h2 className={styles.title}>{title}</h2>}
      {children !== undefined && <div className={styles.content}>{children}</div>}
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </div>
  );
}
