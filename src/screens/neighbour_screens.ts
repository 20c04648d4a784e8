// The one place a screen's chunk is loaded: a lazy loader or opener per page, so every area is its
// own chunk. The shell imports this file; screens reach the pages of other areas through the
// links table, which this file fills as it loads, and never import it.
import { lazyLoad } from '../domain/lazy_load';
import { sameUser } from '../domain/load_gate';
import type { LevelUp } from '../models/matching';
import type { CustomerJob } from '../models/trust';
import type { UserProfile } from '../models/user_profile';
import type { ApiService } from '../services/api_service';
import { screenLoader, showLoadFailed } from '../widgets/lazy_view';
import { fillLinks } from './links';

// ---- the pages before the main interface ----

export const TermsScreen = screenLoader(() => import('./onboarding/terms_screen'), (m) => m.TermsScreen);
export const IntroScreen = screenLoader(() => import('./onboarding/intro_screen'), (m) => m.IntroScreen);
export const AuthScreen = screenLoader(() => import('./onboarding/auth_screen'), (m) => m.AuthScreen);
export const RegisterScreen = screenLoader(() => import('./onboarding/register_screen'), (m) => m.RegisterScreen);
export const SetupScreen = screenLoader(() => import('./onboarding/setup_screen'), (m) => m.SetupScreen);

// ---- the root shell's tabs ----

export const ActiveMissionScreen = screenLoader(() => import('./driver/active_mission_screen'), (m) => m.ActiveMissionScreen);
export const JobMarketplaceScreen = screenLoader(() => import('./driver/job_marketplace_screen'), (m) => m.JobMarketplaceScreen);
/** The free driver's Home tab. */
export const StatusScreen = screenLoader(() => import('./driver/status_screen'), (m) => m.StatusScreen);
/** The Home tab of farmers and traders; the shell reloads it through `ref`. */
export const CustomerStartScreen = screenLoader(() => import('./customer/customer_start_screen'), (m) => m.CustomerStartScreen);
/** The Chats tab; the shell reaches `reload` through `handle`. */
export const ChatsScreen = screenLoader(() => import('./messaging/chats_screen'), (m) => m.ChatsScreen);
export const RewardsScreen = screenLoader(() => import('./rewards/rewards_screen'), (m) => m.RewardsScreen);
/** The Profile tab of every role. */
export const SettingsScreen = screenLoader(() => import('./account/settings_screen'), (m) => m.SettingsScreen);

// ---- pages and sections opened from other pages ----

/** One chat thread as a full page. */
export const ChatScreen = screenLoader(() => import('./messaging/chat_screen'), (m) => m.ChatScreen);
/** The page behind the bell; the shell polls again once it closes. */
export const NotificationsScreen = screenLoader(() => import('./messaging/notifications_screen'), (m) => m.NotificationsScreen);
/** The transport documents of one booking, for its driver and its customer. */
export const TransportDocsScreen = screenLoader(() => import('./documents/transport_docs_screen'), (m) => m.TransportDocsScreen);
export const VerificationScreen = screenLoader(() => import('./account/verification_screen'), (m) => m.VerificationScreen);
export const InviteScreen = screenLoader(() => import('./account/invite_screen'), (m) => m.InviteScreen);
export const WalletScreen = screenLoader(() => import('./account/wallet_screen'), (m) => m.WalletScreen);
export const HomePinScreen = screenLoader(() => import('./account/home_pin_screen'), (m) => m.HomePinScreen);
/** The customer's orders page; `book` opens the request form by itself. */
export const CustomerHomeScreen = screenLoader(() => import('./customer/customer_home_screen'), (m) => m.CustomerHomeScreen);
/** "Loads near you", after a delivery or from Home. */
export const BackhaulScreen = screenLoader(() => import('./driver/backhaul_screen'), (m) => m.BackhaulScreen);
/** The map of nearby items, opened from the header; see map_screen for its action. */
export const MapScreen = screenLoader(() => import('./map/map_screen'), (m) => m.MapScreen);
/** The farmer's selling page or the trader's buying page, which the start screen's sell tile opens. */
export const SellPage = screenLoader(() => import('./market/sell_screen'), (m) => m.SellPage);
export const MoreMarketsScreen = screenLoader(() => import('./market/more_markets_screen'), (m) => m.MoreMarketsScreen);
export const PricesScreen = screenLoader(() => import('./market/prices_screen'), (m) => m.PricesScreen);
export const FarmerPlanCard = screenLoader(() => import('./market/farmer_plan_card'), (m) => m.FarmerPlanCard);
// The selling page's two sections keep chunks of their own.
export const FarmerMarketSection = screenLoader(() => import('./market/farmer_market_panel'), (m) => m.FarmerMarketSection);
export const TraderMarketSection = screenLoader(() => import('./market/trader_market_panel'), (m) => m.TraderMarketSection);

/** Opens a page from its chunk once it has come; a sign-out meanwhile opens nothing, and a chunk that cannot load is a message. */
async function openFrom<M, R>(load: () => Promise<M>, open: (m: M) => Promise<R>, none: R): Promise<R> {
  const still = sameUser();
  const r = await lazyLoad(load);
  if (!still()) return none;
  if (!r.ok) {
    showLoadFailed(r);
    return none;
  }
  return open(r.value);
}

/** The sell wizard; true once a listing was created, false when its chunk cannot load. */
export function showSellSheet(api: ApiService, profile: UserProfile, commodity?: string): Promise<boolean> {
  return openFrom(() => import('./market/sell_sheet'), (m) => m.openSellSheet(api, profile, commodity), false);
}

/**
 * The bid sheet for a listing a notification or a map pin names; true once a bid was placed, or
 * when the offer is gone; false when its chunk cannot load.
 */
export function showBidSheetFor(api: ApiService, profile: UserProfile, listingId: string, shown?: () => boolean): Promise<boolean> {
  return openFrom(() => import('./market/bid_sheet'), (m) => m.showBidSheetFor(api, profile, listingId, shown), false);
}

/** The live trip of one booking; the booking, when the opener has it, names the booked driver. */
export function openLiveTrip(jobId: string, job?: CustomerJob): Promise<void> {
  return openFrom(() => import('./map/live_trip_screen'), async (m) => void (await m.openLiveTrip(jobId, job)), undefined);
}

/** The full-screen level-up celebration; settles once it has closed, and at once when its chunk cannot load. */
export async function showLevelUpCelebration(levelUp: LevelUp): Promise<void> {
  const still = sameUser();
  const r = await lazyLoad(() => import('./rewards/level_up_screen'));
  if (r.ok && still()) await r.value.showLevelUpCelebration(levelUp);
}

fillLinks({
  ChatScreen,
  TransportDocsScreen,
  VerificationScreen,
  InviteScreen,
  WalletScreen,
  HomePinScreen,
  FarmerPlanCard,
  MoreMarketsScreen,
  SellPage,
  PricesScreen,
  CustomerHomeScreen,
  JobMarketplaceScreen,
  BackhaulScreen,
  TermsScreen,
  RegisterScreen,
  openLiveTrip,
});
