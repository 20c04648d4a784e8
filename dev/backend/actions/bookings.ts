/*
 * Takes a load from the open market to its delivery: listing it, assigning it alone or as part of
 * a tour, showing it as the driver's mission and recording the two handovers. The actions change
 * the stored Booking and TourRecord objects in place. The mission and a tour's position are not
 * stored; missionOf and handoverJob work them out from job status on each call. A load taken here
 * goes from New to Assigned, In Transit and Delivered, and the last step also credits wallet and
 * rewards.
 */
import { fail, str, type ActionGroup, type Payload, type State } from '../core';
import { creditDelivery as payDelivery } from './wallet_store';
import {
  bookings,
  currentStop,
  jobById,
  requireDriver,
  seedBookings,
  stopDone,
  tourById,
  type Booking,
  type TourRecord,
} from './bookings_store';
import { creditDelivery as rewardDelivery } from './rewards_store';
import { afterDelivery } from './driver_home';

/** A load as drivers see it on the market. */
function openLoad(j: Booking): Record<string, unknown> {
  // Fields are named one by one so that the handover codes, goesTo and the applicants stay out of
  // the market reply.
  return {
    id: j.id,
    customer: j.customerName,
    pickup: j.pickup,
    delivery: j.delivery,
    pickupProvince: j.pickupProvince,
    deliveryProvince: j.deliveryProvince,
    distanceKm: j.distanceKm,
    distanceRoad: true,
    ...(j.toPickupKm === null ? {} : { toPickupKm: j.toPickupKm, toPickupRoad: false }),
    vehicleClass: j.vehicleClass,
    cargoCategory: j.cargoCategory,
    cargoType: j.cargoType,
    cargoDetails: j.cargoDetails,
    temperature: j.temperature,
    quantity: j.quantity,
    unit: j.unit,
    weightKg: j.weightKg,
    deliverBy: j.deliverBy,
    pickupWindowStart: j.pickupWindowStart,
    pickupWindowEnd: j.pickupWindowEnd,
    driverPayout: j.driverPayout,
    driverBonus: j.driverBonus,
    customerPrice: j.customerPrice,
    tavroFee: j.tavroFee,
    isBackhaul: j.isBackhaul,
  };
}

/**
 * Ids without a booking are dropped, so the load counts and weight totals cover only the jobs
 * found.
 */
function tourJobs(state: State, t: TourRecord): Booking[] {
  return t.jobIds.map((id) => jobById(state, id)).filter((j): j is Booking => j !== undefined);
}

/**
 * For the seeded tour the weights 800 and 1200 give a totalKg of 2000, while the payout is the
 * tour's own figure and not summed here.
 */
function openTour(state: State, t: TourRecord): Record<string, unknown> {
  const jobs = tourJobs(state, t);
  return {
    tourId: t.tourId,
    vehicleClass: t.vehicleClass,
    totalKg: jobs.reduce((n, j) => n + j.weightKg, 0),
    km: t.km,
    loads: jobs.length,
    pickups: jobs.map((j) => j.pickup),
    deliveries: jobs.map((j) => j.delivery),
    driverPayout: t.driverPayout,
    cargo: t.cargo,
  };
}

function tourBeside(state: State, t: TourRecord): Record<string, unknown> {
  const jobs = tourJobs(state, t);
  return {
    loads: jobs.length,
    totalKg: jobs.reduce((n, j) => n + j.weightKg, 0),
    earnings: t.driverPayout,
    stops: t.stops.map((s) => {
      // A job turns up once for its pickup and once for its delivery, and the stop's type picks
      // the place. A stop whose job is not found shows 0 kg and no customer, and counts as done.
      const j = jobById(state, s.jobId);
      return { seq: s.seq, type: s.type, place: s.type === 'pickup' ? j?.pickup : j?.delivery, kg: j?.weightKg ?? 0, customers: j ? [j.customerName] : [], done: stopDone(state, s) };
    }),
  };
}

/**
 * The weight reported at pickup replaces the booked one as soon as there is one. With protected
 * payment the driver collects 0, otherwise the whole customerPrice, 6500 for J-3002. The handover
 * flags are copied, so the reply does not share them with the store.
 */
