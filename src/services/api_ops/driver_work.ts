/*
 * Carries the driver's work to the API, from finding a load through pickup and delivery to the
 * transport papers. The reads for the Home screen are descriptors made per driver id, and the
 * matching methods pass them to sendRead; the other methods call the action themselves and map the
 * reply. Small parsers are shared where two actions answer in the same shape, so such replies are
 * read alike. No state is kept between calls, so driver, job and plan ids must be handed in each
 * time.
 */
import { DriverMission } from '../../models/driver_mission';
import { MarketJob } from '../../models/market_job';
import { BackhaulSuggestion, CompleteResult, MatchResult } from '../../models/matching';
import { DriverProposal } from '../../models/proposal';
import { isObject, textOf } from '../../domain/read_rules';
import { ReturnTripState } from '../../models/return_trip';
import { OpenTour } from '../../models/tour';
import { TransportDoc, TransportDocFile, TransportDocs } from '../../models/transport_docs';
import { HandoverResult } from '../../models/trust';
import { UserProfile } from '../../models/user_profile';
import type { ApiResult, JsonMap } from '../api_result';
import { type ApiCaller, nonEmpty, objectAt, okOnly, payload, position, type LatLng, type Read, sendRead } from './shared';

/**
 * These words go to the API exactly as written, including capitals and the space in 'On Route', so
 * renaming one changes the request.
 */
export type DriverStatusWord = 'Available' | 'Partial' | 'On Route' | 'Unavailable';

/**
 * Input of updateStatus. Driver and status are required; the rest may be left out when the driver
 * has nothing to report for it.
 */
export interface StatusUpdate {
  driverId: string;
  status: DriverStatusWord;
  freeKg?: number;
  position?: LatLng;
  /** Sent only when not empty. */
  destination?: string;
}

/**
 * Jobs and tours taken from one and the same reply, so the two lists belong to the same moment.
 */
export interface Marketplace {
  jobs: MarketJob[];
  tours: OpenTour[];
}

/**
 * Input of uploadTransportDoc. It has no field for the file type, because the upload always
 * declares image/jpeg; a photo in another format has to be converted first.
 */
export interface TransportDocUpload {
  jobId: string;
  docType: string;
  /** The photo as base64 JPEG. */
  data: string;
  permitNo?: string;
  validUntil?: string;
}

/**
 * Shared by the Home read and getMarketplace, which both ask for getOpenMarketplaceJobs. It looks
 * at `jobs` and ignores the tours in the same reply.
 */
const openJobs = (d: JsonMap) => MarketJob.listFrom(d.jobs);

/** The reads of the free driver's Home; the shell starts them ahead of it (see EarlyReads). */
export const DriverHomeReads = {
  // Building a read sends nothing; it just describes the request for one driver. Whoever starts it
  // early and getOpenJobs get an equal action and payload from the same driver id.
  openJobs: (driverId: string): Read<MarketJob[]> => ({ action: 'getOpenMarketplaceJobs', payload: { driverId }, parse: openJobs }),
  backhaul: (driverId: string): Read<MatchResult<BackhaulSuggestion>> => ({
    action: 'getBackhaulSuggestions',
    payload: { driverId },
    // Suggestions and reason are parsed together, so the text stays with the list it came with.
    parse: (d) => new MatchResult(BackhaulSuggestion.listFrom(d.suggestions), textOf(d.reason)),
  }),
  returnTrip: (driverId: string): Read<ReturnTripState> => ({ action: 'getReturnTrip', payload: { driverId }, parse: (d) => ReturnTripState.fromJson(d) }),
  proposals: (driverId: string): Read<DriverProposal[]> => ({ action: 'getDriverProposals', payload: { driverId }, parse: (d) => DriverProposal.listFrom(d.proposals) }),
};
/** "assigned" only as JSON true: the job is booked to the driver, not merely requested. */
const assigned = (d: JsonMap) => d.assigned === true;
/**
 * Uploading a document and requesting a permit both answer with a `docs` list, which callers
 * receive as the result.
 */
const docsOf = (d: JsonMap) => TransportDoc.listFrom(d.docs);

