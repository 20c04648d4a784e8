/*
 * Shows the running mission as a map above either a compact trip bar or the full details, and
 * carries out the two handovers, pickup and delivery. Both handovers ask for a code, mark the page
 * busy, call the backend and report the outcome. They then have the caller read the mission again,
 * except that a finished mission goes to onCompleted instead. The page does not edit the mission
 * itself; new state arrives through the prop. Live route data takes another path: the compact bar
 * observes NaviLive.info directly.
 */
import { isolate } from '../../domain/bidi';
import { useState, type ReactElement } from 'react';
import { fmtDistance, peso } from '../../domain/format';
import { useObservable } from '../../domain/observable';
import { readWeightKg } from '../../domain/weight';
import { tr } from '../../l10n/l10n';
import type { DriverMission } from '../../models/driver_mission';
import { CompleteResult } from '../../models/matching';
import { TemperatureIcon } from '../../widgets/booking_widgets';
import { PriceBreakdown } from '../../widgets/flow_widgets/money';
import { Icon } from '../../widgets/icon';
import { NaviLive } from '../../widgets/navi_live';
import { NaviMapSlot } from '../../widgets/navi_map_slot';
import { pushScreen } from '../../widgets/lazy_view';
import { showTavroDialog, useRoute } from '../../widgets/navigator';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroDialog } from '../../widgets/tavro_dialog';
import { TavroTextField } from '../../widgets/text_field';
import { ReturnTripPanel } from './return_trip_panel';
import { TourStopsCard } from '../../widgets/tour_widgets';
import { useLoadGate } from '../../widgets/use_load_gate';
import {
  afterDelivery,
  bonusLine,
  cargoLine,
  chatThreadId,
  documentsTile,
  handoverDialogText,
  mainButton,
  mapPoints,
  nextTarget,
  payAmount,
  paymentText,
  pickupLine,
  pickupSnack,
  statusChip,
  temperatureAdvice,
  waitingText,
} from './active_mission_rules';
import { ChatScreen, TransportDocsScreen } from '../links';
import styles from './active_mission_screen.module.css';
import ui from '../../widgets/ui.module.css';
import type { ActiveMissionScreenProps } from './driver_types';
import { useApi } from '../../widgets/api_client';

const toast = (text: string, failed = false) => showSnackBar(text, { kind: failed ? 'error' : 'info' });

/**
 * The driver's Home while a mission runs. One instance takes each new mission as a prop,
 * so its flags survive the shell's re-reads.
 */
export function ActiveMissionScreen({ mission, driverId, onRefresh, onCompleted }: ActiveMissionScreenProps) {
  const api = useApi();
  const [busy, setBusy] = useState(false);
  const [navigating, setNavigating] = useState(false);
  const [showDetails, setShowDetails] = useState(false);
  const gate = useLoadGate();
  const m = mission;
  // The bar replaces the details only during guidance and only until the driver opens them.
  // Without guidance the details always show, whatever showDetails says.
  const compact = navigating && !showDetails;
  const points = mapPoints(m);

  // Resetting showDetails makes each start of guidance begin with the large map, even if the
  // details were open when the last one ended.
  const onNavigating = (flag: boolean) => {
    setNavigating(flag);
    setShowDetails(false);
  };

  // Serves the first press and also the later one that enters a code: while the customer's
  // confirmation is pending, the main button still leads here. The busy mark is set only after the
  // dialog closes, so cancelling changes nothing.
  const start = async () => {
    const answer = await askHandover(true, m.waitingForCustomer);
    // Compares with undefined because confirming without a code is a valid answer. The page may
    // also have gone while the dialog was open.
    if (answer === undefined || !gate.alive()) return;
    setBusy(true);
    const r = await api.startJob(m.jobId, driverId, answer.code, answer.weightKg);
    if (!gate.alive()) return;
    setBusy(false);
    // Only an explicit true counts as confirmed by both sides; an ok answer without data reads as
    // still waiting for the customer.
    if (r.ok) toast(pickupSnack(r.data?.completed === true));
    else toast(r.message, true);
    // Runs after success and failure alike, since this page does not change the mission itself and
    // its started and waiting flags come only from a new read.
    await onRefresh();
  };

  // Follows the same steps as start, but success has two endings: the mission is over, or the
  // driver stays here for a pending confirmation or the next tour stop.
  const complete = async () => {
    const answer = await askHandover(false, m.waitingForCustomer);
    if (answer === undefined || !gate.alive()) return;
    setBusy(true);
    const r = await api.completeJob(m.jobId, driverId, answer.code);
    if (!gate.alive()) return;
    setBusy(false);
    if (!r.ok) {
      toast(r.message, true);
      await onRefresh();
      return;
    }
    // An ok answer may carry no data; this default gives afterDelivery and onCompleted a result
    // object to work with.
    const result = r.data ?? new CompleteResult([], undefined, true, undefined);
    const next = afterDelivery(result, m.tour);
    // Returns before the refresh below, so the end of a mission is handed to the caller once and
    // is not followed by a re-read from here.
    if (next.kind === 'completed') {
      await onCompleted(result);
      return;
    }
    toast(next.text);
    await onRefresh();
  };

  // The button is built once per render and passed to whichever layout is showing, so label, tone
  // and action are the same in both. Its action follows the flow from the rules, and it is
  // disabled while a request runs.
  const button = mainButton(m, busy);
  const main = (
    <button
      type="button"
      className={`${ui.elevated} ${styles.main}`}
      data-tone={button.tone}
      disabled={busy}
      onClick={() => void (button.flow === 'delivery' ? complete() : start())}
    >
      {button.label}
    </button>
  );

  return (
    <div className={styles.screen}>
      <div className={styles.map} style={{ flexGrow: compact ? 12 : 5 }}>
        <NaviMapSlot driverId={driverId} jobId={m.jobId} {...points} onNavigating={onNavigating} target={nextTarget(m)} navigating={navigating} />
      </div>
      {compact ? (
        <CompactBar mission={m} main={main} onOpen={() => setShowDetails(true)} onRefresh={onRefresh} />
      ) : (
        <Details mission={m} driverId={driverId} navigating={navigating} main={main} onBigMap={() => setShowDetails(false)} onRefresh={onRefresh} />
      )}
    </div>
  );
}

