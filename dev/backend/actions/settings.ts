/*
 * Lets signed-in users change their own account: a driver's vehicle, a confirmed e-mail address,
 * or the removal of the account. Each action first resolves the token to a user record and then
 * edits that record in place. The group's own state holds just the pending e-mail codes, written
 * by the request, used up by the confirmation and dropped with the account.
 */
import { fail, requireStr, str, type ActionGroup, type Payload, type State } from '../core';
import { nextAccountCode, profileOf, removeUser, requireUser } from './accounts';

interface SettingsSlice {
  /** User id → the e-mail code last sent and the address it confirms. */
  emailCodes: Record<string, { email: string; code: string }>;
}

const SLICE = 'settings';
const slice = (state: State) => state[SLICE] as SettingsSlice;

/**
 * Drops non-strings, blanks and repeats, keeping first-seen order: ['tarp', '', 3, 'tarp'] gives
 * ['tarp']. Anything but an array gives an empty list.
 */
function keyList(v: unknown): string[] {
  return Array.isArray(v) ? [...new Set(v.filter((k): k is string => typeof k === 'string' && k !== ''))] : [];
}

/** Account writes of the settings page, each for the token's own user only. */
export const settingsGroup: ActionGroup = {
  seed(state) {
    state[SLICE] = { emailCodes: {} } satisfies SettingsSlice;
  },
  actions: {
    updateDriverProfile(p, { state }) {
      const user = requireUser(state, p);
      if (user.role !== 'driver' || requireStr(p, 'driverId') !== user.id) fail('FORBIDDEN', 'You can only change your own vehicle.');
      const maxKg = p.maxKg;
      // Refuses before the record is touched; 12.5 and the string '1500' both fail. The new values
      // below are also all read before the assignment, so a failing field leaves no half-changed
      // profile.
      if (typeof maxKg !== 'number' || !Number.isInteger(maxKg) || maxKg < 1) fail('BAD_CAPACITY', 'Please enter the vehicle capacity in kg.');
      // equipmentVerified stays: only the hub checks equipment.
      Object.assign(user, {
        vehicleClass: requireStr(p, 'vehicleClass'),
        plateNo: str(p, 'plateNo'),
        maxKg,
        homeProvince: typeof p.homeProvince === 'string' ? p.homeProvince : user.homeProvince,
        equipment: keyList(p.equipment),
      });
      return { driver: profileOf(user) };
    },

    requestEmailCode(p, { state }) {
      const user = requireUser(state, p);
      const email = requireStr(p, 'email').trim().toLowerCase();
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) fail('BAD_EMAIL', 'Please check the e-mail address.');
      const code = nextAccountCode(state);
      // One pending code per user: a second request replaces both the address and the code of the
      // first.
      slice(state).emailCodes[user.id] = { email, code };
      console.log(`[stand-in] e-mail code for ${email}: ${code}`);
      return { email, devCode: code };
    },

    verifyEmailCode(p, { state }) {
      const user = requireUser(state, p);
      const sent = slice(state).emailCodes[user.id];
      const email = requireStr(p, 'email').trim().toLowerCase();
      // The address must match too, so a code sent to one address cannot confirm another. A wrong
      // try keeps the pending code.
      if (!sent || sent.email !== email || sent.code !== str(p, 'code').trim()) fail('WRONG_CODE', 'Wrong code. Please check the e-mail and try again.');
      // A code works once.
      delete slice(state).emailCodes[user.id];
      Object.assign(user, { email, emailVerified: true });
      return { email };
    },

    deleteMyAccount(p: Payload, { state }) {
      const user = requireUser(state, p);
      if (str(p, 'confirm') !== 'DELETE') fail('CONFIRM_REQUIRED', 'Type DELETE to confirm.');
      removeUser(state, user.id);
      delete slice(state).emailCodes[user.id];
    },
  },
};
