/*
 * Derives from a mission the texts, amounts and choices that the driver's mission page shows.
 * Whether the mission has started selects the pickup or the delivery side in the target, chip,
 * waiting text and main button, so these change over together. Lines without data come back as
 * undefined and the page leaves them out. After a delivery, the backend's result and the tour
 * decide whether the mission ends or the page reads it again.
 */
import { isolate } from '../../domain/bidi';
import { cargoLabel, isWarm, needsReefer, temperatureHint } from '../../domain/domain';
import { fmtInt, peso } from '../../domain/format';
import type { DriverMission } from '../../models/driver_mission';
import type { CompleteResult } from '../../models/matching';
import { qty } from '../../domain/read_rules';
import type { TourInfo } from '../../models/tour';

export interface Point {
  lat: number;
  lng: number;
}

/** Both points, or neither unless all four coordinates are known. */
export function mapPoints(m: DriverMission): { pickup?: Point; dropoff?: Point } {
  // The test is against undefined and not for falsy values, because 0 is a valid coordinate.
  const { pickupLat, pickupLng, deliveryLat, deliveryLng } = m;
  if (pickupLat === undefined || pickupLng === undefined || deliveryLat === undefined || deliveryLng === undefined) return {};
  return { pickup: { lat: pickupLat, lng: pickupLng }, dropoff: { lat: deliveryLat, lng: deliveryLng } };
}

/** The mission's thread; an empty id (not only a missing one) falls back to the job. */
export function chatThreadId(m: DriverMission): string {
  return m.threadId !== '' ? m.threadId : m.jobId;
}

export function nextTarget(m: DriverMission): string {
  return m.isStarted ? m.delivery : m.pickup;
}

export function statusChip(m: DriverMission): string {
  return m.isStarted ? 'ON THE WAY' : 'JOB ASSIGNED';
}

/**
 * Earning wins whenever it is positive; with earning 0 and a payout of 900 the driver sees 900.
 */
export function payAmount(m: DriverMission): number {
  return m.earning > 0 ? m.earning : m.driverPayout;
}

export function bonusLine(m: DriverMission): string | undefined {
  return m.driverBonus > 0 ? `+ ${peso(m.driverBonus)} ${m.rewardTier} bonus` : undefined;
}

/**
 * Empty label, zero quantity and zero weight are skipped, while the vehicle class is always
 * listed. Each part is isolated separately, so text in a right-to-left script cannot reorder its
 * neighbours.
 */
export function cargoLine(m: DriverMission): string {
  const parts: string[] = [];
  const label = cargoLabel(m.cargoCategory, m.cargoType, m.cargoDetails);
  if (label !== '') parts.push(label);
  if (m.quantity > 0) parts.push(`${qty(m.quantity)} ${m.unit}`);
  if (m.weightKg > 0) parts.push(`${fmtInt(m.weightKg)} kg`);
  parts.push(m.vehicleClass);
  return `Cargo: ${parts.map(isolate).join(' \u00B7 ')}`;
}

export function pickupLine(m: DriverMission): string | undefined {
  const start = m.pickupWindowStart;
  const end = m.pickupWindowEnd;
  if (start === '') return undefined;
  // The first 10 characters are compared as the date and the end's time starts at index 11.
  // "2030-05-01 08:00" with "2030-05-01 10:00" gives "Pickup: 2030-05-01 08:00–10:00"; an end on
  // another day, or shorter than 16 characters, leaves just the start.
  const sameDay = start.length >= 10 && end.length >= 16 && end.startsWith(start.slice(0, 10));
  return `Pickup: ${start}${sameDay ? `\u2013${end.slice(11)}` : ''}`;
}

/**
 * The order matters: warm cargo is settled first, then cargo that needs a reefer, and any other
 * value that is not ambient gets the ice box advice.
 */
