/*
 * Builds a sheet of fixed promises around one personal line, the farmer's own totals, and opens it
 * through the navigator. The opener passes the summary and the offer callback into the sheet
 * element and waits until the sheet is closed. Both buttons close the sheet by way of the route;
 * the offer button also calls the callback, but only after the close has completed.
 */
import { fmtInt, peso } from '../../domain/format';
import type { FarmerSummary } from '../../models/market';
import { AssetImage } from '../../widgets/asset_image';
import { Icon } from '../../widgets/icon';
import { useRoute, type NavigatorState } from '../../widgets/navigator';
import styles from './on_your_side_sheet.module.css';
import ui from '../../widgets/ui.module.css';
import type { IconName } from '../../widgets/icon_names';

/**
 * The order here is the order on screen. The title doubles as the React key of its list item, so
 * two promises must not share one.
 */
export const ON_YOUR_SIDE_PROMISES: readonly (readonly [icon: IconName, title: string, body: string])[] = [
  ['spa', 'Your harvest stays yours', 'TAVRO never takes a share of what you grow. Your main product is free to sell. Extra offers have a small fixed fee \u2013 and we always show it before you agree.'],
  ['how_to_reg', 'You decide \u2013 always', 'Nobody can force a price on you. Traders make offers, you say yes or no. No pressure, no middleman pushing you.'],
  ['scale', 'Fair weight, written in stone', 'At pickup, you and the driver both confirm the weight. Once it is saved, nobody can change it later.'],
  ['lock', 'Your number stays private', 'Traders and drivers only see your short name. You talk through the TAVRO chat or "Call via TAVRO" \u2013 your phone number is never shared.'],
  ['verified_user', 'Only serious buyers', "Every trader's offer is backed: their TAVRO fee is set aside the moment they bid. Fake offers get warnings \u2013 honest farmers are protected."],
  ['insights', 'Know what your harvest is worth', 'TAVRO shows real prices from real deals near you \u2013 so you can sell with confidence, not guesswork.'],
  ['local_shipping', 'A fair ride to the market', 'Truck prices are calculated fairly from distance and weight. The driver is paid only after the delivery is confirmed \u2013 never before.'],
  ['support_agent', 'Real people behind TAVRO', 'Our team at the hub knows your region. If anything feels wrong, call TAVRO first \u2013 we listen and we help.'],
];

/**
 * The blank line inside the string parts two paragraphs. HTML collapses line breaks by default, so
 * how it shows depends on the style of the `opening` class; the same goes for `CLOSING`.
 */
const OPENING =
  "Before sunrise you are already in the field. You know every row, every season, every storm. Your harvest carries your family's work \u2013 and it deserves a fair way to the market.\n\nThat is why TAVRO exists. Not to take from you, but to stand beside you.";
const CLOSING = 'From your field to the market \u2013 you are not alone.\nWe grow stronger together. \u{1F331}';

/** The farmer's own totals; none before the first deal. */
export function realNumbersText(summary: Pick<FarmerSummary, 'deals' | 'soldValue' | 'feesPaid'> | undefined): string | undefined {
  // A missing summary and one with zero deals are treated alike, so a farmer who has sold nothing
  // sees no line about ₱0 sold, even if `soldValue` is above zero.
  if (summary === undefined || summary.deals < 1) return undefined;
  const word = summary.deals === 1 ? 'deal' : 'deals';
  // Starts with a space because it is appended straight after the full stop of the main sentence.
  // Fees of 150 add the sentence with that amount; fees of 0 add nothing.
  const fees = summary.feesPaid > 0 ? ` Service fees for extra offers: ${peso(summary.feesPaid)}.` : '';
  // With 1200 deals, 48500 sold and 150 in fees this reads "₱ 48,500 … in 1,200 deals", followed
  // by the fee sentence. The "₱0" is fixed text about the sale itself; fees for extra offers
  // appear only in their own sentence.
  return `You sold ${peso(summary.soldValue)} through TAVRO in ${fmtInt(summary.deals)} ${word} \u2013 and TAVRO took \u20B10 of it.${fees}`;
}

/**
 * The opening size has to stay between `min` and `max`, as 0.9 does between 0.5 and 0.95.
 */
export const ON_YOUR_SIDE_SIZE = { initial: 0.9, min: 0.5, max: 0.95 } as const;

/**
 * Takes everything through its props and loads nothing. Without a summary, or before the first
 * deal, the box with the numbers is left out and the rest of the sheet stays the same.
 */
export function OnYourSideSheet({ summary, onOffer }: { summary?: FarmerSummary; onOffer: () => void }) {
  const { close } = useRoute();
  const numbers = realNumbersText(summary);
  const offer = async () => {
    // The sell flow must open on the market section, not on top of this sheet.
    await close();
    // Reached only when `close()` has resolved; if closing rejects, the offer does not start. The
    // Close button never comes here.
    onOffer();
  };
  return (
    <div className={styles.sheet} data-testid="on-your-side">
      <header className={styles.header}>
        <AssetImage asset="assets/images/background.jpg" className={styles.headerPhoto} fallback={null} />
        <div className={styles.headerShade} />
        <div className={styles.headerText}>
          <AssetImage asset="assets/tiles/on_your_side.webp" className={styles.headerArt} fallback={<Icon name="volunteer_activism" size={40} color="#fff" />} />
          <h2 className={styles.headline}>We are on your side.</h2>
          <p className={styles.subline}>Today, tomorrow, every harvest.</p>
        </div>
      </header>
      <div className={styles.content}>
        <p className={styles.opening}>{OPENING}</p>
        {numbers !== undefined && (
          <div className={styles.numbers}>
            <Icon name="favorite" size={22} color="var(--tavro-green)" />
            <p>{numbers}</p>
          </div>
        )}
        <h3 className={styles.heading}>Our promise to you</h3>
        <ul className={styles.promises}>
          {ON_YOUR_SIDE_PROMISES.map(([icon, title, body]) => (
            <li key={title} className={styles.promise}>
              <span className={styles.promiseIcon}>
                <Icon name={icon} size={22} color="var(--tavro-green)" />
              </span>
              <span>
                <strong className={styles.promiseTitle}>{title}</strong>
                <span className={styles.promiseBody}>{body}</span>
              </span>
            </li>
          ))}
        </ul>
        <p className={styles.closing}>{CLOSING}</p>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={`${ui.outlined} ${styles.close}`} onClick={() => void close()}>
          Close
        </button>
        <button type="button" className={`${ui.elevated} ${styles.offer}`} onClick={() => void offer()}>
          <Icon name="agriculture" size={22} />
          Offer my harvest
        </button>
      </div>
    </div>
  );
}

/** Opens the sheet with what the caller has now; completes when it is closed. */
export async function showOnYourSideSheet(nav: NavigatorState, onOffer: () => void, summary?: FarmerSummary): Promise<void> {
  // The element is created once with the summary of this moment, so totals the caller loads later
  // do not change a sheet that is already open. The promise carries no result; a caller learns of
  // the offer only through `onOffer`.
  await nav.showSheet(<OnYourSideSheet summary={summary} onOffer={onOffer} />, { size: ON_YOUR_SIDE_SIZE });
}
