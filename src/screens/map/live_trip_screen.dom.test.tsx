import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerJob } from '../../models/trust';
import { setHttpClientFactory } from '../../platform/http';
import { HeldHttpClient } from '../../test/held_http';
import { FakeRasterMap } from '../../widgets/raster_map/fake_raster_map';
import type { RasterMapOptions } from '../../widgets/raster_map/raster_map';
import { TavroNavigator } from '../../widgets/navigator';
import { LiveTrip } from './live_trip_rules';
import { _dur, _headline, _notices, LiveTripScreen, POLL_MS, tripLines, vehicleOf } from './live_trip_screen';

let fake: FakeRasterMap | undefined;
vi.mock('../../widgets/raster_map/raster_map', async (load) => ({
  ...(await load<typeof import('../../widgets/raster_map/raster_map')>()),
  loadRasterMap: async () => ({ ok: true, value: (o: RasterMapOptions) => (fake = new FakeRasterMap(o)) }),
}));

const P = (lat: number, lng: number) => ({ lat, lng });

describe('LiveTrip reader', () => {
  it.each([
    ['empty reply', {}, { phase: 'waiting', position: undefined, positionAgeMin: undefined, line: [], remainingKm: undefined, etaMin: undefined, etaAt: '', vehicleClass: '' }],
    ['position with its age cut', { position: { lat: 6.5, lng: 124.8, ageMin: 12.9 } }, { position: P(6.5, 124.8), positionAgeMin: 12 }],
    ['coordinates as text are no point', { position: { lat: '6.5', lng: 124.8, ageMin: 3 }, target: { lat: 1 } }, { position: undefined, positionAgeMin: 3, target: undefined }],
    ['line keeps only points', { line: [P(1, 2), 'x', { lat: 1 }, P(3, 4)] }, { line: [P(1, 2), P(3, 4)] }],
    ['mistyped values', { line: {}, remainingKm: '12', etaMin: '5', notices: 'arriving', driver: 'Ramon' }, { line: [], remainingKm: undefined, etaMin: undefined, notices: [], vehicleClass: '' }],
    ['driver details', { phase: 'to_pickup', etaMin: 59.7, driver: { vehicleClass: 'Multicab', plateNo: 7, vehicleColorHex: '#112233' } }, { phase: 'to_pickup', etaMin: 59, vehicleClass: 'Multicab', plateNo: '7', vehicleColorHex: '#112233' }],
  ])('%s', (_n, json, expected) => {
    expect(LiveTrip.fromJson(json)).toMatchObject(expected);
  });

  it('notices keep their objects and show in fixed order', () => {
    const trip = LiveTrip.fromJson({ notices: [{ kind: 'no_position' }, 3, { kind: 'arriving' }], position: { lat: 1, lng: 2, ageMin: 4 } });
    expect(trip.has('arriving')).toBe(true);
    expect(trip.has('old_position')).toBe(false);
    expect(_notices(trip).map((n) => n.kind)).toEqual(['arriving', 'no_position']);
    expect(_notices(LiveTrip.fromJson({ notices: [{ kind: 'old_position' }] }))[0].text).toMatch(/^Last signal {2}min ago/);
  });
});

describe('panel texts', () => {
  it.each([
    [0, '0 min'],
    [59, '59 min'],
    [60, '1 h 0 min'],
    [135, '2 h 15 min'],
  ])('_dur(%i) = %s', (min, text) => {
    expect(_dur(min)).toBe(text);
  });

  it.each([
    ['to_pickup', 'Truck is on the way to pick up'],
    ['to_delivery', 'Your goods are on the way'],
    ['delivered', 'Delivered'],
    ['waiting', 'Waiting for the driver'],
    ['lost', 'Waiting for the driver'],
  ])('headline of %s', (phase, text) => {
    expect(_headline(phase)).toBe(text);
  });

  it('marker prefers the trip, the panel the booked driver; the name is only ever the booked one', () => {
    const trip = LiveTrip.fromJson({ driver: { vehicleClass: 'Multicab', plateNo: '' } });
    const job = CustomerJob.fromJson({ id: 'J-1', driver: { name: 'Ramon', plateNo: 'LAB 1', vehicleClass: 'Trailer' } });
    expect(vehicleOf(trip, job)).toEqual({ marker: { vehicleClass: 'Multicab', plateNo: 'LAB 1' }, panel: { vehicleClass: 'Trailer', plateNo: 'LAB 1' }, name: 'Ramon' });
    expect(vehicleOf(trip, undefined)).toEqual({ marker: { vehicleClass: 'Multicab', plateNo: '' }, panel: { vehicleClass: 'Multicab', plateNo: '' }, name: '' });
  });

  it.each([
    ['one point: no route', { line: [P(1, 2)], routeSource: 'osrm' }, []],
    ['road route: solid', { line: [P(1, 2), P(3, 4)], routeSource: 'osrm' }, [false, false]],
    ['estimate: dashed', { line: [P(1, 2), P(3, 4)], routeSource: 'estimate' }, [false, true]],
    ['no source: dashed', { line: [P(1, 2), P(3, 4)] }, [false, true]],
  ])('%s', (_n, json, dashes) => {
    const lines = tripLines(LiveTrip.fromJson(json));
    expect(lines.map((l) => Boolean(l.dashed))).toEqual(dashes);
    if (lines.length) expect(lines.map((l) => l.widthPx)).toEqual([7, 4]);
  });
});

