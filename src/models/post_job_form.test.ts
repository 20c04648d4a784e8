/*
 * Drives the transport request form through its fields and methods without a page. The clock is
 * frozen on 7 March 2025 at 14:05, and since a new form starts on the following day, 8 March is
 * the pickup date wherever a test sets none. Payload tests pass the form's request through the
 * real booking operation with a stubbed backend and inspect the body that comes out. Draft tests
 * take a snapshot or hand-written data, restore it into a fresh form and compare snapshots again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MasterData } from '../domain/master_data';
import { ApiResult } from '../services/api_result';
import { bookingOps } from '../services/api_ops/bookings';
import { GeoPoint } from '../services/location_service';
import { PostJobForm } from './post_job_form';

const md = MasterData.builtIn;
/**
 * The tests need one part of day on each side of 14:05: this one is expected to be over by then,
 * while the afternoon window runs from 14:00 to 18:00 and still counts as open.
 */
const morning = md.pickupDayparts.find((d) => d.key === 'morning')!;
const afternoon = md.pickupDayparts.find((d) => d.key === 'afternoon')!;

/** The body the backend client sends for the form, and what it makes of `reply`. */
async function sent(f: PostJobForm, reply: Record<string, unknown> = { job: { driverPayout: 900 } }) {
  let body: Record<string, unknown> = {};
  const api = {
    // Keeps the parameters of the call and answers any action with the given reply, so a test sees
    // the final body after the client has renamed, added or left out keys.
    call: (_action: string, p: Record<string, unknown>) => {
      body = p;
      return Promise.resolve(ApiResult.success(reply));
    },
  };
  const result = await bookingOps.postCustomerJob.call(api as never, f.request());
  return { body, result };
}

/**
 * The third argument is the profile location, which also becomes the starting pickup. That is why
 * many tests fill in only the dropoff and still have both places.
 */
function form(): PostJobForm {
  return new PostJobForm(md, 'U1', 'Valencia');
}

beforeEach(() => {
  // The time must be frozen before a form is built, because the constructor reads the clock to
  // choose its starting day.
  vi.useFakeTimers();
  // Local 7 March 2025, 14:05.
  vi.setSystemTime(new Date(2025, 2, 7, 14, 5));
});
afterEach(() => vi.useRealTimers());

describe('step checks', () => {
  // A blank amount passes because the quantity is optional, but typed text must read as a number
  // above 0. "12abc" and "1e3" do not read, so the amount becomes 0 and fails the same check as
  // "0".
  it.each([
    ['Other type without details', { cargoType: 'Other', details: ' ' }, 'job.err.describe'],
    ['no type chosen', {}, null],
    ['amount 0', { qty: '0' }, 'job.err.qty'],
    ['negative amount', { qty: '-3' }, 'job.err.qty'],
    ['trailing letters', { qty: '12abc' }, 'job.err.qty'],
    ['exponent', { qty: '1e3' }, 'job.err.qty'],
    ['empty amount', { qty: '  ' }, null],
    ['decimal amount', { qty: ' 2.5 ' }, null],
  ])('step 1: %s', (_, values, expected) => {
    const f = Object.assign(form(), { step: 1 }, values);
    expect(f.stepProblem()).toBe(expected);
  });

  it.each([
    ['Other type without details', { step: 1, cargoType: 'Other', details: '' }, ['details']],
    ['amount 0', { step: 1, qty: '0' }, ['qty']],
    ['no destination', { step: 2, pickup: 'Farm', dropoff: ' ' }, ['dropoff']],
    ['neither place', { step: 2, pickup: '', dropoff: '' }, ['pickup', 'dropoff']],
  ])('a failed Next marks the fields of its problem: %s', (_, values, fields) => {
    const f = Object.assign(form(), values);
    // The failed move has to come first: problemFields() works from the stored problem, which
    // next() sets, and not from the fields alone.
    expect(f.next()).toBe(false);
    expect(f.problemFields()).toEqual(fields);
  });

  it('step 2 needs both places, and a failed Next keeps the step and shows the text', () => {
    const f = Object.assign(form(), { step: 2, dropoff: ' ' });
    expect(f.next()).toBe(false);
    expect([f.step, f.problem]).toEqual([2, 'job.err.where']);
    expect(f.problemFields()).toEqual(['dropoff']);
    // Filling the field does not clear the problem by itself; the next successful next() does,
    // while moving from step 2 to 3.
    f.dropoff = 'Port';
    expect(f.next()).toBe(true);
    expect([f.step, f.problem]).toEqual([3, null]);
  });
});

