/** The transport request form's state and rules, kept free of the view so they test without a page. */
import { readDecimal } from '../domain/decimal';
import { GeoPoint, type LatLngDeg } from '../domain/geodesy';
import { localIsoTimestamp, parseIsoTimestamp } from '../domain/iso_time';
import type { CargoTypeInfo, MasterData, PickupDaypart } from '../domain/master_data';
import { TimeSlot } from '../domain/master_data';
import type { JsonObject } from '../domain/read_rules';
import { clock } from '../platform/clock';

/** A transport request as the form sends it to the backend client. */
export interface TransportRequest {
  /** The customer agrees to share the truck. */
  shareOk: boolean;
  roughTerrain?: boolean;
  customerId: string;
  pickup: string;
  delivery: string;
  cargoCategory?: string;
  cargoType?: string;
  cargoDetails?: string;
  temperature: string;
  deliverBy?: string;
  quantity?: number;
  unit?: string;
  pickupWindowStart: string;
  pickupWindowEnd: string;
  /** Taken by the phone, so it goes with "geoSource" = "gps". */
  pickupPosition?: LatLngDeg;
}

const DAY_MS = 86_400_000;
const WHOLE_DAY = new TimeSlot('00:00', '23:59');
const pad = (n: number) => String(n).padStart(2, '0');

