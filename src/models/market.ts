/** The goods market: offers, bids, buy requests, supply offers, prices, summaries and photos. */
import { isolate } from '../domain/bidi';
import {
  asObject,
  flag,
  jsonWhole,
  listOf,
  num,
  optCoord,
  optNum,
  qty,
  recordOf,
  textList,
  textOf,
  textOr,
  whole,
  type JsonObject,
  numWhenPresent,
} from '../domain/read_rules';

/**
 * The surrounding spaces belong to the constant, so neither join(DOT) in Wanted.summary nor the
 * template in SupplyOffer.summary adds its own.
 */
const DOT = ' \u00B7 ';
/**
 * WantedBoard and FarmerSummary both pass this to jsonWhole as the fallback, so the two agree on
 * the limit when a reply leaves it out.
 */
const DEFAULT_MAX_STRIKES = 3;

/** A party of a deal. */
export class TradeContact {
  readonly name: string;
  readonly tier: string;
  readonly location: string;
  /**
   * Latitude and longitude are read independently, so one can be undefined while the other is set.
   * Test both before using them as a point.
   */
  readonly lat: number | undefined;
  readonly lng: number | undefined;

  /**
   * Private here and in the classes below, so instances come only from the static readers, which
   * hand over a checked JsonObject rather than raw JSON.
   */
  private constructor(j: JsonObject) {
    this.name = textOf(j.name);
    this.tier = textOf(j.tier);
    this.location = textOf(j.location);
    this.lat = optCoord(j.lat);
    this.lng = optCoord(j.lng);
  }

  /** Absent unless the value is an object. */
  static fromJson(json: unknown): TradeContact | undefined {
    // The other fromJson methods here return an instance by type, but this one can give undefined.
    // Bid stores the result directly in trader and farmer, so code that reads either must handle a
    // missing party.
    return recordOf(json, (o) => new TradeContact(o));
  }
}

/** An offer of goods by a farmer or reseller. */
export class Listing {
  readonly id: string;
  readonly commodity: string;
  readonly quality: string;
  readonly moisturePct: number | undefined;
  readonly quantity: number;
  readonly unit: string;
  /**
   * Undefined means that no number was sent, which is different from a price of 0. Compare with
   * undefined rather than testing for truthiness, or a 0 is taken for a missing price.
   */
  readonly askingPrice: number | undefined;
  readonly province: string;
  readonly distanceKm: number | undefined;
  readonly expiresAt: string;
  readonly status: string;
  readonly reviewNote: string;
  /**
   * An empty text, not undefined, means that the reply named no bid.
   */
  readonly myBidId: string;
  readonly bids: readonly Bid[];
  readonly photoId: string;
  /** "Other" stands for the commodity itself. */
  readonly cargoType: string;
  readonly committed: boolean;

  private constructor(j: JsonObject) {
    this.id = textOf(j.id);
    this.commodity = textOf(j.commodity);
    this.quality = textOf(j.quality);
    this.moisturePct = optNum(j.moisturePct);
    this.quantity = num(j.quantity);
    this.unit = textOf(j.unit);
    this.askingPrice = optNum(j.askingPrice);
    this.province = textOf(j.province);
    this.distanceKm = optNum(j.distanceKm);
    this.expiresAt = textOf(j.expiresAt);
    this.status = textOf(j.status);
    this.reviewNote = textOf(j.reviewNote);
    this.myBidId = textOf(j.myBidId);
    // Listing and Bid build each other: a listing reads its bids, and a bid may hold a listing.
    // The recursion ends where the JSON stops nesting, so the input must be a finite tree. Bid is
    // declared further down, which works because this line runs only when a listing is built,
    // after the module has loaded.
    this.bids = Bid.listFrom(j.bids);
    this.photoId = textOf(j.photoId);
    this.cargoType = textOf(j.cargoType);
    this.committed = flag(j.committed);
  }