describe('choices', () => {
  it('a livestock type switches to head and gives the weight hint', () => {
    const f = form();
    // Category first, then type: the list of types depends on the category, and pickCargo() clears
    // any type chosen earlier.
    f.pickCargo('Livestock');
    const type = f.types.find((t) => t.kgPerHead > 0)!;
    f.pickType(type);
    f.qty = '3';
    expect(f.unit).toBe('head');
    expect(f.amount * f.perHead).toBe(3 * type.kgPerHead);
  });

  // With no category yet there is nothing to lose, and tapping the current category again keeps
  // the details. Only the move from Corn to Rice with "dry" typed asks, and agreeing clears the
  // details as well as the type.
  it('switching category asks only when a type or details would be lost', () => {
    const f = form();
    expect(f.switchNeedsConfirm('Corn')).toBe(false);
    f.chooseCategory('Corn', false);
    f.details = 'dry';
    expect(f.switchNeedsConfirm('Corn')).toBe(false);
    expect(f.switchNeedsConfirm('Rice')).toBe(true);
    f.chooseCategory('Rice', true);
    expect([f.cargo, f.cargoType, f.details, f.step]).toEqual(['Rice', null, '', 1]);
  });

  it('a temperature outside the allowed set settles on the suggested one', () => {
    const f = form();
    f.pickCargo('Livestock');
    // Written straight to the field to create a mismatch that pickCargo() would not leave behind,
    // since it sets the suggested temperature itself.
    f.temperature = 'frozen';
    f.settleTemperature();
    expect(f.allowed).toContain(f.temperature);
    expect(f.temperature).toBe(md.suggestedTemperature('Livestock', null));
  });
});

describe('pickup times', () => {
  // Times are compared as zero-padded "HH:MM" text against "14:05". An end equal to now already
  // counts as past, and the same slot a day later does not, because the check applies to today
  // only.
  it.each([
    ['slot ending before now', '12:00', '14:00', 0, true],
    ['slot ending at now', '12:05', '14:05', 0, true],
    ['slot ending after now', '14:00', '16:00', 0, false],
    ['tomorrow', '12:00', '14:00', 1, false],
  ])('%s', (_, from, to, days, past) => {
    const f = form();
    f.setDay(new Date(2025, 2, 7 + days, 9));
    expect(f.past({ from, to } as never)).toBe(past);
  });

  it('choosing today drops a part of day already past; a later part stays', () => {
    const f = form();
    // Direct assignment skips the stale check, so the morning stays in place until setDay() moves
    // the form from 8 March to today and drops it together with its slot.
    f.daypart = morning;
    f.slot = morning.slots[0];
    f.setDay(new Date(2025, 2, 7, 9));
    expect([f.daypart, f.slot]).toEqual([null, null]);
    f.daypart = afternoon;
    f.slot = afternoon.slots[0];
    f.setDay(new Date(2025, 2, 8, 9));
    f.setDay(new Date(2025, 2, 7, 9));
    expect([f.daypart, f.slot]).toEqual([afternoon, afternoon.slots[0]]);
  });

  it('a later day drops an arrival before it; the arrive-by picker keeps its start inside its range', () => {
    const f = form();
    f.setDeliverBy(new Date(2025, 2, 9), 17, 0);
    // Arrival and pickup day are compared by date alone, so an arrival on the pickup day itself is
    // kept. The range then runs 14 days, from 9 to 23 March.
    f.setDay(new Date(2025, 2, 9, 8));
    expect(f.deliverBy).not.toBeNull();
    const range = f.deliverByRange();
    expect([range.first, range.last.getDate(), range.initial]).toEqual([f.day, 23, f.deliverBy]);
    f.setDay(new Date(2025, 2, 12, 8));
    expect(f.deliverBy).toBeNull();
    // Month 3 is April, so this date lies well past the last allowed day, 26 March, and the picker
    // must start on that last day instead.
    f.deliverBy = new Date(2025, 3, 30, 17);
    expect(f.deliverByRange().initial).toEqual(f.deliverByRange().last);
  });
});

