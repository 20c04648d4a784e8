import { tr } from '../l10n/l10n';
import type { UserProfile } from '../models/user_profile';
import { FarmerMarketSection } from '../widgets/market_widgets/farmer_market_section';
import { TavroScaffold } from '../widgets/tavro_widgets';
import styles from './more_markets_screen.module.css';

/** The farmer's selling page: one scrolling market section, which keeps its own backend client. */
export function SellPage({ profile }: { profile: UserProfile }) {
  return (
    <TavroScaffold
      title={tr('page.sell')}
      shade
      body={
        <div className={styles.page}>
          <FarmerMarketSection profile={profile} />
        </div>
      }
    />
  );
}
