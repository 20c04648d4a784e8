import { lazyLoad, type LazyResult } from '../../domain/lazy_load';
import type { VectorMapFactory } from './vector_map_types';

export type * from './vector_map_types';

/** The maplibre back end, fetched when the 3D view first shows. */
export function loadVectorMap(): Promise<LazyResult<VectorMapFactory>> {
  return lazyLoad(async () => (await import('./maplibre_vector_map')).createMaplibreVectorMap);
}