function mission(j: Booking): Record<string, unknown> {
  const required = j.docs.length;
  return {
    jobId: j.id,
    customer: j.customerName,
    pickup: j.pickup,
    delivery: j.delivery,
    vehicleClass: j.vehicleClass,
    cargoCategory: j.cargoCategory,
    cargoType: j.cargoType,
    cargoDetails: j.cargoDetails,
    temperature: j.temperature,
    deliverBy: j.deliverBy,
    pickupWindowStart: j.pickupWindowStart,
    pickupWindowEnd: j.pickupWindowEnd,
    quantity: j.quantity,
    unit: j.unit,
    distanceKm: j.distanceKm,
    weightKg: j.pickupWeightKg ?? j.weightKg,
    driverPayout: j.driverPayout,
    driverBonus: j.driverBonus,
    customerPrice: j.customerPrice,
    tavroFee: j.tavroFee,
    rewardTier: j.rewardTier,
    status: j.status,
    pickupLat: j.pickupLat,
    pickupLng: j.pickupLng,
    deliveryLat: j.deliveryLat,
    deliveryLng: j.deliveryLng,
    handover: { ...j.handover },
    paymentOption: j.paymentOption,
    collectFromCustomer: j.paymentOption === 'protected' ? 0 : j.customerPrice,
    earning: 0,
    tip: 0,
    threadId: j.threadId,
    documents: { required, verified: j.docs.filter((d) => d.status === 'Verified').length },
  };
}

/**
 * The driver's mission: a tour's job at its current stop, else the first booked job not
 * yet delivered.
 */
function missionOf(state: State, driverId: string): { job: Booking; tour?: TourRecord } | undefined {
  // The order is that of the stored jobs, not of acceptance: a driver who takes J-3005 and then
  // J-3002 gets J-3002 as the mission.
  const active = bookings(state).jobs.filter((j) => j.driverId === driverId && (j.status === 'Assigned' || j.status === 'In Transit'));
  const first = active[0];
  if (!first) return undefined;
  const tour = first.tourId ? tourById(state, first.tourId) : undefined;
  if (!tour) return { job: first };
  const stop = currentStop(state, tour);
  const job = stop ? jobById(state, stop.jobId) : undefined;
  // With no open stop left in the tour, the first active job stands in.
  return { job: job ?? first, tour };
}

/** A driver's job to hand over; a tour's job only at its turn. */
function handoverJob(state: State, p: Payload, kind: 'pickup' | 'delivery'): Booking {
  const driver = requireDriver(state, p);
  const job = jobById(state, str(p, 'jobId'));
  // Another driver's load gets the same answer as an unknown id.
  if (!job || job.driverId !== driver.id) fail('NOT_FOUND', 'No such transport.');
  const wanted = kind === 'pickup' ? 'Assigned' : 'In Transit';
  // Tested before the tour's turn, so delivering a tour load that was never picked up gives
  // WRONG_STATUS. It also stops a finished handover from being repeated, which would credit a
  // delivery twice.
  if (job.status !== wanted) fail('WRONG_STATUS', kind === 'pickup' ? 'This load is already picked up.' : 'This load is not on its way yet.');
  const tour = job.tourId ? tourById(state, job.tourId) : undefined;
  if (tour) {
    const stop = currentStop(state, tour);
    if (!stop || stop.jobId !== job.id || stop.type !== kind) fail('NOT_YOUR_TURN', 'Please do the stops of your tour in order.');
  }
  return job;
}

/** A typed code must match; no code records the driver's side only. */
function codeConfirms(p: Payload, expected: string): boolean {
  // Both callers ask this before they write, so a wrong code leaves the job untouched.
  const code = str(p, 'code').trim();
  if (code === '') return false;
  if (code !== expected) fail('WRONG_CODE', 'Wrong code. Please ask the customer again.');
  return true;
}

