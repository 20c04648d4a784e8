import {
  asObject,
  flag,
  isObject,
  jsonNum,
  listOf,
  roundedWhole,
  textList,
  textOf,
  textOrWhenMissing,
  type JsonObject,
} from './read_rules';
// Imported as text and parsed once: JSON.parse is cheaper at start than the object literal a bundler would emit.
import defaultJsonText from './master_data_default.json?raw';
import { safeUrl } from './safe_url';

/** A time window on the 24-hour clock, "HH:MM" to "HH:MM". */
export class TimeSlot {
  constructor(
    readonly from: string,
    readonly to: string,
  ) {}

  get label(): string {
    return `${this.from} – ${this.to}`;
  }

  static fromJson(json: unknown): TimeSlot {
    const o = asObject(json);
    return new TimeSlot(textOf(o.from), textOf(o.to));
  }

  static listFrom(value: unknown): TimeSlot[] {
    return listOf(value, TimeSlot.fromJson);
  }

  toJson(): JsonObject {
    return { from: this.from, to: this.to };
  }
}

export class VehicleClassInfo {
  constructor(
    readonly name: string,
    /** "road" or "water". */
    readonly mode: string,
    readonly maxKg: number,
  ) {}

  static fromJson(json: unknown): VehicleClassInfo {
    const o = asObject(json);
    return new VehicleClassInfo(textOf(o.name), textOrWhenMissing(o.mode, 'road'), roundedWhole(o.maxKg));
  }

  static listFrom(value: unknown): VehicleClassInfo[] {
    return listOf(value, VehicleClassInfo.fromJson);
  }

  toJson(): JsonObject {
    return { name: this.name, mode: this.mode, maxKg: this.maxKg };
  }
}

export class CargoTypeInfo {
  constructor(
    readonly name: string,
    /** kg per animal for goods counted by head, 0 otherwise. */
    readonly kgPerHead: number,
    /** The suggested temperature key. */
    readonly temperature: string,
    /** "" for none, "mtv" for meat transport. */
    readonly permit: string,
    readonly moisture: boolean,
    /** Allowed temperature keys; empty means the category's options apply. */
    readonly temperatures: readonly string[],
  ) {}

  static fromJson(json: unknown): CargoTypeInfo {
    const o = asObject(json);
    return new CargoTypeInfo(
      textOf(o.name),
      jsonNum(o.kgPerHead),
      textOrWhenMissing(o.temperature, 'ambient'),
      textOf(o.permit),
      flag(o.moisture),
      textList(o.temperatures),
    );
  }

  static listFrom(value: unknown): CargoTypeInfo[] {
    return listOf(value, CargoTypeInfo.fromJson);
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      kgPerHead: this.kgPerHead,
      temperature: this.temperature,
      permit: this.permit,
      moisture: this.moisture,
      temperatures: [...this.temperatures],
    };
  }
}

/** Stands in for the types of a category the data does not list. */
const OTHER_TYPE = new CargoTypeInfo('Other', 0, 'ambient', '', false, []);

export class TemperatureInfo {
  constructor(
    readonly key: string,
    readonly label: string,
    /** The equipment key the temperature requires, "" for none. */
    readonly needs: string,
  ) {}

  static fromJson(json: unknown): TemperatureInfo {
    const o = asObject(json);
    return new TemperatureInfo(textOf(o.key), textOf(o.label), textOf(o.needs));
  }

  static listFrom(value: unknown): TemperatureInfo[] {
    return listOf(value, TemperatureInfo.fromJson);
  }

  toJson(): JsonObject {
    return { key: this.key, label: this.label, needs: this.needs };
  }
}

export class EquipmentInfo {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {}

  static fromJson(json: unknown): EquipmentInfo {
    const o = asObject(json);
    return new EquipmentInfo(textOf(o.key), textOf(o.label));
  }

  static listFrom(value: unknown): EquipmentInfo[] {
    return listOf(value, EquipmentInfo.fromJson);
  }

  toJson(): JsonObject {
    return { key: this.key, label: this.label };
  }
}

export class PickupDaypart {
  constructor(
    readonly key: string,
    readonly label: string,
    /** The whole part of the day. */
    readonly window: TimeSlot,
    /** The bookable slots inside the window. */
    readonly slots: readonly TimeSlot[],
  ) {}

