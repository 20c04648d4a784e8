// The sell wizard's decisions: the form, its draft, the step and send checks and the listing payload.
import { readDecimal } from '../../domain/decimal';
import { PESO_SIGN, peso } from '../../domain/format';
import type { MasterData } from '../../domain/master_data';
import { tr } from '../../l10n/l10n';
import type { JsonObject } from '../../domain/read_rules';
import type { NewListing } from '../../services/api_ops/market';

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface SellForm {
  readonly commodity?: string;
  readonly cargoType?: string;
  readonly quality?: string;
  readonly unit: string;
  readonly qty: string;
  readonly moisture: string;
  readonly price: string;
  readonly details: string;
  readonly place: string;
  readonly point?: LatLng;
  readonly photoId?: string;
}

/** What the form starts from and is checked against. */
export interface SellSetup {
  readonly trader: boolean;
  readonly initialCommodity?: string;
  readonly profileLocation: string;
  readonly md: MasterData;
}

export const LAST_STEP = 3;
const START_UNIT = 'ton';
const LIVESTOCK = 'Livestock';
const OTHER = 'Other';

/** Quantities take "," as the decimal mark. */
export const readQuantity = (text: string): number | undefined => readDecimal(text.replace(/,/g, '.'));
/** Prices take "," as a thousands separator. */
export const readPrice = (text: string): number | undefined => readDecimal(text.replace(/,/g, ''));

export function initialCommodity(preset: string | undefined, trader: boolean, mainCommodity: string): string | undefined {
  if (preset !== undefined) return preset;
  return !trader && mainCommodity !== '' ? mainCommodity : undefined;
}

export function emptyForm(setup: SellSetup): SellForm {
  return { commodity: setup.initialCommodity, unit: START_UNIT, qty: '', moisture: '', price: '', details: '', place: setup.profileLocation };
}

export const startPage = (setup: SellSetup): number => (setup.initialCommodity !== undefined ? 1 : 0);

export function hasInput(f: SellForm, setup: SellSetup): boolean {
  return (
    f.commodity !== setup.initialCommodity ||
    f.cargoType !== undefined ||
    f.quality !== undefined ||
    f.photoId !== undefined ||
    f.point !== undefined ||
    [f.qty, f.moisture, f.price, f.details].some((t) => t.trim() !== '') ||
    f.place.trim() !== setup.profileLocation.trim()
  );
}

/** The stored draft; undefined (remove the draft) while nothing was entered. */
export function draftSnapshot(f: SellForm, setup: SellSetup): JsonObject | undefined {
  if (!hasInput(f, setup)) return undefined;
  return {
    commodity: f.commodity ?? null,
    cargoType: f.cargoType ?? null,
    quality: f.quality ?? null,
    unit: f.unit,
    qty: f.qty,
    moisture: f.moisture,
    price: f.price,
    details: f.details,
    place: f.place,
    photoId: f.photoId ?? null,
    ...(f.point ? { lat: f.point.lat, lng: f.point.lng } : {}),
  };
}

const nonEmptyText = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const textOr = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The form a stored draft gives back, or undefined when the draft belongs to another preset commodity. */
export function restoreDraft(current: SellForm, draft: JsonObject, setup: SellSetup, preset: string | undefined): SellForm | undefined {
  const drafted = nonEmptyText(draft.commodity);
  if (preset !== undefined && drafted !== undefined && drafted !== preset) return undefined;
  const { md } = setup;
  const lat = draft.lat;
  const lng = draft.lng;
  return {
    commodity: drafted !== undefined && md.cargoCategories.includes(drafted) ? drafted : current.commodity,
    cargoType: nonEmptyText(draft.cargoType),
    quality: nonEmptyText(draft.quality),
    photoId: nonEmptyText(draft.photoId),
    unit: typeof draft.unit === 'string' && md.units.includes(draft.unit) ? draft.unit : current.unit,
    qty: textOr(draft.qty),
    moisture: textOr(draft.moisture),
    price: textOr(draft.price),
    details: textOr(draft.details),
    place: nonEmptyText(draft.place) ?? current.place,
    point: typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : undefined,
  };
}

/** A commodity change throws details away only after the user agreed. */
export function switchNeedsConfirm(f: SellForm, next: string): boolean {
  if (f.commodity === undefined || f.commodity === next) return false;
  return f.cargoType !== undefined || f.quality !== undefined || f.moisture.trim() !== '' || f.details.trim() !== '';
}

/** The details the switch question names: the type, the quality and the details text. */
export function switchDetails(f: SellForm): string[] {
  return [f.cargoType ?? '', f.quality ?? '', f.details.trim()];
}

