/*
 * Draws one card about the driver's trip home and lets the driver act on it. The server's answer
 * sits in a single state value, returnTripView turns it into a kind, and the kind picks the card.
 * Taking or declining an offer and coming back from the home pin page each lead to a fresh read,
 * so the card follows the server and not a local guess. One load gate serves them all: it drops an
 * answer that a newer read has overtaken and stops the work once the panel is gone.
 */
import { isolate } from '../../domain/bidi';
import { useCallback, useEffect, useState } from 'react';
import { fmtInt, peso } from '../../domain/format';
import { tr } from '../../l10n/l10n';
import type { ReturnPlan, ReturnTripState } from '../../models/return_trip';
import type { UserProfile } from '../../models/user_profile';
import { HomePinScreen } from '../links';
import { offerTitle, previewLine, returnLoadLine, returnTripView } from './driver_home_rules';
import { openHomePin } from '../onboarding/setup_rules';
import { ButtonSpinner } from '../../widgets/button_spinner';
import { cargoImage, cargoTypeImage } from '../../widgets/flow_widgets/lookups';
import { AssetImage } from '../../widgets/asset_image';
import { Icon } from '../../widgets/icon';
import { pushScreen } from '../../widgets/lazy_view';
import { showSnackBar } from '../../widgets/snack_bar';
import { useLoadGate } from '../../widgets/use_load_gate';
import styles from './driver.module.css';
import ui from '../../widgets/ui.module.css';
import type { IconName } from '../../widgets/icon_names';
import { useApi } from '../../widgets/api_client';
import { DriverHomeReads } from '../../services/api_ops/driver_work';

export interface ReturnTripPanelProps {
  driverId: string;
  /**
   * Called after an accepted plan, just before the panel reads its own state again; a refused
   * accept does not call it.
   */
  onTaken?: () => void;
  compact: boolean;
  /** The host's shared profile: a home pinned here is written into it and saved. */
  profile?: UserProfile;
}

/** The home pin page; with the host's profile a saved home reaches it and the session. */
async function pinHome(driverId: string, profile: UserProfile | undefined): Promise<void> {
  // Both ways settle only after the pin page is done with, because setHome waits for this before
  // it reads the trip again.
  if (profile) return openHomePin(profile);
  await pushScreen(HomePinScreen, { userId: driverId, role: 'driver', lat: undefined, lng: undefined, lockedUntil: '' });
}

/**
 * An empty line is left out of the card, and without a button the card is plain information.
 */
function InfoCard({ icon, title, line, button }: { icon: IconName; title: string; line: string; button?: { text: string; onTap: () => void } }) {
  return (
    <section className={`${ui.card} ${styles.info}`} aria-label={title}>
      <Icon name={icon} size={30} color="var(--tavro-green)" />
      <div className={styles.infoText}>
        <strong>{title}</strong>
        {line !== '' && <span>{line}</span>}
      </div>
      {button && (
        <button type="button" className={ui.text} onClick={button.onTap}>
          {button.text}
        </button>
      )}
    </section>
  );
}

function LoadPicture({ cargo }: { cargo: string }) {
  // The cargo text is looked up as a cargo type first and as a category second. The box icon
  // stands in when neither gives a picture, and it is also handed to AssetImage as its fallback.
  const asset = cargoTypeImage(cargo) ?? cargoImage(cargo);
  const box = <Icon name="inventory_2" size={20} color="var(--tavro-green)" />;
  return <span className={styles.pic}>{asset ? <AssetImage asset={asset} className={styles.picImg} fallback={box} /> : box}</span>;
}

