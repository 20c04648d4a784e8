/*
 * Shows the loads and shared tours a driver can take and sends the driver's choice. One read fills
 * both lists, marketBody turns the state into a loader, a notice or rows, and the list draws tours
 * before single loads. Taking either one waits for the reply, reports it in a snack bar and may
 * start a new read. The load gate spans all of this: it lets only the latest read write its result
 * and stops work after a reply that comes too late.
 */
import { useCallback, useEffect, useState } from 'react';
import { peso } from '../../domain/format';
import { tr } from '../../l10n/l10n';
import type { MarketJob } from '../../models/market_job';
import type { OpenTour } from '../../models/tour';
import { TemperatureBadge } from '../../widgets/booking_widgets';
import { PriceBreakdown } from '../../widgets/flow_widgets/money';
import { Icon } from '../../widgets/icon';
import { LoadErrorCard } from '../../widgets/load_error_card';
import { RefreshList } from '../../widgets/refresh_list';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroPageLoader } from '../../widgets/tavro_loader';
import { TavroScaffold } from '../../widgets/tavro_widgets';
import { TourOfferCard } from '../../widgets/tour_widgets';
import { useLoadGate } from '../../widgets/use_load_gate';
import { acceptSnack, distanceLine, footLine, hasTemperatureBadge, marketBody, provincesLine, quotedDetails, tourSnack, type Snack } from './job_marketplace_rules';
import styles from './job_marketplace_screen.module.css';
import ui from '../../widgets/ui.module.css';
import type { JobMarketplaceScreenProps } from './driver_types';
import { useApi } from '../../widgets/api_client';

/**
 * The kind tag lets one list hold both cards: it selects the card to draw and the key prefix. With
 * the prefixes, a tour and a load that share an id still get different keys.
 */
type Row = { kind: 'tour'; tour: OpenTour } | { kind: 'job'; job: MarketJob };

const toast = (s: Snack) => showSnackBar(s.text, { kind: s.kind });

/** The driver's open loads with the shared tours above them; a tab body or a pushed page. */
export function JobMarketplaceScreen({ driverId }: JobMarketplaceScreenProps) {
  const api = useApi();
  const gate = useLoadGate();
  // Starts as true because the effect that reads runs after the first render; with false, the
  // first frame would claim there are no open loads.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  // Both lists are replaced only by a successful read, so a failed reload leaves the earlier loads
  // available to marketBody.
  const [jobs, setJobs] = useState<readonly MarketJob[]>([]);
  const [tours, setTours] = useState<readonly OpenTour[]>([]);
  // Holds the tour whose request is running, so only that card is drawn as busy.
  const [takingTourId, setTakingTourId] = useState<string | undefined>(undefined);
  // Never cleared: an applied load stays "Sent" across reloads while this screen lives.
  const [sentJobIds, setSentJobIds] = useState<ReadonlySet<string>>(() => new Set());

  // Reads loads and tours in one call, for the first load, pull to refresh, retry and the reloads
  // after taking something. Each run takes its place at the gate before it waits, which is what
  // makes an earlier run outdated. Since marketBody checks loading first, a reload shows the
  // loader even when loads are held.
  const fetchMarketJobs = useCallback(async () => {
    const isLatest = gate.take();
    setLoading(true);
    setError(undefined);
    const r = await api.getMarketplace(driverId);
    // An older reply never overwrites a newer one.
    if (!isLatest()) return;
    // Must stay below the latest check: an outdated reply would otherwise end the loader while the
    // newer read is still running.
    setLoading(false);
    if (r.ok && r.data) {
      setJobs(r.data.jobs);
      setTours(r.data.tours);
    } else {
      setError(r.message);
    }
  }, [api, driverId, gate]);

  // Runs on mount, and again if the api or the driver changes, since either gives fetchMarketJobs
  // a new identity.
  useEffect(() => {
    void fetchMarketJobs();
  }, [fetchMarketJobs]);

  // Sends the driver's answer for one load. Success marks the load as sent, whether it was booked
  // at once or waits for the customer; the snack text tells the two apart. Only JOB_TAKEN reloads
  // the list, because that reply shows the list is out of date. After other failures the card
  // stays as it was and can be tapped again.
  const submitBid = async (job: MarketJob) => {
    const r = await api.acceptJob(job.id, driverId);
    // Once the gate is no longer alive the reply is dropped: no state change, no snack bar and no
    // reload.
    if (!gate.alive()) return;
    // Copies the set because React compares state by identity; adding to the existing one would
    // not redraw the button. The updater form keeps ids added by other replies in the meantime.
    if (r.ok) setSentJobIds((s) => new Set(s).add(job.id));
    toast(acceptSnack(r));
    if (!r.ok && r.code === 'JOB_TAKEN') void fetchMarketJobs();
  };

  // Books or requests a whole tour. Unlike submitBid it reloads after every outcome, so the list
  // is read again after a refusal too. The busy mark is cleared before the message and the reload.
  const takeTour = async (tour: OpenTour) => {
    setTakingTourId(tour.tourId);
    const r = await api.acceptTour(tour.tourId, driverId);
    if (!gate.alive()) return;
    setTakingTourId(undefined);
    toast(tourSnack(tour, r));
    void fetchMarketJobs();
  };

  const body = marketBody(loading, error, jobs, tours);
  // Rows stay empty for the loader and the notice; the notice is drawn in the list's "before"
  // slot, so pulling to refresh works there too. One tour and three loads give four rows, the tour
  // first.
  const rows: Row[] = body.kind === 'rows' ? [...tours.map((tour) => ({ kind: 'tour' as const, tour })), ...jobs.map((job) => ({ kind: 'job' as const, job }))] : [];

  return (
    <TavroScaffold
      title="Open Loads"
      shade
      body={
        body.kind === 'loader' ? (
          <TavroPageLoader size={72} />
        ) : (
          <RefreshList
            label="Open loads"
            className={styles.list}
            rows={rows}
            rowKey={(r) => (r.kind === 'tour' ? `t:${r.tour.tourId}` : `j:${r.job.id}`)}
            estimateRowPx={330}
            onRefresh={fetchMarketJobs}
            before={
              body.kind === 'rows' ? (
                error !== undefined && <LoadErrorCard message={error} onRetry={() => void fetchMarketJobs()} />
              ) : (
                <div className={styles.notice}>
                  <Icon name={body.icon} size={56} color="#94a3b8" />
                  <p className={styles.noticeText} role={error === undefined ? undefined : 'alert'}>
                    {body.text}
                  </p>
                  {/* Pulling is not the only way back: a button the keyboard and a screen reader can reach. */}
                  {error !== undefined && (
                    <button type="button" className={ui.outlined} onClick={() => void fetchMarketJobs()}>
                      {tr('home.retry')}
                    </button>
                  )}
                </div>
              )
            }
            renderRow={(r) =>
              r.kind === 'tour' ? (
                <TourOfferCard tour={r.tour} busy={takingTourId === r.tour.tourId} onTake={() => void takeTour(r.tour)} />
              ) : (
                <JobCard job={r.job} sent={sentJobIds.has(r.job.id)} onTake={() => void submitBid(r.job)} />
              )
            }
          />
        )
      }
    />
  );
}

