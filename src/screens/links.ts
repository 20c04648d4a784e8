// How a screen opens a page of another area without importing its code: each link calls the
// seam's lazy loader or opener of the same name, which the seam puts in when the shell first
// imports it. Screens import this table and the areas' Props types, never the seam, so no import
// circle runs through the seam and every area stays its own chunk.
import type { CustomerJob } from '../models/trust';
import type { ScreenLoader } from '../widgets/lazy_view';
import type { HomePinScreenProps, InviteScreenProps, VerificationScreenProps, WalletScreenProps } from './account/account_types';
import type { CustomerHomeScreenProps } from './customer/customer_types';
import type { TransportDocsScreenProps } from './documents/documents_types';
import type { BackhaulScreenProps, JobMarketplaceScreenProps } from './driver/driver_types';
import type { FarmerPlanCardProps, MoreMarketsScreenProps, SellPageProps } from './market/market_types';
import type { ChatScreenProps } from './messaging/messaging_types';
import type { RegisterScreenProps, TermsScreenProps } from './onboarding/onboarding_types';

/** The pages and openers screens reach in other chunks. */
export interface Links {
  ChatScreen: ScreenLoader<ChatScreenProps>;
  TransportDocsScreen: ScreenLoader<TransportDocsScreenProps>;
  VerificationScreen: ScreenLoader<VerificationScreenProps>;
  InviteScreen: ScreenLoader<InviteScreenProps>;
  WalletScreen: ScreenLoader<WalletScreenProps>;
  HomePinScreen: ScreenLoader<HomePinScreenProps>;
  FarmerPlanCard: ScreenLoader<FarmerPlanCardProps>;
  MoreMarketsScreen: ScreenLoader<MoreMarketsScreenProps>;
  SellPage: ScreenLoader<SellPageProps>;
  PricesScreen: ScreenLoader<object>;
  CustomerHomeScreen: ScreenLoader<CustomerHomeScreenProps>;
  JobMarketplaceScreen: ScreenLoader<JobMarketplaceScreenProps>;
  BackhaulScreen: ScreenLoader<BackhaulScreenProps>;
  TermsScreen: ScreenLoader<TermsScreenProps>;
  RegisterScreen: ScreenLoader<RegisterScreenProps>;
  openLiveTrip(jobId: string, job?: CustomerJob): Promise<void>;
}

let filled: Links | undefined;

/** The seam's one call, when the shell first imports it. */
export function fillLinks(links: Links): void {
  filled = links;
}

function link<K extends keyof Links>(key: K): Links[K] {
  const call = (...args: unknown[]) => {
    // A screen drawn without the shell (a test rig) must load the seam first.
    if (filled === undefined) throw new Error(`${key} was opened before the screens' seam was loaded`);
    return (filled[key] as (...a: unknown[]) => unknown)(...args);
  };
  return call as Links[K];
}

export const ChatScreen = link('ChatScreen');
export const TransportDocsScreen = link('TransportDocsScreen');
export const VerificationScreen = link('VerificationScreen');
export const InviteScreen = link('InviteScreen');
export const WalletScreen = link('WalletScreen');
export const HomePinScreen = link('HomePinScreen');
export const FarmerPlanCard = link('FarmerPlanCard');
export const MoreMarketsScreen = link('MoreMarketsScreen');
export const SellPage = link('SellPage');
export const PricesScreen = link('PricesScreen');
export const CustomerHomeScreen = link('CustomerHomeScreen');
export const JobMarketplaceScreen = link('JobMarketplaceScreen');
export const BackhaulScreen = link('BackhaulScreen');
export const TermsScreen = link('TermsScreen');
export const RegisterScreen = link('RegisterScreen');
export const openLiveTrip = link('openLiveTrip');
