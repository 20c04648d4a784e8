/*
 * Drives the booking actions end to end through the app's own ApiService, against a local backend
 * wired anew before each test. Calls are made as the demo driver unless a test signs in as someone
 * else. Assertions read the reply's data or code and, where the reply does not show enough, the
 * stored booking through jobById. The expected ids, codes and times rest on the seeded records, so
 * a change to the seeds shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../../src/services/api_service';
import type { StandIn } from '../core';
import { signIn, unwire, wireStandIn } from '../test_wire';
import { DEMO_ACCOUNTS } from './accounts';
import { jobById, SEED } from './bookings_store';
import { HOME_SEED } from './driver_home';

let standIn: StandIn;
let api: ApiService;
const driver = DEMO_ACCOUNTS.driver.id;
/**
 * The handover codes of the load the driver can book at once: 4821 for pickup and 7305 for
 * delivery.
 */
const codes = SEED.codes[SEED.booked];

beforeEach(() => {
  standIn = wireStandIn();
  signIn(standIn, DEMO_ACCOUNTS.driver.phone);
  api = new ApiService();
});
afterEach(unwire);

/**
 * Undefined both for a reply without data and for a driver without a mission.
 */
const missionId = async () => (await api.getActiveMission(driver)).data?.jobId;

describe('open loads and taking them', () => {
  it('offers the seeded loads, the return-load candidates among them, and the tour, and no mission yet', async () => {
    const market = (await api.getMarketplace(driver)).data!;
    // The delivered J-3001 and the tour's J-3201 and J-3202 are absent, because the market lists
    // only New loads outside a tour. The order is that of the stored jobs.
    expect(market.jobs.map((j) => j.id)).toEqual([SEED.booked, SEED.chooses, SEED.taken, SEED.returnLoad, ...HOME_SEED.candidates]);
    expect(market.tours.map((t) => [t.tourId, t.loads, t.pickups.length])).toEqual([[SEED.tour, 2, 2]]);
    expect(await missionId()).toBeUndefined();
  });

  // Three outcomes of one call: booked at once, applied for and still open because the customer
  // chooses, and lost to another driver. The lost load leaves the market as well, since the
  // refused call assigns it to goesTo.
  it.each([
    [SEED.booked, true, '', false],
    [SEED.chooses, false, '', true],
    [SEED.taken, undefined, 'JOB_TAKEN', false],
  ])('acceptJob %s → assigned %s, code "%s", still listed %s', async (jobId, assigned, code, listed) => {
    const r = await api.acceptJob(jobId, driver);
    expect([r.data, r.code]).toEqual([assigned, code]);
    const ids = (await api.getMarketplace(driver)).data!.jobs.map((j) => j.id);
    expect(ids.includes(jobId)).toBe(listed);
  });

  it('makes a booked load the mission, with its four coordinates, and keeps an applicant waiting', async () => {
    await api.acceptJob(SEED.chooses, driver);
    // Applying leaves the load New and without a driver, so there is still no mission to show.
    expect(jobById(standIn.state, SEED.chooses)?.applicants).toEqual([driver]);
    expect(await missionId()).toBeUndefined();
    await api.acceptJob(SEED.booked, driver);
    const m = (await api.getActiveMission(driver)).data!;
    expect([m.jobId, m.status, m.pickupLat !== undefined && m.deliveryLng !== undefined, m.documents.required]).toEqual([SEED.booked, 'Assigned', true, 2]);
  });

  it('refuses to act for another driver than the signed-in one', async () => {
    // requireDriver compares driverId with the token's user before any load is read, so an id that
    // belongs to nobody gives the same code.
    expect((await api.getMarketplace('D-9999')).code).toBe('FORBIDDEN');
    expect((await api.acceptJob(SEED.booked, 'D-9999')).code).toBe('FORBIDDEN');
  });
});

describe('handovers', () => {
  beforeEach(async () => {
    await api.acceptJob(SEED.booked, driver);
  });

  it('a wrong code records nothing', async () => {
    const r = await api.startJob(SEED.booked, driver, '0000', 1250);
    expect(r.code).toBe('WRONG_CODE');
    // codeConfirms fails before startJob writes anything, so the 1250 sent along is not kept
    // either.
    expect(jobById(standIn.state, SEED.booked)).toMatchObject({ status: 'Assigned', pickupWeightKg: null, handover: { pickupDriver: false } });
  });

  it('no code records the driver side only; the code later confirms both', async () => {
    // Without a code the load stays Assigned, which is what lets the same driver call startJob
    // again with the code two lines on.
    expect((await api.startJob(SEED.booked, driver)).data?.completed).toBe(false);
    expect((await api.getActiveMission(driver)).data?.waitingForCustomer).toBe(true);
    expect((await api.startJob(SEED.booked, driver, codes.pickup, 1250)).data?.completed).toBe(true);
    const m = (await api.getActiveMission(driver)).data!;
    expect([m.status, m.weightKg]).toEqual(['In Transit', 1250]);
  });

  it('a delivery with its code ends the mission', async () => {
    await api.startJob(SEED.booked, driver, codes.pickup);
    // The first call leaves the load In Transit, so the second passes the status check and turns
    // it to Delivered, a status missionOf does not pick.
    expect((await api.completeJob(SEED.booked, driver)).data).toMatchObject({ completed: false, waitingFor: 'customer' });
    expect((await api.completeJob(SEED.booked, driver, codes.delivery)).data?.completed).toBe(true);
    expect(await missionId()).toBeUndefined();
  });
});

