import { describe, expect, it } from 'vitest';
import { DriverDocument, DriverVerification } from '../../models/driver_verification';
import { WalletView } from '../../models/wallet';
import { centerOf, panBy } from './home_pin_map_rules';
import { lockLine, saveAction, startCamera, startPin } from './home_pin_rules';
import { inviteView } from './invite_rules';
import { expiryPicker, photoTile, refill, statusCard, type VerificationForm } from './verification_rules';
import { balanceCard, checkPayout, checkTopup, entryLine, payoutStart } from './wallet_rules';

describe('top-up and pay-out checks', () => {
  // The first column is raw typing: ' 1,500 ' must lose its spaces and comma and give 1500. '1e3'
  // is refused although `Number` would read it as 1000, well over the minimum. An empty amount
  // fails even at a minimum of 0, where a typed '0' passes. ' ABCDE ' is too short at five
  // characters once trimmed, while 'ABC123' with six is enough.
  it.each([
    [' 1,500 ', ' ABC123 ', 100, { ok: true, value: { amount: 1500, reference: 'ABC123' } }],
    ['', 'ABC123', 0, { ok: false, message: 'Minimum top-up is ₱\u00A00.', field: 'amount' }],
    ['1e3', 'ABC123', 100, { ok: false, message: 'Minimum top-up is ₱\u00A0100.', field: 'amount' }],
    ['fifty', 'ABC123', 100, { ok: false, message: 'Minimum top-up is ₱\u00A0100.', field: 'amount' }],
    ['99.5', 'ABC123', 100, { ok: false, message: 'Minimum top-up is ₱\u00A0100.', field: 'amount' }],
    ['0', 'ABC123', 0, { ok: true, value: { amount: 0, reference: 'ABC123' } }],
    // The amount is checked before the reference.
    ['5', 'ABC', 100, { ok: false, message: 'Minimum top-up is ₱\u00A0100.', field: 'amount' }],
    ['500', ' ABCDE ', 100, { ok: false, message: 'Please enter the reference number from your receipt.', field: 'reference' }],
  ])('top-up %j / %j at a minimum of %d', (amount, reference, min, expected) => {
    expect(checkTopup(amount, reference, min)).toEqual(expected);
  });

  // Zero and less are refused here, unlike a top-up with a minimum of 0. An account of blanks is
  // accepted and comes out as undefined, not as an empty string.
  it.each([
    ['500', ' 0917 ', { ok: true, value: { amount: 500, account: '0917' } }],
    ['1,250.50', '  ', { ok: true, value: { amount: 1250.5, account: undefined } }],
    ['', '', { ok: false, message: 'Please enter an amount above ₱\u00A00.', field: 'amount' }],
    ['abc', '', { ok: false, message: 'Please enter an amount above ₱\u00A00.', field: 'amount' }],
    ['0', '', { ok: false, message: 'Please enter an amount above ₱\u00A00.', field: 'amount' }],
    ['-200', '', { ok: false, message: 'Please enter an amount above ₱\u00A00.', field: 'amount' }],
  ])('pay-out %j', (amount, account, expected) => {
    // `toEqual` treats a property holding undefined like an absent one, so the blank-account row
    // passes either way.
    expect(checkPayout(amount, account)).toEqual(expected);
  });

  // The centavos are cut, not rounded: 1250.99 gives '1250', since '1251' would be more than is
  // available. Half a peso still gives '0', but zero or a negative balance leaves the field empty.
  it.each([
    [1250.99, '1250'],
    [0.5, '0'],
    [0, ''],
    [-3, ''],
  ])('pay-out starts at the whole pesos of %d', (available, text) => {
    expect(payoutStart(available)).toBe(text);
  });
});

