// The map's filter and item table; free of the map library so the screen's logic loads without it.
import type { MapItem } from '../../models/map_alerts';
import { textForm } from '../../domain/read_rules';
import { TavroColors } from '../../theme/tavro_theme';
import { MARKER_AMBER } from '../../widgets/flow_widgets/map_markers';
import type { IconName } from '../../widgets/icon_names';

function textSet(o: Record<string, unknown>, key: string): Set<string> {
  const v = o[key];
  if (v === undefined || v === null) return new Set();
  if (!Array.isArray(v)) throw new TypeError(`${key} is not a list`);
  return new Set(v.map(textForm));
}

/** What the map shows: layers, cargo categories, vehicle classes and a distance; empty sets mean any. */
export class MapFilter {
  static readonly empty = new MapFilter(new Set(), new Set(), new Set(), 0);

  constructor(
    readonly layers: ReadonlySet<string>,
    readonly commodities: ReadonlySet<string>,
    readonly vehicles: ReadonlySet<string>,
    readonly radiusKm: number,
  ) {}

  /** Throws on a value of the wrong JSON type; the caller keeps what it had. */
  static fromJson(o: Record<string, unknown>): MapFilter {
    const r = o.radiusKm;
    if (r !== undefined && r !== null && typeof r !== 'number') throw new TypeError('radiusKm is not a number');
    const radius = typeof r === 'number' && Number.isFinite(r) ? Math.trunc(r) : 0;
    return new MapFilter(textSet(o, 'layers'), textSet(o, 'commodities'), textSet(o, 'vehicles'), radius);
  }

  toJson(): { layers: string[]; commodities: string[]; vehicles: string[]; radiusKm: number } {
    return { layers: [...this.layers], commodities: [...this.commodities], vehicles: [...this.vehicles], radiusKm: this.radiusKm };
  }

  copyWith(c: { layers?: ReadonlySet<string>; commodities?: ReadonlySet<string>; vehicles?: ReadonlySet<string>; radiusKm?: number }): MapFilter {
    return new MapFilter(c.layers ?? this.layers, c.commodities ?? this.commodities, c.vehicles ?? this.vehicles, c.radiusKm ?? this.radiusKm);
  }

  static _layerOf(type: string): string {
    return LAYER_OF.get(type) ?? type;
  }

  /** `commodity` is the item's commodity as the map derives it. */
  matches(item: MapItem, commodity: string): boolean {
    if (this.layers.size > 0 && !this.layers.has(MapFilter._layerOf(item.type))) return false;
    if (this.commodities.size > 0 && item.type !== 'truck' && !this.commodities.has(commodity)) return false;
    if (this.vehicles.size > 0 && (item.type === 'truck' || item.type === 'job') && !this.vehicles.has(item.vehicle)) return false;
    if (this.radiusKm < 1) return true;
    return item.distanceKm !== undefined && item.distanceKm <= this.radiusKm;
  }

  get count(): number {
    return this.commodities.size + this.vehicles.size + (this.radiusKm > 0 ? 1 : 0);
  }
}

const LAYER_OF: ReadonlyMap<string, string> = new Map([
  ['job', 'jobs'],
  ['listing', 'listings'],
  ['truck', 'trucks'],
  ['wanted', 'wanted'],
]);

export interface ItemStyle {
  readonly color: number;
  readonly icon: IconName;
  /** Key of the sheet's button; none for free trucks. */
  readonly actionKey?: string;
}

const STYLES: ReadonlyMap<string, ItemStyle> = new Map([
  ['job', { color: TavroColors.navy, icon: 'inventory_2', actionKey: 'map.act.job' }],
  ['listing', { color: TavroColors.green, icon: 'agriculture', actionKey: 'map.act.listing' }],
  ['truck', { color: MARKER_AMBER, icon: 'local_shipping' }],
  ['wanted', { color: 0xff7b3fa0, icon: 'storefront', actionKey: 'map.act.wanted' }],
]);

/** Types outside the table: a slate place marker whose button reads "Open". */
export const OTHER_STYLE: ItemStyle = { color: 0xff64748b, icon: 'place' };
export const OTHER_ACTION = 'Open';

export function itemStyle(type: string): ItemStyle {
  return STYLES.get(type) ?? OTHER_STYLE;
}

/** The item's commodity, else the first category whose name its title contains, else "". */
export function commodityOf(item: MapItem, categories: readonly string[]): string {
  if (item.commodity !== '') return item.commodity;
  return categories.find((c) => item.title.includes(c)) ?? '';
}

export const RADIUS_CHOICES = [10, 25, 50, 100] as const;