/** Open loads and tours, taking them, the mission and its two handovers. */
export const bookingsGroup: ActionGroup = {
  seed: seedBookings,
  actions: {
    getOpenMarketplaceJobs(p, { state }) {
      requireDriver(state, p);
      const s = bookings(state);
      // Tour loads are New and without a driver too; without the tourId test they would be offered
      // singly as well as in their tour.
      return {
        jobs: s.jobs.filter((j) => j.status === 'New' && j.driverId === '' && j.tourId === '').map(openLoad),
        tours: s.tours.filter((t) => t.driverId === '').map((t) => openTour(state, t)),
      };
    },

    acceptJob(p, { state }) {
      const driver = requireDriver(state, p);
      const job = jobById(state, str(p, 'jobId'));
      if (!job || job.tourId !== '') fail('NOT_FOUND', 'This load is no longer offered.');
      if (job.status !== 'New' || job.driverId !== '') fail('JOB_TAKEN', 'Another driver was faster – this load is taken.');
      // The assignment has to come before fail, which ends the call: this driver is refused, yet
      // the load is gone from the next listing. J-3004 goes to D-1009 this way.
      if (job.goesTo !== '') {
        job.driverId = job.goesTo;
        job.status = 'Assigned';
        fail('JOB_TAKEN', 'Another driver was faster – this load is taken.');
      }
      if (job.driverChoice === 'confirm') {
        // The load stays New, so other drivers can still apply, and asking again does not add the
        // same driver twice.
        if (!job.applicants.includes(driver.id)) job.applicants.push(driver.id);
        return { assigned: false };
      }
      job.driverId = driver.id;
      job.status = 'Assigned';
      return { assigned: true };
    },

    acceptTour(p, { state }) {
      const driver = requireDriver(state, p);
      const tour = tourById(state, str(p, 'tourId'));
      if (!tour) fail('NOT_FOUND', 'This tour is no longer offered.');
      if (tour.driverId !== '') fail('TOUR_TAKEN', 'Another driver took this tour.');
      // Tour and jobs both need the driver: the market filters on the tour's driverId, while
      // missionOf and handoverJob read the job's.
      tour.driverId = driver.id;
      for (const j of tourJobs(state, tour)) {
        j.driverId = driver.id;
        j.status = 'Assigned';
      }
      return { assigned: true };
    },

    getDriverMission(p, { state }) {
      const driver = requireDriver(state, p);
      const m = missionOf(state, driver.id);
      return { mission: m ? mission(m.job) : null, tour: m?.tour ? tourBeside(state, m.tour) : null };
    },

    startJob(p, { state }) {
      const job = handoverJob(state, p, 'pickup');
      const both = codeConfirms(p, job.pickupCode);
      const w = p.weightKg;
      // A missing, zero, negative or non-finite weight leaves the earlier value alone; 1249.6 is
      // stored as 1250.
      if (typeof w === 'number' && Number.isFinite(w) && w > 0) job.pickupWeightKg = Math.round(w);
      job.handover.pickupDriver = true;
      if (both) job.handover.pickupCustomer = true;
      // Reads the stored flag and not the result of this call, so a customer confirmation recorded
      // earlier still counts when no code is sent now.
      const completed = job.handover.pickupCustomer;
      if (completed) job.status = 'In Transit';
      return { completed };
    },

    completeJob(p, { state }) {
      const job = handoverJob(state, p, 'delivery');
      const both = codeConfirms(p, job.deliveryCode);
      job.handover.deliveryDriver = true;
      if (both) job.handover.deliveryCustomer = true;
      const completed = job.handover.deliveryCustomer;
      if (!completed) return { completed: false, suggestions: [], waitingFor: 'customer' };
      job.status = 'Delivered';
      // Reached once for a job, since handoverJob refuses one that is already Delivered. For
      // J-3002 the amount is 5850 + 120 = 5970.
      payDelivery(state, job.driverId, job.id, job.driverPayout + job.driverBonus);
      const levelUp = rewardDelivery(state, job);
      const suggestions = afterDelivery(state, requireDriver(state, p));
      return levelUp ? { completed: true, suggestions, levelUp } : { completed: true, suggestions };
    },
  },
};
