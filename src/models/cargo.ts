import { jsonNum, textOf, textOr, type JsonObject } from '../domain/read_rules';

/** The cargo of a load, read the same way in every record that carries one. */
export interface CargoFields {
  readonly cargoCategory: string;
  /** "Other" stands for the free text in `cargoDetails`. */
  readonly cargoType: string;
  readonly cargoDetails: string;
  readonly temperature: string;
  readonly weightKg: number;
}

/** A cargo that also counts its units (sacks, crates). */
export interface CountedCargoFields extends CargoFields {
  readonly quantity: number;
  readonly unit: string;
}

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * Reads the cargo fields of a load's object into the record being built (a missing temperature
 * is "ambient"); written in place, as the record's own assignments would be, to keep long lists fast.
 */
export function readCargo(into: CargoFields, o: JsonObject): void {
  const c = into as Writable<CargoFields>;
  c.cargoCategory = textOf(o.cargoCategory);
  c.cargoType = textOf(o.cargoType);
  c.cargoDetails = textOf(o.cargoDetails);
  c.temperature = textOr(o.temperature, 'ambient');
  c.weightKg = jsonNum(o.weightKg);
}

/** The cargo fields with the counted quantity and its unit. */
export function readCountedCargo(into: CountedCargoFields, o: JsonObject): void {
  readCargo(into, o);
  const c = into as Writable<CountedCargoFields>;
  c.quantity = jsonNum(o.quantity);
  c.unit = textOf(o.unit);
}
