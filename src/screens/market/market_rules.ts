// What the market's cards, notices and dialogs say for a record; no DOM here.
import { isolate } from '../../domain/bidi';
import { fmtInt, peso } from '../../domain/format';
import type { ApiResult } from '../../services/api_result';
import type { Bid, FarmerSummary, Listing, MarketPrice, SupplyOffer, Wanted, WantedBoard } from '../../models/market';
import { applyListRead, NOT_READ, type ListRead } from '../../widgets/list_read';
import { readPrice, readQuantity } from './sell_rules';

/**
 * The spaces belong to the separator, so parts are joined without adding their own.
 */
const DOT = ' \u00B7 ';
export const OLDER_SHOWN = 10;
export const BUYERS_SHOWN = 5;
export const PRICES_SHOWN = 10;
export const OFFERS_SHOWN = 10;

/** A quantity as the market writes it: whole numbers grouped ("1,500"), others as typed (2.5). */
export function marketQty(n: number): string {
  // String(n) does not round, so 12.5 stays "12.5", whereas 1500 goes through the grouping.
  return Number.isInteger(n) ? fmtInt(n) : String(n);
}

/**
 * The 'none' shape has no text, so a caller must rule it out before reading one.
 */
export type StrikeLevel = { kind: 'none' } | { kind: 'paused' | 'warned'; text: string };

/**
 * Zero is tested before the limit, so no strikes means no notice whatever maxStrikes is. With a
 * limit of 3, one or two strikes warn and three or more pause.
 */
export function strikeNotice(strikes: number, maxStrikes: number): StrikeLevel {
  if (strikes <= 0) return { kind: 'none' };
  if (strikes >= maxStrikes) {
    return { kind: 'paused', text: `Selling is paused (${strikes} of ${maxStrikes} warnings). Please call TAVRO – after a short talk you can sell again.` };
  }
  return { kind: 'warned', text: `Warning ${strikes} of ${maxStrikes}: goods were not delivered after a deal. Only offer goods you have.` };
}

/**
 * An open bid keeps a listing active whatever its own status, so an expired listing with a bid
 * still to answer does not slip among the older ones.
 */
export const isActiveListing = (l: Listing): boolean => l.status === 'Open' || l.status === 'Pending_Review' || l.bids.some((b) => b.isOpen);

/**
 * Both filters use the same predicate, once negated, so a listing lands in exactly one group and
 * each group keeps the input order.
 */
export function splitListings(listings: readonly Listing[]): { active: Listing[]; older: Listing[] } {
  return { active: listings.filter(isActiveListing), older: listings.filter((l) => !isActiveListing(l)) };
}

export function listingStatusText(l: Listing): string {
  switch (l.status) {
    case 'Pending_Review':
      return 'TAVRO checks your first offer';
    case 'Open':
      // The first ten characters are the date of a value like "2026-06-08 17:00"; anything shorter
      // is shown whole.
      return `Online until ${l.expiresAt.length >= 10 ? l.expiresAt.slice(0, 10) : l.expiresAt}`;
    case 'Rejected':
      return `Not accepted: ${l.reviewNote}`;
    default:
      return l.status;
  }
}

/**
 * Quality, moisture and price are left out when absent, but the status is always added, so there
 * is at least one part. Absence differs by field: quality is an empty text, the numbers are
 * undefined, so a moisture of 0 is still printed.
 */
export function listingLine(l: Listing): string {
  const parts: string[] = [];
  if (l.quality !== '') parts.push(l.quality);
  if (l.moisturePct !== undefined) parts.push(`${marketQty(l.moisturePct)}% moisture`);
  if (l.askingPrice !== undefined) parts.push(`asking ${peso(l.askingPrice)}/${l.unit}`);
  parts.push(listingStatusText(l));
  // Each part is isolated before joining, so that right-to-left text in one cannot reorder its
  // neighbours.
  return parts.map(isolate).join(DOT);
}

/**
 * Narrower than isActiveListing: an expired listing that an open bid keeps active cannot be taken
 * back.
 */
