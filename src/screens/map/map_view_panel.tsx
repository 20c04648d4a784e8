// Pieces the map screen and the live trip share over the 2D map seam.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { tr } from '../../l10n/l10n';
import { MAP_PIN_BOX } from '../../widgets/flow_widgets/map_markers';
import { loadRasterMap, type LatLng, type RasterMap, type RasterMapOptions } from '../../widgets/raster_map/raster_map';
import styles from './map_view_panel.module.css';
import ui from '../../widgets/ui.module.css';

/** Alignment that puts a pin's tip, 62 of 96 px down its box, on the point. */
export const PIN_ALIGN = 1 - (2 * MAP_PIN_BOX.anchorY) / MAP_PIN_BOX.height;

/**
 * Loads the map chunk and makes the map once `options` is given; the map is handed out once it
 * has drawn its first frame. A failed chunk is announced with another try.
 */
export function useRasterMap(host: RefObject<HTMLDivElement | null>, options: Omit<RasterMapOptions, 'target'> | undefined) {
  const [map, setMap] = useState<RasterMap | undefined>(undefined);
  const [error, setError] = useState('');
  const [attempt, setAttempt] = useState(0);
  const opts = useRef(options);
  opts.current = options;
  const wanted = options !== undefined;
  useEffect(() => {
    if (!wanted) return;
    let alive = true;
    let created: RasterMap | undefined;
    setError('');
    void loadRasterMap().then((loaded) => {
      const o = opts.current;
      if (!alive || !host.current || !o) return;
      if (!loaded.ok) return setError(tr(loaded.messageKey));
      created = loaded.value({ ...o, target: host.current });
      void created.ready.then(() => {
        if (alive) setMap(created);
      });
    });
    return () => {
      alive = false;
      setMap(undefined);
      created?.destroy();
    };
  }, [wanted, attempt, host]);
  return { map, error, retry: () => setAttempt((n) => n + 1) };
}

export interface PlacedMarker {
  readonly key: string;
  readonly at: LatLng;
  readonly width: number;
  readonly height: number;
  readonly align: number;
  readonly content: ReactNode;
}

/** DOM markers drawn by React into the map's overlays; all stay upright when the map turns. */
export function MapMarkers({ map, markers }: { map: RasterMap | undefined; markers: readonly PlacedMarker[] }) {
  const els = useRef(new Map<string, HTMLElement>());
  const elOf = (key: string) => {
    let el = els.current.get(key);
    if (!el) {
      el = document.createElement('div');
      els.current.set(key, el);
    }
    return el;
  };
  const placed = markers.map((m) => `${m.key}@${m.at.lat},${m.at.lng}`).join('|');
  useEffect(() => {
    if (!map) return;
    const added = markers.map((m) => map.addMarker({ at: m.at, element: elOf(m.key), width: m.width, height: m.height, align: m.align, upright: true }));
    return () => added.forEach((a) => a.remove());
    // Re-placed only when keys or positions change; contents update through the portals.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, placed]);
  return <>{markers.map((m) => createPortal(m.content, elOf(m.key), m.key))}</>;
}

export function MapAttribution({ text }: { text: string }) {
  return <div className={styles.attribution}>{text}</div>;
}

export function MapLoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.loadError} role="alert">
      <span>{message}</span>
      <button type="button" className={ui.text} onClick={onRetry}>
        {tr('home.retry')}
      </button>
    </div>
  );
}
