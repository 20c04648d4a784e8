// Test-build page: the navigation engine for the signed-in demo driver, driven by a recorded
// GPS trace. No map yet: it shows the published state, the next step and what was spoken.
import '../src/theme/global.css';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { DEMO_ACCOUNTS, NAVI_JOB_ID } from '../dev/backend/seed_ids';
import { L10n } from '../src/l10n/l10n';
import type { DevicePosition, LocationPort, LocationWatch } from '../src/platform/location';
import { platformSpeech, type SpeechPort } from '../src/platform/speech';
import { ApiService } from '../src/services/api_service';
import { buildTavroTheme } from '../src/theme/tavro_theme';
import { NaviLive } from '../src/widgets/navi_live';
import { _NaviMapState } from '../src/widgets/navi_map/navi_map_state';
import { appNaviPorts } from '../src/widgets/navi_map/app_ports';
import type { NaviCamera } from '../src/widgets/navi_map/ports';
import { TavroNavigator } from '../src/widgets/navigator';
import traces from '../src/widgets/navi_map/testdata/traces.json';

/**
 * The times in t are milliseconds counted from play(), not clock times. A fix is handed to the
 * listener as it stands, so its fields must also satisfy DevicePosition.
 */
type Fix = { t: number; lat: number; lng: number; speed: number };
/**
 * Keyed by trace name; the keys fill the selector. 'turn' has to stay among them, as the page
 * starts with it selected, and a trace needs at least one fix because the first is read without a
 * check.
 */
const TRACES = traces as Record<string, Fix[]>;

/** Plays a trace as the device's position: the first fix answers a one-off request, all go to the stream. */
class TraceLocation implements LocationPort {
  /**
   * Handles of the scheduled fixes, kept so that stop() can cancel those that have not fired yet.
   */
  private _timers: number[] = [];
  /**
   * Unset until watch() is called and again after stop(); a fix that falls due in either period is
   * dropped.
   */
  private _on: ((p: DevicePosition) => void) | undefined;
  constructor(
    private readonly fixes: Fix[],
    private readonly speed: number,
  ) {}
  async serviceEnabled() {
    return true;
  }
  async checkPermission() {
    return 'granted' as const;
  }
  async requestPermission() {
    return 'granted' as const;
  }
  async currentPosition() {
    return { lat: this.fixes[0].lat, lng: this.fixes[0].lng };
  }
  async lastKnownPosition() {
    return undefined;
  }
  /**
   * There is room for one listener: a second watch() replaces the first. Cancelling the watch ends
   * the whole replay, timers included, so a later watch() hears nothing until play() runs again.
   */
  async watch(_opts: unknown, onPosition: (p: DevicePosition) => void): Promise<LocationWatch> {
    this._on = onPosition;
    return { cancel: async () => this.stop() };
  }
  play(): void {
    // Every fix gets its own timer up front, measured from this call, so delays do not add up: t =
    // 4000 at speed 5 fires after 800 ms. The listener is looked up when the timer fires, so
    // watch() may still be on its way when play() is called. The speed stored in a fix is passed
    // on unscaled, whatever the replay speed.
    this._timers = this.fixes.map((f) => window.setTimeout(() => this._on?.(f), f.t / this.speed));
  }
  stop(): void {
    // Reached both from the page's Stop and from the watch's cancel, possibly one after the other;
    // clearing a timer that has fired or was already cleared does nothing.
    this._timers.forEach((t) => clearTimeout(t));
    this._on = undefined;
  }
}

/** The platform's voice, with a log of every text handed to it. */
function loggedSpeech(log: (text: string) => void): SpeechPort | undefined {
  const real = platformSpeech();
  // Without a platform voice there is no port to wrap, so nothing is logged and the Spoken list
  // stays empty.
  if (!real) return undefined;
  return {
    isLanguageAvailable: (l) => real.isLanguageAvailable(l),
    setLanguage: (l) => real.setLanguage(l),
    setRate: (r) => real.setRate(r),
    speak: (text) => {
      // Logged before it is spoken, so the list shows the text even if the voice then fails or
      // stays silent.
      log(text);
      real.speak(text);
    },
    stop: () => real.stop(),
  };
}

/**
 * Accepts the camera calls and moves nothing; fit answers false, since no map was fitted.
 */
const noMap: NaviCamera = { rotate: () => undefined, moveTo: () => undefined, fit: () => false, showSelf: () => undefined };

/**
 * The two calls must run in this order: the code that loginUser needs comes back in the answer to
 * requestOtp.
 */
async function signInDriver(): Promise<void> {
  const api = new ApiService();
  const otp = await api.call('requestOtp', { phone: DEMO_ACCOUNTS.driver.phone });
  const login = await api.call('loginUser', { phone: DEMO_ACCOUNTS.driver.phone, otp: otp.data?.devCode });
  // Set on the class rather than on this api object, so it outlives the function. Anything but a
  // string counts as no session.
  ApiService.sessionToken = typeof login.data?.token === 'string' ? login.data.token : undefined;
}

