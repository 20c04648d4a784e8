/*
 * Turns the customer's actions into calls on the API and the replies into models. Each method
 * builds a flat set of fields, hands it to `this.call` under an action name, and maps the reply
 * through a model's parser, or through okOnly where the result type is void. The object keeps no
 * state of its own: whatever is needed for sending comes from the ApiCaller that the methods run
 * on. The tasks read is kept apart as a value, so the same action, payload and parser serve both
 * getMyTasks and a start ahead of the screen.
 */
import { MarketJob } from '../../models/market_job';
import type { TransportRequest } from '../../models/post_job_form';
import { MatchResult, NearbyTruck } from '../../models/matching';
import { Proposal, ProposalAnswer } from '../../models/proposal';
import { textOf } from '../../domain/read_rules';
import { UserTask } from '../../models/task';
import { CustomerJobsResult, HandoverResult } from '../../models/trust';
import type { ApiResult } from '../api_result';
import { type ApiCaller, gpsPosition, objectAt, okOnly, payload, type Read, sendRead } from './shared';

/** Every transport request goes out for this class; the back office picks the truck. */
const REQUEST_VEHICLE_CLASS = 'Bongo / H100';

/**
 * The customer's answer to one proposal. `accept` must be given either way, while `transport` and
 * `deliveryTo` may be left out.
 */
export interface ProposalResponse {
  customerId: string;
  proposalId: string;
  accept: boolean;
  transport?: string;
  deliveryTo?: string;
}

/** The customer's bookings, transport requests, handovers, tips and payments, tasks and proposals. */
/** The customer's tasks, on their start screen; the shell starts the read ahead of it (see EarlyReads). */
export const myTasksRead: Read<UserTask[]> = { action: 'getMyTasks', payload: {}, parse: (d) => UserTask.listFrom(d.tasks) };

/**
 * Each method declares `this: ApiCaller`, so it has to be called on an object that provides
 * `call`. Pulled off into a plain variable, a method loses that object, and the compiler rejects
 * such a call.
 */
export const bookingOps = {
  async getCustomerJobs(this: ApiCaller, customerId: string): Promise<ApiResult<CustomerJobsResult>> {
    return (await this.call('getCustomerJobs', { customerId })).map((d) => CustomerJobsResult.fromJson(d));
  },

  async postCustomerJob(this: ApiCaller, r: TransportRequest): Promise<ApiResult<MarketJob>> {
    // The form is translated here, not passed through. `roughTerrain` true becomes terrain
    // 'rough', and false becomes undefined, so no word for easy ground exists. The pickup position
    // is spread into the same flat level under the two key names given.
    const p = payload({
      shareOk: r.shareOk,
      terrain: r.roughTerrain ? 'rough' : undefined,
      customerId: r.customerId,
      pickup: r.pickup,
      delivery: r.delivery,
      vehicleClass: REQUEST_VEHICLE_CLASS,
      cargoCategory: r.cargoCategory,
      cargoType: r.cargoType,
      cargoDetails: r.cargoDetails,
      temperature: r.temperature,
      deliverBy: r.deliverBy,
      quantity: r.quantity,
      unit: r.unit,
      pickupWindowStart: r.pickupWindowStart,
      pickupWindowEnd: r.pickupWindowEnd,
      ...gpsPosition(r.pickupPosition, 'pickupLat', 'pickupLng'),
    });
    // The new job sits one level down, under `job`, so it is taken out before parsing.
    return (await this.call('postCustomerJob', p)).map((d) => MarketJob.fromJson(objectAt(d, 'job')));
  },

  async getNearbyTrucks(this: ApiCaller, customerId: string): Promise<ApiResult<MatchResult<NearbyTruck>>> {
    // The reason text travels with the trucks, so a caller can show it beside the list.
    return (await this.call('getNearbyTrucks', { customerId })).map((d) => new MatchResult(NearbyTruck.listFrom(d.trucks), textOf(d.reason)));
  },

  /** The customer confirms the pickup (flag set) or the delivery. */
  async confirmHandover(this: ApiCaller, pickup: boolean, jobId: string, customerId: string, weightKg?: number): Promise<ApiResult<HandoverResult>> {
    const p = payload({ jobId, customerId, weightKg });
    // Both handovers share one payload and one reply type; the flag changes just the action name.
    // A weight passed with a delivery is therefore sent too.
    return (await this.call(pickup ? 'confirmPickup' : 'confirmDelivery', p)).map((d) => HandoverResult.fromJson(d));
  },

  async setTip(this: ApiCaller, jobId: string, customerId: string, amount: number): Promise<ApiResult<void>> {
    return okOnly(await this.call('setTip', { jobId, customerId, amount }));
  },

  async setBoost(this: ApiCaller, jobId: string, customerId: string, amount: number): Promise<ApiResult<void>> {
    return okOnly(await this.call('setBoost', { jobId, customerId, amount }));
  },

  async reportProtectedPayment(this: ApiCaller, jobId: string, customerId: string, method: string, reference: string): Promise<ApiResult<void>> {
    return okOnly(await this.call('reportProtectedPayment', { jobId, customerId, method, reference }));
  },

  async payJobFromBalance(this: ApiCaller, jobId: string, customerId: string): Promise<ApiResult<void>> {
    return okOnly(await this.call('payJobFromBalance', { jobId, customerId }));
  },

  async getMyTasks(this: ApiCaller): Promise<ApiResult<UserTask[]>> {
    // Goes through the shared read, so a change to the action or parser there applies here as
    // well.
    return sendRead(this, myTasksRead);
  },

  async getMyProposals(this: ApiCaller, customerId: string): Promise<ApiResult<Proposal[]>> {
    return (await this.call('getMyProposals', { customerId })).map((d) => Proposal.listFrom(d.proposals));
  },

  async respondProposal(this: ApiCaller, r: ProposalResponse): Promise<ApiResult<ProposalAnswer>> {
    // Fields are copied by name, so a field added to ProposalResponse is not sent until it is
    // listed here too.
    const p = payload({ customerId: r.customerId, proposalId: r.proposalId, accept: r.accept, transport: r.transport, deliveryTo: r.deliveryTo });
    return (await this.call('respondProposal', p)).map((d) => ProposalAnswer.fromJson(d));
  },

  async chooseDriver(this: ApiCaller, customerId: string, offerId: string): Promise<ApiResult<void>> {
    return okOnly(await this.call('chooseDriver', { customerId, offerId }));
  },

  async setDriverChoice(this: ApiCaller, customerId: string, choice: string, jobId: string): Promise<ApiResult<void>> {
    // The job id comes last here but first in setTip and setBoost. The ids are plain strings, so
    // the compiler does not notice when two are swapped.
    return okOnly(await this.call('setDriverChoice', { customerId, choice, jobId }));
  },
};

export type BookingOps = typeof bookingOps;
