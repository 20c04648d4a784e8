/*
 * Answers with a user's invite code and bonus figures, and sells farmers a monthly plan. The
 * plan's end date is kept per user in state.plans as a day in UTC+8. planUntil turns a date that
 * has passed into an empty string, and the fee check, the preview and the purchase all go through
 * it, so they agree on whether a plan runs.
 */
import { fail, requireStr, str, type ActionGroup, type Payload, type State } from '../core';
import { requireUser, type UserRecord } from './accounts';
import { standInNow } from './standin_clock';
import { debit } from './wallet_store';

export const PLAN_PRICE = 499;
export const PLAN_DAYS = 30;
const DAY_MS = 24 * 3600_000;

/**
 * Shifts the time by 8 hours and then cuts the date from the UTC text. 20:00 UTC on 1 June becomes
 * 2 June.
 */
const day = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);

/**
 * Created on first use, so this group needs no seed.
 */
function plans(state: State): Record<string, string> {
  state.plans ??= {};
  return state.plans as Record<string, string>;
}

/**
 * Checks the role and that the account is the caller's own, but not the customer type;
 * buyFarmerPlan does that itself.
 */
function ownFarmer(state: State, p: Payload): UserRecord {
  const user = requireUser(state, p);
  if (requireStr(p, 'customerId') !== user.id || user.role !== 'customer') fail('FORBIDDEN', 'You can only see your own account.');
  return user;
}

/** The plan's end date while it runs, else "". */
function planUntil(state: State, userId: string): string {
  const until = plans(state)[userId] ?? '';
  // The end date is still a running day. Dates written year first compare correctly as text.
  return until !== '' && until >= day(standInNow(state)) ? until : '';
}

/** While a farmer's plan runs, every extra offer is free: the market's fees ask this. */
export const farmerPlanRuns = (state: State, userId: string) => planUntil(state, userId) !== '';

/** The plan keys that the market's fee preview adds to its reply. */
export function planPreview(state: State, user: UserRecord): Record<string, unknown> {
  const until = str(user, 'customerType') === 'farmer' ? planUntil(state, user.id) : '';
  return { planActive: until !== '', planUntil: until, planPrice: str(user, 'customerType') === 'farmer' ? PLAN_PRICE : 0, planDays: PLAN_DAYS };
}

export const invitePlanGroup: ActionGroup = {
  actions: {
    getMyInvite(p, { state }) {
      const user = requireUser(state, p);
      // Keeps the letters A to Z of the first name. Lorna Abad with an id whose digits end in 07
      // gets LORNA07.
      const first = str(user, 'name').split(' ')[0].toUpperCase().replace(/[^A-Z]/g, '');
      const driver = user.role === 'driver';
      return {
        code: `${first}${user.id.replace(/\D/g, '').slice(-2)}`,
        bonusPhp: 300,
        afterTrips: 3,
        invited: driver ? 2 : 0,
        earnedPhp: driver ? 300 : 0,
        launchBonusPhp: driver ? 50 : 0,
        launchBonusTrips: 10,
        earlyAccessMin: driver ? 15 : 0,
        earlyAccessTiers: 'Silver and Gold',
      };
    },

    buyFarmerPlan(p, { state }) {
      const user = ownFarmer(state, p);
      if (str(user, 'customerType') !== 'farmer') fail('FORBIDDEN', 'The monthly plan is for farmers.');
      if (p.acceptFee !== true) fail('FEE_NOT_ACCEPTED', 'Please agree to the plan conditions first.');
      // The debit comes after the other checks because it changes the balance; a refusal before it
      // costs nothing.
      if (!debit(state, user.id, PLAN_PRICE, 'Monthly plan')) fail('INSUFFICIENT_BALANCE', `Your balance is too low for the plan (₱ ${PLAN_PRICE}). Please top up first.`);
      // Extending early adds the days after the running plan ends.
      const running = planUntil(state, user.id);
      // A plan running until 2026-06-10 and extended early ends on 2026-07-10, whatever the day of
      // purchase, so no paid day is lost.
      const from = running !== '' ? Date.parse(`${running}T00:00:00+08:00`) : standInNow(state);
      plans(state)[user.id] = day(from + PLAN_DAYS * DAY_MS);
      return { planUntil: plans(state)[user.id] };
    },
  },
};