  static fromJson(json: unknown): PickupDaypart {
    const o = asObject(json);
    return new PickupDaypart(textOf(o.key), textOf(o.label), TimeSlot.fromJson(o), TimeSlot.listFrom(o.slots));
  }

  static listFrom(value: unknown): PickupDaypart[] {
    return listOf(value, PickupDaypart.fromJson);
  }

  toJson(): JsonObject {
    return { key: this.key, label: this.label, from: this.window.from, to: this.window.to, slots: this.slots.map((s) => s.toJson()) };
  }
}

export interface MasterDataFields {
  readonly vehicleClasses: readonly VehicleClassInfo[];
  readonly cargoCategories: readonly string[];
  readonly cargoTypes: ReadonlyMap<string, readonly CargoTypeInfo[]>;
  readonly temperatures: readonly TemperatureInfo[];
  readonly temperatureOptions: ReadonlyMap<string, readonly string[]>;
  readonly equipment: readonly EquipmentInfo[];
  readonly pickupDayparts: readonly PickupDaypart[];
  readonly moistureCategories: readonly string[];
  readonly qualityOptions: ReadonlyMap<string, readonly string[]>;
  readonly driverStatuses: readonly string[];
  readonly jobStatuses: readonly string[];
  readonly units: readonly string[];
  readonly provinces: readonly string[];
  readonly tileUrl: string;
  readonly attribution: string;
  readonly styleUrl: string;
  readonly styleUrlNight: string;
  readonly locationRequired: boolean;
  /** Minutes between the driver's position reports, 1 to 60. */
  readonly locationUpdateMin: number;
  readonly pilotNoMoney: boolean;
  readonly serviceAreaText: string;
}

const MIN_UPDATE_MIN = 1;
const MAX_UPDATE_MIN = 60;
const MAP_KEYS = ['tileUrl', 'attribution', 'styleUrl', 'styleUrlNight'] as const;

/** A JSON object's members as a map of lists; a Map keeps names like "__proto__" as plain keys. */
function mapOfLists<T>(value: unknown, readList: (v: unknown) => T[]): Map<string, T[]> {
  const out = new Map<string, T[]>();
  if (!isObject(value)) return out;
  for (const [k, v] of Object.entries(value)) out.set(k, readList(v));
  return out;
}

function mapToJson<T>(m: ReadonlyMap<string, readonly T[]>, write: (e: T) => unknown): JsonObject {
  // fromEntries defines own members, so even a category named "__proto__" is written.
  return Object.fromEntries([...m].map(([k, list]) => [k, list.map(write)]));
}

function orList<T>(read: T[], fallback: readonly T[]): readonly T[] {
  return read.length > 0 ? read : fallback;
}

function orMap<T>(read: Map<string, T[]>, fallback: ReadonlyMap<string, readonly T[]>): ReadonlyMap<string, readonly T[]> {
  return read.size > 0 ? read : fallback;
}

/** A non-empty text member of an optional object, else the fallback. */
function nestedText(parent: unknown, key: string, fallback: string): string {
  const t = isObject(parent) ? textOf(parent[key]) : '';
  return t !== '' ? t : fallback;
}