export function temperatureAdvice(temperature: string): { text: string; warm: boolean } | undefined {
  if (temperature === 'ambient') return undefined;
  if (isWarm(temperature)) return { text: 'Keep WARM \u2013 protect from wind and rain, no open truck bed.', warm: true };
  if (needsReefer(temperature)) return { text: `${temperatureHint(temperature)} \u2013 keep the cooling ON the whole trip.`, warm: false };
  return { text: 'Keep cool \u2013 bring ice or a cooler box.', warm: false };
}

/**
 * No tile when nothing is required. With 2 required, 1 verified reads "1 of 2 checked" under
 * "Documents missing", and 2 turns it ready.
 */
export function documentsTile(m: DriverMission): { ready: boolean; title: string; subtitle: string } | undefined {
  const { required, verified } = m.documents;
  if (required <= 0) return undefined;
  const ready = verified >= required;
  return { ready, title: ready ? 'Documents ready \u2713' : 'Documents missing', subtitle: `${verified} of ${required} checked \u2013 tap to show or upload` };
}

/**
 * An unprotected job tells the driver to collect money and a protected one tells them not to, so
 * the two branches must not be mixed up. The tip is only mentioned as included; it is not added to
 * the amount here.
 */
export function paymentText(m: DriverMission): string {
  if (!m.isProtected) return `Collect ${peso(m.collectFromCustomer)} from the customer at delivery (cash/GCash).`;
  const tip = m.tip > 0 ? ` (incl. ${peso(m.tip)} tip)` : '';
  return `The customer already paid TAVRO. You receive ${peso(payAmount(m))}${tip} on your TAVRO account right after the delivery is confirmed. Do not collect money.`;
}

const step = (m: DriverMission) => (m.isStarted ? 'delivery' : 'pickup');

export function waitingText(m: DriverMission, long: boolean): string {
  const base = `Waiting for the customer to confirm the ${step(m)}.`;
  return long ? `${base} No app? Ask for the code and tap the button below.` : base;
}

export interface MainButton {
  label: string;
  tone: 'green' | 'amber';
  flow: 'pickup' | 'delivery';
}

/**
 * Busy overrides the label only. Tone and flow depend on the started flag alone, so they hold
 * still while saving. A started mission that waits for the customer gives "Enter delivery code",
 * green, delivery.
 */
export function mainButton(m: DriverMission, busy: boolean): MainButton {
  const started = m.isStarted;
  let label: string;
  if (busy) label = 'Saving\u2026';
  else if (m.waitingForCustomer) label = started ? 'Enter delivery code' : 'Enter pickup code';
  else label = started ? 'Cargo delivered' : 'Cargo loaded';
  return { label, tone: started ? 'green' : 'amber', flow: started ? 'delivery' : 'pickup' };
}

export function handoverDialogText(pickup: boolean): { title: string; text: string } {
  return pickup
    ? { title: 'Cargo loaded?', text: 'The customer confirms in the TAVRO app. No app? Ask for the 4-digit PICKUP code.' }
    : { title: 'Cargo delivered?', text: 'The customer confirms in the TAVRO app. No app? Ask for the 4-digit DELIVERY code \u2013 the customer gives it only after checking the cargo.' };
}

export function pickupSnack(completed: boolean): string {
  return completed ? 'Pickup confirmed by both sides. Drive safe!' : 'You confirmed. Waiting for the customer.';
}

export type AfterDelivery = { kind: 'completed' } | { kind: 'snack'; text: string };

/** What a successful delivery leads to: the end of the mission, or a snack bar and a re-read. */
export function afterDelivery(result: CompleteResult, tour: TourInfo | undefined): AfterDelivery {
  if (!result.completed) return { kind: 'snack', text: 'You confirmed. Waiting for the customer to confirm the delivery.' };
  // The tour belongs to the mission as read before this delivery, so its count still includes the
  // stop just made: 1 left means this was the last one, 2 means another stop follows.
  if (tour === undefined || tour.stopsLeft <= 1) return { kind: 'completed' };
  return { kind: 'snack', text: 'Delivered. Next stop of your tour is ready.' };
}
