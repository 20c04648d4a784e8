/*
 * Turns GPS fixes and periodic route replies into a smoothly moving position and heading, camera
 * moves, spoken guidance and published status. Two paths share the state: _onPos runs per fix and
 * updates the step, the off-route count and the filtered speed and heading, while _tick runs on
 * frames and eases the shown values towards them. _load can swap the route between the two, and
 * whichever path runs next rebuilds the along-line distances through _ensureCum. Fixes and late
 * replies are dropped while _shown is false, so show comes first and dispose ends the work.
 */
import { bearingDeg, distanceM } from '../../domain/geodesy';
import { trIn } from '../../l10n/l10n';
import type { LocationWatch } from '../../platform/location';
import type { SpeechPort } from '../../platform/speech';
import { NaviInfo, NaviLive } from '../navi_live';
import { NaviIconPref, NaviNightPref, NaviSwitches } from '../navi_prefs';
import { clamp, cumulative, mod360, offLineM, pointAt, project, wrap, zoomFor } from './motion';
import type { NaviPorts } from './ports';
import { DriverRoute, NEAR_M, type NaviPoint, type NaviStep } from './route';
import { setUpVoice, spokenDist, stepKey } from './voice';

/** What the creator of the map fixes. */
export interface NaviMapConfig {
  readonly driverId: string;
  readonly jobId: string;
  readonly pickup?: NaviPoint;
  readonly dropoff?: NaviPoint;
  readonly onNavigating?: (on: boolean) => void;
}

const RELOAD_MS = 30_000;
const NIGHT_CHECK_MS = 60_000;
const STEP_PASS_M = 25;
const OFF_ROUTE_M = 60;
const REROUTE_AFTER_S = 15;
const NEAR_TARGET_M = 400;
const ACCEPT_M = 40;
const SNAP_M = 300;
const STALE_FIX_MS = 3000;
const MAX_ALONG_MPS = 45;
const HEADING_MIN_MOVE_M = 4;
const START_HEADING_M = 15;
/**
 * About 32 ms, so a 60 Hz display with 16.7 ms between frames passes the check in _tick on every
 * second frame.
 */
const NAV_FRAME_S = 1 / 31;
const IDLE_FRAME_S = 0.1;
const MAX_FRAME_S = 0.25;
const FOLLOW_OFFSET = 0.28;
const FIT_MARGIN = { x: 40, y: 90 } as const;
const FAR_SAY_M = 500;

const seconds = (ms: number) => Math.trunc(ms) / 1000;
const samePoint = (a: NaviPoint, b: NaviPoint) => a.lat === b.lat && a.lng === b.lng;

/** The navigation engine of one shown map: route, guidance, motion and voice. No React here. */
export class _NaviMapState {
  // route and guidance
  route: DriverRoute | undefined = undefined;
  pos: NaviPoint | undefined = undefined;
  /**
   * Each load starts at 1, the first manoeuvre ahead, and _onPos only moves it forward until the
   * next load.
   */
  stepIndex = 1;
  distToStep: number | undefined = undefined;
  offRoute = false;
  offCount = 0;
  lastLoad = 0;
  navigating = false;
  fitted = false;
  night: boolean;
  safetyAsked = false;
  // motion
  speedKmh = 0;
  gpsHeading = 0;
  lastFix: number | undefined = undefined;
  cum: number[] = [];
  cumLine: readonly NaviPoint[] | undefined = undefined;
  /**
   * Metres along the line at the last accepted fix; undefined means the position is not tied to
   * the line and _tick moves it freely.
   */
  fixAlong: number | undefined = undefined;
  fixTime: number | undefined = undefined;
  alongSpeed = 0;
  shownAlong: number | undefined = undefined;
  shownPos: NaviPoint | undefined = undefined;
  shownHeading = 0;
  lastFrame = 0;
  mapHeight = 400;
  /** The tilted view has its style and moves its own camera; until then the 2D camera follows. */
  view3dShown = false;
  // voice
  ttsLang = 'en';
  readonly spoken = new Set<string>();
  speech: SpeechPort | undefined = undefined;

