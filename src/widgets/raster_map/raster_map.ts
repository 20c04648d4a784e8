import { lazyLoad, type LazyResult } from '../../domain/lazy_load';
import type { RasterMapFactory } from './raster_map_types';

export type * from './raster_map_types';

/** The OpenLayers back end, fetched on first use. */
export function loadRasterMap(): Promise<LazyResult<RasterMapFactory>> {
  return lazyLoad(async () => (await import('./ol_raster_map')).createOlRasterMap);
}
