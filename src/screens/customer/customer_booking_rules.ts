/** What the customer's booking card and orders page show, decided from the booking alone. */
import { isolate } from '../../domain/bidi';
import { cargoLabel } from '../../domain/domain';
import { fmtInt, peso } from '../../domain/format';
import { readWeightKg } from '../../domain/weight';
import type { CustomerJob } from '../../models/trust';
import { cssColor, TavroColors } from '../../theme/tavro_theme';

/**
 * The neutral colour, used before a driver is booked and for a status the table does not know.
 */
const SLATE = '#56657a';
/**
 * Label and colour by the booking's status. The keys must match the status text exactly, including
 * the space in "In Transit"; statusChip handles a miss.
 */
const STATUS: Readonly<Record<string, readonly [string, string]>> = {
  New: ['Waiting for price', SLATE],
  Quoted: ['Finding driver', SLATE],
  Assigned: ['Driver booked', '#a14a06'],
  'In Transit': ['On the way', cssColor(TavroColors.navy)],
  Delivered: ['Delivered', '#247518'],
  Cancelled: ['Cancelled', '#c53030'],
};

/**
 * Endings for the line that starts "Paid through TAVRO · ". A status not listed is shown there as
 * it came.
 */
const PROTECTED: Readonly<Record<string, string>> = {
  'Awaiting payment': 'please pay to book your driver',
  Verifying: 'TAVRO is checking your payment',
  Held: 'paid – TAVRO pays the driver after delivery',
  'Release pending': 'delivered – driver is paid',
  Released: 'delivered – driver is paid',
  'Refund pending': 'your refund is being processed',
  Refunded: 'refunded to your TAVRO balance',
};

/**
 * 0 is a real choice, the chip that reads "No extra".
 */
export const BOOST_AMOUNTS = [0, 100, 200, 500] as const;
export const TIP_PRESETS = [20, 50, 100] as const;
/**
 * Inclusive, and shared by tipButton and the tip sheet's limit line, so the two cannot disagree.
 */
export const TIP_MAX = 1000;

/**
 * An unknown status stays readable: "Paused" becomes the label "Paused" in the neutral colour.
 */
export function statusChip(status: string): { label: string; color: string } {
  const [label, color] = STATUS[status] ?? [status, SLATE];
  return { label, color };
}

/**
 * Texts arrive here already formatted, and null means that the block is not drawn. The card
 * therefore needs no booking rules of its own.
 */
export interface BookingCardView {
  route: string;
  status: { label: string; color: string };
  summary: string;
  documents: { label: string; done: boolean } | null;
  tradeNote: string | null;
  weights: string | null;
  driver: { line: string; vehicleClass: string; live: boolean } | null;
  /** The amount paid to the driver at delivery, for "pay.direct". */
  directPay: string | null;
  protectedLine: string | null;
  boost: { text: string; selected: number; payAmount: string } | null;
  tip: { text: string; canGive: boolean } | null;
  code: { code: string; instruction: string } | null;
  /**
   * pickup says which of the two handovers the button confirms; driverConfirmed refers to that
   * same handover.
   */
  confirm: { pickup: boolean; driverConfirmed: boolean; label: string } | null;
}

/**
 * Reads the job without changing it. directPay and protectedLine exclude each other, as they
 * depend on opposite values of isProtected, and busy affects nothing but the confirm label.
 */
