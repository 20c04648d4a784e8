/*
 * Draws a map with one pin per visible item, layer chips, a filter sheet and a card for errors or
 * empty results. The state object holds the items, position, filter and switched-off layers; the
 * screen starts it on mount, disposes it on unmount and computes what it shows from it again at
 * each version change. The map is created only after the position attempt has answered, and
 * effects then keep its centre and radius circle in step with that state. A pin tap opens a sheet
 * whose button runs the caller's action, and a true answer loads the items again. The filter sheet
 * changes the same state object, so nothing has to be passed back.
 */
import { useEffect, useRef, useState } from 'react';
import { useObservable } from '../../domain/observable';
import { tr } from '../../l10n/l10n';
import type { MapItem } from '../../models/map_alerts';
import { DEFAULT_MAP_CENTER } from '../../models/map_alerts';
import { prefs } from '../../platform/prefs';
import { LocationService } from '../../services/location_service';
import { MasterDataService } from '../../services/master_data_service';
import { TavroColors } from '../../theme/tavro_theme';
import { assetUrl } from '../../widgets/asset_image';
import { cargoEmoji, cargoImage, vehicleEmoji, vehicleImage } from '../../widgets/flow_widgets/lookups';
import { MAP_PIN_BOX, MapPin, PulseDot } from '../../widgets/flow_widgets/map_markers';
import { Icon } from '../../widgets/icon';
import { showTavroSheet, useRoute } from '../../widgets/navigator';
import { mapSettings } from '../../widgets/raster_map/map_settings';
import type { LatLng } from '../../widgets/raster_map/raster_map';
import { useLoadGate } from '../../widgets/use_load_gate';
import { itemStyle, MapFilter, OTHER_ACTION, RADIUS_CHOICES } from './map_filter_rules';
import { _MapScreenState } from './map_screen_state';
import { MapAttribution, MapLoadError, MapMarkers, PIN_ALIGN, useRasterMap, type PlacedMarker } from './map_view_panel';
import styles from './map_screen.module.css';
import viewStyles from './map_view_panel.module.css';
import ui from '../../widgets/ui.module.css';
import { BackButton } from '../../widgets/back_button';
import { shownName } from '../../widgets/shown_name';
import { useApi } from '../../widgets/api_client';

export { MapFilter };

/** Lets an action know whether the map that called it is still shown. */
export interface ShownContext {
  /**
   * A function rather than a flag, so an action can ask again after an await and learn that the
   * map has gone in the meantime.
   */
  readonly shown: () => boolean;
}

/** True asks the map to reload its items. */
export type MapAction = (context: ShownContext, item: MapItem) => Promise<boolean>;

/**
 * Both fields go into the preference key, so two customer types under one role keep separate
 * stored filters.
 */
export interface MapProfile {
  readonly role: string;
  readonly customerType: string;
}

/**
 * Used to open the map and again to recognise that nobody has zoomed since. The two uses must
 * agree, or the recentring below would take an untouched map for a moved one.
 */
const START_ZOOM = 10;
const RADIUS_FILL = 0x0f309820;
const GREEN = TavroColors.green;

/**
 * The type decides the look-up: a truck goes by its vehicle, everything else by the commodity the
 * state works out for the item.
 */
function emojiOf(model: _MapScreenState, item: MapItem): string {
  return item.type === 'truck' ? vehicleEmoji(item.vehicle) : cargoEmoji(model._commodityOf(item));
}