  private _shown = false;
  private _config: NaviMapConfig;
  /**
   * Numbers the requests, while _appliedLoad keeps the number of the newest reply used. If load 3
   * lands before load 2, the check 2 > 3 fails and the older route is dropped.
   */
  private _loads = 0;
  private _appliedLoad = 0;
  private _fixes = 0;
  private _viewKey = '';
  private _stops: (() => void)[] = [];
  private _watch: LocationWatch | undefined;

  constructor(
    config: NaviMapConfig,
    private readonly ports: NaviPorts,
  ) {
    this._config = config;
    this.night = NaviNightPref.isNight;
  }

  get config(): NaviMapConfig {
    return this._config;
  }

  get shown(): boolean {
    return this._shown;
  }

  /** The manoeuvre the panel and the voice talk about, with at least 2 steps. */
  get nextStep(): NaviStep | undefined {
    const steps = this.route?.steps ?? [];
    return steps.length >= 2 ? steps[Math.min(this.stepIndex, steps.length - 1)] : undefined;
  }

  // ---- lifecycle ----

  show(): void {
    // A second call would double the timers and the GPS watch.
    if (this._shown) return;
    this._shown = true;
    const { timers, ticker } = this.ports;
    void this._load();
    this._stops.push(timers.every(RELOAD_MS, () => void this._load()));
    void this._startGps();
    void this._initTts();
    // Forced, because the icon choice is not part of the key that _changed compares.
    this._stops.push(NaviIconPref.value.subscribe(() => this._changed(true)));
    this._stops.push(NaviNightPref.value.subscribe(() => this._nightCheck()));
    ticker.start((elapsed) => this._tick(elapsed));
    this._stops.push(timers.every(NIGHT_CHECK_MS, () => this._nightCheck()));
  }

  dispose(): void {
    if (!this._shown) return;
    // Cleared first, so that work still awaiting in _load, _startGps or _initTts sees it on
    // resuming and stops.
    this._shown = false;
    // The splice empties the list as it hands it out, so no cancel runs twice.
    for (const stop of this._stops.splice(0)) stop();
    const watch = this._watch;
    this._watch = undefined;
    void watch?.cancel().catch(() => undefined);
    this.speech?.stop();
    this.ports.ticker.dispose();
    NaviLive.reset();
  }

  setConfig(config: NaviMapConfig): void {
    const jobChanged = config.jobId !== this._config.jobId;
    this._config = config;
    // Other config changes need no load: the fields are read from _config when they are used.
    if (jobChanged && this._shown) {
      this.fitted = false;
      void this._load();
    }
  }

  setMapHeight(h: number): void {
    if (Number.isFinite(h)) this.mapHeight = h;
  }

  // ---- route loads ----

  async _load(at?: NaviPoint): Promise<void> {
    const load = ++this._loads;
    // Counted from the request, not the reply, so the reroute delay in _onPos also covers a load
    // still under way.
    this.lastLoad = this.ports.timers.now();
    const fixesBefore = this._fixes;
    let p = at ?? this.pos;
    if (!p) {
      const got = await this.ports.getPosition();
      p = got ? { lat: got.lat, lng: got.lng } : undefined;
    }
    const { driverId, jobId } = this._config;
    const payload = { driverId, jobId, navi: true, ...(p ? { lat: p.lat, lng: p.lng } : {}) };
    const reply = await this.ports.api.call('getDriverRoute', payload);
    if (!this._shown) return;
    // A fix that came in while the request was out is newer than the request's position.
    if (p && this._fixes === fixesBefore) this.pos = p;
    // A reply overtaken by a newer one that already landed leaves the newer route.
    if (reply.ok && load > this._appliedLoad) {
      this._appliedLoad = load;
      this.route = DriverRoute.fromJson({ ...reply.data });
      this.stepIndex = 1;
      const steps = this.route.steps;
      // Measured from this.pos, which may be a newer fix than the position sent with the request.
      this.distToStep = p && this.pos && steps.length >= 2 ? distanceM(this.pos, steps[1].at) : undefined;
    }
    // Until the camera accepts a fit, each load tries again; while navigating the camera follows
    // the position instead.
    if (!this.fitted && !this.navigating) this._fit();
    this._publish();
    this._changed(true);
    if (reply.ok) void this._askSafetyOnce();
  }

