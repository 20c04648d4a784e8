/*
 * Runs the location service against a scripted device and a fake clock, covering single fixes and
 * the tracking stream of a trip. Tracking state sits in static fields of `LocationService`, so
 * separate instances in a test act on the same stream, and the setup has to reset those fields.
 * Tests script the device's permission, fixes or failures, then emit positions and look at what
 * reaches the report callback. Starts and stops are also interleaved by holding the permission
 * check open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedLocation, haversineM, setLocationPort, type LocationPermission } from '../platform/location';
import { GeoPoint, LocationService } from './location_service';

let device: ScriptedLocation;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-06-01T08:00:00Z'));
  device = new ScriptedLocation();
  setLocationPort(device);
  // A fresh process: no stream, nothing sent yet.
  LocationService._tripSub = undefined;
  LocationService._starting = undefined;
  LocationService._session = undefined;
  // With zero here and the clock in 2024, the first position passes the time rule. `_lastPos`
  // needs no reset, because a start clears it before opening the stream.
  LocationService._lastSent = 0;
  LocationService.trackingNotice.value = undefined;
});

afterEach(() => {
  vi.useRealTimers();
  setLocationPort(undefined);
});

const R = 6_378_137;
const BASE = { lat: 8.15, lng: 125.12 };
/** A point `m` metres north (south when negative) of `p` by the haversine distance. */
const north = (p: { lat: number; lng: number }, m: number) => ({ lat: p.lat + ((m / R) * 180) / Math.PI, lng: p.lng });

describe('getPosition', () => {
  // The columns are the permission held, whether asking is allowed, the answer the user would
  // give, whether a position comes back, and how often the user was asked. The last two rows would
  // be answered 'granted', so a prompt that should not happen would show up as a position.
  it.each<[string, LocationPermission, boolean, LocationPermission, boolean, number]>([
    ['granted', 'granted', true, 'granted', true, 0],
    ['denied, asked and allowed', 'denied', true, 'granted', true, 1],
    ['denied, asked and refused', 'denied', true, 'denied', false, 1],
    ['denied, asked and refused for good', 'denied', true, 'deniedForever', false, 1],
    ['denied without asking', 'denied', false, 'granted', false, 0],
    ['denied forever: never asked', 'deniedForever', true, 'granted', false, 0],
  ])('%s', async (_, permission, ask, answer, gives, asked) => {
    device.permission = permission;
    device.answer = answer;
    device.fixes = [{ lat: 8.1, lng: 125.1 }];
    const p = await new LocationService().getPosition(ask);
    expect(p).toEqual(gives ? new GeoPoint(8.1, 125.1) : undefined);
    expect(device.asked).toBe(asked);
  });

  it('gives none with the location service off', async () => {
    device.enabled = false;
    // A fix is ready, so only the disabled service explains the missing position.
    device.fixes = [{ lat: 8.1, lng: 125.1 }];
    expect(await new LocationService().getPosition()).toBeUndefined();
  });

  it('asks for a medium-accuracy fix within 6 s and rounds it to 5 decimals, halves away from zero', async () => {
    // Scaled by 100,000 the longitude is -12098421.5, which goes to -12098422; `Math.round` would
    // move it toward zero, to -12098421.
    device.fixes = [{ lat: 14.5995123, lng: -120.9842150 }];
    const p = await new LocationService().getPosition();
    expect(p).toEqual(new GeoPoint(14.59951, -120.98422));
    expect(device.fixRequests).toEqual([{ highAccuracy: false, timeoutMs: 6000 }]);
  });

  it.each([
    ['times out', 'hang' as const],
    ['fails', 'fail' as const],
  ])('falls back to the last known position when the fix %s, else gives none', async (_, fix) => {
    device.lastKnown = { lat: 7.1234567, lng: 125.7654321 };
    // One entry for each of the two `getPosition` calls below.
    device.fixes = [fix, fix];
    const svc = new LocationService();
    // Not awaited yet: a hanging fix ends only when the clock reaches the 6000 ms limit, and the
    // clock must be moved while the call is pending.
    const withLast = svc.getPosition();
    await vi.advanceTimersByTimeAsync(6000);
    expect(await withLast).toEqual(new GeoPoint(7.12346, 125.76543));

    device.lastKnown = undefined;
    const without = svc.getPosition();
    await vi.advanceTimersByTimeAsync(6000);
    expect(await without).toBeUndefined();
  });

  it('waits for a slow fix until the limit', async () => {
    device.lastKnown = { lat: 1, lng: 1 };
    let answer: (p: { lat: number; lng: number }) => void = () => {};
    // The mocked call ignores its own timeout option, so only the service's limit applies. The
    // answer comes 1 ms before it, and the last known point (1, 1) would show a fallback that came
    // too early.
    vi.spyOn(device, 'currentPosition').mockReturnValue(new Promise((r) => (answer = r)));
    const pending = new LocationService().getPosition();
    await vi.advanceTimersByTimeAsync(5999);
    answer({ lat: 2, lng: 2 });
    expect(await pending).toEqual(new GeoPoint(2, 2));
  });

  it('never rejects when the device fails', async () => {
    // This fails outside the inner `try` that guards the fix, so it reaches the outer catch and no
    // last known position is tried.
    vi.spyOn(device, 'checkPermission').mockRejectedValue(new Error('plugin missing'));
    expect(await new LocationService().getPosition()).toBeUndefined();
  });
});