/** Nearby loads, goods, free trucks and buyers as pins, with layer chips and a saved filter. */
export function MapScreen({ profile, onAction, model: given }: { profile: MapProfile; onAction: MapAction; model?: _MapScreenState }) {
  const api = useApi();
  // The initialiser keeps one state object for the life of the component, so data and filter
  // survive redraws. A model passed in replaces the built one together with its dependencies, and
  // a later change of the props does not swap it.
  const [model] = useState(
    () =>
      given ??
      new _MapScreenState({
        getMapItems: (p) => api.getMapItems(p),
        getPosition: (ask) => new LocationService().getPosition(ask),
        prefs,
        // Read at each call instead of once, so master data replaced after the first render is
        // used at the next look-up.
        categories: () => MasterDataService.current.cargoCategories,
        profile,
      }),
  );
  // The state object is changed in place and keeps its identity, which React would not notice.
  // Subscribing to the version counter is what brings the redraw.
  useObservable(model.version);
  const gate = useLoadGate();
  const context: ShownContext = { shown: gate.alive };

  // start() opens the state's gate again, so a dispose followed by a start on the same object
  // works. Replies that arrive while the gate is closed are dropped.
  useEffect(() => {
    void model.start();
    return () => {
      model.dispose();
    };
  }, [model]);

  const settings = mapSettings(MasterDataService.current);
  const host = useRef<HTMLDivElement>(null);
  // Own position first, then the centre sent with the items, then the default. The position
  // attempt is reported before the first load begins, so without a position the map can be
  // requested with the default centre and get the reply's centre later.
  const startCenter: LatLng = model.myPos ?? (model.data ? { lat: model.data.centerLat, lng: model.data.centerLng } : DEFAULT_MAP_CENTER);
  // The map waits for the position attempt, so it opens where the user is when that is known.
  const { map, error: mapError, retry } = useRasterMap(host, model.located ? { tileUrl: settings.tileUrl, center: startCenter, zoom: START_ZOOM, rotateGesture: true } : undefined);

  // Without an own position, the first reply's centre once, unless the user moved the map already.
  const created = useRef<LatLng | undefined>(undefined);
  // Set as soon as a reply's centre has been considered, even if the map then stays where it is,
  // so a later reload does not pull the view away from the user.
  const recentred = useRef(false);
  useEffect(() => {
    if (!map) return;
    // Keeps the start centre seen on the first run with a map. startCenter itself switches to the
    // reply's centre once data arrives, so it cannot serve for the comparison below.
    created.current ??= startCenter;
    if (recentred.current || model.myPos || !model.data) return;
    recentred.current = true;
    const at = created.current;
    const px = map.pixelOf(at);
    const el = host.current;
    // The map counts as unmoved while the remembered centre lies less than one pixel from the
    // middle of the host at the start zoom. In a host of 400 by 600 that means x between 199 and
    // 201 and y between 299 and 301. Without a pixel position or a host there is nothing to
    // compare, and the map is moved.
    const unmoved = !px || !el || (Math.abs(px.x - el.clientWidth / 2) < 1 && Math.abs(px.y - el.clientHeight / 2) < 1 && map.zoom() === START_ZOOM);
    if (unmoved) map.moveTo({ lat: model.data.centerLat, lng: model.data.centerLng }, START_ZOOM);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, model.data]);

  const pos = model.myPos;
  const radius = model.filter.radiusKm;
  useEffect(() => {
    if (!map) return;
    // The filter holds kilometres and the circle takes metres, so 25 becomes 25000. Without a
    // position, or with radius 0 for any distance, an empty list is passed instead.
    map.setCircles(pos && radius > 0 ? [{ center: pos, radiusM: radius * 1000, fill: RADIUS_FILL, stroke: GREEN, strokeWidthPx: 1.5 }] : []);
  }, [map, pos, radius]);

  // The getter filters the items anew at each read, so one result is kept for both the pins and
  // the count chip.
  const visible = model._visible;
  const openItem = (item: MapItem) => {
    void showTavroSheet(<ItemSheet item={item} onPress={() => act(item)} />);
  };
  const act = async (item: MapItem) => {
    if (await onAction(context, item)) {
      // Asked after the await, because the action may run long enough for the screen to go away
      // before it answers true.
      if (gate.alive()) await model._load();
    }
  };

  const markers: PlacedMarker[] = [];
  // By the formula behind PIN_ALIGN, alignment 0 means an anchor halfway down the box: 1 - 2 * 25
  // / 50 = 0. The middle of the dot therefore sits on the position.
  if (pos) markers.push({ key: 'self', at: pos, width: 50, height: 50, align: 0, content: <span className={viewStyles.pulseBox} data-testid="map-self"><PulseDot /></span> });
  visible.forEach((item, i) => {
    const s = itemStyle(item.type);
    // The index keeps keys apart when a reply repeats a type and id: two trucks T become truck:T:0
    // and truck:T:1. It counts visible items, so filtering out an earlier one changes the keys
    // after it and the markers are placed again.
    markers.push({
      key: `${item.type}:${item.id}:${i}`,
      at: { lat: item.lat, lng: item.lng },
      width: MAP_PIN_BOX.width,
      height: MAP_PIN_BOX.height,
      align: PIN_ALIGN,
      content: (
        <button type="button" className={viewStyles.pinButton} aria-label={shownName(item.title, item.tag)} data-testid="map-pin" data-type={item.type} onClick={() => openItem(item)}>
          <MapPin color={s.color} icon={s.icon} asset={model._pinArt(item)} emoji={emojiOf(model, item)} label={item.tag} />
        </button>
      ),
    });
  });

  const data = model.data;
  const count = model.filter.count;
  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <BackButton />
        <h1 className={styles.title}>{tr('map.title')}</h1>
        <button type="button" className={styles.barButton} aria-label="Refresh" onClick={() => void model._load()}>
          <Icon name="refresh" size={24} />
        </button>
      </header>
      <main className={styles.body}>
        <div ref={host} className={styles.map} data-testid="map-host" />
        <MapMarkers map={map} markers={markers} />
        <MapAttribution text={settings.attribution} />
        {mapError !== '' && <MapLoadError message={mapError} onRetry={retry} />}
        {data && (
          <div className={styles.topRow}>
            {model._showLayerChips && (
              <div className={styles.layers} role="group" aria-label={tr('map.title')}>
                {data.layers.map((layer) => {
                  // Read from the hidden set, not from the active layers, so a layer that is off
                  // keeps its chip and can be tapped on again.
                  const on = !model.hidden.has(layer);
                  return (
                    <button key={layer} type="button" className={`${ui.chip} ${styles.chip}`} aria-pressed={on} onClick={() => model._toggleLayer(layer, !on)}>
                      {tr(`map.layer.${layer}`)}
                    </button>
                  );
                })}
              </div>
            )}
            <button type="button" className={`${ui.chip} ${styles.chip} ${styles.filterChip}`} data-on={count > 0 || undefined} onClick={() => void showTavroSheet(<FilterSheet model={model} />, { size: { initial: 0.6, min: 0.3, max: 0.85 } })}>
              <Icon name="tune" size={18} />
              {count > 0 ? `${tr('map.filter')} (${count})` : tr('map.filter')}
            </button>
            {visible.length > 0 && <span className={`${styles.chip} ${styles.countChip}`} data-testid="map-count">{tr('map.shown', { n: visible.length })}</span>}
          </div>
        )}
        <BottomCard model={model} />
      </main>
    </div>
  );
}

