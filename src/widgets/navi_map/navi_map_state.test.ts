/*
 * Drives the navigation engine through a rig with a fake clock and scripted location, speech and
 * backend, then checks its requests, announcements, published states and camera moves. A test
 * builds its rig, shows the engine and usually lets 100 ms pass so that the first route reply is
 * in before guidance starts. Advancing the rig's frames moves time, and emitting a location feeds
 * in a fix. Switches and preferences are shared between tests, so they are set or restored around
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NAVI_JOB_ID } from '../../../dev/backend/actions/navigation';
import { naviRig, type NaviRig } from '../../test/navi_rig';
import { NaviInfo, NaviLive } from '../navi_live';
import { NaviNightPref, NaviSwitches } from '../navi_prefs';
import { zoomFor } from './motion';
import traces from './testdata/traces.json';

/**
 * The time t is in milliseconds from the start of the replay, not a clock time.
 */
type Fix = { t: number; lat: number; lng: number; speed: number };
const T0 = Date.UTC(2026, 11, 26, 2, 0, 0);

let rig: NaviRig;

beforeEach(async () => {
  // The clock is faked before any rig exists, so the engine's timers and time stamps follow it
  // from the start.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  // The preference outlives a test, and one test below leaves it on night.
  await NaviNightPref.set('day');
  NaviSwitches.voiceOn = true;
});

afterEach(() => {
  // The rig is missing if the first test fails before building one.
  rig?.close();
  vi.useRealTimers();
});

/** Shows the map, switches guidance on after the first reply and replays the fixes on their times. */
async function replay(fixes: Fix[], afterMs: number, onFrame?: (r: NaviRig) => void) {
  rig = naviRig({ firstFix: fixes[0] });
  rig.engine.show();
  await rig.frames(100);
  rig.engine.toggleNavigating();
  // Taken after the first 100 ms, so a fix with t = 0 arrives 0.1 s after T0.
  const start = Date.now();
  for (const f of fixes) {
    // The wait is worked out from the clock and the replay's start rather than from the previous
    // fix, so small deviations do not add up.
    await rig.frames(start + f.t - Date.now(), () => onFrame?.(rig));
    rig.location.emit(f.lat, f.lng, f.speed);
  }
  await rig.frames(afterMs, () => onFrame?.(rig));
  return rig;
}

/**
 * Announcement keys are made of a step's position and a suffix, -far or -near, so each place can
 * be announced once per distance.
 */
const TURN = '6.496,124.84';
const LEFT_N1 = '6.496,124.846';
const PICKUP = '6.5,124.846';

// Each case replays a whole recorded trace through the engine.
describe('replaying GPS traces', { timeout: 30_000 }, () => {
  // Request times count from T0, which puts a fix with t = 23 s at 23.1. Loads come every 30 s,
  // and the reroute in the wander case at 23.1 s does not shift the one due at 30 s.
  it.each([
    // name, route requests [s after start, lat, lng], last step index, spoken keys, off-route publications, near the target at the end, ms after the last fix
    ['straight', [[0, 6.49, 124.84], [30, 6.493126, 124.84]], 1, ['start', `${TURN}-far`], 0, false, 1000],
    ['turn', [[0, 6.4935, 124.84], [30, 6.496, 124.840106], [60, 6.496, 124.842818], [90, 6.496, 124.84553]], 2,
      ['start', `${TURN}-far`, `${TURN}-near`, `${LEFT_N1}-far`, `${LEFT_N1}-near`, `${PICKUP}-far`], 0, true, 1000],
    // Off the road from 17 s: two fixes beyond 60 m after the 15 s mark reload from the wander position.
    ['wander', [[0, 6.49, 124.84], [23.1, 6.491672, 124.840638], [30, 6.491743, 124.841175]], 1, ['start', `${TURN}-far`, 'reroute-29970840'], 3, false, 1000],
    // One fix thrown 90 m sideways is off the route once and reloads nothing.
    ['jump', [[0, 6.49, 124.84], [30, 6.492605, 124.84]], 1, ['start', `${TURN}-far`], 1, false, 1000],
    ['stop', [[0, 6.49, 124.84], [30, 6.49251, 124.84]], 1, ['start', `${TURN}-far`], 0, false, 10_000],
  ] as const)('%s', async (name, loads, step, keys, offRoutes, near, afterMs) => {
    const fixes = (traces as Record<string, Fix[]>)[name];
    const backwards: number[] = [];
    // Carried from frame to frame by the callback below; undefined until the first frame has run.
    let prev: number | undefined;
    let prevLine: unknown;
    const r = await replay(fixes, afterMs, ({ engine: e }) => {
      // The display steps back only when the prediction lies 20 m or more behind it.
      if (prev !== undefined && e.shownAlong !== undefined && e.cumLine === prevLine && e.shownAlong < prev) {
        // Predicts the driver's place along the line from the last fix, looking ahead 2 s at most.
        // A fix at 500 m with 10 m/s that is 3 s old gives 520 m, not 530.
        const g = (e.fixAlong ?? 0) + e.alongSpeed * Math.min((Date.now() - (e.fixTime ?? 0)) / 1000, 2);
        // With 530 m shown before, a prediction of 520 m is only 10 m behind, so a step back is
        // recorded as an error; a prediction of 505 m would permit it.
        if (g > prev - 20) backwards.push(Date.now());
      }
      prev = e.shownAlong;
      // Distances along are compared only on the same line, since a reload brings a new line with
      // its own measure.
      prevLine = e.cumLine;
    });

    // Both sides are rounded to six decimals so that floating-point noise in times and coordinates
    // cannot fail the comparison.
    expect(r.routeRequests().map((q) => [(q.at - T0) / 1000 - 0.1, q.payload.lat, q.payload.lng].map((x) => Number((x as number).toFixed(6))))).toEqual(loads.map((l) => [l[0] - 0.1, l[1], l[2]].map((x) => Number(x.toFixed(6)))));
    expect(r.engine.stepIndex).toBe(step);
    expect([...r.engine.spoken]).toEqual(keys);
    expect(backwards).toEqual([]);
    // Every publication is a new value: one per reply, per fix and for the guidance switch.
    const moved = new Set(fixes.map((f) => `${f.lat},${f.lng}`)).size;
    // The set counts a repeated position once, so a vehicle standing still is expected to add no
    // publications.
    expect(r.infos).toHaveLength(loads.length + moved + 1);
    expect(r.infos.filter((i) => i.offRoute)).toHaveLength(offRoutes);
    expect(r.infos.at(-1)).toMatchObject({ navigating: true, offRoute: false, nearTarget: near });
    // The stop case runs on for 10 s after its last fix, and by then the speed must be exactly 0
    // rather than merely small.
    if (name === 'stop') expect(r.engine.speedKmh).toBe(0);
    else expect(r.engine.speedKmh).toBeGreaterThan(30);
  });
});

