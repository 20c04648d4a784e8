import { fail, requireStr, str, type ActionGroup, type Payload, type State } from '../core';
import { requireUser, userById, type UserRecord } from './accounts';
import { standInNow } from './standin_clock';
import { nearestTown } from './towns';

/** A home may change again this many months after it was set. */
const HOME_LOCK_MONTHS = 3;
/** The main product may change again this many days after it was set. */
const MAIN_LOCK_DAYS = 90;

/** The signed-in user, who must be the one the payload names. */
function requireSelf(state: State, p: Payload, idKey: string, role: 'driver' | 'customer'): UserRecord {
  const user = requireUser(state, p);
  if (requireStr(p, idKey) !== user.id || user.role !== role) fail('FORBIDDEN', 'You can only change your own account.');
  return user;
}

function coord(p: Payload, key: string, limit: number): number {
  const v = p[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit) fail('BAD_POSITION', 'Please pick a place on the map.');
  return v;
}

const MANILA_OFFSET_MS = 8 * 3600_000;
/** The Philippine calendar date of a moment, as "YYYY-MM-DD". */
const manilaDate = (ms: number) => new Date(ms + MANILA_OFFSET_MS).toISOString().slice(0, 10);

function updateHome(state: State, p: Payload, idKey: string, role: 'driver' | 'customer'): Record<string, unknown> {
  const user = requireSelf(state, p, idKey, role);
  const lat = coord(p, 'lat', 90);
  const lng = coord(p, 'lng', 180);
  const now = standInNow(state);
  const lockedUntil = str(user, 'homeNextChange');
  if (lockedUntil !== '' && manilaDate(now) < lockedUntil) fail('HOME_LOCKED', `Your home can be changed again from ${lockedUntil}.`);
  const next = new Date(now + MANILA_OFFSET_MS);
  next.setUTCMonth(next.getUTCMonth() + HOME_LOCK_MONTHS);
  const text = `Near ${nearestTown(lat, lng)}`;
  Object.assign(user, { homeLat: lat, homeLng: lng, homeText: text, homeNextChange: next.toISOString().slice(0, 10) });
  return { home: { lat, lng, text }, homeNextChange: user.homeNextChange };
}

/** Test control: locks (or with "" unlocks) a user's home until a date. */
export function lockHomeControl(state: State, body: Payload): boolean {
  const user = userById(state, str(body, 'userId'));
  if (!user) return false;
  user.homeNextChange = str(body, 'until');
  return true;
}

/** Profile writes of the checklist: main product and home pin. */
export const profileGroup: ActionGroup = {
  controls: { 'home-lock': (body, state) => ({ ok: lockHomeControl(state, body) }) },
  actions: {
    setMainCommodity(p, { state }) {
      const user = requireSelf(state, p, 'customerId', 'customer');
      const commodity = requireStr(p, 'commodity');
      const now = standInNow(state);
      const lockedUntil = str(user, 'mainNextChange');
      if (commodity !== user.mainCommodity && lockedUntil !== '' && manilaDate(now) < lockedUntil) fail('MAIN_LOCKED', `Your main product can be changed again from ${lockedUntil}.`);
      if (commodity !== user.mainCommodity) {
        Object.assign(user, { mainCommodity: commodity, mainNextChange: manilaDate(now + MAIN_LOCK_DAYS * 86_400_000) });
      }
      return { mainCommodity: user.mainCommodity, mainNextChange: str(user, 'mainNextChange') };
    },
    updateDriverHome: (p, { state }) => updateHome(state, p, 'driverId', 'driver'),
    updateCustomerHome: (p, { state }) => updateHome(state, p, 'customerId', 'customer'),
  },
};
