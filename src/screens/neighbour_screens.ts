// The one import point for screens of other areas: each is a lazy loader, so every area is its
// own chunk, and a screen not built yet is a placeholder that a later change swaps in one line.
import type { Ref } from 'react';
import { lazyLoad } from '../domain/lazy_load';
import { sameUser } from '../domain/load_gate';
import type { DriverMission } from '../models/driver_mission';
import type { CompleteResult, LevelUp } from '../models/matching';
import type { CustomerJob } from '../models/trust';
import type { UserProfile } from '../models/user_profile';
import type { ApiService } from '../services/api_service';
import { screenLoader, showLoadFailed } from '../widgets/lazy_view';

export type { RewardsScreenProps } from './rewards/rewards_screen';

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

export const ChatScreen = screenLoader(() => import('./messaging/chat_screen'), (m) => m.ChatScreen);
/** The transport documents of one booking, for its driver and its customer. */
export const TransportDocsScreen = screenLoader(() => import('./documents/transport_docs_screen'), (m) => m.TransportDocsScreen);
export const VerificationScreen = screenLoader(() => import('./account/verification_screen'), (m) => m.VerificationScreen);
export const InviteScreen = screenLoader(() => import('./account/invite_screen'), (m) => m.InviteScreen);
export const WalletScreen = screenLoader(() => import('./account/wallet_screen'), (m) => m.WalletScreen);
export const HomePinScreen = screenLoader(() => import('./account/home_pin_screen'), (m) => m.HomePinScreen);
export const FarmerPlanCard = screenLoader(() => import('./market/farmer_plan_card'), (m) => m.FarmerPlanCard);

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

export const MoreMarketsScreen = screenLoader<MoreMarketsScreenProps, typeof import('./market/more_markets_screen')>(() => import('./market/more_markets_screen'), (m) => m.MoreMarketsScreen);
export const FarmerMarketSection = screenLoader<FarmerMarketSectionProps, typeof import('./market/farmer_market_panel')>(
  () => import('./market/farmer_market_panel'),
  (m) => m.FarmerMarketSection,
);

/** The farmer's selling page, which the start screen's sell tile opens. */
export const SellPage = screenLoader<{ profile: UserProfile }, typeof import('./market/sell_screen')>(() => import('./market/sell_screen'), (m) => m.SellPage);

/** The sell wizard, from its own chunk; true once a listing was created. A chunk that cannot load is a message and false. */
export async function showSellSheet(api: ApiService, profile: UserProfile, commodity?: string): Promise<boolean> {
  const still = sameUser();
  const r = await lazyLoad(() => import('./market/sell_sheet'));
  if (!still()) return false;
  if (!r.ok) {
    showLoadFailed(r);
    return false;
  }
  return r.value.openSellSheet(api, profile, commodity);
}

/** The map of nearby items, opened from the header; see map_screen for its action. */
export const MapScreen = screenLoader(() => import('./map/map_screen'), (m) => m.MapScreen);

/** The live trip of one booking, from its own chunk; the booking, when the opener has it, names the booked driver. */
export async function openLiveTrip(jobId: string, job?: CustomerJob): Promise<void> {
  const still = sameUser();
  const r = await lazyLoad(() => import('./map/live_trip_screen'));
  if (!still()) return;
  if (!r.ok) {
    showLoadFailed(r);
    return;
  }
  await r.value.openLiveTrip(jobId, job);
}

export const RewardsScreen = screenLoader(() => import('./rewards/rewards_screen'), (m) => m.RewardsScreen);

/** The full-screen level-up celebration; settles once it has closed, and at once when its chunk cannot load. */
export async function showLevelUpCelebration(levelUp: LevelUp): Promise<void> {
  const still = sameUser();
  const r = await lazyLoad(() => import('./rewards/level_up_screen'));
  if (r.ok && still()) await r.value.showLevelUpCelebration(levelUp);
}

// ---- the root shell's tabs and the pages it opens ----

/** Whether the screen that asked is still shown. */
export type ScreenAlive = () => boolean;

/** A tab page that its owner reloads through a ref. */
export interface Reloadable {
  reload(): Promise<void>;
}

export interface ActiveMissionScreenProps {
  mission: DriverMission;
  driverId: string;
  onRefresh: () => Promise<void>;
  onCompleted: (result: CompleteResult) => Promise<void>;
}

export interface CustomerStartScreenProps {
  profile: UserProfile;
  ref?: Ref<Reloadable>;
}

export const ActiveMissionScreen = screenLoader(() => import('./driver/active_mission_screen'), (m) => m.ActiveMissionScreen);
export const JobMarketplaceScreen = screenLoader(() => import('./driver/job_marketplace_screen'), (m) => m.JobMarketplaceScreen);
/** The Home tab of farmers and traders; the shell reloads it through `ref`. */
export const CustomerStartScreen = screenLoader(() => import('./customer/customer_start_screen'), (m) => m.CustomerStartScreen);

export type { SettingsScreenProps } from './account/settings_screen';
/** The Profile tab of every role. */
export const SettingsScreen = screenLoader<import('./account/settings_screen').SettingsScreenProps, typeof import('./account/settings_screen')>(() => import('./account/settings_screen'), (m) => m.SettingsScreen);

/** The trader's buying block of the start screen. */
export const TraderMarketSection = screenLoader<{ profile: UserProfile }, typeof import('./market/trader_market_panel')>(
  () => import('./market/trader_market_panel'),
  (m) => m.TraderMarketSection,
);
export const PricesScreen = screenLoader<object, typeof import('./market/prices_screen')>(() => import('./market/prices_screen'), (m) => m.PricesScreen);

/**
 * The bid sheet for a listing a notification or a map pin names; true once a bid was placed, or
 * when the offer is gone. A chunk that cannot load is a message and false.
 */
export async function showBidSheetFor(api: ApiService, profile: UserProfile, listingId: string, shown?: () => boolean): Promise<boolean> {
  const still = sameUser();
  const r = await lazyLoad(() => import('./market/bid_sheet'));
  if (!still()) return false;
  if (!r.ok) {
    showLoadFailed(r);
    return false;
  }
  return r.value.showBidSheetFor(api, profile, listingId, shown);
}
export type { StatusScreenProps } from './driver/status_screen';
export type { BackhaulScreenProps } from './driver/backhaul_screen';
/** The free driver's Home tab. */
export const StatusScreen = screenLoader(() => import('./driver/status_screen'), (m) => m.StatusScreen);
/** "Loads near you", after a delivery or from Home. */
export const BackhaulScreen = screenLoader(() => import('./driver/backhaul_screen'), (m) => m.BackhaulScreen);

export type { ChatsScreenHandle, ChatsScreenProps } from './messaging/chats_screen';
export type { NotificationsScreenProps } from './messaging/notifications_screen';

/** The Chats tab; the shell reaches `reload` through `handle`. */
export const ChatsScreen = screenLoader(() => import('./messaging/chats_screen'), (m) => m.ChatsScreen);
/** The page behind the bell; the shell polls again once it closes. */
export const NotificationsScreen = screenLoader(() => import('./messaging/notifications_screen'), (m) => m.NotificationsScreen);

/** The customer's orders page; `book` opens the request form by itself. */
export interface CustomerHomeScreenProps {
  profile: UserProfile;
  book: boolean;
  title: string;
  api?: ApiService;
}

export const CustomerHomeScreen = screenLoader<CustomerHomeScreenProps, typeof import('./customer/customer_home_screen')>(() => import('./customer/customer_home_screen'), (m) => m.CustomerHomeScreen);
