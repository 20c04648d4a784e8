// The trader's side of the goods market: goods on offer, own bids, buy requests, and resale.
import { isolate } from '../../domain/bidi';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../l10n/l10n';
import type { Bid, Listing, SupplyOffer, Wanted } from '../../models/market';
import type { UserProfile } from '../../models/user_profile';
import { launchPlace } from '../../platform/launcher';
import { ChatScreen } from '../links';
import type { GeoPoint } from '../../services/location_service';
import { MasterDataService } from '../../services/master_data_service';
import { ArtAvatar, cargoImage, PrimaryActionButton, TavroTabs } from '../../widgets/flow_widgets';
import { GoodsPhotoButton, reportTradeProblemDialog } from './goods_photo_parts';
import { Icon } from '../../widgets/icon';
import { applyListRead, NOT_READ, type ListRead } from '../../widgets/list_read';
import { ListReadArea } from '../../widgets/load_error_card';
import { pushScreen } from '../../widgets/lazy_view';
import { showTavroDialog, useRoute } from '../../widgets/navigator';
import { TavroDialog } from '../../widgets/tavro_dialog';
import { useLoadGate } from '../../widgets/use_load_gate';
import { offerTopUp, openBidSheet } from './bid_sheet';
import { FarmerMarketSection } from './farmer_market_panel';
import { countOf, type Toast } from './market_rules';
import { ChatButton, marketCard, marketToast } from './market_parts';
import {
  bidCardTitle,
  bidChip,
  bidMoneyLine,
  BIDS_SHOWN,
  farmerPlaceLinks,
  listingCardLine,
  listingGreyLine,
  LISTINGS_SHOWN,
  matchesLine,
  MATCHES_SHOWN,
  openRequests,
  reportState,
  requestsTab,
  REQUESTS_SHOWN,
  supplyDecideTexts,
  supplyDecideToast,
  supplyOfferLine,
  supplyOfferTitle,
  withdrawBidToast,
} from './trader_rules';
import { openWantedSheet } from './wanted_sheet';
import styles from './market.module.css';
import ui from '../../widgets/ui.module.css';
import { DecideButtons, useLoadThenFix } from './section_parts';
import { useApi } from '../../widgets/api_client';

/**
 * Draws the trader's market page, with tabs for goods on offer, own bids, buy requests and resale.
 * One load fetches listings, bids and requests together, and the actions on them end by calling it
 * again, so the tabs agree with each other. Filter and position are kept in refs as well as in
 * state, because load reads them at call time while the page draws from state. The gate serves two
 * purposes: it lets only the newest load apply its result, and it stops work after an await once
 * the section is gone. Decisions on supply offers pass through a dialog first, and a refused one
 * can lead on to a top-up.
 */
const toast = (t: Toast) => marketToast(t.text, t.error);

/**
 * Gives back two answers by two routes: yes or no through close, and the truck choice through
 * truckRef. The ref is written only when the switch moves, so the caller must start it at true,
 * the same value as the switch.
 */
function DecideDialog({ offer, accept, location, truckRef }: { offer: SupplyOffer; accept: boolean; location: string; truckRef: { current: boolean } }) {
  const { close } = useRoute<boolean>();
  // The dialog owns the switch, so it redraws as the switch moves.
  const [truck, setTruck] = useState(true);
  // Worked out again on each render, so the wording follows the switch while the dialog is open.
  const t = supplyDecideTexts(offer, accept, truck, location);
  return (
    <TavroDialog
      title={t.title}
      actions={
        <>
          <button type="button" className={ui.text} onClick={() => void close(false)}>
            Back
          </button>
          <button type="button" className={ui.elevated} onClick={() => void close(true)}>
            {t.confirm}
          </button>
        </>
      }
    >
      <p>{t.text}</p>
      {accept && (
        <label className={styles.switch}>
          <span className={styles.switchText}>
            <strong>TAVRO truck picks it up</strong>
            <span className={styles.small}>{t.switchSub}</span>
          </span>
          <input
            type="checkbox"
            role="switch"
            checked={truck}
            onChange={(e) => {
              // The ref carries the choice out to the caller, which reads it after the dialog has
              // closed; the state below only redraws the dialog.
              truckRef.current = e.target.checked;
              setTruck(e.target.checked);
            }}
          />
        </label>
      )}
    </TavroDialog>
  );
}

