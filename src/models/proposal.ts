/** Work the back office proposes: trucks or buyers to customers, loads to drivers. */
import { clock } from '../platform/clock';
import { asObject, flag, listOf, num, textOf, type JsonObject } from '../domain/read_rules';

/** A proposal to a customer: a truck for a booking ("transport") or a buyer for goods (any other kind). */
export class Proposal {
  readonly id: string;
  readonly kind: string;
  readonly status: string;
  /** End of the offer in Philippine time, "YYYY-MM-DD HH:MM". */
  readonly expiresAt: string;
  readonly route: string;
  readonly driverName: string;
  readonly driverVehicleClass: string;
  readonly driverPlateNo: string;
  readonly price: number;
  readonly paid: boolean;
  readonly commodity: string;
  readonly cargoType: string;
  readonly quality: string;
  readonly quantity: number;
  readonly unit: string;
  readonly pricePerUnit: number;
  readonly area: string;

  private constructor(j: JsonObject) {
    this.id = textOf(j.id);
    this.kind = textOf(j.kind);
    this.status = textOf(j.status);
    this.expiresAt = textOf(j.expiresAt);
    this.route = textOf(j.route);
    const driver = asObject(j.driver);
    this.driverName = textOf(driver.name);
    this.driverVehicleClass = textOf(driver.vehicleClass);
    this.driverPlateNo = textOf(driver.plateNo);
    this.price = num(j.price);
    this.paid = flag(j.paid);
    this.commodity = textOf(j.commodity);
    this.cargoType = textOf(j.cargoType);
    this.quality = textOf(j.quality);
    this.quantity = num(j.quantity);
    this.unit = textOf(j.unit);
    this.pricePerUnit = num(j.pricePerUnit);
    this.area = textOf(j.area);
  }

  static fromJson(json: unknown): Proposal {
    return new Proposal(asObject(json));
  }

  static listFrom(value: unknown): Proposal[] {
    return listOf(value, (o) => new Proposal(o));
  }

  get goodsValue(): number {
    return this.quantity * this.pricePerUnit;
  }

  get isAccepted(): boolean {
    return this.status === 'Accepted';
  }
}

/** A load proposed to a driver. */
export class DriverProposal {
  readonly id: string;
  readonly pickup: string;
  readonly delivery: string;
  readonly distanceKm: number;
  readonly weightKg: number;
  /** The cargo type, or the category when no type is given. */
  readonly cargo: string;
  readonly pickupWindowStart: string;
  readonly driverPayout: number;
  readonly expiresAt: string;

  private constructor(j: JsonObject) {
    this.id = textOf(j.id);
    this.pickup = textOf(j.pickup);
    this.delivery = textOf(j.delivery);
    this.distanceKm = num(j.distanceKm);
    this.weightKg = num(j.weightKg);
    const cargoType = textOf(j.cargoType);
    this.cargo = cargoType !== '' ? cargoType : textOf(j.cargoCategory);
    this.pickupWindowStart = textOf(j.pickupWindowStart);
    this.driverPayout = num(j.driverPayout);
    this.expiresAt = textOf(j.expiresAt);
  }

  static fromJson(json: unknown): DriverProposal {
    return new DriverProposal(asObject(json));
  }

  static listFrom(value: unknown): DriverProposal[] {
    return listOf(value, (o) => new DriverProposal(o));
  }
}

/** The reply to a customer's answer to a proposal. */
export class ProposalAnswer {
  readonly assigned: boolean;
  readonly amountDue: number;
  readonly traderFee: number;

  private constructor(j: JsonObject) {
    this.assigned = flag(j.assigned);
    this.amountDue = num(j.amountDue);
    this.traderFee = num(j.traderFee);
  }

  static fromJson(json: unknown): ProposalAnswer {
    return new ProposalAnswer(asObject(json));
  }
}

// Checked before parsing: Date.parse is lenient about shapes in some engines.
const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?\+08:00$/;
const PH_OFFSET_MS = 8 * 3600_000;

/** A Philippine-time text as epoch milliseconds, or undefined when it is no valid date and time. */
function philippineTimeMs(iso: string): number | undefined {
  const m = ISO_LOCAL.exec(iso);
  if (m === null) return undefined;
  const [y, mo, d, h, mi] = [1, 2, 3, 4, 5].map((i) => Number(m[i]));
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  const t = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  // Date.UTC rolls 31 February over into March; such a text is not a date.
  const back = new Date(t);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined;
  if (h > 23 || mi > 59 || s > 59) return undefined;
  return t - PH_OFFSET_MS;
}

/** The time left of an offer: "expiring", "N min left" below two hours, else "N h left"; "" when unreadable. */
export function timeLeftLabel(expiresAt: string): string {
  const t = philippineTimeMs(`${expiresAt.replace(' ', 'T')}+08:00`);
  if (t === undefined) return '';
  const minutes = Math.trunc((t - clock.now()) / 60_000);
  if (minutes < 1) return 'expiring';
  if (minutes < 120) return `${minutes} min left`;
  return `${Math.floor(minutes / 60)} h left`;
}
