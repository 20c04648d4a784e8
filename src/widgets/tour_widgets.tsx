/*
 * Draws the shared-tour pieces for the driver's and the customer's screens. The components keep no
 * state: models, the busy flag and the callback come in as props, and the longer lines and stop
 * states come from tour_lines. A change of wording there therefore shows up here without touching
 * the markup.
 */
import { isolate } from '../domain/bidi';
import { peso } from '../domain/format';
import type { OpenTour, TourInfo } from '../models/tour';
import type { CustomerJob } from '../models/trust';
import { Icon } from './icon';
import { offerFacts, sharedTruckText, stopLine, stopsHeader, stopStates, type StopState } from './tour_lines';
import styles from './tour_widgets.module.css';
import ui from './ui.module.css';
import { ButtonSpinner } from './button_spinner';
import type { IconName } from './icon_names';

/** An open tour offered to drivers, with its take button. */
export function TourOfferCard({ tour, busy, onTake }: { tour: OpenTour; busy: boolean; onTake: () => void }) {
  // While busy is true the button is disabled, so a second tap cannot call onTake again. The
  // caller owns that flag and must set and clear it. The spinner gets the same words as the idle
  // button as its label.
  return (
    <article className={`${ui.card} ${styles.offer}`} aria-label={`Shared tour ${tour.tourId}`}>
      <div className={styles.offerHead}>
        <span className={styles.tag}>{`SHARED TOUR \u00B7 ${tour.loads} LOADS`}</span>
        <span className={styles.pay}>{peso(tour.driverPayout)}</span>
      </div>
      <p className={styles.line}>{`Pick up: ${tour.pickups.map(isolate).join(', ')}`}</p>
      <p className={styles.line}>{`Deliver: ${tour.deliveries.map(isolate).join(', ')}`}</p>
      <p className={styles.facts}>{offerFacts(tour)}</p>
      <button type="button" className={`${ui.elevated} ${styles.take}`} disabled={busy} aria-busy={busy || undefined} onClick={onTake}>
        {busy ? <ButtonSpinner label="I can drive this tour" size={18} /> : 'I can drive this tour'}
      </button>
    </article>
  );
}

/**
 * Keyed by StopState, so adding a state there fails to compile until it has an icon and a colour
 * here.
 */
const STOP_ICON: Record<StopState, { name: IconName; color: string }> = {
  done: { name: 'check_circle', color: '#309820' },
  current: { name: 'radio_button_checked', color: '#e59a0b' },
  coming: { name: 'radio_button_unchecked', color: '#64748b' },
};

/** The stops of the tour being driven: done, current and coming. */
export function TourStopsCard({ tour }: { tour: TourInfo }) {
  // This array runs parallel to tour.stops: states[i] belongs to stop i, so the list below must
  // map the same array unfiltered and in the same order. The index in each key keeps keys unique
  // even if two stops share a seq. With no stops the header still shows, but the empty list is
  // left out.
  const states = stopStates(tour.stops);
  return (
    <section className={styles.stops} aria-label="Tour stops">
      <h3 className={styles.stopsHead}>{stopsHeader(tour)}</h3>
      {tour.stops.length > 0 && (
        <ol className={styles.stopList}>
          {tour.stops.map((s, i) => (
            <li key={`${s.seq}-${i}`} className={styles.stop} data-state={states[i]} aria-current={states[i] === 'current' ? 'step' : undefined}>
              <Icon name={STOP_ICON[states[i]].name} size={20} color={STOP_ICON[states[i]].color} />
              <span>{stopLine(s)}</span>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

/** Under a customer's booking: the truck carries other loads too. */
export function SharedTruckNote({ job }: { job: Pick<CustomerJob, 'sharedOthers' | 'sharedSaving'> }) {
  // The note has no condition of its own: with sharedOthers at 0 it still draws "Shared truck with
  // 0 other loads", so whoever places it decides when it belongs.
  return (
    <p className={styles.shared}>
      <Icon name="groups" size={20} />
      <span>{sharedTruckText(job)}</span>
    </p>
  );
}
