// What the trader's market says and decides for a record; no DOM here.
import { isolate } from '../../domain/bidi';
import { fmtInt, fmtNum, PESO_SIGN, peso } from '../../domain/format';
import { roundHalfAwayFromZero } from '../../domain/read_rules';
import type { Bid, BidPreview, Listing, MarketPrice, SupplyOffer, Wanted } from '../../models/market';
import type { ApiResult } from '../../services/api_result';
import { tr } from '../../l10n/l10n';
import { countOf, marketQty, type Toast } from './market_rules';
import { readPrice, readQuantity } from './sell_rules';

const DOT = ' \u00B7 ';
export const LISTINGS_SHOWN = 10;
export const BIDS_SHOWN = 8;
export const REQUESTS_SHOWN = 8;
export const MATCHES_SHOWN = 3;
export const PRICE_DAYS = 30;

/** The bid sheet's inputs as they start: the quantity plain, the price grouped. */
export function bidStart(l: Listing): { qty: string; price: string } {
  return { qty: String(l.quantity), price: l.askingPrice !== undefined ? marketQty(l.askingPrice) : '' };
}

/** Both numbers of a bid, or undefined while either does not parse. */
export function readBid(qty: string, price: string): { quantity: number; price: number } | undefined {
  const quantity = readQuantity(qty);
  const p = readPrice(price);
  return quantity === undefined || p === undefined ? undefined : { quantity, price: p };
}

/** The bid's fields that do not read, for marking them beside the problem. */
export function unreadBidFields(qty: string, price: string): Array<'qty' | 'price'> {
  return [readQuantity(qty) === undefined ? ('qty' as const) : undefined, readPrice(price) === undefined ? ('price' as const) : undefined].filter((k) => k !== undefined);
}

export function feeBoxText(p: BidPreview): string {
  const basis = p.minApplied ? 'minimum' : `${p.feePct}%`;
  return `Goods value ${peso(p.goodsValue)}\nTrader fee ${peso(p.traderFee)} (${basis}) \u2013 reserved from your balance (${peso(p.balance)}), returned if the farmer declines.`;
}

/**
 * The landed catalogue fails an ok reply that leaves out its record; the sheets never read the
 * record, so that reply still counts as done (a second send would reserve a second fee).
 */
export const landed = (r: ApiResult<unknown>): boolean => r.ok || r.code === 'BAD_RESPONSE';

export function listingCardLine(l: Listing): string {
  const parts: string[] = [];
  if (l.quality !== '') parts.push(l.quality);
  if (l.moisturePct !== undefined) parts.push(`${marketQty(l.moisturePct)}% moisture`);
  if (l.askingPrice !== undefined) parts.push(`asks ${peso(l.askingPrice)}/${l.unit}`);
  parts.push(l.province !== '' ? l.province : 'Mindanao');
  if (l.distanceKm !== undefined) parts.push(`~${fmtInt(l.distanceKm)} km`);
  return parts.map(isolate).join(DOT);
}

export const listingGreyLine = (l: Listing): string => [l.quality, l.province].filter((s) => s !== '').map(isolate).join(DOT);

export function bidCardTitle(b: Bid): string {
  return b.listing ? `${marketQty(b.quantity)} ${b.listing.unit} ${b.listing.commodity}` : b.id;
}

export function bidChip(status: string): string {
  return status === 'Open' ? 'Waiting for farmer' : status === 'Accepted' ? 'Deal' : status;
}

export const bidMoneyLine = (b: Bid): string =>
  `${peso(b.goodsValue)} \u00B7 trader fee ${peso(b.traderFee)}${b.transport === 'tavro' ? ' \u00B7 TAVRO truck' : ' \u00B7 own pickup'}`;

export type ReportState = { kind: 'button' } | { kind: 'note'; text: string };

export function reportState(problemStatus: string): ReportState {
  if (problemStatus === '' || problemStatus === 'Dismissed') return { kind: 'button' };
  return { kind: 'note', text: problemStatus === 'Reported' ? 'Reported \u2013 TAVRO is checking.' : 'Report confirmed by TAVRO.' };
}

export const openRequests = (wanted: readonly Wanted[]): Wanted[] => wanted.filter((w) => w.status === 'Open');
export const newOffers = (wanted: readonly Wanted[]): number =>
  openRequests(wanted).reduce((n, w) => n + w.offers.filter((o) => o.status === 'Open').length, 0);

/** Without a successful read there is no count to give. */
export function requestsTab(wanted: readonly Wanted[] | undefined): string {
  if (wanted === undefined) return tr('mk.t.tab.req', { n: countOf(undefined) });
  const fresh = newOffers(wanted);
  return fresh < 1 ? tr('mk.t.tab.req', { n: openRequests(wanted).length }) : tr('mk.t.tab.req.new', { n: fresh });
}

