// The 2D map's contract, shared by its loader, its OpenLayers back end and its test fake.
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A polyline in screen pixels; later lines draw over earlier ones, so a casing goes first. */
export interface MapLine {
  readonly points: readonly LatLng[];
  readonly widthPx: number;
  /** 0xAARRGGBB */
  readonly color: number;
  /** 10 px on, 8 px off. */
  readonly dashed?: boolean;
}

/** A circle of a true radius on the ground. */
export interface MapCircle {
  readonly center: LatLng;
  readonly radiusM: number;
  readonly fill: number;
  readonly stroke?: number;
  readonly strokeWidthPx?: number;
}

export interface MarkerOptions {
  readonly at: LatLng;
  readonly element: HTMLElement;
  readonly width: number;
  readonly height: number;
  /** Vertical alignment in [-1, 1]: the position lies (1 − a) / 2 of the height below the top. */
  readonly align: number;
  /** Keeps its orientation when the map turns; otherwise turns with the map and by its heading. */
  readonly upright: boolean;
  readonly headingDeg?: number;
}

export interface MapMarker {
  setPosition(at: LatLng): void;
  setHeading(deg: number): void;
  remove(): void;
}

/** [top, right, bottom, left] in pixels. */
export type Padding = readonly [number, number, number, number];

export interface RasterMapOptions {
  readonly target: HTMLElement;
  readonly tileUrl: string;
  readonly center: LatLng;
  readonly zoom: number;
  readonly night?: boolean;
  readonly rotateGesture?: boolean;
}

/** The 2D map as the screens see it; zooms follow the 256-px tile convention. */
export interface RasterMap {
  /** Settles once the map has a size and has drawn its first frame. */
  readonly ready: Promise<void>;
  setNight(on: boolean): void;
  setLines(lines: readonly MapLine[]): void;
  setCircles(circles: readonly MapCircle[]): void;
  addMarker(options: MarkerOptions): MapMarker;
  /** Degrees; the map turns counter-clockwise for positive values as the view does. */
  setRotation(deg: number): void;
  rotation(): number;
  onRotation(listener: (deg: number) => void): () => void;
  /** Puts the point at (w/2, anchorY·h) at the zoom, keeping the rotation. */
  follow(at: LatLng, zoom: number, anchorY: number): void;
  fit(points: readonly LatLng[], padding: Padding, maxZoom?: number): void;
  moveTo(center: LatLng, zoom: number): void;
  zoom(): number;
  /** Screen pixel of a point from the view's current state (not the last render). */
  pixelOf(at: LatLng): { x: number; y: number } | undefined;
  onTap(listener: (at: LatLng) => void): () => void;
  setRotateGesture(on: boolean): void;
  destroy(): void;
}

export type RasterMapFactory = (options: RasterMapOptions) => RasterMap;
