// The one import point for screens of other areas: each is a lazy loader, so every area is its
// own chunk, and a screen not built yet is a placeholder that a later change swaps in one line.
import { lazyLoad } from '../domain/lazy_load';
import type { LevelUp } from '../models/matching';
import type { UserProfile } from '../models/user_profile';
import type { ApiService } from '../services/api_service';
import { screenLoader } from '../widgets/lazy_view';
import { showSnackBar } from '../widgets/snack_bar';

export type { RewardsScreenProps } from './rewards_screen';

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

/** The farmer's board of buy requests, pushed as a page. */
export interface MoreMarketsScreenProps {
  profile: UserProfile;
  api?: ApiService;
}

/** The selling block of the farmer's page; in resale mode the trader's Sell tab. */
export interface FarmerMarketSectionProps {
  profile: UserProfile;
  api?: ApiService;
  resaleMode?: boolean;
}

export const MoreMarketsScreen = screenLoader<MoreMarketsScreenProps, typeof import('./more_markets_screen')>(() => import('./more_markets_screen'), (m) => m.MoreMarketsScreen);
export const FarmerMarketSection = screenLoader<FarmerMarketSectionProps, typeof import('../widgets/market_widgets/farmer_market_section')>(
  () => import('../widgets/market_widgets/farmer_market_section'),
  (m) => m.FarmerMarketSection,
);

/** The farmer's selling page, which the start screen's sell tile opens. */
export const SellPage = screenLoader<{ profile: UserProfile }, typeof import('./sell_page')>(() => import('./sell_page'), (m) => m.SellPage);

/** The sell wizard, from its own chunk; true once a listing was created. A chunk that cannot load is a message and false. */
export async function showSellSheet(api: ApiService, profile: UserProfile, commodity?: string): Promise<boolean> {
  const r = await lazyLoad(() => import('../widgets/market_widgets/sell_sheet'));
  if (!r.ok) {
    showSnackBar(r.message, { kind: 'error' });
    return false;
  }
  return r.value.openSellSheet(api, profile, commodity);
}

export const RewardsScreen = screenLoader(() => import('./rewards_screen'), (m) => m.RewardsScreen);

/** The full-screen level-up celebration; settles once it has closed, and at once when its chunk cannot load. */
export async function showLevelUpCelebration(levelUp: LevelUp): Promise<void> {
  const r = await lazyLoad(() => import('./level_up_celebration'));
  if (r.ok) await r.value.showLevelUpCelebration(levelUp);
}

/** The live trip of a booking; a stand-in page until the map screen's own lands. */
export async function openLiveTrip(jobId: string, job?: unknown): Promise<void> {
  void job;
  showSnackBar(`Live view of ${jobId} is not available yet.`);
  return Promise.resolve();
}

/** The customer's orders page; `book` opens the request form by itself. */
export interface CustomerHomeScreenProps {
  profile: UserProfile;
  book: boolean;
  title: string;
  api?: ApiService;
}

export const CustomerHomeScreen = screenLoader<CustomerHomeScreenProps, typeof import('./customer_home_screen')>(() => import('./customer_home_screen'), (m) => m.CustomerHomeScreen);