export function matchesLine(m: number): string {
  return m > 0 ? `${m} matching offer${m === 1 ? '' : 's'}` : 'No matching offers yet.';
}

export const supplyOfferTitle = (o: SupplyOffer): string => `Farmer offers ${marketQty(o.quantity)} ${o.unit} \u00D7 ${peso(o.pricePerUnit)}`;

export function supplyOfferLine(o: SupplyOffer): string {
  const parts = [peso(o.goodsValue)];
  if (o.province !== '') parts.push(o.province);
  if (o.note !== '') parts.push(`\u201C${isolate(o.note)}\u201D`);
  return parts.map(isolate).join(DOT);
}

export function supplyDecideTexts(o: SupplyOffer, accept: boolean, truck: boolean, location: string): { title: string; text: string; confirm: string; switchSub: string } {
  if (!accept) return { title: 'Decline this offer?', text: 'The farmer will be informed.', confirm: 'Decline', switchSub: '' };
  return {
    title: `Buy ${marketQty(o.quantity)} ${o.unit} ${o.commodity}?`,
    text: `${peso(o.goodsValue)} to the farmer. Your trader fee is charged from your balance.`,
    confirm: 'Yes, buy',
    switchSub: truck ? `Delivered to: ${location !== '' ? location : 'your location'}` : 'You pick it up yourself',
  };
}

/** The toast after a supply-offer decision; undefined for "INSUFFICIENT_BALANCE", which offers the top-up instead. */
export function supplyDecideToast(r: ApiResult<string>, accept: boolean): Toast | undefined {
  if (!r.ok) return r.code === 'INSUFFICIENT_BALANCE' ? undefined : { text: r.message, error: true };
  if (!accept) return { text: 'Offer declined.', error: false };
  return { text: r.data !== '' ? 'Deal! Pay the transport in "Your transports".' : 'Deal! Chat with the farmer via TAVRO.', error: false };
}

export const withdrawBidToast = (r: ApiResult<unknown>): Toast =>
  r.ok ? { text: 'Offer withdrawn \u2013 fee returned to your balance.', error: false } : { text: r.message, error: true };

/** The farmer's place: the "geo:" link first, the public web map when that cannot open. */
export function farmerPlaceLinks(lat: number, lng: number): { geo: string; web: string } {
  return {
    geo: `geo:${lat},${lng}?q=${lat},${lng}`,
    web: `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=16/${lat}/${lng}`,
  };
}

export type WantedRead = { problem: string; fields: Array<'qty' | 'price'> } | { quantityMin?: number; priceMax?: number };

/** "At least" and the price both take "," as a thousands separator; a filled field that still does not parse stops the send. */
export function readWanted(minQty: string, maxPrice: string): WantedRead {
  const read = (text: string) => (text.trim() === '' ? { ok: true as const } : ((n) => (n === undefined ? { ok: false as const } : { ok: true as const, n }))(readPrice(text)));
  const q = read(minQty);
  const p = read(maxPrice);
  if (!q.ok || !p.ok) return { problem: tr('mk.t.want.nonum'), fields: [q.ok ? undefined : ('qty' as const), p.ok ? undefined : ('price' as const)].filter((k) => k !== undefined) };
  return { quantityMin: 'n' in q ? q.n : undefined, priceMax: 'n' in p ? p.n : undefined };
}

export const QUALITY_WORDS = ['Dry', 'Wet / fresh', 'Grade A', 'Grade B', 'Organic'] as const;

/** Prices, most traded first; the rows given stay as they are. */
export const sortedPrices = (rows: readonly MarketPrice[]): MarketPrice[] => [...rows].sort((a, b) => b.deals - a.deals);

export function weightText(kg: number): string {
  return kg >= 1000 ? `${fmtNum(roundHalfAwayFromZero(kg / 100) / 10)} t` : `${fmtNum(kg)} kg`;
}

export interface PriceLines {
  title: string;
  subtitle: string;
  avg: string;
  perKg?: string;
  range?: string;
}

export function priceLines(p: MarketPrice): PriceLines {
  const parts = [p.province, tr(p.deals === 1 ? 'prices.deals.one' : 'prices.deals', { n: p.deals })];
  if (p.volume > 0) parts.push(tr('prices.volume', { qty: fmtNum(p.volume), unit: p.unit, kg: weightText(p.volumeKg) }));
  return {
    title: p.commodity,
    subtitle: parts.filter((s) => s !== '').map(isolate).join(DOT),
    avg: `${peso(p.avg)} / ${p.unit}`,
    perKg: p.perKg !== undefined && p.unit !== 'kg' ? `\u2248 ${PESO_SIGN}${p.perKg.toFixed(2)} / kg` : undefined,
    range: p.min !== p.max ? `${peso(p.min)} \u2013 ${peso(p.max)}` : undefined,
  };
}
