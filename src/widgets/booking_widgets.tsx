import { isWarm, temperatureHint } from '../domain/domain';
import { Icon } from './icon';
import styles from './booking_widgets.module.css';

const WARM = '#c62828';
const COLD = '#1565c0';

function temperatureColor(temperature: string): string {
  return isWarm(temperature) ? WARM : COLD;
}

/** A thermostat in the temperature's colour; nothing for ambient goods. */
export function TemperatureIcon({ temperature, size = 18 }: { temperature: string; size?: number }) {
  if (temperature === '' || temperature === 'ambient') return null;
  const hint = temperatureHint(temperature);
  // A key without advice has nothing to read out.
  return (
    <span className={styles.icon} role={hint === '' ? undefined : 'img'} aria-label={hint === '' ? undefined : hint} aria-hidden={hint === '' || undefined} data-temperature={temperature}>
      <Icon name="thermostat" size={size} color={temperatureColor(temperature)} />
    </span>
  );
}

/** A chip with the temperature advice; nothing when the key has none. */
export function TemperatureBadge({ temperature }: { temperature: string }) {
  const hint = temperatureHint(temperature);
  if (hint === '') return null;
  const color = temperatureColor(temperature);
  return (
    <span className={styles.badge} style={{ color, backgroundColor: `color-mix(in srgb, ${color} 12%, white)` }}>
      <Icon name="thermostat" size={14} color={color} />
      <span className={styles.hint}>{hint}</span>
    </span>
  );
}
