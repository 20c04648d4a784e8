/*
 * Serves reward figures computed from a single stored rank per user. Both read actions pass that
 * rank to rewardOf, and the control raises it so that tests can watch a tier change.
 */
import type { ActionGroup, State } from '../core';
import { requireUser } from './accounts';

// Seeded rewards until the rewards store lands; one registration line in index.ts.

const TIERS = ['Bronze', 'Silver', 'Gold', 'Platinum'];
const SLICE = 'shellRewards';
const ranks = (state: State) => state[SLICE] as Record<string, number>;

/**
 * Rank 0 means no tier yet, with Bronze next. Rank 1 gives Bronze, 2 percent, 120 points and
 * Silver next; rank 4 gives Platinum, with no next tier and toNext 0.
 */
function rewardOf(audience: string, rank: number) {
  const tier = rank > 0 ? TIERS[rank - 1] : '';
  const next = TIERS[rank] ?? '';
  return { audience, tier, rank, stars: rank, bonusPct: rank * 2, description: '', points: rank * 120, nextTier: next, toNext: next ? 3 : 0 };
}

export const shellRewardsStubGroup: ActionGroup = {
  seed(state) {
    state[SLICE] = { 'D-1001': 1, 'C-2001': 1, 'C-2002': 0 };
  },
  actions: {
    getDriverRewards(p, { state }) {
      const user = requireUser(state, p);
      return rewardOf('driver', ranks(state)[user.id] ?? 0);
    },
    getCustomerRewards(p, { state }) {
      const user = requireUser(state, p);
      return rewardOf('customer', ranks(state)[user.id] ?? 0);
    },
  },
  controls: {
    /** { userId }: one rank up; answers the new rank. */
    raiseRank: (body, state) => {
      const id = typeof body.userId === 'string' ? body.userId : 'D-1001';
      // Stops at the number of tiers, so TIERS[rank - 1] stays in range. An id without a rank
      // starts from 0.
      ranks(state)[id] = Math.min((ranks(state)[id] ?? 0) + 1, TIERS.length);
      return { rank: ranks(state)[id] };
    },
  },
};
