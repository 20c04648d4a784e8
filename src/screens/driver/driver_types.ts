// What the driver's pages take, for the shell, other areas and the seam; free of their code.
import type { DriverMission } from '../../models/driver_mission';
import type { BackhaulSuggestion, CompleteResult } from '../../models/matching';
import type { UserProfile } from '../../models/user_profile';

export interface ActiveMissionScreenProps {
  mission: DriverMission;
  driverId: string;
  /** The shell re-reads the mission; resolves when done. */
  onRefresh: () => Promise<void>;
  /** The shell's completion handling of a finished delivery. */
  onCompleted: (result: CompleteResult) => Promise<void>;
}

export interface StatusScreenProps {
  profile: UserProfile;
  /** The shell re-reads the active mission. */
  onRefresh: () => void;
}

export interface BackhaulScreenProps {
  suggestions: readonly BackhaulSuggestion[];
  driverId: string;
  /** The opener's shared profile, so a home pinned here reaches it. */
  profile?: UserProfile;
}

/** The open loads a driver can take. */
export interface JobMarketplaceScreenProps {
  driverId: string;
}