/** The active mission, open loads and tours, handovers, return loads, proposals, trip checks and documents. */
export const driverWorkOps = {
  /** The active mission, or undefined (still a success) when the driver has none. */
  async getActiveMission(this: ApiCaller, driverId: string): Promise<ApiResult<DriverMission | undefined>> {
    // A missing or null `mission` fails the object check and gives undefined instead of reaching
    // the parser. The tour lies beside the mission in the reply, not inside it, so it is passed as
    // a second argument.
    return (await this.call('getDriverMission', { driverId })).map((d) =>
      isObject(d.mission) ? DriverMission.fromJson(d.mission, d.tour) : undefined,
    );
  },

  async updateStatus(this: ApiCaller, u: StatusUpdate): Promise<ApiResult<UserProfile>> {
    // The position is spread into the top level of the payload rather than sent as a nested
    // object.
    const p = payload({
      driverId: u.driverId,
      status: u.status,
      freeKg: u.freeKg,
      ...position(u.position),
      destination: nonEmpty(u.destination),
    });
    // The reply holds the driver's profile under `driver`, and it is returned so the caller can
    // take it over without a second request.
    return (await this.call('updateDriverStatus', p)).map((d) => UserProfile.fromJson(objectAt(d, 'driver')));
  },

  async updateLocation(this: ApiCaller, driverId: string, lat: number, lng: number): Promise<ApiResult<void>> {
    return okOnly(await this.call('updateDriverLocation', { driverId, lat, lng }));
  },

  async getMarketplace(this: ApiCaller, driverId: string): Promise<ApiResult<Marketplace>> {
    // Calls the action directly because the shared read would return the jobs alone and drop the
    // tours.
    return (await this.call('getOpenMarketplaceJobs', { driverId })).map((d) => ({ jobs: openJobs(d), tours: OpenTour.listFrom(d.tours) }));
  },

  async getOpenJobs(this: ApiCaller, driverId: string): Promise<ApiResult<MarketJob[]>> {
    return sendRead(this, DriverHomeReads.openJobs(driverId));
  },

  /** True when the job is booked to the driver; false when the customer still chooses. */
  async acceptJob(this: ApiCaller, jobId: string, driverId: string, source = 'marketplace'): Promise<ApiResult<boolean>> {
    // A successful result can still hold false. With `assigned` missing, or sent as the text
    // "true", the answer is false, so callers must check the value as well as the success.
    return (await this.call('acceptJob', { jobId, driverId, source })).map(assigned);
  },

  async acceptTour(this: ApiCaller, tourId: string, driverId: string): Promise<ApiResult<boolean>> {
    // Read by the same strict rule as a single job, so false again means the tour is not booked
    // yet.
    return (await this.call('acceptTour', { tourId, driverId })).map(assigned);
  },

  /** Pickup; `code` is the customer's pickup code when the customer has no app. */
  async startJob(this: ApiCaller, jobId: string, driverId: string, code?: string, weightKg?: number): Promise<ApiResult<HandoverResult>> {
    // The code passes through nonEmpty first, so an input field left blank is not treated as a
    // typed code. The weight is optional and separate from it.
    const p = payload({ jobId, driverId, code: nonEmpty(code), weightKg });
    return (await this.call('startJob', p)).map((d) => HandoverResult.fromJson(d));
  },

  /** Delivery; `code` is the customer's delivery code when the customer has no app. */
  async completeJob(this: ApiCaller, jobId: string, driverId: string, code?: string): Promise<ApiResult<CompleteResult>> {
    // Unlike startJob this takes no weight, and the reply is parsed into a CompleteResult instead
    // of a HandoverResult.
    const p = payload({ jobId, driverId, code: nonEmpty(code) });
    return (await this.call('completeJob', p)).map((d) => CompleteResult.fromJson(d));
  },

  async getBackhaulSuggestions(this: ApiCaller, driverId: string): Promise<ApiResult<MatchResult<BackhaulSuggestion>>> {
    return sendRead(this, DriverHomeReads.backhaul(driverId));
  },

  async getReturnTrip(this: ApiCaller, driverId: string): Promise<ApiResult<ReturnTripState>> {
    return sendRead(this, DriverHomeReads.returnTrip(driverId));
  },

  async acceptReturnTrip(this: ApiCaller, driverId: string, planId: string): Promise<ApiResult<void>> {
    // The plan id names the return trip being answered; declining takes the same two ids under its
    // own action.
    return okOnly(await this.call('acceptReturnTrip', { driverId, planId }));
  },

  async declineReturnTrip(this: ApiCaller, driverId: string, planId: string): Promise<ApiResult<void>> {
    return okOnly(await this.call('declineReturnTrip', { driverId, planId }));
  },

  async getDriverProposals(this: ApiCaller, driverId: string): Promise<ApiResult<DriverProposal[]>> {
    return sendRead(this, DriverHomeReads.proposals(driverId));
  },

  async driverRespondProposal(this: ApiCaller, driverId: string, proposalId: string, accept: boolean): Promise<ApiResult<void>> {
    return okOnly(await this.call('driverRespondProposal', { driverId, proposalId, accept }));
  },

  /** True when the staff will call the driver. */
  async answerTripCheck(this: ApiCaller, driverId: string, alertId: string, answer: 'ok' | 'help'): Promise<ApiResult<boolean>> {
    // Anything but JSON true counts as no call, so a driver is not promised one on a missing
    // field.
    return (await this.call('answerTripCheck', { driverId, alertId, answer })).map((d) => d.staffWillCall === true);
  },

  async getTransportDocs(this: ApiCaller, jobId: string): Promise<ApiResult<TransportDocs>> {
    // Parses the whole reply rather than just its `docs` list, unlike the upload and the permit
    // request.
    return (await this.call('getTransportDocs', { jobId })).map((d) => TransportDocs.fromJson(d));
  },

  async getTransportDocFile(this: ApiCaller, jobId: string, docType: string): Promise<ApiResult<TransportDocFile>> {
    return (await this.call('getTransportDocFile', { jobId, docType })).map((d) => TransportDocFile.fromJson(d));
  },

  async uploadTransportDoc(this: ApiCaller, u: TransportDocUpload): Promise<ApiResult<TransportDoc[]>> {
    const p = payload({
      jobId: u.jobId,
      docType: u.docType,
      mimeType: 'image/jpeg',
      data: u.data,
      permitNo: u.permitNo,
      validUntil: u.validUntil,
    });
    return (await this.call('uploadTransportDoc', p, true)).map(docsOf);
  },

  /** Asks the service to apply for the permit on the driver's behalf, fee accepted. */
  async requestPermitProxy(this: ApiCaller, jobId: string, docType: string): Promise<ApiResult<TransportDoc[]>> {
    // Consent and fee acceptance are fixed to true, so calling this method is itself the
    // agreement. The driver has to be asked before the call, since nothing here asks.
    return (await this.call('requestPermitProxy', { jobId, docType, consent: true, acceptFee: true })).map(docsOf);
  },
};

/**
 * Derived from the object, so a method added above appears in the type without a second
 * declaration.
 */
export type DriverWorkOps = typeof driverWorkOps;
