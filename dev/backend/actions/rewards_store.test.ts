import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../../src/services/api_service';
import type { StandIn } from '../core';
import { signIn, unwire, wireStandIn } from '../test_wire';
import { DEMO_ACCOUNTS } from './accounts';
import { bookings, SEED } from './bookings_store';
import { raiseRank, setRewardPoints } from './rewards_store';

let standIn: StandIn;
let api: ApiService;
const driver = DEMO_ACCOUNTS.driver.id;
const farmer = DEMO_ACCOUNTS.farmer.id;
const trader = DEMO_ACCOUNTS.trader.id;

beforeEach(() => {
  standIn = wireStandIn();
  api = new ApiService();
});
afterEach(unwire);

/**
 * Needs the driver signed in. The "!" checks nothing at run time, so a refused read shows up as an
 * error on the first field used.
 */
const driverReward = async () => (await api.getDriverRewards(driver)).data!;

describe('reward reads', () => {
  // The reads are wrapped in functions because this table is built before beforeEach has assigned
  // api. The seeds hold 27, 7 and 0 points, which give Bronze (from 25), Iron (from 5) and no
  // tier.
  it.each([
    ['driver', DEMO_ACCOUNTS.driver.phone, () => api.getDriverRewards(driver), 'Bronze', 'driver'],
    ['farmer', DEMO_ACCOUNTS.farmer.phone, () => api.getCustomerRewards(farmer), 'Iron', 'customer'],
    ['trader', DEMO_ACCOUNTS.trader.phone, () => api.getCustomerRewards(trader), '', 'customer'],
  ])('the %s reads a full reward, at least 3 short of the next tier unless it has none', async (_, phone, read, tier, audience) => {
    signIn(standIn, phone);
    const r = (await read()).data!;
    expect([r.tier, r.audience]).toEqual([tier, audience]);
    expect(r.tiers.map((t) => [t.tier, t.rank])).toEqual(['Copper', 'Iron', 'Bronze', 'Silver', 'Gold', 'Platinum'].map((t, i) => [t, i + 1]));
    expect(r.tiers[0].minPoints).toBe(1);
    // The seeds leave 50 - 27 = 23, 15 - 7 = 8 and 1 - 0 = 1 points to go.
    expect(r.toNext).toBeGreaterThanOrEqual(r.hasBadge ? 3 : 1);
  });

  it('gives the driver a return-load bonus, reliability, a season goal and achievements with an unknown id', async () => {
    signIn(standIn, DEMO_ACCOUNTS.driver.phone);
    const r = await driverReward();
    expect([r.appliesTo, r.bonusPct > 0, r.reliability?.assessed, r.seasonGoal?.done]).toEqual(['backhaul', true, 14, false]);
    expect(r.achievements.map((a) => a.done)).toContain(true);
    expect(r.achievements.map((a) => a.done)).toContain(false);
    expect(r.achievements.map((a) => a.id)).toContain('night_owl');
  });

  it('names in every seeded bonus the tier the driver holds', async () => {
    signIn(standIn, DEMO_ACCOUNTS.driver.phone);
    const { tier } = await driverReward();
    const named = bookings(standIn.state).jobs.filter((j) => j.driverBonus > 0 && j.rewardTier !== '').map((j) => j.rewardTier);
    // Without this check, a seed with no bonuses would leave little to compare. The sets below
    // then show that all the names are one and the same tier.
    expect(named.length).toBeGreaterThan(1);
    expect(new Set(named)).toEqual(new Set([tier]));
  });

  it('answers only the signed-in user in their own programme', async () => {
    signIn(standIn, DEMO_ACCOUNTS.farmer.phone);
    expect((await api.getCustomerRewards(trader)).code).toBe('FORBIDDEN');
    // The id matches the signed-in farmer here, so it is the role check that refuses.
    expect((await api.getDriverRewards(farmer)).code).toBe('FORBIDDEN');
  });
});

describe('points', () => {
  it('a delivery confirmed with the code gives the driver a trip point and the customer one; crossing a tier carries the level-up', async () => {
    signIn(standIn, DEMO_ACCOUNTS.driver.phone);
    // 49 is one short of Silver at 50, and the move from 27 stays within Bronze. The single trip
    // point below is then what crosses the tier.
    setRewardPoints(standIn.state, driver, 49);
    const codes = SEED.codes[SEED.booked];
    await api.acceptJob(SEED.booked, driver);
    await api.startJob(SEED.booked, driver, codes.pickup);
    const done = (await api.completeJob(SEED.booked, driver, codes.delivery)).data!;
    expect(done.levelUp).toMatchObject({ audience: 'driver', from: 'Bronze', to: 'Silver', rank: 4, stars: 3, bonusPct: 5 });
    const r = await driverReward();
    expect([r.points, r.tier, r.rank, r.stars, r.bonusPct, r.nextTier, r.toNext]).toEqual([50, 'Silver', 4, 3, 5, 'Gold', 50]);
    signIn(standIn, DEMO_ACCOUNTS.farmer.phone);
    // The customer's seed of 7 gains one point from the same delivery.
    expect((await api.getCustomerRewards(farmer)).data?.points).toBe(8);
  });

  it('a delivery within a tier carries no level-up', async () => {
    signIn(standIn, DEMO_ACCOUNTS.driver.phone);
    const codes = SEED.codes[SEED.booked];
    await api.acceptJob(SEED.booked, driver);
    await api.startJob(SEED.booked, driver, codes.pickup);
    expect((await api.completeJob(SEED.booked, driver, codes.delivery)).data?.levelUp).toBeUndefined();
    // 27 + 1 = 28 stays inside Bronze, which runs from 25 to 49.
    expect((await driverReward()).points).toBe(28);
  });

  it('the raise control moves one whole tier and stops at the top', async () => {
    signIn(standIn, DEMO_ACCOUNTS.trader.phone);
    expect(raiseRank(standIn.state, trader)).toBe(true);
    // Raising sets the points to the next threshold, here from 0 to 1, which leaves 5 - 1 = 4 to
    // Iron.
    expect((await api.getCustomerRewards(trader)).data).toMatchObject({ tier: 'Copper', rank: 1, points: 1, nextTier: 'Iron', toNext: 4 });
    setRewardPoints(standIn.state, trader, 150);
    // Platinum starts at 100 for customers, so at 150 there is no next tier and the points stay
    // put.
    expect(raiseRank(standIn.state, trader)).toBe(false);
    expect((await api.getCustomerRewards(trader)).data).toMatchObject({ tier: 'Platinum', nextTier: '', toNext: 0, progress: 1 });
    expect(raiseRank(standIn.state, 'C-nobody')).toBe(false);
  });
});