const HOME = { lat: 6.49, lng: 124.84 };
/**
 * About 167 m south of the pickup, which the engine already counts as near the target.
 */
const NEAR_PICKUP = { lat: 6.4985, lng: 124.846 };

describe('route loads', () => {
  it('opens the stream only with permission granted, never asks, and asks the route without a position', async () => {
    rig = naviRig({ permission: 'denied' });
    rig.engine.show();
    await rig.frames(100);
    expect(rig.location.watches).toHaveLength(0);
    expect(rig.location.asked).toBe(0);
    // Neither lat nor lng may appear, not even with empty values.
    expect(Object.keys(rig.routeRequests()[0].payload)).toEqual(['driverId', 'jobId', 'navi', 'token']);

    // The cleanup after each test closes only the rig held last, so the first one is closed by
    // hand before it is replaced.
    rig.close();
    rig = naviRig({ firstFix: HOME });
    rig.engine.show();
    await rig.frames(100);
    expect(rig.location.open.map((w) => w.opts)).toEqual([{ highAccuracy: true, distanceFilterM: 8 }]);
    // Entries keep their insertion order, so this checks the order of the fields as well as their
    // values.
    expect(Object.entries(rig.routeRequests()[0].payload).slice(0, 5)).toEqual([['driverId', 'D-1001'], ['jobId', NAVI_JOB_ID], ['navi', true], ['lat', HOME.lat], ['lng', HOME.lng]]);
  });

  it('keeps a fix that arrived while the request was out over the request position', async () => {
    // The first reply takes 20 s; the driver is near the pickup by then.
    rig = naviRig({ firstFix: HOME, delay: (a, n) => (a === 'getDriverRoute' && n === 0 ? 20_000 : 0) });
    rig.engine.show();
    await rig.frames(1000);
    // This fix comes 1 s in, while the reply arrives at 20 s and belongs to a request sent from
    // HOME. Taking over the request position would throw the driver back.
    rig.location.emit(NEAR_PICKUP.lat, NEAR_PICKUP.lng, 8);
    await rig.frames(20_000);
    expect(rig.engine.pos).toEqual(NEAR_PICKUP);
    expect(rig.infos.at(-1)).toMatchObject({ nearTarget: true });
  });

  it('lets a slow older reply change neither the route nor the step', async () => {
    // The timer's load at 30 s takes 25 s; a reroute at 46 s is answered at once.
    rig = naviRig({ firstFix: HOME, delay: (a, n) => (a === 'getDriverRoute' && n === 1 ? 25_000 : 0) });
    rig.engine.show();
    await rig.frames(31_000);
    // Switched at 31 s, after the slow request has gone out, so only the later reroute is asked
    // for in the delivery phase.
    rig.standIn.controls.get('navi-phase')?.({ jobId: NAVI_JOB_ID, phase: 'to_delivery' }, rig.standIn.state);
    await rig.frames(15_000);
    // The clock stands at 46 s, 16 s after the last load, and both fixes lie about 1.1 km east of
    // the road. Two are sent because a single stray fix does not reload the route.
    rig.location.emit(6.49, 124.85, 10);
    rig.location.emit(6.4901, 124.85, 10);
    await rig.frames(1000);
    expect(rig.engine.route?.phase).toBe('to_delivery');
    const step = rig.engine.stepIndex;
    // Takes the clock from 47 s to 56 s, past the 55 s at which the slow reply arrives, but short
    // of another timed load that would change the request count.
    await rig.frames(9000);
    expect(rig.routeRequests()).toHaveLength(3);
    expect(rig.engine.route?.phase).toBe('to_delivery');
    expect(rig.engine.stepIndex).toBe(step);
  });

  it('keeps the route after a failed reply and still publishes and fits', async () => {
    rig = naviRig({ firstFix: HOME });
    rig.engine.show();
    await rig.frames(100);
    const route = rig.engine.route;
    // The fault is used up by one request, which here is the timed load at 30 s.
    rig.standIn.faults.set('getDriverRoute', { failure: { code: 'DOWN', message: 'down', times: 1 } });
    const published = rig.infos.length;
    // With the flag cleared, a second fit proves that a failed reply still reaches the fitting
    // step.
    rig.engine.fitted = false;
    await rig.frames(30_000);
    expect(rig.engine.route).toBe(route);
    expect(rig.infos.length).toBe(published + 1);
    expect(rig.camera.fits).toBe(2);
  });

  it('resets the published state and lets the stream go when the map goes away', async () => {
    rig = naviRig({ firstFix: HOME });
    rig.engine.show();
    await rig.frames(100);
    rig.engine.toggleNavigating();
    rig.engine.dispose();
    expect(NaviLive.info.value).toBe(NaviInfo.initial);
    expect(rig.location.open).toHaveLength(0);
    expect(rig.speech.stops).toBeGreaterThan(0);
    // Two timed loads would fall into this minute if disposing left the timer running.
    await rig.frames(60_000);
    expect(rig.routeRequests()).toHaveLength(1);
  });
});

