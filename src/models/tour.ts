import { flag, listOf, num, asObject, recordOf, textList, textOf, whole, type JsonObject } from '../domain/read_rules';

/** One stop of a shared tour. */
export class TourStop {
  readonly seq: number;
  /** "pickup" for a pickup stop; any other word is a delivery stop. */
  readonly type: string;
  readonly place: string;
  /** Weight loaded or unloaded at the stop. */
  readonly kg: number;
  readonly customers: readonly string[];
  readonly done: boolean;

  private constructor(o: JsonObject) {
    this.seq = whole(o.seq);
    this.type = textOf(o.type);
    this.place = textOf(o.place);
    this.kg = num(o.kg);
    this.customers = textList(o.customers);
    this.done = flag(o.done);
  }

  static fromJson(json: unknown): TourStop {
    return new TourStop(asObject(json));
  }

  static listFrom(value: unknown): TourStop[] {
    return listOf(value, (o) => new TourStop(o));
  }
}

/** The shared tour that the driver's active job belongs to. */
export class TourInfo {
  readonly loads: number;
  readonly totalKg: number;
  /** The driver's earnings on the whole tour, in pesos. */
  readonly earnings: number;
  readonly stops: readonly TourStop[];

  private constructor(o: JsonObject) {
    this.loads = whole(o.loads);
    this.totalKg = num(o.totalKg);
    this.earnings = num(o.earnings);
    this.stops = TourStop.listFrom(o.stops);
  }

  /** Absent unless the value is an object. */
  static fromJson(json: unknown): TourInfo | undefined {
    return recordOf(json, (o) => new TourInfo(o));
  }

  get stopsLeft(): number {
    return this.stops.filter((s) => !s.done).length;
  }
}

/** A shared tour offered to drivers: several loads on one truck. */
export class OpenTour {
  readonly tourId: string;
  readonly vehicleClass: string;
  readonly totalKg: number;
  readonly km: number;
  readonly loads: number;
  readonly pickups: readonly string[];
  readonly deliveries: readonly string[];
  /** The driver's pay for the whole tour, in pesos. */
  readonly driverPayout: number;
  /** Cargo summary as the backend writes it. */
  readonly cargo: string;

  private constructor(o: JsonObject) {
    this.tourId = textOf(o.tourId);
    this.vehicleClass = textOf(o.vehicleClass);
    this.totalKg = num(o.totalKg);
    this.km = num(o.km);
    this.loads = whole(o.loads);
    this.pickups = textList(o.pickups);
    this.deliveries = textList(o.deliveries);
    this.driverPayout = num(o.driverPayout);
    this.cargo = textOf(o.cargo);
  }

  static fromJson(json: unknown): OpenTour {
    return new OpenTour(asObject(json));
  }

  static listFrom(value: unknown): OpenTour[] {
    return listOf(value, (o) => new OpenTour(o));
  }
}