describe('wallet view', () => {
  it('shows pending only to customers and the payout in progress to both', () => {
    // The payout in progress fits the gap between balance and available: 1000 − 700 = 300.
    const view = WalletView.fromJson({ balance: 1000, available: 700, pending: 300 });
    expect(balanceCard(view, false)).toMatchObject({ pendingLine: '+ ₱\u00A0300 being checked', inProgressLine: '₱\u00A0300 payout in progress', secondPayout: true, mainLabel: 'Top up' });
    expect(balanceCard(view, true)).toMatchObject({ pendingLine: undefined, inProgressLine: '₱\u00A0300 payout in progress', secondPayout: false, mainLabel: 'Pay out' });
  });

  it('takes the whole balance as available when the reply has none', () => {
    // Without `available` the whole 40 counts as available, so there is no gap and no in-progress
    // line.
    const card = balanceCard(WalletView.fromJson({ balance: 40 }), false);
    expect(card.inProgressLine).toBeUndefined();
    expect(card.secondPayout).toBe(true);
  });

  // The subtitle joins date, job and status, leaving out a missing job and adding nothing for
  // 'Done'. A rejected entry keeps the sign of its amount but loses its in or out tone, as the +50
  // tip shows. The minus is the typographic '−', not a hyphen.
  it.each([
    [{ label: 'Payout', amount: -200, jobId: 'J-7', status: 'Awaiting_Approval', createdAt: '2026-06-01 09:00' }, '2026-06-01 09:00 · J-7 · being checked', '−₱\u00A0200', 'out'],
    [{ label: 'Top-up', amount: 1250, status: 'Pending', createdAt: 'd' }, 'd · being checked', '+₱\u00A01,250', 'in'],
    [{ label: 'Payout', amount: -500, status: 'Rejected', createdAt: 'd' }, 'd · rejected', '−₱\u00A0500', 'rejected'],
    [{ label: 'Tip', amount: 50, status: 'Rejected', createdAt: 'd' }, 'd · rejected', '+₱\u00A050', 'rejected'],
    [{ label: 'Delivery', amount: 300, jobId: 'J-1', status: 'Done', createdAt: 'd' }, 'd · J-1', '+₱\u00A0300', 'in'],
  ])('entry %j', (entry, subtitle, amount, tone) => {
    const [e] = WalletView.fromJson({ entries: [entry] }).entries;
    expect(entryLine(e)).toMatchObject({ subtitle, amount, tone });
  });
});

