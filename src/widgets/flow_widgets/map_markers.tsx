import { cssColor, TavroColors } from '../../theme/tavro_theme';
import { Icon } from '../icon';
import { vehicleEmoji, vehicleImage } from './lookups';
import { TileArt } from './tile_art';
import styles from './flow_widgets.module.css';
import type { IconName } from '../icon_names';

// Map layers place these boxes so that the anchor lies on the point.
export const MAP_PIN_BOX = { width: 96, height: 96, anchorX: 48, anchorY: 62 } as const;
export const VEHICLE_MARKER_BOX = { width: 110, height: 92, anchorX: 55, anchorY: 29 } as const;

const PIN_W = 52;
const PIN_H = 62;
/** The amber of markers without a colour of their own; as a pin's label text it reads too faintly. */
export const MARKER_AMBER = 0xffe59a0b;

/** The teardrop: from the tip up the left side, over the round head, back down to the tip. */
export function pinPath(w: number, h: number): string {
  const r = w / 2;
  return `M${r} ${h}C${r - 6} ${h - 10} 0 ${r + 14} 0 ${r}A${r} ${r} 0 0 1 ${w} ${r}C${w} ${r + 14} ${r + 6} ${h - 10} ${r} ${h}Z`;
}

const PIN_D = pinPath(PIN_W, PIN_H);

/** A teardrop pin with the item's art in its head, a corner badge and an optional label. */
export function MapPin({ color, icon, asset, emoji, label = '' }: { color: number; icon: IconName; asset?: string; emoji: string; label?: string }) {
  const c = cssColor(color);
  const r = PIN_W / 2;
  return (
    <div className={styles.mapPin} style={{ width: MAP_PIN_BOX.width, height: MAP_PIN_BOX.height }}>
      <svg className={styles.pinShape} width={PIN_W} height={PIN_H} viewBox={`0 0 ${PIN_W} ${PIN_H}`} aria-hidden="true">
        <path d={PIN_D} fill="#fff" />
        <path d={PIN_D} fill={c} transform={`translate(${r} ${r}) scale(0.88) translate(${-r} ${-r})`} />
      </svg>
      <span className={styles.pinDisc}>
        <TileArt asset={asset} emoji={emoji} emojiSize={22} />
      </span>
      <span className={styles.pinBadge} style={{ background: c }}>
        <Icon name={icon} size={12} color="#fff" />
      </span>
      {label !== '' && (
        <span className={styles.pinLabel} style={{ borderColor: c, color: color === MARKER_AMBER ? cssColor(TavroColors.navy) : c }}>
          {label}
        </span>
      )}
    </div>
  );
}

/** "#RRGGBB" (any number of "#") as an opaque ARGB colour; anything else gives none. */
export function parseHex(text: string): number | undefined {
  const hex = text.replaceAll('#', '');
  // parseInt alone would read "30982G" as its prefix.
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return undefined;
  return (0xff000000 | parseInt(hex, 16)) >>> 0;
}

export function vehicleMarkerColor(colorHex: string, isSelf: boolean): number {
  if (isSelf) return TavroColors.green;
  return parseHex(colorHex) ?? MARKER_AMBER;
}

/** A round vehicle badge in the vehicle's colour, with its plate under it. */
export function VehicleMarker({ vehicleClass, label = '', colorHex = '', isSelf = false }: { vehicleClass: string; label?: string; colorHex?: string; isSelf?: boolean }) {
  return (
    <div className={styles.vehicleMarker} style={{ width: VEHICLE_MARKER_BOX.width, height: VEHICLE_MARKER_BOX.height }}>
      <span className={styles.vehicleCircle} style={{ background: cssColor(vehicleMarkerColor(colorHex, isSelf)) }} data-testid="vehicle-circle">
        <span className={styles.vehicleDisc}>
          <TileArt asset={vehicleImage(vehicleClass)} emoji={vehicleEmoji(vehicleClass)} emojiSize={26} />
        </span>
      </span>
      {label !== '' && <span className={styles.plate}>{label}</span>}
    </div>
  );
}
VehicleMarker.parseHex = parseHex;

/** The user's own position: a blue dot under a halo that keeps widening and fading. */
export function PulseDot() {
  return (
    <span className={styles.pulse} aria-hidden="true">
      <span className={styles.pulseHalo} />
      <span className={styles.pulseDot} />
    </span>
  );
}