// Each case draws the live trip with its map and panel: seconds on a busy machine.
describe('LiveTripScreen', { timeout: 20_000 }, () => {
  let http: HeldHttpClient;
  let frames: (() => void)[];
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    http = new HeldHttpClient();
    setHttpClientFactory(() => http);
    frames = [];
  });
  afterEach(() => {
    setHttpClientFactory(undefined);
    vi.useRealTimers();
    fake = undefined;
  });

  const settle = () => act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  const frame = () => act(() => frames.splice(0).forEach((f) => f()));
  const poll = async () => {
    act(() => void vi.advanceTimersByTime(POLL_MS));
    await settle();
  };
  const trip = (lat: number) => ({ phase: 'to_delivery', position: P(lat, 124.8), target: P(6.6, 124.9), line: [P(lat, 124.8), P(6.6, 124.9)], routeSource: 'osrm', etaAt: '08:30', etaMin: 75, remainingKm: 1234.4 });

  it('polls every 30 s, fits once after the frame, and only the fit button moves the camera again', async () => {
    const view = render(<TavroNavigator home={<LiveTripScreen jobId="J-1" afterFrame={(f) => frames.push(f)} />} />);
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const [first] = http.of('getLiveTrip');
    expect(JSON.parse(new URL(first.req.url).searchParams.get('payload')!)).toMatchObject({ jobId: 'J-1' });
    HeldHttpClient.ok(first, trip(6.5));
    await settle();
    expect(fake!.lastFit).toBeUndefined();
    frame();
    expect(fake!.lastFit).toEqual({ points: [P(6.5, 124.8), P(6.6, 124.9), P(6.5, 124.8), P(6.6, 124.9)], padding: [60, 60, 60, 60], maxZoom: 15 });
    expect(screen.getByText(/Arrives ~08:30\s+·\s+~1 h 15 min/)).toBeTruthy();
    expect(screen.getByText('1,234 km left')).toBeTruthy();

    await poll();
    HeldHttpClient.fail(http.of('getLiveTrip')[1], 'NETWORK', 'No connection. Please try again.');
    await settle();
    expect(screen.getByText('No connection. Please try again.').getAttribute('role')).toBe('alert');
    expect(screen.getByRole('heading', { name: 'Your goods are on the way' })).toBeTruthy();

    await poll();
    HeldHttpClient.ok(http.of('getLiveTrip')[2], { ...trip(6.55), phase: 'delivered' });
    await settle();
    frame();
    expect(fake!.calls.filter((c) => c === 'fit')).toHaveLength(1);
    expect(screen.queryByText('No connection. Please try again.')).toBeNull();
    expect(fake!.liveMarkers().find((m) => m.width === 110)?.position).toEqual(P(6.55, 124.8));

    fireEvent.click(screen.getByRole('button', { name: 'Show whole trip' }));
    frame();
    expect(fake!.calls.filter((c) => c === 'fit')).toHaveLength(2);

    // Delivered trips are still asked after; a closed screen is not.
    await poll();
    expect(http.of('getLiveTrip')).toHaveLength(4);
    view.unmount();
    await poll();
    expect(http.of('getLiveTrip')).toHaveLength(4);
  });

  it('a truck position alone centres it at zoom 13; a reply without any point waits for the next', async () => {
    render(<TavroNavigator home={<LiveTripScreen jobId="J-1" afterFrame={(f) => frames.push(f)} />} />);
    await settle();
    HeldHttpClient.ok(http.of('getLiveTrip')[0], { notices: [{ kind: 'no_position' }] });
    await settle();
    frame();
    expect(screen.getByText('The truck has not sent its position yet.')).toBeTruthy();
    expect(fake!.z).toBe(11);
    await poll();
    HeldHttpClient.ok(http.of('getLiveTrip')[1], { position: P(6.4, 124.7) });
    await settle();
    frame();
    expect({ center: fake!.center, zoom: fake!.z }).toEqual({ center: P(6.4, 124.7), zoom: 13 });
  });
});
