/*
 * Turns marketplace requests into backend calls and their replies into model objects. A method
 * here builds a key-value payload, awaits one `this.call` with the action name, and converts the
 * reply's data inside `map`. A failed call passes through `map` with its code and message
 * unchanged, and a converter that throws becomes "BAD_RESPONSE", so callers look at the result
 * instead of catching. The methods keep no state and take `this` as an ApiCaller, so they must be
 * invoked on an object that has `call`.
 */
import {
  Bid,
  BidPreview,
  FarmerSummary,
  GoodsPhoto,
  Listing,
  ListingFeePreview,
  MarketPrice,
  SupplyOffer,
  Wanted,
  WantedBoard,
} from '../../models/market';
import { recordOf, textOf } from '../../domain/read_rules';
import type { ApiResult } from '../api_result';
import { type ApiCaller, gpsPosition, objectAt, okOnly, onlyWhen, payload, position, type LatLng } from './shared';

/**
 * Absent optional fields are left out of the request, but a zero or a false-like number is still a
 * value: a `moisturePct` of 0 is sent as 0, since payload() drops only null and undefined.
 */
export interface NewListing {
  /** The seller accepted the listing fee. */
  acceptFee?: boolean;
  /** The seller confirmed the goods are available. */
  acceptAvailable?: boolean;
  photoId?: string;
  cargoType?: string;
  note?: string;
  customerId: string;
  commodity: string;
  quantity: number;
  unit: string;
  quality?: string;
  moisturePct?: number;
  askingPrice?: number;
  /** Place text. */
  location: string;
  /** Taken by the phone, so it goes with "geoSource" = "gps". */
  position?: LatLng;
}

/**
 * No field is optional, which is why placeBid can build its request without payload().
 */
export interface NewBid {
  customerId: string;
  listingId: string;
  quantity: number;
  pricePerUnit: number;
  /** The service carries the goods ("tavro") rather than the buyer ("own"). */
  tavroTransport: boolean;
  deliveryTo: string;
}

/**
 * The position here is sent as bare coordinates without "geoSource", unlike the one in NewListing,
 * so it may be a place that was not measured by the phone.
 */
export interface NewWanted {
  customerId: string;
  commodity: string;
  unit: string;
  quantityMin?: number;
  priceMax?: number;
  quality?: string;
  position?: LatLng;
  radiusKm?: number;
}

export interface NewSupplyOffer {
  photoId?: string;
  customerId: string;
  wantedId: string;
  quantity: number;
  pricePerUnit: number;
  /** Place text. */
  location: string;
  /**
   * Sent together with "geoSource" = "gps", so set it only from a reading of the phone and leave
   * it out for a place the user typed.
   */
  position?: LatLng;
  note?: string;
  /** The seller confirmed the fee shown; without it a changed fee answers "FEE_CONFIRM_REQUIRED". */
  acceptFee?: boolean;
}

/**
 * `tavroTransport` has to be given for a refusal too, because decideSupplyOffer sends a transport
 * word whatever `accept` is.
 */
export interface SupplyOfferDecision {
  customerId: string;
  offerId: string;
  accept: boolean;
  tavroTransport: boolean;
  deliveryTo?: string;
}

/**
 * The backend takes a word where the app holds a flag: true gives "tavro", false gives "own". Bids
 * and supply offer decisions share it so that both send the same words.
 */
const transport = (tavro: boolean) => (tavro ? 'tavro' : 'own');

