// The live trip reply as the customer's tracking screen reads it; never fails.
import { asObject, isObject, jsonWhole, optNum, textOf, textOrWhenMissing, type JsonObject } from '../../domain/read_rules';

export interface TripPoint {
  readonly lat: number;
  readonly lng: number;
}

/**
 * A point needs both coordinates as numbers: { lat: 1 } gives undefined, never a half-filled
 * point.
 */
function pointOf(v: unknown): TripPoint | undefined {
  if (!isObject(v)) return undefined;
  const lat = optNum(v.lat);
  const lng = optNum(v.lng);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

/**
 * Unlike a text reader it does not convert: '5' gives undefined, as do NaN and Infinity, while
 * 12.9 gives 12.
 */
function optWhole(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? jsonWhole(v) : undefined;
}

export class LiveTrip {
  readonly phase: string;
  readonly position: TripPoint | undefined;
  readonly positionAgeMin: number | undefined;
  readonly target: TripPoint | undefined;
  readonly line: readonly TripPoint[];
  readonly remainingKm: number | undefined;
  readonly etaMin: number | undefined;
  readonly etaAt: string;
  readonly routeSource: string;
  readonly notices: readonly JsonObject[];
  readonly vehicleClass: string;
  readonly plateNo: string;
  readonly vehicleColorHex: string;
  readonly vehicleColorLabel: string;

  private constructor(o: JsonObject) {
    this.phase = textOrWhenMissing(o.phase, 'waiting');
    this.position = pointOf(o.position);
    // Read apart from the point, so an age of 3 survives even when the coordinates beside it are
    // unusable.
    this.positionAgeMin = isObject(o.position) ? optWhole(o.position.ageMin) : undefined;
    this.target = pointOf(o.target);
    // Unusable entries are dropped and the rest keep their order, so the line may be shorter than
    // the one sent.
    this.line = Array.isArray(o.line) ? o.line.map(pointOf).filter((p): p is TripPoint => p !== undefined) : [];
    this.remainingKm = optNum(o.remainingKm);
    this.etaMin = optWhole(o.etaMin);
    this.etaAt = textOf(o.etaAt);
    this.routeSource = textOf(o.routeSource);
    // Shallow copies, so replacing a notice's field does not change the reply.
    this.notices = Array.isArray(o.notices) ? o.notices.filter(isObject).map((n) => ({ ...n })) : [];
    // With no usable driver object, the four vehicle fields are read from an empty one instead of
    // throwing.
    const d = isObject(o.driver) ? o.driver : {};
    this.vehicleClass = textOf(d.vehicleClass);
    this.plateNo = textOf(d.plateNo);
    this.vehicleColorHex = textOf(d.vehicleColorHex);
    this.vehicleColorLabel = textOf(d.vehicleColorLabel);
  }

  /**
   * The only way to build a trip, as the constructor is private.
   */
  static fromJson(json: unknown): LiveTrip {
    return new LiveTrip(asObject(json));
  }

  has(kind: string): boolean {
    return this.notices.some((n) => n.kind === kind);
  }
}
