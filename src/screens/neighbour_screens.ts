// The one import point for screens of other areas: each is a lazy loader, so every area is its
// own chunk, and a screen not built yet is a placeholder that a later change swaps in one line.
import type { Ref } from 'react';
import { lazyLoad } from '../domain/lazy_load';
import type { DriverMission } from '../models/driver_mission';
import type { AppNotification, MapItem } from '../models/map_alerts';
import type { BackhaulSuggestion, CompleteResult, DriverReward, LevelUp } from '../models/matching';
import type { UserProfile } from '../models/user_profile';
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
export const VerificationScreen = screenLoader(() => import('./placeholder_screens'), (m) => m.VerificationScreen);
export const InviteScreen = screenLoader(() => import('./placeholder_screens'), (m) => m.InviteScreen);
export const WalletScreen = screenLoader(() => import('./placeholder_screens'), (m) => m.WalletScreen);
export const HomePinScreen = screenLoader(() => import('./home_pin_placeholder'), (m) => m.HomePinScreen);

// ---- the root shell's tabs and the pages it opens ----

/** Whether the screen that asked is still shown. */
export type ScreenAlive = () => boolean;

/** A tab page that its owner reloads through a ref. */
export interface Reloadable {
  reload(): Promise<void>;
}

export interface StatusScreenProps {
  profile: UserProfile;
  onRefresh: () => Promise<void>;
}

export interface ActiveMissionScreenProps {
  mission: DriverMission;
  driverId: string;
  onRefresh: () => Promise<void>;
  onCompleted: (result: CompleteResult) => Promise<void>;
}

export interface ChatsScreenProps {
  onUnread: (count: number) => void;
  ref?: Ref<Reloadable>;
}

export interface RewardsScreenProps {
  reward: DriverReward | undefined;
  onRefresh: () => Promise<void>;
}

export interface SettingsScreenProps {
  profile: UserProfile;
  onLoggedOut: () => void;
  photoPath: string | undefined;
  tier: string;
  onPhotoChanged: (path: string | undefined) => void;
  onStartTour: () => void;
}

export interface CustomerStartScreenProps {
  profile: UserProfile;
  ref?: Ref<Reloadable>;
}

export interface NotificationsScreenProps {
  profile: UserProfile;
  onMatch: (alive: ScreenAlive, n: AppNotification) => Promise<boolean>;
}

export interface MapScreenProps {
  profile: UserProfile;
  onAction: (alive: ScreenAlive, item: MapItem) => Promise<boolean>;
}

export interface BackhaulScreenProps {
  suggestions: readonly BackhaulSuggestion[];
  driverId: string;
}

const shellPages = () => import('./shell_placeholders');

export const StatusScreen = screenLoader(shellPages, (m) => m.StatusScreen);
export const ActiveMissionScreen = screenLoader(() => import('./active_mission_screen'), (m) => m.ActiveMissionScreen);
export const JobMarketplaceScreen = screenLoader(() => import('./job_marketplace_screen'), (m) => m.JobMarketplaceScreen);
export const BackhaulScreen = screenLoader(shellPages, (m) => m.BackhaulScreen);
export const ChatsScreen = screenLoader(shellPages, (m) => m.ChatsScreen);
export const RewardsScreen = screenLoader(shellPages, (m) => m.RewardsScreen);
export const SettingsScreen = screenLoader(shellPages, (m) => m.SettingsScreen);
export const CustomerStartScreen = screenLoader(shellPages, (m) => m.CustomerStartScreen);
export const NotificationsScreen = screenLoader(shellPages, (m) => m.NotificationsScreen);
export const MapScreen = screenLoader(shellPages, (m) => m.MapScreen);

/** Opens the bid sheet for a listing; true only when a bid was placed. */
export async function showBidSheetFor(alive: ScreenAlive, profile: UserProfile, listingId: string): Promise<boolean> {
  const m = await lazyLoad(shellPages);
  return m.ok ? m.value.showBidSheetFor(alive, profile, listingId) : false;
}

/** Opens the sell sheet, the commodity preset; true only when a listing was made. */
export async function showSellSheet(alive: ScreenAlive, profile: UserProfile, commodity: string | undefined): Promise<boolean> {
  const m = await lazyLoad(shellPages);
  return m.ok ? m.value.showSellSheet(alive, profile, commodity) : false;
}

/** The level-up celebration; settles once it is closed. */
export async function showLevelUpCelebration(up: LevelUp): Promise<void> {
  const m = await lazyLoad(shellPages);
  if (m.ok) await m.value.showLevelUpCelebration(up);
}