/** The driver's trip home: an offer to take, a preview during a mission, the search, or a prompt to pin home. */
export function ReturnTripPanel({ driverId, onTaken, compact, profile }: ReturnTripPanelProps) {
  const api = useApi();
  // An answer the shell's early read has already brought is drawn in the first frame.
  const [first] = useState(() => api.settled(DriverHomeReads.returnTrip(driverId))?.[0]);
  // A failed early answer leaves this undefined, the same as no answer yet, and returnTripView has
  // to cope with that.
  const [returnTrip, setReturnTrip] = useState<ReturnTripState | undefined>(first?.ok ? first.data : undefined);
  const [busy, setBusy] = useState(false);
  const gate = useLoadGate();

  const reload = useCallback(async () => {
    // The ticket is taken before the request goes out. If a decline and a return from the pin page
    // start two reads, the slower first answer then fails isLatest and cannot overwrite the newer
    // one. A failed read changes nothing, so the card on screen stays.
    const isLatest = gate.take();
    const r = await api.getReturnTrip(driverId);
    if (isLatest() && r.ok) setReturnTrip(r.data);
  }, [api, driverId, gate]);

  useEffect(() => {
    // Skipped when an early answer was there at mount, which saves asking the server twice for the
    // same thing.
    if (first === undefined) void reload();
  }, [first, reload]);

  const take = async (plan: ReturnPlan) => {
    // Disables both offer buttons, so a plan cannot be taken and declined at once.
    setBusy(true);
    const r = await api.acceptReturnTrip(driverId, plan.planId);
    // With the panel gone, the rest is dropped: no state change, no message and no call to the
    // host.
    if (!gate.alive()) return;
    setBusy(false);
    if (r.ok) showSnackBar(tr('rt.taken'), { kind: 'success' });
    else showSnackBar(r.message, { kind: 'error' });
    if (r.ok) onTaken?.();
    // Runs after a refused accept as well, so an offer the server no longer holds does not stay on
    // the card.
    void reload();
  };

  const decline = async (plan: ReturnPlan) => {
    setBusy(true);
    const r = await api.declineReturnTrip(driverId, plan.planId);
    if (!gate.alive()) return;
    setBusy(false);
    if (!r.ok) showSnackBar(r.message);
    void reload();
  };

  const setHome = async () => {
    // The page reports no result here, so the read follows whether or not a home was pinned.
    await pinHome(driverId, profile);
    if (gate.alive()) void reload();
  };

  // The preview and offer branches use plan with a non-null mark. That rests on returnTripView
  // giving those two kinds only when a plan is present, so keep that rule when changing it.
  const view = returnTripView(returnTrip, compact);
  const rt = returnTrip;
  switch (view.kind) {
    case 'nothing':
      return null;
    case 'preview':
      return <InfoCard icon="route" title={tr('rt.preview.title', { amount: peso(rt!.plan!.earnings) })} line={previewLine(rt!.plan!.reasons)} />;
    case 'searching':
      return <InfoCard icon="search" title={tr('rt.searching.title')} line={tr('rt.searching.body')} />;
    case 'noHome':
      return <InfoCard icon="home" title={tr('rt.nohome.title')} line={tr('rt.nohome.body')} button={{ text: tr('rt.nohome.btn'), onTap: () => void setHome() }} />;
    case 'offer': {
      const plan = rt!.plan!;
      const title = offerTitle(rt!);
      return (
        <section className={`${ui.card} ${styles.offer}`} aria-label={title}>
          <div className={styles.offerHead}>
            <Icon name="home" size={26} color="var(--tavro-green)" />
            <strong className={styles.offerTitle}>{title}</strong>
            <span className={styles.earnings}>{peso(plan.earnings)}</span>
          </div>
          <p className={styles.km}>{tr('rt.offer.km', { extra: fmtInt(plan.extraKm), loads: String(plan.loads.length), kg: fmtInt(plan.totalKg) })}</p>
          {plan.loads.map((l, i) => (
            <div key={i} className={styles.load}>
              <LoadPicture cargo={l.cargo} />
              <span className={styles.loadText}>{returnLoadLine(l)}</span>
              <strong>{peso(l.payout)}</strong>
            </div>
          ))}
          {plan.reasons.length > 0 && <p className={styles.reasons}>{plan.reasons.map(isolate).join(' \u00B7 ')}</p>}
          {plan.reservedTime !== '' && <p className={styles.reserved}>{tr('rt.offer.reserved', { time: plan.reservedTime })}</p>}
          <div className={styles.buttons}>
            <button type="button" className={ui.outlined} disabled={busy} onClick={() => void decline(plan)}>
              {tr('rt.offer.no')}
            </button>
            <button type="button" className={`${ui.elevated} ${styles.take}`} disabled={busy} aria-label={tr('rt.offer.take')} onClick={() => void take(plan)}>
              {busy ? <ButtonSpinner label={tr('rt.offer.take')} /> : <strong>{tr('rt.offer.take')}</strong>}
            </button>
          </div>
        </section>
      );
    }
  }
}
