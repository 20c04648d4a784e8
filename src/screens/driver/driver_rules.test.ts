/*
 * Checks the plain rules behind the open loads, the active mission and the transport documents by
 * calling them directly, without drawing a screen. Most inputs start as JSON fragments and go
 * through the models' fromJson, so a case covers the parsing defaults as well as the rule. The
 * expected texts are compared literally, which makes a wording change in a rule fail here. Small
 * builders fill in the fields a case does not care about, and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { DriverMission } from '../../models/driver_mission';
import { CompleteResult } from '../../models/matching';
import { MarketJob } from '../../models/market_job';
import { OpenTour, TourInfo } from '../../models/tour';
import { TransportDoc, TransportDocs } from '../../models/transport_docs';
import { ApiResult } from '../../services/api_result';
import { afterDelivery, chatThreadId, mainButton, mapPoints, pickupLine, temperatureAdvice, paymentText } from './active_mission_rules';
import { APPLIED_TEXT, distanceLine, marketBody, quotedDetails, tourSnack } from './job_marketplace_rules';
import { docButtons, infoLines, pdfName } from '../documents/transport_docs_rules';

describe('open loads', () => {
  // The tilde belongs to each leg on its own: in the fourth row 4.2 km has no road flag and reads
  // "~4 km", while the 96 km trip has one and loses the tilde. "by road" is added once at the end
  // if either leg has the flag. A pickup distance of 0 is still shown, because only undefined
  // hides it, whereas the trip needs a distance above 0.
  it.each([
    [{}, undefined],
    [{ distanceKm: 96, distanceRoad: true }, 'trip 96 km \u00B7 by road'],
    [{ distanceKm: 96 }, 'trip ~96 km'],
    [{ toPickupKm: 4.2, distanceKm: 96, distanceRoad: true }, '~4 km to pickup \u00B7 trip 96 km \u00B7 by road'],
    [{ toPickupKm: 0, toPickupRoad: true }, '0 km to pickup \u00B7 by road'],
  ])('distance line of %j is %j', (json, line) => {
    expect(distanceLine(MarketJob.fromJson(json))).toBe(line);
  });

  it('never quotes the details of an "Other" cargo, which already names it', () => {
    expect(quotedDetails(MarketJob.fromJson({ cargoType: 'Other', cargoDetails: 'Tuna' }))).toBeUndefined();
    expect(quotedDetails(MarketJob.fromJson({ cargoType: 'Copra', cargoDetails: 'dry' }))).toBe('\u201Cdry\u201D');
  });

  // The rows fix the order of the checks: loading comes before held loads, and held loads come
  // before an error. So one held job still gives the loader while loading, and an error reaches
  // the notice only when both lists are empty.
  it.each([
    ['loading wins', true, undefined, 1, 0, 'loader'],
    ['nothing offered', false, undefined, 0, 0, 'inbox'],
    ['tours only', false, undefined, 0, 1, 'rows'],
    ['a failed first load', false, 'No connection.', 0, 0, 'wifi_off'],
    ['a failed reload keeps the held loads', false, 'No connection.', 3, 1, 'rows'],
  ])('%s', (_name, loading, error, jobs, tours, shown) => {
    // marketBody reads only the lengths of the two lists, so arrays of zeros are enough. A notice
    // is compared by its icon, since its kind alone would not tell "inbox" from "wifi_off".
    const body = marketBody(loading, error, Array(jobs).fill(0), Array(tours).fill(0));
    expect(body.kind === 'notice' ? body.icon : body.kind).toBe(shown);
  });

  it('reports a tour as booked only when the reply says so', () => {
    // Two loads with three pickups show that the number in the text is taken from loads, not
    // counted from the stops.
    const tour = OpenTour.fromJson({ loads: 2, pickups: ['A', 'B', 'C'] });
    expect(tourSnack(tour, ApiResult.success(true)).text).toBe('Tour booked \u2013 2 loads are yours. Open your mission for all stops.');
    // A successful reply carrying false means the request went out but nothing is booked yet, so
    // it gets the same text as a load that was applied for.
    expect(tourSnack(tour, ApiResult.success(false)).text).toBe(APPLIED_TEXT);
    expect(tourSnack(tour, ApiResult.failure('TOUR_TAKEN', 'Gone.'))).toEqual({ text: 'Gone.', kind: 'error' });
  });
});

/**
 * The default jobId comes before the spread, so a case can override it; the chat case relies on
 * J-1 as the fallback thread.
 */