/**
 * Filter, lists and the deciding mark live here rather than in the tabs, so they survive a tab
 * change even though only the selected tab's content is drawn.
 */
export function TraderMarketSection({ profile }: { profile: UserProfile }) {
  const api = useApi();
  const gate = useLoadGate();
  // Not yet read is kept apart from read and empty: it lets the list area show its loading text
  // instead of claiming that there are no offers.
  const [listings, setListings] = useState<ListRead<Listing>>(NOT_READ);
  const [bidsRead, setBids] = useState<ListRead<Bid>>(NOT_READ);
  const [wantedRead, setWanted] = useState<ListRead<Wanted>>(NOT_READ);
  const [filter, setFilter] = useState<string | undefined>(undefined);
  const [position, setPosition] = useState<GeoPoint | undefined>(undefined);
  const [tab, setTab] = useState(0);
  // Holds the id of the supply offer being saved. That row shows as saving, and as long as any id
  // is set the decide buttons of the other rows are busy too.
  const [decidingId, setDecidingId] = useState<string | undefined>(undefined);
  // With filter and position read from refs, load does not depend on them and stays the same
  // function when they change.
  const filterRef = useRef(filter);
  const positionRef = useRef(position);
  const id = profile.id;

  // Loads overlap (start and the position fix, quick filter taps): only the newest one applies.
  const load = useCallback(async () => {
    // Taken before the requests start, so the order of the calls counts and not the order of the
    // replies. After quick taps on Rice and then Corn, a slow Rice reply finds itself outdated and
    // changes nothing.
    const isLatest = gate.take();
    // The three reads run side by side and are applied together, so the lists come from the same
    // round and the slowest read sets the pace.
    const [l, b, w] = await Promise.all([api.browseListings(id, filterRef.current, positionRef.current), api.getMyBids(id), api.getMyWanted(id)]);
    if (!isLatest()) return;
    // A failed read keeps its last list and says so; it is never shown as an empty one.
    setListings((prev) => applyListRead(prev, l));
    setBids((prev) => applyListRead(prev, b));
    setWanted((prev) => applyListRead(prev, w));
  }, [api, id, gate]);

  // Gets both the ref and the setter for the position: load reads the ref, while the sheet for a
  // new request is given the state.
  useLoadThenFix(load, gate, positionRef, setPosition);

  // The ref must be set before load is called, since load reads it straight away while the new
  // state arrives only with the next render. Undefined stands for all commodities.
  const choose = (c: string | undefined) => {
    filterRef.current = c;
    setFilter(c);
    void load();
  };

  // Shared by the goods cards and the matches under a request. A cancelled sheet changes nothing;
  // after a sent bid the message waits for the reload, so it appears over updated lists.
  const bid = async (l: Listing) => {
    if (!(await openBidSheet(api, profile, l))) return;
    await load();
    if (gate.alive()) marketToast('Offer sent. The farmer decides – the trader fee is reserved until then.');
  };

  // Reloads only when the sheet reports a created request, because otherwise nothing has changed.
  const newWanted = async () => {
    if (await openWantedSheet(api, profile, position)) await load();
  };

  // Reloads after a refusal as well, so a bid whose status changed in the meantime shows its
  // present one.
  const withdraw = async (b: Bid) => {
    const r = await api.withdrawBid(id, b.id);
    if (!gate.alive()) return;
    toast(withdrawBidToast(r));
    await load();
  };

  // Asks first, then saves, reports and reloads. Reloading on each outcome also corrects an offer
  // that was no longer open when the decision arrived.
  const decideOffer = async (o: SupplyOffer, accept: boolean) => {
    // Made anew for each question, so a switch turned off for one offer does not carry over to the
    // next.
    const truckRef = { current: true };
    const go = await showTavroDialog<boolean>(<DecideDialog offer={o} accept={accept} location={profile.location} truckRef={truckRef} />);
    // Back gives false and a dismissal may give no value at all; comparing with true treats both
    // as no decision.
    if (go !== true || !gate.alive()) return;
    setDecidingId(o.id);
    // An empty profile location is sent as undefined, so the backend does not receive a blank text
    // as the delivery place.
    const deliveryTo = profile.location !== '' ? profile.location : undefined;
    const r = await api.decideSupplyOffer({ customerId: id, offerId: o.id, accept, deliveryTo, tavroTransport: truckRef.current });
    if (!gate.alive()) return;
    // Released before the toast or top-up, so the decide buttons do not stay busy while the user
    // is in another dialog.
    setDecidingId(undefined);
    const t = supplyDecideToast(r, accept);
    // When there is no toast for the result, the backend's message goes to the top-up question
    // instead. The section may be gone by the time that is answered, hence the second check.
    if (t) toast(t);
    else {
      await offerTopUp(id, r.message, gate.alive);
      if (!gate.alive()) return;
    }
    await load();
  };

  const categories = MasterDataService.current.cargoCategories;
  const bids = bidsRead.items;
  const wanted = wantedRead.items;
  // Before the first read there are no items, so an empty array stands in here. The list area
  // still knows the difference, because it is given the read itself.
  const open = openRequests(wanted ?? []);
  const empty = (text: string) => <div className={`${marketCard} ${styles.empty}`}>{text}</div>;
  // Puts loading, failure and retry for each list in one place; the body only has to draw items
  // that were read. The comma in the type parameter is needed in a TSX file, where a plain T in
  // angle brackets would be parsed as an element.
  const listArea = <T,>(read: ListRead<T>, body: (items: readonly T[]) => ReactNode) => (
    <ListReadArea read={read} onRetry={() => void load()} loading={<p className={styles.loading}>{tr('home.loading')}</p>}>
      {body}
    </ListReadArea>
  );

  const goods = (
    <>
      <div className={styles.scrollChips} role="group" aria-label="Commodity">
        <button type="button" className={styles.chip} aria-pressed={filter === undefined} onClick={() => choose(undefined)}>
          All
        </button>
        {categories.map((c) => {
          // Not each category has a picture; without one the chip shows its name alone.
          const art = cargoImage(c);
          return (
            <button key={c} type="button" className={styles.chip} aria-pressed={filter === c} onClick={() => choose(c)}>
              {art && <ArtAvatar asset={art} size={22} fallbackIcon="agriculture" />}
              {c}
            </button>
          );
        })}
      </div>
      {listArea(listings, (items) =>
        items.length === 0 ? (
          empty('No offers right now. Create a request below – TAVRO tells you when farmers offer.')
        ) : (
          items.slice(0, LISTINGS_SHOWN).map((l) => (
            <div key={l.id} className={`${marketCard} ${styles.card}`} data-testid="goods-card">
              <h4 className={styles.title}>{l.title}</h4>
              <p className={styles.grey}>{listingCardLine(l)}</p>
              <div className={styles.actions}>
                {l.photoId !== '' && <GoodsPhotoButton api={api} customerId={id} photoId={l.photoId} />}
                {l.myBidId !== '' ? (
                  <span className={styles.tag}>Offered</span>
                ) : (
                  <button type="button" className={ui.elevated} onClick={() => void bid(l)}>
                    Make offer
                  </button>
                )}
              </div>
            </div>
          ))
        ),
      )}
      <div className={styles.refresh}>
        <button type="button" className={ui.text} onClick={() => void load()}>
          <Icon name="refresh" size={18} />
          {tr('mk.refresh')}
        </button>
      </div>
    </>
  );

  // What a card offers depends on the bid's status. Open allows withdrawing, while Accepted shows
  // the farmer's contact row, but only if a name came with the bid. Chat, map and problem report
  // sit inside that accepted part, so they stay hidden for other bids.
  const bidCard = (b: Bid) => {
    // A result of kind note replaces the report button with its text, so a problem that already
    // has such a note is not reported again from this card.
    const report = reportState(b.problemStatus);
    const farmer = b.farmer;
    return (
      <div key={b.id} className={`${marketCard} ${styles.card}`} data-testid="bid-card">
        <div className={styles.titleRow}>
          <h4 className={styles.title}>{bidCardTitle(b)}</h4>
          <span className={styles.tag}>{bidChip(b.status)}</span>
        </div>
        <p className={styles.grey}>{bidMoneyLine(b)}</p>
        {b.status === 'Accepted' && farmer && farmer.name !== '' && (
          <>
            <div className={styles.contact}>
              <span>{`${isolate(farmer.name)} \u00B7 ${isolate(farmer.location)}`}</span>
              <ChatButton onTap={() => void pushScreen(ChatScreen, { threadId: b.threadId, title: `Chat with ${isolate(farmer.name)}` })} />
              {farmer.lat !== undefined && farmer.lng !== undefined && (
                <button
                  type="button"
                  className={ui.text}
                  aria-label={`Open ${farmer.name}'s place on the map`}
                  onClick={() => {
                    // The assertions rest on the condition around the button, which draws it only
                    // when both values are defined. It compares with undefined, so a coordinate of
                    // 0 still counts as a place.
                    const links = farmerPlaceLinks(farmer.lat!, farmer.lng!);
                    launchPlace(links.geo, links.web);
                  }}
                >
                  <Icon name="navigation" size={20} />
                </button>
              )}
            </div>
            {b.jobId !== '' && <p className={styles.green}>TAVRO is booking the truck – see &quot;Your transports&quot;.</p>}
            {report.kind === 'note' ? (
              <p className={styles.amber}>{report.text}</p>
            ) : (
              <div className={styles.actions}>
                <button type="button" className={ui.text} onClick={() => void reportTradeProblemDialog(api, id, b, () => void load(), gate.alive)}>
                  <Icon name="warning" size={18} />
                  Report a problem
                </button>
              </div>
            )}
          </>
        )}
        {b.status === 'Open' && (
          <div className={styles.actions}>
            <button type="button" className={ui.text} onClick={() => void withdraw(b)}>
              Withdraw
            </button>
          </div>
        )}
      </div>
    );
  };

  // Takes the picture from the request's commodity, as the offer answers that request. Any status
  // other than Open is shown as a deal and offers no buttons, so a decided offer cannot be decided
  // twice here.
  const offerRow = (w: Wanted, o: SupplyOffer) => {
    const art = cargoImage(w.commodity);
    return (
      <div key={o.id} className={styles.compact}>
        {art ? <ArtAvatar asset={art} size={26} fallbackIcon="agriculture" /> : <Icon name="agriculture" size={26} />}
        <span className={styles.offerText}>
          <strong>{supplyOfferTitle(o)}</strong>
          <span className={styles.grey}> {supplyOfferLine(o)}</span>
        </span>
        {o.photoId !== '' && <GoodsPhotoButton api={api} customerId={id} photoId={o.photoId} />}
        {o.status !== 'Open' ? (
          <span className={styles.tag}>Deal</span>
        ) : (
          <span className={styles.actions}>
            <DecideButtons busy={decidingId !== undefined} saving={decidingId === o.id} onDecide={(accept) => void decideOffer(o, accept)} />
          </span>
        )}
      </div>
    );
  };

  // Ignores the items handed to it and draws the filtered open requests. With three requests read
  // and none of them open, the user therefore sees the hint text rather than a blank tab. Matches
  // are cut to a fixed number, but supply offers are all listed, since each may await a decision.
  const requests = listArea(wantedRead, () =>
    open.length === 0
      ? empty('Tell farmers what you want to buy. TAVRO shows you matching offers.')
      : open.slice(0, REQUESTS_SHOWN).map((w) => (
          <div key={w.id} className={`${marketCard} ${styles.card}`} data-testid="request-card">
            <h4 className={styles.title}>{w.summary}</h4>
            <p className={w.matches.length > 0 ? styles.green : styles.grey}>{matchesLine(w.matches.length)}</p>
            {w.matches.slice(0, MATCHES_SHOWN).map((l) => (
              <div key={l.id} className={styles.compact}>
                <span className={styles.grow}>
                  {l.title}
                  <br />
                  <span className={styles.grey}>{listingGreyLine(l)}</span>
                </span>
                <button type="button" className={ui.text} onClick={() => void bid(l)}>
                  Offer
                </button>
              </div>
            ))}
            {w.offers.map((o) => offerRow(w, o))}
          </div>
        )),
  );

  return (
    <section className={styles.section}>
      <PrimaryActionButton icon="add_shopping_cart" title={tr('mk.t.want')} subtitle={tr('mk.t.want.sub')} onTap={() => void newWanted()} />
      <TavroTabs
        labels={[tr('mk.t.tab.goods'), tr('mk.t.tab.bids', { n: countOf(bids) }), requestsTab(wanted), tr('mk.t.tab.sell')]}
        selectedIndex={tab}
        onChanged={setTab}
      />
      {tab === 0 && goods}
      {tab === 1 && listArea(bidsRead, (items) => (items.length === 0 ? empty(tr('mk.t.nobids')) : items.slice(0, BIDS_SHOWN).map(bidCard)))}
      {tab === 2 && requests}
      {tab === 3 && <FarmerMarketSection profile={profile} api={api} resaleMode />}
    </section>
  );
}