describe('verification form', () => {
  const reply = (o: object) => DriverVerification.fromJson(o);
  // The plate is filled from the start, so a refill that blanks it when the reply has none would
  // show up.
  const form = (o: Partial<VerificationForm> = {}): VerificationForm => ({ license: '', orCr: '', plate: 'NBC 1', color: '', expiry: '', ...o });

  it('fills every field on the first reply, keeping the plate and colour when the reply has none', () => {
    // An undefined last refill means there is nothing to compare with, so no field counts as typed
    // over. 'NBC 1' and 'red' stay because the reply lacks them, not because they were edited.
    expect(refill(reply({ licenseNo: 'N01', orCrNo: 'OR-1', licenseExpiry: '2030-01-02' }), form({ color: 'red' }), undefined)).toEqual(form({ license: 'N01', orCr: 'OR-1', color: 'red', expiry: '2030-01-02' }));
  });

  it('keeps what the driver changed since the last refill and refills the rest', () => {
    const last = form({ license: 'N01', orCr: 'OR-1' });
    // Licence and expiry now differ from `last`, so they count as typed and survive. OR/CR and
    // plate still equal `last`, so the reply's 'OR-2' and 'XYZ 9' replace them.
    const typed = { ...last, license: 'N99-NEW', expiry: '2031-03-05' };
    const next = refill(reply({ licenseNo: 'N01', orCrNo: 'OR-2', plateNo: 'XYZ 9' }), typed, last);
    expect(next).toEqual({ license: 'N99-NEW', orCr: 'OR-2', plate: 'XYZ 9', color: '', expiry: '2031-03-05' });
  });

  it("a save's reply also refills what was sent as it was, and keeps what was typed since", () => {
    const last = form();
    const sent = form({ license: ' N01 ', orCr: 'OR-1' });
    // ' N01 ' differs from the last refill but equals what was sent, so the reply's trimmed 'N01'
    // may replace it. 'OR-2-TYPED' matches neither the last refill nor the sent form, so it stays.
    const now = { ...sent, orCr: 'OR-2-TYPED' };
    expect(refill(reply({ licenseNo: 'N01', orCrNo: 'OR-1' }), now, last, sent)).toEqual({ ...now, license: 'N01', orCr: 'OR-2-TYPED' });
  });

  // Months count from 0 in `Date`, so 5 is June. The upper end is 2026 + 12 = 2038. A stored date
  // already past is raised to today, and 2031-02-30, which is no real day, is handled like no date
  // at all. The 23:30 row expects the local calendar day.
  it.each([
    // No stored date: a year ahead; the range ends on 1 January twelve years on.
    ['', new Date(2026, 5, 1, 10), { min: '2026-06-01', max: '2038-01-01', initial: '2027-06-01' }],
    ['2020-01-01', new Date(2026, 5, 1, 10), { min: '2026-06-01', max: '2038-01-01', initial: '2026-06-01' }],
    ['2031-03-05', new Date(2026, 5, 1, 10), { min: '2026-06-01', max: '2038-01-01', initial: '2031-03-05' }],
    ['2031-02-30', new Date(2026, 0, 31, 23, 30), { min: '2026-01-31', max: '2038-01-01', initial: '2027-01-31' }],
  ])('expiry picker for %j', (stored, now, expected) => {
    expect(expiryPicker(stored, now)).toEqual(expected);
  });

  // A note on a rejected form takes the place of the standard text; the title stays the same.
  it.each([
    ['Unverified', '', 'Get verified to receive jobs', 'Enter your license and vehicle details. TAVRO checks them before your first job.'],
    ['Rejected', '', 'Please check your details', 'Something did not match. Please correct and send again.'],
    ['Rejected', 'Plate unclear', 'Please check your details', 'Plate unclear'],
    ['Pending', '', 'We are checking your details', 'Usually within 1–2 days. You can also visit the TAVRO hub with your original documents.'],
  ])('status %s', (status, note, title, text) => {
    expect(statusCard(status, note)).toMatchObject({ title, text });
  });

  // The unreadable hint depends on both statuses: an 'empty' OCR result gives it while the
  // document is pending, but not once it is accepted. A document without an OCR result gets no
  // hint.
  it.each([
    [undefined, 'No photo yet', 'Add', undefined],
    [{ status: 'Pending', uploadedAt: 'u', ocr: { status: 'empty' } }, 'Pending · u', 'Replace', 'verify.unreadable'],
    [{ status: 'Accepted', uploadedAt: 'u', ocr: { status: 'empty' } }, 'Accepted · u', 'Replace', undefined],
    [{ status: 'Pending', uploadedAt: 'u', ocr: { status: 'done', fields: { no: 'N01' } } }, 'Pending · u', 'Replace', 'verify.readable'],
    [{ status: 'Pending', uploadedAt: 'u' }, 'Pending · u', 'Replace', undefined],
  ])('photo tile of %j', (doc, subtitle, button, hint) => {
    // The `&&` lets the undefined row through as "no document" instead of parsing it.
    const tile = photoTile(doc && DriverDocument.fromJson(doc));
    expect(tile).toMatchObject({ subtitle, button });
    expect(tile.hint?.key).toBe(hint);
  });
});