const mission = (json: Record<string, unknown>, tour?: unknown) => DriverMission.fromJson({ jobId: 'J-1', ...json }, tour);
/**
 * The delivery flags default to false, so rows about the pickup name only the first two.
 */
const handover = (pickupDriver: boolean, pickupCustomer: boolean, deliveryDriver = false, deliveryCustomer = false) => ({ pickupDriver, pickupCustomer, deliveryDriver, deliveryCustomer });

describe('active mission', () => {
  // The status picks the flow and the flags pick the label: the fourth row is In Transit with the
  // customer's pickup flag still false, yet it stays in the delivery flow. Busy replaces only the
  // label; tone and flow remain those of the other In Transit rows.
  it.each([
    ['Assigned', handover(false, false), false, 'Cargo loaded', 'amber', 'pickup'],
    ['Assigned', handover(true, false), false, 'Enter pickup code', 'amber', 'pickup'],
    ['In Transit', handover(true, true, true, false), false, 'Enter delivery code', 'green', 'delivery'],
    ['In Transit', handover(true, false), false, 'Cargo delivered', 'green', 'delivery'],
    ['In Transit', handover(true, true), true, 'Saving\u2026', 'green', 'delivery'],
  ])('%s with %j, busy %s: %s', (status, h, busy, label, tone, flow) => {
    expect(mainButton(mission({ status, handover: h }), busy)).toEqual({ label, tone, flow });
  });

  it('gives the map both points only with all four coordinates', () => {
    const four = { pickupLat: 7.9, pickupLng: 125.1, deliveryLat: 8.5, deliveryLng: 124.6 };
    expect(mapPoints(mission(four))).toEqual({ pickup: { lat: 7.9, lng: 125.1 }, dropoff: { lat: 8.5, lng: 124.6 } });
    // One null coordinate drops both points, including the pickup whose own pair is complete.
    expect(mapPoints(mission({ ...four, deliveryLng: null }))).toEqual({});
  });

  it('chats under the job id when the thread id is empty, not only when it is missing', () => {
    expect(chatThreadId(mission({ threadId: '' }))).toBe('J-1');
    expect(chatThreadId(mission({ threadId: 'TH-9' }))).toBe('TH-9');
  });

  // The end is added only as a time, and only when it falls on the start's date. An end on the
  // next day, or one without a time, is left out because a bare time would mislead or is not
  // there. Without a start there is no line, even if an end is known.
  it.each([
    ['2025-03-04 08:00', '2025-03-04 10:00', 'Pickup: 2025-03-04 08:00\u201310:00'],
    ['2025-03-04 08:00', '2025-03-05 10:00', 'Pickup: 2025-03-04 08:00'],
    ['2025-03-04 08:00', '2025-03-04', 'Pickup: 2025-03-04 08:00'],
    ['', '2025-03-04 10:00', undefined],
  ])('pickup %s to %s reads %j', (start, end, line) => {
    expect(pickupLine(mission({ pickupWindowStart: start, pickupWindowEnd: end }))).toBe(line);
  });

  // A tour continues only with more than one stop left: 1 ends like a single job, 2 announces the
  // next stop. A reply without the completed flag counts as completed, and an explicit false wins
  // over the stops left.
  it.each([
    [{ completed: true }, undefined, 'completed'],
    [{ completed: true }, 1, 'completed'],
    [{ completed: true }, 2, 'Delivered. Next stop of your tour is ready.'],
    [{}, undefined, 'completed'],
    [{ completed: false }, 2, 'You confirmed. Waiting for the customer to confirm the delivery.'],
  ])('delivery reply %j with %s stops left', (reply, left, outcome) => {
    // With left undefined the case has no tour at all, which is different from a tour with an
    // empty stop list.
    const stops = Array.from({ length: left ?? 0 }, (_, i) => ({ seq: i + 1, type: 'delivery' }));
    const tour = left === undefined ? undefined : TourInfo.fromJson({ loads: 2, stops });
    const next = afterDelivery(CompleteResult.fromJson(reply), tour);
    expect(next.kind === 'completed' ? 'completed' : next.text).toBe(outcome);
  });

  it.each([
    ['ambient', undefined],
    ['warm', 'Keep WARM \u2013 protect from wind and rain, no open truck bed.'],
    ['chilled', 'Chilled 0\u20138 \u00B0C \u2013 keep the cooling ON the whole trip.'],
    ['cool', 'Keep cool \u2013 bring ice or a cooler box.'],
  ])('temperature %s advice', (t, text) => {
    expect(temperatureAdvice(t)?.text).toBe(text);
  });

  it('tells a protected payment apart from cash to collect', () => {
    // The tip is already part of the payout: 5850 with a tip of 50 reads 5,850, not 5,900. The
    // peso sign and the number are joined by a no-break space, so an ordinary space in the
    // expected text would not match.
    expect(paymentText(mission({ paymentOption: 'protected', driverPayout: 5850, tip: 50 }))).toBe(
      'The customer already paid TAVRO. You receive \u20B1\u00A05,850 (incl. \u20B1\u00A050 tip) on your TAVRO account right after the delivery is confirmed. Do not collect money.',
    );
    expect(paymentText(mission({ collectFromCustomer: 6500 }))).toBe('Collect \u20B1\u00A06,500 from the customer at delivery (cash/GCash).');
  });
});

