import { tr } from '../../l10n/l10n';
import { FarmerMarketSection } from './farmer_market_panel';
import { TraderMarketSection } from './trader_market_panel';
import { TavroScaffold } from '../../widgets/tavro_widgets';
import styles from './sell_screen.module.css';
import type { SellPageProps } from './market_types';

/** The start screen's market page: the farmer sells here, the trader buys. Each section keeps its own backend client. */
export function SellPage({ profile }: SellPageProps) {
  const trader = profile.customerType === 'trader';
  return (
    <TavroScaffold
      title={tr(trader ? 'page.buy' : 'page.sell')}
      shade
      body={<div className={styles.page}>{trader ? <TraderMarketSection profile={profile} /> : <FarmerMarketSection profile={profile} />}</div>}
    />
  );
}
