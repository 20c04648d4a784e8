// Test-build page: the whole navigation map for the demo driver, fed by a scripted GPS trace.
import '../src/theme/global.css';
import { createRoot } from 'react-dom/client';
import { useObservable } from '../src/domain/observable';
import { L10n } from '../src/l10n/l10n';
import { ScriptedLocation, setLocationPort } from '../src/platform/location';
import { RecordedSpeech } from '../src/platform/speech';
import { AuthService } from '../src/services/auth_service';
import { MasterDataService } from '../src/services/master_data_service';
import { buildTavroTheme } from '../src/theme/tavro_theme';
import { NaviLive } from '../src/widgets/navi_live';
import { NaviMap } from '../src/widgets/navi_map/navi_map';
import type { _NaviMapState } from '../src/widgets/navi_map/navi_map_state';
import type { RasterMap } from '../src/widgets/raster_map/raster_map';
import { NaviIconPref, NaviNightPref, NaviSwitches } from '../src/widgets/navi_prefs';
import traces from '../src/widgets/navi_map/testdata/traces.json';

const DRIVER = { id: 'D-1001', phone: '+639171230001' };
const JOB_ID = 'J-3101';

type Fix = { t: number; lat: number; lng: number; speed: number };

const q = new URLSearchParams(location.search);
const location_ = new ScriptedLocation();
const speech = new RecordedSpeech(['en-US']);
setLocationPort(location_);

let replayTimer: ReturnType<typeof setTimeout> | undefined;

/** Plays a trace's fixes at their times (scaled by speed); the first fix also answers the one-off request. */
function replay(name: string, speed = 1): void {
  clearTimeout(replayTimer);
  const fixes = (traces as Record<string, Fix[]>)[name] ?? [];
  let i = 0;
  const next = () => {
    const f = fixes[i++];
    if (!f) return;
    location_.emit(f.lat, f.lng, f.speed);
    const after = fixes[i];
    if (after) replayTimer = setTimeout(next, (after.t - f.t) / speed);
  };
  next();
}

/** Frame figures for the benchmark: our script per tick (camera and view updates included) and the updates shown. */
const timing = { ticks: [] as number[], shown: 0, frames: 0, on: false };

function onReady(v: { map: RasterMap; engine: _NaviMapState }): void {
  harness.view = v;
  if (q.get('timing') !== '1') return;
  // The ticker calls `_tick` through the engine, so a wrapper on the instance sees every frame.
  const engine = v.engine as unknown as { _tick(ms: number): void; lastFrame: number; ports: { camera: { showSelf(...a: unknown[]): void } } };
  const tick = engine._tick.bind(engine);
  engine._tick = (ms) => {
    const t0 = performance.now();
    const last = engine.lastFrame;
    tick(ms);
    // Frames the engine skips for its rate limit are not updates.
    if (!timing.on || engine.lastFrame === last) return;
    timing.frames++;
    timing.ticks.push(performance.measure('tavro-tick', { start: t0 }).duration);
  };
  const camera = engine.ports.camera;
  const show = camera.showSelf.bind(camera);
  camera.showSelf = (...a) => {
    show(...a);
    if (timing.on) timing.shown++;
  };
}

function Harness() {
  useObservable(L10n.lang);
  return (
    <div style={{ position: 'fixed', inset: 0, ...buildTavroTheme() }}>
      <NaviMap driverId={DRIVER.id} jobId={JOB_ID} ports={{ speech, location: location_, safety: { ask: async () => true } }} onReady={onReady} />
    </div>
  );
}

async function start(): Promise<void> {
  NaviSwitches.show3d = q.get('show3d') === '1';
  NaviSwitches.headingUp = q.get('headingUp') !== '0';
  await NaviNightPref.set(q.get('night') ?? 'day');
  await NaviIconPref.set(q.get('icon') ?? 'arrow');
  await L10n.set(q.get('lang') ?? 'en');
  const auth = new AuthService();
  const code = await auth.requestOtp(DRIVER.phone);
  await auth.login(DRIVER.phone, code.data);
  // The stand-in's own tiles and styles, before any map asks for the built-in public ones.
  await new MasterDataService().load();
  const trace = (traces as Record<string, Fix[]>)[q.get('trace') ?? 'turn'] ?? [];
  if (trace[0]) location_.fixes = [{ lat: trace[0].lat, lng: trace[0].lng, speed: trace[0].speed }];
  createRoot(document.getElementById('root') as HTMLElement).render(<Harness />);
  document.body.dataset.ready = '1';
}

const harness = {
  replay,
  speech,
  location: location_,
  NaviLive,
  NaviSwitches,
  NaviNightPref,
  NaviIconPref,
  L10n,
  view: undefined as { map: RasterMap; engine: _NaviMapState } | undefined,
  timing,
};

declare global {
  interface Window {
    naviHarness: typeof harness;
  }
}

window.naviHarness = harness;
void start();
