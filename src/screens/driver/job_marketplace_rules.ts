import { isolate } from '../../domain/bidi';
import { temperatureHint } from '../../domain/domain';
import { fmtInt } from '../../domain/format';
import { tr } from '../../l10n/l10n';
import type { MarketJob } from '../../models/market_job';
import type { OpenTour } from '../../models/tour';
import type { ApiResult } from '../../services/api_result';
import type { SnackKind } from '../../widgets/snack_bar';

export const BOOKED_TEXT = 'Job booked \u2013 it\u2019s yours! TAVRO pays you after the delivery.';
export const APPLIED_TEXT = 'Sent! The customer chooses the driver \u2013 you get a message.';
export const EMPTY_TEXT = 'No open loads right now.\nTAVRO will notify you when something fits.';

export interface Snack {
  text: string;
  kind: SnackKind;
}

/** What the body shows: the loader, the rows, or the notice with its icon. */
export type MarketBody = { kind: 'loader' } | { kind: 'rows' } | { kind: 'notice'; icon: 'wifi_off' | 'inbox'; text: string };

export function marketBody(loading: boolean, error: string | undefined, jobs: readonly unknown[], tours: readonly unknown[]): MarketBody {
  if (loading) return { kind: 'loader' };
  // A failed reload keeps the loads it had; its failure is said above them.
  if (jobs.length > 0 || tours.length > 0) return { kind: 'rows' };
  return error === undefined ? { kind: 'notice', icon: 'inbox', text: EMPTY_TEXT } : { kind: 'notice', icon: 'wifi_off', text: error };
}

/** "~12 km to pickup · trip 96 km · by road": a tilde on every straight-line distance. */
export function distanceLine(job: MarketJob): string | undefined {
  const parts: string[] = [];
  const km = (d: number, road: boolean) => `${road ? '' : '~'}${fmtInt(d)}`;
  if (job.toPickupKm !== undefined) parts.push(tr('loads.to_pickup', { km: km(job.toPickupKm, job.toPickupRoad) }));
  if (job.distanceKm > 0) parts.push(tr('loads.trip', { km: km(job.distanceKm, job.distanceRoad) }));
  if (parts.length === 0) return undefined;
  if (job.toPickupRoad || job.distanceRoad) parts.push(tr('loads.by_road'));
  return parts.map(isolate).join(' \u00B7 ');
}

export function provincesLine(job: MarketJob): string | undefined {
  if (job.pickupProvince === '' && job.deliveryProvince === '') return undefined;
  return `${isolate(job.pickupProvince || '?')} \u2192 ${isolate(job.deliveryProvince || '?')}`;
}

/** The quoted details, unless they already are the cargo's name ("Other"). */
export function quotedDetails(job: MarketJob): string | undefined {
  return job.cargoDetails !== '' && job.cargoType !== 'Other' ? `\u201C${isolate(job.cargoDetails)}\u201D` : undefined;
}

export function footLine(job: MarketJob): string {
  return [job.vehicleClass, job.cargoSummary].filter((s) => s !== '').map(isolate).join(' \u00B7 ');
}

export function hasTemperatureBadge(job: MarketJob): boolean {
  return temperatureHint(job.temperature) !== '';
}

export function acceptSnack(r: ApiResult<boolean>): Snack {
  if (!r.ok) return { text: r.message, kind: 'error' };
  return { text: r.data === true ? BOOKED_TEXT : APPLIED_TEXT, kind: 'success' };
}

/** A tour sent to a customer who chooses is not booked yet, so it is not reported as booked. */
export function tourSnack(tour: OpenTour, r: ApiResult<boolean>): Snack {
  if (!r.ok) return { text: r.message, kind: 'error' };
  if (r.data !== true) return { text: APPLIED_TEXT, kind: 'success' };
  return { text: `Tour booked \u2013 ${tour.loads} loads are yours. Open your mission for all stops.`, kind: 'success' };
}
