// The picture tiles, grids, money views and map markers, split by topic.
export * from './lookups';
export * from './tile_art';
export * from './tile_grids';
export * from './money';
export * from './map_markers';
export * from './seen_once';
