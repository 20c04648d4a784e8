/*
 * Stands in for the drawn map by keeping what callers pass in plain fields, which a test reads
 * back directly. Control runs back out through two listener sets: setRotation notifies one and tap
 * the other, both synchronously. Nothing is projected or drawn, so the centre and zoom change only
 * through follow and moveTo.
 */
import type { LatLng, MapCircle, MapLine, MapMarker, MarkerOptions, Padding, RasterMap, RasterMapOptions } from './raster_map_types';

export interface FakeMarker extends MarkerOptions {
  position: LatLng;
  heading: number;
  removed: boolean;
}

/** Records what a screen asks of its 2D map, for tests without a browser. */
export class FakeRasterMap implements RasterMap {
  /**
   * Already resolved, yet code awaiting it still resumes in a later microtask, so a test has to
   * let that run first.
   */
  readonly ready = Promise.resolve();
  night: boolean;
  lines: readonly MapLine[] = [];
  circles: readonly MapCircle[] = [];
  readonly markers: FakeMarker[] = [];
  readonly calls: string[] = [];
  rot = 0;
  center: LatLng;
  z: number;
  lastFollow?: { at: LatLng; zoom: number; anchorY: number };
  lastFit?: { points: readonly LatLng[]; padding: Padding; maxZoom?: number };
  rotateGesture = true;
  destroyed = false;
  private readonly rotationListeners = new Set<(deg: number) => void>();
  private readonly tapListeners = new Set<(at: LatLng) => void>();

  constructor(readonly options: RasterMapOptions) {
    this.night = options.night ?? false;
    this.center = options.center;
    this.z = options.zoom;
  }

  setNight(on: boolean): void {
    this.night = on;
  }
  setLines(lines: readonly MapLine[]): void {
    this.lines = lines;
    this.calls.push('setLines');
  }
  setCircles(circles: readonly MapCircle[]): void {
    this.circles = circles;
  }
  addMarker(o: MarkerOptions): MapMarker {
    // The returned handle writes to this same record, so a test holding it sees later moves.
    // Removal only sets the flag: the record stays in markers, and liveMarkers filters it out.
    const m: FakeMarker = { ...o, position: o.at, heading: o.headingDeg ?? 0, removed: false };
    this.markers.push(m);
    return {
      setPosition: (at) => void (m.position = at),
      setHeading: (deg) => void (m.heading = deg),
      remove: () => void (m.removed = true),
    };
  }
  liveMarkers(): FakeMarker[] {
    return this.markers.filter((m) => !m.removed);
  }
  setRotation(deg: number): void {
    this.calls.push(`rotate ${deg}`);
    // The call is logged before this check. On a new map, setRotation(0) adds "rotate 0" to calls
    // but notifies nobody.
    if (deg === this.rot) return;
    this.rot = deg;
    for (const l of this.rotationListeners) l(deg);
  }
  rotation(): number {
    return this.rot;
  }
  onRotation(listener: (deg: number) => void): () => void {
    this.rotationListeners.add(listener);
    return () => this.rotationListeners.delete(listener);
  }
  follow(at: LatLng, zoom: number, anchorY: number): void {
    this.calls.push('follow');
    this.lastFollow = { at, zoom, anchorY };
    this.center = at;
    this.z = zoom;
  }
  fit(points: readonly LatLng[], padding: Padding, maxZoom?: number): void {
    this.calls.push('fit');
    // Neither center nor z follows from a fit, so zoom() still gives the earlier value afterwards;
    // assert on lastFit instead.
    this.lastFit = { points, padding, maxZoom };
  }
  moveTo(center: LatLng, zoom: number): void {
    this.center = center;
    this.z = zoom;
  }
  zoom(): number {
    return this.z;
  }
  pixelOf(): { x: number; y: number } | undefined {
    // The same answer the OpenLayers map gives before it has a size, so callers take their
    // no-pixel path.
    return undefined;
  }
  onTap(listener: (at: LatLng) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }
  tap(at: LatLng): void {
    for (const l of this.tapListeners) l(at);
  }
  setRotateGesture(on: boolean): void {
    this.rotateGesture = on;
  }
  destroy(): void {
    this.destroyed = true;
  }
}
