/*
 * Checks the booking rules as plain functions, without rendering anything. Jobs are built through
 * CustomerJob.fromJson, so the model's defaults and derived flags take part in the results. The
 * groups cover the card's view, the orders list and the parsing behind the handover, tip and
 * payment questions.
 */
import { describe, expect, it } from 'vitest';
import { CustomerJob } from '../../models/trust';
import { bookingCardView, handoverWeight, handoverWeightStart, paymentReference, shownBookings, showsDriverChoice, tipButton, tipFromText, trucksTitle } from './customer_booking_rules';

/**
 * The case's fields are spread last and so replace the base ones, as the summary case does with an
 * empty date. No status is set here; cases that leave it out run on the model's default.
 */
const job = (j: Record<string, unknown>) => CustomerJob.fromJson({ id: 'J1', pickup: 'Farm', delivery: 'Port', date: '2025-03-07', ...j });
const driver = { name: 'Ramon', vehicleClass: 'Bongo / H100', plateNo: 'ABC 123' };

describe('booking card', () => {
  // A row names only the parts it is about, and the "in" checks below skip the others. An expected
  // null means that the block must be absent.
  it.each([
    ['Assigned without handover flags', { status: 'Assigned', pickupCode: '1234', driver }, { status: 'Driver booked', code: 'Pickup code', confirm: 'Confirm: cargo handed to driver', driverConfirmed: false }],
    ['Assigned, the driver confirmed', { status: 'Assigned', pickupCode: '1234', driver, handover: { pickupDriver: true } }, { confirm: 'Confirm: cargo handed to driver', driverConfirmed: true }],
    ['Assigned, the server says no', { status: 'Assigned', pickupCode: '1234', canConfirmPickup: false }, { code: 'Pickup code', confirm: null }],
    ['In Transit, the customer confirmed', { status: 'In Transit', deliveryCode: '9876', handover: { deliveryCustomer: true } }, { status: 'On the way', code: 'Delivery code', confirm: null }],
    ['any status, the server asks for delivery', { status: 'Delivered', canConfirmDelivery: true }, { confirm: 'Confirm: cargo received', code: null }],
    ['an unknown status', { status: 'Paused' }, { status: 'Paused', confirm: null }],
  ])('%s', (_, data, expected) => {
    const v = bookingCardView(job(data), false);
    if ('status' in expected) expect(v.status.label).toBe(expected.status);
    // The instruction's words before " –" tell the two codes apart: "Pickup code – give it…" is
    // cut to "Pickup code".
    if ('code' in expected) expect(v.code?.instruction.split(' –')[0] ?? null).toBe(expected.code);
    if ('confirm' in expected) expect(v.confirm?.label ?? null).toBe(expected.confirm);
    // Without a confirm block this reads undefined, which equals neither true nor false, so such a
    // row also requires the block.
    if ('driverConfirmed' in expected) expect(v.confirm?.driverConfirmed).toBe(expected.driverConfirmed);
  });

  it.each([
    ['every part', { cargoCategory: 'Corn', weightKg: 1100, totalPrice: 2900, deliverBy: '2025-03-08 17:00' }, 'Corn · 1,100 kg · ₱\u00A02,900 · 2025-03-07 · arrive by 2025-03-08 17:00'],
    ['no date, weight or price', { cargoCategory: 'Corn', date: '' }, 'Corn'],
  ])('the summary line with %s', (_, data, summary) => {
    expect(bookingCardView(job(data), false).summary).toBe(summary);
  });

  it('while busy the confirm button reads "Saving…"', () => {
    expect(bookingCardView(job({ status: 'Assigned' }), true).confirm?.label).toBe('Saving…');
  });

  // With 0 due, the amount to pay comes from the total of 1500. Once the money is held, the boost
  // block goes and the protected line stays.
  it('an unpaid protected booking offers boost and pay; a held one only the shield line', () => {
    const unpaid = bookingCardView(job({ paymentOption: 'protected', protectedStatus: 'Awaiting payment', totalPrice: 1500, amountDue: 0, boost: 100 }), false);
    expect(unpaid.protectedLine).toBe('Paid through TAVRO · please pay to book your driver');
    expect(unpaid.boost).toMatchObject({ selected: 100, payAmount: '₱\u00A01,500' });
    expect(unpaid.directPay).toBeNull();
    const held = bookingCardView(job({ paymentOption: 'protected', protectedStatus: 'Held', totalPrice: 1500 }), false);
    expect([held.protectedLine, held.boost]).toEqual(['Paid through TAVRO · paid – TAVRO pays the driver after delivery', null]);
    // An unprotected booking with no price yet must not show a direct payment of zero.
    expect(bookingCardView(job({ totalPrice: 0 }), false).directPay).toBeNull();
  });

  // When canTip is absent, an earlier tip of 50 closes the question; an explicit true reopens it
  // and the text changes to match.
  it.each([
    ['tip given, canTip absent', { tip: 50 }, 'Thank you! You gave the driver ₱\u00A050.', false],
    ['tip given, canTip true', { tip: 50, canTip: true }, 'You added ₱\u00A050 before. Happy with the driver? Add a tip:', true],
    ['no tip yet', {}, 'Happy with the driver? Leave a tip:', true],
  ])('delivered: %s', (_, data, text, canGive) => {
    expect(bookingCardView(job({ status: 'Delivered', ...data }), false).tip).toEqual({ text, canGive });
  });

  // The 480.6 kg loaded is shown as 481, since weights are rounded for display.
  it('the pickup party of a trade gets no tip block and its own note', () => {
    const v = bookingCardView(job({ status: 'Delivered', myRole: 'pickup_party', tradeRef: 'T-1', pickupWeightKg: 480.6, deliveryWeightKg: 479 }), false);
    expect(v.tip).toBeNull();
    expect(v.tradeNote).toBe('Pickup of your sold goods – you confirm the handover.');
    expect(v.weights).toBe('Loaded 481 kg · received 479 kg');
  });

  // One of two documents checked is not done, and an In Transit job counts as live.
  it('documents show unless cancelled; the driver row names the plate', () => {
    expect(bookingCardView(job({ status: 'Cancelled', documents: { required: 2 } }), false).documents).toBeNull();
    const v = bookingCardView(job({ status: 'In Transit', documents: { required: 2, verified: 1 }, driver }), false);
    expect(v.documents).toEqual({ label: 'Transport documents (1/2 checked)', done: false });
    expect(v.driver).toMatchObject({ line: 'Ramon · Bongo / H100 · ABC 123', live: true });
  });
});

