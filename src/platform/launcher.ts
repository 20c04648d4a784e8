import { Capacitor } from '@capacitor/core';

const ALLOWED = /^(https:|geo:|tel:)/i;

/** Opens an outside address; only https, geo and tel, anything else is refused with false. */
export function launch(address: string): boolean {
  if (!ALLOWED.test(address.trim())) return false;
  const w = globalThis.open?.(address, '_blank', 'noopener');
  // "noopener" gives null even when the window opened, so only a throw counts as a failure.
  return w !== undefined;
}

/** A place on a map: the phone's map app first in the wrapped app; a browser has none to hand "geo:" to. */
export function launchPlace(geo: string, web: string): void {
  if (Capacitor.isNativePlatform() && launch(geo)) return;
  launch(web);
}
