/*
 * Drives the tilted view's state object against a fake map and checks what reaches that map: the
 * order of sources and layers, the camera's jumps and eases, and where the icon ends up. The
 * clock, the zoom goal, the recorded look-ahead calls and the redraw count are module variables
 * shared with the injected functions, so beforeEach has to reset them. After setup, _onStyle makes
 * a forced first move that jumps and measures without waiting; how later moves behave depends on
 * how far a test advances now.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeVectorMap } from '../vector_map/fake_vector_map';
import type { LatLng } from '../raster_map/raster_map';
import { _Navi3DViewState, type Navi3DConfig } from './navi_3d_state';

const P: LatLng = { lat: 6.5, lng: 124.85 };
const ROUTE = [P, { lat: 6.51, lng: 124.85 }];
/**
 * One shared empty list, because the state compares lists by identity: a fresh [] in each config
 * would count as a changed next line and add a 'set tavro-next' to the ops.
 */
const NONE: LatLng[] = [];

function config(over: Partial<Navi3DConfig> = {}): Navi3DConfig {
  return {
    position: P,
    bearing: 30,
    routeLine: ROUTE,
    nextLine: NONE,
    target: { lat: 6.51, lng: 124.85 },
    toPickup: true,
    styleUrl: '/style-day.json',
    iconSize: { width: 48, height: 48 },
    speedKmh: 0,
    distToStep: undefined,
    flat: true,
    anchorY: 0.6,
    night: false,
    ...over,
  };
}

let now = 0;
let zoom = 17.6;
let ahead: { bearing: number; metres: number }[] = [];
let redraws = 0;

/**
 * Returns a state with a map and a height of 800 but no style yet, so a test can still change the
 * fake before calling _onStyle. At this height the icon's aim is 0.78 * 800 = 624 px from the top
 * and the centre is at 400.
 */
function setup(over: Partial<Navi3DConfig> = {}) {
  const map = new FakeVectorMap();
  const s = new _Navi3DViewState(config(over), {
    now: () => now,
    zoomFor: () => zoom,
    destination: (p, bearing, metres) => {
      ahead.push({ bearing, metres });
      return { lat: p.lat + metres / 111_000, lng: p.lng };
    },
    redraw: () => redraws++,
    shown: () => true,
  });
  s.setHeight(800);
  s.attach(map);
  return { s, map };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  now = 100_000;
  zoom = 17.6;
  ahead = [];
  redraws = 0;
});

describe('map values', () => {
  // The second value needs the zero padding: without it the result would be '#a0b', which CSS
  // reads as the short form of another colour. The third shows the alpha byte being dropped.
  it.each([
    [0xff5a8ce6, '#5a8ce6'],
    [0xff000a0b, '#000a0b'],
    [0x80ffffff, '#ffffff'],
  ])('_hex(%s) is %s', (argb, hex) => expect(_Navi3DViewState._hex(argb)).toBe(hex));

  // Longitude 180 lands on -180 because the range is half open, and 540 wraps to the same value;
  // -190 becomes 170. Latitudes are clamped, not wrapped.
  it.each([
    [{ lat: 95, lng: 180 }, [-180, 90]],
    [{ lat: -91, lng: -190 }, [170, -90]],
    [{ lat: 6.5, lng: 124.85 }, [124.85, 6.5]],
    [{ lat: 0, lng: 540 }, [-180, 0]],
  ])('_ml(%o) is %o', (p, out) => expect(_Navi3DViewState._ml(p)).toEqual(out));

  it('gives a line feature only from two points and a point feature only for a point', () => {
    expect(_Navi3DViewState._lineGeo([P]).features).toEqual([]);
    expect(_Navi3DViewState._lineGeo(ROUTE)).toEqual({
      type: 'FeatureCollection',
      features: [{ type: 'Feature', id: 1, properties: {}, geometry: { type: 'LineString', coordinates: [[124.85, 6.5], [124.85, 6.51]] } }],
    });
    expect(_Navi3DViewState._pointGeo(undefined).features).toEqual([]);
    expect(_Navi3DViewState._pointGeo(P).features).toEqual([{ type: 'Feature', id: 1, properties: {}, geometry: { type: 'Point', coordinates: [124.85, 6.5] } }]);
  });
});