/**
 * Lets the driver ask for a new read by hand while waiting, because the customer confirms on
 * another device.
 */
function CheckAgain({ onRefresh }: { onRefresh: () => Promise<void> }) {
  return (
    <button type="button" className={styles.iconButton} aria-label="Check again" title="Check again" onClick={() => void onRefresh()}>
      <Icon name="refresh" size={22} />
    </button>
  );
}

/**
 * The lower part shows either the main button or the route status. The button appears near the
 * target, and also anywhere while the customer's confirmation is pending, as the driver then needs
 * it to enter the code. Pressing the head opens the full details without ending guidance.
 */
function CompactBar({ mission: m, main, onOpen, onRefresh }: { mission: DriverMission; main: ReactElement; onOpen: () => void; onRefresh: () => Promise<void> }) {
  const info = useObservable(NaviLive.info);
  // Night colours apply only during guidance. Where a flag feeds a data attribute, "|| undefined"
  // removes the attribute when the flag is off; React would otherwise write "false", and a style
  // that tests for its presence would still match.
  const night = info.navigating && info.night;
  return (
    <section className={styles.bar} data-night={night || undefined} aria-label="Trip">
      <button type="button" className={styles.barHead} onClick={onOpen} aria-expanded={false}>
        <Icon name={m.isStarted ? 'flag' : 'inventory_2'} size={22} color={m.isStarted ? '#d64545' : '#309820'} />
        <span className={styles.barTarget}>{nextTarget(m)}</span>
        <Icon name="expand_less" size={24} />
      </button>
      {m.waitingForCustomer && (
        <div className={styles.barWait}>
          <Icon name="hourglass_top" size={20} color="#e59a0b" />
          <span className={styles.waitText}>{waitingText(m, false)}</span>
          <CheckAgain onRefresh={onRefresh} />
        </div>
      )}
      {info.nearTarget || m.waitingForCustomer ? (
        main
      ) : (
        <div className={styles.route} data-off={info.offRoute || undefined} role="status">
          <Icon name={info.offRoute ? 'wrong_location' : 'check_circle'} size={20} />
          <span>{info.offRoute ? tr('navi.off_route') : tr('navi.on_route')}</span>
          {info.distanceToTarget !== undefined && <span className={styles.distance}>{fmtDistance(info.distanceToTarget)}</span>}
          {info.eta !== '' && <span className={styles.eta}>{info.eta}</span>}
        </div>
      )}
    </section>
  );
}

/**
 * Lists the whole mission with the main button last. The button back to the large map shows only
 * during guidance, since without it there is no compact layout to return to.
 */