  static fromJson(json: unknown): Listing {
    return new Listing(asObject(json));
  }

  static listFrom(value: unknown): Listing[] {
    // listOf skips entries that are not objects and keeps the order of the rest, so positions can
    // shift against the sent array. A value that is not an array gives an empty list, which lets
    // callers loop without a check.
    return listOf(value, (o) => new Listing(o));
  }

  /** "20 sack Rice": quantity, unit and the goods name. */
  get title(): string {
    // With commodity "Rice", a cargoType of "Palay" gives "20 sack Palay", while "" or "Other"
    // gives "20 sack Rice". The comparison is exact, so "other" in lower case would be shown as
    // the goods name.
    const goods = this.cargoType !== '' && this.cargoType !== 'Other' ? this.cargoType : this.commodity;
    return `${qty(this.quantity)} ${this.unit} ${goods}`;
  }
}

/** A trader's bid on a listing. */
export class Bid {
  readonly id: string;
  readonly quantity: number;
  readonly pricePerUnit: number;
  readonly goodsValue: number;
  readonly traderFee: number;
  /** "tavro" (the service carries the goods) or "own" (the buyer fetches them). */
  readonly transport: string;
  readonly status: string;
  readonly jobId: string;
  readonly trader: TradeContact | undefined;
  readonly farmer: TradeContact | undefined;
  readonly listing: Listing | undefined;
  readonly threadId: string;
  readonly problemStatus: string;
  readonly binding: boolean;

  private constructor(j: JsonObject) {
    this.id = textOf(j.id);
    this.quantity = num(j.quantity);
    this.pricePerUnit = num(j.pricePerUnit);
    this.goodsValue = num(j.goodsValue);
    this.traderFee = num(j.traderFee);
    // The fallback covers an empty text as well as a missing value. Any other text is kept as
    // sent, so the field is not limited to the two known values.
    this.transport = textOr(j.transport, 'tavro');
    this.status = textOf(j.status);
    this.jobId = textOf(j.jobId);
    this.trader = TradeContact.fromJson(j.trader);
    this.farmer = TradeContact.fromJson(j.farmer);
    // recordOf decides whether a listing exists at all; without it, a bid sent with no listing
    // would not be told apart from one whose listing has empty fields.
    this.listing = recordOf(j.listing, (o) => Listing.fromJson(o));
    // Uses this.id, so it must stay below the assignment of id. A bid {id: "B7"} gets the thread
    // "B7", and one that also sends threadId "T1" keeps "T1".
    this.threadId = textOr(j.threadId, this.id);
    this.problemStatus = textOf(j.problemStatus);
    this.binding = flag(j.binding);
  }

  static fromJson(json: unknown): Bid {
    return new Bid(asObject(json));
  }

  static listFrom(value: unknown): Bid[] {
    return listOf(value, (o) => new Bid(o));
  }

  /**
   * An exact match: a bid sent without a status reads as "" and therefore counts as not open.
   */
  get isOpen(): boolean {
    return this.status === 'Open';
  }
}

/** A farmer's offer to a buy request. */
export class SupplyOffer {
  readonly id: string;
  readonly commodity: string;
  readonly quantity: number;
  readonly unit: string;
  readonly pricePerUnit: number;
  readonly goodsValue: number;
  readonly province: string;
  readonly note: string;
  readonly status: string;
  readonly fee: number;
  readonly threadId: string;
  readonly photoId: string;

  private constructor(j: JsonObject) {
    this.id = textOf(j.id);
    this.commodity = textOf(j.commodity);
    this.quantity = num(j.quantity);
    this.unit = textOf(j.unit);
    this.pricePerUnit = num(j.pricePerUnit);
    this.goodsValue = num(j.goodsValue);
    this.province = textOf(j.province);
    this.note = textOf(j.note);
    this.status = textOf(j.status);
    this.fee = num(j.fee);
    // No fallback to the offer's id here, unlike in Bid: an offer sent without a thread keeps an
    // empty threadId.
    this.threadId = textOf(j.threadId);
    this.photoId = textOf(j.photoId);
  }

