// Test-build only: mounts one account screen (wallet, verification, invite, home pin, plan card)
// for a signed-in demo user, on its own page.
import '../src/theme/global.css';
import { type ReactElement } from 'react';
import type { UserProfile } from '../src/models/user_profile';
import { HomePinScreen } from '../src/screens/account/home_pin_screen';
import { InviteScreen } from '../src/screens/account/invite_screen';
import { VerificationScreen } from '../src/screens/account/verification_screen';
import { WalletScreen } from '../src/screens/account/wallet_screen';
import { push } from '../src/widgets/navigator';
import { FarmerPlanCard } from '../src/screens/market/farmer_plan_card';
import { mountHome } from './harness_root';

/**
 * Adding a name here makes the compiler ask for its entry in the screens record below.
 */
export type AccountScreenName = 'wallet' | 'verification' | 'invite' | 'homepin' | 'plan';

/**
 * Gives the plan card a page of its own, with a button that pushes the wallet on top, so that a
 * test can leave the card and come back. The wallet is opened as a non-driver's whatever the
 * user's role.
 */
function PlanPage({ user }: { user: UserProfile }) {
  return (
    <div style={{ padding: 16 }}>
      <FarmerPlanCard customerId={user.id} commodity={user.mainCommodity} />
      <button type="button" data-harness onClick={() => void push(<WalletScreen userId={user.id} isDriver={false} />)}>
        Open wallet
      </button>
    </div>
  );
}

export function mountAccountScreen(name: AccountScreenName, user: UserProfile, options: { driverBonus?: boolean; lockedUntil?: string }): void {
  const isDriver = user.role === 'driver';
  const role = isDriver ? 'driver' : user.customerType;
  // Functions rather than elements, so only the screen that was asked for is built.
  const screens: Record<AccountScreenName, () => ReactElement> = {
    wallet: () => <WalletScreen userId={user.id} isDriver={isDriver} />,
    verification: () => <VerificationScreen driverId={user.id} plateNo={user.plateNo} />,
    // An explicit false is kept even for a driver; only a missing option falls back to the role.
    invite: () => <InviteScreen driverBonus={options.driverBonus ?? isDriver} />,
    // The option takes precedence over the user's own date, so a test can show a locked pin
    // without changing the user.
    homepin: () => <HomePinScreen userId={user.id} role={role} lat={user.homeLat} lng={user.homeLng} lockedUntil={options.lockedUntil ?? user.homeNextChange} />,
    plan: () => <PlanPage user={user} />,
  };
  mountHome(screens[name]());
}
