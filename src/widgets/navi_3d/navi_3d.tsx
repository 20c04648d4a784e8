import { forwardRef, useEffect, useImperativeHandle, useRef, type ReactNode } from 'react';
import { clock } from '../../platform/clock';
import type { LatLng } from '../raster_map/raster_map';
import { loadVectorMap, type VectorMap } from '../vector_map/vector_map';
import { useLoadGate } from '../use_load_gate';
import css from './navi_3d.module.css';
import { _Navi3DViewState, type Navi3DConfig } from './navi_3d_state';

export interface Navi3DHandle {
  /** A new frame's configuration; goes to the map without a React render. */
  update(config: Navi3DConfig): void;
}

interface Props {
  config: Navi3DConfig;
  icon: ReactNode;
  zoomFor: (distToStep: number | undefined, speedKmh: number) => number;
  destination: (from: LatLng, bearingDeg: number, metres: number) => LatLng;
  /** True once the style has loaded; false while loading, after a failure and when gone. */
  onShown: (shown: boolean) => void;
}

const Navi3DMap = forwardRef<Navi3DHandle, Props>(function Navi3DMap({ config, icon, zoomFor, destination, onShown }, ref) {
  const host = useRef<HTMLDivElement>(null);
  const iconBox = useRef<HTMLDivElement>(null);
  const state = useRef<_Navi3DViewState>(null);
  const gate = useLoadGate();
  const onShownRef = useRef(onShown);
  onShownRef.current = onShown;

  if (state.current === null) {
    state.current = new _Navi3DViewState(config, {
      now: clock.now,
      zoomFor,
      destination,
      shown: gate.alive,
      redraw: () => {
        const b = state.current?.iconBox();
        const el = iconBox.current;
        if (!b || !el) return;
        el.style.display = 'block';
        el.style.width = `${b.width}px`;
        el.style.height = `${b.height}px`;
        el.style.transformOrigin = b.origin;
        el.style.transform = `translate(${b.left}px, ${b.top}px)${b.transform ? ` ${b.transform}` : ''}`;
      },
    });
  }

  useImperativeHandle(ref, () => ({ update: (c) => state.current?.update(c) }), []);

  useEffect(() => {
    const s = state.current;
    const el = host.current;
    if (!s || !el) return;
    let map: VectorMap | undefined;
    const ro = new ResizeObserver(([entry]) => s.setHeight(entry.contentRect.height));
    ro.observe(el);
    // A second run of this effect (strict effects) owns the container: the first one's map is never made.
    const current = gate.take();
    void loadVectorMap().then((loaded) => {
      if (!current()) return;
      if (!loaded.ok) return onShownRef.current(false);
      try {
        map = loaded.value({
          container: el,
          styleUrl: s.config.styleUrl,
          camera: s.initialCamera(),
          onStyle: () => {
            if (!current()) return;
            s._onStyle();
            onShownRef.current(true);
          },
          onError: () => onShownRef.current(false),
        });
        s.attach(map);
      } catch {
        // No WebGL2: the 2D map stays in charge.
        onShownRef.current(false);
      }
    });
    return () => {
      ro.disconnect();
      // One live WebGL context: the old map goes before a new one is made.
      map?.remove();
      onShownRef.current(false);
    };
  }, [gate]);

  return (
    <div ref={host} className={css.view} data-testid="navi-3d">
      <div ref={iconBox} className={css.icon} style={{ zIndex: 1 }}>
        {icon}
      </div>
    </div>
  );
});

/** The tilted driver's view; a day/night switch makes a fresh map with the other style. */
export const Navi3DView = forwardRef<Navi3DHandle, Props>(function Navi3DView(props, ref) {
  return <Navi3DMap key={`navi3d-${props.config.night}`} ref={ref} {...props} />;
});
