// What the account pages take, for their callers and the seam; free of their code.
import type { UserProfile } from '../../models/user_profile';

/** The driver's documents and verification page; the plate pre-fills its form. */
export interface VerificationScreenProps {
  driverId: string;
  plateNo: string;
}

/** The invite-code page; `driverBonus` shows the founding-bonus and early-access panels. */
export interface InviteScreenProps {
  driverBonus: boolean;
}

/** The wallet page; `isDriver` false shows the customer's balance with top-up. */
export interface WalletScreenProps {
  userId: string;
  isDriver: boolean;
}

/** Pins the user's home, farm or store; closes with true once saved. */
export interface HomePinScreenProps {
  userId: string;
  /** "driver", "trader" or "farmer": picks the home, store or farm texts. */
  role: string;
  lat: number | undefined;
  lng: number | undefined;
  /** The date before which the place may not change; "" when not locked. */
  lockedUntil: string;
  onNextChange?: (date: string) => void;
  onSaved?: (place: string, lat: number, lng: number) => void;
}

export interface SettingsScreenProps {
  profile: UserProfile;
  /** The shell's log-out: clears the page stack to the root and shows sign-in. */
  onLoggedOut: () => void;
  photoPath?: string;
  tier: string;
  onPhotoChanged: (path: string | undefined) => void;
  onStartTour: () => void;
}
