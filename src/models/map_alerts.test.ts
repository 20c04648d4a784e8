/*
 * Covers the notification feed, saved search alerts and map data, all read from untyped replies.
 * Entries that are not objects drop out of the lists, and flags count only when they are JSON
 * true. Beyond reading, the cases pin down the values derived later by getters: ids cut out of
 * `refId`, and the alert summary line.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification, MapData, MapItem, NotificationFeed, SearchAlert, TripCheckIn } from './map_alerts';

describe('NotificationFeed', () => {
  it('takes JSON whole numbers only for its counts', () => {
    const f = NotificationFeed.fromJson({ unread: '2', chatUnread: 3.7, notifications: [null, { title: 'Hi' }, 'x'] });
    // '2' is text and gives 0, while 3.7 loses its fraction and gives 3.
    expect([f.unread, f.chatUnread]).toEqual([0, 3]);
    expect(f.notifications.map((n) => n.title)).toEqual(['Hi']);
  });

  it.each([undefined, 'T1', { kind: 'safety' }, { alertId: '' }, { alertId: null }])('has no trip check for %j', (checkIn) => {
    expect(NotificationFeed.fromJson({ checkIn }).checkIn).toBeUndefined();
  });

  it('reads a trip check with its alert id', () => {
    expect(TripCheckIn.fromJson({ alertId: 17, kind: 'stopped' })).toMatchObject({ alertId: '17', kind: 'stopped' });
  });
});

describe('AppNotification references', () => {
  it.each([
    ['NEAR:J-7', 'J-7', ''],
    ['NEAR:', '', ''],
    ['near:J-7', '', ''],
    ['GOODS:12', '', ''],
    ['GOODS:12:L-5', '', 'L-5'],
    ['GOODS:12:L-5:extra', '', 'L-5'],
    ['GOODS::', '', ''],
    ['', '', ''],
  ])('%j: job %j, listing %j', (refId, job, listing) => {
    // The prefixes are case-sensitive. 'GOODS:12:L-5:extra' splits into four parts and the third
    // is the listing; 'GOODS:12' has only two, so the result is empty.
    const [n] = AppNotification.listFrom([{ refId }]);
    expect([n.matchJobId, n.matchListingId]).toEqual([job, listing]);
  });

  it('reads "read" only from JSON true', () => {
    expect(AppNotification.listFrom([{ read: true }, { read: 'true' }]).map((n) => n.read)).toEqual([true, false]);
  });
});

describe('SearchAlert.summary', () => {
  it.each([
    [{ kind: 'listing', commodity: 'Corn', hasArea: true, radiusKm: 30, province: 'Bukidnon', maxPrice: 25 }, 'Goods offered · Corn · within 30 km · Bukidnon · max \u20B125'],
    [{ kind: 'job' }, 'Jobs'],
    [{ kind: 'wanted', radiusKm: 30, maxPrice: 1234.5 }, 'Buyers looking for · max \u20B11235'],
    [{ kind: 'wanted', hasArea: true, radiusKm: 12.5 }, 'Buyers looking for · within 13 km'],
    [{ kind: 'job', hasArea: true, radiusKm: 0 }, 'Jobs'],
    [{ kind: 'job', hasArea: 'true', radiusKm: 10, maxPrice: '25' }, 'Jobs'],
    [{ kind: 'truck' }, 'truck'],
    [{ kind: 'constructor' }, 'constructor'],
    [{}, ''],
  ])('%j → %j', (json, want) => {
    // A part appears only when it has something to say: a radius of 30 without `hasArea` is left
    // out, as is a radius of 0. Halves round up, 12.5 to 13 and 1234.5 to 1235. The kind
    // 'constructor' guards the own-key check, since a bare lookup would find the function
    // inherited from Object.
    expect(SearchAlert.listFrom([json])[0].summary).toBe(want);
  });
});

describe('MapData', () => {
  it('keeps only items whose position is two JSON numbers', () => {
    const items = MapItem.listFrom([
      { id: 'a', lat: 8.1, lng: 125.1, distanceKm: 3.2, road: true },
      { id: 'b', lat: '8.1', lng: 125.1 },
      { id: 'c', lat: 8.1 },
      null,
      { id: 'd', lat: 0, lng: 0, distanceKm: '3' },
    ]);
    // Item d at 0, 0 stays, because the filter tests for undefined and not for falsy values.
    expect(items.map((i) => [i.id, i.lat, i.lng, i.distanceKm, i.road])).toEqual([
      ['a', 8.1, 125.1, 3.2, true],
      ['d', 0, 0, undefined, false],
    ]);
  });

  it.each([
    [{}, 6.69, 124.68],
    [{ center: 'Davao' }, 6.69, 124.68],
    [{ center: { lat: 7.07, lng: 125.6 } }, 7.07, 125.6],
    [{ center: { lat: '7.07', lng: 125.6 } }, 6.69, 125.6],
  ])('centre of %j is %s, %s', (json, lat, lng) => {
    const m = MapData.fromJson(json);
    // Latitude and longitude fall back separately, so a text latitude takes the default 6.69
    // beside the 125.6 that was sent.
    expect([m.centerLat, m.centerLng]).toEqual([lat, lng]);
  });

  it('reads the granted layers as texts', () => {
    expect(MapData.fromJson({ layers: ['jobs', 'trucks'], items: 'none' })).toMatchObject({ layers: ['jobs', 'trucks'], items: [] });
  });
});