function Harness() {
  const [trace, setTrace] = useState('turn');
  const [speed, setSpeed] = useState(1);
  const [guidance, setGuidance] = useState(true);
  const [spoken, setSpoken] = useState<string[]>([]);
  // The engine changes outside React's state, so raising this count is what makes the page draw it
  // again; the number itself is not read.
  const [, rebuild] = useState(0);
  // A ref, so that start, stop and the unmount cleanup all reach the engine of the moment,
  // whichever render they were created in.
  const engine = useRef<{ state: _NaviMapState; location: TraceLocation } | undefined>(undefined);
  const info = useSyncExternalStore(NaviLive.info.subscribe, () => NaviLive.info.value);
  const lang = useSyncExternalStore(L10n.lang.subscribe, () => L10n.lang.value);

  const stop = () => {
    // The replay ends before the state is disposed, so no further fix is delivered to a disposed
    // engine. With nothing running, both calls are skipped.
    engine.current?.location.stop();
    engine.current?.state.dispose();
    engine.current = undefined;
    rebuild((n) => n + 1);
  };
  // Unmounting runs the stop of the first render, which still ends the latest engine because it
  // reads the ref only when called.
  useEffect(() => stop, []);

  const start = () => {
    // Ends the previous run first; otherwise two replays would go on side by side. Trace, speed
    // and guidance are read here, so changing them during a run takes effect at the next Start.
    stop();
    setSpoken([]);
    const location = new TraceLocation(TRACES[trace], speed);
    const state = new _NaviMapState(
      { driverId: DEMO_ACCOUNTS.driver.id, jobId: NAVI_JOB_ID },
      {
        ...appNaviPorts({ camera: noMap, onChange: () => rebuild((n) => n + 1) }),
        location,
        // Like location and speech, placed after the spread so that it wins over an entry of the
        // same name from the app's ports.
        getPosition: async () => ({ lat: TRACES[trace][0].lat, lng: TRACES[trace][0].lng }),
        speech: loggedSpeech((text) => setSpoken((s) => [...s, text])),
      },
    );
    // Stored before show(), so that a redraw asked for by onChange already finds this engine.
    engine.current = { state, location };
    state.show();
    // A toggle, not a setter: it is called once, on a state that was just created.
    if (guidance) state.toggleNavigating();
    location.play();
    rebuild((n) => n + 1);
  };

  const state = engine.current?.state;
  const step = state?.nextStep;
  return (
    <main style={{ padding: 12, fontSize: 14 }} lang={lang}>
      <h1 style={{ fontSize: 18, margin: '0 0 8px' }}>Navigation engine</h1>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
        <label>
          Trace{' '}
          <select value={trace} onChange={(e) => setTrace(e.target.value)}>
            {Object.keys(TRACES).map((k) => (
              <option key={k}>{k}</option>
            ))}
          </select>
        </label>
        <label>
          Replay speed{' '}
          <select value={speed} onChange={(e) => setSpeed(Number(e.target.value))}>
            {[1, 2, 5, 10].map((k) => (
              <option key={k} value={k}>{`${k}×`}</option>
            ))}
          </select>
        </label>
        <label>
          <input type="checkbox" checked={guidance} onChange={(e) => setGuidance(e.target.checked)} /> Guidance on
        </label>
        <label>
          Language{' '}
          <select value={lang} onChange={(e) => void L10n.set(e.target.value)}>
            {L10n.languages.map((l) => (
              <option key={l.code} value={l.code}>
                {l.name}
              </option>
            ))}
          </select>
        </label>
        <button onClick={start}>Start</button>
        <button onClick={stop}>Stop</button>
      </div>
      <h2 style={{ fontSize: 15 }}>Published state</h2>
      <pre data-testid="info" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
        {JSON.stringify(info)}
      </pre>
      <h2 style={{ fontSize: 15 }}>Next step</h2>
      <p data-testid="step">{step ? `${step.textAt(state?.distToStep)} (${state?.distToStep ?? '?'} m)` : '—'}</p>
      <h2 style={{ fontSize: 15 }}>Spoken</h2>
      <ol data-testid="spoken">
        {spoken.map((s, i) => (
          <li key={i}>{s}</li>
        ))}
      </ol>
    </main>
  );
}

// The page is drawn only once sign-in has finished, so the session token is in place before Start
// can be pressed.
void signInDriver().then(() => {
  createRoot(document.getElementById('root')!).render(
    <div style={{ height: '100%', ...buildTavroTheme() }}>
      <TavroNavigator home={<Harness />} />
    </div>,
  );
  // Set after the render call, as a mark on the body that a test can wait for.
  document.body.dataset.ready = '1';
});
