// Test-build only: the trader's buying page as the start screen will hold it, with a prices tile
// and a notification that names a listing, until the shell exists.
import { useState } from 'react';
import type { UserProfile } from '../src/models/user_profile';
import { PricesScreen, showBidSheetFor, TraderMarketSection } from '../src/screens/neighbour_screens';
import { ApiService } from '../src/services/api_service';
import { LazyScreen, pushScreen } from '../src/widgets/lazy_view';
import { TavroScaffold } from '../src/widgets/tavro_widgets';
import { mountHome } from './harness_root';

/**
 * The listing id serves twice: as the label of the notification button and as the listing whose
 * bid sheet that button opens.
 */
function BuyingPage({ profile, listingId }: { profile: UserProfile; listingId: string }) {
  // The initializer runs once per mount, so the re-render after an answer keeps the same service.
  const [api] = useState(() => new ApiService());
  // Empty until the bid sheet's promise resolves. The result is then written with String, so false
  // or undefined also becomes text that a test can read.
  const [answer, setAnswer] = useState('');
  return (
    <TavroScaffold
      title="Buy goods"
      body={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 12, overflowY: 'auto', height: '100%' }}>
          <div style={{ display: 'flex', gap: 8 }}>
            <button type="button" data-harness onClick={() => void pushScreen(PricesScreen, {})}>
              Market prices
            </button>
            <button type="button" data-harness onClick={() => void showBidSheetFor(api, profile, listingId).then((r) => setAnswer(String(r)))}>
              GOODS: {listingId}
            </button>
            <span data-testid="notify-answer">{answer}</span>
          </div>
          <LazyScreen loader={TraderMarketSection} props={{ profile }} />
        </div>
      }
    />
  );
}

/**
 * Mounting goes through mountHome, which drops the earlier root, so a second call starts with an
 * empty answer and a new service.
 */
export function mountTrader(profile: UserProfile, listingId: string): void {
  mountHome(<BuyingPage profile={profile} listingId={listingId} />);
}