describe('style load', () => {
  it.each([
    [false, ['source tavro-next', 'source tavro-route', 'source tavro-target', 'layer tavro-next-line', 'layer tavro-route-casing', 'layer tavro-route-line', 'layer tavro-target-dot', 'jump']],
    [true, ['layer tavro-building-3d-night', 'source tavro-next', 'source tavro-route', 'source tavro-target', 'layer tavro-next-line', 'layer tavro-route-casing', 'layer tavro-route-line', 'layer tavro-target-dot', 'jump']],
  ])('night %s adds sources and layers in order, then jumps the camera', (night, ops) => {
    const { s, map } = setup({ night });
    s._onStyle();
    expect(map.ops).toEqual(ops);
    expect(s.styleReady).toBe(true);
  });

  it('colours the layers for night and the target for the phase', () => {
    const { s, map } = setup({ night: true, toPickup: false });
    s._onStyle();
    const paint = (id: string) => map.layers.find((l) => l.id === id)?.paint as Record<string, unknown>;
    expect(paint('tavro-route-line')['line-color']).toBe('#5a8ce6');
    expect(paint('tavro-route-casing')['line-color']).toBe('#102850');
    expect(paint('tavro-target-dot')).toMatchObject({ 'circle-color': '#d64545', 'circle-stroke-color': '#102850', 'circle-pitch-alignment': 'map' });
  });

  // The buildings have a try of their own, so their failure still lets the route sources in.
  // Sources and route layers share one, so the first failing source skips the layers too.
  it('goes on without buildings, and without route layers when a source fails', () => {
    const a = setup({ night: true });
    a.map.failLayer = (id) => id === 'tavro-building-3d-night';
    a.s._onStyle();
    expect(a.map.ops[0]).toBe('source tavro-next');
    const b = setup();
    b.map.failSource = true;
    b.s._onStyle();
    expect(b.map.layers).toEqual([]);
    expect(b.s.styleReady).toBe(true);
    expect(b.map.ops).toEqual(['jump']);
  });

  it('does nothing before the controller is known', () => {
    const s = new _Navi3DViewState(config(), { now: () => now, zoomFor: () => zoom, destination: (p) => p, redraw: () => {}, shown: () => true });
    s._onStyle();
    expect(s.styleReady).toBe(false);
  });
});

describe('camera moves', () => {
  // Gaps from 200 to 3000 ms ease for the length of the gap, capped at 1200 ms; shorter or longer
  // ones jump. The gap counts from the style-load jump.
  it.each([
    [250, 'ease 250'],
    [1500, 'ease 1200'],
    [5000, 'jump'],
    [100, 'jump'],
  ])('a move %s ms after the last is "%s"', async (gap, op) => {
    const { s, map } = setup();
    s._onStyle();
    map.ops.length = 0;
    now += gap;
    void s._moveTo({ lat: 6.501, lng: 124.85 });
    await flush();
    expect(map.ops).toEqual([op]);
  });

  // 70 m applies at zoom 17.6, and one level further out doubles it: 70 * 2 ** (17.6 - 16.6) =
  // 140.
  it.each([
    [17.6, 70],
    [16.6, 140],
  ])('at zoom %s the camera looks %s m ahead along the bearing', (z, metres) => {
    zoom = z;
    const { s, map } = setup();
    s._onStyle();
    expect(ahead).toEqual([{ bearing: 30, metres }]);
    expect(map.cameras[0].camera).toMatchObject({ bearing: 30, pitch: 60, zoom: z });
    expect(map.cameras[0].camera.center[1]).toBeCloseTo(6.5 + metres / 111_000, 9);
  });

  it('eases the zoom by 8 % of the way per move', async () => {
    const { s, map } = setup();
    s._onStyle();
    zoom = 18.6;
    now += 5000;
    await s._moveTo(P);
    // Camera 0 is the style-load jump, so camera 1 has the first eased zoom: 17.6 + (18.6 - 17.6)
    // * 0.08 = 17.68.
    expect(map.cameras[1].camera.zoom).toBeCloseTo(17.68, 9);
  });

  it('collapses positions that arrive during a move into the newest pending one', async () => {
    const { s, map } = setup();
    s._onStyle();
    map.ops.length = 0;
    now += 500;
    const first = s._moveTo({ lat: 6.501, lng: 124.85 });
    s.update(config({ position: { lat: 6.502, lng: 124.85 } }));
    s.update(config({ position: { lat: 6.503, lng: 124.85 } }));
    expect(s.pending).toEqual({ lat: 6.503, lng: 124.85 });
    expect(map.ops).toEqual(['ease 500']);
    // The second ease lasts as long as the time since the first one started, so the clock has to
    // advance before finishEase lets it begin.
    now += 500;
    await map.finishEase();
    expect(map.ops).toEqual(['ease 500', 'ease 500']);
    expect(s.pending).toBeUndefined();
    await map.finishEase();
    await first;
    expect(s.moving).toBe(false);
    // The style-load jump and two eases; 6.502 was overwritten in pending and never reached the
    // map.
    expect(map.cameras).toHaveLength(3);
  });

  it('ends a failing move quietly and takes the next', async () => {
    const { s, map } = setup();
    // Projecting comes after the camera jump, so the move fails with no icon point stored. The
    // moving flag must still be released, or the next position would only be parked.
    map.failProject = true;
    s._onStyle();
    await flush();
    expect(s.moving).toBe(false);
    expect(s.iconAt).toBeUndefined();
    map.failProject = false;
    now += 5000;
    await s._moveTo(P);
    expect(s.iconAt).toEqual({ x: 0, y: 0 });
  });
});

