import { isolate } from '../domain/bidi';
import { fmtInt, peso } from '../domain/format';
import { tr } from '../l10n/l10n';
import { cargoSummaryParts, SUMMARY_SEPARATOR } from './market_job';
import {
  asObject,
  flag,
  flagDefaultTrue,
  jsonNum,
  listOf,
  optNum,
  recordOf,
  roundedWhole,
  textList,
  textOf,
  textOr,
  type JsonObject,
  optText,
} from '../domain/read_rules';
import { readCargo, type CargoFields } from './cargo';

/** A load for the driver's way back. Its numbers are JSON numbers only. */
export class BackhaulSuggestion implements CargoFields {
  readonly jobId: string;
  /** Why the load fits. */
  readonly reasons: readonly string[];
  readonly pickup: string;
  readonly delivery: string;
  readonly pickupProvince: string;
  readonly deliveryProvince: string;
  // The fields marked ! are the cargo, set by readCargo.
  readonly cargoCategory!: string;
  readonly cargoType!: string;
  readonly cargoDetails!: string;
  readonly temperature!: string;
  readonly weightKg!: number;
  readonly driverPayout: number;
  readonly driverBonus: number;
  readonly customerPrice: number;
  readonly tavroFee: number;
  readonly rewardTier: string;
  readonly date: string;

  private constructor(o: JsonObject) {
    this.jobId = textOf(o.jobId);
    this.reasons = textList(o.reasons);
    this.pickup = textOf(o.pickup);
    this.delivery = textOf(o.delivery);
    this.pickupProvince = textOf(o.pickupProvince);
    this.deliveryProvince = textOf(o.deliveryProvince);
    readCargo(this, o);
    this.driverPayout = jsonNum(o.driverPayout);
    this.driverBonus = jsonNum(o.driverBonus);
    this.customerPrice = jsonNum(o.customerPrice);
    this.tavroFee = jsonNum(o.tavroFee);
    this.rewardTier = textOf(o.rewardTier);
    this.date = textOf(o.date);
  }

  static fromJson(json: unknown): BackhaulSuggestion {
    return new BackhaulSuggestion(asObject(json));
  }

  static listFrom(value: unknown): BackhaulSuggestion[] {
    return listOf(value, (o) => new BackhaulSuggestion(o));
  }

  /** The cargo line, always ending in the payout (a payout of 0 still shows "₱ 0"). */
  get cargoSummary(): string {
    return [...cargoSummaryParts(this), peso(this.driverPayout)].map(isolate).join(SUMMARY_SEPARATOR);
  }

  get route(): string {
    const from = this.pickupProvince || this.pickup;
    const to = this.deliveryProvince || this.delivery;
    return `${from} \u2192 ${to}`;
  }
}

/** A tier change to celebrate. */
export class LevelUp {
  /** "driver" or "customer". */
  readonly audience: string;
  /** The tier left; empty for a first badge. */
  readonly from: string;
  readonly to: string;
  readonly rank: number;
  readonly stars: number;
  readonly bonusPct: number;
  readonly description: string;

  private constructor(o: JsonObject) {
    this.audience = textOr(o.audience, 'driver');
    this.from = textOf(o.from);
    this.to = textOf(o.to);
    this.rank = roundedWhole(o.rank);
    this.stars = roundedWhole(o.stars);
    this.bonusPct = jsonNum(o.bonusPct);
    this.description = textOf(o.description);
  }

  /** Absent unless the value is an object with a non-empty "to". */
  static fromJson(json: unknown): LevelUp | undefined {
    const up = recordOf(json, (o) => new LevelUp(o));
    return up !== undefined && up.to !== '' ? up : undefined;
  }
}

/** The reply of a confirmed delivery. */
export class CompleteResult {
  constructor(
    readonly suggestions: readonly BackhaulSuggestion[],
    readonly levelUp: LevelUp | undefined,
    /** Completed on both sides; only an explicit false says otherwise. */
    readonly completed: boolean,
    /** Who still has to confirm. */
    readonly waitingFor: string | undefined,
  ) {}

  static fromJson(json: unknown): CompleteResult {
    const o = asObject(json);
    return new CompleteResult(
      BackhaulSuggestion.listFrom(o.suggestions),
      LevelUp.fromJson(o.levelUp),
      flagDefaultTrue(o.completed),
      optText(o.waitingFor),
    );
  }
}

/** A free truck near the customer. */
export class NearbyTruck {
  readonly vehicleClass: string;
  readonly freeKg: number;
  /** Nearest town. */
  readonly nearCity: string;
  readonly distanceKm: number;
  /** Where the truck is heading. */
  readonly heading: string;
  /** Time of its last position. */
  readonly updatedAt: string;

  private constructor(o: JsonObject) {
    this.vehicleClass = textOf(o.vehicleClass);
    this.freeKg = jsonNum(o.freeKg);
    this.nearCity = textOf(o.nearCity);
    this.distanceKm = jsonNum(o.distanceKm);
    this.heading = textOf(o.heading);
    this.updatedAt = textOf(o.updatedAt);
  }

  static fromJson(json: unknown): NearbyTruck {
    return new NearbyTruck(asObject(json));
  }

  static listFrom(value: unknown): NearbyTruck[] {
    return listOf(value, (o) => new NearbyTruck(o));
  }

  get summary(): string {
    const parts = [this.vehicleClass];
    if (this.freeKg > 0) parts.push(tr('truck.room', { kg: fmtInt(this.freeKg) }));
    if (this.nearCity !== '') parts.push(`near ${this.nearCity}`);
    return parts.map(isolate).join(SUMMARY_SEPARATOR);
  }
}

