/*
 * Shows the driver's map and ties one navigation engine to the 2D map, the tilted view and the
 * controls. The engine is built during the first render with a camera that looks up the current
 * map on each call, since the map itself loads later. When the engine asks for a redraw, effects
 * bring lines, markers and the tilted view up to date; between renders, new positions go straight
 * to the marker and the tilted view. The view switches are shared static fields, so changing one
 * here needs an explicit redraw.
 */
import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { destination } from '../../domain/geodesy';
import { tr } from '../../l10n/l10n';
import { MasterDataService } from '../../services/master_data_service';
import { Icon } from '../icon';
import { naviSelfIcon } from '../navi_arrow';
import { Navi3DView, type Navi3DHandle } from '../navi_3d/navi_3d';
import type { Navi3DConfig } from '../navi_3d/navi_3d_state';
import { NaviIconPref, NaviSwitches } from '../navi_prefs';
import { mapSettings } from '../raster_map/map_settings';
import { loadRasterMap, type LatLng, type MapMarker, type RasterMap } from '../raster_map/raster_map';
import { Attribution, Compass, NaviPanel, RoundButton, SpeedChip, StartButton } from './navi_controls';
import css from './navi_map.module.css';
import { _NaviMapState, type NaviMapConfig } from './navi_map_state';
import { zoomFor } from './motion';
import { appNaviPorts } from './app_ports';
import type { NaviCamera, NaviPorts } from './ports';
import { MAP_PIN_BOX, MapPin } from '../flow_widgets/map_markers';
import { NAVI_GREEN, NAVI_RED, routeLines } from './navi_view';
import { cssColor } from '../../theme/tavro_theme';

/** Device and backend ports the creator may replace (the harness scripts them). */
export type NaviMapPorts = Partial<Omit<NaviPorts, 'camera' | 'onChange'>>;

/**
 * Fills the camera slot while the default ports are put together; the real camera replaces it when
 * the engine is built.
 */
const NO_CAMERA: NaviCamera = { rotate: () => undefined, moveTo: () => undefined, fit: () => false, showSelf: () => undefined };
/**
 * Used for the map's centre and the own marker as long as no position is known.
 */
const DEFAULT_CENTER: LatLng = { lat: 6.5, lng: 124.85 };
const START_ZOOM = 11;
const NO_LINE: readonly LatLng[] = [];
const SELF_ARROW = { width: 48, height: 48, align: 0 };
// The badge's circle centre, 29 px down a 92 px box.
const SELF_TRUCK = { width: 110, height: 92, align: 0.35 };

/**
 * With border-box the 3 px border lies inside the 18 px, so the element matches the 18 by 18 box
 * given to the marker.
 */
function dot(color: number): HTMLElement {
  const el = document.createElement('div');
  el.style.cssText = `width:18px;height:18px;border-radius:50%;box-sizing:border-box;border:3px solid #fff;background:${cssColor(color)};box-shadow:0 1px 3px rgba(0,0,0,.4)`;
  return el;
}