describe('trip tracking', () => {
  // Gives back the live list: positions emitted after the start are added to it.
  async function track(text = 'TAVRO records your position during the trip') {
    const reported: GeoPoint[] = [];
    await new LocationService().startTripTracking((p) => reported.push(p), text);
    return reported;
  }
  const at = (p: { lat: number; lng: number }) => device.emit(p.lat, p.lng);
  // Moving the clock synchronously is enough here, since the report callback is called directly
  // while a position is being handled.
  const later = (s: number) => vi.advanceTimersByTime(s * 1000);

  it('opens one high-accuracy stream with the persistent notice and shows its text meanwhile', async () => {
    await track('Tracking on');
    expect(device.open).toHaveLength(1);
    // The stream is asked for finer steps (50 m, 30 s) than are reported (300 m, 120 s); the
    // thinning happens afterwards, in `_onTripPosition`.
    expect(device.open[0].opts).toEqual({
      highAccuracy: true,
      distanceFilterM: 50,
      intervalMs: 30_000,
      foregroundNotice: {
        title: 'TAVRO',
        text: 'Tracking on',
        channelName: 'Background Location',
        icon: { name: 'ic_launcher', type: 'mipmap' },
        wakeLock: true,
        wifiLock: false,
        ongoing: true,
      },
    });
    expect(LocationService.trackingNotice.value).toBe('Tracking on');
    // Stopping through another instance works because the stream is held in a static field.
    await new LocationService().stopTripTracking();
    expect(device.open).toHaveLength(0);
    expect(LocationService.trackingNotice.value).toBeUndefined();
  });

  it('reports at most every 120 s unless the driver moved 300 m', async () => {
    const reported = await track();
    at(BASE); // the first position is always reported
    later(119);
    at(north(BASE, 299)); // 299 m after 119 s: dropped
    later(1);
    // The time rule drops only what is under 120,000 ms, so exactly 120 s passes although 299 m
    // alone would not.
    at(north(BASE, -299)); // 299 m from the last report, 120 s after it: reported
    const last = north(BASE, -299);
    later(1);
    // The small surplus keeps floating-point error from putting the distance just below 300; the
    // check on the next line confirms it.
    const far = north(last, 300.0001);
    expect(haversineM(last, far)).toBeGreaterThanOrEqual(300);
    at(far); // 300 m away: reported at once
    later(1);
    // Only 1 s and 299.9 m since the last report, so both rules hold it back and three reports
    // remain.
    at(north(far, 299.9));
    expect(reported).toEqual([BASE, north(BASE, -299), far].map((p) => new GeoPoint(Math.round(p.lat * 1e5) / 1e5, p.lng)));
  });

  it('reports the first position after a restart at once, even within 120 s', async () => {
    const first = await track();
    at(BASE);
    await new LocationService().stopTripTracking();
    at(north(BASE, 100)); // no stream listens any more
    later(30);
    const second = await track();
    // Only 30 s and 60 m from the last report, yet it passes: the start cleared `_lastPos`, so the
    // distance counts as 301 m. `_lastSent` is not reset by a restart.
    at(north(BASE, 60));
    expect(first).toHaveLength(1);
    expect(second).toHaveLength(1);
    expect(LocationService._lastSent).toBe(Date.now());
  });

  it('keeps the first stream and its text when started again, also while the first start is under way', async () => {
    const svc = new LocationService();
    const reported: GeoPoint[] = [];
    // The first call records its promise before the device answers, so the second one gets that
    // same promise and its callback and text are dropped. The third, below, finds the stream
    // already open.
    await Promise.all([svc.startTripTracking((p) => reported.push(p), 'first'), svc.startTripTracking(() => {}, 'second')]);
    await svc.startTripTracking(() => {}, 'third');
    expect(device.watches).toHaveLength(1);
    expect(LocationService.trackingNotice.value).toBe('first');
    at(BASE);
    expect(reported).toHaveLength(1);
  });

  // The first three cases leave before a stream is requested, the last when the request fails.
  // Each must also clear `_starting`, or the later start would wait on a finished attempt.
  it.each<[string, (d: ScriptedLocation) => void]>([
    ['the permission is denied', (d) => (d.permission = 'denied')],
    ['the permission is denied forever', (d) => (d.permission = 'deniedForever')],
    ['the service is off', (d) => (d.enabled = false)],
    ['the stream cannot be opened', (d) => (d.failWatch = true)],
  ])('stays off without asking when %s, and the next start tries again', async (_, setUp) => {
    setUp(device);
    await track();
    expect(LocationService._tripSub).toBeUndefined();
    expect(device.open).toHaveLength(0);
    // Unlike `getPosition`, tracking does not prompt even when the permission is merely 'denied'.
    expect(device.asked).toBe(0);
    expect(LocationService.trackingNotice.value).toBeUndefined();

    Object.assign(device, { permission: 'granted', enabled: true, failWatch: false });
    await track();
    expect(device.open).toHaveLength(1);
  });

  it('lets a stop during a start win: the stream opened late is closed again', async () => {
    let grant: (p: LocationPermission) => void = () => {};
    // Holding the permission check leaves the start half done, so the stop falls in the middle of
    // it.
    vi.spyOn(device, 'checkPermission').mockReturnValueOnce(new Promise((r) => (grant = r)));
    const svc = new LocationService();
    const starting = svc.startTripTracking(() => {}, 'x');
    await svc.stopTripTracking();
    // The stop has cleared `_session`, so the resumed start no longer matches it and leaves
    // without setting the stream or the notice.
    grant('granted');
    await starting;
    expect(device.open).toHaveLength(0);
    expect(LocationService._tripSub).toBeUndefined();
    expect(LocationService.trackingNotice.value).toBeUndefined();
  });

  it('starts again when started after such a stop', async () => {
    let grant: (p: LocationPermission) => void = () => {};
    vi.spyOn(device, 'checkPermission').mockReturnValueOnce(new Promise((r) => (grant = r)));
    const svc = new LocationService();
    const first = svc.startTripTracking(() => {}, 'x');
    await svc.stopTripTracking();
    // A start is still pending but its session is gone, so this call waits for it to finish and
    // then starts afresh. Joining the old promise would leave tracking off. Only the first
    // permission check is held, so the new start is not blocked.
    const second = svc.startTripTracking(() => {}, 'y');
    grant('granted');
    await Promise.all([first, second]);
    expect(device.open).toHaveLength(1);
    expect(LocationService.trackingNotice.value).toBe('y');
  });

  it('ignores stream errors and failed reports, and reports the next position that passes', async () => {
    const sent: GeoPoint[] = [];
    // The first report fails by a rejected promise, the second by throwing at once; the service
    // catches these in two different places.
    await new LocationService().startTripTracking((p) => {
      sent.push(p);
      if (sent.length === 1) return Promise.reject(new Error('offline'));
      throw new Error('broken');
    }, 'x');
    at(BASE);
    device.emitError();
    // A failed report still counts as sent, because the time is stored before the callback runs.
    // The next position is only 60 m away, so it needs the full 120 s to pass.
    await vi.advanceTimersByTimeAsync(120_000);
    at(north(BASE, 60));
    expect(sent).toHaveLength(2);
    expect(device.open).toHaveLength(1);
  });
});
