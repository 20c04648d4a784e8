import { vi } from 'vitest';
import { StandIn } from '../../dev/backend/core';
import { DEMO_ACCOUNTS } from '../../dev/backend/actions/accounts';
import { actionGroups } from '../../dev/backend/actions/index';
import { NAVI_JOB_ID } from '../../dev/backend/actions/navigation';
import { ScriptedHttpClient, setHttpClientFactory } from '../platform/http';
import { ScriptedLocation, setLocationPort, type LocationPermission } from '../platform/location';
import { MemoryPrefs } from '../platform/prefs';
import { RecordedSpeech } from '../platform/speech';
import { ApiService } from '../services/api_service';
import { LocationService } from '../services/location_service';
import { NaviInfo, NaviLive } from '../widgets/navi_live';
import { _NaviMapState, type NaviMapConfig } from '../widgets/navi_map/navi_map_state';
import { ManualTicker, systemTimers, type NaviCamera, type NaviPorts } from '../widgets/navi_map/ports';
import type { NaviPoint } from '../widgets/navi_map/route';

/** One request the stand-in saw: fake-clock time, action and payload. */
export interface SeenRequest {
  at: number;
  action: string;
  payload: Record<string, unknown>;
}

export interface RigOptions {
  permission?: LocationPermission;
  /**
   * Defaults to a single en-US voice.
   */
  voices?: readonly string[];
  /** Milliseconds before the n-th (0-based) reply of an action arrives. */
  delay?: (action: string, n: number) => number;
  /** The fix the one-off position request gets. */
  firstFix?: NaviPoint;
  safetyAnswer?: boolean;
}

/** A navigation engine wired to the stand-in backend and fakes of every device port. */
export function naviRig(o: RigOptions = {}) {
  const standIn = new StandIn(actionGroups);
  const otp = standIn.handle('requestOtp', { phone: DEMO_ACCOUNTS.driver.phone });
  const login = standIn.handle('loginUser', { phone: DEMO_ACCOUNTS.driver.phone, otp: otp.success ? otp.data.devCode : '' });
  ApiService.sessionToken = login.success ? String(login.data.token) : undefined;

  const requests: SeenRequest[] = [];
  const counts = new Map<string, number>();
  const http = new ScriptedHttpClient();
  http.handler = (req) => {
    const q = new URL(req.url).searchParams;
    const action = q.get('action') ?? '';
    const payload = JSON.parse(q.get('payload') ?? '{}') as Record<string, unknown>;
    requests.push({ at: Date.now(), action, payload });
    // Counted per action from 0: the third getDriverRoute request calls delay with n = 2, whatever
    // other actions came between.
    const n = counts.get(action) ?? 0;
    counts.set(action, n + 1);
    const envelope = standIn.handle(action, payload);
    return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(envelope), delayMs: o.delay?.(action, n) ?? 0 };
  };
  setHttpClientFactory(() => http);

  const location = new ScriptedLocation();
  location.permission = o.permission ?? 'granted';
  if (o.firstFix) location.fixes = [o.firstFix];
  setLocationPort(location);

  const speech = new RecordedSpeech(o.voices ?? ['en-US']);
  const ticker = new ManualTicker();
  const selfShown: { p: NaviPoint; heading: number }[] = [];
  const camera: NaviCamera & { fits: number; moves: { rotate: number; q: NaviPoint; zoom: number; offsetY: number }[] } = {
    fits: 0,
    moves: [],
    // One camera move is recorded in two steps: rotate appends an entry with NaN placeholders, and
    // moveTo fills in the last entry. A rotate with no moveTo after it keeps its NaN values, a
    // second moveTo overwrites the first, and a moveTo before the first rotate is not recorded.
    rotate: (deg) => camera.moves.push({ rotate: deg, q: { lat: NaN, lng: NaN }, zoom: NaN, offsetY: NaN }),
    moveTo: (q, zoom, offsetY) => Object.assign(camera.moves[camera.moves.length - 1] ?? {}, { q, zoom, offsetY }),
    fit: () => {
      camera.fits += 1;
      return true;
    },
    showSelf: (p, heading) => selfShown.push({ p, heading }),
  };
  const safety = {
    asked: 0,
    ask: vi.fn(async () => {
      safety.asked += 1;
      return o.safetyAnswer ?? true;
    }),
  };
  const prefs = new MemoryPrefs();
  let changes = 0;
  const ports: NaviPorts = {
    timers: systemTimers,
    location,
    getPosition: () => new LocationService().getPosition(false),
    api: new ApiService(),
    prefs,
    speech,
    ticker,
    camera,
    safety,
    onChange: () => {
      changes += 1;
    },
  };
  const config: NaviMapConfig = { driverId: DEMO_ACCOUNTS.driver.id, jobId: NAVI_JOB_ID };
  const engine = new _NaviMapState(config, ports);
  const infos: NaviInfo[] = [];
  // Stores the value current at each notification. NaviLive.info is shared, so the subscription
  // has to be ended in close.
  const off = NaviLive.info.subscribe(() => infos.push(NaviLive.info.value));

  return {
    standIn,
    http,
    requests,
    location,
    speech,
    ticker,
    camera,
    safety,
    prefs,
    engine,
    infos,
    selfShown,
    // A getter, because a plain property would copy the number once and never show later changes.
    get changes() {
      return changes;
    },
    routeRequests: () => requests.filter((r) => r.action === 'getDriverRoute'),
    /** Lets time pass in display frames of 33 ms; `onFrame` sees the engine after each. */
    async frames(ms: number, onFrame?: () => void) {
      // The last frame takes the remainder: 100 ms runs as 33, 33, 33 and 1. Timers advance before
      // the ticker, so a frame already sees the replies and timeouts that fell due within it.
      for (let left = ms; left > 0; left -= 33) {
        const step = Math.min(33, left);
        await vi.advanceTimersByTimeAsync(step);
        ticker.step(step);
        onFrame?.();
      }
    },
    close() {
      // Disposed while the fakes are still installed and the subscription is live, so what the
      // engine does on the way out still lands in the rig.
      engine.dispose();
      off();
      ApiService.sessionToken = undefined;
      setHttpClientFactory(undefined);
      setLocationPort(undefined);
    },
  };
}

export type NaviRig = ReturnType<typeof naviRig>;
