// Decoding cost of the call path (parseJson plus the record reader) against JSON.parse alone, on
// 2,000-item replies with and without an integer-like key. Target: ≤ 1.3× JSON.parse.
import { runnerImport } from 'vite';
import { summary, target } from './lib/targets.mjs';

/**
 * Vite's runnerImport transforms the TypeScript source and runs it in Node, so the benchmark
 * exercises the real readers without a build. It returns a wrapper object whose module property
 * holds the exports.
 */
const { module: marketJob } = await runnerImport('/src/models/market_job.ts');
const { module: trust } = await runnerImport('/src/models/trust.ts');
const { module: jsonText } = await runnerImport('/src/domain/json_text.ts');
const { parseJson } = jsonText;
const { MarketJob } = marketJob;
const { CustomerJobsResult } = trust;

const N = 2000;
const ROUNDS = 25;

/**
 * Fields vary with the index through remainders, so the 2,000 records differ yet come out the same
 * on each run. For i = 5, 5 % 5 is 0, which is falsy, so cargoType is 'Other' with 'mixed greens'
 * as details; for i = 6 it is 'Cabbage' with no details.
 */
function openLoad(i) {
  return {
    id: `J-${100000 + i}`, date: '2026-12-21', customer: `Farmer ${i}`,
    pickup: 'Barangay San Isidro, Valencia City', delivery: 'Agdao Public Market, Davao City',
    pickupProvince: 'Bukidnon', deliveryProvince: 'Davao del Sur',
    distanceKm: 120.5 + (i % 40), distanceRoad: i % 2 === 0, toPickupKm: 3.2 + (i % 9), toPickupRoad: true,
    vehicleClass: 'Bongo / H100', cargoCategory: 'Vegetables', cargoType: i % 5 ? 'Cabbage' : 'Other',
    cargoDetails: i % 5 ? '' : 'mixed greens', temperature: i % 3 ? 'ambient' : 'chilled',
    deliverBy: '2026-12-23 08:00', quantity: 40 + (i % 30), unit: 'sack', weightKg: 1200 + i,
    pickupWindowStart: '2026-12-22 05:00', pickupWindowEnd: '2026-12-22 07:00',
    driverPayout: 4500 + i, driverBonus: 150, customerPrice: 5200 + i, tavroFee: 350, isBackhaul: i % 7 === 0,
  };
}

/**
 * Unlike openLoad, this sends quantity and price as strings and nests a driver, a handover, a docs
 * object and an applicants array, so the two shapes put different work on the readers.
 */
function booking(i) {
  return {
    id: `B-${200000 + i}`, status: ['New', 'Quoted', 'Assigned', 'In Transit', 'Delivered'][i % 5],
    pickup: 'Purok 3, Maramag', delivery: 'Bankerohan Market, Davao City', vehicleClass: 'Forward / 6-wheeler',
    cargoCategory: 'Fruits', cargoType: 'Banana', cargoDetails: '', temperature: 'cool', quantity: String(10 + (i % 20)),
    unit: 'crate', weightKg: 800 + i, price: String(6400 + i), createdAt: '2026-12-20 14:31',
    pickupWindowStart: '2026-12-22 05:00', pickupWindowEnd: '2026-12-22 07:00', deliverBy: '2026-12-22 18:00',
    pickupCode: '4821', deliveryCode: '1934', paymentOption: 'cash',
    driver: { id: `D-${i}`, name: 'Juan Dela Cruz', phone: '09171234567', plate: 'ABC 1234', vehicleClass: 'Forward / 6-wheeler', score: 4.8 },
    handover: { pickupDriver: true, pickupCustomer: i % 2 === 0, deliveryDriver: false, deliveryCustomer: false },
    docs: { required: 2, verified: 1 },
    applicants: [{ driverId: `D-${i + 1}`, name: 'Pedro', price: 6300, score: 4.5 }],
  };
}

function median(xs) {
  // Sorting a copy leaves the caller's samples in order, and the comparator is needed because the
  // default sort compares numbers as text. With 25 samples the middle one is index 12.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const TARGET = 1.3;

function measure(label, text, read) {
  // Warm up both paths so the JIT has seen them.
  for (let i = 0; i < 5; i++) {
    JSON.parse(text);
    read(parseJson(text));
  }
  const parse = [];
  const both = [];
  // Both paths are timed within the same round, so a slow spell of the machine tends to touch both
  // lists and not just one side of the ratio.
  for (let r = 0; r < ROUNDS; r++) {
    let t = performance.now();
    JSON.parse(text);
    parse.push(performance.now() - t);
    t = performance.now();
    read(parseJson(text));
    both.push(performance.now() - t);
  }
  const p = median(parse);
  const b = median(both);
  console.log(`${label.padEnd(34)} ${(text.length / 1024).toFixed(0).padStart(5)} KiB  JSON.parse ${p.toFixed(2).padStart(6)} ms  parseJson+read ${b.toFixed(2).padStart(6)} ms`);
  // The check is on the ratio, not on milliseconds: medians of 10 ms and 13 ms give 1.3, exactly
  // the limit.
  target(`${label}: parseJson+read over JSON.parse`, b / p, { most: TARGET });
}

const loadsData = { jobs: Array.from({ length: N }, (_, i) => openLoad(i)), tours: [] };
const bookingsData = { jobs: Array.from({ length: N }, (_, i) => booking(i)) };
// One integer-like key anywhere in a reply (here a count by day) is what used to trigger a second walk.
const withIntegerKey = (data) => JSON.stringify({ success: true, data: { ...data, countsByDay: { 21: 4, 22: 9 } } });

const readLoads = (env) => MarketJob.listFrom(env.data.jobs);
const readBookings = (env) => CustomerJobsResult.fromJson(env.data);
// The reply is turned into text before measure is entered, so serialising it is not part of any
// timing.
measure('open loads (2,000)', JSON.stringify({ success: true, data: loadsData }), readLoads);
measure('open loads, integer-like key', withIntegerKey(loadsData), readLoads);
measure('bookings (2,000)', JSON.stringify({ success: true, data: bookingsData }), readBookings);
measure('bookings, integer-like key', withIntegerKey(bookingsData), readBookings);
summary();
