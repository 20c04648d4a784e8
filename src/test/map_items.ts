import { MapData, type MapItem } from '../models/map_alerts';

/** One map item read as the app reads replies; placed unless told otherwise. */
export function mapItem(o: Record<string, unknown>): MapItem {
  return MapData.fromJson({ items: [{ lat: 6.7, lng: 124.7, ...o }] }).items[0];
}
