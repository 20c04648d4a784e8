import { memo, type ReactNode } from 'react';
import { cssColor } from '../theme/tavro_theme';
import { VEHICLE_MARKER_BOX, VehicleMarker } from './flow_widgets/map_markers';

const OUTLINE = [
  [0.5, 0.06],
  [0.9, 0.92],
  [0.5, 0.72],
  [0.1, 0.92],
] as const;
const HIGHLIGHT = [
  [0.5, 0.06],
  [0.5, 0.72],
  [0.1, 0.92],
] as const;

function path(points: readonly (readonly [number, number])[], w: number, h: number): string {
  return `${points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${+(x * w).toFixed(3)} ${+(y * h).toFixed(3)}`).join(' ')} Z`;
}

function ArrowPainter({ color, size }: { color: number; size: number }) {
  const d = path(OUTLINE, size, size);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" style={{ display: 'block', overflow: 'visible', filter: 'drop-shadow(0 2px 3px rgba(0,0,0,0.45))' }}>
      {/* Stroked under the fill, so half the stroke shows as a white border. */}
      <path d={d} fill="none" stroke="#ffffff" strokeWidth={size / 10} strokeLinejoin="round" />
      <path d={d} fill={cssColor(color)} />
      <path d={path(HIGHLIGHT, size, size)} fill="#ffffff" fillOpacity={0.18} />
    </svg>
  );
}

/** The green self arrow, pointing up; whoever places it turns it. Repaints only for another colour or size. */
export const NaviArrow = memo(ArrowPainter, (a, b) => a.color === b.color && a.size === b.size);

export interface SelfIcon {
  readonly icon: ReactNode;
  readonly width: number;
  readonly height: number;
  /** Height within the icon, from its top, at which the position lies. */
  readonly anchorY: number;
  /** Laid onto the map plane in the tilted view. */
  readonly flat: boolean;
}

export const ARROW_DAY = 0xff309820;
export const ARROW_NIGHT = 0xff40a820;
const ARROW_SIZE = 48;

/** The self symbol the icon preference names, sized and anchored for the tilted view. */
export function naviSelfIcon(value: string, night: boolean): SelfIcon {
  if (value === 'truck') {
    const { width, height, anchorY } = VEHICLE_MARKER_BOX;
    // The position sits at the badge's circle centre, as wherever else the marker is placed.
    return { icon: <VehicleMarker vehicleClass="" label="" colorHex="" isSelf />, width, height, anchorY: anchorY / height, flat: false };
  }
  return { icon: <NaviArrow color={night ? ARROW_NIGHT : ARROW_DAY} size={ARROW_SIZE} />, width: ARROW_SIZE, height: ARROW_SIZE, anchorY: 0.6, flat: true };
}