/**
 * Draws one load and keeps no state of its own: "sent" comes from the screen, so the mark outlives
 * the card when a reload replaces the rows. The rule functions return undefined when they have
 * nothing to say, and the matching line is then left out.
 */
function JobCard({ job, sent, onTake }: { job: MarketJob; sent: boolean; onTake: () => void }) {
  const provinces = provincesLine(job);
  const distance = distanceLine(job);
  const details = quotedDetails(job);
  // Missing values are handled per line: a bonus of 0 and an empty pickup window or arrival time
  // draw nothing, while an empty customer name reads "Shipper". The article's label carries the
  // load id, by which the screen tests find a card.
  return (
    <article className={`${ui.card} ${styles.card}`} aria-label={`Load ${job.id}`}>
      <div className={styles.head}>
        <span className={styles.chip}>{job.isBackhaul ? 'RETURN LOAD' : 'NEW LOAD'}</span>
        <span className={styles.money}>
          <span className={styles.payout}>{peso(job.driverPayout)}</span>
          {job.driverBonus > 0 && <span className={styles.bonus}>{`+ ${peso(job.driverBonus)} bonus`}</span>}
        </span>
      </div>
      <p className={styles.customer}>{job.customer || 'Shipper'}</p>
      <p className={styles.place}>
        <span className={styles.dot} aria-hidden="true" />
        {job.pickup}
      </p>
      <p className={styles.place}>
        <Icon name="place" size={18} color="#d64545" />
        {job.delivery}
      </p>
      {provinces && <p className={styles.small}>{provinces}</p>}
      {distance && (
        <p className={styles.small}>
          <Icon name="route" size={16} />
          {distance}
        </p>
      )}
      <PriceBreakdown customerPrice={job.customerPrice} fee={job.tavroFee} payout={job.driverPayout} bonus={job.driverBonus} bonusNote="" />
      {job.pickupWindow !== '' && (
        <p className={styles.small}>
          <Icon name="schedule" size={16} />
          {`Pickup ${job.pickupWindow}`}
        </p>
      )}
      {job.deliverBy !== '' && <p className={styles.arrive}>{`Arrive by ${job.deliverBy}`}</p>}
      {details && <p className={styles.details}>{details}</p>}
      {hasTemperatureBadge(job) && <TemperatureBadge temperature={job.temperature} />}
      <div className={styles.foot}>
        <span className={styles.footText}>{footLine(job)}</span>
        {/* Not disabled while the call runs: a second tap shares the running write. */}
        <button type="button" className={ui.elevated} disabled={sent} onClick={onTake}>
          {sent ? 'Sent' : 'I can drive this'}
        </button>
      </div>
    </article>
  );
}