  async _askSafetyOnce(): Promise<void> {
    if (this.safetyAsked) return;
    // Set before the first await, so two loads that finish close together cannot both ask.
    this.safetyAsked = true;
    const { driverId, jobId } = this._config;
    const key = `drive_safety_ok_${jobId}`;
    let done: boolean | undefined;
    try {
      done = await this.ports.prefs.getBool(key);
    } catch {
      // A failed read counts as no stored answer, so the question is asked.
      done = undefined;
    }
    if (done === true || !this._shown) return;
    if (!(await this.ports.safety.ask())) return;
    try {
      await this.ports.prefs.setBool(key, true);
    } catch {
      // The answer still reaches the backend.
    }
    void this.ports.api.call('ackDriveSafety', { driverId, jobId });
  }

  // ---- position ----

  async _startGps(): Promise<void> {
    try {
      const port = this.ports.location;
      if ((await port.checkPermission()) !== 'granted' || !this._shown) return;
      const watch = await port.watch(
        { highAccuracy: true, distanceFilterM: 8 },
        (p) => this._onPos({ lat: p.lat, lng: p.lng }, p.speed ?? 0),
        () => {
          // The stream stays open; the next good position counts.
        },
      );
      // If dispose ran while the watch was being opened, it found nothing to cancel, so the late
      // watch is cancelled here.
      if (this._shown) this._watch = watch;
      else await watch.cancel();
    } catch {
      // No stream: the map shows the position of the loads only.
    }
  }

  /**
   * The filters compare the new fix with the previous one, so this.pos is replaced only after they
   * have run. Announcing and publishing come last because they read the updated state.
   */
  _onPos(p: NaviPoint, speed: number): void {
    if (!this._shown) return;
    this._fixes += 1;
    const now = this.ports.timers.now();
    const prev = this.pos;
    const steps = this.route?.steps ?? [];
    let idx = this.stepIndex;
    let dist: number | undefined;
    if (this.route && steps.length >= 2) {
      // One fix can pass several close steps, but never the last one. With the steps ahead 10 m,
      // 20 m and 90 m away, the index moves on by two and dist becomes 90.
      while (idx < steps.length - 1 && distanceM(p, steps[idx].at) < STEP_PASS_M) idx += 1;
      dist = distanceM(p, steps[Math.min(idx, steps.length - 1)].at);
      const off = offLineM(p, this.route.line);
      this.offRoute = off > OFF_ROUTE_M;
      this.offCount = this.offRoute ? this.offCount + 1 : 0;
      // One stray fix triggers nothing: two in a row must be off the line, with 15 whole seconds
      // since the last load began. At 14.9 s the value truncates to 14 and the reroute waits.
      if (this.offCount >= 2 && Math.trunc(seconds(now - this.lastLoad)) >= REROUTE_AFTER_S) {
        this.offCount = 0;
        // The minute number in the key limits this phrase to once per clock minute, even if
        // several reroutes follow each other.
        this._say(`reroute-${Math.floor(now / 60_000)}`, trIn(this.ttsLang, 'nav.rerouting'));
        void this._load(p);
      }
    }
    this._filterSpeed(prev, p, speed, now);
    this._filterHeading(prev, p);
    this._alongRoute(p, now);
    this.pos = p;
    this.stepIndex = idx;
    this.distToStep = dist;
    if (dist !== undefined) this._announce(Math.min(idx, steps.length - 1), dist);
    if (!this.shownPos) this.shownPos = p;
    this._publish();
    this._changed();
  }

  private _filterSpeed(prev: NaviPoint | undefined, p: NaviPoint, v: number, now: number): void {
    // The reported speed is in m/s. From standstill, a fix at 10 m/s gives 0.4 * 36 = 14.4 km/h,
    // and a second one 23.04.
    if (v > 0) this.speedKmh = 0.6 * this.speedKmh + 0.4 * (v * 3.6);
    else if (prev && this.lastFix !== undefined) {
      const dt = seconds(now - this.lastFix);
      // Without a reported speed it is derived from the distance covered, with less weight: 8 m in
      // 2 s is 14.4 km/h and adds 4.32 from standstill. The 0.05 s floor avoids dividing by almost
      // nothing.
      if (dt > 0.05) this.speedKmh = 0.7 * this.speedKmh + 0.3 * ((distanceM(prev, p) / dt) * 3.6);
    }
    this.lastFix = now;
  }

