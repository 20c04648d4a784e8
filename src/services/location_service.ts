import { Observable } from '../domain/observable';
import { GeoPoint } from '../domain/geodesy';
import { roundHalfAwayFromZero } from '../domain/read_rules';
import { clock } from '../platform/clock';
import { haversineM, locationPort, type DevicePosition, type LocationWatch, type WatchOptions } from '../platform/location';

export { GeoPoint };

const round5 = (v: number) => roundHalfAwayFromZero(v * 100000) / 100000;

/** A device position as the app passes it on: both coordinates rounded to 5 decimals (about 1 m). */
export function devicePoint(p: { lat: number; lng: number }): GeoPoint {
  return new GeoPoint(round5(p.lat), round5(p.lng));
}

const FIX_TIMEOUT_MS = 6000;
const REPORT_INTERVAL_MS = 120_000;
const REPORT_DISTANCE_M = 300;
/** Stands for "nothing reported since the start": past the distance rule. */
const NO_LAST_DISTANCE_M = 301;

const TRACKING_WATCH: Omit<WatchOptions, 'foregroundNotice'> = { highAccuracy: true, distanceFilterM: 50, intervalMs: 30_000 };

function withLimit<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('time limit passed')), ms);
    p.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/** The phone's position: one fix on demand, and trip tracking while a driver has a mission. */
export class LocationService {
  /** The one tracking stream, none while not tracking. */
  static _tripSub: LocationWatch | undefined = undefined;
  /** Device time of the last reported trip position; never reset. */
  static _lastSent = 0;
  static _lastPos: DevicePosition | undefined = undefined;
  /** A start waiting for the device, so a second start cannot open a second stream. */
  static _starting: Promise<void> | undefined = undefined;
  /** Marks the tracking that is wanted now; a stop clears it, so a late stream or position is let go. */
  static _session: symbol | undefined = undefined;
  /**
   * The tracking notification's text while tracking runs. A browser has no persistent
   * notification, so the app shows this text in its own banner instead.
   */
  static readonly trackingNotice = new Observable<string | undefined>(undefined);

  readonly timeout = FIX_TIMEOUT_MS;

  /** One position, or undefined when there is no service, no permission or no fix. Never rejects. */
  async getPosition(askPermission = true): Promise<GeoPoint | undefined> {
    try {
      const port = locationPort();
      if (!(await port.serviceEnabled())) return undefined;
      let perm = await port.checkPermission();
      if (perm === 'denied' && askPermission) perm = await port.requestPermission();
      if (perm !== 'granted') return undefined;
      let pos: DevicePosition | undefined;
      try {
        pos = await withLimit(port.currentPosition({ highAccuracy: false, timeoutMs: this.timeout }), this.timeout);
      } catch {
        pos = await port.lastKnownPosition();
      }
      return pos ? devicePoint(pos) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Opens the tracking stream unless one is open; never asks for permission. */
  startTripTracking(onPosition: (p: GeoPoint) => unknown, notificationText: string): Promise<void> {
    if (LocationService._tripSub) return Promise.resolve();
    const pending = LocationService._starting;
    if (pending) {
      // A start that a stop has overtaken opens nothing: begin again after it.
      return LocationService._session ? pending : pending.then(() => this.startTripTracking(onPosition, notificationText));
    }
    const start = this._start(onPosition, notificationText).finally(() => {
      LocationService._starting = undefined;
    });
    LocationService._starting = start;
    return start;
  }

  private async _start(onPosition: (p: GeoPoint) => unknown, text: string): Promise<void> {
    const session = Symbol('trip');
    LocationService._session = session;
    let sub: LocationWatch;
    try {
      const port = locationPort();
      if (!(await port.serviceEnabled())) return;
      if ((await port.checkPermission()) !== 'granted') return;
      if (LocationService._session !== session) return;
      LocationService._lastPos = undefined;
      sub = await port.watch(
        {
          ...TRACKING_WATCH,
          foregroundNotice: {
            title: 'TAVRO',
            text,
            channelName: 'Background Location',
            icon: { name: 'ic_launcher', type: 'mipmap' },
            wakeLock: true,
            wifiLock: false,
            ongoing: true,
          },
        },
        (p) => {
          if (LocationService._session === session) LocationService._onTripPosition(p, onPosition);
        },
        () => {
          // The stream stays open; the next good position is handled as usual.
        },
      );
    } catch {
      return;
    }
    if (LocationService._session !== session) {
      // Stopped while the stream was being opened.
      await sub.cancel().catch(() => undefined);
      return;
    }
    LocationService._tripSub = sub;
    LocationService.trackingNotice.value = text;
  }

  static _onTripPosition(p: DevicePosition, onPosition: (p: GeoPoint) => unknown): void {
    const now = clock.now();
    const last = LocationService._lastPos;
    const d = last ? haversineM(last, p) : NO_LAST_DISTANCE_M;
    if (now - LocationService._lastSent < REPORT_INTERVAL_MS && d < REPORT_DISTANCE_M) return;
    LocationService._lastPos = p;
    LocationService._lastSent = now;
    try {
      // Not awaited: a slow or failed report must not hold up the stream.
      void Promise.resolve(onPosition(devicePoint(p))).catch(() => undefined);
    } catch {
      // A failed report is not repeated.
    }
  }

  async stopTripTracking(): Promise<void> {
    LocationService._session = undefined;
    const sub = LocationService._tripSub;
    if (sub) {
      try {
        await sub.cancel();
      } catch {
        // Whatever the platform says, this app no longer listens to it.
      }
    }
    LocationService._tripSub = undefined;
    LocationService.trackingNotice.value = undefined;
  }
}