/** The driver's navigation map: 2D map, tilted view, instruction panel and buttons over one engine. */
export function NaviMap(props: NaviMapConfig & { ports?: NaviMapPorts; onReady?: (view: { map: RasterMap; engine: _NaviMapState }) => void }) {
  // The engine changes in place, which React cannot notice; counting up forces the render that
  // reads its new values.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const mapHost = useRef<HTMLDivElement>(null);
  const compass = useRef<HTMLSpanElement>(null);
  const threeD = useRef<Navi3DHandle>(null);
  const map = useRef<RasterMap | undefined>(undefined);
  const self = useRef<MapMarker | undefined>(undefined);
  // Created once and kept, because the map marker holds this very node while React fills it
  // through a portal. A new node per render would leave the marker with an abandoned one.
  const [selfEl] = useState(() => {
    const el = document.createElement('div');
    el.dataset.testid = 'navi-self';
    return el;
  });
  const [pinEl] = useState(() => document.createElement('div'));
  const [mapReady, setMapReady] = useState(false);
  const [mapError, setMapError] = useState('');
  // Raising this number reruns the loading effect, which is how the retry button works.
  const [mapAttempt, setMapAttempt] = useState(0);
  const [shown3d, setShown3d] = useState(false);
  const iconPref = useSyncExternalStore(
    (l) => NaviIconPref.value.subscribe(l),
    () => NaviIconPref.value.value,
  );
  const engineRef = useRef<_NaviMapState | undefined>(undefined);
  const ticker = useRef<NaviPorts['ticker'] | undefined>(undefined);

  // Built during render because the code below already reads the engine. It happens once, so ports
  // passed in later renders have no effect. Ports from the props replace the defaults, but the
  // camera and the change callback are added last and cannot be replaced.
  if (!engineRef.current) {
    const ports = { ...appNaviPorts({ camera: NO_CAMERA, onChange: rebuild }), ...props.ports };
    ticker.current = ports.ticker;
    // Turning or moving without a map throws, whereas fitting reports false.
    const need = () => {
      const m = map.current;
      if (!m) throw new Error('map not ready');
      return m;
    };
    const camera: NaviCamera = {
      rotate: (deg) => need().setRotation(deg),
      moveTo: (q, zoom, offsetYPx) => {
        // The engine's offset is a share of the height it was told; the seam wants that share.
        const h = engineRef.current?.mapHeight ?? 0;
        // The result is the driver's place as a share of the height from the top: an offset of 112
        // px on a 400 px map gives 0.5 + 112 / 400 = 0.78. Before a height is known, the middle is
        // used instead of dividing by zero.
        need().follow(q, zoom, h > 0 ? 0.5 + offsetYPx / h : 0.5);
      },
      // A margin of x 40 and y 90 becomes the padding [90, 40, 90, 40]. The result tells the
      // engine whether there was a map to fit.
      fit: (points, margin) => {
        const m = map.current;
        if (!m) return false;
        m.fit(points, [margin.y, margin.x, margin.y, margin.x]);
        return true;
      },
      // Moves the marker and the tilted view without a render. Either may be absent at the time,
      // for example while the map loads or the 3D layer is off.
      showSelf: (p, heading) => {
        self.current?.setPosition(p);
        self.current?.setHeading(heading);
        const e = engineRef.current;
        if (e) threeD.current?.update(config3d(e));
      },
    };
    engineRef.current = new _NaviMapState(props, { ...ports, camera, onChange: rebuild });
  }
  const engine = engineRef.current;
  const settings = mapSettings(MasterDataService.current);
  const icon = naviSelfIcon(iconPref, engine.night);

  // The camera keeps the first render's copy of this function. The icon preference is therefore
  // read from its store and the moving values from the engine passed in; the rendered iconPref
  // would stay at its first value there.
  function config3d(e: _NaviMapState): Navi3DConfig {
    const route = e.route;
    const i = naviSelfIcon(NaviIconPref.value.value, e.night);
    return {
      position: e.shownPos ?? e.pos ?? DEFAULT_CENTER,
      bearing: e.shownHeading,
      routeLine: route?.line ?? NO_LINE,
      nextLine: route?.nextLine ?? NO_LINE,
      target: route?.target,
      toPickup: route?.phase === 'to_pickup',
      styleUrl: e.night ? settings.styleUrlNight : settings.styleUrl,
      iconSize: { width: i.width, height: i.height },
      speedKmh: e.speedKmh,
      distToStep: e.distToStep,
      flat: i.flat,
      anchorY: i.anchorY,
      night: e.night,
    };
  }

  // Has no dependency list, so the engine gets the props after each render. It stands before the
  // effect that shows the engine, so on mount the configuration is in place first.
  useEffect(() => {
    engine.setConfig(props);
  });

  // The engine lives as long as the view.
  useEffect(() => {
    // The engine needs the height of the view to work out the follow offset, so the observer
    // reports each change of size until the view goes.
    engine.show();
    const el = root.current;
    const ro = el ? new ResizeObserver(([entry]) => engine.setMapHeight(entry.contentRect.height)) : undefined;
    if (el) ro?.observe(el);
    return () => {
      ro?.disconnect();
      engine.dispose();
    };
  }, [engine]);

  // The 2D map chunk; a failed load says so and offers another try.
  useEffect(() => {
    // Cleanup clears this flag, so a load that finishes after unmounting or after a new try
    // neither creates a map nor touches state.
    let alive = true;
    let created: RasterMap | undefined;
    setMapError('');
    void loadRasterMap().then((loaded) => {
      if (!alive || !mapHost.current) return;
      if (!loaded.ok) return setMapError(tr(loaded.messageKey));
      created = loaded.value({ target: mapHost.current, tileUrl: settings.tileUrl, center: engine.pos ?? props.pickup ?? DEFAULT_CENTER, zoom: START_ZOOM, night: engine.night });
      // The map becomes reachable for the camera only when it is ready. The reference must be set
      // before the fit, which goes through the camera and would otherwise report false. The fit is
      // asked for here because a route may have arrived while there was no map.
      void created.ready.then(() => {
        if (!alive || !created) return;
        map.current = created;
        setMapReady(true);
        engine._fit();
        props.onReady?.({ map: created, engine });
      });
    });
    // The reference is cleared before the map is destroyed, so the camera cannot reach a destroyed
    // map. A map that never became ready is destroyed as well.
    return () => {
      alive = false;
      map.current = undefined;
      setMapReady(false);
      created?.destroy();
    };
    // The map is made once per try; it follows the engine's state from then on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mapAttempt]);

  // The compass turns with every movement of the map, outside React.
  useEffect(() => {
    const m = map.current;
    if (!mapReady || !m) return;
    const turn = (deg: number) => {
      if (compass.current) compass.current.style.transform = `rotate(${deg}deg)`;
    };
    // The current angle is applied at once, so the compass is right before the first movement; the
    // returned unsubscribe function serves as cleanup.
    turn(m.rotation());
    return m.onRotation(turn);
  }, [mapReady]);

  const route = engine.route;
  const night = engine.night;
  // Lines are redrawn when the route object is replaced or night changes, not on every render. A
  // route changed in place would go unnoticed here.
  useEffect(() => {
    const m = map.current;
    if (!mapReady || !m) return;
    m.setNight(night);
    m.setLines(routeLines(route, night));
  }, [mapReady, route, night]);

  // Pickup and delivery dots without a route; the target with one.
  const target = route?.target;
  const toPickup = route?.phase === 'to_pickup';
  useEffect(() => {
    const m = map.current;
    if (!mapReady || !m) return;
    // Collects what this run adds, so that cleanup removes exactly those markers before the next
    // run.
    const added: MapMarker[] = [];
    const put = (at: LatLng | undefined, color: number) => {
      if (at) added.push(m.addMarker({ at, element: dot(color), width: 18, height: 18, align: 0, upright: true }));
    };
    // Align runs from 1 at the top of the box through 0 in the middle to -1 at the bottom, so the
    // pin gets 1 - 2 * 62 / 96, about -0.29.
    if (route) {
      // The pin's tip, 62 of 96 px down, lies on the target.
      if (target) added.push(m.addMarker({ at: target, element: pinEl, width: MAP_PIN_BOX.width, height: MAP_PIN_BOX.height, align: 1 - (2 * MAP_PIN_BOX.anchorY) / MAP_PIN_BOX.height, upright: true }));
    } else {
      put(props.pickup, NAVI_GREEN);
      put(props.dropoff, NAVI_RED);
    }
    return () => added.forEach((a) => a.remove());
  }, [mapReady, route, target, pinEl, props.pickup, props.dropoff]);

  // Every preference except the truck counts as an arrow. Only a change between the two kinds
  // rebuilds the marker, because the box differs and the truck stays upright while the arrow turns
  // with the heading.
  const isArrow = iconPref !== 'truck';
  useEffect(() => {
    const m = map.current;
    if (!mapReady || !m) return;
    const box = isArrow ? SELF_ARROW : SELF_TRUCK;
    // Without a position the marker still goes up at the default centre, but its element stays
    // empty because the portal draws no icon until the engine has a position.
    const at = engine.shownPos ?? engine.pos ?? DEFAULT_CENTER;
    const marker = m.addMarker({ at, element: selfEl, ...box, upright: !isArrow, headingDeg: engine.shownHeading });
    self.current = marker;
    return () => {
      marker.remove();
      self.current = undefined;
    };
  }, [mapReady, isArrow, selfEl, engine]);

  // Covers changes that come with a render, such as night or a new route; showSelf covers the
  // movement in between.
  useEffect(() => {
    threeD.current?.update(config3d(engine));
  });

  const navigating = engine.navigating;
  const pos = engine.pos;
  const show3dLayer = navigating && NaviSwitches.show3d && engine.shownPos !== undefined;
  // Its wording depends on the distance: the final step reads as the destination ahead from afar
  // and as the arrival from 60 m on.
  const step = engine.nextStep;
  const follow = () => {
    const q = engine.shownPos ?? engine.pos;
    if (q) engine._camFollow(q);
  };

  return (
    <div ref={root} className={night ? `${css.root} ${css.night}` : css.root} data-testid="navi-map">
      <div ref={mapHost} className={css.layer} />
      {createPortal(engine.pos ? icon.icon : null, selfEl)}
      {createPortal(
        route?.target ? <MapPin color={toPickup ? NAVI_GREEN : NAVI_RED} icon={toPickup ? 'inventory_2' : 'flag'} emoji="📍" label="" /> : null,
        pinEl,
      )}
      {show3dLayer && (
        <div className={css.layer} style={{ opacity: shown3d ? 1 : 0 }}>
          <Navi3DView ref={threeD} config={config3d(engine)} icon={icon.icon} zoomFor={zoomFor} destination={destination} onShown={(s) => {
            // Until the tilted view reports that it is drawn, its layer is transparent and the
            // engine keeps the 2D camera following, so the driver sees a moving map meanwhile.
            engine.view3dShown = s;
            setShown3d(s);
          }} />
        </div>
      )}
      {route && route.phase !== 'done' && (
        <NaviPanel route={{ ...route, stepCount: route.steps.length }} step={step && { icon: step.icon, text: step.textAt(engine.distToStep) }} distToStep={engine.distToStep} />
      )}
      <StartButton navigating={navigating} onPress={() => engine.toggleNavigating()} />
      {navigating && pos && <SpeedChip speedKmh={engine.speedKmh} />}
      {navigating && (
        <RoundButton
          bottom={156}
          tip={tr(NaviSwitches.show3d ? 'navi.view_2d' : 'navi.view_3d')}
          onPress={() => {
            // The camera follows only after the next frame, when the redraw has happened. By then
            // the view may be gone, hence the check inside the callback.
            NaviSwitches.show3d = !NaviSwitches.show3d;
            rebuild();
            ticker.current?.afterFrame(() => {
              if (engine.shown && engine.pos) follow();
            });
          }}
        >
          {NaviSwitches.show3d ? '2D' : '3D'}
        </RoundButton>
      )}
      <RoundButton
        bottom={108}
        tip={tr(NaviSwitches.headingUp ? 'navi.heading_up' : 'navi.north_up')}
        pressed={NaviSwitches.headingUp}
        className={NaviSwitches.headingUp ? css.headingUp : undefined}
        onPress={() => {
          // While guiding, following again sets the new rotation along with the position.
          // Otherwise nothing would turn the map back, so it is set to north directly.
          NaviSwitches.headingUp = !NaviSwitches.headingUp;
          rebuild();
          if (!navigating || !pos) {
            try {
              map.current?.setRotation(0);
            } catch {
              // Not laid out yet.
            }
          } else follow();
        }}
      >
        <Compass ref={compass} />
      </RoundButton>
      <RoundButton bottom={60} tip={tr(NaviSwitches.voiceOn ? 'nav.voice_on' : 'nav.voice_off')} pressed={NaviSwitches.voiceOn} onPress={() => engine.setVoice(!NaviSwitches.voiceOn)}>
        <Icon name={NaviSwitches.voiceOn ? 'volume_up' : 'volume_off'} size={22} />
      </RoundButton>
      <RoundButton
        bottom={12}
        tip={tr('live.fit')}
        onPress={() => {
          // Cleared first so that the fit runs again although the route was fitted before.
          engine.fitted = false;
          engine._fit();
        }}
      >
        <Icon name="center_focus_strong" size={22} />
      </RoundButton>
      {!(navigating && NaviSwitches.show3d && shown3d) && <Attribution text={settings.attribution} />}
      {mapError !== '' && (
        <div className={css.message} role="alert">
          {mapError}{' '}
          <button type="button" className={css.retry} onClick={() => setMapAttempt((n) => n + 1)}>
            {tr('home.retry')}
          </button>
        </div>
      )}
    </div>
  );
}