describe('invite view', () => {
  // The bonus may arrive as a number or as text and is rounded to whole pesos, 149.5 up to 150.
  // Text that is no number must read as 0, never as NaN.
  it.each([
    [150, '₱\u00A0150'],
    ['150', '₱\u00A0150'],
    [149.6, '₱\u00A0150'],
    ['149.5', '₱\u00A0150'],
    ['lots', '₱\u00A00'],
    ['', '₱\u00A00'],
    [undefined, '₱\u00A00'],
  ])('bonus %j reads as %s', (bonusPhp, php) => {
    expect(inviteView({ bonusPhp }, false).head.php).toBe(php);
  });

  it.each([
    [3, '3rd'],
    ['21', '21st'],
  ])('names trip %j that earns the bonus as the ordinal %s', (afterTrips, nth) => {
    expect(inviteView({ afterTrips }, false).head.n).toBe(nth);
  });

  it('shows the driver panels only when asked and only when the backend runs them', () => {
    const data = { code: 'RAMON7', launchBonusPhp: 100, launchBonusTrips: 5, earlyAccessMin: 15 };
    expect(inviteView(data, true)).toMatchObject({ code: 'RAMON7', launch: { php: '₱\u00A0100', n: '5' }, early: { min: '15', tiers: '' } });
    expect(inviteView(data, false)).toMatchObject({ launch: undefined, early: undefined });
    // A zero switches a panel off, also when it arrives as the text '0'; a missing code becomes an
    // empty string.
    expect(inviteView({ launchBonusPhp: 0, earlyAccessMin: '0' }, true)).toMatchObject({ code: '', launch: undefined, early: undefined });
  });
});

describe('home pin', () => {
  it('starts on the pin at zoom 13, else on the default centre at 9', () => {
    expect(startCamera(startPin(8.1, 125.1))).toEqual({ center: { lat: 8.1, lng: 125.1 }, zoom: 13 });
    // Half a position counts as no pin: the latitude 8.1 is dropped and not mixed with the default
    // longitude.
    expect(startCamera(startPin(8.1, undefined))).toEqual({ center: { lat: 6.6929, lng: 124.6789 }, zoom: 9 });
  });

  // The lock outranks the missing pin, so the first row is 'locked' and not 'disabled'. `as const`
  // keeps each row a typed tuple, so the lock, pin and flag fit the parameters.
  it.each([
    ['2026-09-01', undefined, false, 'locked'],
    ['2026-09-01', { lat: 1, lng: 2 }, false, 'locked'],
    ['', undefined, false, 'disabled'],
    ['', { lat: 1, lng: 2 }, true, 'disabled'],
    ['', { lat: 1, lng: 2 }, false, 'save'],
  ] as const)('save with lock %j, pin %j, saving %j', (locked, pin, saving, action) => {
    expect(saveAction(locked, pin, saving)).toBe(action);
    expect(lockLine(locked).locked).toBe(locked !== '');
  });
});

describe('home pin map arithmetic', () => {
  it('finds the centre from a drawn point and pans by pixels', () => {
    const start = { lat: 7.9, lng: 125.1 };
    // 100 px at zoom 13 is 100 × 360 / (256 × 2^13), about 0.0172 degrees of longitude, so `east`
    // lies near 125.1172 at the same latitude.
    const east = panBy(start, 13, 100, 0);
    // Screen y grows downwards, so a positive `dy` must lower the latitude.
    const south = panBy(start, 13, 0, 100);
    expect(east.lat).toBeCloseTo(7.9, 9);
    expect(east.lng).toBeGreaterThan(125.1);
    expect(south.lat).toBeLessThan(7.9);
    // A point drawn 100 px left of the middle of a 400 × 600 map: the middle lies 100 px east of it.
    const map = { zoom: () => 13, pixelOf: () => ({ x: 100, y: 300 }) };
    // The middle of the map is (200, 300) and the point is drawn at (100, 300), so the offset is
    // 100 px across and 0 down, the same step as `east`.
    const c = centerOf(map, start, { width: 400, height: 600 })!;
    expect(c.lat).toBeCloseTo(east.lat, 9);
    expect(c.lng).toBeCloseTo(east.lng, 9);
    // The steps are added in Mercator metres, where opposite moves cancel. Steps added in degrees
    // of latitude would not, since a pixel's height in degrees changes with the latitude.
    expect(panBy(panBy(start, 9, 250, -80), 9, -250, 80).lat).toBeCloseTo(start.lat, 9);
  });
});
