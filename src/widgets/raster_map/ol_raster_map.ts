/*
 * Draws the 2D map with OpenLayers behind the RasterMap interface. Callers speak in latitude,
 * longitude and degrees; the code converts these to projected metres and radians on the way in,
 * and back again for taps and rotation. Lines and circles live in two vector sources that are
 * refilled as a whole, while markers are HTML overlays. The view holds the centre, zoom and
 * rotation, and its rotation event keeps the turning markers in step.
 */
import 'ol/ol.css';
import OlMap from 'ol/Map';
import View from 'ol/View';
import Feature from 'ol/Feature';
import Overlay from 'ol/Overlay';
import TileLayer from 'ol/layer/Tile';
import VectorLayer from 'ol/layer/Vector';
import XYZ from 'ol/source/XYZ';
import VectorSource from 'ol/source/Vector';
import LineString from 'ol/geom/LineString';
import { circular } from 'ol/geom/Polygon';
import { Fill, Stroke, Style } from 'ol/style';
import { defaults as defaultInteractions } from 'ol/interaction/defaults';
import DragRotate from 'ol/interaction/DragRotate';
import PinchRotate from 'ol/interaction/PinchRotate';
import { fromLonLat, toLonLat } from 'ol/proj';
import { boundingExtent } from 'ol/extent';
import { apply as applyTransform, compose, create as createTransform } from 'ol/transform';
import type { Geometry } from 'ol/geom';
import { cssColor } from '../../theme/tavro_theme';
import css from './raster_map.module.css';
import type { LatLng, MapCircle, MapLine, MapMarker, MarkerOptions, Padding, RasterMap, RasterMapOptions } from './raster_map_types';

/** Source max zoom; deeper view zooms scale these tiles. */
const TILE_MAX_ZOOM = 19;
/**
 * Three levels past the last tile zoom, so at 22 a level 19 tile is drawn 8 times as large.
 */
const VIEW_MAX_ZOOM = 22;

const DASH = [10, 8];
const DEG = Math.PI / 180;

/**
 * OpenLayers wants longitude first; swapping the pair would put points in the wrong place without
 * any error.
 */
const coord = (p: LatLng) => fromLonLat([p.lng, p.lat]);

function lineFeature(line: MapLine, z: number): Feature<Geometry> {
  const f = new Feature<Geometry>(new LineString(line.points.map(coord)));
  // Round caps would lengthen every dash.
  const stroke = new Stroke({
    color: cssColor(line.color),
    width: line.widthPx,
    lineCap: line.dashed ? 'butt' : 'round',
    lineJoin: 'round',
    lineDash: line.dashed ? DASH : undefined,
  });
  // The index as zIndex keeps the caller's order, so a casing stays under the line that follows
  // it.
  f.setStyle(new Style({ stroke, zIndex: z }));
  return f;
}

function circleFeature(c: MapCircle, z: number): Feature<Geometry> {
  // The 64-sided ring is computed on the sphere in metres and then projected. Web Mercator
  // stretches lengths by 1 / cos(latitude), twice at 60°, so a radius used directly in projected
  // units would come out too small on the ground.
  const f = new Feature<Geometry>(circular([c.center.lng, c.center.lat], c.radiusM, 64).transform('EPSG:4326', 'EPSG:3857'));
  f.setStyle(
    new Style({
      fill: new Fill({ color: cssColor(c.fill) }),
      stroke: c.stroke === undefined ? undefined : new Stroke({ color: cssColor(c.stroke), width: c.strokeWidthPx ?? 1 }),
      zIndex: z,
    }),
  );
  return f;
}

class OlRasterMap implements RasterMap {
  readonly ready: Promise<void>;
  private readonly map: OlMap;
  private readonly view: View;
  private readonly host: HTMLDivElement;
  private readonly lines = new VectorSource();
  private readonly circles = new VectorSource();
  private readonly turning = new Set<{ wrap: HTMLElement; heading: number; origin: string }>();

  constructor(o: RasterMapOptions) {
    this.host = document.createElement('div');
    this.host.className = css.map;
    // The map gets its own child element, so destroy can remove it and leave the caller's target
    // in place.
    o.target.appendChild(this.host);
    this.view = new View({ center: coord(o.center), zoom: o.zoom, maxZoom: VIEW_MAX_ZOOM, constrainResolution: false });
    const rotate = o.rotateGesture ?? true;
    this.map = new OlMap({
      target: this.host,
      view: this.view,
      controls: [],
      interactions: defaultInteractions({ altShiftDragRotate: rotate, pinchRotate: rotate }),
      layers: [
        // Own class name: layers that share one share a canvas, and only tiles take the night filter.
        new TileLayer({ className: 'tavro-tiles', source: new XYZ({ url: o.tileUrl, maxZoom: TILE_MAX_ZOOM }) }),
        new VectorLayer({ source: this.circles, updateWhileAnimating: true, updateWhileInteracting: true }),
        new VectorLayer({ source: this.lines, updateWhileAnimating: true, updateWhileInteracting: true }),
      ],
    });
    this.setNight(o.night ?? false);
    // Catches turns by gesture as well as by setRotation. It is registered before a caller can add
    // a listener, so markers have turned by the time those run.
    this.view.on('change:rotation', () => this.turnMarkers());
    // A render can happen while the host still has no width or height, so the check repeats after
    // each one until both are positive, then unhooks itself.
    this.ready = new Promise((resolve) => {
      const check = () => {
        const size = this.map.getSize();
        if (size && size[0] > 0 && size[1] > 0) {
          this.map.un('postrender', check);
          resolve();
        }
      };
      this.map.on('postrender', check);
    });
  }

  setNight(on: boolean): void {
    this.host.classList.toggle(css.night, on);
  }