function Details({ mission: m, driverId, navigating, main, onBigMap, onRefresh }: { mission: DriverMission; driverId: string; navigating: boolean; main: ReactElement; onBigMap: () => void; onRefresh: () => Promise<void> }) {
  // These four are undefined when they do not apply, and the markup below tests each one before
  // drawing it. An ambient cargo, for example, has no advice row, and a job without required
  // documents has no tile.
  const bonus = bonusLine(m);
  const pickup = pickupLine(m);
  const advice = temperatureAdvice(m.temperature);
  const docs = documentsTile(m);
  const openDocs = () => void pushScreen(TransportDocsScreen, { jobId: m.jobId });
  // The customer's name is isolated so that its writing direction does not disturb the rest of the
  // title.
  const openChat = () => void pushScreen(ChatScreen, { threadId: chatThreadId(m), title: `Chat with ${isolate(m.customer)}` });
  return (
    <section className={styles.details} aria-label="Mission details">
      {navigating && (
        <button type="button" className={`${ui.text} ${styles.bigMap}`} onClick={onBigMap}>
          {tr('navi.bigmap')}
          <Icon name="expand_more" size={22} />
        </button>
      )}
      {m.tour && <TourStopsCard tour={m.tour} />}
      <ReturnTripPanel driverId={driverId} compact />
      <div className={styles.statusRow}>
        <span className={styles.chip}>{statusChip(m)}</span>
        <span className={styles.pay}>
          <span className={styles.payAmount}>{peso(payAmount(m))}</span>
          {bonus && <span className={styles.bonus}>{bonus}</span>}
        </span>
      </div>
      <PriceBreakdown customerPrice={m.customerPrice} fee={m.tavroFee} payout={m.driverPayout} bonus={m.driverBonus} bonusNote={m.rewardTier} />
      <div className={styles.route2}>
        <p className={styles.place}>
          <span className={styles.dot} aria-hidden="true" />
          <strong>{m.pickup}</strong>
        </p>
        <span className={styles.connector} aria-hidden="true" />
        <p className={styles.place}>
          <Icon name="place" size={20} color="#d64545" />
          <strong>{m.delivery}</strong>
        </p>
      </div>
      <hr className={styles.divider} />
      <p className={styles.line}>{cargoLine(m)}</p>
      {m.cargoDetails !== '' && <p className={styles.quote}>{`\u201C${isolate(m.cargoDetails)}\u201D`}</p>}
      {advice && (
        <p className={styles.advice} data-warm={advice.warm || undefined}>
          <TemperatureIcon temperature={m.temperature} size={22} />
          <span>{advice.text}</span>
        </p>
      )}
      {pickup && <p className={styles.line}>{pickup}</p>}
      {m.deliverBy !== '' && <p className={styles.arrive}>{`Arrive by: ${m.deliverBy}`}</p>}
      {docs && (
        <button type="button" className={styles.docs} data-ready={docs.ready || undefined} onClick={openDocs}>
          <Icon name={docs.ready ? 'verified' : 'description'} size={26} />
          <span className={styles.docsText}>
            <span className={styles.docsTitle}>{docs.title}</span>
            <span>{docs.subtitle}</span>
          </span>
          <Icon name="chevron_right" size={24} />
        </button>
      )}
      {m.distanceKm > 0 && <p className={styles.line}>{`Distance: ${Math.round(m.distanceKm)} km`}</p>}
      <p className={styles.line}>{`Customer: ${isolate(m.customer)}`}</p>
      <p className={styles.payment}>{paymentText(m)}</p>
      {m.waitingForCustomer && (
        <div className={styles.wait} role="status">
          <Icon name="hourglass_top" size={22} color="#e59a0b" />
          <span className={styles.waitText}>{waitingText(m, true)}</span>
          <CheckAgain onRefresh={onRefresh} />
        </div>
      )}
      <button type="button" className={`${ui.text} ${styles.chat}`} onClick={openChat}>
        <Icon name="chat" size={20} />
        Chat with customer via TAVRO
      </button>
      {main}
    </section>
  );
}

/**
 * The code is '' when the driver confirmed without one. The weight is undefined for every
 * delivery, as only a pickup asks for it.
 */
interface HandoverAnswer {
  code: string;
  weightKg: number | undefined;
}

/** The code dialog of a handover; undefined when it closed without "Confirm". */
async function askHandover(pickup: boolean, waiting: boolean): Promise<HandoverAnswer | undefined> {
  // The weight as last typed, however the dialog closed; its inputs go with it after the closing animation.
  const typed = { weight: '' };
  // The dialog returns the code alone; the weight comes back through the shared typed object,
  // which the dialog writes to and this function reads after the closing.
  const code = await showTavroDialog<string>(<HandoverDialog pickup={pickup} waiting={waiting} typed={typed} />);
  // Must not be a falsy test: '' means confirmed without a code and has to reach the backend call.
  if (code === undefined) return undefined;
  return { code, weightKg: pickup ? readWeightKg(typed.weight) : undefined };
}

/**
 * The code is held in state because Confirm returns it, trimmed. The weight field is uncontrolled
 * and writes each change into typed, so the caller must pass an object it still holds after the
 * dialog has closed. While a confirmation is pending the code field takes the focus, since
 * entering the code is then the likely reason for opening this.
 */
function HandoverDialog({ pickup, waiting, typed }: { pickup: boolean; waiting: boolean; typed: { weight: string } }) {
  const route = useRoute();
  const [code, setCode] = useState('');
  const text = handoverDialogText(pickup);
  return (
    <TavroDialog
      title={text.title}
      actions={
        <>
          <button type="button" className={ui.text} onClick={() => route.close(undefined)}>
            Cancel
          </button>
          <button type="button" className={ui.elevated} onClick={() => route.close(code.trim())}>
            Confirm
          </button>
        </>
      }
    >
      <p>{text.text}</p>
      <TavroTextField
        label="Code (optional)"
        className={styles.code}
        value={code}
        onChange={(e) => setCode(e.target.value)}
        inputMode="numeric"
        maxLength={4}
        autoComplete="one-time-code"
        autoFocus={waiting}
        aria-label="Code (optional)"
      />
      {pickup && <TavroTextField label="Weight loaded in kg (optional)" inputMode="decimal" onChange={(e) => (typed.weight = e.target.value)} />}
    </TavroDialog>
  );
}