describe('payload', () => {
  it('sends the whole day by default, in key order, without optional keys', async () => {
    // The 23:30 on the day must not leak into the window: only the date is used, and with no part
    // of day chosen the window runs from 00:00 to 23:59.
    const f = Object.assign(form(), { dropoff: ' Port ', day: new Date(2025, 2, 7, 23, 30) });
    const p = (await sent(f)).body;
    expect(Object.keys(p)).toEqual(['shareOk', 'customerId', 'pickup', 'delivery', 'vehicleClass', 'temperature', 'pickupWindowStart', 'pickupWindowEnd']);
    expect(p).toMatchObject({ shareOk: true, delivery: 'Port', pickupWindowStart: '2025-03-07 00:00', pickupWindowEnd: '2025-03-07 23:59' });
  });

  it('sends every chosen value in key order', async () => {
    const f = form();
    // Has to precede the assignment below, because picking a category resets the type to null.
    f.pickCargo('Corn');
    Object.assign(f, { cargoType: 'Other', details: ' dried ', qty: '2.5', dropoff: 'Port', rough: true, gps: new GeoPoint(8.1, 125.1) });
    f.daypart = afternoon;
    // A chosen slot wins over the window of its part of day, so the body carries 16:00 to 18:00
    // and not 14:00 to 18:00.
    f.slot = afternoon.slots[1];
    f.setDeliverBy(new Date(2025, 2, 9), 17, 0);
    const expected = {
      shareOk: true, terrain: 'rough', customerId: 'U1', pickup: 'Valencia', delivery: 'Port', vehicleClass: 'Bongo / H100',
      cargoCategory: 'Corn', cargoType: 'Other', cargoDetails: 'dried', temperature: f.temperature, deliverBy: '2025-03-09 17:00',
      quantity: 2.5, unit: 'sack', pickupWindowStart: '2025-03-08 16:00', pickupWindowEnd: '2025-03-08 18:00',
      pickupLat: 8.1, pickupLng: 125.1, geoSource: 'gps',
    };
    const p = (await sent(f)).body;
    // Key order needs its own check, as toEqual ignores order and also treats a key holding
    // undefined as absent.
    expect(Object.keys(p)).toEqual(Object.keys(expected));
    expect(p).toEqual(expected);
  });

  it('an ok reply without the booking is a failure, not a hang', async () => {
    const { result } = await sent(Object.assign(form(), { dropoff: 'Port' }), {});
    expect([result.ok, result.code]).toEqual([false, 'BAD_RESPONSE']);
  });

  it.each([
    ['20', 20],
    ['2.5', 2.5],
  ])('the amount %s is sent as %s', async (qty, quantity) => {
    // toBe is strict about type, so the typed text must have become a number by the time it is
    // sent.
    expect((await sent(Object.assign(form(), { qty }))).body.quantity).toBe(quantity);
  });
});

