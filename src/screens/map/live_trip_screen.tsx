/*
 * Shows where the truck of one booking is, on a map with a text panel beneath it. A poll fetches
 * the trip, and the stored reply then drives everything: effects draw the route and frame the
 * camera, while the render places the markers and fills the panel. The camera is framed once, when
 * both the map and a trip with points exist, and again only through the fit button. Small pure
 * helpers choose texts, notices, lines and vehicle details, so those rules can be exercised
 * without a map.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { fmtInt } from '../../domain/format';
import { tr } from '../../l10n/l10n';
import type { CustomerJob } from '../../models/trust';
import { MasterDataService } from '../../services/master_data_service';
import { TavroColors, cssColor } from '../../theme/tavro_theme';
import { ArtAvatar } from '../../widgets/flow_widgets/tile_art';
import { vehicleImage } from '../../widgets/flow_widgets/lookups';
import { MAP_PIN_BOX, MapPin, VEHICLE_MARKER_BOX, VehicleMarker } from '../../widgets/flow_widgets/map_markers';
import { Icon } from '../../widgets/icon';
import { push } from '../../widgets/navigator';
import { mapSettings } from '../../widgets/raster_map/map_settings';
import type { LatLng, MapLine } from '../../widgets/raster_map/raster_map';
import { TavroScaffold } from '../../widgets/tavro_widgets';
import { useLoadGate } from '../../widgets/use_load_gate';
import { LiveTrip } from './live_trip_rules';
import { MapAttribution, MapLoadError, MapMarkers, PIN_ALIGN, useRasterMap, type PlacedMarker } from './map_view_panel';
import styles from './live_trip_screen.module.css';
import type { IconName } from '../../widgets/icon_names';
import { useApi } from '../../widgets/api_client';

export { LiveTrip };

export const POLL_MS = 30_000;
const START: LatLng = { lat: 6.5, lng: 124.85 };
const START_ZOOM = 11;
const ONE_POINT_ZOOM = 13;
/**
 * Caps the zoom when the points lie close together, as when the truck has almost reached its
 * target.
 */
const FIT_MAX_ZOOM = 15;
const FIT_PAD = 60;
const ORANGE = 0xffef6c00;
/**
 * Turns the anchor's pixel height into an alignment from 1 (top edge) through 0 (middle) to -1
 * (bottom edge). An anchor halfway down gives 1 - 2 * 0.5 = 0, so the marker is centred on its
 * point.
 */
const TRUCK_ALIGN = 1 - (2 * VEHICLE_MARKER_BOX.anchorY) / VEHICLE_MARKER_BOX.height;

/**
 * Whole minutes are expected. 59 stays "59 min", 60 becomes "1 h 0 min" and 135 becomes "2 h 15
 * min".
 */