export const canTakeBack = (l: Listing): boolean => l.status === 'Open' || l.status === 'Pending_Review';
export const shownBids = (l: Listing): Bid[] => l.bids.filter((b) => b.status === 'Open' || b.status === 'Accepted');

export function bidTitle(b: Bid): string {
  // With || an empty name falls back to "Trader" too, not just a missing one.
  const name = b.trader?.name || 'Trader';
  const tier = b.trader?.tier ?? '';
  return tier !== '' ? `${name}${DOT}${tier}` : name;
}

export function bidLine(b: Bid, unit: string): string {
  const how = b.transport === 'tavro' ? ' \u00B7 TAVRO truck' : ' \u00B7 trader picks up';
  // goodsValue is printed as recorded, not recomputed, so it can differ from quantity × price: 2.5
  // ton at 19 with a recorded 48 shows 48, not 47.5.
  return `${marketQty(b.quantity)} ${unit} \u00D7 ${peso(b.pricePerUnit)} = ${peso(b.goodsValue)}${how}`;
}

export const bidChatTitle = (b: Bid): string => `Chat with ${isolate(b.trader?.name || 'trader')}`;

export interface DecideTexts {
  title: string;
  text: string;
  confirm: string;
}

/**
 * Accepting looks at the transport and says nothing of a penalty; declining looks at binding
 * alone. A bid of 40 worth 50000 with transport 'tavro' gives "buys 40 for ₱ 50,000" and ends with
 * the truck sentence.
 */
export function decideTexts(b: Bid, accept: boolean): DecideTexts {
  if (accept) {
    const truck = b.transport === 'tavro' ? ' TAVRO books the truck.' : '';
    return {
      title: 'Accept this offer?',
      text: `${isolate(b.trader?.name || 'The trader')} buys ${marketQty(b.quantity)} for ${peso(b.goodsValue)}. You can talk to the trader through the TAVRO chat.${truck}`,
      confirm: 'Yes, accept',
    };
  }
  const text = b.binding
    ? 'TAVRO found this buyer for you at your own price, and your goods are reserved for them. If you decline, TAVRO will call you and may give a warning. No warning if you have a good reason, for example the goods spoiled.'
    : 'The trader will be informed.';
  return { title: 'Decline this offer?', text, confirm: 'Decline' };
}

export type Toast = { text: string; error: boolean };

/** The toast after a bid decision (also after a refused penalty, which keeps the first failure). */
export function decideToast(r: ApiResult<unknown>, accept: boolean): Toast {
  if (r.ok) return { text: accept ? 'Deal done! TAVRO keeps you informed.' : 'Offer declined.', error: false };
  return { text: r.message, error: true };
}

/** A refused take-back penalty shows the server's message as a plain toast. */
export function withdrawToast(r: ApiResult<unknown>): Toast {
  if (r.ok) return { text: 'Your offer was taken back.', error: false };
  return { text: r.message, error: r.code !== 'PENALTY_CONFIRM_REQUIRED' };
}

/**
 * A price of zero or less counts as no limit given and yields undefined, which joined drops from
 * the line.
 */
export const upToLine = (priceMax: number, unit: string): string | undefined => (priceMax > 0 ? `up to ${peso(priceMax)} per ${unit}` : undefined);
const tierLine = (tier: string): string | undefined => (tier !== '' ? `${tier} trader` : undefined);
/**
 * The type predicate narrows the filtered list to strings for the map. When nothing is left, the
 * result is an empty string.
 */
const joined = (parts: readonly (string | undefined)[]) => parts.filter((p): p is string => p !== undefined).map(isolate).join(DOT);

/** The grey line of a request card in the section's Buyers tab. */
export const sectionWantedLine = (w: Wanted): string => joined([upToLine(w.priceMax, w.unit), tierLine(w.traderTier)]);

