/*
 * Shows a driver the trip home and the return loads near them, and lets them accept a load from
 * its card. The screen loads no suggestions itself: they arrive as a prop, and one card is drawn
 * for each, keyed by job id. A card sends its own accept call and keeps its own flags, so waiting
 * on one load leaves the other cards usable. The texts for the reply come from the rules module,
 * while colour and snack bar kind are picked here.
 */
import { useState } from 'react';
import type { BackhaulSuggestion } from '../../models/matching';
import { timeAgo } from '../../theme/tavro_theme';
import { PriceBreakdown } from '../../widgets/flow_widgets/money';
import { Icon } from '../../widgets/icon';
import { useRoute } from '../../widgets/navigator';
import { ReturnTripPanel } from './return_trip_panel';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroPanel, TavroScaffold } from '../../widgets/tavro_widgets';
import { useLoadGate } from '../../widgets/use_load_gate';
import { backhaulAnswer, backhaulBonus, backhaulIntro, GREEN, RED } from './driver_home_rules';
import styles from './backhaul_screen.module.css';
import ui from '../../widgets/ui.module.css';
import type { BackhaulScreenProps } from './driver_types';
import { useApi } from '../../widgets/api_client';

/** One return load with its reasons and "I can drive this"; its flags live as long as the card. */
export function BackhaulCard({ suggestion: s, driverId }: { suggestion: BackhaulSuggestion; driverId: string }) {
  const api = useApi();
  // Either flag disables the button: busy for the length of the call, sent for good once a call
  // succeeds. A failed call leaves both false, so the driver can press again.
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const gate = useLoadGate();
  // Undefined when the bonus is zero or less, which leaves the bonus line out of the card.
  const bonus = backhaulBonus(s);

  const interest = async () => {
    setBusy(true);
    const r = await api.acceptJob(s.jobId, driverId, 'backhaul');
    // The card may have gone while the call was out. The request has still been made, but no flag
    // is set and no snack bar is shown.
    if (!gate.alive()) return;
    setBusy(false);
    // An ok reply counts as sent whether the load was booked at once or the customer still has to
    // choose; only the snack bar text tells the two apart.
    setSent(r.ok);
    const a = backhaulAnswer(r);
    showSnackBar(a.text, a.failed ? { kind: 'error', background: RED } : { kind: 'success', background: GREEN });
  };

  return (
    <article className={`${ui.card} ${styles.card}`} aria-label={`Return load ${s.jobId}`}>
      <div className={styles.head}>
        <Icon name="local_shipping" size={28} color={GREEN} />
        <div className={styles.column}>
          <strong className={styles.title}>Return Load Available</strong>
          <span>{s.route}</span>
          <span>{s.cargoSummary}</span>
          {bonus && <span className={styles.bonus}>{bonus}</span>}
        </div>
        <span className={styles.time}>{timeAgo(s.date)}</span>
      </div>
      {s.reasons.map((r, i) => (
        <div key={i} className={styles.reason}>
          <Icon name="check" size={16} color={GREEN} />
          <span>{r}</span>
        </div>
      ))}
      <PriceBreakdown customerPrice={s.customerPrice} fee={s.tavroFee} payout={s.driverPayout} bonus={s.driverBonus} bonusNote="" />
      <button type="button" className={`${ui.elevated} ${styles.go}`} disabled={busy || sent} onClick={() => void interest()}>
        <Icon name={sent ? 'check' : 'thumb_up'} size={20} />
        {sent ? 'Sent' : busy ? 'Sending\u2026' : 'I can drive this'}
      </button>
    </article>
  );
}

/** "Loads near you": the trip home, then the return loads found after a delivery or from Home. */
export function BackhaulScreen({ suggestions, driverId, profile }: BackhaulScreenProps) {
  const route = useRoute();
  // Also given to the trip panel as onTaken, so taking a trip there leaves the screen just as the
  // button does.
  const close = () => void route.close();
  return (
    <TavroScaffold
      title="Loads near you"
      shade
      body={
        <div className={styles.list}>
          <ReturnTripPanel driverId={driverId} compact={false} onTaken={close} profile={profile} />
          <TavroPanel>
            <div className={styles.intro}>
              <Icon name="celebration" size={26} color={GREEN} />
              <span>{backhaulIntro(suggestions.length)}</span>
            </div>
          </TavroPanel>
          {suggestions.map((s) => (
            <BackhaulCard key={s.jobId} suggestion={s} driverId={driverId} />
          ))}
          <button type="button" className={ui.outlined} onClick={close}>
            Back to home
          </button>
        </div>
      }
    />
  );
}
