/** Bookings as the customer sees them, and the replies around their handovers. */
import {
  asObject,
  flag,
  listOf,
  num,
  optFlag,
  optNum,
  recordOf,
  recordOr,
  textOf,
  textOr,
  whole,
  type JsonObject,
} from '../domain/read_rules';
import { PaymentInstructions } from './wallet';

/** Pickup and delivery confirmations by each side. */
export class HandoverState {
  readonly pickupDriver: boolean;
  readonly pickupCustomer: boolean;
  readonly deliveryDriver: boolean;
  readonly deliveryCustomer: boolean;

  /**
   * Just the JSON value true counts as a confirmation; the text "true" reads as false, so a
   * loosely typed reply cannot mark a side as confirmed.
   */
  private constructor(j: JsonObject) {
    this.pickupDriver = flag(j.pickupDriver);
    this.pickupCustomer = flag(j.pickupCustomer);
    this.deliveryDriver = flag(j.deliveryDriver);
    this.deliveryCustomer = flag(j.deliveryCustomer);
  }

  /** Nobody has confirmed anything; shared by every record that lacks a handover object. */
  static readonly empty: HandoverState = Object.freeze(new HandoverState({}));

  /**
   * A missing, null or list value yields the shared instance, so callers can read the
   * confirmations without a check. An object without fields gives a new record with the same
   * values, so identity with empty must not be used to test for "nobody confirmed".
   */
  static fromJson(json: unknown): HandoverState {
    return recordOr(json, (o) => new HandoverState(o), () => HandoverState.empty);
  }
}

/** The driver booked for a job. */
export class BookedDriver {
  readonly name: string;
  readonly plateNo: string;
  readonly vehicleClass: string;

  private constructor(j: JsonObject) {
    this.name = textOf(j.name);
    this.plateNo = textOf(j.plateNo);
    this.vehicleClass = textOf(j.vehicleClass);
  }

  /** Absent unless the value is an object. */
  static fromJson(json: unknown): BookedDriver | undefined {
    return recordOf(json, (o) => new BookedDriver(o));
  }
}

/** A driver who applied for a job whose customer picks the driver. */
export class Applicant {
  readonly offerId: string;
  readonly name: string;
  readonly vehicleClass: string;
  readonly plateNo: string;
  readonly tier: string;
  readonly trips: number;
  readonly distanceKm: number | undefined;

  private constructor(j: JsonObject) {
    this.offerId = textOf(j.offerId);
    this.name = textOf(j.name);
    this.vehicleClass = textOf(j.vehicleClass);
    this.plateNo = textOf(j.plateNo);
    this.tier = textOf(j.tier);
    this.trips = num(j.trips);
    // Stays undefined when absent or sent as text, so an unknown distance cannot be mistaken for 0
    // km. Trips above do fall back to 0.
    this.distanceKm = optNum(j.distanceKm);
  }

  static fromJson(json: unknown): Applicant {
    return new Applicant(asObject(json));
  }

  /**
   * Elements that are not objects are skipped and the rest keep their order; a value that is not a
   * list gives an empty one.
   */
  static listFrom(value: unknown): Applicant[] {
    return listOf(value, (o) => new Applicant(o));
  }
}

/** How many transport documents a job needs and how many are checked. */
export class TransportDocsSummary {
  readonly required: number;
  readonly verified: number;

  private constructor(j: JsonObject) {
    // Both counts are whole numbers with the fraction cut off: "3" reads as 3 and 1.9 as 1.
    this.required = whole(j.required);
    this.verified = whole(j.verified);
  }

  /**
   * Frozen because each booking without a documents object holds this same instance; a write
   * through one booking would otherwise show up in the others.
   */
  static readonly empty: TransportDocsSummary = Object.freeze(new TransportDocsSummary({}));

  static fromJson(json: unknown): TransportDocsSummary {
    return recordOr(json, (o) => new TransportDocsSummary(o), () => TransportDocsSummary.empty);
  }
}

/**
 * A closed pair: the CustomerJob constructor maps every other text to "auto", so code that
 * branches on it needs no third case.
 */
export type DriverChoice = 'confirm' | 'auto';

/** One transport booking as its customer (or the seller handing the goods over) sees it. */
export class CustomerJob {
  readonly id: string;
  readonly date: string;
  readonly pickup: string;
  readonly delivery: string;
  readonly status: string;
  readonly cargoCategory: string;
  readonly cargoType: string;
  readonly cargoDetails: string;
  readonly temperature: string;
  readonly deliverBy: string;
  readonly weightKg: number;
  readonly totalPrice: number;
  readonly pickupCode: string;
  readonly deliveryCode: string;
  readonly handover: HandoverState;
  readonly driver: BookedDriver | undefined;
  readonly paymentOption: string;
  readonly protectedStatus: string;
  readonly myRole: string;
  /**
   * Has three states: true and false are the backend's answer, undefined means it gave none and
   * awaitsPickupConfirmation works it out from the status.
   */
  readonly canConfirmPickup: boolean | undefined;
  readonly canConfirmDelivery: boolean | undefined;
  readonly pickupWeightKg: number;
  readonly deliveryWeightKg: number;
  readonly tradeRef: string;
  readonly amountDue: number;
  readonly boost: number;
  readonly tip: number;
  readonly canTip: boolean | undefined;
  readonly documents: TransportDocsSummary;
  readonly threadId: string;
  readonly driverChoice: DriverChoice;
  readonly applicants: readonly Applicant[];
  readonly sharedTourId: string;
  readonly sharedOthers: number;
  readonly sharedSaving: number;

