import { LevelUp, type DriverReward } from '../models/matching';
import { prefs } from '../platform/prefs';

export const REWARD_RANK_PREFIX = 'reward_rank_';

export type Celebrate = (levelUp: LevelUp) => Promise<void>;

/** The celebration a reward's rise gets: the reward's own tier, as a first badge. */
export function levelUpFromReward(r: DriverReward): LevelUp {
  return LevelUp.fromJson({ audience: r.audience, from: '', to: r.tier, rank: r.rank, stars: r.stars, bonusPct: r.bonusPct, description: r.description })!;
}

/**
 * The stored rank of each user and the celebration of a rise. Loads can overlap (a tab
 * selection and a pull, the after-login load and the tab): each one's read and write of the
 * stored rank waits for the previous one, so only one of them sees the rise; and a rank that is
 * already being celebrated is joined rather than shown a second time.
 */
export class RewardRankChain {
  private readonly _tails = new Map<string, Promise<unknown>>();
  private readonly _showing = new Map<string, { rank: number; closed: Promise<void> }>();

  constructor(private readonly _celebrate: Celebrate) {}

  /**
   * After a successful reward load: records the reward's rank and, when `celebrate` is set, a rank
   * was stored before, it is lower and the reward has a tier, celebrates. Settles when any
   * celebration it showed or joined has closed. `shown` tells whether the caller is still on screen.
   */
  async afterLoad(userId: string, reward: DriverReward, options: { celebrate: boolean; shown: () => boolean }): Promise<void> {
    const stored = await this._swap(userId, reward.rank);
    const rose = options.celebrate && stored !== undefined && stored < reward.rank && reward.hasBadge;
    if (rose || this._showing.get(userId)?.rank === reward.rank) await this._show(userId, levelUpFromReward(reward), options.shown);
  }

  /** After a delivery that crossed a tier: records its rank and celebrates it. */
  async afterLevelUp(userId: string, levelUp: LevelUp, shown: () => boolean): Promise<void> {
    await this._swap(userId, levelUp.rank);
    await this._show(userId, levelUp, shown);
  }

  /** Reads the stored rank and writes the new one, after every earlier swap of this user; the rank read, if any. */
  private _swap(userId: string, rank: number): Promise<number | undefined> {
    const key = REWARD_RANK_PREFIX + userId;
    const step = (this._tails.get(userId) ?? Promise.resolve()).then(async () => {
      let stored: number | undefined;
      try {
        stored = await prefs().getInt(key);
      } catch {
        // An unreadable store counts as a first load: record, never celebrate.
        stored = undefined;
      }
      try {
        await prefs().setInt(key, rank);
      } catch {
        // Not recorded: the next load sees the rise again, which is better than never.
      }
      return stored;
    });
    const tail = step.catch(() => undefined);
    this._tails.set(userId, tail);
    void tail.then(() => {
      if (this._tails.get(userId) === tail) this._tails.delete(userId);
    });
    return step;
  }

  private async _show(userId: string, levelUp: LevelUp, shown: () => boolean): Promise<void> {
    const open = this._showing.get(userId);
    if (open?.rank === levelUp.rank) return open.closed;
    if (!shown()) return;
    const closed = this._celebrate(levelUp).catch(() => undefined);
    const entry = { rank: levelUp.rank, closed };
    this._showing.set(userId, entry);
    try {
      await closed;
    } finally {
      if (this._showing.get(userId) === entry) this._showing.delete(userId);
    }
  }
}
