/** What the customer's proposal cards and driver choice panel show, and what an answer sends and says. */
import { isolate } from '../../domain/bidi';
import { fmtInt, peso } from '../../domain/format';
import type { Proposal, ProposalAnswer } from '../../models/proposal';
import type { Applicant, DriverChoice } from '../../models/trust';
import type { IconName } from '../../widgets/icon_names';

/**
 * Holds finished text: amounts are formatted and optional parts already left out, so a card can
 * draw the lines in array order. An empty freeNote means there is no note.
 */
export interface ProposalView {
  icon: IconName;
  title: string;
  lines: string[];
  freeNote: string;
  /** The yes button's label; null when the card offers no answer. */
  yes: string | null;
}

/**
 * The functions here treat each kind other than "transport" as goods.
 */
export const isTransportProposal = (p: Proposal): boolean => p.kind === 'transport';

/**
 * Without a plate the separator goes too, so "Elf Truck · NBC 4821" becomes just "Elf Truck".
 */
function vehicleText(p: Proposal): string {
  return p.driverPlateNo !== '' ? `${p.driverVehicleClass} · ${p.driverPlateNo}` : p.driverVehicleClass;
}

export function proposalView(p: Proposal): ProposalView {
  if (isTransportProposal(p)) {
    // Acceptance is tested before the open card is built. An accepted truck gets yes: null, so it
    // cannot be answered a second time, and its last line points to the payment instead.
    if (p.isAccepted)
      return {
        icon: 'local_shipping',
        title: 'Your truck is waiting',
        lines: [`${vehicleText(p)} (${isolate(p.driverName)})`, p.route, `Pay ${peso(p.price)} in "Your transports" below – then it is booked.`],
        freeNote: '',
        yes: null,
      };
    // The paid flag changes two things together, the price line's suffix and the button label;
    // they must agree on whether money is still due.
    return {
      icon: 'local_shipping',
      title: 'TAVRO found a truck for you',
      lines: [p.route, `${vehicleText(p)} · driver ${isolate(p.driverName)}`, `Price ${peso(p.price)}${p.paid ? ' – already paid' : ''}`],
      freeNote: 'Free service – you pay the normal price, no surcharge.',
      yes: p.paid ? 'Yes, book this truck' : 'Yes, I take it',
    };
  }
  // Each optional part brings its own leading separator, so a missing one leaves no gap: 40 sack,
  // Dry, Maramag gives "40 sack · Dry · near Maramag", and without quality and area just "40
  // sack".
  const amount = `${fmtInt(p.quantity)} ${p.unit}${p.quality !== '' ? ` · ${p.quality}` : ''}${p.area !== '' ? ` · near ${p.area}` : ''}`;
  return {
    icon: 'agriculture',
    title: `TAVRO found ${p.cargoType !== '' ? p.cargoType : p.commodity} for you`,
    lines: [amount, `${peso(p.pricePerUnit)} per ${p.unit} = ${peso(p.goodsValue)}`, 'The farmer still confirms your offer.'],
    freeNote: 'Free service – only the normal trader fee, no surcharge.',
    yes: 'Make this offer',
  };
}

/** The snack bar after an answer that the backend took. */
export function proposalSnack(p: Proposal, accept: boolean, answer: ProposalAnswer | undefined): string {
  // A decline returns first, since its text is the same for trucks and goods and needs no reply.
  if (!accept) return 'Thank you – TAVRO keeps looking for you.';
  if (!isTransportProposal(p))
    return `Your offer was sent to the farmer. Trader fee ${peso(answer?.traderFee ?? 0)} reserved – back if the farmer says no.`;
  // Compared strictly with true, so an undefined reply never claims a booking and falls through to
  // the payment text.
  if (answer?.assigned === true) return `Booked! ${isolate(p.driverName)} is coming.`;
  return `Thank you! Please pay ${peso(answer?.amountDue ?? 0)} in "Your transports" – then the truck is booked for you.`;
}

export type Transport = 'tavro' | 'own';

export interface TransportAnswer {
  transport: Transport;
  /**
   * Left out altogether, not sent as an empty string, when no place was typed or the customer
   * picks the goods up.
   */
  deliveryTo?: string;
}

/**
 * The transport question's answer. The place box is shown only for TAVRO's transport, so a place typed
 * before switching to own pickup is not sent.
 */
export function transportAnswer(transport: Transport, place: string): TransportAnswer {
  // Trimmed before the emptiness test, so a box holding only spaces counts as empty.
  const deliveryTo = place.trim();
  return transport === 'tavro' && deliveryTo !== '' ? { transport, deliveryTo } : { transport };
}

export function choiceExplanation(mode: DriverChoice): string {
  return mode === 'confirm' ? 'Drivers who can do it appear here – you pick one.' : 'The first suitable, checked driver gets it at once.';
}

/**
 * Returns exactly two lines: the name with its tier, then the facts about vehicle and experience.
 */
export function applicantLines(a: Applicant): [string, string] {
  // Unknown facts become empty strings and are filtered out before joining, so no double separator
  // appears. Distance is tested against undefined because 0 km is a real distance and must stay.
  const facts = [
    a.vehicleClass,
    a.plateNo,
    a.trips > 0 ? `${fmtInt(a.trips)} trips` : 'new driver',
    a.distanceKm !== undefined ? `~${fmtInt(a.distanceKm)} km away` : '',
  ].filter((p) => p !== '');
  // Facts are isolated one by one before joining, so the separators stay outside the isolated
  // text.
  return [a.tier !== '' ? `${isolate(a.name)} · ${a.tier}` : a.name, facts.map(isolate).join(' · ')];
}