describe('icon measurement', () => {
  it('pulls the factor in when the vehicle is drawn low, and settles', async () => {
    const { s, map } = setup();
    map.screen = { x: 200, y: 720 };
    s._onStyle();
    await flush();
    // The icon is 320 px below the centre and should be 224 px below it: 224 / 320 = 0.7, and 0.7
    // ** 0.7 is about 0.78. The correction also puts settleCount back to 3.
    expect(s.aheadFactor).toBeCloseTo((0.28 / 0.4) ** 0.7, 6);
    expect(s.settleCount).toBe(3);
    expect(s.iconAt).toEqual({ x: 200, y: 720 });
    expect(redraws).toBe(1);
    map.screen = { x: 200, y: 630 };
    // 630 is within 24 px of the aim, so three moves count settleCount down to 0, each with a
    // redraw. The fourth skips the measurement, leaving 1 + 3 = 4 redraws.
    for (let i = 0; i < 4; i++) {
      now += 5000;
      await s._moveTo(P);
    }
    expect(s.settleCount).toBe(0);
    expect(redraws).toBe(4);
  });

  it('does not correct a vehicle drawn above the centre', async () => {
    const { s, map } = setup();
    // Exactly h / 2 + 4, the largest y that is still left uncorrected.
    map.screen = { x: 200, y: 404 };
    s._onStyle();
    await flush();
    expect(s.aheadFactor).toBe(1);
    expect(s.settleCount).toBe(2);
  });

  it('measures again after a zoom change or a new height', async () => {
    const { s, map } = setup();
    map.screen = { x: 200, y: 624 };
    s._onStyle();
    s.settleCount = 0;
    map.screen = { x: 10, y: 630 };
    now += 5000;
    await s._moveTo(P);
    expect(s.iconAt).toEqual({ x: 200, y: 624 });
    // The eased zoom becomes 17.6 + 1.4 * 0.08 = 17.712, a change above the 0.05 up to which
    // measuring may be skipped.
    zoom = 19;
    now += 5000;
    await s._moveTo(P);
    expect(s.iconAt).toEqual({ x: 10, y: 630 });
    s.setHeight(900);
    expect(s.settleCount).toBe(3);
  });

  it('places the box with the anchor on the point, laid flat about it', async () => {
    const { s, map } = setup();
    map.screen = { x: 200, y: 624 };
    s._onStyle();
    expect(s.iconBox()).toEqual({ left: 176, top: 624 - 48 * 0.6, width: 48, height: 48, origin: `24px ${48 * 0.6}px`, transform: 'perspective(400px) rotateX(51deg)' });
  });
});

describe('configuration changes', () => {
  it('sets sources only for a new route list or a moved target', async () => {
    const { s, map } = setup();
    s._onStyle();
    map.ops.length = 0;
    // A copy with equal points still counts as new, since lists are compared by identity; the next
    // update's fresh target object with equal coordinates counts as unmoved.
    s.update(config({ routeLine: [...ROUTE] }));
    s.update(config({ routeLine: s.config.routeLine, target: { lat: 6.51, lng: 124.85 } }));
    s.update(config({ routeLine: s.config.routeLine, target: { lat: 6.52, lng: 124.85 } }));
    expect(map.ops).toEqual(['set tavro-route', 'set tavro-target']);
  });

  it('moves for a new position or bearing only', async () => {
    const { s, map } = setup();
    s._onStyle();
    map.ops.length = 0;
    now += 5000;
    s.update(config());
    expect(map.cameras).toHaveLength(1);
    s.update(config({ bearing: 31 }));
    expect(map.cameras).toHaveLength(2);
  });

  it('forgets the controller at a night switch', () => {
    const { s, map } = setup();
    s._onStyle();
    map.ops.length = 0;
    // The position changes as well, yet no op may follow: update returns at the night switch
    // before it syncs or moves.
    s.update(config({ night: true, position: { lat: 6.6, lng: 124.85 } }));
    expect(s.controller).toBeUndefined();
    expect(s.styleReady).toBe(false);
    expect(map.ops).toEqual([]);
  });
});
