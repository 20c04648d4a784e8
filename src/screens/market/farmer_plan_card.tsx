/*
 * Shows a farmer the price or the end date of the monthly plan and lets them buy or extend it. The
 * terms come from a previewListingFee call, pass through readPlanTerms and then decide whether the
 * card is drawn, which line it shows and which button it gets. The button opens PlanSheet, whose
 * answer is true only through the pay button, and that button works only once the box is ticked.
 * After a true answer the card sends buyFarmerPlan and reads the terms again, so the new state
 * comes from the backend and is not worked out here.
 */
import { useCallback, useEffect, useState } from 'react';
import { peso } from '../../domain/format';
import { tr } from '../../l10n/l10n';
import { textOf } from '../../domain/read_rules';
import { PayNowButton } from '../../widgets/flow_widgets';
import { Icon } from '../../widgets/icon';
import { pushScreen } from '../../widgets/lazy_view';
import { showTavroSheet, useRoute } from '../../widgets/navigator';
import { planButton, planCardShown, planCommodity, readPlanTerms, type PlanTerms } from './farmer_plan_rules';
import { showSnackBar } from '../../widgets/snack_bar';
import { useLoadGate } from '../../widgets/use_load_gate';
import styles from './farmer_plan_card.module.css';
import ui from '../../widgets/ui.module.css';
import type { FarmerPlanCardProps } from './market_types';
import { TermsScreen } from '../links';
import { useApi } from '../../widgets/api_client';


/** The farmer's monthly plan: every extra offer free for a number of days, paid from the balance. */
export function FarmerPlanCard({ customerId, commodity }: FarmerPlanCardProps) {
  const api = useApi();
  const gate = useLoadGate();
  // Stays undefined until a preview succeeds, and the card draws nothing until then.
  const [terms, setTerms] = useState<PlanTerms | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  // A failed or empty reply leaves the earlier terms in place and shows no message, so a first
  // load that fails simply keeps the card hidden.
  const load = useCallback(async () => {
    const isLatest = gate.take();
    // The plan terms arrive as part of a fee preview, which asks about one commodity; an empty
    // main product is sent as Corn.
    const r = await api.call('previewListingFee', { customerId, commodity: planCommodity(commodity) });
    if (r.ok && r.data && isLatest()) setTerms(readPlanTerms(r.data));
  }, [api, customerId, commodity, gate]);

  useEffect(() => {
    void load();
  }, [load]);

  // Must stay below the hooks, because returning before one would change the hook order between
  // renders. As a type guard it also rules out undefined for the code that follows.
  if (!planCardShown(terms)) return null;
  const t = terms;
  const button = planButton(t);

  // The sheet is created with the terms of this render, so a later load does not change the price
  // in a sheet that is already open.
  const buy = async () => {
    const agreed = await showTavroSheet<boolean>(<PlanSheet terms={t} />);
    // Compared with true because Cancel answers false and a dismissed sheet may give undefined;
    // neither may lead to a purchase.
    if (agreed !== true || !gate.alive()) return;
    setBusy(true);
    // acceptFee is sent as a fixed true, which holds only because this line is reached after the
    // agreement in the sheet.
    const r = await api.call('buyFarmerPlan', { customerId, acceptFee: true });
    if (!gate.alive()) return;
    // Reset before the result is looked at, so the button can be tapped again after a refused
    // purchase.
    setBusy(false);
    if (!r.ok) return showSnackBar(r.message, { kind: 'error' });
    showSnackBar(tr('plan.done', { date: textOf(r.data?.planUntil) }), { kind: 'success' });
    // Fetches the new end date, which also turns a first purchase from "get" into "extend" on the
    // button.
    await load();
  };

  return (
    <section className={`${ui.card} ${styles.card}`} aria-label={tr('plan.title')}>
      <Icon name={t.planActive ? 'verified' : 'calendar_month'} size={32} color="#309820" />
      <div className={styles.text}>
        <h2 className={styles.title}>{tr('plan.title')}</h2>
        <p className={styles.line}>{t.planActive ? tr('plan.active', { date: t.planUntil }) : tr('plan.offer', { php: peso(t.planPrice), days: String(t.planDays) })}</p>
        {button && (
          <div className={styles.end}>
            <button type="button" className={ui.text} disabled={busy} onClick={() => void buy()}>
              {tr(button)}
            </button>
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * Answers through route.close: true from the pay button, false from Cancel.
 */
function PlanSheet({ terms }: { terms: PlanTerms }) {
  const route = useRoute<boolean>();
  // Starts unticked on every opening.
  const [agreed, setAgreed] = useState(false);
  const days = Math.round(terms.planDays);
  const vars = { php: peso(terms.planPrice), days: String(terms.planDays) };
  // The pay button has no onTap until the box is ticked. Its label is translated with an empty
  // price and trimmed, because the price is passed separately as amount.
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>
        <Icon name="calendar_month" size={24} /> {tr('plan.title')}
      </h2>
      <p className={styles.price}>{peso(terms.planPrice)}</p>
      <p className={styles.days}>{`${days} days`}</p>
      <h3 className={styles.termsTitle}>{tr('plan.terms.t')}</h3>
      <ul className={styles.terms}>
        {[1, 2, 3, 4, 5].map((n) => (
          <li key={n}>
            <Icon name="check" size={18} color="#309820" />
            <span>{tr(`plan.terms.${n}`, vars)}</span>
          </li>
        ))}
      </ul>
      <button type="button" className={ui.text} onClick={() => void pushScreen(TermsScreen, { requireAccept: false })}>
        <Icon name="description" size={20} /> {tr('plan.terms.read')}
      </button>
      <label className={styles.agree}>
        <input type="checkbox" checked={agreed} onChange={(e) => setAgreed(e.target.checked)} />
        <span>{tr('plan.terms.ok')}</span>
      </label>
      <PayNowButton
        amount={peso(terms.planPrice)}
        label={tr('plan.pay', { php: '' }).trim()}
        subtitle={`${days} days · from your TAVRO balance`}
        methods={['Balance']}
        onTap={agreed ? () => void route.close(true) : undefined}
      />
      <button type="button" className={ui.text} onClick={() => void route.close(false)}>
        {tr('plan.cancel')}
      </button>
    </div>
  );
}
