import { readDecimal } from '../../domain/decimal';
import type { AppNotification } from '../../models/map_alerts';
import type { UserProfile } from '../../models/user_profile';
import type { NewAlert } from '../../services/api_ops/wallet_social';

export const RADIUS = { min: 5, max: 150, step: 5, start: 30 } as const;

export type AlertKind = 'job' | 'listing' | 'wanted';

export function alertKind(profile: Pick<UserProfile, 'role' | 'isTrader'>): AlertKind {
  if (profile.role === 'driver') return 'job';
  return profile.isTrader ? 'listing' : 'wanted';
}

export const ALERT_SHEET_TITLES: Readonly<Record<AlertKind, string>> = {
  job: 'Tell me about new jobs near me',
  listing: 'Tell me about goods offered near me',
  wanted: 'Tell me when buyers look for my products',
};

export const radiusLabel = (km: number) => `Within ${Math.round(km)} km of where I am now`;

export interface AlertChoice {
  kind: AlertKind;
  /** Undefined for any product. */
  commodity: string | undefined;
  radiusKm: number;
  /** The typed max price; only "listing" alerts read it. */
  maxPriceText: string;
}

/** The alert to send: an area only around a position, a price only when the text is a plain number. */
export function alertPayload(choice: AlertChoice, position: { lat: number; lng: number } | undefined): NewAlert {
  const out: NewAlert = { kind: choice.kind };
  if (choice.commodity !== undefined) out.commodity = choice.commodity;
  if (position !== undefined) {
    out.position = position;
    out.radiusKm = choice.radiusKm;
  }
  const price = choice.kind === 'listing' ? readDecimal(choice.maxPriceText) : undefined;
  if (price !== undefined) out.maxPrice = price;
  return out;
}

export function alertSavedText(ok: boolean, message: string, withPosition: boolean): string {
  if (!ok) return message;
  return withPosition ? 'Alert saved. TAVRO tells you when something matches.' : 'Alert saved for all areas (no location).';
}

/** The button of a "match" card; other cards have none. */
export function matchButton(n: AppNotification): 'Take' | 'Offer' | undefined {
  if (n.kind !== 'match') return undefined;
  return n.matchJobId !== '' ? 'Take' : 'Offer';
}
