import { describe, expect, it } from 'vitest';
import { Proposal, ProposalAnswer } from '../../models/proposal';
import { Applicant } from '../../models/trust';
import { applicantLines, proposalSnack, proposalView, transportAnswer } from './customer_proposal_rules';

/**
 * Overrides are spread last and only one level deep: a row that passes driver replaces the whole
 * driver object. The paid row drops the plate simply by leaving plateNo out.
 */
const truck = (j: Record<string, unknown> = {}) =>
  Proposal.fromJson({ id: 'P1', kind: 'transport', status: 'Open', route: 'Maramag → Valencia', driver: { name: 'Ramon', vehicleClass: 'Elf Truck', plateNo: 'NBC 4821' }, price: 1800, ...j });
/**
 * Carries no total: 40 sacks at 1150 must come out as the ₱ 46,000 that the rows expect from
 * goodsValue.
 */
const goods = (j: Record<string, unknown> = {}) =>
  Proposal.fromJson({ id: 'P2', kind: 'goods', status: 'Open', commodity: 'Corn', cargoType: 'Yellow corn', quality: 'Dry', quantity: 40, unit: 'sack', pricePerUnit: 1150, area: 'Maramag', ...j });

describe('proposal cards', () => {
  it.each([
    ['an unpaid truck', truck(), 'TAVRO found a truck for you', ['Maramag → Valencia', 'Elf Truck · NBC 4821 · driver Ramon', 'Price ₱\u00A01,800'], 'Yes, I take it'],
    ['a paid truck without plate', truck({ paid: true, driver: { name: 'Ramon', vehicleClass: 'Elf Truck' } }), 'TAVRO found a truck for you', ['Maramag → Valencia', 'Elf Truck · driver Ramon', 'Price ₱\u00A01,800 – already paid'], 'Yes, book this truck'],
    ['an accepted truck', truck({ status: 'Accepted' }), 'Your truck is waiting', ['Elf Truck · NBC 4821 (Ramon)', 'Maramag → Valencia', 'Pay ₱\u00A01,800 in "Your transports" below – then it is booked.'], null],
    ['goods with every detail', goods(), 'TAVRO found Yellow corn for you', ['40 sack · Dry · near Maramag', '₱\u00A01,150 per sack = ₱\u00A046,000', 'The farmer still confirms your offer.'], 'Make this offer'],
    ['goods without type, quality and area', goods({ cargoType: '', quality: '', area: '' }), 'TAVRO found Corn for you', ['40 sack', '₱\u00A01,150 per sack = ₱\u00A046,000', 'The farmer still confirms your offer.'], 'Make this offer'],
  ])('%s', (_, p, title, lines, yes) => {
    // toMatchObject ignores keys not named here, so icon and freeNote are not compared, but lines
    // must match in full, including length and order.
    expect(proposalView(p)).toMatchObject({ title, lines, yes });
  });

  it('only open proposals carry the free-service note', () => {
    // The accepted truck sits in the middle and gives an empty string, not a missing value.
    expect([truck(), truck({ status: 'Accepted' }), goods()].map((p) => proposalView(p).freeNote)).toEqual([
      'Free service – you pay the normal price, no surcharge.',
      '',
      'Free service – only the normal trader fee, no surcharge.',
    ]);
  });
});

describe('answer snack bars', () => {
  const answer = (j: Record<string, unknown>) => ProposalAnswer.fromJson(j);
  // Replies hold just the fields their text needs. The decline row passes an empty reply because
  // that text uses nothing from it.
  it.each([
    ['a truck booked at once', truck(), true, { assigned: true }, 'Booked! Ramon is coming.'],
    ['a truck still to pay', truck(), true, { assigned: false, amountDue: 1800 }, 'Thank you! Please pay ₱\u00A01,800 in "Your transports" – then the truck is booked for you.'],
    ['an offer on goods', goods(), true, { traderFee: 690 }, 'Your offer was sent to the farmer. Trader fee ₱\u00A0690 reserved – back if the farmer says no.'],
    ['a decline', goods(), false, {}, 'Thank you – TAVRO keeps looking for you.'],
  ])('%s', (_, p, accept, reply, text) => {
    expect(proposalSnack(p, accept, answer(reply))).toBe(text);
  });
});

describe('the transport question', () => {
  // Spaces around a place are trimmed, and three spaces count as no place, so no deliveryTo is
  // expected.
  it.each([
    ['TAVRO to a place', 'tavro', '  Cogon Market ', { transport: 'tavro', deliveryTo: 'Cogon Market' }],
    ['TAVRO to the usual place', 'tavro', '   ', { transport: 'tavro' }],
    ['own pickup drops a place typed before', 'own', 'Cogon Market', { transport: 'own' }],
  ] as const)('%s', (_, transport, place, expected) => {
    expect(transportAnswer(transport, place)).toEqual(expected);
  });
});

describe('applicant rows', () => {
  // Zero trips reads "new driver" and an unknown distance adds nothing. In the second row 1234
  // gains a thousands comma and 3.4 km is rounded to ~3.
  it.each([
    ['a new driver, distance unknown', { name: 'Jun', vehicleClass: 'Multicab', trips: 0 }, ['Jun', 'Multicab · new driver']],
    ['a known driver nearby', { name: 'Ramon', tier: 'Silver', vehicleClass: 'Elf Truck', plateNo: 'NBC 4821', trips: 1234, distanceKm: 3.4 }, ['Ramon · Silver', 'Elf Truck · NBC 4821 · 1,234 trips · ~3 km away']],
  ])('%s', (_, json, lines) => {
    expect(applicantLines(Applicant.fromJson(json))).toEqual(lines);
  });
});
