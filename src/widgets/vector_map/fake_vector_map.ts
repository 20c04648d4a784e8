/*
 * An in-memory VectorMap for tests: calls that change the map leave a short text in one ordered
 * log, with their data kept beside it. Animated moves stay pending until the test ends them, and
 * the fail switches make chosen calls throw before anything is recorded.
 */
import type { GeoJson, LngLat, VectorCamera, VectorLayer, VectorMap } from './vector_map_types';

/** Records what the 3D view asks of its map; eases finish when the test says so. */
export class FakeVectorMap implements VectorMap {
  readonly ops: string[] = [];
  readonly layers: VectorLayer[] = [];
  readonly sources = new Map<string, GeoJson>();
  readonly cameras: { camera: VectorCamera; durationMs?: number }[] = [];
  private readonly eases: (() => void)[] = [];
  /** Screen point answered by `project`. */
  screen = { x: 0, y: 0 };
  /**
   * Judged per layer id, so one layer can fail while the others are added.
   */
  failLayer?: (id: string) => boolean;
  failSource = false;
  failProject = false;

  addGeoJson(id: string, data: GeoJson): void {
    if (this.failSource) throw new Error('source');
    this.ops.push(`source ${id}`);
    this.sources.set(id, data);
  }
  setGeoJson(id: string, data: GeoJson): void {
    this.ops.push(`set ${id}`);
    this.sources.set(id, data);
  }
  addLayer(layer: VectorLayer): void {
    if (this.failLayer?.(layer.id)) throw new Error('layer');
    this.ops.push(`layer ${layer.id}`);
    this.layers.push(layer);
  }
  jumpTo(camera: VectorCamera): void {
    this.ops.push('jump');
    // No durationMs here, which tells a jump from an ease in the list.
    this.cameras.push({ camera });
  }
  easeTo(camera: VectorCamera, durationMs: number): Promise<void> {
    this.ops.push(`ease ${durationMs}`);
    this.cameras.push({ camera, durationMs });
    // Only the resolver is kept; the caller's await hangs until finishEase reaches it.
    return new Promise((resolve) => this.eases.push(resolve));
  }
  /** Ends the oldest move in flight. */
  async finishEase(): Promise<void> {
    // Does nothing when no move is pending. The five microtask turns below give the awaiting code
    // time to carry on before the test checks it.
    this.eases.shift()?.();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
  project(_at: LngLat): { x: number; y: number } {
    if (this.failProject) throw new Error('project');
    return this.screen;
  }
  remove(): void {
    this.ops.push('remove');
  }
}
