/*
 * Exercises RewardRankChain with a preference store in memory and a fake celebration whose promise
 * the test settles by hand. Holding a dialog open is what makes overlap visible: a second load or
 * a level-up can arrive while the first celebration is still showing, and must join it or find no
 * rise. Tests wait until a dialog has opened or the rank is stored, close the dialogs, and only
 * then await the call, which would otherwise not settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverReward, LevelUp } from '../models/matching';
import { MemoryPrefs, setPrefs } from '../platform/prefs';
import { deferred } from '../test/deferred';
import { RewardRankChain } from './reward_rank';

const KEY = 'reward_rank_D-1';
const gold = DriverReward.fromJson({ tier: 'Gold', rank: 5, stars: 3, bonusPct: 7, description: 'Top work', audience: 'driver' });
let store: MemoryPrefs;

beforeEach(() => {
  store = new MemoryPrefs();
  setPrefs(store);
});
afterEach(() => setPrefs(undefined));

/** A celebration that stays open until the test closes it; any after the first closes at once, so a double one fails fast. */
function dialogs() {
  const shown: { up: LevelUp; close: () => void }[] = [];
  const celebrate = vi.fn((up: LevelUp) => {
    const d = deferred<void>();
    shown.push({ up, close: () => d.resolve() });
    if (shown.length > 1) d.resolve();
    return d.promise;
  });
  return { shown, celebrate };
}

describe('a reward load', () => {
  // Columns after the name: the rank stored before, as text, the reward, whether celebrating is
  // allowed, whether the caller is still on screen, and whether a dialog is expected. Gold has
  // rank 5, so a stored 4 is a rise, 5 no change and 6 a fall; the new rank is recorded in every
  // row, the fall included.
  it.each([
    ['first load on the device', undefined, gold, true, true, false],
    ['a rise', '4', gold, true, true, true],
    ['a rise without a tier', '4', DriverReward.fromJson({ rank: 5 }), true, true, false],
    ['a rise, celebration not allowed', '4', gold, false, true, false],
    ['a rise after the shell left', '4', gold, true, false, false],
    ['the same rank', '5', gold, true, true, false],
    ['a fall', '6', gold, true, true, false],
  ])('%s: records the rank; celebrates %#', async (_, before, reward, celebrate, shown, celebrates) => {
    if (before !== undefined) store.map.set(KEY, before);
    const d = dialogs();
    const chain = new RewardRankChain(d.celebrate);
    const done = chain.afterLoad('D-1', reward, { celebrate, shown: () => shown });
    await vi.waitFor(() => expect(store.map.get(KEY)).toBe(String(reward.rank)));
    // Must come before the await, since afterLoad settles only when the celebration it showed has
    // closed.
    d.shown.forEach((s) => s.close());
    await done;
    expect(d.celebrate).toHaveBeenCalledTimes(celebrates ? 1 : 0);
    // The reward knows just its present tier, so a celebration built from it has an empty from.
    if (celebrates) expect(d.shown[0].up).toMatchObject({ audience: 'driver', from: '', to: 'Gold', rank: 5, stars: 3, bonusPct: 7, description: 'Top work' });
  });

  it('overlapping loads celebrate one rise once, even when the later read is slow', async () => {
    store.map.set(KEY, '4');
    // The second read finds whatever is stored when it starts, but answers only when released.
    const gate = deferred<void>();
    // Bound before the spy replaces the method, so the mock reaches the real read instead of
    // calling itself.
    const read = store.getInt.bind(store);
    let reads = 0;
    vi.spyOn(store, 'getInt').mockImplementation(async (k) => {
      const v = await read(k);
      if (reads++ === 1) await gate.promise;
      return v;
    });
    const d = dialogs();
    const chain = new RewardRankChain(d.celebrate);
    const opts = { celebrate: true, shown: () => true };
    const loads = [chain.afterLoad('D-1', gold, opts), chain.afterLoad('D-1', gold, opts)];
    await vi.waitFor(() => expect(d.shown).toHaveLength(1));
    d.shown[0].close();
    gate.resolve();
    await Promise.all(loads);
    // The second read starts only after the first load wrote 5, so it compares 5 with 5 and sees
    // no rise, even if the first dialog has closed by then.
    expect(d.celebrate).toHaveBeenCalledTimes(1);
    await chain.afterLoad('D-1', gold, opts);
    expect(d.celebrate).toHaveBeenCalledTimes(1);
  });

  it('a delivery level-up and a load of the same rank share one dialog', async () => {
    store.map.set(KEY, '4');
    const d = dialogs();
    const chain = new RewardRankChain(d.celebrate);
    const up = LevelUp.fromJson({ from: 'Silver', to: 'Gold', rank: 5 })!;
    // Called first, so its swap reads 4 and writes 5 ahead of the load. The load then reads 5,
    // which is no rise, and waits on the open dialog only because that one shows the same rank.
    const delivered = chain.afterLevelUp('D-1', up, () => true);
    const loaded = chain.afterLoad('D-1', gold, { celebrate: true, shown: () => true });
    await vi.waitFor(() => expect(d.shown).toHaveLength(1));
    // Silver shows that the delivery's own level-up was used; one made from the reward would have
    // an empty from.
    expect(d.shown[0].up.from).toBe('Silver');
    d.shown[0].close();
    await Promise.all([delivered, loaded]);
    expect(d.celebrate).toHaveBeenCalledTimes(1);
    expect(store.map.get(KEY)).toBe('5');
  });

  it('a store that fails neither celebrates nor rejects, and the chain goes on', async () => {
    store.failing = true;
    const d = dialogs();
    const chain = new RewardRankChain(d.celebrate);
    // With no rank read there is nothing to compare, so no dialog opens and the await returns by
    // itself.
    await chain.afterLoad('D-1', gold, { celebrate: true, shown: () => true });
    store.failing = false;
    // A stored 4 turns the next load into a rise to 5; its dialog opening proves that the failed
    // swap did not block this user's queue.
    store.map.set(KEY, '4');
    const next = chain.afterLoad('D-1', gold, { celebrate: true, shown: () => true });
    await vi.waitFor(() => expect(d.shown).toHaveLength(1));
    d.shown[0].close();
    await next;
  });
});
