/*
 * Keeps a tilted map following the vehicle and works out where on the screen its icon belongs. A
 * caller attaches a map, reports the loaded style through _onStyle, then passes configurations to
 * update, which sends changed geometry and starts a camera move. A move eases the zoom, aims the
 * camera ahead of the vehicle and measures where the vehicle was drawn; that result tunes
 * aheadFactor for later moves and feeds iconBox. Unforced moves don't overlap: the newest position
 * waits in pending. Until attach and _onStyle have run, update only stores the configuration.
 */
import type { LatLng } from '../raster_map/raster_map';
import type { GeoJson, LngLat, VectorCamera, VectorLayer, VectorMap } from '../vector_map/vector_map';
import { TavroColors } from '../../theme/tavro_theme';

/** What the navigation map hands the 3D view on every frame. */
export interface Navi3DConfig {
  readonly position: LatLng;
  readonly bearing: number;
  /**
   * Compared by identity, as is nextLine: pass a new array when the route changes, since points
   * changed in place are not noticed.
   */
  readonly routeLine: readonly LatLng[];
  readonly nextLine: readonly LatLng[];
  readonly target: LatLng | undefined;
  readonly toPickup: boolean;
  readonly styleUrl: string;
  readonly iconSize: { readonly width: number; readonly height: number };
  readonly speedKmh: number;
  readonly distToStep: number | undefined;
  readonly flat: boolean;
  readonly anchorY: number;
  readonly night: boolean;
}

export interface Navi3DDeps {
  now(): number;
  zoomFor(distToStep: number | undefined, speedKmh: number): number;
  /** Geodesic point at a distance and initial bearing. */
  destination(from: LatLng, bearingDeg: number, metres: number): LatLng;
  /** The icon's screen point changed. */
  redraw(): void;
  shown(): boolean;
}

export const TILT = 60;
const AIM = 0.78;
const SETTLE_MOVES = 3;
const ZOOM_EASE = 0.08;
const AHEAD_M = 70;
const AHEAD_ZOOM = 17.6;
const AHEAD_MIN = 0.4;
const AHEAD_MAX = 3;
const JUMP_BELOW_MS = 200;
const JUMP_ABOVE_MS = 3000;
const EASE_MIN_MS = 60;
const EASE_MAX_MS = 1200;
/** CSS perspective distance: 1 / 0.0025. */
export const FLAT_TRANSFORM = 'perspective(400px) rotateX(51deg)';

const NAVY_NIGHT = 0xff102850;
const ROUTE_NIGHT = 0xff5a8ce6;
const NAVY = TavroColors.navy;
const GREEN = 0xff309820;
const RED = 0xffd64545;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Screen state of the tilted driver's view: camera moves, route sources and the icon's place. */
export class _Navi3DViewState {
  controller: VectorMap | undefined;
  styleReady = false;
  iconAt: { x: number; y: number } | undefined;
  lastMove = 0;
  moving = false;
  pending: LatLng | undefined;
  /**
   * Measurements still to be made near the wanted height before moves may skip measuring; a
   * correction or a new view height sets it back to the start.
   */
  settleCount = SETTLE_MOVES;
  lastZoom = 0;
  zoom: number | undefined;
  aheadFactor = 1;
  viewHeight = 0;
  shownRoute: readonly LatLng[] | undefined;
  shownNext: readonly LatLng[] | undefined;
  shownTarget: LatLng | undefined;
  syncing = false;

  constructor(
    public config: Navi3DConfig,
    private readonly deps: Navi3DDeps,
  ) {}

  static _hex(argb: number): string {
    return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  }

  /**
   * Returns longitude first. Adding 360 before the second modulo is needed because % keeps a
   * negative sign: -190 gives -10, then 350, and minus 180 is 170.
   */
  static _ml(p: LatLng): LngLat {
    // Wrapping an in-range value would only add rounding error.
    const lng = p.lng >= -180 && p.lng < 180 ? p.lng : ((((p.lng + 180) % 360) + 360) % 360) - 180;
    return [lng, clamp(p.lat, -90, 90)];
  }

  /**
   * A GeoJSON LineString needs at least two positions, so a shorter line becomes an empty
   * collection, which also clears a line shown before.
   */
  static _lineGeo(line: readonly LatLng[]): GeoJson {
    const features =
      line.length >= 2
        ? [{ type: 'Feature', id: 1, properties: {}, geometry: { type: 'LineString', coordinates: line.map((p) => [p.lng, p.lat]) } }]
        : [];
    return { type: 'FeatureCollection', features };
  }

  static _pointGeo(p: LatLng | undefined): GeoJson {
    const features = p ? [{ type: 'Feature', id: 1, properties: {}, geometry: { type: 'Point', coordinates: [p.lng, p.lat] } }] : [];
    return { type: 'FeatureCollection', features };
  }

