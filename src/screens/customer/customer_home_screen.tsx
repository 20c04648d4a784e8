/*
 * Draws the customer's start page: proposals to answer, a way to request a truck, and the list of
 * bookings. Bookings and nearby trucks are read separately, and each keeps its last good answer
 * next to its own error message. One load gate tells a read whether a newer one has replaced it,
 * and tells an action whether the page is still there after a wait. Actions that change a booking
 * go to the api and then read the bookings again, so a card shows what was read and not a local
 * edit.
 */
import { isolate } from '../../domain/bidi';
import { useCallback, useEffect, useRef, useState } from 'react';
import { fmtInt, peso } from '../../domain/format';
import type { MatchResult, NearbyTruck } from '../../models/matching';
import type { CustomerJob } from '../../models/trust';
import { PaymentInstructions } from '../../models/wallet';
import { FormDraftService } from '../../services/form_draft_service';
import { timeAgo } from '../../theme/tavro_theme';
import { Icon } from '../../widgets/icon';
import { pushScreen } from '../../widgets/lazy_view';
import { applyListRead, NOT_READ, type ListRead } from '../../widgets/list_read';
import { LoadErrorCard } from '../../widgets/load_error_card';
import { showTavroSheet, useRoute } from '../../widgets/navigator';
import { RefreshList } from '../../widgets/refresh_list';
import { showSnackBar } from '../../widgets/snack_bar';
import { SharedTruckNote } from '../../widgets/tour_widgets';
import { OpportunityCard, TavroScaffold } from '../../widgets/tavro_widgets';
import { useLoadGate } from '../../widgets/use_load_gate';
import ui from '../../widgets/ui.module.css';
import { tr } from '../../l10n/l10n';
import { confirmHandoverDialog, CustomerBookingCard, showReportPaymentSheet, type BookingCallbacks } from './customer_booking_card';
import { handoverSnack, shownBookings, showsDriverChoice, trucksTitle } from './customer_booking_rules';
import { CustomerProposalsPanel, DriverChoicePanel } from './customer_panels';
import { ChatScreen, openLiveTrip, TransportDocsScreen } from '../links';
import type { CustomerHomeScreenProps } from './customer_types';
import { openPostJobDialog } from './post_job_sheet';
import styles from './customer_home_screen.module.css';
import { useApi } from '../../widgets/api_client';


/**
 * Closes with true only from its button, and showTrucks opens the request form on exactly that
 * value. A detail with nothing to say becomes an empty string and is filtered out before joining:
 * freeKg 0, distanceKm 3.4 and no heading leave just "about 3 km away". The index can serve as key
 * because the list stays the same while the sheet is open.
 */
function TrucksSheet({ trucks }: { trucks: readonly NearbyTruck[] }) {
  const route = useRoute<boolean>();
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>Free trucks near you</h2>
      <p className={styles.grey}>Request a transport and TAVRO books the best one for you.</p>
      {trucks.map((t, i) => (
        <div key={i} className={styles.truck}>
          <Icon name="local_shipping" color="#309820" />
          <span className={styles.grow}>
            <strong>{t.vehicleClass}</strong>
            <br />
            {[t.freeKg > 0 ? tr('truck.room', { kg: fmtInt(t.freeKg) }) : '', `about ${Math.round(t.distanceKm)} km away`, t.heading !== '' ? `heading to ${isolate(t.heading)}` : '']
              .filter((p) => p !== '')
              .join(' · ')}
          </span>
          <small className={styles.grey}>{timeAgo(t.updatedAt)}</small>
        </div>
      ))}
      <button type="button" className={`${ui.elevated} ${styles.wide}`} onClick={() => void route.close(true)}>
        Request a transport
      </button>
    </div>
  );
}