export function _dur(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

export function _headline(phase: string): string {
  switch (phase) {
    case 'to_pickup':
    case 'to_delivery':
    case 'delivered':
      // The phase is part of the text key, so a new phase needs both a case here and its own text;
      // until then it reads as waiting.
      return tr(`live.${phase}`);
    default:
      return tr('live.waiting');
  }
}

export interface TripNotice {
  readonly kind: string;
  readonly color: number;
  readonly icon: IconName;
  readonly text: string;
}

/** The trip's notices in their fixed order, whatever order the reply lists them in. */
export function _notices(trip: LiveTrip): TripNotice[] {
  // All three texts are built before any is dropped, so the age falls back to an empty string for
  // trips that carry none.
  const all: TripNotice[] = [
    { kind: 'arriving', color: TavroColors.green, icon: 'near_me', text: tr('live.arriving') },
    { kind: 'old_position', color: ORANGE, icon: 'signal_cellular_connected_no_internet_4_bar', text: tr('live.old', { min: trip.positionAgeMin ?? '' }) },
    { kind: 'no_position', color: ORANGE, icon: 'location_off', text: tr('live.nopos') },
  ];
  // Filtering this list, rather than mapping over the trip's own, fixes the order and ignores
  // kinds that have no entry here.
  return all.filter((n) => trip.has(n.kind));
}

/** Marker and panel weigh the two sources in opposite orders; the name is only ever the booked driver's. */
export function vehicleOf(trip: LiveTrip | undefined, job: CustomerJob | undefined) {
  const booked = job?.driver;
  // Tests for truthiness instead of using ?? alone, because an empty string must also yield to the
  // other source: '' and 'Multicab' give 'Multicab'. With neither present the result is '', which
  // the panel reads as nothing to show.
  const pick = (a: string | undefined, b: string | undefined) => (a ? a : (b ?? ''));
  return {
    marker: { vehicleClass: pick(trip?.vehicleClass, booked?.vehicleClass), plateNo: pick(trip?.plateNo, booked?.plateNo) },
    panel: { vehicleClass: pick(booked?.vehicleClass, trip?.vehicleClass), plateNo: pick(booked?.plateNo, trip?.plateNo) },
    name: booked?.name ?? '',
  };
}

function tripPoints(trip: LiveTrip): LatLng[] {
  // The route's points count too, so a road that swings wide of the straight line between truck
  // and target stays in view.
  return [...(trip.position ? [trip.position] : []), ...(trip.target ? [trip.target] : []), ...trip.line];
}

/** The route's casing and line; a non-road line is dashed (plain 10/8 px dashes). */
export function tripLines(trip: LiveTrip): MapLine[] {
  // A line needs two ends; with fewer points nothing is drawn.
  if (trip.line.length < 2) return [];
  // The wide white line comes first as the casing. The navy one on top leaves (7 - 4) / 2 = 1.5 px
  // of white on each side.
  return [
    { points: trip.line, widthPx: 7, color: 0xffffffff },
    { points: trip.line, widthPx: 4, color: TavroColors.navy, dashed: trip.routeSource !== 'osrm' },
  ];
}

/**
 * Kept at module level so the default has one identity; an inline default would be new on each
 * render and rebuild the fit callback every time.
 */
const rafAfterFrame = (run: () => void) => void requestAnimationFrame(() => run());

/** Follows the truck of one booking: map, remaining route, arrival and notices; polls every 30 s. */
export function LiveTripScreen({ jobId, job, afterFrame = rafAfterFrame }: { jobId: string; job?: CustomerJob; afterFrame?: (run: () => void) => void }) {
  const api = useApi();
  const [trip, setTrip] = useState<LiveTrip | undefined>(undefined);
  const [error, setError] = useState('');
  const gate = useLoadGate();
  // A ref, because the effect and the button share it and changing it must not cause a render.
  const fitted = useRef(false);
  const host = useRef<HTMLDivElement>(null);
  const settings = mapSettings(MasterDataService.current);
  // The initialiser runs once, so the map hook receives the same options object on every render.
  // The centre is just a starting view until the first fit.
  const [start] = useState(() => ({ tileUrl: settings.tileUrl, center: START, zoom: START_ZOOM, rotateGesture: true }));
  const { map, error: mapError, retry } = useRasterMap(host, start);

  const load = useCallback(async () => {
    // Taken before the request goes out, so a slow reply that arrives after a newer load has
    // started is dropped instead of overwriting fresher data.
    const isLatest = gate.take();
    const r = await api.call('getLiveTrip', { jobId });
    if (!isLatest()) return;
    if (r.ok && r.data) {
      setTrip(LiveTrip.fromJson(r.data));
      // Success clears an earlier error. A failure sets only the error, so the last known trip
      // stays on the map and in the panel beside the message.
      setError('');
    } else setError(r.message);
  }, [api, jobId, gate]);

  useEffect(() => {
    void load();
    // The interval's first tick comes after a full period, hence the direct call before it. A
    // changed booking gives a new load, which stops this timer and starts another.
    const timer = setInterval(() => void load(), POLL_MS);
    return () => {
      clearInterval(timer);
    };
  }, [load]);

  const fit = useCallback(
    (t: LiveTrip) => {
      const points = tripPoints(t);
      // Leaves before the flag is set, so a trip without points, or one that arrives before the
      // map, does not use up the automatic fit.
      if (points.length === 0 || !map) return;
      fitted.current = true;
      afterFrame(() => {
        // The frame may run after the screen has gone, when the map must no longer be moved.
        if (!gate.alive()) return;
        // A single point has no extent to fit, so it gets a fixed zoom instead.
        if (points.length === 1) map.moveTo(points[0], ONE_POINT_ZOOM);
        else map.fit(points, [FIT_PAD, FIT_PAD, FIT_PAD, FIT_PAD], FIT_MAX_ZOOM);
      });
    },
    [map, afterFrame, gate],
  );

  useEffect(() => {
    // Later polls find the flag set and leave the camera where the user has moved it. When the map
    // arrives after the trip, fit changes identity and this effect runs again.
    if (trip && !fitted.current) fit(trip);
  }, [trip, fit]);

  useEffect(() => {
    // Runs again once the map exists, so a trip loaded earlier still gets its lines; an empty list
    // removes old ones.
    map?.setLines(trip ? tripLines(trip) : []);
  }, [map, trip]);

  const v = vehicleOf(trip, job);
  const markers: PlacedMarker[] = [];
  if (trip?.target) {
    const toPickup = trip.phase === 'to_pickup';
    markers.push({
      key: 'target',
      at: trip.target,
      width: MAP_PIN_BOX.width,
      height: MAP_PIN_BOX.height,
      align: PIN_ALIGN,
      content: (
        <span data-testid="live-target" data-icon={toPickup ? 'inventory_2' : 'flag'}>
          <MapPin color={TavroColors.green} icon={toPickup ? 'inventory_2' : 'flag'} emoji="📍" />
        </span>
      ),
    });
  }
  if (trip?.position) {
    markers.push({
      key: 'truck',
      at: trip.position,
      width: VEHICLE_MARKER_BOX.width,
      height: VEHICLE_MARKER_BOX.height,
      align: TRUCK_ALIGN,
      content: (
        <span data-testid="live-truck">
          <VehicleMarker vehicleClass={v.marker.vehicleClass} label={v.marker.plateNo} colorHex={trip.vehicleColorHex} />
        </span>
      ),
    });
  }

  return (
    <TavroScaffold
      title={tr('live.title')}
      body={
        <div className={styles.screen}>
          <div className={styles.mapArea}>
            <div ref={host} className={styles.map} data-testid="live-map" />
            <MapMarkers map={map} markers={markers} />
            <button
              type="button"
              className={styles.fit}
              aria-label={tr('live.fit')}
              title={tr('live.fit')}
              onClick={() => {
                // Cleared first so that, if there is no trip or no point yet, the next reply that
                // has one frames the map.
                fitted.current = false;
                if (trip) fit(trip);
              }}
            >
              <Icon name="center_focus_strong" size={22} color={cssColor(TavroColors.navy)} />
            </button>
            <MapAttribution text={settings.attribution} />
            {mapError !== '' && <MapLoadError message={mapError} onRetry={retry} />}
          </div>
          <TripPanel trip={trip} error={error} vehicle={v.panel} name={v.name} />
        </div>
      }
    />
  );
}

function TripPanel({ trip, error, vehicle, name }: { trip: LiveTrip | undefined; error: string; vehicle: { vehicleClass: string; plateNo: string }; name: string }) {
  const art = vehicle.vehicleClass === '' ? undefined : vehicleImage(vehicle.vehicleClass);
  // The progress bar shows only until the first trip or error. The vehicle block sits outside the
  // trip's part, so a booked vehicle appears before any reply. A notice's background is its own
  // colour with the top byte swapped for 0x1a, about 10 % opacity: 0xffef6c00 becomes 0x1aef6c00.
  return (
    <section className={styles.panel} aria-live="polite">
      {!trip && error === '' && <div className={styles.progress} role="progressbar" aria-label={tr('live.title')} />}
      {error !== '' && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      {trip && (
        <>
          <h2 className={styles.headline}>{_headline(trip.phase)}</h2>
          {(trip.etaAt !== '' || trip.remainingKm !== undefined) && (
            <div className={styles.etaRow}>
              {trip.etaAt !== '' && (
                <span className={styles.eta} data-testid="live-eta">
                  <Icon name="schedule" size={18} color={cssColor(TavroColors.green)} />
                  {tr('live.eta', { time: trip.etaAt })}
                  {trip.etaMin !== undefined && `  ·  ~${_dur(trip.etaMin)}`}
                </span>
              )}
              {trip.remainingKm !== undefined && <span className={styles.km}>{tr('live.km', { km: fmtInt(trip.remainingKm) })}</span>}
            </div>
          )}
          {trip.routeSource === 'estimate' && <p className={styles.note}>{tr('live.estimate')}</p>}
          {_notices(trip).map((n) => (
            <p key={n.kind} className={styles.notice} style={{ background: cssColor((n.color & 0x00ffffff) | 0x1a000000), color: '#1e293b' }} data-kind={n.kind}>
              <Icon name={n.icon} size={20} color={cssColor(n.color)} />
              <span>{n.text}</span>
            </p>
          ))}
          {trip.phase === 'to_delivery' && !trip.target && <p className={styles.note}>{tr('live.to_buyer')}</p>}
        </>
      )}
      {(vehicle.vehicleClass !== '' || vehicle.plateNo !== '') && (
        <div className={styles.vehicle}>
          {art ? <ArtAvatar asset={art} size={34} fallbackIcon="local_shipping" /> : <Icon name="local_shipping" size={34} color={cssColor(TavroColors.navy)} />}
          <div className={styles.vehicleText}>
            <span className={styles.vehicleClass}>
              {trip && trip.vehicleColorLabel !== '' ? `${trip.vehicleColorLabel} ` : ''}
              {vehicle.vehicleClass}
            </span>
            <span className={styles.vehicleLine}>
              {vehicle.plateNo !== '' && <span className={styles.plate}>{vehicle.plateNo}</span>}
              {name !== '' && <span>{name}</span>}
            </span>
          </div>
        </div>
      )}
    </section>
  );
}

/** Opens the live trip of one booking; the booking, when the opener has it, names the booked driver. */
export function openLiveTrip(jobId: string, job?: CustomerJob): Promise<unknown> {
  return push(<LiveTripScreen jobId={jobId} job={job} />);
}