/**
 * Shows at most one message. An error wins even while items from an earlier reply are still on the
 * map, and before the first reply there is no card.
 */
function BottomCard({ model }: { model: _MapScreenState }) {
  const data = model.data;
  if (model.error !== undefined) {
    return (
      <div className={styles.card}>
        <span role="alert">{model.error}</span>
        <button type="button" className={ui.text} onClick={() => void model._load()}>
          {tr('home.retry')}
        </button>
      </div>
    );
  }
  if (!data) return null;
  let text: string;
  let reset = false;
  // Tested before the filter case, because with no active layer nothing is visible either.
  // Offering a reset there would not help, since a reset leaves switched-off layers off.
  if (model._activeLayers.length === 0) text = tr('map.nolayer');
  else if (data.items.length > 0 && model._visible.length === 0) {
    // For example, five items arrived but none lies within a radius of 10 km: the list is filled
    // and the visible part is empty. Only this case offers the reset.
    text = tr('map.nomatch');
    reset = true;
  } else if (data.items.length === 0) text = tr('map.empty');
  else return null;
  return (
    <div className={styles.card} role="status">
      <span>{text}</span>
      {reset && (
        <button type="button" className={ui.text} onClick={() => model._reset()}>
          {tr('map.reset')}
        </button>
      )}
    </div>
  );
}

/** "~" marks a straight-line distance. */
export function distanceLine(item: MapItem): string {
  // Compared with undefined rather than tested for truth, so a distance of 0 still gets its text.
  if (item.distanceKm === undefined) return item.subtitle;
  // Rounded to whole kilometres: 12.4 by road gives "12", 12.6 in a straight line gives "~13", and
  // anything under half a kilometre gives 0.
  const km = `${item.road ? '' : '~'}${Math.round(item.distanceKm)}`;
  return `${item.subtitle} · ${tr('map.fromyou', { km })}`;
}

