/*
 * Draws the controls that lie over the navigation map. They keep no state: values and texts come
 * in as props, and presses go back through callbacks. The compass is the exception to this flow,
 * as it hands its element to the caller, who turns it directly.
 */
import { forwardRef } from 'react';
import { fmtInt } from '../../domain/format';
import { tr } from '../../l10n/l10n';
import { Icon } from '../icon';
import css from './navi_map.module.css';
import { _fmtDist } from './navi_view';
import type { IconName } from '../icon_names';

export interface PanelStep {
  readonly icon: IconName;
  readonly text: string;
}

/**
 * A missing distance is undefined, while a missing arrival time is the empty string.
 */
export interface PanelData {
  readonly phase: string;
  readonly targetLabel: string;
  readonly remainingKm: number | undefined;
  readonly etaAt: string;
  readonly stepCount: number;
}

/** The instruction card across the top. */
export function NaviPanel({ route, step, distToStep }: { route: PanelData; step: PanelStep | undefined; distToStep: number | undefined }) {
  // Any other phase is drawn as a delivery, so the caller has to hold back a finished route.
  const toPickup = route.phase === 'to_pickup';
  // With fewer than two steps the card falls back to the phase icon and a larger phase line, even
  // when a step is given.
  const withSteps = route.stepCount >= 2 && step !== undefined;
  const phaseText = `${tr(toPickup ? 'navi.to_pickup' : 'navi.to_delivery')}: ${route.targetLabel}`;
  // Compared with undefined, so a remaining distance of 0 km still shows.
  const right = route.remainingKm !== undefined || route.etaAt !== '';
  return (
    <div className={css.panel} data-testid="navi-panel">
      <div className={css.panelLeft}>
        {withSteps ? (
          <>
            <Icon name={step.icon} size={40} color="#fff" />
            {distToStep !== undefined && <span className={css.stepDist}>{_fmtDist(distToStep)}</span>}
          </>
        ) : (
          <Icon name={toPickup ? 'inventory_2' : 'flag'} size={32} color="#fff" />
        )}
      </div>
      <div className={css.panelMid}>
        {withSteps && <div className={css.stepText}>{step.text}</div>}
        <div className={withSteps ? css.phase : `${css.phase} ${css.phaseBig}`}>{phaseText}</div>
      </div>
      {right && (
        <div className={css.panelRight}>
          {route.etaAt !== '' && <div className={css.eta}>{route.etaAt}</div>}
          {route.remainingKm !== undefined && <div className={css.km}>{`${fmtInt(route.remainingKm)} km`}</div>}
        </div>
      )}
    </div>
  );
}

/**
 * The label and icon name what a press leads to, not the current state: Overview while guiding,
 * Start otherwise.
 */
export function StartButton({ navigating, onPress }: { navigating: boolean; onPress: () => void }) {
  return (
    <button type="button" className={`${css.start} ${navigating ? css.startOn : css.startOff}`} onClick={onPress}>
      <Icon name={navigating ? 'zoom_out_map' : 'navigation'} size={22} />
      {tr(navigating ? 'navi.overview' : 'navi.open_maps')}
    </button>
  );
}

/**
 * The speed is rounded to whole numbers for display, so 28.8 shows as 29.
 */
export function SpeedChip({ speedKmh }: { speedKmh: number }) {
  return (
    <div className={css.chip} data-testid="navi-speed">
      <span className={css.speed}>{Math.round(speedKmh)}</span>
      <span className={css.unit}>km/h</span>
    </div>
  );
}

interface RoundProps {
  bottom: number;
  tip: string;
  /**
   * Left undefined for plain actions; React then omits aria-pressed and the button is not
   * announced as a toggle.
   */
  pressed?: boolean;
  className?: string;
  onPress: () => void;
  children: React.ReactNode;
}

/** A small circular button on the right edge; its tooltip is its name. */
export function RoundButton({ bottom, tip, pressed, className, onPress, children }: RoundProps) {
  return (
    <button type="button" className={className ? `${css.round} ${className}` : css.round} style={{ bottom }} title={tip} aria-label={tip} aria-pressed={pressed} onClick={onPress}>
      {children}
    </button>
  );
}

/** A navigation arrow with a small N, turned by the map's rotation from outside React. */
export const Compass = forwardRef<HTMLSpanElement>(function Compass(_props, ref) {
  // No style is set here, so a render does not overwrite the transform the caller writes on this
  // element.
  return (
    <span ref={ref} className={css.compass} aria-hidden="true">
      <span className={css.north}>N</span>
      <Icon name="navigation" size={20} />
    </span>
  );
});

export function Attribution({ text }: { text: string }) {
  return <div className={css.attribution}>{text}</div>;
}