/** The customer's bookings, the free trucks nearby and the way to request a transport. */
export function CustomerHomeScreen({ profile, book, title, api: given }: CustomerHomeScreenProps) {
  const api = useApi(given);
  // The lazy initialiser builds the draft service once per mounted page. A new one on each render
  // would also give openForm a new identity every time, as it depends on drafts.
  const [drafts] = useState(() => new FormDraftService());
  // Undefined means no successful answer yet and is shown as searching; an answer with empty items
  // means that no truck was found.
  const [trucks, setTrucks] = useState<MatchResult<NearbyTruck> | undefined>(undefined);
  const [trucksError, setTrucksError] = useState<string | undefined>(undefined);
  const [jobsRead, setJobs] = useState<ListRead<CustomerJob>>(NOT_READ);
  const { items: jobs, error: loadError } = jobsRead;
  // Filled by the first successful read of the bookings. Until then onPay falls back to the
  // default instructions.
  const [instructions, setInstructions] = useState<PaymentInstructions | undefined>(undefined);
  const [busyJobId, setBusyJobId] = useState<string | undefined>(undefined);
  // The same value as busyJobId, but readable at once. A callback sees the state of the render it
  // was made in, so two quick taps would both find the state still undefined.
  const busyRef = useRef<string | undefined>(undefined);
  const gate = useLoadGate();
  const id = profile.id;

  // Ref and state must change together: the ref guards onTip, the state draws the busy card and
  // the tip lock.
  const setBusy = (v: string | undefined) => {
    busyRef.current = v;
    setBusyJobId(v);
  };

  const loadJobs = useCallback(async () => {
    // The ticket is taken before the request starts, so a later call makes this one outdated. The
    // bookings and the trucks use different keys because they load side by side and must not
    // cancel each other.
    const isLatest = gate.take('jobs');
    const r = await api.getCustomerJobs(id);
    if (!isLatest()) return;
    // A failed read keeps the last bookings under its message, never an empty history.
    setJobs((prev) => applyListRead(prev, r.map((d) => d.jobs)));
    // Only a successful read replaces the instructions, so a failed refresh leaves the payment
    // sheet with the last known ones.
    if (r.ok && r.data) setInstructions(r.data.paymentInstructions);
  }, [api, id, gate]);

  const loadTrucks = useCallback(async () => {
    const isLatest = gate.take('trucks');
    const r = await api.getNearbyTrucks(id);
    if (!isLatest()) return;
    // A failure is not "no trucks nearby": the last answer stays under the message.
    if (r.ok && r.data) setTrucks(r.data);
    // A success clears the old message. A failure sets the message but leaves trucks untouched,
    // which is why trucksCard can show both together.
    setTrucksError(r.ok ? undefined : r.message);
  }, [api, id, gate]);

  const openForm = useCallback(
    () =>
      openPostJobDialog({
        api,
        drafts,
        profile,
        pageShown: gate.alive,
        // A new request can alter the bookings as well as the trucks on offer, so both are read
        // again, without either waiting for the other.
        reload: () => {
          void loadJobs();
          void loadTrucks();
        },
      }),
    [api, drafts, profile, gate, loadJobs, loadTrucks],
  );

  useEffect(() => {
    void loadTrucks();
    void loadJobs();
    let opened = false;
    // The form opens in a later frame, not inside the effect, and only if the page is still there
    // by then.
    const frame = requestAnimationFrame(() => {
      if (book && gate.alive() && !opened) {
        opened = true;
        void openForm();
      }
    });
    // Without the cancel, React's strict mode, which runs the effect, its cleanup and the effect
    // again, would leave two frames pending, each with its own opened flag and each able to open
    // the form.
    return () => {
      cancelAnimationFrame(frame);
    };
    // The form opens once per showing of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Rebuilt on each render, so onPay works with the latest instructions. Every wait for the api is
  // followed by a check of the gate, because the customer may have left the page meanwhile.
  const cb: BookingCallbacks = {
    onConfirm: (job, pickup) =>
      void (async () => {
        const kg = await confirmHandoverDialog(job.isTrade, job.pickupWeightKg, pickup);
        // Undefined means that the dialog gave no answer and nothing is sent. It differs from a
        // weight of 0, which goes on to the request.
        if (kg === undefined || !gate.alive()) return;
        setBusy(job.id);
        // A weight below 1 is left out instead of being sent as a number: 0 becomes undefined, 850
        // stays 850.
        const r = await api.confirmHandover(pickup, job.id, id, kg >= 1 ? kg : undefined);
        if (!gate.alive()) return;
        setBusy(undefined);
        if (r.ok) showSnackBar(handoverSnack(pickup, r.data?.completed ?? false), { kind: 'success' });
        else showSnackBar(r.message, { kind: 'error' });
        // Read again after a refusal too, since the booking may have changed elsewhere and the
        // card would otherwise keep its old state.
        await loadJobs();
      })(),
    onTip: (job, amount) =>
      void (async () => {
        // Checks the ref because a second tap can arrive before React has drawn the lock. One
        // running action blocks tips on the other bookings as well.
        if (busyRef.current !== undefined) return;
        setBusy(job.id);
        const r = await api.setTip(job.id, id, amount);
        if (!gate.alive()) return;
        showSnackBar(r.ok ? `Thank you! The driver receives ${peso(amount)}.` : r.message);
        await loadJobs();
        // The lock is held until the new bookings are in, so the tip cannot be changed while the
        // card still shows the old amount.
        if (gate.alive()) setBusy(undefined);
      })(),
    onBoost: (job, amount) =>
      void (async () => {
        const r = await api.setBoost(job.id, id, amount);
        if (!gate.alive()) return;
        // A success has no message of its own; the bookings read next are the answer.
        if (!r.ok) showSnackBar(r.message);
        await loadJobs();
      })(),
    onPay: (job) =>
      void (async () => {
        const report = await showReportPaymentSheet(job, instructions ?? PaymentInstructions.defaultInstructions);
        if (report === undefined || !gate.alive()) return;
        // Payment from the balance needs no more than the job. A payment made outside is only
        // reported, with its method and reference, and is still to be checked, hence the two
        // different success messages.
        const r = report.fromBalance ? await api.payJobFromBalance(job.id, id) : await api.reportProtectedPayment(job.id, id, report.method, report.reference);
        if (!gate.alive()) return;
        if (r.ok) showSnackBar(report.fromBalance ? 'Paid! Drivers near you can now take your job.' : 'Thank you! TAVRO checks your payment, then drivers can take your job.', { kind: 'success' });
        else showSnackBar(r.message, { kind: 'error' });
        await loadJobs();
      })(),
    onChat: (job) => void pushScreen(ChatScreen, { threadId: job.threadId, title: `Chat with ${isolate(job.driver?.name ?? 'TAVRO')}` }),
    onDocuments: (job) =>
      void (async () => {
        // The bookings are read after the documents screen has finished, as they may have changed
        // while it was open.
        await pushScreen(TransportDocsScreen, { jobId: job.id });
        if (gate.alive()) await loadJobs();
      })(),
    onLive: (job) => void openLiveTrip(job.id, job),
  };

  const showTrucks = async (list: readonly NearbyTruck[]) => {
    const again = await showTavroSheet<boolean>(<TrucksSheet trucks={list} />);
    if (again === true && gate.alive()) void openForm();
  };

  // Three cases: before any answer and without an error the searching card shows; an error before
  // any answer shows the error card alone; an error after a good answer shows the message above
  // the last trucks.
  const trucksCard = () => (
    <>
      {trucksError !== undefined && <LoadErrorCard message={trucksError} onRetry={() => void loadTrucks()} />}
      {(trucks !== undefined || trucksError === undefined) && trucksList()}
    </>
  );

  const trucksList = () => {
    if (trucks === undefined) return <OpportunityCard icon="near_me" color="#94a3b8" title="Trucks near you" lines={['Looking for free trucks…']} />;
    const list = trucks.items;
    if (list.length === 0)
      return <OpportunityCard icon="near_me" color="#94a3b8" title="Trucks near you" lines={[trucks.reason !== '' ? trucks.reason : 'No free trucks nearby right now.', 'Request anyway – TAVRO finds one for you.']} />;
    // The card speaks for the first truck and counts the others: three trucks give its summary and
    // "+ 2 more", a single truck gives an empty second line.
    return (
      <OpportunityCard
        icon="local_shipping"
        color="#309820"
        title={trucksTitle(list.length)}
        lines={[list[0].summary, list.length > 1 ? `+ ${list.length - 1} more` : '']}
        timeLabel={timeAgo(list[0].updatedAt)}
        buttonLabel="View"
        onTap={() => void showTrucks(list)}
      />
    );
  };

  // The list needs an array even before the first read; the header looks at jobs itself to tell
  // "loading" from "no transports yet".
  const shownJobs = jobs === undefined ? [] : shownBookings(jobs);
  // The loading card appears only while there is neither a list nor an error, so a failed first
  // read does not look as if it were still running.
  const header = (
    <div className={styles.column}>
      <CustomerProposalsPanel customerId={id} onChanged={() => void loadJobs()} />
      {book && (
        <>
          <OpportunityCard icon="local_shipping" color="#309820" title="Need a truck?" lines={['Tell us what, where and when.', 'TAVRO finds a fair driver for you.']} buttonLabel="Request" onTap={() => void openForm()} />
          {trucksCard()}
        </>
      )}
      {loadError !== undefined && <LoadErrorCard message={loadError} onRetry={() => void loadJobs()} />}
      {jobs === undefined ? (
        loadError === undefined && <OpportunityCard icon="receipt_long" color="#94a3b8" title="Your transports" lines={['Loading…']} />
      ) : jobs.length === 0 ? (
        <OpportunityCard icon="receipt_long" color="#94a3b8" title="Your transports" lines={['No transports yet. Your requests and their status will appear here.']} />
      ) : (
        <div className={styles.head}>
          <strong className={styles.route}>Your transports</strong>
          <button type="button" className={ui.text} title="Refresh" aria-label="Refresh" onClick={() => void loadJobs()}>
            <Icon name="refresh" />
          </button>
        </div>
      )}
    </div>
  );

  // Only the card whose id matches is drawn busy, while tipLocked reaches every card as soon as
  // one job is busy.
  return (
    <TavroScaffold
      title={title}
      shade
      body={
        <RefreshList
          label={title}
          rows={shownJobs}
          rowKey={(j) => j.id}
          onRefresh={loadJobs}
          before={header}
          renderRow={(j) => (
            <>
              <CustomerBookingCard job={j} busy={busyJobId === j.id} tipLocked={busyJobId !== undefined} cb={cb} />
              {j.sharedTourId !== '' && (
                <div className={styles.note}>
                  <SharedTruckNote job={j} />
                </div>
              )}
              {showsDriverChoice(j) && <DriverChoicePanel job={j} customerId={id} api={api} onChanged={() => void loadJobs()} />}
            </>
          )}
          after={
            <div className={styles.hint}>
              <Icon name="chat" color="#fff" />
              <span>No smartphone at hand? Book via Messenger, WhatsApp, SMS or a phone call.</span>
            </div>
          }
        />
      }
    />
  );
}