/** Provinces sent directly, else the distinct provinces of the hubs in character-code order. */
function provincesOf(json: JsonObject): string[] {
  if (Array.isArray(json.provinces)) return textList(json.provinces);
  const seen = new Set<string>();
  for (const hub of Array.isArray(json.hubs) ? json.hubs : []) {
    if (!isObject(hub)) continue;
    const p = textOf(hub.province);
    if (p !== '') seen.add(p);
  }
  return [...seen].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function updateMinutes(v: unknown, fallback: number): number {
  if (typeof v !== 'number') return fallback;
  return Math.min(MAX_UPDATE_MIN, Math.max(MIN_UPDATE_MIN, roundedWhole(v, fallback)));
}

/** The domain vocabulary. One current value lives in `MasterDataService.current`. */
export class MasterData implements MasterDataFields {
  readonly vehicleClasses!: readonly VehicleClassInfo[];
  readonly cargoCategories!: readonly string[];
  readonly cargoTypes!: ReadonlyMap<string, readonly CargoTypeInfo[]>;
  readonly temperatures!: readonly TemperatureInfo[];
  readonly temperatureOptions!: ReadonlyMap<string, readonly string[]>;
  readonly equipment!: readonly EquipmentInfo[];
  readonly pickupDayparts!: readonly PickupDaypart[];
  readonly moistureCategories!: readonly string[];
  readonly qualityOptions!: ReadonlyMap<string, readonly string[]>;
  readonly driverStatuses!: readonly string[];
  readonly jobStatuses!: readonly string[];
  readonly units!: readonly string[];
  readonly provinces!: readonly string[];
  readonly tileUrl!: string;
  readonly attribution!: string;
  readonly styleUrl!: string;
  readonly styleUrlNight!: string;
  readonly locationRequired!: boolean;
  readonly locationUpdateMin!: number;
  readonly pilotNoMoney!: boolean;
  readonly serviceAreaText!: string;

  constructor(fields: MasterDataFields) {
    Object.assign(this, fields);
  }

  /**
   * Reads the backend's or the cache's copy. Each part that is missing, empty or
   * malformed takes the built-in part whole; parts are never merged entry by entry.
   */
  static fromJson(json: unknown): MasterData {
    return MasterData._read(asObject(json), MasterData.builtIn);
  }

  private static _read(json: JsonObject, base: MasterDataFields): MasterData {
    return new MasterData({
      vehicleClasses: orList(VehicleClassInfo.listFrom(json.vehicleClasses).filter((v) => v.name !== ''), base.vehicleClasses),
      cargoCategories: orList(textList(json.cargoCategories), base.cargoCategories),
      cargoTypes: orMap(mapOfLists(json.cargoTypes, CargoTypeInfo.listFrom), base.cargoTypes),
      temperatures: orList(TemperatureInfo.listFrom(json.temperatures), base.temperatures),
      temperatureOptions: orMap(mapOfLists(json.temperatureOptions, textList), base.temperatureOptions),
      equipment: orList(EquipmentInfo.listFrom(json.equipment), base.equipment),
      pickupDayparts: orList(PickupDaypart.listFrom(json.pickupDayparts), base.pickupDayparts),
      moistureCategories: Array.isArray(json.moistureCategories) ? textList(json.moistureCategories) : base.moistureCategories,
      qualityOptions: orMap(mapOfLists(json.qualityOptions, textList), base.qualityOptions),
      driverStatuses: orList(textList(json.driverStatuses), base.driverStatuses),
      jobStatuses: orList(textList(json.jobStatuses), base.jobStatuses),
      units: orList(textList(json.units), base.units),
      provinces: provincesOf(json),
      tileUrl: nestedText(json.map, 'tileUrl', base.tileUrl),
      attribution: nestedText(json.map, 'attribution', base.attribution),
      styleUrl: nestedText(json.map, 'styleUrl', base.styleUrl),
      styleUrlNight: nestedText(json.map, 'styleUrlNight', base.styleUrlNight),
      locationRequired: typeof json.locationRequired === 'boolean' ? json.locationRequired : base.locationRequired,
      locationUpdateMin: updateMinutes(json.locationUpdateMin, base.locationUpdateMin),
      pilotNoMoney: flag(json.pilotNoMoney),
      serviceAreaText: nestedText(json.serviceArea, 'text', base.serviceAreaText),
    });
  }

  toJson(): JsonObject {
    const map: JsonObject = {};
    for (const k of MAP_KEYS) map[k] = this[k];
    return {
      vehicleClasses: this.vehicleClasses.map((v) => v.toJson()),
      cargoCategories: [...this.cargoCategories],
      cargoTypes: mapToJson(this.cargoTypes, (t) => t.toJson()),
      temperatures: this.temperatures.map((t) => t.toJson()),
      temperatureOptions: mapToJson(this.temperatureOptions, (k) => k),
      equipment: this.equipment.map((e) => e.toJson()),
      pickupDayparts: this.pickupDayparts.map((d) => d.toJson()),
      moistureCategories: [...this.moistureCategories],
      qualityOptions: mapToJson(this.qualityOptions, (q) => q),
      driverStatuses: [...this.driverStatuses],
      jobStatuses: [...this.jobStatuses],
      units: [...this.units],
      provinces: [...this.provinces],
      map,
      locationRequired: this.locationRequired,
      locationUpdateMin: this.locationUpdateMin,
      pilotNoMoney: this.pilotNoMoney,
      serviceArea: { text: this.serviceAreaText },
    };
  }

  // ---- lookups ----

  /** The map addresses a map may load: the backend's when https or our own origin, else the built-in ones. */
  get mapAddresses(): { tileUrl: string; styleUrl: string; styleUrlNight: string } {
    const builtIn = MasterData.builtIn;
    return {
      tileUrl: safeUrl(this.tileUrl) ?? builtIn.tileUrl,
      styleUrl: safeUrl(this.styleUrl) ?? builtIn.styleUrl,
      styleUrlNight: safeUrl(this.styleUrlNight) ?? builtIn.styleUrlNight,
    };
  }

  get vehicleNames(): string[] {
    return this.vehicleClasses.map((v) => v.name);
  }

  /** Capacity of a vehicle class by its exact name; 0 when unknown. */
  maxKgFor(vehicleClass?: string | null): number {
    return this.vehicleClasses.find((v) => v.name === vehicleClass)?.maxKg ?? 0;
  }

  /** The category's types; a category the data does not list has just "Other". */
  typesFor(category?: string | null): readonly CargoTypeInfo[] {
    if (category == null) return [OTHER_TYPE];
    return this.cargoTypes.get(category) ?? [OTHER_TYPE];
  }

  qualitiesFor(category?: string | null): readonly string[] {
    if (category == null) return [];
    return this.qualityOptions.get(category) ?? [];
  }

  private _typeNamed(category: string | null | undefined, cargoType: string): CargoTypeInfo | undefined {
    return this.typesFor(category).find((t) => t.name === cargoType);
  }

  /** Never empty: the type's own list, the category's options, else every temperature. */
  allowedTemperatures(category?: string | null, cargoType?: string | null): readonly string[] {
    const builtIn = MasterData.builtIn;
    if (cargoType != null) {
      const own = this._typeNamed(category, cargoType)?.temperatures;
      if (own && own.length > 0) return own;
      // A backend copy that leaves a type's list out still keeps the built-in rule (pork stays cold).
      if (this !== builtIn) {
        const fallback = builtIn._typeNamed(category, cargoType)?.temperatures;
        if (fallback && fallback.length > 0) return fallback;
      }
    }
    if (category != null) {
      const options = this.temperatureOptions.has(category) ? this.temperatureOptions.get(category) : builtIn.temperatureOptions.get(category);
      if (options && options.length > 0) return options;
    }
    return this.temperatures.length > 0 ? this.temperatures.map((t) => t.key) : ['ambient'];
  }

  /** The type's suggested temperature when it is allowed, else the first allowed one. */
  suggestedTemperature(category?: string | null, cargoType?: string | null): string {
    const candidate = this._typeNamed(category, cargoType ?? 'Other')?.temperature ?? 'ambient';
    const allowed = this.allowedTemperatures(category, cargoType);
    return allowed.includes(candidate) ? candidate : allowed[0];
  }

  moistureRelevant(category?: string | null, cargoType?: string | null): boolean {
    const type = cargoType == null ? undefined : this._typeNamed(category, cargoType);
    if (type) return type.moisture;
    return category != null && this.moistureCategories.includes(category);
  }

  /** The complete built-in vocabulary; compared by identity. */
  static readonly builtIn: MasterData = MasterData._read(JSON.parse(defaultJsonText) as JsonObject, emptyFields());
}

/** The base for reading the built-in file itself: nothing to fall back to. */
function emptyFields(): MasterDataFields {
  const none: never[] = [];
  const noMap = new Map<string, never[]>();
  return {
    vehicleClasses: none, cargoCategories: none, cargoTypes: noMap, temperatures: none, temperatureOptions: noMap,
    equipment: none, pickupDayparts: none, moistureCategories: none, qualityOptions: noMap, driverStatuses: none,
    jobStatuses: none, units: none, provinces: none, tileUrl: '', attribution: '', styleUrl: '', styleUrlNight: '',
    locationRequired: true, locationUpdateMin: 5, pilotNoMoney: false, serviceAreaText: '',
  };
}
