import { asObject, jsonNum, optCoord, textOf, textOrWhenMissing, type JsonObject } from '../domain/read_rules';
import { readCountedCargo, type CountedCargoFields } from './cargo';
import { TourInfo } from './tour';
import { HandoverState, TransportDocsSummary } from './trust';

/** The driver's active job. Its numbers are JSON numbers only. */
export class DriverMission implements CountedCargoFields {
  readonly jobId: string;
  readonly customer: string;
  readonly pickup: string;
  readonly delivery: string;
  readonly vehicleClass: string;
  // The fields marked ! are the cargo, set by readCountedCargo.
  readonly cargoCategory!: string;
  /** "Other" stands for the free text in `cargoDetails`. */
  readonly cargoType!: string;
  readonly cargoDetails!: string;
  readonly temperature!: string;
  readonly deliverBy: string;
  readonly pickupWindowEnd: string;
  readonly quantity!: number;
  readonly unit!: string;
  readonly pickupWindowStart: string;
  readonly distanceKm: number;
  readonly weightKg!: number;
  readonly driverPayout: number;
  /** Paid back to the driver from the service fee. */
  readonly driverBonus: number;
  readonly customerPrice: number;
  readonly tavroFee: number;
  readonly rewardTier: string;
  readonly status: string;
  readonly pickupLat: number | undefined;
  readonly pickupLng: number | undefined;
  readonly deliveryLat: number | undefined;
  readonly deliveryLng: number | undefined;
  readonly handover: HandoverState;
  /** "on_delivery" or "protected". */
  readonly paymentOption: string;
  /** Cash the driver collects from the customer at delivery. */
  readonly collectFromCustomer: number;
  readonly earning: number;
  readonly tip: number;
  readonly threadId: string;
  readonly documents: TransportDocsSummary;
  readonly tour: TourInfo | undefined;

  private constructor(o: JsonObject, tour: TourInfo | undefined) {
    this.jobId = textOf(o.jobId);
    this.customer = textOf(o.customer);
    this.pickup = textOf(o.pickup);
    this.delivery = textOf(o.delivery);
    this.vehicleClass = textOf(o.vehicleClass);
    readCountedCargo(this, o);
    this.deliverBy = textOf(o.deliverBy);
    this.pickupWindowEnd = textOf(o.pickupWindowEnd);
    this.pickupWindowStart = textOf(o.pickupWindowStart);
    this.distanceKm = jsonNum(o.distanceKm);
    this.driverPayout = jsonNum(o.driverPayout);
    this.driverBonus = jsonNum(o.driverBonus);
    this.customerPrice = jsonNum(o.customerPrice);
    this.tavroFee = jsonNum(o.tavroFee);
    this.rewardTier = textOf(o.rewardTier);
    this.status = textOf(o.status);
    this.pickupLat = optCoord(o.pickupLat);
    this.pickupLng = optCoord(o.pickupLng);
    this.deliveryLat = optCoord(o.deliveryLat);
    this.deliveryLng = optCoord(o.deliveryLng);
    this.handover = HandoverState.fromJson(o.handover);
    this.paymentOption = textOrWhenMissing(o.paymentOption, 'on_delivery');
    this.collectFromCustomer = jsonNum(o.collectFromCustomer);
    this.earning = jsonNum(o.earning);
    this.tip = jsonNum(o.tip);
    // Older jobs have no thread of their own and chat under the job id; an empty id is kept.
    this.threadId = textOf(o.threadId ?? o.jobId);
    this.documents = TransportDocsSummary.fromJson(o.documents);
    this.tour = tour;
  }

  /**
   * Reads the reply's "mission" object; `tour` is the reply's "tour" beside it, either already
   * read or as it came.
   */
  static fromJson(json: unknown, tour?: unknown): DriverMission {
    const t = tour instanceof TourInfo ? tour : TourInfo.fromJson(tour);
    return new DriverMission(asObject(json), t);
  }

  get isStarted(): boolean {
    return this.status === 'In Transit';
  }

  /** The driver has confirmed the current handover step and the customer has not yet. */
  get waitingForCustomer(): boolean {
    const h = this.handover;
    return this.isStarted ? h.deliveryDriver && !h.deliveryCustomer : h.pickupDriver && !h.pickupCustomer;
  }

  get isProtected(): boolean {
    return this.paymentOption === 'protected';
  }
}