describe('transport documents', () => {
  // The spread comes last, so a case can replace the default document list and application as well
  // as add a role or the ready flag.
  const docs = (json: Record<string, unknown>) => TransportDocs.fromJson({ docs: [{ type: 'permit', status: 'Needed' }], application: {}, ...json });
  const buttons = (status: string, json: Record<string, unknown>) => {
    const d = docs(json);
    // The status under test sits on this separate document; the one inside docs stays "Needed" in
    // every row. hasFile is fixed to true, which is why "show" is expected throughout.
    const b = docButtons(TransportDoc.fromJson({ type: 'permit', status, hasFile: true }), d, undefined);
    return [b.application, b.proxy, b.upload, b.show];
  };

  // Across these rows the application follows the customer role, even when not ready. The proxy
  // appears only for the rejected document, and upload closes when the set is not ready or the
  // document is verified.
  it.each([
    ['driver, ready', 'Needed', { role: 'driver', ready: true }, [false, false, true, true]],
    ['customer, ready', 'Rejected', { role: 'customer', ready: true }, [true, true, true, true]],
    ['customer, not ready', 'Needed', { role: 'customer', ready: false }, [true, false, false, true]],
    ['customer, verified', 'Verified', { role: 'customer', ready: true }, [true, false, false, true]],
    ['customer, uploaded', 'Uploaded', { role: 'customer', ready: true }, [true, false, true, true]],
  ])('%s %s: application, proxy, upload, show', (_n, status, json, shown) => {
    expect(buttons(status, json)).toEqual(shown);
  });

  it('names the print page from safe file parts, whatever type the backend sends', () => {
    expect(pdfName('J-3002', 'grain_permit')).toBe('J-3002_grain_permit.pdf');
    // Only the absence of separators and double dots is asserted, so the replacement characters
    // can change without breaking this case.
    const name = pdfName('J-1', '../../etc/passwd');
    expect(name).not.toContain('/');
    expect(name).not.toContain('..');
  });

  it('leads with the not-ready line and always ends with the hint', () => {
    // The order of the lines matters to toEqual. The hint is joined to the fixed sentence about
    // the originals and does not get a line of its own.
    expect(infoLines(docs({ ready: false, blockPickup: true, hint: 'Bring them.' }))).toEqual([
      'Documents are prepared once the transport is paid and booked through TAVRO.',
      'Pickup is only possible when all documents are checked.',
      'Carry the original permits. Bring them.',
    ]);
  });
});
