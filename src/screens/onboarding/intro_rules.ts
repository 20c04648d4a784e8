import type { IconName } from '../../widgets/icon_names';

/** The picture of one slide: a photo or an art picture when there is one, always an icon to fall back on. */
export interface SlideVisual {
  readonly photo?: string;
  readonly art?: string;
  readonly icon: IconName;
}

const VISUALS: Readonly<Record<string, readonly SlideVisual[]>> = {
  farmer: [
    { photo: 'assets/intro/farmer_1.webp', icon: 'agriculture' },
    { art: 'assets/intro/art_farmer_2.webp', icon: 'verified_user' },
    { photo: 'assets/intro/farmer_3.webp', icon: 'local_shipping' },
  ],
  trader: [
    { photo: 'assets/intro/trader_1.webp', icon: 'storefront' },
    { photo: 'assets/intro/trader_2.webp', icon: 'notifications_active' },
    { art: 'assets/intro/art_trader_3.webp', icon: 'handshake' },
  ],
  driver: [
    { photo: 'assets/intro/driver_1.webp', icon: 'touch_app' },
    { art: 'assets/intro/art_driver_2.webp', icon: 'payments' },
    { art: 'assets/intro/art_driver_3.webp', icon: 'alt_route' },
    { photo: 'assets/intro/driver_4.webp', icon: 'navigation' },
  ],
};

/** The role whose slides show: one of the three, else the farmer's. */
export function slideRole(role: string): string {
  return Object.hasOwn(VISUALS, role) ? role : 'farmer';
}

export function slideVisuals(role: string): readonly SlideVisual[] {
  return VISUALS[slideRole(role)];
}

/** The text key of a slide (numbered from 1); the pilot, where money does not pass through us, words two slides differently. */
export function slideKey(role: string, slide: number, part: 't' | 'b', pilotNoMoney: boolean): string {
  if (pilotNoMoney && role === 'driver' && slide === 2) return `intro.driver.2p.${part}`;
  if (pilotNoMoney && role === 'trader' && slide === 3 && part === 'b') return 'intro.trader.3p.b';
  return `intro.${role}.${slide}.${part}`;
}