describe('draft', () => {
  it('a pickup equal to the profile location alone is no input', () => {
    const f = Object.assign(form(), { pickup: ' Valencia ' });
    expect(f.hasInput()).toBe(false);
    expect(f.snapshot()).toBeUndefined();
    // The terrain and sharing switches do not count as input, so changing one alone creates no
    // draft.
    f.rough = true;
    expect(f.snapshot()).toBeUndefined();
  });

  it('a snapshot restores every entry', () => {
    const f = form();
    f.pickCargo('Corn');
    Object.assign(f, { qty: '40 ', details: 'dry', pickup: 'Farm', dropoff: 'Port', gps: new GeoPoint(8.1, 125.1) });
    f.daypart = afternoon;
    f.slot = afternoon.slots[1];
    f.setDeliverBy(new Date(2025, 2, 9), 17, 0);
    const snap = f.snapshot()!;
    expect(snap.deliverBy).toBe('2025-03-09T17:00:00.000');
    expect(Object.keys(snap)).toEqual(['cargo', 'cargoType', 'temperature', 'unit', 'qty', 'details', 'pickup', 'dropoff', 'day', 'daypart', 'slot', 'deliverBy', 'lat', 'lng']);
    const g = form();
    // The trip through JSON leaves only plain values, as in a stored draft. The part of day comes
    // back by its key and the slot by its start time, both looked up again in the master data.
    g.restore(JSON.parse(JSON.stringify(snap)) as never);
    expect(g.snapshot()).toEqual(snap);
    expect(g.restored).toBe(true);
  });

  // Several rows carry a dropoff only so that the form still has input after the bad value is
  // dropped; otherwise snapshot() would return undefined. The day 2025-03-01 is before today, so
  // the starting day, 8 March, stays.
  it.each([
    ['an unknown category drops category and type', { cargo: 'Gold', cargoType: 'Bars', dropoff: 'Port' }, { cargo: null, cargoType: null, dropoff: 'Port' }],
    ['a past day becomes tomorrow and keeps its later part of day', { day: '2025-03-01', daypart: 'afternoon', slot: '16:00' }, { day: '2025-03-08', daypart: 'afternoon', slot: '16:00' }],
    ['today drops a part of day already past', { day: '2025-03-07', daypart: 'morning', slot: '04:00', dropoff: 'Port' }, { day: '2025-03-07', daypart: null, slot: null }],
    ['a past arrival is dropped', { dropoff: 'Port', deliverBy: '2025-03-07T09:00:00.000' }, { deliverBy: null }],
    ['non-text values count as absent', { cargo: 3, qty: 5, pickup: '', unit: 'barrel', dropoff: 'Port' }, { cargo: null, qty: '', pickup: 'Valencia', unit: 'sack' }],
  ])('%s', (_, data, expected) => {
    const f = form();
    f.restore(data as never);
    expect(f.snapshot()).toMatchObject(expected);
  });

  // The longitude is text here and is not converted. Both coordinates must be numbers, or the
  // position is dropped as a whole.
  it('half a position restores no position', () => {
    const f = form();
    f.restore({ lat: 8.1, lng: '125', dropoff: 'Port' });
    expect(f.gps).toBeNull();
  });

  it('resetAll keeps the switches and clears the rest', () => {
    const f = Object.assign(form(), { share: false, rough: true, dropoff: 'Port', step: 3, problem: 'x', restored: true });
    f.pickCargo('Corn');
    f.resetAll();
    expect(f.hasInput()).toBe(false);
    expect([f.share, f.rough, f.step, f.problem, f.restored]).toEqual([false, true, 0, null, false]);
  });
});

describe('summary', () => {
  // For the type "Other" the trimmed details stand in for the type name. No slot is chosen, so the
  // time shown is the whole afternoon window.
  it('shows goods, amount and the pickup window', () => {
    const f = form();
    f.pickCargo('Corn');
    Object.assign(f, { cargoType: 'Other', details: ' dried ', qty: '40', dropoff: 'Port' });
    f.daypart = afternoon;
    f.setDeliverBy(new Date(2025, 2, 9), 17, 0);
    expect(f.summary('any time', 'arrive by').map((r) => r.value)).toEqual([
      'Corn · dried', '40 sack', 'Valencia', 'Port', '2025-03-08 · 14:00–18:00 · arrive by 2025-03-09 17:00',
    ]);
  });
});