/** The grey line of a request card on the board: price, distance and tier. */
export function boardWantedLine(w: Wanted): string {
  // The test is against undefined, not truthiness, so a distance of 0 still shows. 12.4 becomes
  // "~12 km".
  const km = w.distanceKm !== undefined ? `~${fmtInt(w.distanceKm)} km` : undefined;
  return joined([upToLine(w.priceMax, w.unit), km, tierLine(w.traderTier)]);
}

export function priceRow(p: MarketPrice): { name: string; price: string; deals: string } {
  return { name: `${p.commodity}${DOT}${p.province !== '' ? p.province : 'Mindanao'}`, price: `${peso(p.avg)} / ${p.unit}`, deals: `  (${p.deals})` };
}

export function supplyStatusText(status: string): string {
  const table: Record<string, string> = { Open: 'Waiting for the buyer', Accepted: 'Deal!', Declined: 'Not taken', Expired: 'Request closed', Withdrawn: 'Withdrawn' };
  return table[status] ?? status;
}

/**
 * The parentheses matter: + binds tighter than the conditional, so without them the status would
 * become part of the condition and vanish from the line.
 */
export const supplyStatusLine = (o: SupplyOffer): string => supplyStatusText(o.status) + (o.fee > 0 ? ` \u00B7 fee ${peso(o.fee)}` : '');
export const supplyHasChat = (o: SupplyOffer): boolean => o.status === 'Accepted' && o.threadId !== '';

/** The main-product card of the board, with or without a loaded board. */
export function mainCard(board: WantedBoard | undefined): { title: string; button: string; note: string } {
  // A missing board and a board without a product both become an empty text here and lead to the
  // "Choose" wording.
  const main = board?.mainCommodity ?? '';
  const note = ['Selling 1 offer of your main product: free.'];
  // A zero fee is left out, while the balance shows for every loaded board, even at 0.
  if (board && board.offerFee > 0) note.push(`Offer to a buyer below: ${peso(board.offerFee)}.`);
  if (board) note.push(`Your TAVRO balance: ${peso(board.balance)}.`);
  return { title: main !== '' ? `Your main product: ${main}` : 'Choose your main product', button: main !== '' ? 'Change' : 'Choose', note: note.join(' ') };
}

/**
 * A board that has not loaded blocks nothing. Reaching the limit is enough to block, as it is for
 * the paused notice.
 */
export const offerBlocked = (board: WantedBoard | undefined): boolean => board !== undefined && board.strikes >= board.maxStrikes;

/** The request's numbers as the supply offer sheet starts them. */
export function supplyStart(w: Wanted): { qty: string; price: string } {
  // The fields are written differently because supplyCheck reads them differently. A comma in the
  // quantity is a decimal mark, so 1000 must start as "1000" and not "1,000", while the price
  // "1,250" reads back as 1250. A zero leaves its field empty.
  return { qty: w.quantityMin > 0 ? String(w.quantityMin) : '', price: w.priceMax > 0 ? marketQty(w.priceMax) : '' };
}

export function supplyNeedsLine(w: Wanted): string {
  return joined([
    w.quantityMin > 0 ? `needs from ${marketQty(w.quantityMin)} ${w.unit}` : undefined,
    w.priceMax > 0 ? `pays up to ${peso(w.priceMax)}/${w.unit}` : undefined,
    w.quality !== '' ? w.quality : undefined,
  ]);
}

export interface SupplyInput {
  qty: string;
  price: string;
  place: string;
  note: string;
  position?: { lat: number; lng: number };
  photoId?: string;
}

/**
 * The two shapes share no field, so the presence of problem tells a refusal from the parsed
 * numbers.
 */
export type SupplyCheck = { problem: string } | { quantity: number; price: number };

