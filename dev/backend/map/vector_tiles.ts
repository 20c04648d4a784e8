import GeoJSONVT from 'geojson-vt';
import { fromGeojsonVt } from 'vt-pbf';

export interface Pt {
  readonly lat: number;
  readonly lng: number;
}

/** Metres to degrees near the equator; footprints only need to look like houses. */
const M = 1 / 111_320;
const MAX_ZOOM = 14;

/** Square footprints every few points of the road, alternating sides, with heights that vary. */
export function buildingFeatures(road: readonly Pt[]) {
  const features = [];
  for (let i = 0; i + 1 < road.length; i += 1) {
    const a = road[i];
    const b = road[i + 1];
    const dx = (b.lng - a.lng) / M;
    const dy = (b.lat - a.lat) / M;
    const len = Math.hypot(dx, dy) || 1;
    for (let s = 0; s < len; s += 60) {
      const side = Math.floor(s / 60) % 2 === 0 ? 1 : -1;
      const cx = a.lng + (dx * (s / len) - (dy / len) * 28 * side) * M;
      const cy = a.lat + (dy * (s / len) + (dx / len) * 28 * side) * M;
      const h: number = 6 + ((features.length * 7) % 4) * 5;
      const r = 9 * M;
      features.push({
        type: 'Feature' as const,
        properties: { render_height: h, render_min_height: 0 },
        geometry: {
          type: 'Polygon' as const,
          coordinates: [[[cx - r, cy - r], [cx + r, cy - r], [cx + r, cy + r], [cx - r, cy + r], [cx - r, cy - r]]],
        },
      });
    }
  }
  return features;
}

/** "building" vector tiles; outside the footprints an empty tile. */
export function vectorTiles(road: readonly Pt[]): (z: number, x: number, y: number) => Uint8Array {
  let index: GeoJSONVT | undefined;
  return (z, x, y) => {
    index ??= new GeoJSONVT({ type: 'FeatureCollection', features: buildingFeatures(road) }, { maxZoom: MAX_ZOOM, indexMaxZoom: MAX_ZOOM });
    const tile = z <= MAX_ZOOM ? index.getTile(z, x, y) : null;
    return tile ? fromGeojsonVt({ building: tile }) : new Uint8Array(0);
  };
}
