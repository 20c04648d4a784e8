/** The driver's way home: the return-trip state and the plan of loads it may offer. */
import { asObject, flag, listOf, num, recordOf, textList, textOf, textOr, type JsonObject } from '../domain/read_rules';

/** One load of a return plan. */
export class ReturnLoad {
  readonly pickup: string;
  readonly delivery: string;
  readonly kg: number;
  readonly cargo: string;
  /** The driver's pay for this load, in pesos. */
  readonly payout: number;

  private constructor(j: JsonObject) {
    this.pickup = textOf(j.pickup);
    this.delivery = textOf(j.delivery);
    this.kg = num(j.kg);
    this.cargo = textOf(j.cargo);
    this.payout = num(j.payout);
  }

  static listFrom(value: unknown): ReturnLoad[] {
    return listOf(value, (o) => new ReturnLoad(o));
  }
}

/** A return trip of one or more loads. */
export class ReturnPlan {
  readonly planId: string;
  /** "YYYY-MM-DD HH:MM", possibly followed by more. */
  readonly reservedUntil: string;
  readonly loads: readonly ReturnLoad[];
  readonly homeText: string;
  readonly extraKm: number;
  readonly earnings: number;
  readonly totalKg: number;
  readonly reasons: readonly string[];

  private constructor(j: JsonObject) {
    this.planId = textOf(j.planId);
    this.reservedUntil = textOf(j.reservedUntil);
    this.loads = ReturnLoad.listFrom(j.loads);
    this.homeText = textOf(asObject(j.home).text);
    this.extraKm = num(j.extraKm);
    this.earnings = num(j.earnings);
    this.totalKg = num(j.totalKg);
    this.reasons = textList(j.reasons);
  }

  /** Absent unless the value is an object. */
  static fromJson(json: unknown): ReturnPlan | undefined {
    return recordOf(json, (o) => new ReturnPlan(o));
  }

  /** The hours:minutes of the reservation's end, or "" when the text is too short to hold them. */
  get reservedTime(): string {
    return this.reservedUntil.length < 16 ? '' : this.reservedUntil.slice(11, 16);
  }
}

/** The driver's return-trip state, read from the whole reply. */
export class ReturnTripState {
  /** "none", "searching", "preview" or "offered". */
  readonly state: string;
  readonly plan: ReturnPlan | undefined;
  readonly homePinned: boolean;
  readonly homeText: string;

  private constructor(j: JsonObject) {
    this.state = textOr(j.state, 'none');
    this.plan = ReturnPlan.fromJson(j.plan);
    const home = asObject(j.home);
    this.homePinned = flag(home.pinned);
    this.homeText = textOf(home.text);
  }

  static fromJson(json: unknown): ReturnTripState {
    return new ReturnTripState(asObject(json));
  }
}
