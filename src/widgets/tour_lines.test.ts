/*
 * Pins the exact wording and stop states built in tour_lines, mostly from models parsed out of
 * small JSON objects. Because the rows leave fields out, the results also rest on what fromJson
 * fills in for them.
 */
import { describe, expect, it } from 'vitest';
import { OpenTour, TourInfo } from '../models/tour';
import { offerFacts, sharedTruckText, stopLine, stopStates } from './tour_lines';

describe('tour cards', () => {
  // The first object omits cargo, and its line must end at "Elf" with no dangling separator.
  it('ends the offer facts with the vehicle when there is no cargo', () => {
    expect(offerFacts(OpenTour.fromJson({ totalKg: 2000, km: 164, vehicleClass: 'Elf' }))).toBe('2,000 kg \u00B7 164 km \u00B7 Elf');
    expect(offerFacts(OpenTour.fromJson({ totalKg: 2000, km: 164, vehicleClass: 'Elf', cargo: 'Corn' }))).toBe('2,000 kg \u00B7 164 km \u00B7 Elf \u00B7 Corn');
  });

  it.each([
    [[true, false, false], ['done', 'current', 'coming']],
    [[true, true], ['done', 'done']],
    [[], []],
  ])('stops done %j are %j', (done, states) => {
    const tour = TourInfo.fromJson({ stops: done.map((d, i) => ({ seq: i + 1, done: d })) })!;
    expect(stopStates(tour.stops)).toEqual(states);
  });

  // The third row shows that a type other than 'pickup' reads "Deliver", and that missing kg and
  // customers add nothing, just like the zero in the second.
  it.each([
    [{ seq: 1, type: 'pickup', place: 'Quezon', kg: 800, customers: ['Lorna', 'Dante'] }, '1. Pick up \u2013 Quezon \u00B7 800 kg \u00B7 Lorna, Dante'],
    [{ seq: 2, type: 'delivery', place: 'Opol', kg: 0 }, '2. Deliver \u2013 Opol'],
    [{ seq: 3, type: 'drop', place: 'CDO' }, '3. Deliver \u2013 CDO'],
  ])('stop %j', (json, line) => {
    expect(stopLine(TourInfo.fromJson({ stops: [json] })!.stops[0])).toBe(line);
  });

  // The peso sign is followed by a non-breaking space, so an ordinary space here would not match.
  it.each([
    [1, 0, 'Shared truck with 1 other load'],
    [0, 0, 'Shared truck with 0 other loads'],
    [2, 350, 'Shared truck with 2 other loads \u00B7 you save \u20B1\u00A0350'],
  ])('%d others, saving %d', (sharedOthers, sharedSaving, text) => {
    expect(sharedTruckText({ sharedOthers, sharedSaving })).toBe(text);
  });
});
