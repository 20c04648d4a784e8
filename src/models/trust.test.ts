/*
 * Feeds hand-written replies through the factories of the booking records and compares the fields
 * and getters that come out. Many inputs are loose, with numbers sent as text, lists where objects
 * belong and nulls among records, because the readers must settle on a default where a value is
 * unusable. Reading comes first, then the getters derived from the read fields, then the smaller
 * records around a booking. Cases build their own records and pass no state on, but the frozen
 * empty instances are shared and compared by identity.
 */
import { describe, expect, it } from 'vitest';
import {
  Applicant,
  BookedDriver,
  CustomerJob,
  CustomerJobsResult,
  HandoverResult,
  HandoverState,
  TransportDocsSummary,
} from './trust';

/**
 * The spread comes last, so a case may replace the id; otherwise "J1" is the value that the thread
 * fallback is expected to show.
 */
const job = (o: Record<string, unknown>) => CustomerJob.fromJson({ id: 'J1', ...o });

describe('CustomerJob reader', () => {
  it('reads a full booking, numbers sent as text included', () => {
    const j = CustomerJob.fromJson({
      id: 7,
      status: 'Assigned',
      weightKg: '1200.5',
      totalPrice: 3500,
      amountDue: ' 250 ',
      boost: '12 kg',
      tip: true,
      handover: { pickupDriver: true, pickupCustomer: 'true' },
      driver: { name: 'Ana', plateNo: 'ABC 123', vehicleClass: 'Multicab' },
      documents: { required: '3', verified: 1.9 },
      applicants: [null, 'x', { offerId: 'O1', trips: '14', distanceKm: '3.5' }, { offerId: 'O2', distanceKm: 2.25 }],
    });
    expect(j.id).toBe('7');
    // A text counts only if the whole of it is a number after trimming: " 250 " gives 250, but "12
    // kg" gives 0, not 12. The flag true gives 0, not 1.
    expect([j.weightKg, j.totalPrice, j.amountDue, j.boost, j.tip]).toEqual([1200.5, 3500, 250, 0, 0]);
    expect(j.handover.pickupDriver).toBe(true);
    expect(j.handover.pickupCustomer).toBe(false);
    expect(j.driver?.plateNo).toBe('ABC 123');
    // Counts are cut, not rounded: 1.9 verified documents read as 1, so a part never passes for a
    // finished one.
    expect([j.documents.required, j.documents.verified]).toEqual([3, 1]);
    // The null and the "x" vanish from the list instead of becoming blank applicants. Trips accept
    // number text and fall back to 0, while a distance must be a JSON number: "3.5" leaves it
    // undefined.
    expect(j.applicants.map((a) => [a.offerId, a.trips, a.distanceKm])).toEqual([
      ['O1', 14, undefined],
      ['O2', 0, 2.25],
    ]);
  });

  // Missing, empty and null must all lead to the same default; the last case shows that a given
  // text is left alone.
  it.each([
    ['missing', {}, { temperature: 'ambient', paymentOption: 'on_delivery', myRole: 'customer' }],
    ['empty', { temperature: '', paymentOption: '', myRole: '' }, { temperature: 'ambient', paymentOption: 'on_delivery', myRole: 'customer' }],
    ['null', { temperature: null, paymentOption: null, myRole: null }, { temperature: 'ambient', paymentOption: 'on_delivery', myRole: 'customer' }],
    ['given', { temperature: 'chilled', paymentOption: 'protected', myRole: 'pickup_party' }, { temperature: 'chilled', paymentOption: 'protected', myRole: 'pickup_party' }],
  ])('text defaults when %s', (_name, o, want) => {
    const j = job(o);
    expect({ temperature: j.temperature, paymentOption: j.paymentOption, myRole: j.myRole }).toEqual(want);
  });

  // An empty thread id falls back to the job id just as a missing one does, and a number is taken
  // as its text.
  it.each([
    [{}, 'J1'],
    [{ threadId: '' }, 'J1'],
    [{ threadId: null }, 'J1'],
    [{ threadId: 'T9' }, 'T9'],
    [{ threadId: 42 }, '42'],
  ])('threadId of %j is %s', (o, want) => {
    expect(job(o).threadId).toBe(want);
  });

  // The comparison is exact, without trimming or case folding, so anything but "confirm" itself
  // lands on "auto".
  it.each([
    ['confirm', 'confirm'],
    ['Confirm', 'auto'],
    [' confirm', 'auto'],
    [undefined, 'auto'],
    [true, 'auto'],
  ])('driverChoice %j reads %s', (sent, want) => {
    expect(job({ driverChoice: sent }).driverChoice).toBe(want);
  });

  // The expected triple is tour id, other bookings and saving. A list holding a valid object still
  // counts as no shared truck, because the reader does not look inside it.
  it.each([
    ['missing', undefined, ['', 0, 0]],
    ['not an object', 'T1', ['', 0, 0]],
    ['a list', [{ tourId: 'T1' }], ['', 0, 0]],
    ['numbers as text', { tourId: 5, others: '2', saving: '150.5' }, ['5', 2, 150.5]],
    ['decimal count', { tourId: 'T1', others: 2.9, saving: 'lots' }, ['T1', 2, 0]],
  ])('shared truck when "shared" is %s', (_name, shared, want) => {
    const j = job({ shared });
    expect([j.sharedTourId, j.sharedOthers, j.sharedSaving]).toEqual(want);
  });

  // A real false must survive while "true" and 1 become undefined: the confirmation getters treat
  // false as the backend's refusal and undefined as no answer.
  it('optional flags stay absent unless JSON flags', () => {
    const j = job({ canConfirmPickup: 'true', canConfirmDelivery: 1, canTip: false });
    expect([j.canConfirmPickup, j.canConfirmDelivery, j.canTip]).toEqual([undefined, undefined, false]);
  });

  // Checks identity with toBe, not just equal fields, and that the shared handover instance is
  // frozen. An empty list does not count as a documents object.
  it('missing parts take their shared defaults', () => {
    const j = job({ handover: 'yes', documents: [], driver: 'Ana' });
    expect(j.handover).toBe(HandoverState.empty);
    expect(j.documents).toBe(TransportDocsSummary.empty);
    expect(j.driver).toBeUndefined();
    expect(Object.isFrozen(HandoverState.empty)).toBe(true);
    expect([HandoverState.empty.pickupCustomer, TransportDocsSummary.empty.required]).toEqual([false, 0]);
  });
});

