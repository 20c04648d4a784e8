/*
 * Decides from the role, the pin and the lock date what the home-pin page shows and what its save
 * button does, without touching map or backend. The role picks the text keys and icons, with
 * unknown roles falling back to 'home'. An empty lock date means unlocked throughout.
 */
import type { IconName } from '../../widgets/icon_names';

export type PlaceKey = 'home' | 'farm' | 'store';

export const DEFAULT_CENTER = { lat: 6.6929, lng: 124.6789 };
const ZOOM_PINNED = 13;
const ZOOM_NONE = 9;
export const LOCATION_ZOOM = ZOOM_PINNED;

export const placeKey = (role: string): PlaceKey => (role === 'farmer' ? 'farm' : role === 'trader' ? 'store' : 'home');

/** A role-prefixed text key: "farm.hint", "store.base". */
export const placeText = (role: string, suffix: string) => `${placeKey(role)}.${suffix}`;

/**
 * Order matters: the page pairs icon i with text i + 1, so 'price_check' of the farm goes with
 * `why.farm.2`.
 */
export const REASON_ICONS: Readonly<Record<PlaceKey, readonly [IconName, IconName, IconName]>> = {
  home: ['u_turn_left', 'near_me', 'lock'],
  farm: ['local_shipping', 'price_check', 'lock'],
  store: ['local_shipping', 'storefront', 'price_check'],
};

export interface Pin {
  lat: number;
  lng: number;
}

/**
 * Compares with undefined, so a coordinate of 0 still makes a pin.
 */
export function startPin(lat: number | undefined, lng: number | undefined): Pin | undefined {
  return lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
}

export function startCamera(pin: Pin | undefined): { center: Pin; zoom: number } {
  return pin ? { center: pin, zoom: ZOOM_PINNED } : { center: DEFAULT_CENTER, zoom: ZOOM_NONE };
}

/** The lock line: the date in red while locked, else the rule in navy. */
export function lockLine(lockedUntil: string): { key: 'homelock.body' | 'homelock.rule'; date: string; locked: boolean } {
  return lockedUntil !== '' ? { key: 'homelock.body', date: lockedUntil, locked: true } : { key: 'homelock.rule', date: '', locked: false };
}

/** "Save home": while locked it always opens the lock dialog and sends nothing. */
export function saveAction(lockedUntil: string, pin: Pin | undefined, saving: boolean): 'locked' | 'save' | 'disabled' {
  // Tested before the pin, so the button stays pressable and can explain the lock.
  if (lockedUntil !== '') return 'locked';
  return pin && !saving ? 'save' : 'disabled';
}
