import { isolate } from '../../domain/bidi';
import { DriverStatus } from '../../domain/domain';
import { fmtInt, peso } from '../../domain/format';
import { tr } from '../../l10n/l10n';
import type { MarketJob } from '../../models/market_job';
import type { BackhaulSuggestion } from '../../models/matching';
import type { DriverProposal } from '../../models/proposal';
import type { ReturnTripState } from '../../models/return_trip';
import type { ApiResult } from '../../services/api_result';
import type { DriverStatusWord, StatusUpdate } from '../../services/api_ops/driver_work';
import type { UserProfile } from '../../models/user_profile';
import { cssColor, TavroColors } from '../../theme/tavro_theme';

export const GREEN = '#309820';
export const AMBER = '#E59A0B';
export const NAVY = cssColor(TavroColors.navy);
export const RED = '#D64545';
export const GREY = '#64748B';

/** Colour of a status word on the bar and the tiles. */
export function statusColor(status: string): string {
  switch (status) {
    case 'Available':
      return GREEN;
    case 'Partial':
      return AMBER;
    case 'On Route':
      return NAVY;
    case 'Unavailable':
      return RED;
    default:
      return GREY;
  }
}

/** The chips of the free-space sheet: quarter steps of the capacity on a 50 kg grid, first of equals kept. */
export function freeSpaceChoices(maxKg: number): number[] {
  const out: number[] = [];
  for (const f of [0.25, 0.5, 0.75]) {
    const x = (maxKg * f) / 50;
    const v = Math.sign(x) * Math.round(Math.abs(x)) * 50;
    if (v >= 1 && !out.includes(v)) out.push(v);
  }
  return out;
}

// ---- Home's item list ----

export type HomeItem =
  | { kind: 'greeting' }
  | { kind: 'area' }
  | { kind: 'proposals' }
  | { kind: 'returnTrip' }
  | { kind: 'pilot' }
  | { kind: 'wallet'; balance: number }
  | { kind: 'verify'; pending: boolean }
  | { kind: 'statusBar' }
  | { kind: 'backhaul'; suggestion: BackhaulSuggestion }
  | { kind: 'moreNear'; count: number }
  | { kind: 'loader' }
  | { kind: 'failed'; message: string }
  | { kind: 'summary'; title: string }
  | { kind: 'idle' }
  | { kind: 'job'; job: MarketJob }
  | { kind: 'moreJobs'; count: number }
  | { kind: 'freeSpace'; tappable: boolean }
  | { kind: 'banner' };

export interface HomeInput {
  outsideServiceArea: boolean;
  verificationStatus: string;
  pilotNoMoney: boolean;
  walletBalance: number | undefined;
  /** Undefined until an offers load succeeds. */
  openJobs: readonly MarketJob[] | undefined;
  suggestions: readonly BackhaulSuggestion[];
  /** The last offers load failed: said above what the last good one brought. */
  offersError?: string;
  busy: boolean;
}

/** Home's content, top to bottom, each item only under its condition. */
export function homeItems(s: HomeInput): HomeItem[] {
  const items: HomeItem[] = [{ kind: 'greeting' }];
  if (s.outsideServiceArea) items.push({ kind: 'area' });
  items.push({ kind: 'proposals' }, { kind: 'returnTrip' });
  if (s.pilotNoMoney) items.push({ kind: 'pilot' });
  else if (s.walletBalance !== undefined) items.push({ kind: 'wallet', balance: s.walletBalance });
  if (s.verificationStatus !== 'Verified') items.push({ kind: 'verify', pending: s.verificationStatus === 'Pending' });
  items.push({ kind: 'statusBar' });
  for (const suggestion of s.suggestions.slice(0, 2)) items.push({ kind: 'backhaul', suggestion });
  if (s.suggestions.length > 2) items.push({ kind: 'moreNear', count: s.suggestions.length - 2 });
  const jobs = s.openJobs;
  if (s.offersError !== undefined) items.push({ kind: 'failed', message: s.offersError });
  if (jobs === undefined) {
    if (s.offersError === undefined) items.push({ kind: 'loader' });
  } else if (s.suggestions.length > 0) items.push({ kind: 'summary', title: `${jobs.length} open transport request${jobs.length === 1 ? '' : 's'}` });
  else if (jobs.length === 0) items.push({ kind: 'idle' });
  else for (const job of jobs.slice(0, 3)) items.push({ kind: 'job', job });
  if (s.suggestions.length === 0 && jobs !== undefined && jobs.length > 3) items.push({ kind: 'moreJobs', count: jobs.length - 3 });
  items.push({ kind: 'freeSpace', tappable: !s.busy }, { kind: 'banner' });
  return items;
}

/** The lines of an open-load card: route, cargo and pay, bonus. */
export function openJobLines(job: MarketJob): string[] {
  const lines = [`${isolate(job.pickupProvince || job.pickup)} \u2192 ${isolate(job.deliveryProvince || job.delivery)}`];
  lines.push([job.cargoSummary, peso(job.driverPayout)].filter((x) => x !== '').map(isolate).join(' \u00B7 '));
  if (job.driverBonus > 0) lines.push(`+ ${peso(job.driverBonus)} bonus`);
  return lines;
}

// ---- The status change ----