  static fromJson(json: unknown): SupplyOffer {
    return new SupplyOffer(asObject(json));
  }

  static listFrom(value: unknown): SupplyOffer[] {
    return listOf(value, (o) => new SupplyOffer(o));
  }

  /** "50 kg Corn · ₱18/kg". */
  get summary(): string {
    // The unit appears twice, after the quantity and as the price basis, so pricePerUnit must
    // refer to the same unit as quantity. Both numbers go through qty, which prints 2.5 as "2.5"
    // and 2.0 as "2", with no padded decimals.
    return `${qty(this.quantity)} ${this.unit} ${this.commodity}${DOT}\u20B1${qty(this.pricePerUnit)}/${this.unit}`;
  }
}

/** A trader's buy request. */
export class Wanted {
  readonly id: string;
  readonly commodity: string;
  /** Empty for any quality. */
  readonly quality: string;
  readonly quantityMin: number;
  readonly unit: string;
  readonly priceMax: number;
  readonly province: string;
  readonly status: string;
  readonly traderTier: string;
  readonly matches: readonly Listing[];
  readonly offers: readonly SupplyOffer[];
  readonly isMain: boolean;
  readonly myOfferId: string;
  readonly distanceKm: number | undefined;

  private constructor(j: JsonObject) {
    this.id = textOf(j.id);
    this.commodity = textOf(j.commodity);
    this.quality = textOf(j.quality);
    this.quantityMin = num(j.quantityMin);
    this.unit = textOf(j.unit);
    this.priceMax = num(j.priceMax);
    this.province = textOf(j.province);
    this.status = textOf(j.status);
    this.traderTier = textOf(j.traderTier);
    // Missing matches or offers become empty arrays, so an empty list does not tell whether the
    // backend sent none or left the field out.
    this.matches = Listing.listFrom(j.matches);
    this.offers = SupplyOffer.listFrom(j.offers);
    this.isMain = flag(j.isMain);
    this.myOfferId = textOf(j.myOfferId);
    this.distanceKm = optNum(j.distanceKm);
  }

  static fromJson(json: unknown): Wanted {
    return new Wanted(asObject(json));
  }

  static listFrom(value: unknown): Wanted[] {
    return listOf(value, (o) => new Wanted(o));
  }

  /** "Rice · from 10 sack · Premium · Iloilo"; the commodity always, the rest when given. */
  get summary(): string {
    // The commodity goes in unconditionally and first. With quantityMin 0, no quality and province
    // "Iloilo", a request for Rice reads "Rice · Iloilo".
    const parts = [this.commodity];
    if (this.quantityMin > 0) parts.push(`from ${qty(this.quantityMin)} ${this.unit}`);
    if (this.quality !== '') parts.push(this.quality);
    if (this.province !== '') parts.push(this.province);
    // isolate runs on each part before the join, not on the finished line, so the text direction
    // of one part cannot reorder its neighbours or the separators.
    return parts.map(isolate).join(DOT);
  }
}

/** The farmer's board of buy requests. */
export class WantedBoard {
  readonly wanted: readonly Wanted[];
  readonly mainCommodity: string;
  readonly offerFee: number;
  readonly balance: number;
  readonly photoRequired: boolean;
  readonly strikes: number;
  readonly maxStrikes: number;

  private constructor(j: JsonObject) {
    this.wanted = Wanted.listFrom(j.wanted);
    this.mainCommodity = textOf(j.mainCommodity);
    this.offerFee = num(j.offerFee);
    this.balance = num(j.balance);
    this.photoRequired = flag(j.photoRequired);
    this.strikes = whole(j.strikes);
    // Unlike strikes, the limit gets a fallback of its own: if a missing limit read as 0, a farmer
    // without strikes would already appear to have reached it.
    this.maxStrikes = jsonWhole(j.maxStrikes, DEFAULT_MAX_STRIKES);
  }

