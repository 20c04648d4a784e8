import type { ReactNode } from 'react';
import { Icon } from './icon';
import styles from './proposal_widgets.module.css';
import type { IconName } from './icon_names';

/** The light green box telling the customer a proposal costs nothing extra. */
export function FreeServiceNote({ text }: { text: string }) {
  return (
    <div className={styles.free}>
      <Icon name="card_giftcard" size={18} color="var(--tavro-green)" />
      <span>{text}</span>
    </div>
  );
}

export interface ProposalCardProps {
  icon: IconName;
  title: string;
  lines: readonly string[];
  /** Empty for none. */
  freeNote?: string;
  /** Empty for none. */
  timeLeft?: string;
  actions?: ReactNode;
}

/** One proposal from the back office, as both proposal panels show it; an article, as several may read alike. */
export function ProposalCard({ icon, title, lines, freeNote = '', timeLeft = '', actions }: ProposalCardProps) {
  return (
    <article className={styles.card} aria-label={title}>
      <div className={styles.header}>
        <Icon name={icon} size={22} color="var(--tavro-green)" />
        <strong className={styles.title}>{title}</strong>
        {timeLeft !== '' && <span className={styles.timeLeft}>{timeLeft}</span>}
      </div>
      {lines.map((line, i) => (
        <p key={i} className={styles.line}>
          {line}
        </p>
      ))}
      {freeNote !== '' && <FreeServiceNote text={freeNote} />}
      {actions !== undefined && actions !== null && <div className={styles.actions}>{actions}</div>}
    </article>
  );
}