  private _filterHeading(prev: NaviPoint | undefined, p: NaviPoint): void {
    // Over a few metres, position noise would decide the bearing, so the old heading stays.
    if (!prev || distanceM(prev, p) <= HEADING_MIN_MOVE_M) return;
    const b = mod360(bearingDeg(prev, p));
    this.gpsHeading = mod360(this.gpsHeading + 0.6 * wrap(b, this.gpsHeading));
  }

  _ensureCum(line: readonly NaviPoint[]): void {
    // Compared by identity: each loaded route brings its own line array. Distances along the old
    // line mean nothing on the new one, so both along values are dropped with it.
    if (line === this.cumLine) return;
    this.cumLine = line;
    this.cum = cumulative(line);
    this.shownAlong = undefined;
    this.fixAlong = undefined;
  }

  private _alongRoute(p: NaviPoint, now: number): void {
    const line = this.route?.line;
    if (!line || line.length < 2) return;
    this._ensureCum(line);
    const r = project(p, line, this.cum, this.fixAlong);
    // At 40 m or more from the line the fix is not forced onto it; clearing both values sends
    // _tick to its free-moving branch.
    if (!r || r.dist >= ACCEPT_M) {
      this.fixAlong = undefined;
      this.shownAlong = undefined;
      return;
    }
    if (this.fixAlong !== undefined && this.fixTime !== undefined) {
      const dt = seconds(now - this.fixTime);
      // Progress of 40 m in 4 s is 10 m/s and adds 4 m/s from zero. Backward jumps count as 0, and
      // the upper bound keeps a wrong projection from throwing the symbol ahead.
      if (dt > 0.05) this.alongSpeed = 0.6 * this.alongSpeed + 0.4 * clamp((r.along - this.fixAlong) / dt, 0, MAX_ALONG_MPS);
    }
    this.fixAlong = r.along;
    this.fixTime = now;
    // Small differences are left for _tick to smooth out; beyond 300 m the symbol jumps instead of
    // sliding across the map.
    if (this.shownAlong === undefined || Math.abs(this.shownAlong - r.along) > SNAP_M) this.shownAlong = r.along;
  }

  // ---- frames ----

