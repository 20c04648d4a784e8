// The farmer's board of buy requests: main product, the requests (distances after a silent fix) and own offers.
import { useCallback, useRef, useState } from 'react';
import type { Wanted } from '../../models/market';
import { AuthService } from '../../services/auth_service';
import type { GeoPoint } from '../../services/location_service';
import { MasterDataService } from '../../services/master_data_service';
import { ArtAvatar, cargoImage, CargoTileGrid } from '../../widgets/flow_widgets';
import { Icon } from '../../widgets/icon';
import { pushScreen } from '../../widgets/lazy_view';
import { LoadErrorCard } from '../../widgets/load_error_card';
import { applyBoard, boardWantedLine, mainCard, OFFERS_SHOWN, offerBlocked, supplyHasChat, supplyStatusLine, type BoardData } from './market_rules';
import { ChatButton, marketCard, StrikeNotice } from './market_parts';
import { showTavroSheet, useRoute } from '../../widgets/navigator';
import { RefreshList } from '../../widgets/refresh_list';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroScaffold } from '../../widgets/tavro_widgets';
import { useLoadGate } from '../../widgets/use_load_gate';
import { ChatScreen } from '../links';
import { SupplyOfferSheet } from './supply_offer_sheet';
import styles from './market.module.css';
import ui from '../../widgets/ui.module.css';
import type { MoreMarketsScreenProps } from './market_types';
import { useLoadThenFix } from './section_parts';
import { useApi } from '../../widgets/api_client';

const OFFER_SENT_MS = 4000;

/**
 * Hands the tapped category to `close(c)`, which makes it the result `chooseMain` is waiting for.
 * The sheet itself saves nothing.
 */
function MainProductSheet({ selected }: { selected?: string }) {
  const { close } = useRoute<string>();
  return (
    <div className={styles.sheet}>
      <h2 className={styles.boardSheetTitle}>What do you mainly sell?</h2>
      <p className={styles.grey}>One offer of your main product is always free.</p>
      <CargoTileGrid categories={MasterDataService.current.cargoCategories} selected={selected} onTap={(c) => void close(c)} />
    </div>
  );
}

/**
 * Shows the board from one state object that only `load` fills. Sending an offer, withdrawing one
 * and changing the main product each go to the backend and then run `load` again, so rows, own
 * offers and the main card are never patched by hand. Until the first board arrives `rows` is
 * empty and the texts come from the helpers' answer to an undefined board.
 */
