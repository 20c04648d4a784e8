/*
 * Turns tour and job models into the one-line texts and stop states that the tour cards draw. The
 * functions are pure: each works from its argument alone, and optional parts are appended only
 * when they have content.
 */
import { isolate } from '../domain/bidi';
import { fmtInt, peso } from '../domain/format';
import type { OpenTour, TourInfo, TourStop } from '../models/tour';
import type { CustomerJob } from '../models/trust';

export type StopState = 'done' | 'current' | 'coming';

export function offerFacts(t: OpenTour): string {
  const base = `${fmtInt(t.totalKg)} kg \u00B7 ${fmtInt(t.km)} km \u00B7 ${t.vehicleClass}`;
  return t.cargo === '' ? base : `${base} \u00B7 ${t.cargo}`;
}

export function stopsHeader(t: TourInfo): string {
  return `Shared tour \u00B7 ${t.loads} loads \u00B7 ${fmtInt(t.totalKg)} kg \u00B7 you earn ${peso(t.earnings)}`;
}

/** Each stop's state: the first stop not done is the current one. */
export function stopStates(stops: readonly TourStop[]): StopState[] {
  // With every stop done, or no stops, findIndex gives -1, which matches no index, so nothing is
  // current.
  const current = stops.findIndex((s) => !s.done);
  // Done is tested first, so a stop finished out of order keeps its state: done, open, done gives
  // done, current, done.
  return stops.map((s, i) => (s.done ? 'done' : i === current ? 'current' : 'coming'));
}

export function stopLine(s: TourStop): string {
  let line = `${s.seq}. ${s.type === 'pickup' ? 'Pick up' : 'Deliver'} \u2013 ${isolate(s.place)}`;
  if (s.kg > 0) line += ` \u00B7 ${fmtInt(s.kg)} kg`;
  if (s.customers.length > 0) line += ` \u00B7 ${s.customers.map(isolate).join(', ')}`;
  return line;
}

export function sharedTruckText(job: Pick<CustomerJob, 'sharedOthers' | 'sharedSaving'>): string {
  const n = job.sharedOthers;
  // Only exactly 1 is singular; 0 reads "0 other loads".
  let text = `Shared truck with ${n} other load${n === 1 ? '' : 's'}`;
  if (job.sharedSaving > 0) text += ` \u00B7 you save ${peso(job.sharedSaving)}`;
  return text;
}