/** "2025-03-07" from the local date parts. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "2025-03-07 17:00" from the local parts. */
export function dateTimeText(d: Date): string {
  return `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Local midnight of the day. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The same local time `days` calendar days later. */
export function addDays(d: Date, days: number): Date {
  const r = new Date(d.getTime());
  r.setDate(r.getDate() + days);
  return r;
}

const textValue = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

export interface SummaryRow {
  labelKey: string;
  value: string;
  step: number;
}

export interface PickerRange {
  first: Date;
  last: Date;
  initial: Date;
}

export class PostJobForm {
  cargo: string | null = null;
  cargoType: string | null = null;
  temperature = 'ambient';
  unit: string;
  qty = '';
  details = '';
  pickup: string;
  dropoff = '';
  day: Date;
  daypart: PickupDaypart | null = null;
  slot: TimeSlot | null = null;
  deliverBy: Date | null = null;
  gps: GeoPoint | null = null;
  locating = false;
  sending = false;
  share = true;
  rough = false;
  restored = false;
  step = 0;
  /** The current step's error text shown in the form. */
  problem: string | null = null;
  sent = false;

  constructor(
    readonly md: MasterData,
    readonly profileId: string,
    readonly profileLocation: string,
  ) {
    this.unit = this.startUnit;
    this.pickup = profileLocation;
    this.day = new Date(clock.now() + DAY_MS);
  }

  private get startUnit(): string {
    return this.md.units.includes('sack') ? 'sack' : (this.md.units[0] ?? '');
  }

  get types(): readonly CargoTypeInfo[] {
    return this.md.typesFor(this.cargo);
  }

  get chosenType(): CargoTypeInfo | undefined {
    return this.types.find((t) => t.name === this.cargoType);
  }

  get allowed(): readonly string[] {
    return this.md.allowedTemperatures(this.cargo, this.cargoType);
  }

  /** Brings the temperature back into the allowed set; run on every rebuild. */
  settleTemperature(): void {
    if (!this.allowed.includes(this.temperature)) this.temperature = this.md.suggestedTemperature(this.cargo, this.cargoType);
  }

  get perHead(): number {
    return this.chosenType?.kgPerHead ?? 0;
  }

  /** The typed amount, or 0 when it is no number. */
  get amount(): number {
    return readDecimal(this.qty) ?? 0;
  }

  get isToday(): boolean {
    return dateText(this.day) === dateText(clock.date());
  }

  get nowHm(): string {
    const n = clock.date();
    return `${pad(n.getHours())}:${pad(n.getMinutes())}`;
  }

  window(): TimeSlot {
    return this.slot ?? this.daypart?.window ?? WHOLE_DAY;
  }

  past(slot: TimeSlot): boolean {
    return this.isToday && slot.to <= this.nowHm;
  }

  pickCargo(category: string): void {
    this.cargo = category;
    this.cargoType = null;
    this.temperature = this.md.suggestedTemperature(category, null);
  }

  pickType(type: CargoTypeInfo): void {
    this.cargoType = type.name;
    this.temperature = type.temperature;
    if (type.kgPerHead > 0 && this.md.units.includes('head')) this.unit = 'head';
  }

  /**
   * A new pickup day drops what no longer fits it: a part of day or slot already past
   * (it would be sent as chosen) and an arrival before the day (outside the picker's range).
   */
  setDay(day: Date): void {
    this.day = day;
    this.dropStaleTimes();
  }

  private dropStaleTimes(): void {
    if (this.daypart !== null && this.past(this.daypart.window)) {
      this.daypart = null;
      this.slot = null;
    }
    if (this.slot !== null && this.past(this.slot)) this.slot = null;
    if (this.deliverBy !== null && dateText(this.deliverBy) < dateText(this.day)) this.deliverBy = null;
  }

  /** The range of the "Other day" picker. */
  dayRange(): PickerRange {
    const now = clock.date();
    return { first: now, last: addDays(now, 60), initial: this.day };
  }

  /** The arrive-by date picker's range; the initial date is kept inside it. */
  deliverByRange(): PickerRange {
    const first = this.day;
    const last = addDays(first, 14);
    const wanted = this.deliverBy ?? first;
    const initial = dateText(wanted) < dateText(first) ? first : dateText(wanted) > dateText(last) ? last : wanted;
    return { first, last, initial };
  }

  setDeliverBy(date: Date, hour: number, minute: number): void {
    this.deliverBy = new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute);
  }

  /** The current step's check: a text key, or null when the step may be left. */
  stepProblem(): string | null {
    if (this.step === 1) {
      if (this.cargoType === 'Other' && this.details.trim() === '') return 'job.err.describe';
      if (this.qty.trim() !== '' && !(this.amount > 0)) return 'job.err.qty';
    }
    if (this.step === 2 && (this.pickup.trim() === '' || this.dropoff.trim() === '')) return 'job.err.where';
    return null;
  }

  /** The text fields the shown problem is about: each one it asks to fill or mend. */
  problemFields(): Array<'details' | 'qty' | 'pickup' | 'dropoff'> {
    if (this.problem === 'job.err.describe') return ['details'];
    if (this.problem === 'job.err.qty') return ['qty'];
    if (this.problem === 'job.err.where') return (['pickup', 'dropoff'] as const).filter((k) => this[k].trim() === '');
    return [];
  }

  /** A category tap needs a confirmation when it would throw away a chosen type or typed details. */
  switchNeedsConfirm(category: string): boolean {
    return this.cargo !== null && category !== this.cargo && (this.cargoType !== null || this.details.trim() !== '');
  }

  /** A category tap after any confirmation; `clearDetails` when the customer agreed to lose them. */
  chooseCategory(category: string, clearDetails: boolean): void {
    if (clearDetails) this.details = '';
    if (category !== this.cargo) this.pickCargo(category);
    this.problem = null;
    this.step = 1;
  }

  back(): void {
    this.step -= 1;
    this.problem = null;
  }

  /** Next on steps 1 to 3; true when the form moved on. */
  next(): boolean {
    const p = this.stepProblem();
    if (p !== null) {
      this.problem = p;
      return false;
    }
    this.step += 1;
    this.problem = null;
    return true;
  }

  goTo(step: number): void {
    this.step = step;
    this.problem = null;
  }

  hasInput(): boolean {
    return (
      this.cargo !== null ||
      this.dropoff.trim() !== '' ||
      this.qty.trim() !== '' ||
      this.details.trim() !== '' ||
      this.pickup.trim() !== this.profileLocation.trim() ||
      this.gps !== null ||
      this.deliverBy !== null ||
      this.daypart !== null
    );
  }

  snapshot(): JsonObject | undefined {
    if (!this.hasInput()) return undefined;
    const snap: JsonObject = {
      cargo: this.cargo,
      cargoType: this.cargoType,
      temperature: this.temperature,
      unit: this.unit,
      qty: this.qty,
      details: this.details,
      pickup: this.pickup,
      dropoff: this.dropoff,
      day: dateText(this.day),
      daypart: this.daypart?.key ?? null,
      slot: this.slot?.from ?? null,
      deliverBy: this.deliverBy === null ? null : localIsoTimestamp(this.deliverBy),
    };
    if (this.gps !== null) {
      snap.lat = this.gps.lat;
      snap.lng = this.gps.lng;
    }
    return snap;
  }

  resetAll(): void {
    this.cargo = null;
    this.cargoType = null;
    this.temperature = 'ambient';
    this.unit = this.startUnit;
    this.qty = '';
    this.details = '';
    this.dropoff = '';
    this.pickup = this.profileLocation;
    this.day = new Date(clock.now() + DAY_MS);
    this.daypart = null;
    this.slot = null;
    this.deliverBy = null;
    this.gps = null;
    this.restored = false;
    this.step = 0;
    this.problem = null;
  }

  /** Applies a stored draft over the starting values. */
  restore(data: JsonObject): void {
    const md = this.md;
    const cargo = textValue(data.cargo);
    this.cargo = cargo !== undefined && md.cargoCategories.includes(cargo) ? cargo : null;
    this.cargoType = this.cargo !== null ? (textValue(data.cargoType) ?? null) : null;
    const temperature = textValue(data.temperature);
    this.temperature =
      temperature !== undefined && md.allowedTemperatures(this.cargo, this.cargoType).includes(temperature)
        ? temperature
        : md.suggestedTemperature(this.cargo, this.cargoType);
    const unit = textValue(data.unit);
    this.unit = unit !== undefined && md.units.includes(unit) ? unit : this.startUnit;
    this.qty = textValue(data.qty) ?? '';
    this.details = textValue(data.details) ?? '';
    this.dropoff = textValue(data.dropoff) ?? '';
    this.pickup = textValue(data.pickup) ?? this.profileLocation;
    const dayText = textValue(data.day);
    const dayMs = dayText !== undefined && /^\d{4}-\d\d-\d\d$/.test(dayText) ? parseIsoTimestamp(dayText) : undefined;
    if (dayMs !== undefined && dayMs >= startOfDay(clock.date()).getTime()) this.day = new Date(dayMs);
    const daypartKey = textValue(data.daypart);
    this.daypart = md.pickupDayparts.find((d) => d.key === daypartKey) ?? null;
    const slotFrom = textValue(data.slot);
    this.slot = this.daypart?.slots.find((s) => s.from === slotFrom) ?? null;
    const deliverText = textValue(data.deliverBy);
    const deliverMs = deliverText === undefined ? undefined : parseIsoTimestamp(deliverText);
    this.deliverBy = deliverMs !== undefined && deliverMs >= clock.now() ? new Date(deliverMs) : null;
    this.gps = typeof data.lat === 'number' && typeof data.lng === 'number' ? new GeoPoint(data.lat, data.lng) : null;
    this.dropStaleTimes();
    this.restored = this.hasInput();
  }

  /** What the last step sends; the client adds the fixed vehicle class and keeps the key order. */
  request(): TransportRequest {
    const w = this.window();
    const day = dateText(this.day);
    const details = this.details.trim();
    const quantity = readDecimal(this.qty);
    const hasQuantity = quantity !== undefined && quantity > 0;
    return {
      shareOk: this.share,
      roughTerrain: this.rough,
      customerId: this.profileId,
      pickup: this.pickup.trim(),
      delivery: this.dropoff.trim(),
      cargoCategory: this.cargo ?? undefined,
      cargoType: this.cargoType ?? undefined,
      cargoDetails: details === '' ? undefined : details,
      temperature: this.temperature,
      deliverBy: this.deliverBy === null ? undefined : dateTimeText(this.deliverBy),
      quantity: hasQuantity ? quantity : undefined,
      unit: hasQuantity ? this.unit : undefined,
      pickupWindowStart: `${day} ${w.from}`,
      pickupWindowEnd: `${day} ${w.to}`,
      pickupPosition: this.gps ?? undefined,
    };
  }

  /** The check step's rows; the view fills in localised labels and "–" for empty values. */
  summary(anyTime: string, arriveBy: string): SummaryRow[] {
    const goods = [this.cargo ?? '', this.cargoType === null ? '' : this.cargoType === 'Other' ? this.details.trim() : this.cargoType].filter((t) => t !== '').join(' · ');
    const qty = this.qty.trim();
    const w = this.window();
    const when =
      `${dateText(this.day)} · ${this.daypart === null ? anyTime : `${w.from}–${w.to}`}` +
      (this.deliverBy === null ? '' : ` · ${arriveBy} ${dateTimeText(this.deliverBy)}`);
    return [
      { labelKey: 'job.sum.goods', value: goods, step: 0 },
      { labelKey: 'job.sum.amount', value: qty === '' ? '' : `${qty} ${this.unit}`, step: 1 },
      { labelKey: 'job.sum.from', value: this.pickup.trim(), step: 2 },
      { labelKey: 'job.sum.to', value: this.dropoff.trim(), step: 2 },
      { labelKey: 'job.sum.when', value: when, step: 3 },
    ];
  }
}