  /**
   * Fields are filled in order and none of the readers used here rejects a booking for a missing
   * value. Texts become empty, amounts 0 and optional flags undefined, apart from the few fields
   * with a default of their own.
   */
  private constructor(j: JsonObject) {
    this.id = textOf(j.id);
    this.date = textOf(j.date);
    this.pickup = textOf(j.pickup);
    this.delivery = textOf(j.delivery);
    this.status = textOf(j.status);
    this.cargoCategory = textOf(j.cargoCategory);
    this.cargoType = textOf(j.cargoType);
    this.cargoDetails = textOf(j.cargoDetails);
    this.temperature = textOr(j.temperature, 'ambient');
    this.deliverBy = textOf(j.deliverBy);
    this.weightKg = num(j.weightKg);
    this.totalPrice = num(j.totalPrice);
    this.pickupCode = textOf(j.pickupCode);
    this.deliveryCode = textOf(j.deliveryCode);
    // Handover is always a record, whereas the driver on the next line is undefined until the
    // reply holds a driver object, so reads of it need a check.
    this.handover = HandoverState.fromJson(j.handover);
    this.driver = BookedDriver.fromJson(j.driver);
    this.paymentOption = textOr(j.paymentOption, 'on_delivery');
    this.protectedStatus = textOf(j.protectedStatus);
    this.myRole = textOr(j.myRole, 'customer');
    this.canConfirmPickup = optFlag(j.canConfirmPickup);
    this.canConfirmDelivery = optFlag(j.canConfirmDelivery);
    this.pickupWeightKg = num(j.pickupWeightKg);
    this.deliveryWeightKg = num(j.deliveryWeightKg);
    this.tradeRef = textOf(j.tradeRef);
    this.amountDue = num(j.amountDue);
    this.boost = num(j.boost);
    this.tip = num(j.tip);
    this.canTip = optFlag(j.canTip);
    this.documents = TransportDocsSummary.fromJson(j.documents);
    // Depends on the id being set above; moved before that assignment, the fallback would be
    // undefined. Job "J1" with an empty threadId gets the thread "J1".
    this.threadId = textOr(j.threadId, this.id);
    this.driverChoice = textOf(j.driverChoice) === 'confirm' ? 'confirm' : 'auto';
    this.applicants = Applicant.listFrom(j.applicants);
    // An absent or malformed group becomes an object without fields, which turns the three values
    // below into "", 0 and 0. With others sent as 2.9 the count is 2.
    const shared = asObject(j.shared);
    this.sharedTourId = textOf(shared.tourId);
    this.sharedOthers = whole(shared.others);
    this.sharedSaving = num(shared.saving);
  }

  static fromJson(json: unknown): CustomerJob {
    return new CustomerJob(asObject(json));
  }

  static listFrom(value: unknown): CustomerJob[] {
    return listOf(value, (o) => new CustomerJob(o));
  }

  /**
   * Matches the two running states exactly; "in transit" in small letters is not active.
   */
  get isActive(): boolean {
    return this.status === 'Assigned' || this.status === 'In Transit';
  }

  /** The backend's own answer wins; without one, the status and the customer's confirmation decide. */
  get awaitsPickupConfirmation(): boolean {
    // The ?? operator matters: a false from the backend stands even on an "Assigned" job, where ||
    // would pass over it to the status rule. Without an answer, an "Assigned" job waits until
    // pickupCustomer is true.
    return this.canConfirmPickup ?? (this.status === 'Assigned' && !this.handover.pickupCustomer);
  }

  get awaitsDeliveryConfirmation(): boolean {
    // Same precedence for the other end of the trip. A backend true also wins on a job that is
    // still "New", so the result does not prove the goods are on the road.
    return this.canConfirmDelivery ?? (this.status === 'In Transit' && !this.handover.deliveryCustomer);
  }

  get isProtected(): boolean {
    return this.paymentOption === 'protected';
  }

  /**
   * The waiting status alone is not enough: with payment on delivery this stays false whatever
   * protectedStatus says.
   */
  get awaitsProtectedPayment(): boolean {
    return this.isProtected && this.protectedStatus === 'Awaiting payment';
  }

  get isPickupParty(): boolean {
    return this.myRole === 'pickup_party';
  }

  /**
   * The reference is the sole sign of a trade, so an absent one, read as an empty text, means an
   * ordinary booking.
   */
  get isTrade(): boolean {
    return this.tradeRef !== '';
  }
}

/** The reply of a pickup or delivery confirmation. */
export class HandoverResult {
  /** Both sides have now confirmed this step. */
  readonly completed: boolean;

  private constructor(j: JsonObject) {
    this.completed = flag(j.completed);
  }

  /**
   * A reply that is not an object reads as not completed, so an unreadable answer never reports
   * that both sides confirmed.
   */
  static fromJson(json: unknown): HandoverResult {
    return new HandoverResult(asObject(json));
  }
}

/** The reply of the booking list. */
export class CustomerJobsResult {
  readonly jobs: readonly CustomerJob[];
  readonly paymentInstructions: PaymentInstructions | undefined;

  private constructor(j: JsonObject) {
    this.jobs = CustomerJob.listFrom(j.jobs);
    // Passes the raw value on; a text in place of the object gives undefined, while the jobs are
    // still read.
    this.paymentInstructions = PaymentInstructions.fromJson(j.paymentInstructions);
  }

  static fromJson(json: unknown): CustomerJobsResult {
    return new CustomerJobsResult(asObject(json));
  }
}
