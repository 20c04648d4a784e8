import { fmtInt } from '../../domain/format';
import type { DriverProfileUpdate } from '../../services/api_ops/account';
import type { Listing } from '../../models/market';
import type { UserProfile } from '../../models/user_profile';
import { capacityOf } from '../onboarding/register_rules';

export type SettingsRole = 'driver' | 'trader' | 'farmer';

export function roleOf(p: UserProfile): SettingsRole {
  return p.isDriver ? 'driver' : p.isTrader ? 'trader' : 'farmer';
}

/** Prefix of the home row's texts. */
export function homeKey(role: SettingsRole): 'home' | 'store' | 'farm' {
  return role === 'driver' ? 'home' : role === 'trader' ? 'store' : 'farm';
}

export type AccountRow = 'verification' | 'naviIcon' | 'naviNight' | 'wallet' | 'home' | 'email' | 'invite';

export function accountRows(role: SettingsRole, pilotNoMoney: boolean): AccountRow[] {
  const rows: AccountRow[] = role === 'driver' ? ['verification', 'naviIcon', 'naviNight'] : [];
  if (!pilotNoMoney) rows.push('wallet');
  rows.push('home', 'email', 'invite');
  return rows;
}

/** The home row's key and place; no place key means "not pinned yet". */
export function homeTitle(p: UserProfile): { key: string; place?: string } {
  const k = homeKey(roleOf(p));
  if (p.homeLat === undefined) return { key: `${k}.set` };
  const place = p.homeText !== '' ? p.homeText : p.isDriver ? p.homeProvince : p.location;
  return { key: `${k}.current`, place };
}

/** The e-mail row's subtitle: the address only once confirmed. */
export function emailConfirmed(p: UserProfile): boolean {
  return p.emailVerified && p.email !== '';
}

export function languageName(lang: string, languages: readonly { code: string; name: string }[]): string {
  return languages.find((l) => l.code === lang)?.name ?? 'English';
}

export function vehicleSubtitle(vehicleClass: string, plateNo: string, maxKg: number): string {
  const parts = [vehicleClass];
  if (plateNo !== '') parts.push(plateNo);
  if (maxKg > 0) parts.push(`${fmtInt(maxKg)} kg`);
  return parts.join(' · ');
}

/** The class list to choose from; the profile's own class stays choosable when the list lacks it. */
export function vehicleChoices(names: readonly string[], profileClass: string): string[] {
  return profileClass === '' || names.includes(profileClass) ? [...names] : [...names, profileClass];
}

/** The chosen province when still listed, else the profile's once it is listed. */
export function provinceChoice(provinces: readonly string[], profileProvince: string, chosen: string | undefined): string | undefined {
  if (chosen !== undefined && provinces.includes(chosen)) return chosen;
  return provinces.includes(profileProvince) ? profileProvince : undefined;
}

export const CAPACITY_MESSAGE = 'Please enter the vehicle capacity in kg.';

export interface VehicleForm {
  vehicleClass: string;
  plate: string;
  capacity: string;
  province: string | undefined;
  equipment: readonly string[];
}

/** The save payload, or the capacity message when the capacity is not a whole number of at least 1. */
export function vehicleUpdate(driverId: string, f: VehicleForm): DriverProfileUpdate | { problem: string } {
  const maxKg = capacityOf(f.capacity);
  if (maxKg === undefined || maxKg < 1) return { problem: CAPACITY_MESSAGE };
  const u: DriverProfileUpdate = { driverId, vehicleClass: f.vehicleClass, plateNo: f.plate.trim(), maxKg, equipment: [...f.equipment] };
  if (f.province !== undefined) u.homeProvince = f.province;
  return u;
}

/** Adds or removes a key; kept keys hold their place, added ones go last. */
export function toggledKey(keys: readonly string[], key: string): string[] {
  return keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key];
}

const OFFERED = new Set(['Open', 'Pending_Review']);

export function offeredProducts(listings: readonly Listing[]): Set<string> {
  return new Set(listings.filter((l) => OFFERED.has(l.status)).map((l) => l.commodity));
}

/** The main product first, then the others in code-unit order; numbered from 1. */
export function rankedProducts(main: string, selling: Iterable<string>): string[] {
  const others = [...new Set(selling)].filter((s) => s !== main).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return main === '' ? others : [main, ...others];
}

export type MainStep = 'same' | 'locked' | 'ask' | 'save';

/** What a tap on a product does: a first choice neither asks nor waits for the lock. */
export function mainProductStep(main: string, nextChange: string, product: string): MainStep {
  if (product === main) return 'same';
  if (main === '') return 'save';
  return nextChange !== '' ? 'locked' : 'ask';
}

export function lockedMessage(nextChange: string): string {
  return `You can change your main product again from ${nextChange}. Other products cost a small fee per offer – or take the monthly plan. Changed your farm? Chat with TAVRO.`;
}

export function deletionConfirmed(typed: string): boolean {
  return typed.trim().toUpperCase() === 'DELETE';
}

/** Device keys that hold a user's own data, removed with the account. */
export function personalKeys(userId: string): string[] {
  return [`reward_rank_${userId}`, `draft_job_${userId}`, `draft_listing_${userId}`];
}