/** The checks of the supply offer's send, in their order. */
export function supplyCheck(i: SupplyInput, photoRequired: boolean): SupplyCheck {
  const quantity = readQuantity(i.qty);
  const price = readPrice(i.price);
  // Unreadable and non-positive numbers share one message. The undefined tests must come first for
  // the comparisons to type-check.
  if (quantity === undefined || price === undefined || quantity <= 0 || price <= 0) return { problem: 'Please enter how much you can deliver and your price.' };
  // A GPS position is enough on its own; otherwise the place must hold more than spaces.
  if (!i.position && i.place.trim() === '') return { problem: 'Please set where the goods are (GPS or place name).' };
  if (photoRequired && i.photoId === undefined) return { problem: 'Please add a photo of your goods – buyers only take offers with a real photo.' };
  return { quantity, price };
}

/**
 * Title, text and button format the same fee, so their amounts agree: a fee of 20 gives "Pay ₱ 20
 * & send".
 */
export function offerFeeTexts(fee: number, balance: number): { title: string; text: string; confirm: string } {
  return {
    title: `Offer costs ${peso(fee)}`,
    text: `${peso(fee)} is taken from your TAVRO balance (${peso(balance)}). The fee stays with TAVRO, also if the buyer says no.\n\nOnly offer goods you really have – it keeps the market fair for every farmer.`,
    confirm: `Pay ${peso(fee)} & send`,
  };
}

export const sendOfferLabel = (fee: number): string => (fee > 0 ? `Send offer (${peso(fee)})` : 'Send offer');


/**
 * In each list, undefined items mean that no read has succeeded yet, which is different from an
 * empty list.
 */
export interface SectionData {
  readonly summary?: FarmerSummary;
  readonly listings: ListRead<Listing>;
  readonly wanted: ListRead<Wanted>;
  readonly prices: ListRead<MarketPrice>;
}

export const SECTION_START: SectionData = { listings: NOT_READ, wanted: NOT_READ, prices: NOT_READ };

/** A tab's count: "…" until a read of its list succeeded, so a failed one never reads as none. */
export const countOf = (list: readonly unknown[] | undefined): number | string => list?.length ?? '…';

/**
 * Only listings is required. A part left out was not asked for in this load and keeps its earlier
 * state, unlike a failed reply, which records its message.
 */
export interface SectionReplies {
  summary?: ApiResult<FarmerSummary | undefined>;
  listings: ApiResult<Listing[] | undefined>;
  wanted?: ApiResult<Wanted[] | undefined>;
  prices?: ApiResult<MarketPrice[] | undefined>;
}

/**
 * A success without data counts as nothing received, so keep stays. An empty list is data and
 * replaces the old one.
 */
const okData = <T>(r: ApiResult<T | undefined> | undefined, keep: T): T => (r && r.ok && r.data !== undefined ? r.data : keep);

/** One load's replies applied together: each success replaces its part, a failed list keeps its last one and says why. */
export function applySection(prev: SectionData, r: SectionReplies): SectionData {
  // Returns a new object and leaves prev untouched. A failed summary leaves no message, as
  // SectionData has a place for errors only in its lists.
  return {
    summary: okData(r.summary, prev.summary),
    listings: applyListRead(prev.listings, r.listings),
    wanted: r.wanted ? applyListRead(prev.wanted, r.wanted) : prev.wanted,
    prices: r.prices ? applyListRead(prev.prices, r.prices) : prev.prices,
  };
}

export interface BoardData {
  readonly board?: WantedBoard;
  /** The failure of the last load, of the board or of the own offers. */
  readonly error?: string;
  readonly offers: readonly SupplyOffer[];
}

/** A failed read keeps what the last good one brought, and the load says why. */
export function applyBoard(prev: BoardData, board: ApiResult<WantedBoard | undefined>, offers: ApiResult<SupplyOffer[] | undefined>): BoardData {
  // Board and offers are judged separately, so good offers are taken even when the board failed.
  // There is room for one message: the board's wins, and the offers' shows only when the board was
  // read. When both succeed it becomes undefined, which clears the earlier one.
  const boardOk = board.ok && board.data !== undefined;
  return {
    board: boardOk ? board.data : prev.board,
    error: !boardOk ? board.message : !offers.ok ? offers.message : undefined,
    offers: okData(offers, prev.offers),
  };
}