function ItemSheet({ item, onPress }: { item: MapItem; onPress: () => Promise<void> }) {
  const route = useRoute();
  const s = itemStyle(item.type);
  // A type without an action key falls back to OTHER_ACTION, except a truck, which gets no label
  // and so no button.
  const label = s.actionKey ? tr(s.actionKey) : item.type === 'truck' ? undefined : OTHER_ACTION;
  return (
    <div className={styles.sheet}>
      <h2 className={styles.itemTitle}>{item.title}</h2>
      <p className={styles.itemLine}>{distanceLine(item)}</p>
      <p className={styles.itemNote}>{tr('map.approx')}</p>
      {label !== undefined && (
        <button
          type="button"
          className={`${ui.elevated} ${styles.wide}`}
          onClick={async () => {
            // Closed and awaited before the action starts, so a sheet or dialog the action opens
            // is not stacked on this one.
            await route.close();
            await onPress();
          }}
        >
          {label}
        </button>
      )}
    </div>
  );
}

function Avatar({ asset }: { asset: string | undefined }) {
  // Both a missing asset name and a name without a URL end in no picture. The chip's own text
  // carries the name, which is why the image has an empty alt.
  const url = asset === undefined ? undefined : assetUrl(asset);
  return url === undefined ? null : <img className={styles.avatar} src={url} alt="" />;
}

/**
 * Works on a copy, because the set passed in belongs to the current filter. With {Corn, Rice},
 * toggling Rice gives {Corn}, and toggling it again brings it back.
 */
function toggled(set: ReadonlySet<string>, value: string): Set<string> {
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}

/** Reads the screen's live state, so every tap shows here and on the map at once. */
function FilterSheet({ model }: { model: _MapScreenState }) {
  // The sheet needs its own subscription: its element is handed over once on opening, so redraws
  // of the screen do not reach it.
  useObservable(model.version);
  const route = useRoute();
  const md = MasterDataService.current;
  // Each chip derives the next filter from this one and changes a single field. _setFilter then
  // stores it, bumps the version and saves, so the redraw gives the next tap the new filter to
  // build on.
  const f = model.filter;
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHead}>
        <h2 className={styles.itemTitle}>{tr('map.filter.title')}</h2>
        {f.count > 0 && (
          <button type="button" className={ui.text} onClick={() => model._reset()}>
            {tr('map.reset')}
          </button>
        )}
      </div>
      {model._hasGoods && (
        <section>
          <h3 className={styles.heading}>{tr('map.goods')}</h3>
          <div className={styles.chips}>
            {md.cargoCategories.map((c) => (
              <button key={c} type="button" className={ui.chip} aria-pressed={f.commodities.has(c)} onClick={() => model._setFilter(f.copyWith({ commodities: toggled(f.commodities, c) }))}>
                <Avatar asset={cargoImage(c)} />
                {c}
              </button>
            ))}
          </div>
        </section>
      )}
      {model._hasVehicles && (
        <section>
          <h3 className={styles.heading}>{tr('map.vehicle')}</h3>
          <div className={styles.chips}>
            {md.vehicleNames.map((v) => (
              <button key={v} type="button" className={ui.chip} aria-pressed={f.vehicles.has(v)} onClick={() => model._setFilter(f.copyWith({ vehicles: toggled(f.vehicles, v) }))}>
                <Avatar asset={vehicleImage(v)} />
                {v}
              </button>
            ))}
          </div>
        </section>
      )}
      <section>
        <h3 className={styles.heading}>{tr('map.distance')}</h3>
        {model.myPos === undefined ? (
          <p className={styles.itemNote}>{tr('map.distance.nogps')}</p>
        ) : (
          <div className={styles.chips} role="group" aria-label={tr('map.distance')}>
            {[0, ...RADIUS_CHOICES].map((km) => (
              <button key={km} type="button" className={ui.chip} aria-pressed={f.radiusKm === km} onClick={() => model._setFilter(f.copyWith({ radiusKm: km }))}>
                {km === 0 ? tr('map.distance.any') : `${km} km`}
              </button>
            ))}
          </div>
        )}
      </section>
      <button type="button" className={`${ui.elevated} ${styles.wide}`} onClick={() => void route.close()}>
        {tr('map.show', { n: model._visible.length })}
      </button>
    </div>
  );
}