  static fromJson(json: unknown): WantedBoard {
    return new WantedBoard(asObject(json));
  }
}

/** One row of market prices. */
export class MarketPrice {
  readonly commodity: string;
  readonly unit: string;
  readonly province: string;
  readonly deals: number;
  readonly avg: number;
  readonly min: number;
  readonly max: number;
  /**
   * Undefined marks a row without a price per kilogram. It must not be shown or averaged as 0,
   * which would look like a real price.
   */
  readonly perKg: number | undefined;
  readonly volume: number;
  readonly volumeKg: number;

  private constructor(j: JsonObject) {
    this.commodity = textOf(j.commodity);
    this.unit = textOf(j.unit);
    this.province = textOf(j.province);
    this.deals = whole(j.deals);
    this.avg = num(j.avg);
    this.min = num(j.min);
    this.max = num(j.max);
    this.perKg = numWhenPresent(j.perKg);
    this.volume = num(j.volume);
    this.volumeKg = num(j.volumeKg);
  }

  /**
   * The only way to build a row, so even a single price has to arrive inside an array.
   */
  static listFrom(value: unknown): MarketPrice[] {
    return listOf(value, (o) => new MarketPrice(o));
  }
}

/** The farmer's market summary. */
export class FarmerSummary {
  readonly deals: number;
  readonly soldValue: number;
  readonly feesPaid: number;
  readonly messages: readonly string[];
  readonly mainCommodity: string;
  readonly strikes: number;
  readonly maxStrikes: number;

  private constructor(j: JsonObject) {
    this.deals = whole(j.deals);
    this.soldValue = num(j.soldValue);
    this.feesPaid = num(j.feesPaid);
    // textList converts entries instead of dropping them: ["Hi", null, 3] becomes "Hi", "null" and
    // "3".
    this.messages = textList(j.messages);
    this.mainCommodity = textOf(j.mainCommodity);
    this.strikes = whole(j.strikes);
    this.maxStrikes = jsonWhole(j.maxStrikes, DEFAULT_MAX_STRIKES);
  }

  static fromJson(json: unknown): FarmerSummary {
    return new FarmerSummary(asObject(json));
  }
}

/** The fee of the next offer of goods. */
export class ListingFeePreview {
  readonly fee: number;
  readonly text: string;

  private constructor(j: JsonObject) {
    this.fee = num(j.fee);
    this.text = textOf(j.text);
  }

  static fromJson(json: unknown): ListingFeePreview {
    return new ListingFeePreview(asObject(json));
  }
}

/** The fee preview of a bid. */
export class BidPreview {
  readonly goodsValue: number;
  readonly traderFee: number;
  readonly feePct: number;
  readonly minApplied: boolean;
  readonly balance: number;

  private constructor(j: JsonObject) {
    this.goodsValue = num(j.goodsValue);
    // The fee is taken as sent and not recomputed from goodsValue and feePct, so a changed
    // quantity or price needs a new reply from the backend.
    this.traderFee = num(j.traderFee);
    this.feePct = num(j.feePct);
    this.minApplied = flag(j.minApplied);
    this.balance = num(j.balance);
  }

  static fromJson(json: unknown): BidPreview {
    return new BidPreview(asObject(json));
  }
}

/** One goods photo: base64 image data and its EXIF orientation code (1 is upright). */
export class GoodsPhoto {
  readonly data: string;
  readonly orientation: number;

  private constructor(j: JsonObject) {
    this.data = textOf(j.data);
    // A photo sent without a code counts as upright and is shown unrotated. The fallback is 1
    // because EXIF orientation codes start there; 0 is not one of them.
    this.orientation = jsonWhole(j.orientation, 1);
  }

  static fromJson(json: unknown): GoodsPhoto {
    return new GoodsPhoto(asObject(json));
  }
}