export function MoreMarketsScreen({ profile, api: given }: MoreMarketsScreenProps) {
  const api = useApi(given);
  const gate = useLoadGate();
  const [data, setData] = useState<BoardData>({ offers: [] });
  // A ref rather than state: storing the fix must not give `load` a new identity, because the
  // effect in `useLoadThenFix` depends on `load` and would start over, position request included.
  const position = useRef<GeoPoint | undefined>(undefined);

  // Memoized because `useLoadThenFix` runs its effect again whenever this function changes; a
  // fresh function per render would load after every render.
  const load = useCallback(async () => {
    // Taken before the requests go out. The first load and the one after the position fix can
    // overlap, and `isLatest()` keeps a slow earlier reply from replacing a newer one.
    const isLatest = gate.take();
    // The position is read at call time: undefined on the first load, the fix on the next. Both
    // requests run side by side, and if either promise rejects, the state stays as it was.
    const [board, offers] = await Promise.all([api.getWantedBoard(profile.id, position.current), api.getMySupplyOffers(profile.id)]);
    // The updater form gives `applyBoard` the state of this moment, so `data` need not be a
    // dependency of `load`.
    if (isLatest()) setData((d) => applyBoard(d, board, offers));
  }, [api, profile.id, gate]);

  useLoadThenFix(load, gate, position);

  const { board, error, offers } = data;

  const offer = async (w: Wanted) => {
    // Offer buttons exist only on rows of a loaded board, so the fallbacks mainly satisfy the
    // types; they lean to the strict side, with no balance and a photo required.
    const sent = await showTavroSheet<boolean>(
      <SupplyOfferSheet api={api} profile={profile} wanted={w} offerFee={board?.offerFee ?? 0} balance={board?.balance ?? 0} photoRequired={board?.photoRequired ?? true} />,
    );
    // Only an explicit `true` counts as sent; any other result of the sheet leaves the board
    // untouched.
    if (sent !== true) return;
    // Reloads before the message, so the row can already carry its `myOfferId` and show "Offer
    // sent" in place of the button.
    await load();
    if (gate.alive()) showSnackBar('Offer sent. TAVRO tells you when the buyer decides.', { durationMs: OFFER_SENT_MS });
  };

  const withdraw = async (id: string) => {
    const r = await api.withdrawSupplyOffer(profile.id, id);
    if (!gate.alive()) return;
    showSnackBar(r.ok ? 'Offer withdrawn.' : r.message);
    // Runs after a refusal too, since the offer's status may have changed since the list was
    // loaded.
    await load();
  };

  // No local lock here: the backend's refusal is shown as it comes.
  const chooseMain = async () => {
    const category = await showTavroSheet<string>(<MainProductSheet selected={board?.mainCommodity} />);
    // No category means no choice was made, so nothing is sent and nothing reloaded.
    if (category === undefined) return;
    const r = await api.setMainCommodityFull(profile.id, category);
    if (!gate.alive()) return;
    if (r.ok && r.data) {
      // A reply without the saved product keeps the choice, never a blank main product.
      profile.mainCommodity = r.data.mainCommodity || category;
      // Changes the profile object that was passed in, so its other holders see the new product
      // too; the session save below stores that same object.
      profile.mainNextChange = r.data.mainNextChange;
      await new AuthService().saveUserSession(profile);
      // Asked a second time because saving the session is another wait in which the screen can go
      // away.
      if (!gate.alive()) return;
      showSnackBar(`Main product: ${profile.mainCommodity}`);
    } else {
      showSnackBar(r.message);
    }
    await load();
  };

  const main = mainCard(board);
  // An empty main product counts as none; it and a product without a picture both fall back to the
  // "eco" icon.
  const art = board && board.mainCommodity !== '' ? cargoImage(board.mainCommodity) : undefined;
  const blocked = offerBlocked(board);
  const rows: readonly Wanted[] = board ? board.wanted : [];

  // The error card does not depend on the board: with one loaded, the message stands above its
  // rows. "Loading…" needs both no board and no error, and the empty notice needs a loaded board
  // with zero requests.
  const before = (
    <div className={styles.top}>
      {board && <StrikeNotice strikes={board.strikes} maxStrikes={board.maxStrikes} />}
      <div className={`${marketCard} ${styles.main}`}>
        {art ? <ArtAvatar asset={art} size={36} fallbackIcon="eco" /> : <Icon name="eco" color="var(--tavro-green)" size={32} />}
        <div className={styles.mainText}>
          <strong className={styles.navy}>{main.title}</strong>
          <span className={styles.boardSmall}>{main.note}</span>
        </div>
        <button type="button" className={ui.text} onClick={() => void chooseMain()}>
          {main.button}
        </button>
      </div>
      <h2 className={styles.heading}>Buyers are looking for</h2>
      {error !== undefined && <LoadErrorCard message={error} onRetry={() => void load()} />}
      {!board ? (
        error === undefined && <p className={styles.grey}>Loading…</p>
      ) : (
        board.wanted.length === 0 && <div className={marketCard}>No buyer requests right now. Put your harvest online – TAVRO tells you when a buyer is interested.</div>
      )}
    </div>
  );

  // Stays undefined without offers, so no heading stands over nothing. Only the first
  // `OFFERS_SHOWN` are listed, and Withdraw appears just while the status is "Open".
  const after =
    offers.length > 0 ? (
      <div className={styles.top}>
        <h2 className={styles.heading}>My offers to buyers</h2>
        {offers.slice(0, OFFERS_SHOWN).map((o) => (
          <div key={o.id} className={`${marketCard} ${styles.mine}`} data-testid="own-offer">
            <div className={styles.mainText}>
              <strong>{o.summary}</strong>
              <span className={o.status === 'Accepted' ? styles.boardGreen : styles.grey}>{supplyStatusLine(o)}</span>
            </div>
            {supplyHasChat(o) && (
              <ChatButton onTap={() => void pushScreen(ChatScreen, { threadId: o.threadId, title: 'Chat with the buyer' })} />
            )}
            {o.status === 'Open' && (
              <button type="button" className={ui.text} onClick={() => void withdraw(o.id)}>
                Withdraw
              </button>
            )}
          </div>
        ))}
      </div>
    ) : undefined;

  return (
    <TavroScaffold
      title="More Markets"
      shade
      body={
        <RefreshList
          rows={rows}
          rowKey={(w) => w.id}
          label="Buyers are looking for"
          onRefresh={load}
          before={before}
          after={after}
          estimateRowPx={96}
          renderRow={(w) => {
            // A picture wins over the icon, so the green of a main product's icon shows only
            // without one; the "your product" badge appears either way. A non-empty `myOfferId`
            // swaps the button for a label, which prevents a second offer from the same row.
            const wArt = cargoImage(w.commodity);
            return (
              <div className={`${marketCard} ${styles.request}`} data-testid="request-card">
                {wArt ? <ArtAvatar asset={wArt} size={40} fallbackIcon="storefront" /> : <Icon name="storefront" color={w.isMain ? 'var(--tavro-green)' : 'var(--tavro-navy)'} size={32} />}
                <div className={styles.mainText}>
                  <span className={styles.boardTitleRow}>
                    <strong>{w.summary}</strong>
                    {w.isMain && <span className={styles.badge}>your product</span>}
                  </span>
                  <span className={styles.grey}>{boardWantedLine(w)}</span>
                </div>
                {w.myOfferId !== '' ? (
                  <span className={styles.sent}>Offer sent</span>
                ) : (
                  <button type="button" className={ui.elevated} disabled={blocked} aria-label={`Offer: ${w.summary}`} onClick={() => void offer(w)}>
                    Offer
                  </button>
                )}
              </div>
            );
          }}
        />
      }
    />
  );
}
