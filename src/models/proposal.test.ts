/*
 * Pins down how loosely typed backend replies become proposals and answers, and how an expiry text
 * becomes a short label. The reading tests feed raw objects to the static readers and check which
 * values are converted, replaced or refused. The label tests freeze the clock at 10:00 Philippine
 * time, so each expected label is the distance from that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverProposal, Proposal, ProposalAnswer, timeLeftLabel } from './proposal';

describe('Proposal', () => {
  // Numbers may arrive as text, but a flag must be a real boolean, so the text "true" reads as
  // false. The goods value is 20 × 18.5 = 370.
  it('reads the nested driver and numbers sent as text', () => {
    const p = Proposal.fromJson({
      id: 'P1',
      driver: { name: 'Ana', vehicleClass: 'Multicab', plateNo: 'ABC 123' },
      price: '1500',
      paid: 'true',
      quantity: '20',
      pricePerUnit: 18.5,
      status: 'Accepted',
    });
    expect([p.driverName, p.driverVehicleClass, p.driverPlateNo]).toEqual(['Ana', 'Multicab', 'ABC 123']);
    expect([p.price, p.paid, p.goodsValue, p.isAccepted]).toEqual([1500, false, 370, true]);
  });

  // Each row is an argument list, so the doubly wrapped entry passes an array as the driver; an
  // array must not pass for an object.
  it.each([[undefined], ['Ana'], [['Ana']], [null]])('no driver object (%j) gives empty driver texts', (driver) => {
    const p = Proposal.fromJson({ driver });
    expect([p.driverName, p.driverVehicleClass, p.driverPlateNo]).toEqual(['', '', '']);
  });

  // The match is exact, so a different case or a trailing space is enough to fail it.
  it.each([
    ['accepted', false],
    ['Accepted ', false],
    ['', false],
  ])('status %j is not accepted', (status, want) => {
    expect(Proposal.fromJson({ status }).isAccepted).toBe(want);
  });

  it('lists skip what is not an object', () => {
    expect(Proposal.listFrom([{ id: 'A' }, null, 'B', { id: 'C' }]).map((p) => p.id)).toEqual(['A', 'C']);
    expect(Proposal.listFrom('A')).toEqual([]);
  });
});

describe('DriverProposal', () => {
  // An empty or null type falls back to the category, and a numeric category is turned into text.
  it.each([
    [{ cargoType: 'Pork', cargoCategory: 'Livestock' }, 'Pork'],
    [{ cargoType: '', cargoCategory: 'Rice' }, 'Rice'],
    [{ cargoCategory: 'Rice' }, 'Rice'],
    [{ cargoType: null, cargoCategory: 5 }, '5'],
  ])('cargo of %j is %s', (o, want) => {
    expect(DriverProposal.fromJson(o).cargo).toBe(want);
  });

  // Spaces around a number are accepted, but "2,500" does not read and gives 0: the thousands
  // comma is not dropped here.
  it('reads numbers sent as text', () => {
    const p = DriverProposal.fromJson({ distanceKm: '42.5', weightKg: ' 800 ', driverPayout: '2,500' });
    expect([p.distanceKm, p.weightKg, p.driverPayout]).toEqual([42.5, 800, 0]);
    expect(DriverProposal.listFrom([null, { id: 'D1' }]).map((p) => p.id)).toEqual(['D1']);
  });
});

describe('ProposalAnswer', () => {
  it('reads flags strictly and numbers leniently', () => {
    expect(ProposalAnswer.fromJson({ assigned: true, amountDue: '350', traderFee: 12.5 })).toMatchObject({
      assigned: true,
      amountDue: 350,
      traderFee: 12.5,
    });
    expect(ProposalAnswer.fromJson({ assigned: 'true' }).assigned).toBe(false);
  });
});

describe('timeLeftLabel', () => {
  // 2024-05-01 10:00 in Philippine time.
  const NOW = Date.UTC(2024, 4, 1, 2, 0, 0);
  const savedTz = process.env.TZ;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = savedTz;
  });

  // Time left is rounded down to whole minutes, so 30 seconds already reads as expiring. Hours
  // start at 120 minutes and are rounded down too: 12:59 is 179 minutes away and gives 2 h.
  it.each([
    ['2024-05-01 10:00', 'expiring'],
    ['2024-05-01 10:00:30', 'expiring'],
    ['2024-05-01 09:00', 'expiring'],
    ['2024-05-01 10:01', '1 min left'],
    ['2024-05-01 11:30', '90 min left'],
    ['2024-05-01 11:59', '119 min left'],
    ['2024-05-01 11:59:59', '119 min left'],
    ['2024-05-01 12:00', '2 h left'],
    ['2024-05-01 12:05', '2 h left'],
    ['2024-05-01 12:59', '2 h left'],
    ['2024-05-02 10:00', '24 h left'],
    ['2024-05-01T11:30', '90 min left'],
    ['2024-05-01 11:30:00.999', '90 min left'],
  ])('%s gives %j', (expiresAt, want) => {
    expect(timeLeftLabel(expiresAt)).toBe(want);
  });

  // Date and time are both required in the fixed padded form, without a zone. An impossible date
  // such as 30 February is refused and does not roll over into March.
  it.each([
    [''],
    ['soon'],
    ['2024-05-01'],
    ['2024-05-01 25:00'],
    ['2024-05-01 10:60'],
    ['2024-02-30 10:00'],
    ['2024-5-1 10:00'],
    ['2024-05-01 11:30+08:00'],
    ['2024-05-01 11:30Z'],
    [' 2024-05-01 11:30'],
    ['2024-05-01  11:30'],
    ['Wed May 01 2024 11:30'],
  ])('%j cannot be read and gives an empty label', (expiresAt) => {
    expect(timeLeftLabel(expiresAt)).toBe('');
  });

  // Read in the device zone, 11:30 in Tokyo would be only 30 minutes away instead of 90.
  it('reads the expiry as Philippine time whatever the device zone', () => {
    for (const tz of ['UTC', 'America/Los_Angeles', 'Asia/Tokyo', 'Pacific/Kiritimati']) {
      process.env.TZ = tz;
      expect(timeLeftLabel('2024-05-01 11:30')).toBe('90 min left');
    }
  });

  // From 150 minutes left, 31 minutes pass and leave 119, which switches the label to minutes;
  // another 119 leave nothing.
  it('follows the clock as it moves', () => {
    expect(timeLeftLabel('2024-05-01 12:30')).toBe('2 h left');
    vi.advanceTimersByTime(31 * 60_000);
    expect(timeLeftLabel('2024-05-01 12:30')).toBe('119 min left');
    vi.advanceTimersByTime(119 * 60_000);
    expect(timeLeftLabel('2024-05-01 12:30')).toBe('expiring');
  });
});