describe('drive-safety question', () => {
  const acks = (r: NaviRig) => r.requests.filter((q) => q.action === 'ackDriveSafety');

  it('asks once after the first good reply, then stores the answer and tells the backend', async () => {
    rig = naviRig({ firstFix: HOME });
    rig.engine.show();
    // Covers two good replies, at the start and at 30 s, so a single question shows that the
    // second reply does not ask again.
    await rig.frames(31_000);
    expect(rig.safety.asked).toBe(1);
    expect(await rig.prefs.getBool(`drive_safety_ok_${NAVI_JOB_ID}`)).toBe(true);
    expect(acks(rig).map((q) => Object.keys(q.payload))).toEqual([['driverId', 'jobId', 'reqId', 'token']]);
    expect((rig.standIn.state.navigation as { acks: unknown[] }).acks).toHaveLength(1);
  });

  it.each([
    ['the job was acknowledged before', true, true, 0],
    ['the question was closed without the answer', false, false, 1],
  ])('asks nothing of the backend when %s', async (_name, storedBefore, answer, asked) => {
    rig = naviRig({ firstFix: HOME, safetyAnswer: answer });
    // Has to be stored before the engine is shown, because the question follows the first reply.
    if (storedBefore) await rig.prefs.setBool(`drive_safety_ok_${NAVI_JOB_ID}`, true);
    rig.engine.show();
    await rig.frames(100);
    expect(rig.safety.asked).toBe(asked);
    expect(acks(rig)).toHaveLength(0);
  });

  it('does not ask after a failed reply, nor for a second job in the same view', async () => {
    rig = naviRig({ firstFix: HOME });
    // Only the first load fails; the timed one at 30 s succeeds and brings the question.
    rig.standIn.faults.set('getDriverRoute', { failure: { code: 'DOWN', message: 'down', times: 1 } });
    rig.engine.show();
    await rig.frames(100);
    expect(rig.safety.asked).toBe(0);
    await rig.frames(30_000);
    expect(rig.safety.asked).toBe(1);
    rig.engine.setConfig({ ...rig.engine.config, jobId: 'J-OTHER' });
    await rig.frames(100);
    expect(rig.safety.asked).toBe(1);
  });
});

