/** The colour mood of the page background at one time of day; colours are 32-bit ARGB. */
export class SkyMood {
  constructor(
    /** Multiplies the background photograph. */
    readonly tint: number,
    /** Gradient over the photograph, at the stops 0.0, 0.58 and 1.0. */
    readonly top: number,
    readonly middle: number,
    readonly bottom: number,
  ) {}

  /** The photograph is shown as it is. */
  get isNeutral(): boolean {
    return this.tint >>> 0 === 0xffffffff && this.top >>> 24 === 0 && this.middle >>> 24 === 0 && this.bottom >>> 24 === 0;
  }

  static lerp(a: SkyMood, b: SkyMood, t: number): SkyMood {
    return new SkyMood(lerpColor(a.tint, b.tint, t), lerpColor(a.top, b.top, t), lerpColor(a.middle, b.middle, t), lerpColor(a.bottom, b.bottom, t));
  }
}

const channel = (argb: number, shift: number) => ((argb >>> shift) & 0xff) / 255;
const byte = (fraction: number) => Math.min(255, Math.max(0, Math.round(fraction * 255)));

/** Interpolates premultiplied colour, so a fade to transparent keeps its hue. */
export function lerpColor(a: number, b: number, t: number): number {
  const aa = channel(a, 24);
  const ba = channel(b, 24);
  const alpha = aa + (ba - aa) * t;
  if (alpha <= 0) return 0;
  const mix = (shift: number) => {
    const ac = channel(a, shift) * aa;
    const bc = channel(b, shift) * ba;
    return byte((ac + (bc - ac) * t) / alpha);
  };
  return ((byte(alpha) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

const NIGHT = new SkyMood(0xff353e60, 0x660a1430, 0x1a1a2a55, 0x40050a18);
const DAY = new SkyMood(0xffffffff, 0, 0, 0);

/** Minute of the day and its mood, in order. */
const KEYFRAMES: readonly (readonly [number, SkyMood])[] = [
  [0, NIGHT],
  [280, NIGHT],
  [325, new SkyMood(0xffa894b8, 0x40302858, 0x66f08a5a, 0x201a1030)],
  [365, new SkyMood(0xffffddb8, 0x10ffc890, 0x50ffb060, 0)],
  [435, DAY],
  [960, DAY],
  [1020, new SkyMood(0xffffe4bc, 0x10ffb060, 0x40ffa040, 0)],
  [1060, new SkyMood(0xffe39868, 0x40602848, 0x88e0601a, 0x30200a00)],
  [1100, new SkyMood(0xff6e5e8e, 0x5520204a, 0x66c04a20, 0x40100818)],
  [1155, NIGHT],
  [1440, NIGHT],
];

/** The sky of a local time: eased between the keyframes of dawn and dusk. */
export function skyMoodAt(time: Date): SkyMood {
  const t = time.getHours() * 60 + time.getMinutes() + time.getSeconds() / 60;
  for (let i = 1; i < KEYFRAMES.length; i++) {
    const [km, kMood] = KEYFRAMES[i];
    if (km < t) continue;
    const [pm, pMood] = KEYFRAMES[i - 1];
    const x = km === pm ? 1 : (t - pm) / (km - pm);
    const s = x * x * (3 - 2 * x);
    return SkyMood.lerp(pMood, kMood, s);
  }
  return NIGHT;
}
