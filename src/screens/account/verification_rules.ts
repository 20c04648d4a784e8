import type { DriverDocument, DriverVerification } from '../../models/driver_verification';
import { TavroColors } from '../../theme/tavro_theme';
import type { IconName } from '../../widgets/icon_names';

const DAY_MS = 24 * 3600_000;
const EXPIRY_YEARS_AHEAD = 12;

export const BUILT_IN_DOC_TYPES: readonly (readonly [string, string])[] = [
  ['license', "Driver's license"],
  ['or_cr', 'Vehicle OR/CR'],
  ['clearance', 'Barangay / NBI clearance'],
  ['selfie', 'Photo of driver'],
  ['vehicle', 'Photo of vehicle (with plate)'],
];

const two = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD from the local date parts (never from UTC, which is a day off around midnight here). */
export function localDay(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function readDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : undefined;
}

/** The expiry picker's range and start: today to 1 January twelve years on, a year ahead when nothing is stored. */
export function expiryPicker(expiry: string, now: Date): { min: string; max: string; initial: string } {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const stored = readDay(expiry);
  const initial = stored ?? new Date(now.getTime() + 365 * DAY_MS);
  return {
    min: localDay(today),
    max: localDay(new Date(now.getFullYear() + EXPIRY_YEARS_AHEAD, 0, 1)),
    initial: localDay(initial < today ? today : initial),
  };
}

/** The form's values that a reply refills. */
export interface VerificationForm {
  license: string;
  orCr: string;
  plate: string;
  color: string;
  expiry: string;
}

/** What a reply would put in each field: plate and colour only when the reply has one. */
export function fromReply(v: DriverVerification, current: VerificationForm): VerificationForm {
  return {
    license: v.licenseNo,
    orCr: v.orCrNo,
    plate: v.plateNo !== '' ? v.plateNo : current.plate,
    color: v.vehicleColor !== '' ? v.vehicleColor : current.color,
    expiry: v.licenseExpiry,
  };
}

/**
 * Refills the form from a reply, but only the fields the driver left as the last refill put
 * them (or, for a save's reply, as they were sent): a reply after an upload or a late save
 * must not wipe typing not yet sent.
 */
export function refill(v: DriverVerification, current: VerificationForm, lastRefill: VerificationForm | undefined, sent?: VerificationForm): VerificationForm {
  const next = fromReply(v, current);
  if (lastRefill === undefined) return next;
  const out = { ...current };
  for (const k of Object.keys(next) as (keyof VerificationForm)[]) {
    if (current[k] === lastRefill[k] || (sent !== undefined && current[k] === sent[k])) out[k] = next[k];
  }
  return out;
}

export interface StatusCard {
  icon: IconName;
  color: number;
  title: string;
  text: string;
}

export function statusCard(status: string, note: string): StatusCard {
  switch (status) {
    case 'Verified':
      return { icon: 'verified', color: 0xff309820, title: 'You are verified', text: 'You can receive jobs from TAVRO.' };
    case 'Pending':
      return { icon: 'hourglass_top', color: 0xffe59a0b, title: 'We are checking your details', text: 'Usually within 1–2 days. You can also visit the TAVRO hub with your original documents.' };
    case 'Rejected':
      return { icon: 'error_outline', color: 0xffd64545, title: 'Please check your details', text: note || 'Something did not match. Please correct and send again.' };
    default:
      return { icon: 'shield', color: TavroColors.navy, title: 'Get verified to receive jobs', text: 'Enter your license and vehicle details. TAVRO checks them before your first job.' };
  }
}

export function docTypes(v: DriverVerification): readonly (readonly [string, string])[] {
  return v.docTypes.size > 0 ? [...v.docTypes.entries()] : BUILT_IN_DOC_TYPES;
}

export interface PhotoTile {
  icon: IconName;
  /** Undefined: the grey of a missing photo. */
  color: number | undefined;
  subtitle: string;
  hint?: { key: 'verify.unreadable' | 'verify.readable'; color: number };
  button: 'Add' | 'Replace';
}

export function photoTile(doc: DriverDocument | undefined): PhotoTile {
  if (!doc) return { icon: 'add_a_photo', color: undefined, subtitle: 'No photo yet', button: 'Add' };
  let hint: PhotoTile['hint'];
  if (doc.readable === false && doc.status !== 'Accepted') hint = { key: 'verify.unreadable', color: 0xffb45309 };
  else if (doc.readable === true && doc.status === 'Pending') hint = { key: 'verify.readable', color: 0xff309820 };
  return { icon: 'check_circle', color: doc.status === 'Rejected' ? 0xffd64545 : 0xff309820, subtitle: `${doc.status} · ${doc.uploadedAt}`, hint, button: 'Replace' };
}