  _tick(elapsedMs: number): void {
    const dt = (elapsedMs - this.lastFrame) / 1000;
    if (dt < (this.navigating ? NAV_FRAME_S : IDLE_FRAME_S)) return;
    this.lastFrame = elapsedMs;
    // After a long pause, such as a hidden page, the easing advances by a quarter second at most.
    const s = clamp(dt, 0, MAX_FRAME_S);
    const pos = this.pos;
    if (!pos || !this._shown) return;
    const now = this.ports.timers.now();
    const route = this.route;
    const line = route?.line;
    // A load replaced the line since the last fix. The current position is projected onto it at
    // once, so the symbol need not wait for the next fix; the speed restarts at 0 because it was
    // measured on the old line.
    if (line && line.length >= 2 && line !== this.cumLine) {
      this._ensureCum(line);
      const r = project(pos, line, this.cum);
      if (r && r.dist < ACCEPT_M) {
        this.shownAlong = this.fixAlong = r.along;
        this.fixTime = now;
        this.alongSpeed = 0;
      }
    }
    // A vehicle that stands still may send no fixes because of the distance filter, so the last
    // speed has to fade by itself. At s = 0.1 the factor is 0.92, taking 60 km/h to 55.2 in one
    // frame.
    if (this.lastFix !== undefined && now - this.lastFix > STALE_FIX_MS) {
      const k = Math.max(0, 1 - 0.8 * s);
      this.speedKmh *= k;
      this.alongSpeed *= k;
      if (this.speedKmh < 0.5) this.speedKmh = 0;
      this._changed();
    }

    let target: NaviPoint;
    let headingTarget: number;
    if (this.fixAlong !== undefined && this.fixTime !== undefined && route && this.cumLine === route.line && this.cum.length >= 2) {
      const end = this.cum[this.cum.length - 1];
      const age = seconds(now - this.fixTime);
      // Predicts where the vehicle is now, for at most 2 s past the fix: at 10 m/s never more than
      // 20 m ahead, however long fixes stay away.
      const g = this.fixAlong + this.alongSpeed * Math.min(age, 2);
      const v = this.shownAlong ?? g;
      const glide = v + this.alongSpeed * s;
      // Moves at the measured speed, then closes part of the gap to the prediction. From 100 m at
      // 10 m/s with s = 0.04 and g = 102, glide is 100.4 and e is 100.56.
      const e = glide + (g - glide) * Math.min(1, 2.5 * s);
      // Keeps the symbol from creeping backwards when the prediction falls less than 20 m behind
      // it. Shown at 100 m, it waits for g = 90 but moves back for g = 70.
      const held = this.shownAlong !== undefined && this.shownAlong > e && g > this.shownAlong - 20;
      this.shownAlong = clamp(held ? (this.shownAlong as number) : e, 0, end);
      target = pointAt(route.line, this.cum, this.shownAlong);
      // The heading comes from a stretch of 5 m behind to 30 m ahead, which turns the map
      // gradually into a bend. Two points within 2 m of each other give no usable bearing, so the
      // heading is kept.
      const a = pointAt(route.line, this.cum, Math.max(0, this.shownAlong - 5));
      const b = pointAt(route.line, this.cum, Math.min(end, this.shownAlong + 30));
      headingTarget = distanceM(a, b) > 2 ? mod360(bearingDeg(a, b)) : this.shownHeading;
    } else {
      const from = this.shownPos ?? pos;
      // At s = 0.1 this covers 40 % of the remaining gap, so the symbol slows as it nears the fix.
      const f = Math.min(1, 4 * s);
      target = { lat: from.lat + (pos.lat - from.lat) * f, lng: from.lng + (pos.lng - from.lng) * f };
      headingTarget = this.gpsHeading;
    }

    const delta = wrap(headingTarget, this.shownHeading);
    this.shownHeading = mod360(this.shownHeading + delta * Math.min(1, 3.5 * s));
    // Nothing visible would change, so the camera calls are skipped.
    if (this.shownPos && samePoint(this.shownPos, target) && Math.abs(delta) < 0.05) return;
    this.shownPos = target;
    try {
      this.ports.camera.showSelf(target, this.shownHeading);
    } catch {
      // The map is not laid out yet.
    }
    if (this.navigating && !(NaviSwitches.show3d && this.view3dShown)) this._camFollow(target);
  }

  _camFollow(q: NaviPoint): void {
    try {
      const up = NaviSwitches.headingUp;
      this.ports.camera.rotate(up ? -this.shownHeading : 0);
      // With heading up, the position sits below the centre, 112 px for a height of 400, which
      // leaves more of the road ahead in view.
      this.ports.camera.moveTo(q, zoomFor(this.distToStep, this.speedKmh) - 0.4, up ? FOLLOW_OFFSET * this.mapHeight : 0);
    } catch {
      // The map is not laid out yet.
    }
  }

  _fit(): void {
    const route = this.route;
    const points: NaviPoint[] = [];
    if (route) {
      if (this.pos) points.push(this.pos);
      if (route.target) points.push(route.target);
      points.push(...route.line);
    } else {
      if (this._config.pickup) points.push(this._config.pickup);
      if (this._config.dropoff) points.push(this._config.dropoff);
    }
    // One point spans no box; fitted stays false, so a later call tries again.
    if (points.length < 2) return;
    try {
      if (this.ports.camera.fit(points, FIT_MARGIN)) this.fitted = true;
    } catch {
      // Not ready: a later fit will do.
    }
  }

  _headingFromRoute(): void {
    const pos = this.pos;
    // Nearer points are skipped because their bearing would be unreliable. If none is farther than
    // 15 m, both headings stay as they are.
    const ahead = pos && this.route?.line.find((q) => distanceM(pos, q) > START_HEADING_M);
    if (!pos || !ahead) return;
    // Setting both values makes the map face the route at once instead of easing round from the
    // old heading.
    this.shownHeading = this.gpsHeading = mod360(bearingDeg(pos, ahead));
  }

  // ---- guidance ----