describe('voice and night', () => {
  it('speaks a missed announcement once the voice is back on', async () => {
    rig = naviRig({ firstFix: { lat: 6.4935, lng: 124.84 } });
    rig.engine.show();
    await rig.frames(100);
    // Switched off before guidance starts, so the start announcement is held back as well.
    rig.engine.setVoice(false);
    rig.engine.toggleNavigating();
    // About 44 m before the turn, where the near announcement is due. It must not count as spoken
    // while the voice is off, or the next fix, about 33 m before the turn, would stay silent.
    rig.location.emit(6.4956, 124.84, 10);
    expect(rig.speech.said).toEqual([]);
    rig.engine.setVoice(true);
    rig.location.emit(6.4957, 124.84, 10);
    expect(rig.speech.said).toEqual(['Turn right onto Rizal Street']);
  });

  it('redraws the panel when the arrival is reached, though the distance stays in its 50 m band', async () => {
    rig = naviRig({ firstFix: { lat: 6.4965, lng: 124.846 } });
    rig.engine.show();
    await rig.frames(100);
    rig.engine.toggleNavigating();
    // Equals the 8 m/s of the fixes that follow, so a change of speed cannot account for the
    // redraw.
    rig.engine.speedKmh = 28.8;
    rig.location.emit(6.4994, 124.846, 8);
    const before = rig.changes;
    // The fixes lie about 67 m and 44 m before the pickup, and both distances round to 50 m. The
    // one redraw must therefore come from the step turning into the arrival.
    rig.location.emit(6.4996, 124.846, 8);
    expect([rig.engine.nextStep?.arrivedAt(rig.engine.distToStep), rig.changes - before]).toEqual([true, 1]);
  });

  it('publishes night at once when the preference changes', async () => {
    rig = naviRig();
    rig.engine.show();
    await rig.frames(100);
    await NaviNightPref.set('night');
    expect(rig.infos.at(-1)?.night).toBe(true);
  });
});

describe('frames and camera', () => {
  it('handles at most 31 frames a second while guiding, 10 otherwise, and clamps a long pause', async () => {
    rig = naviRig({ firstFix: HOME });
    rig.engine.show();
    await rig.frames(99);
    const e = rig.engine;
    const last = e.lastFrame;
    // Without guidance 50 ms is too short a gap and the frame is skipped, leaving lastFrame
    // untouched; 100 ms is enough.
    e._tick(last + 50);
    expect(e.lastFrame).toBe(last);
    e._tick(last + 100);
    expect(e.lastFrame).toBe(last + 100);
    e.toggleNavigating();
    // While guiding, the limit lies between 32 ms, which is skipped, and 33 ms, which is handled.
    e._tick(last + 132);
    expect(e.lastFrame).toBe(last + 100);
    e._tick(last + 133);
    expect(e.lastFrame).toBe(last + 133);
    // A tab paused for a minute decays a stale speed by one quarter second's share only.
    e.speedKmh = 50;
    // A fix 5 s old makes the speed stale, so the tick lets it decay. The gap of nearly 60 s since
    // the last handled frame counts as 0.25 s, which takes 50 down to 40.
    e.lastFix = Date.now() - 5000;
    e._tick(last + 60_000);
    expect(e.speedKmh).toBeCloseTo(40, 9);
  });

  it.each([
    [true, false, 0.28 * 400],
    [false, false, 0],
    [true, true, undefined],
  ])('follows with heading-up %s and 3D %s at an offset of %s px', async (headingUp, show3d, offset) => {
    NaviSwitches.headingUp = headingUp;
    NaviSwitches.show3d = show3d;
    try {
      rig = naviRig({ firstFix: HOME });
      // With the tilted view drawn (its style loaded), it moves its own camera.
      rig.engine.view3dShown = show3d;
      rig.engine.show();
      await rig.frames(100);
      rig.engine.toggleNavigating();
      // The switch itself moves the 2D camera once after the next frame, whatever the view.
      await rig.frames(50);
      rig.location.emit(6.4902, 124.84, 10);
      // Emptied after the switch has made its own move, so only moves from following are left to
      // check.
      rig.camera.moves.length = 0;
      await rig.frames(500);
      const move = rig.camera.moves.at(-1);
      if (offset === undefined) expect(move).toBeUndefined();
      else {
        // The offset of 112 px is 28 % of the 400 px height below the middle, which puts the
        // driver at 78 % from the top.
        expect(move?.offsetY).toBe(offset);
        // The map turns against the heading so that the driving direction points up; with north up
        // it stays at 0.
        expect(move?.rotate).toBe(headingUp ? -rig.engine.shownHeading : 0);
        expect(move?.zoom).toBeCloseTo(zoomFor(rig.engine.distToStep, rig.engine.speedKmh) - 0.4, 9);
      }
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit this case's
      // switches.
      NaviSwitches.headingUp = true;
      NaviSwitches.show3d = true;
    }
  });
});
