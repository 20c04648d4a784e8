import { useEffect, useState, type ComponentType } from 'react';
import { lazyLoad } from '../domain/lazy_load';
import { tr } from '../l10n/l10n';
import { hasWebGL } from '../platform/webgl';
import { Icon } from './icon';
import styles from './navi_map_slot.module.css';
import ui from './ui.module.css';

export interface MapPoint {
  lat: number;
  lng: number;
}

export interface NaviMapProps {
  driverId: string;
  jobId: string;
  pickup?: MapPoint;
  dropoff?: MapPoint;
  onNavigating: (navigating: boolean) => void;
}

interface NaviMapModule {
  NaviMap: ComponentType<NaviMapProps>;
}

// The map and its library are a lazy chunk of their own.
const loadMapModule = (): Promise<NaviMapModule> => import('./navi_map/navi_map');

type SlotState = { kind: 'loading' } | { kind: 'map'; Map: ComponentType<NaviMapProps> } | { kind: 'plain' };

/** Loads the navigation map when it can run here, else nothing; never rejects. */
export async function loadNaviMap(load = loadMapModule, webgl = hasWebGL): Promise<ComponentType<NaviMapProps> | undefined> {
  if (!webgl()) return undefined;
  const r = await lazyLoad(load);
  return r.ok && typeof r.value.NaviMap === 'function' ? r.value.NaviMap : undefined;
}

/**
 * The mission's map: the navigation map when its chunk and WebGL are there, else a plain
 * panel with the next target and the same Start/Overview switch.
 */
export function NaviMapSlot(props: NaviMapProps & { target: string; navigating: boolean; load?: () => Promise<ComponentType<NaviMapProps> | undefined> }) {
  const { target, navigating, load = loadNaviMap, ...mapProps } = props;
  const [state, setState] = useState<SlotState>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    void load()
      .catch(() => undefined)
      .then((Map) => {
        if (live) setState(Map ? { kind: 'map', Map } : { kind: 'plain' });
      });
    return () => {
      live = false;
    };
  }, [load]);

  if (state.kind === 'map') return <state.Map {...mapProps} />;
  return (
    <section className={styles.plain} aria-label={tr('navi.title')} data-testid="navi-plain">
      <Icon name="navigation" size={40} color="#fff" />
      <p className={styles.target}>{target}</p>
      <button type="button" className={`${ui.elevated} ${styles.switch}`} aria-pressed={navigating} onClick={() => mapProps.onNavigating(!navigating)}>
        <Icon name={navigating ? 'map' : 'navigation'} size={20} />
        {navigating ? tr('navi.overview') : tr('navi.open_maps')}
      </button>
    </section>
  );
}
