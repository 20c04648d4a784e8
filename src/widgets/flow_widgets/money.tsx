/*
 * Draws the money side of a booking: the answers to check, the split of the price, the pay button
 * and the payment methods. The views hold no state; amounts, selection and callbacks come in as
 * props and taps go straight back to the caller. Pay button and method tile share PayMethodBadge,
 * which takes its colour and mark from payMethodStyle, so a method looks the same in both places.
 */
import { peso } from '../../domain/format';
import { Icon } from '../icon';
import styles from './flow_widgets.module.css';
import type { IconName } from '../icon_names';

/** The review block of a multi-step form; each row leads back to its step. */
export function JobSummaryCard({ rows, onEdit }: { rows: readonly (readonly [label: string, value: string, step: number])[]; onEdit: (step: number) => void }) {
  // The step comes from the row itself and need not equal its position, so rows may be left out or
  // reordered without leading to the wrong step. An empty value shows a dash, which keeps the row
  // visible.
  return (
    <div className={styles.summary}>
      {rows.map(([label, value, step], i) => (
        <button key={i} type="button" className={styles.summaryRow} onClick={() => onEdit(step)}>
          <span className={styles.summaryLabel}>{label}</span>
          <span className={styles.summaryValue}>{value === '' ? '\u2013' : value}</span>
          <Icon name="edit" size={16} color="#94a3b8" />
        </button>
      ))}
    </div>
  );
}

export const FEE_NOTE = 'The fee pays for finding loads and return trips, safe payment and help when something goes wrong.';

export function bonusLabel(bonusNote: string): string {
  return bonusNote === '' ? "+ back to you from TAVRO's fee" : `+ back to you from TAVRO's fee (${bonusNote})`;
}

/** What the customer pays, the fee, what the driver gets and any bonus; nothing without a price and a fee. */
export function PriceBreakdown({ customerPrice, fee, payout, bonus = 0, bonusNote = '' }: { customerPrice: number; fee: number; payout: number; bonus?: number; bonusNote?: string }) {
  // Written as a negated test so that NaN also draws nothing; "customerPrice <= 0 || fee <= 0"
  // would let it through. The payout is shown as passed in, not worked out from price and fee, and
  // a bonus gets its own row without being added to "You get". The caller must keep the figures
  // consistent.
  if (!(customerPrice > 0 && fee > 0)) return null;
  return (
    <div className={styles.breakdown}>
      <div className={styles.moneyRow}>
        <span>Customer pays</span>
        <span>{peso(customerPrice)}</span>
      </div>
      <div className={`${styles.moneyRow} ${styles.muted}`}>
        <span>TAVRO fee</span>
        <span>{`\u2212 ${peso(fee)}`}</span>
      </div>
      <hr className={styles.divider} />
      <div className={`${styles.moneyRow} ${styles.strong}`}>
        <span>You get</span>
        <span>{peso(payout)}</span>
      </div>
      {bonus > 0 && (
        <div className={`${styles.moneyRow} ${styles.bonus}`}>
          <span>{bonusLabel(bonusNote)}</span>
          <span>{`+ ${peso(bonus)}`}</span>
        </div>
      )}
      <p className={styles.feeNote}>{FEE_NOTE}</p>
    </div>
  );
}

/** The large button that starts a payment; without onTap it is a disabled button. */
export function PayNowButton({ amount, label, subtitle, onTap, methods = [] }: { amount: string; label: string; subtitle: string; onTap?: () => void; methods?: readonly string[] }) {
  // The same prop drives both disabled and the click, so the button cannot look active without a
  // callback. The badges are hidden from assistive technology, which leaves title and subtitle to
  // name the button.
  return (
    <button type="button" className={styles.payNow} disabled={onTap === undefined} onClick={onTap}>
      <span className={styles.lockCircle}>
        <Icon name="lock_outline" size={22} color="#fff" />
      </span>
      <span className={styles.payText}>
        <span className={styles.payTitle}>{`${label} \u00B7 ${amount}`}</span>
        <span className={styles.paySub}>{subtitle}</span>
        {methods.length > 0 && (
          <span className={styles.payBadges} aria-hidden="true">
            {methods.map((m, i) => (
              <span key={i} className={styles.payBadgeFrame}>
                <PayMethodBadge method={m} size={20} />
              </span>
            ))}
          </span>
        )}
      </span>
      <Icon name="arrow_forward_ios" size={18} color="#fff" />
    </button>
  );
}

/** One selectable payment method: one button named by the method. */
export function PayMethodTile({ method, selected, onTap }: { method: string; selected: boolean; onTap: () => void }) {
  // The aria-label names the button while the visible content is hidden, so the method is not read
  // twice. For an unselected tile data-selected becomes undefined, because React would write false
  // out as the text "false" and a selector on the bare attribute would still match.
  return (
    <button type="button" className={styles.methodTile} aria-pressed={selected} aria-label={method} data-selected={selected || undefined} onClick={onTap}>
      <span className={styles.tileInner} aria-hidden="true">
        <PayMethodBadge method={method} size={36} />
        <span className={styles.methodName}>{method}</span>
      </span>
    </button>
  );
}

/**
 * The scale is the letter's font size as a fraction of the badge size. Icons carry no colour or
 * scale, since PayMethodBadge draws them in white at one fixed proportion.
 */
export type PayMark = { kind: 'letter'; text: string; color: string; scale: number } | { kind: 'icon'; icon: IconName };

/** The badge's square colour and mark, from the method name alone ("gcash" before "cash"). */
export function payMethodStyle(method: string): { background: string; mark: PayMark } {
  const m = method.toLowerCase();
  if (m.includes('gcash')) return { background: '#007cff', mark: { kind: 'letter', text: 'G', color: '#fff', scale: 0.575 } };
  if (m.includes('maya')) return { background: '#111111', mark: { kind: 'letter', text: 'm', color: '#00d26a', scale: 0.625 } };
  // Stands before the balance and wallet test, so a name holding both words, such as "Cash
  // balance", gets the cash mark.
  if (m.includes('cash')) return { background: 'var(--tavro-green)', mark: { kind: 'icon', icon: 'payments' } };
  if (m.includes('balance') || m.includes('wallet')) return { background: 'var(--tavro-green)', mark: { kind: 'icon', icon: 'account_balance_wallet' } };
  // Any name not matched above ends here, the empty one included, so every method has a badge.
  return { background: 'var(--tavro-navy)', mark: { kind: 'icon', icon: 'account_balance' } };
}

/**
 * All measures follow from size. At 36 the corner radius is 0.28 × 36 = 10.08, an icon is 0.55 ×
 * 36 = 19.8 and the "G" is 0.575 × 36 = 20.7 pixels. The letter goes into data-drawn and not into
 * the span's text, so it adds nothing to the text content around it.
 */
export function PayMethodBadge({ method, size }: { method: string; size: number }) {
  const { background, mark } = payMethodStyle(method);
  return (
    <span className={styles.methodBadge} style={{ width: size, height: size, borderRadius: 0.28 * size, background }} data-method-mark={mark.kind === 'icon' ? mark.icon : mark.text} aria-hidden="true">
      {/* The letter is the method's logo, drawn like the icon: the tile around it reads as the method's name. */}
      {mark.kind === 'letter' ? <span style={{ color: mark.color, fontSize: mark.scale * size, fontWeight: 900 }} data-drawn={mark.text} /> : <Icon name={mark.icon} size={0.55 * size} color="#fff" />}
    </span>
  );
}
