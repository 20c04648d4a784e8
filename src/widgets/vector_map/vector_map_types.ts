// The 3D map's contract, shared by its loader, its maplibre back end and its test fake.
/** [longitude, latitude], as the vector map takes it. */
export type LngLat = readonly [number, number];

export interface VectorCamera {
  readonly center: LngLat;
  readonly bearing: number;
  readonly pitch: number;
  readonly zoom: number;
}

export interface GeoJson {
  readonly type: 'FeatureCollection';
  readonly features: readonly unknown[];
}

/** A style layer as plain JSON (id, type, source, paint, layout, filter…). */
export type VectorLayer = Readonly<Record<string, unknown>> & { readonly id: string; readonly type: string };

export interface VectorMapOptions {
  readonly container: HTMLElement;
  readonly styleUrl: string;
  readonly camera: VectorCamera;
  readonly onStyle: () => void;
  readonly onError: (message: string) => void;
}

/** The tilted 3D map as the navigation view sees it; zooms as the 2D map's. */
export interface VectorMap {
  addGeoJson(id: string, data: GeoJson): void;
  setGeoJson(id: string, data: GeoJson): void;
  addLayer(layer: VectorLayer): void;
  jumpTo(camera: VectorCamera): void;
  /** Resolves when the move ends (or after a safety timeout). */
  easeTo(camera: VectorCamera, durationMs: number): Promise<void>;
  project(at: LngLat): { x: number; y: number };
  remove(): void;
}

export type VectorMapFactory = (options: VectorMapOptions) => VectorMap;
