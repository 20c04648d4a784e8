/*
 * Draws a maplibre map in a div of its own inside the caller's container and steers it through the
 * VectorMap contract. Construction starts the style load, which reports back through onStyle or
 * onError. Sources and layers can be added only once onStyle has run, a source before the layers
 * that draw it. Camera moves and projection then go straight to the library's map.
 */
import 'maplibre-gl/dist/maplibre-gl.css';
import { AttributionControl, Map as MlMap, setWorkerUrl, type LayerSpecification } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import css from './vector_map.module.css';
import type { GeoJson, LngLat, VectorCamera, VectorLayer, VectorMap, VectorMapOptions } from './vector_map_types';

// A move whose end event never comes (map removed, tab hidden) must not hold the next one forever.
const EASE_GRACE_MS = 500;

// Set at module load, so the address is known before a first map starts its workers.
setWorkerUrl(workerUrl);

const camera = (c: VectorCamera) => ({ center: [c.center[0], c.center[1]] as [number, number], bearing: c.bearing, pitch: c.pitch, zoom: c.zoom });

class MaplibreVectorMap implements VectorMap {
  private readonly map: MlMap;
  private readonly host: HTMLDivElement;

  constructor(o: VectorMapOptions) {
    this.host = document.createElement('div');
    this.host.className = css.map;
    o.container.appendChild(this.host);
    let styled = false;
    try {
      this.map = new MlMap({
        container: this.host,
        style: o.styleUrl,
        ...camera(o.camera),
        attributionControl: false,
        maplibreLogo: false,
        dragRotate: false,
        pitchWithRotate: false,
        touchPitch: false,
        dragPan: true,
        scrollZoom: true,
        doubleClickZoom: true,
      });
    } catch (e) {
      // Leaves the container as it was when the library cannot start, for example without WebGL.
      this.host.remove();
      throw e;
    }
    // Pinch and keyboard zoom stay; with the rotate and pitch options off too, gestures cannot
    // turn or tilt the view.
    this.map.touchZoomRotate.disableRotation();
    this.map.keyboard.disableRotation();
    this.map.addControl(new AttributionControl({ compact: true }), 'bottom-left');
    this.map.once('style.load', () => {
      styled = true;
      o.onStyle();
    });
    this.map.on('error', (e) => {
      // Tile errors after the style are the map's own business.
      if (!styled) o.onError(e.error instanceof Error ? e.error.message : 'map error');
    });
  }

  addGeoJson(id: string, data: GeoJson): void {
    this.map.addSource(id, { type: 'geojson', data: data as never });
  }

  /**
   * An id with no source is ignored, so nothing is drawn or thrown.
   */
  setGeoJson(id: string, data: GeoJson): void {
    const src = this.map.getSource(id);
    if (src && 'setData' in src && typeof src.setData === 'function') (src as { setData(d: unknown): void }).setData(data);
  }

  addLayer(layer: VectorLayer): void {
    this.map.addLayer(layer as unknown as LayerSpecification);
  }

  jumpTo(c: VectorCamera): void {
    this.map.jumpTo(camera(c));
  }

  easeTo(c: VectorCamera, durationMs: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.map.off('moveend', done);
        resolve();
      };
      // A 1000 ms move is given up on after 1500 ms.
      const timer = setTimeout(done, durationMs + EASE_GRACE_MS);
      // Listens before the move starts, as a zero-length one fires moveend inside easeTo.
      this.map.on('moveend', done);
      this.map.easeTo({ ...camera(c), duration: durationMs, easing: (t) => t });
    });
  }

  project(at: LngLat): { x: number; y: number } {
    const p = this.map.project([at[0], at[1]]);
    return { x: p.x, y: p.y };
  }

  remove(): void {
    this.map.remove();
    // The library empties its container but leaves the element itself.
    this.host.remove();
  }
}

export function createMaplibreVectorMap(options: VectorMapOptions): VectorMap {
  return new MaplibreVectorMap(options);
}
