import { Capacitor } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';

/** What the location logic needs to know of the app's permission. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** One fix from the device. Speed is in metres per second when the device knows it. */
export interface DevicePosition {
  readonly lat: number;
  readonly lng: number;
  readonly speed?: number;
}

/** The persistent notification a native background stream shows while it runs. */
export interface ForegroundNotice {
  title: string;
  text: string;
  channelName: string;
  icon: { name: string; type: string };
  wakeLock: boolean;
  wifiLock: boolean;
  ongoing: boolean;
}

export interface WatchOptions {
  highAccuracy: boolean;
  /** Positions closer than this to the last one delivered are not delivered. */
  distanceFilterM: number;
  intervalMs?: number;
  /** Only a native background stream can show it; a browser ignores it. */
  foregroundNotice?: ForegroundNotice;
}

export interface LocationWatch {
  cancel(): Promise<void>;
}

export interface LocationPort {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; a permission denied forever is answered without asking. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix; rejects on any failure, the time limit included. */
  currentPosition(opts: { highAccuracy: boolean; timeoutMs: number }): Promise<DevicePosition>;
  lastKnownPosition(): Promise<DevicePosition | undefined>;
  /** Rejects when the stream cannot be opened; later errors go to `onError` and the stream stays open. */
  watch(opts: WatchOptions, onPosition: (p: DevicePosition) => void, onError?: (e: unknown) => void): Promise<LocationWatch>;
}

const EARTH_RADIUS_M = 6_378_137;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Haversine distance in metres on a sphere of the WGS-84 equatorial radius. */
export function haversineM(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Drops positions closer than `minM` to the last one let through (the first always passes). */
export function distanceFilter(minM: number, next: (p: DevicePosition) => void): (p: DevicePosition) => void {
  let last: DevicePosition | undefined;
  return (p) => {
    if (last && minM > 0 && haversineM(last, p) < minM) return;
    last = p;
    next(p);
  };
}

function fromCapacitor(p: Position): DevicePosition {
  const speed = p.coords.speed;
  return { lat: p.coords.latitude, lng: p.coords.longitude, ...(typeof speed === 'number' && Number.isFinite(speed) ? { speed } : {}) };
}

function mapState(state: string | undefined): LocationPermission {
  if (state === 'granted') return 'granted';
  // Browsers and Android report "denied" once the system will not ask again.
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

const PERMISSION_DENIED = 1;

/**
 * Capacitor's geolocation. In a browser it runs on the W3C geolocation API, where the
 * plugin cannot ask for permission: asking there means requesting a fix, which makes
 * the browser prompt.
 */
export class CapacitorLocation implements LocationPort {
  private readonly native = Capacitor.isNativePlatform();

  async serviceEnabled(): Promise<boolean> {
    if (!this.native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      // The native plugin refuses the check while the location service is off.
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return mapState((await Geolocation.checkPermissions()).location);
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const now = await this.checkPermission();
    if (now !== 'denied') return now;
    if (this.native) return mapState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    return new Promise<LocationPermission>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        // Any other error (no fix, time limit) came after the user allowed it.
        (err) => resolve(err.code === PERMISSION_DENIED ? 'deniedForever' : 'granted'),
        { maximumAge: Infinity, timeout: 6000 },
      );
    });
  }

  async currentPosition(opts: { highAccuracy: boolean; timeoutMs: number }): Promise<DevicePosition> {
    return fromCapacitor(await Geolocation.getCurrentPosition({ enableHighAccuracy: opts.highAccuracy, timeout: opts.timeoutMs, maximumAge: 0 }));
  }

  async lastKnownPosition(): Promise<DevicePosition | undefined> {
    try {
      // A cached fix of any age, without waiting for a new one.
      return fromCapacitor(await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 0, maximumAge: Number.MAX_SAFE_INTEGER }));
    } catch {
      return undefined;
    }
  }

  async watch(opts: WatchOptions, onPosition: (p: DevicePosition) => void, onError?: (e: unknown) => void): Promise<LocationWatch> {
    const deliver = distanceFilter(opts.distanceFilterM, onPosition);
    const id = await Geolocation.watchPosition(
      {
        enableHighAccuracy: opts.highAccuracy,
        ...(opts.intervalMs !== undefined ? { interval: opts.intervalMs, minimumUpdateInterval: opts.intervalMs } : {}),
      },
      (pos, err) => {
        if (pos) deliver(fromCapacitor(pos));
        else if (err !== undefined) onError?.(err);
      },
    );
    return { cancel: () => Geolocation.clearWatch({ id }) };
  }
}

/** A scripted fix: a position, a failure, or one that never answers. */
export type ScriptedFix = DevicePosition | 'fail' | 'hang';

/** Test device: permission, service switch, scripted fixes and a stream the test drives. */
export class ScriptedLocation implements LocationPort {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** What the user answers when asked. */
  answer: LocationPermission = 'granted';
  fixes: ScriptedFix[] = [];
  lastKnown: DevicePosition | undefined = undefined;
  failWatch = false;
  /** How often the user was asked. */
  asked = 0;
  readonly fixRequests: { highAccuracy: boolean; timeoutMs: number }[] = [];
  readonly watches: { opts: WatchOptions; cancelled: boolean; onPosition: (p: DevicePosition) => void; onError?: (e: unknown) => void }[] = [];

  async serviceEnabled() {
    return this.enabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    if (this.permission !== 'denied') return this.permission;
    this.asked += 1;
    this.permission = this.answer;
    return this.permission;
  }
  currentPosition(opts: { highAccuracy: boolean; timeoutMs: number }): Promise<DevicePosition> {
    this.fixRequests.push(opts);
    const next = this.fixes.shift() ?? 'fail';
    if (next === 'hang') return new Promise(() => {});
    if (next === 'fail') return Promise.reject(new Error('no fix'));
    return Promise.resolve(next);
  }
  async lastKnownPosition() {
    return this.lastKnown;
  }
  async watch(opts: WatchOptions, onPosition: (p: DevicePosition) => void, onError?: (e: unknown) => void): Promise<LocationWatch> {
    if (this.failWatch) throw new Error('stream refused');
    const w = { opts, cancelled: false, onPosition: distanceFilter(opts.distanceFilterM, onPosition), onError };
    this.watches.push(w);
    return {
      cancel: async () => {
        w.cancelled = true;
      },
    };
  }

  /** Open streams, the latest last. */
  get open() {
    return this.watches.filter((w) => !w.cancelled);
  }

  /** Delivers a position to every open stream; without a speed the fix has none. */
  emit(lat: number, lng: number, speed?: number): void {
    for (const w of this.open) w.onPosition(speed === undefined ? { lat, lng } : { lat, lng, speed });
  }

  emitError(e: unknown = new Error('signal lost')): void {
    for (const w of this.open) w.onError?.(e);
  }
}

let current: LocationPort | undefined;

export function locationPort(): LocationPort {
  current ??= new CapacitorLocation();
  return current;
}

export function setLocationPort(port: LocationPort | undefined): void {
  current = port;
}