describe('CustomerJob getters', () => {
  // The two booleans after the input are the expected pickup and delivery answers. A flag from the
  // backend overrides the status in both directions, whereas the text "true" is ignored and "In
  // Transit" itself gives the true.
  it.each([
    ['Assigned, no handover', { status: 'Assigned' }, true, false],
    ['Assigned, customer confirmed', { status: 'Assigned', handover: { pickupCustomer: true } }, false, false],
    ['Assigned, backend says no', { status: 'Assigned', canConfirmPickup: false }, false, false],
    ['New, backend says yes', { status: 'New', canConfirmPickup: true, canConfirmDelivery: true }, true, true],
    ['In Transit, text "true" ignored', { status: 'In Transit', canConfirmDelivery: 'true' }, false, true],
    ['In Transit, delivered by customer', { status: 'In Transit', handover: { deliveryCustomer: true } }, false, false],
    ['In Transit, backend says no', { status: 'In Transit', canConfirmDelivery: false }, false, false],
  ])('%s', (_name, o, pickup, delivery) => {
    const j = job(o);
    expect(j.awaitsPickupConfirmation).toBe(pickup);
    expect(j.awaitsDeliveryConfirmation).toBe(delivery);
  });

  it.each([
    ['Assigned', true],
    ['In Transit', true],
    ['in transit', false],
    ['Delivered', false],
    ['', false],
  ])('isActive for %j is %s', (status, want) => {
    expect(job({ status }).isActive).toBe(want);
  });

  // The last case holds the waiting status but another payment option, which shows that both
  // conditions are needed.
  it.each([
    [{ paymentOption: 'protected', protectedStatus: 'Awaiting payment' }, true, true],
    [{ paymentOption: 'protected', protectedStatus: 'Held' }, true, false],
    [{ paymentOption: 'on_delivery', protectedStatus: 'Awaiting payment' }, false, false],
  ])('payment %j: protected %s, awaiting %s', (o, prot, awaiting) => {
    const j = job(o);
    expect([j.isProtected, j.awaitsProtectedPayment]).toEqual([prot, awaiting]);
  });

  it('role and trade', () => {
    expect([job({}).isPickupParty, job({}).isTrade]).toEqual([false, false]);
    const j = job({ myRole: 'pickup_party', tradeRef: 'B7' });
    expect([j.isPickupParty, j.isTrade]).toEqual([true, true]);
  });
});

describe('small booking records', () => {
  it('BookedDriver is absent unless an object', () => {
    expect(BookedDriver.fromJson(null)).toBeUndefined();
    expect(BookedDriver.fromJson(['Ana'])).toBeUndefined();
    expect(BookedDriver.fromJson({ name: 5 })?.name).toBe('5');
  });

  it.each([
    [{ completed: true }, true],
    [{ completed: 'true' }, false],
    [{}, false],
    ['x', false],
  ])('HandoverResult of %j completed %s', (json, want) => {
    expect(HandoverResult.fromJson(json).completed).toBe(want);
  });

  it('Applicant.listFrom of a non-list is empty', () => {
    expect(Applicant.listFrom({ offerId: 'O1' })).toEqual([]);
  });

  // "B" before "A" proves that the reply's order is kept, not sorted, and the 3 between them is
  // dropped.
  it('CustomerJobsResult keeps the jobs in order and the instructions only as an object', () => {
    const r = CustomerJobsResult.fromJson({ jobs: [{ id: 'B' }, 3, { id: 'A' }], paymentInstructions: { accountNumber: '0917' } });
    expect(r.jobs.map((j) => j.id)).toEqual(['B', 'A']);
    expect(r.paymentInstructions?.accountNumber).toBe('0917');
    expect(CustomerJobsResult.fromJson({ paymentInstructions: 'GCash' }).paymentInstructions).toBeUndefined();
    expect(CustomerJobsResult.fromJson(null).jobs).toEqual([]);
  });
});
