import { clock } from '../platform/clock';

/** The app's palette as 32-bit ARGB values. */
export const TavroColors = {
  /** Primary: app bar, bottom bar, headings. */
  navy: 0xff183058,
  /** Secondary: elevated buttons, success. */
  green: 0xff309820,
  /** The green under white text and as text on white: the brand green reads below 4.5:1 there. */
  greenStrong: 0xff247518,
  /** Stars and accents. */
  gold: 0xffe2a616,
  /** Page background behind the sky. */
  pageBackground: 0xfff4f7fb,
  chipLabel: 0xff1e293b,
  /** Failure snack bars. */
  red: 0xffd32f2f,
  white: 0xffffffff,
} as const;

/** The keyboard focus ring. */
export const FOCUS_RING = TavroColors.green;

/** An ARGB value as a CSS colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/**
 * The theme as CSS custom properties, set on the app root; widget styles read
 * them with var(). The palette is defined once, above.
 */
export function buildTavroTheme(): Record<`--${string}`, string> {
  return {
    '--tavro-navy': cssColor(TavroColors.navy),
    '--tavro-green': cssColor(TavroColors.green),
    '--tavro-green-strong': cssColor(TavroColors.greenStrong),
    '--tavro-gold': cssColor(TavroColors.gold),
    '--tavro-page-bg': cssColor(TavroColors.pageBackground),
    '--tavro-chip-label': cssColor(TavroColors.chipLabel),
    '--tavro-red': cssColor(TavroColors.red),
    '--tavro-surface': cssColor(TavroColors.white),
    // Solid, so the ring keeps 3:1 against the light pages and the navy bars alike.
    '--tavro-focus': cssColor(FOCUS_RING),
    '--tavro-font': 'Roboto, sans-serif',
    '--tavro-card-shadow': '0 1px 8px rgba(0, 0, 0, 0.26)',
  };
}

const NOON = 12 * 60;
const EVENING = 17 * 60 + 30;

/** The greeting of the time of day, by the device's local time. */
export function greetingFor(time: Date): string {
  const m = time.getHours() * 60 + time.getMinutes();
  if (m < NOON) return 'Good morning';
  if (m >= EVENING) return 'Good evening';
  return 'Good afternoon';
}

const ISO_LOCAL = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads "2024-05-01T08:30[:ss[.fff]][Z|±hh[:mm]]"; without a zone it is local time.
 * Out-of-range fields roll over, as a calendar date does.
 */
function parseBackendTime(text: string): Date | undefined {
  const m = ISO_LOCAL.exec(text);
  if (!m) return undefined;
  const n = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const ms = m[7] === undefined ? 0 : Math.round(Number(`0.${m[7]}`) * 1000);
  const [y, mo, d, h, mi, s] = [n(m[1]), n(m[2]) - 1, n(m[3]), n(m[4]), n(m[5]), n(m[6])];
  let date: Date;
  if (m[8] === undefined) {
    date = new Date(y, mo, d, h, mi, s, ms);
    date.setFullYear(y); // years 0..99 must not be read as 19xx
  } else {
    const offset = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (n(m[10]) * 60 + n(m[11]));
    const utc = new Date(0);
    utc.setUTCFullYear(y, mo, d);
    utc.setUTCHours(h, mi - offset, s, ms);
    date = utc;
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const MINUTE_MS = 60_000;

/** A backend time as a relative age against the device clock ("5 mins ago"). */
export function timeAgo(text: string, now: Date = clock.date()): string {
  if (text.length <= 15) return '';
  const at = parseBackendTime(text.replace(' ', 'T'));
  if (!at) return '';
  const mins = Math.trunc((now.getTime() - at.getTime()) / MINUTE_MS);
  if (mins < 2) return 'Just now';
  if (mins < 60) return `${mins} mins ago`;
  const hours = Math.trunc(mins / 60);
  if (hours < 24) return `${hours} h ago`;
  const days = Math.trunc(hours / 24);
  if (days > 29) return text.slice(0, 10);
  return days === 1 ? '1 day ago' : `${days} days ago`;
}
