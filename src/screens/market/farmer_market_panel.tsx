// The farmer's selling block: own offers with their bids, buyers nearby, prices; in resale mode a trader's Sell tab.
import { isolate } from '../../domain/bidi';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { tr } from '../../l10n/l10n';
import type { Bid, Listing } from '../../models/market';
import { ChatScreen, MoreMarketsScreen } from '../links';
import { MasterDataService } from '../../services/master_data_service';
import { cargoEmoji, PrimaryActionButton, SeenOnce, TavroTabs } from '../../widgets/flow_widgets';
import { AssetImage } from '../../widgets/asset_image';
import { Icon } from '../../widgets/icon';
import type { ListRead } from '../../widgets/list_read';
import { ListReadArea } from '../../widgets/load_error_card';
import { pushScreen } from '../../widgets/lazy_view';
import { useNavigator } from '../../widgets/navigator';
import { showOnYourSideSheet } from './on_your_side_sheet';
import { useLoadGate } from '../../widgets/use_load_gate';
import {
  applySection,
  bidChatTitle,
  bidLine,
  bidTitle,
  BUYERS_SHOWN,
  canTakeBack,
  countOf,
  decideTexts,
  decideToast,
  listingLine,
  OLDER_SHOWN,
  priceRow,
  PRICES_SHOWN,
  SECTION_START,
  sectionWantedLine,
  shownBids,
  splitListings,
  withdrawToast,
  type SectionData,
  type Toast,
} from './market_rules';
import { ChatButton, confirmPenalty, marketCard, marketToast, StrikeNotice } from './market_parts';
import { openSellSheet } from './sell_sheet';
import styles from './market.module.css';
import ui from '../../widgets/ui.module.css';
import { ButtonSpinner } from '../../widgets/button_spinner';
import type { FarmerMarketSectionProps } from './market_types';
import { askConfirm } from '../../widgets/confirm_dialog';
import { DecideButtons } from './section_parts';
import { useApi } from '../../widgets/api_client';

/**
 * Unpacks the Toast objects that decideToast and withdrawToast return into marketToast's separate
 * text and error arguments.
 */
const toast = (t: Toast) => marketToast(t.text, t.error);

/**
 * The resaleMode flag switches both what load fetches and what is drawn. Every hook sits above the
 * early return for resale mode, so React sees the same hook order in both modes; a new hook must
 * go up there too.
 */