/** Listings, bids, buy requests and supply offers, prices, the farmer's summary, photos and trade problems. */
export const marketOps = {
  // Without a buyer position neither coordinate is sent. With { lat: 14.5, lng: 121 } the payload
  // becomes customerId, commodity, lat 14.5, lng 121.
  async browseListings(this: ApiCaller, customerId: string, commodity?: string, buyerPosition?: LatLng): Promise<ApiResult<Listing[]>> {
    const p = payload({ customerId, commodity, ...position(buyerPosition) });
    return (await this.call('browseListings', p)).map((d) => Listing.listFrom(d.listings));
  },

  async getMyListings(this: ApiCaller, customerId: string): Promise<ApiResult<Listing[]>> {
    return (await this.call('getMyListings', { customerId })).map((d) => Listing.listFrom(d.listings));
  },

  /** "FEE_CONFIRM_REQUIRED" asks the seller to accept the fee and send again. */
  async createListing(this: ApiCaller, l: NewListing): Promise<ApiResult<Listing>> {
    // The two accept flags go out as true or not at all, whereas `acceptReserve` is sent with
    // every listing. Keep the order of the keys fixed: overlapping writes are shared by ApiService
    // only when their keys come in the same order.
    const p = payload({
      acceptFee: onlyWhen(l.acceptFee),
      acceptAvailable: onlyWhen(l.acceptAvailable),
      acceptReserve: true,
      photoId: l.photoId,
      cargoType: l.cargoType,
      note: l.note,
      customerId: l.customerId,
      commodity: l.commodity,
      quantity: l.quantity,
      unit: l.unit,
      quality: l.quality,
      moisturePct: l.moisturePct,
      askingPrice: l.askingPrice,
      location: l.location,
      ...gpsPosition(l.position),
    });
    // The listing's fields are read from the reply's data itself, not from an object under a key
    // as placeBid does.
    return (await this.call('createListing', p)).map((d) => Listing.fromJson(d));
  },

  /** "PENALTY_CONFIRM_REQUIRED" asks the seller to accept the penalty and send again. */
  async withdrawListing(this: ApiCaller, customerId: string, listingId: string, acceptPenalty = false): Promise<ApiResult<void>> {
    // With the default `acceptPenalty` the key is missing from the request, so a first try never
    // agrees to a penalty. The repeat after the seller's consent passes true.
    return okOnly(await this.call('withdrawListing', payload({ customerId, listingId, acceptPenalty: onlyWhen(acceptPenalty) })));
  },

  // The action counts as a read for ApiBusy, so asking for the fee does not raise the saving
  // counter and is not repeated after a network failure.
  async previewListingFee(this: ApiCaller, customerId: string, commodity: string): Promise<ApiResult<ListingFeePreview>> {
    return (await this.call('previewListingFee', { customerId, commodity })).map((d) => ListingFeePreview.fromJson(d));
  },

  async placeBid(this: ApiCaller, b: NewBid): Promise<ApiResult<Bid>> {
    const p = {
      customerId: b.customerId,
      listingId: b.listingId,
      quantity: b.quantity,
      pricePerUnit: b.pricePerUnit,
      transport: transport(b.tavroTransport),
      deliveryTo: b.deliveryTo,
    };
    // The bid must be present: an ok reply without an object under "bid" makes objectAt throw, and
    // `map` gives the caller "BAD_RESPONSE".
    return (await this.call('placeBid', p)).map((d) => Bid.fromJson(objectAt(d, 'bid')));
  },

  async previewBid(this: ApiCaller, customerId: string, listingId: string, quantity: number, pricePerUnit: number): Promise<ApiResult<BidPreview>> {
    return (await this.call('previewBid', { customerId, listingId, quantity, pricePerUnit })).map((d) => BidPreview.fromJson(d));
  },

  /** Any ok reply is a done decision; the bid is undefined when the reply leaves it out. */
  async decideBid(this: ApiCaller, customerId: string, bidId: string, accept: boolean, acceptPenalty = false): Promise<ApiResult<Bid | undefined>> {
    // `accept` is passed as it is, because a refusal has to reach the backend as false. Wrapping
    // it in onlyWhen would drop the key and lose the refusal.
    const p = payload({ customerId, bidId, accept, acceptPenalty: onlyWhen(acceptPenalty) });
    return (await this.call('decideBid', p)).map((d) => recordOf(d.bid, (o) => Bid.fromJson(o)));
  },

  async getMyBids(this: ApiCaller, customerId: string): Promise<ApiResult<Bid[]>> {
    return (await this.call('getMyBids', { customerId })).map((d) => Bid.listFrom(d.bids));
  },

  async withdrawBid(this: ApiCaller, customerId: string, bidId: string): Promise<ApiResult<void>> {
    return okOnly(await this.call('withdrawBid', { customerId, bidId }));
  },

  async browseWanted(this: ApiCaller, customerId: string): Promise<ApiResult<Wanted[]>> {
    return (await this.call('browseWanted', { customerId })).map((d) => Wanted.listFrom(d.wanted));
  },

  /** The seller's board of buy requests near the seller. */
  async getWantedBoard(this: ApiCaller, customerId: string, sellerPosition?: LatLng): Promise<ApiResult<WantedBoard>> {
    // Uses the same action as browseWanted but adds the seller's coordinates and hands the whole
    // data to WantedBoard, where browseWanted reads just the list under "wanted".
    return (await this.call('browseWanted', { customerId, ...position(sellerPosition) })).map((d) => WantedBoard.fromJson(d));
  },

  async getMyWanted(this: ApiCaller, customerId: string): Promise<ApiResult<Wanted[]>> {
    return (await this.call('getMyWanted', { customerId })).map((d) => Wanted.listFrom(d.wanted));
  },

  async createWanted(this: ApiCaller, w: NewWanted): Promise<ApiResult<Wanted>> {
    const p = payload({
      customerId: w.customerId,
      commodity: w.commodity,
      unit: w.unit,
      quantityMin: w.quantityMin,
      priceMax: w.priceMax,
      quality: w.quality,
      ...position(w.position),
      radiusKm: w.radiusKm,
    });
    return (await this.call('createWanted', p)).map((d) => Wanted.fromJson(objectAt(d, 'wanted')));
  },

  async getMySupplyOffers(this: ApiCaller, customerId: string): Promise<ApiResult<SupplyOffer[]>> {
    return (await this.call('getMySupplyOffers', { customerId })).map((d) => SupplyOffer.listFrom(d.offers));
  },

  /** Any ok reply is a sent offer; the offer is undefined when the reply leaves it out. */
  async createSupplyOffer(this: ApiCaller, o: NewSupplyOffer): Promise<ApiResult<SupplyOffer | undefined>> {
    const p = payload({
      photoId: o.photoId,
      customerId: o.customerId,
      wantedId: o.wantedId,
      quantity: o.quantity,
      pricePerUnit: o.pricePerUnit,
      location: o.location,
      ...gpsPosition(o.position),
      note: o.note,
      acceptFee: onlyWhen(o.acceptFee),
    });
    // The inner `o` is the record from the reply and hides the outer `o`, the offer being sent.
    return (await this.call('createSupplyOffer', p)).map((d) => recordOf(d.offer, (o) => SupplyOffer.fromJson(o)));
  },

  async withdrawSupplyOffer(this: ApiCaller, customerId: string, offerId: string): Promise<ApiResult<void>> {
    return okOnly(await this.call('withdrawSupplyOffer', { customerId, offerId }));
  },

  /** The id of the transport job booked for the deal ("" when none). */
  async decideSupplyOffer(this: ApiCaller, s: SupplyOfferDecision): Promise<ApiResult<string>> {
    // payload() keeps `accept` when it is false and drops `deliveryTo` when it is undefined.
    const p = payload({
      customerId: s.customerId,
      offerId: s.offerId,
      accept: s.accept,
      transport: transport(s.tavroTransport),
      deliveryTo: s.deliveryTo,
    });
    return (await this.call('decideSupplyOffer', p)).map((d) => textOf(d.jobId));
  },

  async getMarketPrices(this: ApiCaller): Promise<ApiResult<MarketPrice[]>> {
    return (await this.call('getMarketPrices', {})).map((d) => MarketPrice.listFrom(d.prices));
  },

  async getFarmerSummary(this: ApiCaller, customerId: string): Promise<ApiResult<FarmerSummary>> {
    return (await this.call('getFarmerSummary', { customerId })).map((d) => FarmerSummary.fromJson(d));
  },

  async getGoodsPhoto(this: ApiCaller, customerId: string, photoId: string): Promise<ApiResult<GoodsPhoto>> {
    return (await this.call('getGoodsPhoto', { customerId, photoId })).map((d) => GoodsPhoto.fromJson(d));
  },

  /** Uploads a goods photo (base64 JPEG); gives its photo id. */
  async uploadGoodsPhoto(this: ApiCaller, customerId: string, base64: string): Promise<ApiResult<string>> {
    // The last argument sends the request as a POST, which puts the image in the body instead of
    // the address and gives it the longer upload time limit.
    return (await this.call('uploadGoodsPhoto', { customerId, mimeType: 'image/jpeg', data: base64 }, true)).map((d) => textOf(d.photoId));
  },

  async reportTradeProblem(this: ApiCaller, customerId: string, bidId: string, note: string): Promise<ApiResult<void>> {
    return okOnly(await this.call('reportTradeProblem', { customerId, bidId, note }));
  },
};

/**
 * Derived from the object, so a method added above joins the type without a second declaration.
 */
export type MarketOps = typeof marketOps;
