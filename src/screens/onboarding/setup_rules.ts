/*
 * Builds the first-steps checklist for a role: the steps in order, their texts, the test that
 * calls each one done and the page its button opens. stepsFor picks the role's list of keys and
 * turns each key into a SetupStep. Done is never stored on a step; isDone works it out from the
 * profile, the set of visited keys or both, so callers pass the current values each time. The two
 * open functions write their results into the profile object they were given, which is how a step
 * that depends on the profile becomes done.
 */
import { sameUser } from '../../domain/load_gate';
import { tr } from '../../l10n/l10n';
import type { UserProfile } from '../../models/user_profile';
import { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { MasterDataService } from '../../services/master_data_service';
import { cargoImage } from '../../widgets/flow_widgets';
import { pushScreen } from '../../widgets/lazy_view';
import { ChatScreen, HomePinScreen, InviteScreen, VerificationScreen, WalletScreen } from '../links';
import { roleKey, setupVisited } from './onboarding_prefs';
import type { IconName } from '../../widgets/icon_names';

/** One step of the checklist; built fresh for a profile, never stored. */
export interface SetupStep {
  /**
   * Names the step in the stored visited set and selects its picture, so renaming a key orphans
   * what users have already stored.
   */
  readonly key: string;
  readonly icon: IconName;
  readonly title: string;
  readonly body: string;
  /**
   * Reads only its two arguments and keeps nothing, so the same step gives a new answer once the
   * profile or the visited set has changed.
   */
  isDone(profile: UserProfile, visited: ReadonlySet<string>): boolean;
  /** Opens another screen and completes once it is closed; absent for steps that only explain. */
  readonly action?: (profile: UserProfile) => Promise<void>;
  /**
   * Empty for steps without an action, where no button is drawn.
   */
  readonly actionLabel: string;
}

/**
 * The order here is the order on screen. A key added here also needs its own case in step, or it
 * falls through to the default and shows up as a second "pay" step.
 */
const ORDER: Readonly<Record<string, readonly string[]>> = {
  driver: ['vehicle', 'docs', 'home', 'available', 'invite', 'chat'],
  trader: ['home', 'buy', 'wallet', 'chat'],
  farmer: ['home', 'main', 'sell', 'pay', 'chat'],
};

/**
 * Gives a done test that ignores the profile and looks only for the key in the visited set.
 */
const visitedStep = (key: string) => (_p: UserProfile, v: ReadonlySet<string>) => v.has(key);

/** The home pin page for the profile; a saved place goes into it and the session. */
export async function openHomePin(profile: UserProfile): Promise<void> {
  await pushScreen(HomePinScreen, {
    userId: profile.id,
    role: roleKey(profile),
    lat: profile.homeLat,
    lng: profile.homeLng,
    lockedUntil: profile.homeNextChange,
    // The page reports through callbacks while it is still open, so the profile may change before
    // pushScreen resolves.
    onNextChange: (date) => {
      profile.homeNextChange = date;
    },
    onSaved: (place, lat, lng) => {
      profile.homeLat = lat;
      profile.homeLng = lng;
      profile.homeText = place;
      // A driver's location is left alone, and an empty place name keeps the customer's former
      // location although the coordinates are replaced.
      if (profile.role !== 'driver' && place !== '') profile.location = place;
      void new AuthService().saveUserSession(profile);
    },
  });
}

/** The verification status does not change by itself while signed in: read it again once the page closes. */
export async function openVerification(profile: UserProfile, api = new ApiService()): Promise<void> {
  // Taken before the first await, so the later check compares against the user who opened the page
  // and not whoever is signed in when the reply arrives.
  const still = sameUser();
  await pushScreen(VerificationScreen, { driverId: profile.id, plateNo: profile.plateNo });
  const result = await api.getDriverVerification(profile.id);
  // The profile is rewritten only while its user is still the one signed in.
  if (!still() || !result.ok || !result.data || result.data.status === profile.verificationStatus) return;
  // The docs step reads this field: going from Unverified to Pending is enough to turn it done.
  profile.verificationStatus = result.data.status;
  await new AuthService().saveUserSession(profile);
}

function step(key: string, profile: UserProfile): SetupStep {
  const role = roleKey(profile);
  switch (key) {
    case 'home':
      // Tests for undefined rather than a falsy value, so a latitude of 0 counts as a pinned home.
      // The role is part of the text key, as in "setup.farmer.home.t".
      return { key, icon: 'home_work', title: tr(`setup.${role}.home.t`), body: tr(`setup.${role}.home.b`), isDone: (p) => p.homeLat !== undefined, action: openHomePin, actionLabel: tr('setup.btn.map') };
    case 'chat':
      return {
        key,
        icon: 'support_agent',
        title: tr('setup.chat.t'),
        body: tr('setup.chat.b'),
        isDone: visitedStep('chat'),
        // One support thread per user, derived from the id: C-1 gets SUP-C-1.
        action: async (p) => void (await pushScreen(ChatScreen, { threadId: `SUP-${p.id}`, title: tr('home.help') })),
        actionLabel: tr('setup.btn.chat'),
      };
    case 'vehicle':
      return {
        key,
        icon: 'local_shipping',
        title: tr('setup.d.vehicle.t'),
        body: tr('setup.d.vehicle.b', { vehicle: profile.vehicleClass, plate: profile.plateNo }),
        // Needs both: the card was passed with Next and there is a plate. With an empty plate it
        // stays open however often it is visited.
        isDone: (p, v) => p.plateNo !== '' && v.has('vehicle'),
        actionLabel: '',
      };
    case 'docs':
      return {
        key,
        icon: 'verified_user',
        title: tr('setup.d.docs.t'),
        body: tr('setup.d.docs.b'),
        // Pending counts as well as Verified; a visit alone does not, so closing the page with the
        // status still Unverified leaves the step open.
        isDone: (p) => p.verificationStatus === 'Pending' || p.verificationStatus === 'Verified',
        action: (p) => openVerification(p),
        actionLabel: tr('setup.btn.docs'),
      };
    case 'available':
      return { key, icon: 'toggle_on', title: tr('setup.d.available.t'), body: tr('setup.d.available.b'), isDone: visitedStep(key), actionLabel: '' };
    case 'invite':
      return {
        key,
        icon: 'card_giftcard',
        title: tr('setup.invite.t'),
        body: tr('setup.invite.b'),
        isDone: visitedStep(key),
        action: async () => void (await pushScreen(InviteScreen, { driverBonus: true })),
        actionLabel: tr('setup.btn.invite'),
      };
    case 'buy':
      return { key, icon: 'storefront', title: tr('setup.t.buy.t'), body: tr('setup.t.buy.b'), isDone: visitedStep(key), actionLabel: '' };
    case 'wallet':
      return {
        key,
        icon: 'account_balance_wallet',
        title: tr('setup.t.wallet.t'),
        body: tr('setup.t.wallet.b'),
        isDone: visitedStep(key),
        action: async (p) => void (await pushScreen(WalletScreen, { userId: p.id, isDriver: false })),
        actionLabel: tr('setup.btn.wallet'),
      };
    case 'main':
      return { key, icon: 'agriculture', title: tr('setup.f.main.t'), body: tr('setup.f.main.b'), isDone: (p) => p.mainCommodity !== '', actionLabel: '' };
    case 'sell':
      return { key, icon: 'sell', title: tr('setup.f.sell.t'), body: tr('setup.f.sell.b'), isDone: visitedStep(key), actionLabel: '' };
    // The "pay" key lands here, and so would any key without a case.
    default:
      return { key: 'pay', icon: 'payments', title: tr('setup.f.pay.t'), body: tr('setup.f.pay.b'), isDone: visitedStep('pay'), actionLabel: '' };
  }
}

/** The steps of the profile's role; the trader's wallet step is left out while money does not pass through us. */
export function stepsFor(profile: UserProfile): SetupStep[] {
  const role = roleKey(profile);
  const pilot = MasterDataService.current.pilotNoMoney;
  // Only the trader's list holds "wallet", so the pilot flag takes that role from 4 steps to 3 and
  // leaves the others as they are.
  return ORDER[role].filter((k) => !(k === 'wallet' && pilot)).map((k) => step(k, profile));
}

/**
 * Both numbers come from the same filtered list, so a wallet step that is left out is missing from
 * the total too.
 */
export async function progress(profile: UserProfile): Promise<{ done: number; total: number }> {
  const visited = await setupVisited(profile);
  const steps = stepsFor(profile);
  return { done: steps.filter((s) => s.isDone(profile, visited)).length, total: steps.length };
}

/**
 * Keys with a tile image named after them; for the others, "main" aside, artFor returns undefined
 * and the caller draws something else.
 */
const ART_KEYS: ReadonlySet<string> = new Set(['home', 'chat', 'docs', 'invite', 'wallet']);

export function artFor(key: string, profile: UserProfile): string | undefined {
  // The picture follows the chosen product, with the general farmer tile when cargoImage has none
  // for it.
  if (key === 'main') return cargoImage(profile.mainCommodity) ?? 'assets/tiles/role_farmer.webp';
  return ART_KEYS.has(key) ? `assets/tiles/setup_${key}.webp` : undefined;
}

/** Where a checklist reopened from the settings starts: the first step not done, else the first. */
export function firstOpenIndex(steps: readonly SetupStep[], profile: UserProfile, visited: ReadonlySet<string>): number {
  // For a farmer with home, main and sell done this is 3, the "pay" step. findIndex gives -1 when
  // all are done, which becomes 0.
  const i = steps.findIndex((s) => !s.isDone(profile, visited));
  return i < 0 ? 0 : i;
}