  /** The start and overview button. */
  toggleNavigating(): void {
    this.navigating = !this.navigating;
    this._changed(true);
    try {
      this._config.onNavigating?.(this.navigating);
    } catch {
      // The creator's trouble is not the map's.
    }
    this._publish();
    // Must follow the change of navigating, since _say is silent while it is false.
    if (this.navigating) this._startAnnouncement();
    else this.speech?.stop();
    if (!this.navigating || !this.pos) {
      try {
        this.ports.camera.rotate(0);
      } catch {
        // Not laid out yet.
      }
      // Navigation has moved the camera, so the whole route has to be fitted again.
      this.fitted = false;
      this.ports.ticker.afterFrame(() => this._shown && this._fit());
    } else {
      this._headingFromRoute();
      this.ports.ticker.afterFrame(() => {
        // Read when the frame runs, not when the button is pressed, so the newest shown position
        // is used.
        const q = this.shownPos ?? this.pos;
        if (this._shown && q) this._camFollow(q);
      });
    }
  }

  /** The voice button. */
  setVoice(on: boolean): void {
    NaviSwitches.voiceOn = on;
    if (!on) this.speech?.stop();
    this._changed(true);
  }

  // ---- voice ----

  async _initTts(): Promise<void> {
    const setup = await setUpVoice(this.ports.speech);
    if (!setup || !this._shown) return;
    this.ttsLang = setup.ttsLang;
    this.speech = setup.speech;
  }

  _say(key: string, text: string): void {
    if (!this.navigating || !NaviSwitches.voiceOn || !this.speech) return;
    if (this.spoken.has(key)) return;
    // Recorded only once the phrase is really spoken: one held back while the voice was off can
    // still be said on a later fix.
    this.spoken.add(key);
    this.speech.speak(text);
  }

  _announce(i: number, d: number): void {
    const step = this.route?.steps[i];
    if (!step) return;
    const text = step.textIn(this.ttsLang, d);
    // Built from the step's position, not its index, because indexes start over with each load and
    // an unchanged step would otherwise be announced again.
    const key = stepKey(step.at);
    // Each step gets at most one far and one near phrase. At 600 m nothing is said, at 450 m the
    // distance and the instruction, and below NEAR_M the instruction alone.
    if (d < NEAR_M) this._say(`${key}-near`, text);
    else if (d < FAR_SAY_M) this._say(`${key}-far`, trIn(this.ttsLang, 'nav.in', { d: spokenDist(this.ttsLang, d), what: text }));
  }

  private _startAnnouncement(): void {
    // Lets a new start repeat phrases that were spoken during the previous navigation.
    this.spoken.clear();
    const step = this.nextStep;
    const d = this.distToStep;
    if (!step || d === undefined) return;
    const what = step.textIn(this.ttsLang, d);
    this._say('start', d >= NEAR_M ? trIn(this.ttsLang, 'nav.in', { d: spokenDist(this.ttsLang, d), what }) : what);
  }

  // ---- night and publishing ----

  _nightCheck(): void {
    const night = NaviNightPref.isNight;
    // Both the timer and the preference call this, so an unchanged value must not cause a rebuild.
    if (night === this.night || !this._shown) return;
    this.night = night;
    this._publish();
    this._changed(true);
  }

  _publish(): void {
    const target = this.route?.target;
    const d = this.pos && target ? distanceM(this.pos, target) : undefined;
    NaviLive.info.value = new NaviInfo(this.navigating, this.navigating && this.offRoute, d !== undefined && d <= NEAR_TARGET_M, d, this.route?.etaAt ?? '', this.night);
  }

  /** Tells the view when something it shows in text changed (or always, when forced). */
  private _changed(force = false): void {
    // The distance enters in 50 m steps: 430 m and 440 m both give 9, so the view is not rebuilt
    // for each metre. Arrival has its own entry because it can change within one step.
    const step = this.nextStep;
    const key = [
      this.navigating,
      this.night,
      this._appliedLoad,
      step ? this.stepIndex : -1,
      step?.arrivedAt(this.distToStep) === true,
      this.distToStep === undefined ? '' : Math.round(this.distToStep / 50),
      Math.round(this.speedKmh),
      this.pos !== undefined,
    ].join('|');
    if (!force && key === this._viewKey) return;
    this._viewKey = key;
    try {
      this.ports.onChange();
    } catch {
      // A failing view must not stop guidance.
    }
  }
}