export interface Position {
  lat: number;
  lng: number;
}

/** What the status change needs of the world; injected so it runs the same in node tests. */
export interface StatusChangePorts {
  locationRequired: boolean;
  getPosition: () => Promise<Position | undefined>;
  updateStatus: (u: StatusUpdate) => Promise<ApiResult<UserProfile>>;
  updateLocation: (driverId: string, lat: number, lng: number) => Promise<unknown>;
  /** The screen is still shown. */
  shown: () => boolean;
  setBusy: (busy: boolean) => void;
  showLocationDialog: () => void;
  snack: (text: string, failed: boolean) => void;
  /** A successful change: the status to keep on the shared profile (saved by the host). */
  applied: (status: string) => void;
  reloadOffers: () => void;
}

export interface StatusChoice {
  status: DriverStatusWord;
  freeKg?: number;
  destination?: string;
}

/**
 * One status change. Going "Unavailable" takes no position at all, before or after, since
 * the app promises not to track a driver who is not available.
 */
export async function changeStatus(driverId: string, c: StatusChoice, io: StatusChangePorts): Promise<void> {
  io.setBusy(true);
  let position: Position | undefined;
  const off = c.status === 'Unavailable';
  if (io.locationRequired && !off) {
    position = await io.getPosition();
    if (!io.shown()) return;
    if (!position) {
      io.setBusy(false);
      io.showLocationDialog();
      return;
    }
  }
  const r = await io.updateStatus({ driverId, status: c.status, freeKg: c.freeKg, position, destination: c.destination });
  if (!io.shown()) return;
  io.setBusy(false);
  if (!r.ok) {
    io.snack(r.message, true);
    return;
  }
  // A reply without a status keeps the chosen one, so the position sends go on.
  io.applied(r.data!.status !== '' ? r.data!.status : c.status);
  if (position || off) io.reloadOffers();
  else
    void io.getPosition().then(async (p) => {
      // Not sent for a driver who has signed out meanwhile.
      if (p && io.shown()) await io.updateLocation(driverId, p.lat, p.lng).catch(() => undefined);
      if (io.shown()) io.reloadOffers();
    });
  io.snack(`Status: ${DriverStatus.label(c.status)}`, false);
}


// ---- Return trip ----

export type ReturnTripView = { kind: 'nothing' } | { kind: 'offer' } | { kind: 'preview' } | { kind: 'searching' } | { kind: 'noHome' };

/** The first rule that applies. */
export function returnTripView(rt: ReturnTripState | undefined, compact: boolean): ReturnTripView {
  if (!rt) return { kind: 'nothing' };
  if (rt.state === 'offered' && rt.plan && !compact) return { kind: 'offer' };
  if (rt.state === 'preview' && rt.plan) return { kind: 'preview' };
  if (compact) return { kind: 'nothing' };
  if (rt.state === 'searching') return { kind: 'searching' };
  if (rt.homePinned) return { kind: 'nothing' };
  return { kind: 'noHome' };
}

export function previewLine(reasons: readonly string[]): string {
  return reasons.slice(0, 2).map(isolate).join(' \u00B7 ');
}

export function returnLoadLine(l: { pickup: string; delivery: string; kg: number; cargo: string }): string {
  return `${l.pickup} \u2192 ${l.delivery} \u00B7 ${fmtInt(l.kg)} kg${l.cargo !== '' ? ` \u00B7 ${l.cargo}` : ''}`;
}

export function offerTitle(rt: ReturnTripState): string {
  return tr('rt.offer.title', { home: rt.plan?.homeText || rt.homeText });
}

// ---- Proposals ----

/** The lines of a driver proposal, every empty one left out. */
export function proposalLines(p: DriverProposal): string[] {
  const first = `${p.pickup} \u2192 ${p.delivery}${p.distanceKm > 0 ? ` \u00B7 ${fmtInt(p.distanceKm)} km` : ''}`;
  const second = [p.weightKg > 0 ? `${fmtInt(p.weightKg)} kg` : '', p.cargo].filter((x) => x !== '').map(isolate).join(' \u00B7 ');
  const third = p.pickupWindowStart !== '' ? `Pickup ${p.pickupWindowStart}` : '';
  const fourth = `You get ${peso(p.driverPayout)}`;
  return [first, second, third, fourth].filter((x) => x.trim() !== '');
}

// ---- Backhaul ----

export function backhaulIntro(n: number): string {
  return n > 0
    ? `Delivery done! TAVRO found ${n} load${n === 1 ? '' : 's'} near you. No empty trip home.`
    : 'Delivery done! No return loads nearby right now \u2013 TAVRO keeps looking.';
}

/** The snack bar after "I can drive this". */
export function backhaulAnswer(r: ApiResult<boolean>): { text: string; failed: boolean } {
  if (r.ok) return { text: r.data ? 'Return load booked \u2013 it\u2019s yours!' : 'Sent! The customer chooses the driver \u2013 you get a message.', failed: false };
  return { text: r.code === 'JOB_TAKEN' ? 'Sorry, this load was just taken.' : r.message, failed: true };
}

export function backhaulBonus(s: BackhaulSuggestion): string | undefined {
  return s.driverBonus > 0 ? `+ ${peso(s.driverBonus)} ${s.rewardTier} bonus` : undefined;
}