export function bookingCardView(job: CustomerJob, busy: boolean): BookingCardView {
  // The order here is the order on screen. Unknown parts become empty strings and are dropped
  // before joining.
  const summary = [
    cargoLabel(job.cargoCategory, job.cargoType, job.cargoDetails),
    job.weightKg > 0 ? `${fmtInt(job.weightKg)} kg` : '',
    job.totalPrice > 0 ? peso(job.totalPrice) : '',
    job.date,
    job.deliverBy !== '' ? `arrive by ${job.deliverBy}` : '',
    // A booking without a date would otherwise end in a dangling " · ".
  ].filter((p) => p !== '');
  const docs = job.documents;
  const driver = job.driver;
  // Boost and pay need a known price, since without one there would be no amount to put on the
  // button.
  const awaitsPay = job.awaitsProtectedPayment && job.totalPrice > 0;
  // The comparison binds tighter than ??, so this means canTip, or else "no tip so far". An
  // explicit false is kept; with canTip absent, a tip of 50 gives false and 0 gives true.
  const tipAllowed = job.canTip ?? job.tip <= 0;
  const pickupAwaited = job.awaitsPickupConfirmation;
  // If both confirmations were awaited, pickup would win, because the confirm block below asks
  // pickupAwaited first.
  const confirmAwaited = pickupAwaited || job.awaitsDeliveryConfirmation;
  // The status decides which code may be seen, so the delivery code stays hidden until the cargo
  // is In Transit. An empty code leaves the block out.
  const code = job.status === 'Assigned' ? job.pickupCode : job.status === 'In Transit' ? job.deliveryCode : '';
  return {
    route: `${isolate(job.pickup)} → ${isolate(job.delivery)}`,
    status: statusChip(job.status),
    summary: summary.map(isolate).join(' · '),
    documents:
      docs.required > 0 && job.status !== 'Cancelled'
        ? { label: `Transport documents (${docs.verified}/${docs.required} checked)`, done: docs.verified >= docs.required }
        : null,
    tradeNote: job.tradeRef === '' ? null : job.isPickupParty ? 'Pickup of your sold goods – you confirm the handover.' : 'Transport of goods you bought on TAVRO.',
    weights: job.pickupWeightKg > 0 ? `Loaded ${fmtInt(job.pickupWeightKg)} kg` + (job.deliveryWeightKg > 0 ? ` · received ${fmtInt(job.deliveryWeightKg)} kg` : '') : null,
    driver:
      driver === undefined
        ? null
        : { line: [driver.name, driver.vehicleClass, driver.plateNo].filter((p, i) => i < 2 || p !== '').map(isolate).join(' · '), vehicleClass: driver.vehicleClass, live: job.isActive },
    directPay: !job.isProtected && job.totalPrice > 0 ? peso(job.totalPrice) : null,
    protectedLine: job.isProtected ? `Paid through TAVRO · ${PROTECTED[job.protectedStatus] ?? job.protectedStatus}` : null,
    boost: awaitsPay
      ? {
          text: job.boost > 0 ? `You add ${peso(job.boost)} for the driver – a driver is found faster.` : 'Add a little for the driver to find one faster (optional):',
          selected: job.boost,
          payAmount: peso(job.amountDue > 0 ? job.amountDue : job.totalPrice),
        }
      : null,
    tip:
      job.status === 'Delivered' && !job.isPickupParty
        ? {
            text: !tipAllowed
              ? `Thank you! You gave the driver ${peso(job.tip)}.`
              : job.tip > 0
                ? `You added ${peso(job.tip)} before. Happy with the driver? Add a tip:`
                : 'Happy with the driver? Leave a tip:',
            canGive: tipAllowed,
          }
        : null,
    code:
      code === ''
        ? null
        : {
            code,
            instruction:
              job.status === 'Assigned'
                ? 'Pickup code – give it to the driver when your cargo is loaded.'
                : 'Delivery code – give it to the driver ONLY after you received and checked the cargo.',
          },
    confirm: confirmAwaited
      ? {
          pickup: pickupAwaited,
          driverConfirmed: pickupAwaited ? job.handover.pickupDriver : job.handover.deliveryDriver,
          label: busy ? 'Saving…' : pickupAwaited ? 'Confirm: cargo handed to driver' : 'Confirm: cargo received',
        }
      : null,
  };
}

export function boostLabel(amount: number): string {
  return amount === 0 ? 'No extra' : `+${peso(amount)}`;
}

/** Every active booking first, then the others up to five in all; each group keeps the reply's order. */
export function shownBookings(jobs: readonly CustomerJob[]): CustomerJob[] {
  const active = jobs.filter((j) => j.isActive);
  const others = jobs.filter((j) => !j.isActive);
  // Two active jobs leave 5 - 2 = 3 places. Six give -1, which must be raised to 0: slice(0, -1)
  // would return all the others but the last.
  return [...active, ...others.slice(0, Math.min(5, Math.max(0, 5 - active.length)))];
}

/** A booking the customer placed that still waits for a driver of its own. */
export function showsDriverChoice(job: CustomerJob): boolean {
  // A shared tour counts as having a driver even while the job's own driver is undefined.
  return job.myRole === 'customer' && (job.status === 'Quoted' || job.status === 'New') && job.driver === undefined && job.sharedTourId === '';
}

/**
 * Only 1 is singular, so 0 reads "0 trucks available near you".
 */
export function trucksTitle(n: number): string {
  return `${n} truck${n === 1 ? '' : 's'} available near you`;
}

/**
 * completed is tested first: until both sides have confirmed, pickup and delivery share the same
 * waiting message.
 */
export function handoverSnack(pickup: boolean, completed: boolean): string {
  if (!completed) return 'Confirmed. Waiting for the driver to confirm too.';
  return pickup ? 'Pickup confirmed. Your cargo is on the way.' : 'Delivery confirmed. Thank you!';
}

/** The weight input's start: the known weight as a whole number, empty when unknown. */
export function handoverWeightStart(knownKg: number): string {
  // An unknown weight gives an empty input instead of "0", so the customer has nothing to delete
  // before typing.
  return knownKg > 0 ? String(Math.round(knownKg)) : '';
}

/**
 * The confirmed weight: read as a weight, so "480.5" is 481 rather than 4805 and "1.250" is 1250;
 * 0 when no digit was typed.
 */
export function handoverWeight(text: string): number {
  // The null for unreadable text becomes 0 here, because undefined already means "not confirmed"
  // in the dialog's result.
  return readWeightKg(text) ?? 0;
}

/** The tip typed: its digits as a whole number, or null when none is left. */
export function tipFromText(text: string): number | null {
  const digits = text.replace(/\D/g, '');
  // Number('') is 0, so without this check an emptied input would look like a typed zero. "₱
  // 1,000" has become "1000" by now and gives 1000.
  return digits === '' ? null : Number(digits);
}

/**
 * Label and enabled come from a single range check, 1 to TIP_MAX inclusive, so a disabled button
 * never names an amount.
 */
export function tipButton(amount: number | null): { label: string; enabled: boolean } {
  return amount !== null && amount >= 1 && amount <= TIP_MAX ? { label: `Give ${peso(amount)} tip`, enabled: true } : { label: 'Choose an amount', enabled: false };
}

/** A transfer reference is taken once it has six characters after trimming. */
export function paymentReference(text: string): string | null {
  const t = text.trim();
  // Returns the trimmed text, so " ABC1234 " is reported as "ABC1234". Spaces inside the reference
  // still count towards the six.
  return t.length >= 6 ? t : null;
}
