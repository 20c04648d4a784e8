// What the rewards page takes, for the shell and the seam; free of its code.
import type { DriverReward } from '../../models/matching';

export interface RewardsScreenProps {
  /** The shell's last reward; none while it has not loaded one. */
  reward: DriverReward | undefined;
  /** The shell's reward load; the pull spins until it settles. */
  onRefresh: () => Promise<unknown>;
}