  initialCamera(): VectorCamera {
    const c = this.config;
    return { center: _Navi3DViewState._ml(c.position), bearing: c.bearing, pitch: TILT, zoom: this.deps.zoomFor(undefined, c.speedKmh) };
  }

  setHeight(h: number): void {
    if (!Number.isFinite(h) || Math.abs(h - this.viewHeight) <= 1) return;
    this.viewHeight = h;
    this.settleCount = SETTLE_MOVES;
  }

  attach(controller: VectorMap): void {
    this.controller = controller;
  }

  layers(): VectorLayer[] {
    const c = this.config;
    const hex = _Navi3DViewState._hex;
    const round = { 'line-cap': 'round', 'line-join': 'round' };
    // The order matters: the 14 px casing is added before the 9 px line on the same source, which
    // leaves a 2.5 px edge on each side.
    return [
      {
        id: 'tavro-next-line',
        type: 'line',
        source: 'tavro-next',
        paint: { 'line-opacity': 0.6, 'line-color': c.night ? '#9AA4B2' : '#555555', 'line-width': 4, 'line-dasharray': [2, 2] },
      },
      { id: 'tavro-route-casing', type: 'line', source: 'tavro-route', layout: round, paint: { 'line-color': c.night ? hex(NAVY_NIGHT) : '#ffffff', 'line-width': 14 } },
      { id: 'tavro-route-line', type: 'line', source: 'tavro-route', layout: round, paint: { 'line-color': hex(c.night ? ROUTE_NIGHT : NAVY), 'line-width': 9 } },
      {
        id: 'tavro-target-dot',
        type: 'circle',
        source: 'tavro-target',
        paint: {
          'circle-radius': 11,
          'circle-color': hex(c.toPickup ? GREEN : RED),
          'circle-stroke-width': 4,
          'circle-stroke-color': c.night ? hex(NAVY_NIGHT) : '#ffffff',
          'circle-pitch-alignment': 'map',
        },
      },
    ];
  }

  static readonly buildings: VectorLayer = {
    id: 'tavro-building-3d-night',
    type: 'fill-extrusion',
    source: 'openmaptiles',
    'source-layer': 'building',
    minzoom: 14,
    filter: ['!', ['has', 'hide_3d']],
    paint: {
      'fill-extrusion-color': '#34405A',
      'fill-extrusion-opacity': 0.85,
      'fill-extrusion-height': ['get', 'render_height'],
      'fill-extrusion-base': ['get', 'render_min_height'],
    },
  };

  _onStyle(): void {
    const map = this.controller;
    if (!map) return;
    const c = this.config;
    if (c.night) {
      try {
        map.addLayer(_Navi3DViewState.buildings);
      } catch {
        // A style without that source just has no buildings.
      }
    }
    try {
      map.addGeoJson('tavro-next', _Navi3DViewState._lineGeo(c.nextLine));
      map.addGeoJson('tavro-route', _Navi3DViewState._lineGeo(c.routeLine));
      map.addGeoJson('tavro-target', _Navi3DViewState._pointGeo(c.target));
      for (const l of this.layers()) map.addLayer(l);
    } catch {
      // The view goes on without route layers.
    }
    // Has to be set before _moveTo, which returns early without it. The shown values are recorded
    // first too, so the sync inside that move sends nothing twice.
    this.styleReady = true;
    this.shownRoute = c.routeLine;
    this.shownNext = c.nextLine;
    this.shownTarget = c.target;
    void this._moveTo(c.position, true);
  }

  _zoomNow(): number {
    const goal = this.deps.zoomFor(this.config.distToStep, this.config.speedKmh);
    // The first call starts at the goal itself; later ones cover 8 % of the remaining gap. Each
    // call advances the zoom, so a move must make just one.
    const z = this.zoom ?? goal;
    this.zoom = z + (goal - z) * ZOOM_EASE;
    return this.zoom;
  }

  _aheadFor(p: LatLng, z: number): LngLat {
    // One zoom level out doubles the metres per pixel, so the distance doubles too and the vehicle
    // stays at about the same screen height: with factor 1, zoom 16.6 gives 140 m.
    const metres = this.aheadFactor * AHEAD_M * 2 ** (AHEAD_ZOOM - z);
    return _Navi3DViewState._ml(this.deps.destination(p, this.config.bearing, metres));
  }