export function withCommodity(f: SellForm, next: string, confirmed: boolean): SellForm {
  let unit = f.unit;
  if (next === LIVESTOCK) unit = 'head';
  else if ((next === 'Corn' || next === 'Rice') && unit === 'head') unit = 'sack';
  return { ...f, commodity: next, cargoType: undefined, quality: undefined, moisture: '', details: confirmed ? '' : f.details, unit };
}

export function withType(f: SellForm, type: string | undefined, md: MasterData): SellForm {
  const info = type === undefined ? undefined : md.typesFor(f.commodity).find((t) => t.name === type);
  const unit = info && info.kgPerHead > 0 ? 'head' : f.unit;
  const moisture = md.moistureRelevant(f.commodity, type) ? f.moisture : '';
  return { ...f, cargoType: type, unit, moisture };
}

export const showsDetails = (f: SellForm): boolean => f.cargoType === OTHER || f.commodity === LIVESTOCK;

/** A problem of the form, with the text field it is about when there is one. */
export interface SellProblem {
  text: string;
  field?: 'qty' | 'details' | 'place';
}

/** The check of the Next button on steps 1 and 2. */
export function stepProblem(f: SellForm, page: number): SellProblem | undefined {
  if (page === 1) {
    const q = readQuantity(f.qty);
    if (q === undefined || q <= 0) return { text: tr('sell.err.qty'), field: 'qty' };
    if (f.cargoType === OTHER && f.details.trim() === '') return { text: tr('job.err.describe'), field: 'details' };
  }
  if (page === 2 && !f.point && f.place.trim() === '') return { text: tr('sell.err.where'), field: 'place' };
  return undefined;
}

/** The checks before a send, in the order they are told. */
export function sendProblem(f: SellForm, setup: SellSetup, reserveOk: boolean): SellProblem | undefined {
  const q = readQuantity(f.qty);
  if (f.commodity === undefined || q === undefined || q <= 0) return { text: 'Please choose what you sell and how much.', field: f.commodity === undefined ? undefined : 'qty' };
  if (!f.point && f.place.trim() === '') return { text: 'Please set your location (GPS or place name).', field: 'place' };
  if (f.cargoType === OTHER && f.details.trim() === '') return { text: 'Please describe your goods.', field: 'details' };
  if (setup.trader && f.photoId === undefined) return { text: tr('mk.r.photo') };
  if (!reserveOk) return { text: tr('sell.reserve.need') };
  return undefined;
}

/** "createListing" of a form that passed `sendProblem`. */
export function listingPayload(f: SellForm, setup: SellSetup, customerId: string, acceptFee: boolean): NewListing {
  const note = f.details.trim();
  const moisture = setup.md.moistureRelevant(f.commodity, f.cargoType) ? readDecimal(f.moisture) : undefined;
  return {
    acceptFee,
    acceptAvailable: setup.trader,
    photoId: f.photoId,
    cargoType: f.cargoType,
    note: note === '' ? undefined : note,
    customerId,
    commodity: f.commodity ?? '',
    quantity: readQuantity(f.qty) ?? 0,
    unit: f.unit,
    quality: f.quality,
    moisturePct: moisture,
    askingPrice: readPrice(f.price),
    location: f.place.trim(),
    position: f.point,
  };
}

/** The summary rows: label, value and the step a tap goes back to. */
export function summaryRows(f: SellForm): [string, string, number][] {
  const kind = f.cargoType === OTHER ? f.details.trim() : (f.cargoType ?? '');
  const goods = [f.commodity ?? '', kind, f.quality ?? ''].filter((s) => s !== '').join(' \u00B7 ');
  const price = f.price.trim();
  const asked = readPrice(price);
  // A whole price is written like every amount; a fraction as typed, never rounded to what is not sent.
  const priceText = asked !== undefined && Number.isInteger(asked) ? peso(asked) : `${PESO_SIGN}${price}`;
  const place = f.place.trim();
  return [
    [tr('job.sum.goods'), goods, 1],
    [tr('job.sum.amount'), `${f.qty.trim()} ${f.unit}`, 1],
    [tr('sell.sum.price'), price === '' ? tr('sell.sum.offers') : `${priceText} / ${f.unit}`, 1],
    [tr('sell.sum.where'), place === '' && f.point ? 'GPS' : place, 2],
    [tr('sell.sum.photo'), f.photoId !== undefined ? '\u2713' : '\u2013', 2],
  ];
}

export const STEP_TITLES = ['sell.q.what', 'sell.q.kind', 'sell.q.where', 'job.q.check'] as const;
