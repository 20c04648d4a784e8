import {
  asObject,
  flag,
  isObject,
  jsonNum,
  jsonWhole,
  listOf,
  optCoord,
  optNum,
  recordOf,
  roundHalfAwayFromZero,
  textList,
  textOf,
  type JsonObject,
} from '../domain/read_rules';
import { isolate } from '../domain/bidi';
import { SUMMARY_SEPARATOR } from './market_job';

/** One notification. */
export class AppNotification {
  /** "match" for a suggested match; other words for plain notices. */
  readonly kind: string;
  readonly refId: string;
  readonly title: string;
  readonly body: string;
  readonly createdAt: string;
  readonly read: boolean;

  private constructor(o: JsonObject) {
    this.kind = textOf(o.kind);
    this.refId = textOf(o.refId);
    this.title = textOf(o.title);
    this.body = textOf(o.body);
    this.createdAt = textOf(o.createdAt);
    this.read = flag(o.read);
  }

  static listFrom(value: unknown): AppNotification[] {
    return listOf(value, (o) => new AppNotification(o));
  }

  /** The job of a "NEAR:<jobId>" reference (a load near the driver), else empty. */
  get matchJobId(): string {
    return this.refId.startsWith('NEAR:') ? this.refId.slice(5) : '';
  }

  /** The listing of a "GOODS:<x>:<listingId>…" reference, else empty. */
  get matchListingId(): string {
    if (!this.refId.startsWith('GOODS:')) return '';
    const parts = this.refId.split(':');
    return parts.length >= 3 ? parts[2] : '';
  }
}

/** A safety question asked during a trip. */
export class TripCheckIn {
  /** Sent back with the answer. */
  readonly alertId: string;
  /** Which question to ask. */
  readonly kind: string;

  private constructor(o: JsonObject) {
    this.alertId = textOf(o.alertId);
    this.kind = textOf(o.kind);
  }

  /** Absent unless the value is an object with a non-empty "alertId". */
  static fromJson(json: unknown): TripCheckIn | undefined {
    const c = recordOf(json, (o) => new TripCheckIn(o));
    return c !== undefined && c.alertId !== '' ? c : undefined;
  }
}

/** The reply of the notification poll. */
export class NotificationFeed {
  constructor(
    readonly unread: number,
    readonly notifications: readonly AppNotification[],
    readonly chatUnread: number,
    readonly checkIn: TripCheckIn | undefined,
  ) {}

  static fromJson(json: unknown): NotificationFeed {
    const o = asObject(json);
    return new NotificationFeed(
      jsonWhole(o.unread),
      AppNotification.listFrom(o.notifications),
      jsonWhole(o.chatUnread),
      TripCheckIn.fromJson(o.checkIn),
    );
  }
}

const ALERT_KIND_LABELS: Readonly<Record<string, string>> = {
  job: 'Jobs',
  listing: 'Goods offered',
  wanted: 'Buyers looking for',
};

/** A saved search alert. */
export class SearchAlert {
  readonly id: string;
  /** "job", "listing" or "wanted". */
  readonly kind: string;
  readonly commodity: string;
  readonly radiusKm: number;
  readonly province: string;
  /** Highest price in pesos. */
  readonly maxPrice: number;
  /** The radius around the saved position applies. */
  readonly hasArea: boolean;

  private constructor(o: JsonObject) {
    this.id = textOf(o.id);
    this.kind = textOf(o.kind);
    this.commodity = textOf(o.commodity);
    this.radiusKm = jsonNum(o.radiusKm);
    this.province = textOf(o.province);
    this.maxPrice = jsonNum(o.maxPrice);
    this.hasArea = flag(o.hasArea);
  }

  static listFrom(value: unknown): SearchAlert[] {
    return listOf(value, (o) => new SearchAlert(o));
  }

  /** e.g. "Goods offered · Corn · within 30 km · Bukidnon · max ₱25". */
  get summary(): string {
    const parts = [Object.hasOwn(ALERT_KIND_LABELS, this.kind) ? ALERT_KIND_LABELS[this.kind] : this.kind];
    if (this.commodity !== '') parts.push(this.commodity);
    if (this.hasArea && this.radiusKm > 0) parts.push(`within ${roundHalfAwayFromZero(this.radiusKm)} km`);
    if (this.province !== '') parts.push(this.province);
    if (this.maxPrice > 0) parts.push(`max \u20B1${roundHalfAwayFromZero(this.maxPrice)}`);
    return parts.map(isolate).join(SUMMARY_SEPARATOR);
  }
}

/** One marker of the map of nearby items. */
export class MapItem {
  /** "job", "listing", "truck" or "wanted". */
  readonly type: string;
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
  readonly title: string;
  readonly subtitle: string;
  readonly distanceKm: number | undefined;
  readonly commodity: string;
  readonly vehicle: string;
  readonly tag: string;
  /** The distance is measured by road. */
  readonly road: boolean;

  private constructor(o: JsonObject) {
    this.type = textOf(o.type);
    this.id = textOf(o.id);
    this.lat = jsonNum(o.lat);
    this.lng = jsonNum(o.lng);
    this.title = textOf(o.title);
    this.subtitle = textOf(o.subtitle);
    this.distanceKm = optNum(o.distanceKm);
    this.commodity = textOf(o.commodity);
    this.vehicle = textOf(o.vehicle);
    this.tag = textOf(o.tag);
    this.road = flag(o.road);
  }

  /** Items without a position cannot be placed, so only those with numeric "lat" and "lng" are kept. */
  static listFrom(value: unknown): MapItem[] {
    const placed = Array.isArray(value)
      ? value.filter((e) => isObject(e) && optCoord(e.lat) !== undefined && optCoord(e.lng) !== undefined)
      : [];
    return listOf(placed, (o) => new MapItem(o));
  }
}

/** Centre of the map when the backend sends none. */
export const DEFAULT_MAP_CENTER = { lat: 6.69, lng: 124.68 } as const;

/** The reply of the map of nearby items. */
export class MapData {
  /** The layers granted to this user, in order ("jobs", "listings", "trucks", "wanted"). */
  readonly layers: readonly string[];
  readonly items: readonly MapItem[];
  readonly centerLat: number;
  readonly centerLng: number;

  private constructor(o: JsonObject) {
    this.layers = textList(o.layers);
    this.items = MapItem.listFrom(o.items);
    const center = asObject(o.center);
    this.centerLat = optCoord(center.lat) ?? DEFAULT_MAP_CENTER.lat;
    this.centerLng = optCoord(center.lng) ?? DEFAULT_MAP_CENTER.lng;
  }

  static fromJson(json: unknown): MapData {
    return new MapData(asObject(json));
  }
}
