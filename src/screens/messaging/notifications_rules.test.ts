/*
 * Checks the rules behind the notifications page without rendering it: what a new alert sends,
 * which kind of alert a profile gets, the text after saving and the label on a match card.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification } from '../../models/map_alerts';
import { alertKind, alertPayload, alertSavedText, matchButton } from './notifications_rules';

const HERE = { lat: 7.9, lng: 125.1 };

describe('alert payload', () => {
  it.each([
    ['driver, Corn, position', { kind: 'job', commodity: 'Corn', radiusKm: 50, maxPriceText: '20' }, HERE, { kind: 'job', commodity: 'Corn', lat: 7.9, lng: 125.1, radiusKm: 50 }],
    ['no position: no area', { kind: 'listing', commodity: undefined, radiusKm: 25, maxPriceText: ' 22.5 ' }, undefined, { kind: 'listing', maxPrice: 22.5 }],
    ['strict price', { kind: 'listing', commodity: 'Corn', radiusKm: 30, maxPriceText: '12abc' }, HERE, { kind: 'listing', commodity: 'Corn', lat: 7.9, lng: 125.1, radiusKm: 30 }],
    ['empty price', { kind: 'listing', commodity: undefined, radiusKm: 30, maxPriceText: '' }, undefined, { kind: 'listing' }],
    ['price only for goods', { kind: 'wanted', commodity: undefined, radiusKm: 30, maxPriceText: '20' }, undefined, { kind: 'wanted' }],
  ] as const)('%s', (_, choice, at, sent) => {
    const a = alertPayload(choice, at);
    // The trip through JSON drops undefined keys, so the comparison shows which fields would be
    // sent at all. Without a position the chosen radius of 25 disappears, and '12abc' gives no
    // maxPrice rather than 12.
    const wire = { kind: a.kind, commodity: a.commodity, ...(a.position ?? {}), radiusKm: a.radiusKm, maxPrice: a.maxPrice };
    expect(JSON.parse(JSON.stringify(wire))).toEqual(sent);
  });

  // The first profile is both driver and trader: the role is looked at first, so it gets job and
  // not listing.
  it.each([
    [{ role: 'driver', isTrader: true }, 'job'],
    [{ role: 'customer', isTrader: true }, 'listing'],
    [{ role: 'customer', isTrader: false }, 'wanted'],
  ])('%j asks for %s alerts', (p, kind) => {
    expect(alertKind(p)).toBe(kind);
  });

  it('says whether the alert covers an area', () => {
    expect(alertSavedText(true, '', true)).toBe('Alert saved. TAVRO tells you when something matches.');
    expect(alertSavedText(true, '', false)).toBe('Alert saved for all areas (no location).');
    expect(alertSavedText(false, 'No connection.', true)).toBe('No connection.');
  });
});

describe('match button', () => {
  // 'NEAR:' with nothing after it yields no job id and falls to Offer, like a goods reference. The
  // kind is tested before that, so an info card has no button even with a full job reference.
  it.each([
    ['match', 'NEAR:J-9', 'Take'],
    ['match', 'NEAR:', 'Offer'],
    ['match', 'GOODS:A-1:L-2', 'Offer'],
    ['info', 'NEAR:J-9', undefined],
  ])('%s %s shows %s', (kind, refId, label) => {
    expect(matchButton(AppNotification.listFrom([{ kind, refId }])[0])).toBe(label);
  });
});
