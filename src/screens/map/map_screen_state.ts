// The map screen's state without the view: loads, position, filter and its stored copy.
import { LoadGate } from '../../domain/load_gate';
import { Observable } from '../../domain/observable';
import type { MapData, MapItem } from '../../models/map_alerts';
import { textForm } from '../../domain/read_rules';
import type { PrefsStore } from '../../platform/prefs';
import type { ApiResult } from '../../services/api_result';
import type { GeoPoint } from '../../services/location_service';
import { cargoImage, vehicleImage } from '../../widgets/flow_widgets/lookups';
import { commodityOf, MapFilter } from './map_filter_rules';

export interface MapScreenDeps {
  readonly getMapItems: (viewer?: GeoPoint) => Promise<ApiResult<MapData>>;
  readonly getPosition: (askPermission: boolean) => Promise<GeoPoint | undefined>;
  readonly prefs: () => PrefsStore;
  readonly categories: () => readonly string[];
  readonly profile: { readonly role: string; readonly customerType: string };
}

/** Shared by the screen and its filter sheet, which the page stack draws apart from it. */
export class _MapScreenState {
  data: MapData | undefined = undefined;
  myPos: GeoPoint | undefined = undefined;
  /** The position attempt has answered, with a position or none. */
  located = false;
  error: string | undefined = undefined;
  filter: MapFilter = MapFilter.empty;
  hidden: ReadonlySet<string> = new Set();
  /** Bumped on every change; views redraw on it. */
  readonly version = new Observable(0);
  private readonly gate = new LoadGate();

  constructor(private readonly deps: MapScreenDeps) {}

  private changed(): void {
    this.version.value = this.version.value + 1;
  }

  /** First show: the stored filter on its own, then one position attempt, then the first load. */
  async start(): Promise<void> {
    // Shown again after a remount.
    this.gate.open();
    void this._restore();
    const pos = await this.deps.getPosition(false);
    if (!this.gate.alive()) return;
    this.myPos = pos;
    this.located = true;
    this.changed();
    await this._load();
  }

  dispose(): void {
    this.gate.close();
  }

  async _load(): Promise<void> {
    const isLatest = this.gate.take();
    const r = await this.deps.getMapItems(this.myPos);
    if (!isLatest()) return;
    if (r.ok && r.data) {
      this.data = r.data;
      this.error = undefined;
    } else this.error = r.message;
    this.changed();
  }

  get _prefKey(): string {
    return `map.filter.${this.deps.profile.role}.${this.deps.profile.customerType}`;
  }

  async _restore(): Promise<void> {
    let text: string | undefined;
    try {
      text = await this.deps.prefs().getString(this._prefKey);
    } catch {
      return;
    }
    if (text === undefined || !this.gate.alive()) return;
    try {
      const o: unknown = JSON.parse(text);
      if (typeof o !== 'object' || o === null || Array.isArray(o)) return;
      const stored = o as Record<string, unknown>;
      this.filter = MapFilter.fromJson(stored);
      this.changed();
      const hidden = stored.hidden;
      if (hidden === undefined || hidden === null) this.hidden = new Set();
      else if (Array.isArray(hidden)) this.hidden = new Set(hidden.map(textForm));
      else return;
      this.changed();
    } catch {
      // An unreadable stored filter leaves what the screen has.
    }
  }

  _save(): void {
    const text = JSON.stringify({ ...this.filter.toJson(), hidden: [...this.hidden] });
    try {
      void this.deps
        .prefs()
        .setString(this._prefKey, text)
        .catch(() => undefined);
    } catch {
      // A failed write only loses the stored copy.
    }
  }

  _setFilter(filter: MapFilter): void {
    this.filter = filter;
    this.changed();
    this._save();
  }

  _toggleLayer(layer: string, on: boolean): void {
    const next = new Set(this.hidden);
    if (on) next.delete(layer);
    else next.add(layer);
    this.hidden = next;
    this.changed();
    this._save();
  }

  /** Clears categories, vehicles and radius; switched-off layers stay. */
  _reset(): void {
    this._setFilter(MapFilter.empty);
  }

  get _activeLayers(): string[] {
    return this.data ? this.data.layers.filter((l) => !this.hidden.has(l)) : [];
  }

  /** With two or more layers, or any switched off: otherwise a hidden only layer could never come back. */
  get _showLayerChips(): boolean {
    const layers = this.data?.layers ?? [];
    return layers.length >= 2 || layers.some((l) => this.hidden.has(l));
  }

  get _visible(): MapItem[] {
    if (!this.data) return [];
    const active = this._activeLayers;
    if (active.length === 0) return [];
    const f = this.filter.copyWith({ layers: new Set(active) });
    return this.data.items.filter((i) => f.matches(i, this._commodityOf(i)));
  }

  get _hasGoods(): boolean {
    return this._activeLayers.some((l) => l !== 'trucks');
  }

  get _hasVehicles(): boolean {
    const a = this._activeLayers;
    return a.includes('trucks') || a.includes('jobs');
  }

  _commodityOf(item: MapItem): string {
    return commodityOf(item, this.deps.categories());
  }

  _pinArt(item: MapItem): string | undefined {
    if (item.type === 'truck') return vehicleImage(item.vehicle !== '' ? item.vehicle : item.title);
    const c = this._commodityOf(item);
    return c === '' ? undefined : cargoImage(c);
  }
}