  setLines(lines: readonly MapLine[]): void {
    this.lines.clear(true);
    // Lines with fewer than two points have nothing to draw and are dropped before numbering. An
    // empty list just leaves the layer cleared.
    this.lines.addFeatures(lines.filter((l) => l.points.length >= 2).map((l, i) => lineFeature(l, i)));
  }

  setCircles(circles: readonly MapCircle[]): void {
    this.circles.clear(true);
    this.circles.addFeatures(circles.map((c, i) => circleFeature(c, i)));
  }

  addMarker(o: MarkerOptions): MapMarker {
    const wrap = document.createElement('div');
    wrap.className = css.marker;
    wrap.style.width = `${o.width}px`;
    wrap.style.height = `${o.height}px`;
    wrap.appendChild(o.element);
    // For a height of 40, align 1 gives 0 (the top edge is on the position), 0 gives 20 and -1
    // gives 40 (the bottom edge).
    const anchorY = ((1 - o.align) / 2) * o.height;
    // With stopEvent off, a click on a marker also reaches the map and so the onTap listeners.
    const overlay = new Overlay({ element: wrap, positioning: 'top-left', offset: [-o.width / 2, -anchorY], stopEvent: false, position: coord(o.at) });
    this.map.addOverlay(overlay);
    // One object shared by the set and the handle, so a new heading survives later map turns. Its
    // origin is the anchor point: turning about the box's centre would swing the marker off its
    // position.
    const turn = o.upright ? undefined : { wrap, heading: o.headingDeg ?? 0, origin: `${o.width / 2}px ${anchorY}px` };
    if (turn) {
      this.turning.add(turn);
      this.turnMarker(turn);
    }
    return {
      setPosition: (at) => overlay.setPosition(coord(at)),
      setHeading: (deg) => {
        if (!turn) return;
        turn.heading = deg;
        this.turnMarker(turn);
      },
      remove: () => {
        if (turn) this.turning.delete(turn);
        this.map.removeOverlay(overlay);
      },
    };
  }

  // Overlays never turn with the view, so turning markers add the view's rotation themselves.
  private turnMarker(t: { wrap: HTMLElement; heading: number; origin: string }): void {
    t.wrap.style.transformOrigin = t.origin;
    // A heading of 90 on a view turned by 30 gives 120.
    t.wrap.style.transform = `rotate(${t.heading + this.rotation()}deg)`;
  }

  private turnMarkers(): void {
    for (const t of this.turning) this.turnMarker(t);
  }

  // The view re-resolves its constraints on every set, even of the same value: skip those on the frame path.
  setRotation(deg: number): void {
    if (this.view.getRotation() !== deg * DEG) this.view.setRotation(deg * DEG);
  }

  rotation(): number {
    return this.view.getRotation() / DEG;
  }

  onRotation(listener: (deg: number) => void): () => void {
    // The wrapper is kept because un needs the very function that was registered.
    const h = () => listener(this.rotation());
    this.view.on('change:rotation', h);
    return () => this.view.un('change:rotation', h);
  }

  follow(at: LatLng, zoom: number, anchorY: number): void {
    const size = this.map.getSize();
    if (!size) return;
    // The zoom goes first because centerOn works from the current resolution; the other way round,
    // the point would leave its anchor. On a 400 by 800 map with anchorY 0.75 it lands at pixel
    // [200, 600].
    if (this.view.getZoom() !== zoom) this.view.setZoom(zoom);
    this.view.centerOn(coord(at), size, [size[0] / 2, anchorY * size[1]]);
  }

  fit(points: readonly LatLng[], padding: Padding, maxZoom?: number): void {
    // No points would make an empty extent, which the view refuses to fit.
    if (points.length === 0 || !this.map.getSize()) return;
    this.view.fit(boundingExtent(points.map(coord)), { padding: [...padding], maxZoom, size: this.map.getSize() });
  }

  moveTo(center: LatLng, zoom: number): void {
    this.view.setCenter(coord(center));
    this.view.setZoom(zoom);
  }

  zoom(): number {
    return this.view.getZoom() ?? 0;
  }

  pixelOf(at: LatLng): { x: number; y: number } | undefined {
    const size = this.map.getSize();
    const c = this.view.getCenter();
    const res = this.view.getResolution();
    if (!size || !c || !res) return undefined;
    // The map's own pixel lookup uses the last render's frame, one move behind.
    const t = compose(createTransform(), size[0] / 2, size[1] / 2, 1 / res, -1 / res, -this.view.getRotation(), -c[0], -c[1]);
    // The transform subtracts the centre, rotates, scales metres to pixels with y flipped, then
    // shifts to the middle. The centre itself thus lands at [200, 400] on a 400 by 800 map.
    const [x, y] = applyTransform(t, coord(at));
    return { x, y };
  }

  onTap(listener: (at: LatLng) => void): () => void {
    // The click event fires at once and twice for a double click, unlike singleclick, which waits
    // to rule one out.
    const key = this.map.on('click', (e) => {
      const [lng, lat] = toLonLat(e.coordinate);
      listener({ lat, lng });
    });
    return () => this.map.un('click', key.listener);
  }

  setRotateGesture(on: boolean): void {
    this.map.getInteractions().forEach((i) => {
      if (i instanceof DragRotate || i instanceof PinchRotate) i.setActive(on);
    });
  }

  destroy(): void {
    this.turning.clear();
    this.map.setTarget(undefined);
    this.host.remove();
  }
}

/**
 * Reached through a dynamic import in the loader; importing this module statically elsewhere would
 * pull OpenLayers into that bundle.
 */
export function createOlRasterMap(options: RasterMapOptions): RasterMap {
  return new OlRasterMap(options);
}