describe('tours', () => {
  it('books both loads and walks the four stops in order', async () => {
    expect((await api.acceptTour(SEED.tour, driver)).data).toBe(true);
    const [a, b] = SEED.tourJobs;
    const seen: Array<[string | undefined, number | undefined]> = [];
    // Insists that each handover succeeded, so a refused one fails at its own step and not in the
    // list compared at the end.
    const step = async (ok: Promise<{ ok: boolean }>) => {
      expect((await ok).ok).toBe(true);
    };
    const look = async () => {
      const m = (await api.getActiveMission(driver)).data;
      seen.push([m?.jobId, m?.tour?.stopsLeft]);
    };
    await look();
    // Load a is still Assigned, so the status check answers before the order of the stops is
    // considered.
    expect((await api.completeJob(a, driver, SEED.codes[a].delivery)).code).toBe('WRONG_STATUS');
    await step(api.startJob(a, driver, SEED.codes[a].pickup));
    await look();
    // Load a now passes the status check, but the current stop is the pickup of b, so the turn
    // check refuses.
    expect((await api.completeJob(a, driver, SEED.codes[a].delivery)).code).toBe('NOT_YOUR_TURN');
    await step(api.startJob(b, driver, SEED.codes[b].pickup));
    await look();
    await step(api.completeJob(a, driver, SEED.codes[a].delivery));
    await look();
    await step(api.completeJob(b, driver, SEED.codes[b].delivery));
    await look();
    // Each entry is the job at the current stop and the stops left before the next handover; after
    // the fourth handover there is no mission.
    expect(seen).toEqual([[a, 4], [b, 3], [a, 2], [b, 1], [undefined, undefined]]);
  });
});

describe('documents of a booking', () => {
  it('are ready only once booked, and uploads change the stored document', async () => {
    // The driver is no party to the load until it is accepted, and bookingFor hides it until then.
    expect((await api.getTransportDocs(SEED.booked)).code).toBe('NOT_FOUND');
    await api.acceptJob(SEED.booked, driver);
    const docs = (await api.getTransportDocs(SEED.booked)).data!;
    expect([docs.role, docs.ready, docs.docs.map((d) => d.status)]).toEqual(['driver', true, ['Verified', 'Needed']]);
    const up = await api.uploadTransportDoc({ jobId: SEED.booked, docType: 'municipal_pass', data: 'AAAA', permitNo: 'MP-1' });
    expect(up.data?.map((d) => [d.type, d.status, d.permitNo])).toEqual([['grain_permit', 'Verified', 'NFA-GTP-26-0412'], ['municipal_pass', 'Uploaded', 'MP-1']]);
    // The role check comes before consent and document status, so the driver is refused on role
    // alone.
    expect((await api.requestPermitProxy(SEED.booked, 'municipal_pass')).code).toBe('FORBIDDEN');
  });
});

describe('chat threads', () => {
  const thread = `TH-${SEED.booked}`;

  it('are open to the booking parties only', async () => {
    expect((await api.getMessages(thread)).code).toBe('NOT_FOUND');
    await api.acceptJob(SEED.booked, driver);
    const r = (await api.getMessages(thread)).data as { messages: Array<{ mine: boolean; text: string }> };
    // The one seeded message comes from the farmer, so it is not the driver's own.
    expect(r.messages.map((m) => m.mine)).toEqual([false]);
    signIn(standIn, DEMO_ACCOUNTS.trader.phone);
    // The trader has a valid session but is neither driver nor customer of this booking.
    expect((await new ApiService().getMessages(thread)).code).toBe('NOT_FOUND');
  });

  it.each([['Call me 0917 123 4567'], ['write to ramon@example.com']])('refuses contact details: %s', async (text) => {
    await api.acceptJob(SEED.booked, driver);
    expect((await api.sendMessage(thread, text)).code).toBe('CONTACT_BLOCKED');
    // The one message left is the seeded welcome, which shows that the refused text was not
    // stored.
    expect(((await api.getMessages(thread)).data as { messages: unknown[] }).messages).toHaveLength(1);
  });

  it('opens support with the assistant, who answers a quick reply', async () => {
    const sup = `SUP-${driver}`;
    const first = (await api.getMessages(sup)).data as { messages: Array<{ role: string; text: string }> };
    expect(first.messages.map((m) => m.role)).toEqual(['bot']);
    expect(first.messages[0].text).toContain('Reply YES');
    // Moves the backend's clock from 08:00 to 08:10, so the greeting and the later messages carry
    // different times.
    standIn.controls.get('clock')?.({ advanceMs: 10 * 60_000 }, standIn.state);
    await api.sendMessage(sup, 'YES');
    const after = (await api.getMessages(sup)).data as { messages: Array<{ role: string; text: string; createdAt: string }> };
    expect(after.messages.map((m) => [m.role, m.text.slice(0, 9), m.createdAt])).toEqual([
      ['bot', 'Hello! I ', '2026-06-01 08:00'],
      ['driver', 'YES', '2026-06-01 08:10'],
      ['bot', 'Thank you', '2026-06-01 08:10'],
    ]);
    expect((await api.requestCall(sup)).ok).toBe(true);
  });
});