  async _moveTo(p: LatLng, force = false): Promise<void> {
    const map = this.controller;
    if (!map || !this.styleReady) return;
    if (this.moving && !force) {
      this.pending = p;
      return;
    }
    this.moving = true;
    this._syncSources();
    try {
      const z = this._zoomNow();
      const cam: VectorCamera = { center: this._aheadFor(p, z), bearing: this.config.bearing, pitch: TILT, zoom: z };
      const now = this.deps.now();
      const e = now - this.lastMove;
      this.lastMove = now;
      // An ease lasts as long as the gap since the last move, so a steady flow of positions looks
      // continuous, but at most 1200 ms: a 1500 ms gap eases for 1200. A 100 ms or 5000 ms gap
      // jumps.
      if (force || e > JUMP_ABOVE_MS || e < JUMP_BELOW_MS) map.jumpTo(cam);
      else await map.easeTo(cam, clamp(e, EASE_MIN_MS, EASE_MAX_MS));
      this._measure(map, p, z, force);
    } catch {
      // A map that fails a move or a lookup simply keeps its last frame.
    }
    // Reached after a failure too; left true, it would send later unforced positions to pending
    // for good. The waiting position is taken only while the view is shown, and because it is
    // awaited, the first caller's promise ends after the whole chain.
    this.moving = false;
    const next = this.pending;
    if (next && this.deps.shown()) {
      this.pending = undefined;
      await this._moveTo(next);
    }
  }

  private _measure(map: VectorMap, p: LatLng, z: number, force: boolean): void {
    // Measuring stops once an icon point exists, the count has run out and the zoom has hardly
    // changed since the last measurement. A forced move measures regardless.
    if (this.iconAt && !force && Math.abs(z - this.lastZoom) <= 0.05 && this.settleCount <= 0) return;
    this.lastZoom = z;
    const { x, y } = map.project(_Navi3DViewState._ml(p));
    const h = this.viewHeight;
    const aim = AIM * h;
    // Corrects only when y is off by more than 3 % of the height and over 4 px below the centre,
    // which keeps the ratio positive and its divisor away from zero. With h = 800 and y = 720 the
    // factor is multiplied by (224 / 320) ** 0.7, about 0.78; the power below 1 damps the step.
    if (h > 0 && Math.abs(y - aim) > 0.03 * h && y > h / 2 + 4) {
      // Grows when the vehicle is drawn too high, shrinks when too low.
      this.aheadFactor = clamp(this.aheadFactor * ((aim - h / 2) / (y - h / 2)) ** 0.7, AHEAD_MIN, AHEAD_MAX);
      this.settleCount = SETTLE_MOVES;
    } else if (this.settleCount > 0) {
      this.settleCount -= 1;
    }
    this.iconAt = { x, y };
    if (this.deps.shown()) this.deps.redraw();
  }

  _syncSources(): void {
    const map = this.controller;
    if (!map || !this.styleReady || this.syncing) return;
    this.syncing = true;
    const c = this.config;
    try {
      if (c.routeLine !== this.shownRoute) {
        map.setGeoJson('tavro-route', _Navi3DViewState._lineGeo(c.routeLine));
        // Recorded only after the map took the data, so a throw leaves the old value and a later
        // sync sends the route again.
        this.shownRoute = c.routeLine;
      }
      if (c.nextLine !== this.shownNext) {
        map.setGeoJson('tavro-next', _Navi3DViewState._lineGeo(c.nextLine));
        this.shownNext = c.nextLine;
      }
      if (!samePoint(c.target, this.shownTarget)) {
        map.setGeoJson('tavro-target', _Navi3DViewState._pointGeo(c.target));
        this.shownTarget = c.target;
      }
    } catch {
      // The next change tries again.
    }
    this.syncing = false;
  }

  /** A new configuration from the navigation map. */
  update(next: Navi3DConfig): void {
    const prev = this.config;
    // Stored before the checks below, so _onStyle starts from the newest values even when updates
    // arrive ahead of the style.
    this.config = next;
    if (!this.controller || !this.styleReady) return;
    if (next.night !== prev.night) {
      // A fresh map view with the other style takes over.
      this.controller = undefined;
      this.styleReady = false;
      return;
    }
    this._syncSources();
    // Compared by value, since the position may be a new object with the same coordinates. A
    // change of speed or step distance alone starts no move; the next move picks it up.
    if (next.position.lat !== prev.position.lat || next.position.lng !== prev.position.lng || next.bearing !== prev.bearing) {
      void this._moveTo(next.position);
    }
  }

  /** Where the self icon's box goes, once the position has been measured. */
  iconBox(): { left: number; top: number; width: number; height: number; origin: string; transform: string | undefined } | undefined {
    const at = this.iconAt;
    if (!at) return undefined;
    const { width, height } = this.config.iconSize;
    // The transform origin is this anchor, so tilting the box leaves that point on the measured
    // position. At y = 624, a 48 px icon with anchor 0.6 has its top at 624 - 28.8 = 595.2.
    const ay = height * this.config.anchorY;
    return { left: at.x - width / 2, top: at.y - ay, width, height, origin: `${width / 2}px ${ay}px`, transform: this.config.flat ? FLAT_TRANSFORM : undefined };
  }
}

/**
 * Two undefined points count as the same, so a target that stays absent sends nothing.
 */
function samePoint(a: LatLng | undefined, b: LatLng | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.lat === b.lat && a.lng === b.lng);
}
