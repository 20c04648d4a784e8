/*
 * Runs `CapacitorLocation` against a faked `navigator`; the geolocation plugin itself is not
 * mocked, so its web code sits between the class and the stubs. `browser` must install the
 * permission state and the geolocation functions before a case calls the class, and the
 * `afterEach` hook takes both off again. The last case checks the distance formula alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorLocation, haversineM, type DevicePosition } from './location';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

const fix = (lat: number, lng: number, speed: number | null = null) =>
  ({ timestamp: 0, coords: { latitude: lat, longitude: lng, accuracy: 5, altitude: null, altitudeAccuracy: null, speed, heading: null } }) as GeolocationPosition;

/**
 * Both properties must be configurable: otherwise the next case could not define them again and
 * the cleanup could not delete them.
 */
function browser(state: PermissionState, geo: Partial<Geolocation>) {
  Object.defineProperty(navigator, 'permissions', { value: { query: async () => ({ state }) }, configurable: true });
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'permissions');
  Reflect.deleteProperty(navigator, 'geolocation');
});

describe('location in a browser', () => {
  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads the permission %s as %s', async (state, perm) => {
    browser(state, {});
    expect(await new CapacitorLocation().checkPermission()).toBe(perm);
  });

  // Code 1 is a refusal. Code 3 is a timeout, which still counts as granted.
  it.each([
    ['allows', (ok: Success) => ok(fix(1, 2)), 'granted'],
    ['allows but no fix comes', (_: Success, err: Failure) => err({ code: 3 } as GeolocationPositionError), 'granted'],
    ['refuses', (_: Success, err: Failure) => err({ code: 1 } as GeolocationPositionError), 'deniedForever'],
  ])('asks by requesting a fix, and the user %s', async (_, answer, perm) => {
    const getCurrentPosition = vi.fn((ok: Success, err?: Failure | null) => answer(ok, err!));
    browser('prompt', { getCurrentPosition });
    expect(await new CapacitorLocation().requestPermission()).toBe(perm);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('does not ask again once the browser has refused for good', async () => {
    const getCurrentPosition = vi.fn();
    browser('denied', { getCurrentPosition });
    expect(await new CapacitorLocation().requestPermission()).toBe('deniedForever');
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it('drops stream positions within the distance filter and stops on cancel', async () => {
    let push: Success = () => {};
    const clearWatch = vi.fn();
    // The comma expression keeps the stream's callback in `push` and returns 7 as the watch id,
    // which the cancel must hand back.
    browser('granted', { watchPosition: vi.fn((ok: Success) => ((push = ok), 7)), clearWatch });
    const got: DevicePosition[] = [];
    const watch = await new CapacitorLocation().watch({ highAccuracy: true, distanceFilterM: 50 }, (p) => got.push(p));
    // Turns metres along a meridian into degrees, so 51 m adds about 0.000458. The fix at 49 m is
    // dropped and does not become the reference; if it did, the one at 51 m would be only 2 m away
    // and be dropped too.
    const north = (m: number) => 8 + ((m / 6_378_137) * 180) / Math.PI;
    push(fix(8, 125, 3.5));
    push(fix(north(49), 125));
    push(fix(north(51), 125));
    expect(got).toEqual([{ lat: 8, lng: 125, speed: 3.5 }, { lat: north(51), lng: 125 }]);
    await watch.cancel();
    expect(clearWatch).toHaveBeenCalledWith(7);
  });

  it('measures with the haversine formula on the equatorial radius', () => {
    // One degree of latitude is about 111,319.49 m on this radius.
    expect(haversineM({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo((6_378_137 * Math.PI) / 180, 6);
    expect(haversineM({ lat: 8, lng: 125 }, { lat: 8, lng: 125 })).toBe(0);
  });
});
