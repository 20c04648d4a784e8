// The one import point for screens of other areas: each is a lazy loader, so every area is its
// own chunk, and a screen not built yet is a placeholder that a later change swaps in one line.
import { screenLoader } from '../widgets/lazy_view';

/** One chat thread as a full page. */
export interface ChatScreenProps {
  threadId: string;
  title: string;
}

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
/** The farmer's monthly plan card of the selling settings. */
export interface FarmerPlanCardProps {
  customerId: string;
  /** The main product; an empty one asks for corn. */
  commodity: string;
}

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

export const ChatScreen = screenLoader(() => import('./chat_screen'), (m) => m.ChatScreen);
export const VerificationScreen = screenLoader(() => import('./verification_screen'), (m) => m.VerificationScreen);
export const InviteScreen = screenLoader(() => import('./invite_screen'), (m) => m.InviteScreen);
export const WalletScreen = screenLoader(() => import('./wallet_screen'), (m) => m.WalletScreen);
export const HomePinScreen = screenLoader(() => import('./home_pin_screen'), (m) => m.HomePinScreen);
export const FarmerPlanCard = screenLoader(() => import('../widgets/plan_widgets'), (m) => m.FarmerPlanCard);
