// Test-build only: the customer start screen's two tiles to the orders page, until that screen exists.
import type { UserProfile } from '../src/models/user_profile';
import { CustomerHomeScreen } from '../src/screens/neighbour_screens';
import { tr } from '../src/l10n/l10n';
import { pushScreen } from '../src/widgets/lazy_view';
import { mountHome } from './harness_root';

/**
 * Both buttons open the same screen, and the book flag tells the two cases apart. The title is
 * translated again at the click, so it follows the language of that moment.
 */
function CustomerStart({ profile }: { profile: UserProfile }) {
  return (
    <main style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
      <button type="button" onClick={() => void pushScreen(CustomerHomeScreen, { profile, book: true, title: tr('tile.truck') })}>
        {tr('tile.truck')}
      </button>
      <button type="button" onClick={() => void pushScreen(CustomerHomeScreen, { profile, book: false, title: tr('page.orders') })}>
        {tr('page.orders')}
      </button>
    </main>
  );
}

/**
 * Set the language before calling this: CustomerStart translates its labels while rendering and
 * does not itself subscribe to changes.
 */
export function mountCustomerStart(profile: UserProfile): void {
  mountHome(<CustomerStart profile={profile} />);
}
