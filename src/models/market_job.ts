import { isolate } from '../domain/bidi';
import { cargoLabel, temperatureHint } from '../domain/domain';
import { fmtInt } from '../domain/format';
import {
  asObject,
  flag,
  jsonNum,
  listOf,
  optNum,
  qty,
  textOf,
  type JsonObject,
} from '../domain/read_rules';
import { readCountedCargo, type CargoFields, type CountedCargoFields } from './cargo';

export const SUMMARY_SEPARATOR = ' \u00B7 ';

/** The parts of a cargo line that apply: label, quantity with unit, weight, temperature hint. */
export function cargoSummaryParts(c: CargoFields & Partial<CountedCargoFields>): string[] {
  const parts: string[] = [];
  const label = cargoLabel(c.cargoCategory, c.cargoType, c.cargoDetails);
  if (label !== '') parts.push(label);
  if (c.quantity !== undefined && c.quantity > 0) parts.push(`${qty(c.quantity)} ${c.unit ?? ''}`);
  if (c.weightKg > 0) parts.push(`${fmtInt(c.weightKg)} kg`);
  const hint = temperatureHint(c.temperature);
  if (hint !== '') parts.push(hint);
  return parts;
}

/** An open load offered to drivers; also the reply to a posted transport request. */
export class MarketJob implements CountedCargoFields {
  readonly id: string;
  readonly date: string;
  readonly customer: string;
  readonly pickup: string;
  readonly delivery: string;
  readonly pickupProvince: string;
  readonly deliveryProvince: string;
  readonly distanceKm: number;
  /** The distance is measured by road, else in a straight line. */
  readonly distanceRoad: boolean;
  readonly toPickupKm: number | undefined;
  readonly toPickupRoad: boolean;
  readonly vehicleClass: string;
  // The fields marked ! are the cargo, set by readCountedCargo.
  readonly cargoCategory!: string;
  /** "Other" stands for the free text in `cargoDetails`. */
  readonly cargoType!: string;
  readonly cargoDetails!: string;
  readonly temperature!: string;
  readonly deliverBy: string;
  readonly quantity!: number;
  readonly unit!: string;
  readonly weightKg!: number;
  /** "YYYY-MM-DD HH:MM". */
  readonly pickupWindowStart: string;
  readonly pickupWindowEnd: string;
  readonly driverPayout: number;
  readonly driverBonus: number;
  readonly customerPrice: number;
  readonly tavroFee: number;
  readonly isBackhaul: boolean;

  private constructor(o: JsonObject) {
    this.id = textOf(o.id);
    this.date = textOf(o.date);
    this.customer = textOf(o.customer);
    this.pickup = textOf(o.pickup);
    this.delivery = textOf(o.delivery);
    this.pickupProvince = textOf(o.pickupProvince);
    this.deliveryProvince = textOf(o.deliveryProvince);
    this.distanceKm = jsonNum(o.distanceKm);
    this.distanceRoad = flag(o.distanceRoad);
    this.toPickupKm = optNum(o.toPickupKm);
    this.toPickupRoad = flag(o.toPickupRoad);
    this.vehicleClass = textOf(o.vehicleClass);
    readCountedCargo(this, o);
    this.deliverBy = textOf(o.deliverBy);
    this.pickupWindowStart = textOf(o.pickupWindowStart);
    this.pickupWindowEnd = textOf(o.pickupWindowEnd);
    this.driverPayout = jsonNum(o.driverPayout);
    this.driverBonus = jsonNum(o.driverBonus);
    this.customerPrice = jsonNum(o.customerPrice);
    this.tavroFee = jsonNum(o.tavroFee);
    this.isBackhaul = flag(o.isBackhaul);
  }

  static fromJson(json: unknown): MarketJob {
    return new MarketJob(asObject(json));
  }

  static listFrom(value: unknown): MarketJob[] {
    return listOf(value, (o) => new MarketJob(o));
  }

  get cargoSummary(): string {
    return cargoSummaryParts(this).map(isolate).join(SUMMARY_SEPARATOR);
  }

  /** "2025-03-04 06:00–08:00" when start and end fall on one day, else the start alone. */
  get pickupWindow(): string {
    const start = this.pickupWindowStart;
    const end = this.pickupWindowEnd;
    if (start === '') return '';
    if (end.length < 16) return start;
    // A start shorter than a date never equals the end's ten date characters, so it stays alone.
    if (end.slice(0, 10) === start.slice(0, 10)) return `${start}\u2013${end.slice(11)}`;
    return start;
  }
}