describe('orders list', () => {
  // The others are placed before the active jobs, so the expected ids prove a reordering and not
  // just the input order.
  const many = (active: number, others: number) => [
    ...Array.from({ length: others }, (_, i) => job({ id: `O${i}`, status: 'Delivered' })),
    ...Array.from({ length: active }, (_, i) => job({ id: `A${i}`, status: 'Assigned' })),
  ];

  // Two active jobs leave room for three others, none leaves room for five, and six are all kept
  // although they exceed five.
  it.each([
    [2, 7, ['A0', 'A1', 'O0', 'O1', 'O2']],
    [0, 7, ['O0', 'O1', 'O2', 'O3', 'O4']],
    [6, 2, ['A0', 'A1', 'A2', 'A3', 'A4', 'A5']],
  ])('%i active and %i others', (active, others, ids) => {
    expect(shownBookings(many(active, others)).map((j) => j.id)).toEqual(ids);
  });

  // Each false row breaks one condition: a shared tour, a driver already there, or a role other
  // than customer.
  it.each([
    [{ status: 'New' }, true],
    [{ status: 'Quoted', shared: { tourId: 'T1' } }, false],
    [{ status: 'Quoted', driver }, false],
    [{ status: 'New', myRole: 'pickup_party' }, false],
  ])('driver choice for %j: %s', (data, shown) => {
    expect(showsDriverChoice(job(data))).toBe(shown);
  });

  it.each([
    [1, '1 truck available near you'],
    [3, '3 trucks available near you'],
  ])('%i trucks', (n, title) => expect(trucksTitle(n)).toBe(title));
});

describe('booking questions', () => {
  // The dot is read by context: a decimal point in "480.5", a thousands mark in "1.250".
  it.each([
    ['480.5', 481],
    ['1.250', 1250],
    ['', 0],
    ['kg', 0],
  ])('the weight %j confirms %i', (text, kg) => expect(handoverWeight(text)).toBe(kg));

  it.each([
    [480.6, '481'],
    [0, ''],
  ])('the weight input for a known %d kg starts with %j', (known, text) => expect(handoverWeightStart(known)).toBe(text));

  // Runs the parser and the button together. "₱ 1,000" lands exactly on the limit and is allowed;
  // "0" is a number but below the minimum, and an empty input gives no number at all.
  it.each([
    ['75', 'Give ₱\u00A075 tip', true],
    ['₱ 1,000', 'Give ₱\u00A01,000 tip', true],
    ['1500', 'Choose an amount', false],
    ['0', 'Choose an amount', false],
    ['', 'Choose an amount', false],
  ])('the tip %j', (text, label, enabled) => expect(tipButton(tipFromText(text))).toEqual({ label, enabled }));

  // The first text is long enough only with its spaces, which shows that trimming comes before
  // counting.
  it.each([
    ['  ABC12 ', null],
    [' ABC1234 ', 'ABC1234'],
  ])('the reference %j', (text, ref) => expect(paymentReference(text)).toBe(ref));
});