/** A list of trucks or return-load suggestions with the backend's reason for an empty or short list. */
export class MatchResult<T> {
  constructor(
    readonly items: readonly T[],
    readonly reason: string,
  ) {}
}

// ---- rewards ----

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/** One step of the reward ladder. */
export class RewardTier {
  readonly tier: string;
  readonly rank: number;
  readonly stars: number;
  /** The count at which the tier is reached. */
  readonly minPoints: number;
  readonly bonusPct: number;

  private constructor(o: JsonObject) {
    this.tier = textOf(o.tier);
    this.rank = roundedWhole(o.rank);
    this.stars = roundedWhole(o.stars);
    // Older ladders count return loads under their former name.
    this.minPoints = roundedWhole(o.minPoints ?? o.minBackhauls);
    this.bonusPct = jsonNum(o.bonusPct);
  }

  static fromJson(json: unknown): RewardTier {
    return new RewardTier(asObject(json));
  }

  static listFrom(value: unknown): RewardTier[] {
    return listOf(value, (o) => new RewardTier(o));
  }
}

/** An achievement or the season's goal. */
export class Achievement {
  static readonly MAX_TARGET = 1_000_000;

  readonly id: string;
  readonly title: string;
  /** What it asks. */
  readonly text: string;
  /** Done so far. */
  readonly count: number;
  /** At least 1, so progress never divides by zero. */
  readonly target: number;
  readonly done: boolean;

  private constructor(o: JsonObject) {
    this.id = textOf(o.id);
    this.title = textOf(o.title);
    this.text = textOf(o.text);
    this.count = roundedWhole(o.count);
    this.target = clamp(roundedWhole(o.target), 1, Achievement.MAX_TARGET);
    this.done = flag(o.done);
  }

  static fromJson(json: unknown): Achievement {
    return new Achievement(asObject(json));
  }

  static listFrom(value: unknown): Achievement[] {
    return listOf(value, (o) => new Achievement(o));
  }

  get progress(): number {
    return clamp(this.count / this.target, 0, 1);
  }
}

/** The reliability figure of a driver or customer. */
export class Reliability {
  /** Reliability in percent. */
  readonly pct: number;
  /** Jobs assessed. */
  readonly assessed: number;
  readonly status: string;

  private constructor(o: JsonObject) {
    this.pct = jsonNum(o.pct);
    this.assessed = roundedWhole(o.assessed);
    this.status = textOr(o.status, 'new');
  }

  static fromJson(json: unknown): Reliability {
    return new Reliability(asObject(json));
  }
}

/** The reward programme state of the signed-in driver or customer. Numbers are JSON numbers only. */
export class DriverReward {
  /** "driver" or "customer". */
  readonly audience: string;
  readonly points: number;
  readonly pointsTrip: number;
  readonly pointsBackhaul: number;
  /** Empty before the first badge. */
  readonly tier: string;
  readonly rank: number;
  readonly stars: number;
  readonly bonusPct: number;
  readonly description: string;
  /** The count that climbs the ladder (return loads for drivers). */
  readonly backhauls: number;
  /** Below 1 the count has no window. */
  readonly windowDays: number;
  readonly appliesTo: string;
  readonly bonusCapPhp: number;
  /** Empty at the top of the ladder. */
  readonly nextTier: string;
  readonly toNext: number;
  /** The backend's own progress, 0 to 1; -1 when it sent none. */
  readonly serverProgress: number;
  readonly tiers: readonly RewardTier[];
  /** "farmer" or "trader" for a customer. */
  readonly customerType: string;
  readonly reliability: Reliability | undefined;
  readonly achievements: readonly Achievement[];
  readonly seasonGoal: Achievement | undefined;
  /** Pilot mode: points and badges have no money value yet. */
  readonly pilotNoMoney: boolean;

  private constructor(o: JsonObject) {
    this.audience = textOr(o.audience, 'driver');
    this.points = roundedWhole(o.points);
    this.pointsTrip = roundedWhole(o.pointsTrip, 1);
    this.pointsBackhaul = roundedWhole(o.pointsBackhaul, 2);
    this.tier = textOf(o.tier);
    this.rank = roundedWhole(o.rank);
    this.stars = roundedWhole(o.stars);
    this.bonusPct = jsonNum(o.bonusPct);
    this.description = textOf(o.description);
    this.backhauls = roundedWhole(o.backhauls);
    this.windowDays = roundedWhole(o.windowDays);
    this.appliesTo = textOf(o.appliesTo);
    this.bonusCapPhp = jsonNum(o.bonusCapPhp);
    this.nextTier = textOf(o.nextTier);
    this.toNext = roundedWhole(o.toNext);
    this.serverProgress = optNum(o.progress) ?? -1;
    this.tiers = RewardTier.listFrom(o.tiers);
    this.customerType = textOf(o.customerType);
    this.reliability = recordOf(o.reliability, Reliability.fromJson);
    this.achievements = Achievement.listFrom(o.achievements);
    this.seasonGoal = recordOf(o.seasonGoal, Achievement.fromJson);
    this.pilotNoMoney = flag(o.pilotNoMoney);
  }

  static fromJson(json: unknown): DriverReward {
    return new DriverReward(asObject(json));
  }

  get isCustomer(): boolean {
    return this.audience === 'customer';
  }

  get tripWord(): string {
    return this.isCustomer ? 'transports' : 'points';
  }

  get hasBadge(): boolean {
    return this.tier !== '';
  }

  /** Progress toward the next tier, 0 to 1; full at the top of the ladder. */
  get progress(): number {
    if (this.serverProgress >= 0) return clamp(this.serverProgress, 0, 1);
    if (this.nextTier === '') return 1;
    const sum = this.backhauls + this.toNext;
    return sum === 0 ? 1 : clamp(this.backhauls / sum, 0, 1);
  }
}