export function FarmerMarketSection({ profile, api: given, resaleMode = false }: FarmerMarketSectionProps) {
  const api = useApi(given);
  const nav = useNavigator();
  const gate = useLoadGate();
  const [data, setData] = useState<SectionData>(SECTION_START);
  // Index into the TavroTabs labels below: 0 own offers, 1 buyers, 2 prices. Reordering the labels
  // means changing the tab checks as well.
  const [tab, setTab] = useState(0);
  const [showOld, setShowOld] = useState(false);
  const [seenBefore, setSeenBefore] = useState(false);
  // Id of the bid whose decision is being sent, undefined when none is. It is one value for the
  // whole section: the matching bid shows as saving while the decide buttons of all bids count as
  // busy.
  const [busyBid, setBusyBid] = useState<string | undefined>(undefined);
  const [busyListing, setBusyListing] = useState<string | undefined>(undefined);
  const id = profile.id;

  // Takes its check from the gate before the first await. Loads can overlap (refresh, retry, after
  // a sale or a decision), and a reply is applied only if its own check still passes, so a slow
  // older reply does not overwrite a newer one.
  const load = useCallback(async () => {
    const isLatest = gate.take();
    // Resale mode draws own offers only, so the summary, wanted and price reads are skipped and
    // applySection gets just the listings.
    if (resaleMode) {
      const listings = await api.getMyListings(id);
      if (isLatest()) setData((d) => applySection(d, { listings }));
      return;
    }
    // The four reads start together and are applied in one update, so the section waits for the
    // slowest one and then changes once.
    const [summary, listings, wanted, prices] = await Promise.all([api.getFarmerSummary(id), api.getMyListings(id), api.browseWanted(id), api.getMarketPrices()]);
    // The updater form builds on the state at that moment, not on the data of the render that
    // created load. It also keeps data out of load's dependencies; otherwise each load would
    // create a new load and the effect below would run again without end.
    if (isLatest()) setData((d) => applySection(d, { summary, listings, wanted, prices }));
  }, [api, id, resaleMode, gate]);

  // Runs on mount and again whenever load changes, that is, with another api, profile id or mode.
  // seenBefore is only ever set to true here, so the banner can shrink but does not grow back
  // while the section stays mounted.
  useEffect(() => {
    void load();
    void SeenOnce.check().then((seen) => {
      if (seen && gate.alive()) setSeenBefore(true);
    });
  }, [load, gate]);

  // A false answer from the sheet means nothing was put online, so there is no reload and no
  // message. Otherwise the reload is awaited first, so the toast appears when the fresh list has
  // been read.
  const sell = async () => {
    if (!(await openSellSheet(api, profile))) return;
    await load();
    if (gate.alive()) marketToast(resaleMode ? tr('mk.r.online') : 'Your offer is online. Traders can now find you.');
  };

  // Reloads once pushScreen's promise settles, because offers and bids may have changed in the
  // meantime.
  const openMoreMarkets = async () => {
    await pushScreen(MoreMarketsScreen, { profile, api });
    if (gate.alive()) void load();
  };

  // Asks first, then sends. If the backend answers PENALTY_CONFIRM_REQUIRED, the farmer is asked a
  // second time with the backend's own message, and only a yes repeats the call with the extra
  // true. Example: accept false, first reply not ok with that code, farmer agrees, second call
  // sent, and its reply decides the toast.
  const decide = async (bid: Bid, accept: boolean) => {
    // The section can go away while the dialog is open, so the gate is asked again before anything
    // is sent.
    if (!(await askConfirm({ ...decideTexts(bid, accept), keep: 'Back' })) || !gate.alive()) return;
    setBusyBid(bid.id);
    let r = await api.decideBid(id, bid.id, accept);
    // When the farmer declines the penalty, r stays the first, refused reply, and decideToast
    // words the outcome from that.
    if (!r.ok && r.code === 'PENALTY_CONFIRM_REQUIRED' && gate.alive() && (await confirmPenalty(r.message))) {
      r = await api.decideBid(id, bid.id, accept, true);
    }
    // After unmounting there is no state to reset, no toast to show and nothing to reload.
    if (!gate.alive()) return;
    // Cleared before the reload starts, so the buttons do not stay blocked while the list is read
    // again.
    setBusyBid(undefined);
    toast(decideToast(r, accept));
    // Reloads after a refused decision too, since the bid may have changed on the backend since it
    // was drawn.
    void load();
  };

  // Follows the same steps as decide: question, first call, optional penalty question, second call
  // with true, toast, reload. The title goes through isolate so that its writing direction cannot
  // disturb the sentence around it.
  const withdraw = async (l: Listing) => {
    const texts = { title: 'Take this offer back?', text: `${isolate(l.title)} will be removed from TAVRO at once. Traders can no longer buy it.`, keep: 'Keep it', confirm: 'Take back' };
    if (!(await askConfirm(texts)) || !gate.alive()) return;
    // From here until the reply this card shows a spinner and the other cards' take-back buttons
    // are disabled, so one offer is withdrawn at a time.
    setBusyListing(l.id);
    let r = await api.withdrawListing(id, l.id);
    if (!r.ok && r.code === 'PENALTY_CONFIRM_REQUIRED' && gate.alive() && (await confirmPenalty(r.message))) {
      r = await api.withdrawListing(id, l.id, true);
    }
    if (!gate.alive()) return;
    setBusyListing(undefined);
    toast(withdrawToast(r));
    void load();
  };

  // Draws active and older offers alike; canTakeBack decides on the button and shownBids on the
  // bids. A bid with status Accepted gets the chat button, and any other bid that shownBids lets
  // through gets decide buttons, so a change to that filter also changes what can be decided here.
  const card = (l: Listing) => (
    <div key={l.id} className={`${marketCard} ${styles.listing}`} data-testid="listing-card">
      <div className={styles.titleRow}>
        <h4 className={styles.sellTitle}>{l.title}</h4>
        {canTakeBack(l) &&
          (busyListing === l.id ? (
            <ButtonSpinner label="Taking back" tone="red" />
          ) : (
            <button type="button" className={`${ui.text} ${styles.danger}`} disabled={busyListing !== undefined} onClick={() => void withdraw(l)}>
              <Icon name="remove_circle_outline" size={18} />
              Take back
            </button>
          ))}
      </div>
      {l.committed && (
        <p className={styles.committed}>
          <Icon name="handshake" size={18} />
          TAVRO has offered this to a buyer – please keep it ready.
        </p>
      )}
      <p className={styles.line}>{listingLine(l)}</p>
      {shownBids(l).map((b) => (
        <div key={b.id} className={styles.bid}>
          <p className={styles.bidTitle}>{bidTitle(b)}</p>
          <p className={styles.line}>{bidLine(b, l.unit)}</p>
          {b.status === 'Accepted' ? (
            <div className={styles.bidActions}>
              <ChatButton onTap={() => void pushScreen(ChatScreen, { threadId: b.threadId, title: bidChatTitle(b) })} />
              <span className={styles.deal}>Deal</span>
            </div>
          ) : (
            <div className={styles.bidActions}>
              <DecideButtons busy={busyBid !== undefined} saving={busyBid === b.id} onDecide={(accept) => void decide(b, accept)} />
            </div>
          )}
        </div>
      ))}
    </div>
  );

  // Undefined as long as there are no items to show. The tab label passes on that undefined
  // through "listings && active", so countOf can tell a list that was not read from one with zero
  // offers.
  const listings = data.listings.items;
  const { active, older } = splitListings(listings ?? []);
  const emptyCard = (text: string) => <div className={`${marketCard} ${styles.empty}`}>{text}</div>;
  // Gives a read its loading text and retry, and calls body with the items. Retry runs the whole
  // load, not just the read that failed. The comma in <T,> is needed because a bare <T> would be
  // parsed as a JSX tag in a .tsx file.
  const listArea = <T,>(read: ListRead<T>, body: (items: readonly T[]) => ReactNode) => (
    <ListReadArea read={read} onRetry={() => void load()} loading={<p className={styles.sellLoading}>{tr('home.loading')}</p>}>
      {body}
    </ListReadArea>
  );

  // Emptiness is judged on all offers, not on the active ones. With 0 active and 3 older offers,
  // items.length is 3, so offerCards runs and shows its own "no active" card above the toggle.
  const offerList = (resale: boolean) =>
    listArea(data.listings, (items) => (items.length === 0 ? emptyCard(resale ? tr('mk.r.none') : tr('mk.f.none')) : offerCards(resale)));

  // Older offers stay folded until the toggle is tapped, and at most OLDER_SHOWN of them are
  // drawn. The "no active" card is left out in resale mode.
  const offerCards = (resale: boolean) => {
    return (
      <>
        {!resale && active.length === 0 && emptyCard(tr('mk.f.noactive'))}
        {active.map(card)}
        {older.length > 0 && (
          <button type="button" className={`${ui.text} ${styles.toggle}`} aria-expanded={showOld} onClick={() => setShowOld((s) => !s)}>
            <Icon name={showOld ? 'expand_less' : 'expand_more'} size={20} />
            {showOld ? tr('mk.f.old.hide') : tr('mk.f.old.show', { n: older.length })}
          </button>
        )}
        {showOld && older.slice(0, OLDER_SHOWN).map(card)}
      </>
    );
  };

  const refresh = (
    <div className={styles.refresh}>
      <button type="button" className={ui.text} onClick={() => void load()}>
        <Icon name="refresh" size={18} />
        {tr('mk.refresh')}
      </button>
    </div>
  );

  // Returns before summary, wanted and prices are used, because load does not fetch them in this
  // mode.
  if (resaleMode) {
    return (
      <section className={styles.sellSection}>
        <PrimaryActionButton icon="sell" title={tr('mk.r.sell')} subtitle={MasterDataService.current.pilotNoMoney ? tr('mk.r.sub.pilot') : tr('mk.r.sub')} onTap={() => void sell()} />
        {offerList(true)}
        {refresh}
      </section>
    );
  }

  const { summary } = data;
  // Only for the count in the tab label; inside the buyers tab the callback's own wanted
  // parameter, which is always a list, hides this one.
  const wanted = data.wanted.items;
  // The fallback covers both a summary that has not arrived and one whose messages list is empty,
  // as messages[0] is undefined then.
  const firstMessage = summary?.messages[0] ?? 'TAVRO never takes a share of your harvest. Your main product is free to sell.';
  // Hands sell to the sheet so that selling can start from there. The summary may still be
  // undefined when the banner is tapped early.
  const side = () => void showOnYourSideSheet(nav, () => void sell(), summary);
  // An empty main product selects the general subtitle instead of the one that names the product.
  const main = summary?.mainCommodity ?? '';

  // The banner, sell button and tabs are drawn at once; only the body of the open tab waits for
  // its read. The strike notice needs the summary and appears with it.
  return (
    <section className={styles.sellSection}>
      {summary && <StrikeNotice strikes={summary.strikes} maxStrikes={summary.maxStrikes} />}
      <button type="button" className={seenBefore ? styles.bannerSmall : styles.banner} onClick={side}>
        <AssetImage asset="assets/tiles/on_your_side.webp" className={seenBefore ? styles.bannerArtSmall : styles.bannerArt} fallback={<Icon name="volunteer_activism" color="#fff" size={seenBefore ? 28 : 48} />} />
        <span className={styles.bannerText}>
          <strong>TAVRO is on your side</strong>
          {!seenBefore && (
            <>
              <span>{firstMessage}</span>
              <u>Learn how we protect you</u>
            </>
          )}
        </span>
        <Icon name={seenBefore ? 'info' : 'chevron_right'} />
      </button>
      <PrimaryActionButton icon="agriculture" title={tr('mk.f.sell')} subtitle={main !== '' ? tr('mk.f.sell.free', { main }) : tr('mk.f.sell.sub')} onTap={() => void sell()} />
      <TavroTabs
        labels={[
          tr('mk.f.tab.mine', { n: countOf(listings && active) }),
          tr('mk.f.tab.buyers', { n: countOf(wanted) }),
          tr('mk.f.tab.prices'),
        ]}
        selectedIndex={tab}
        onChanged={setTab}
      />
      {tab === 0 && (
        <>
          {offerList(false)}
          {refresh}
        </>
      )}
      {tab === 1 &&
        listArea(data.wanted, (wanted) =>
          wanted.length === 0 ? (
          emptyCard(tr('mk.f.nobuyers'))
        ) : (
          <>
            {wanted.slice(0, BUYERS_SHOWN).map((w) => (
              <div key={w.id} className={`${marketCard} ${styles.wanted}`}>
                <span className={styles.emoji} aria-hidden="true">
                  {cargoEmoji(w.commodity)}
                </span>
                <span className={styles.wantedText}>
                  <strong>{w.summary}</strong>
                  <span className={styles.line}>{sectionWantedLine(w)}</span>
                </span>
                <button type="button" className={ui.elevated} aria-label={`Offer: ${w.summary}`} onClick={() => void openMoreMarkets()}>
                  Offer
                </button>
              </div>
            ))}
            {wanted.length > BUYERS_SHOWN && (
              <button type="button" className={ui.outlined} onClick={() => void openMoreMarkets()}>
                {tr('mk.f.allbuyers', { n: wanted.length })}
              </button>
            )}
          </>
          ),
        )}
      {tab === 2 &&
        listArea(data.prices, (prices) =>
          prices.length === 0 ? (
          emptyCard(tr('mk.f.noprices'))
        ) : (
          <div className={marketCard}>
            <p className={styles.caption}>{tr('mk.f.prices.t')}</p>
            {prices.slice(0, PRICES_SHOWN).map((p, i) => {
              const row = priceRow(p);
              return (
                <p key={i} className={styles.priceRow}>
                  <span aria-hidden="true">{cargoEmoji(p.commodity)}</span>
                  <span className={styles.priceName}>{row.name}</span>
                  <strong>{row.price}</strong>
                  <span className={styles.deals}>{row.deals}</span>
                </p>
              );
            })}
          </div>
          ),
        )}
    </section>
  );
}
