/*
 * Builds the Home list of a driver without a running mission and carries out the taps on it.
 * Offers and wallet are read separately, starting from early answers where there are some;
 * homeItems turns them and the profile into an ordered list of items, and render draws a card for
 * each. A status change goes from the bar through one or two sheets to setStatus, which hands
 * changeStatus the calls and callbacks it needs. The profile object is shared with the host and
 * written in place, so such a change needs a forced render to show. The load gate keeps late
 * answers and closed screens from touching state.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { DriverStatus } from '../../domain/domain';
import { peso } from '../../domain/format';
import { tr } from '../../l10n/l10n';
import type { MarketJob } from '../../models/market_job';
import type { BackhaulSuggestion, MatchResult } from '../../models/matching';
import type { ApiResult } from '../../services/api_result';
import type { WalletView } from '../../models/wallet';
import { DriverHomeReads, type DriverStatusWord } from '../../services/api_ops/driver_work';
import { walletRead } from '../../services/api_ops/wallet_social';
import { AuthService } from '../../services/auth_service';
import { LocationService } from '../../services/location_service';
import { MasterDataService } from '../../services/master_data_service';
import { timeAgo } from '../../theme/tavro_theme';
import { DriverProposalsPanel } from './driver_proposals_panel';
import { cargoImage, cargoTypeImage } from '../../widgets/flow_widgets/lookups';
import { Icon } from '../../widgets/icon';
import { pushScreen } from '../../widgets/lazy_view';
import { showTavroDialog, showTavroSheet, useRoute } from '../../widgets/navigator';
import { LoadErrorCard } from '../../widgets/load_error_card';
import { RefreshList } from '../../widgets/refresh_list';
import { ReturnTripPanel } from './return_trip_panel';
import { ServiceAreaNotice } from '../../widgets/service_area_notice';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroDialog } from '../../widgets/tavro_dialog';
import { TavroPageLoader } from '../../widgets/tavro_loader';
import { TavroTextField } from '../../widgets/text_field';
import { OpportunityCard, TavroBanner, TavroGreeting } from '../../widgets/tavro_widgets';
import { TourKeys } from '../../widgets/tour';
import { useLoadGate } from '../../widgets/use_load_gate';
import { BackhaulCard } from './backhaul_screen';
import { AMBER, changeStatus, freeSpaceChoices, GREEN, GREY, homeItems, openJobLines, statusColor, type HomeItem, type StatusChoice } from './driver_home_rules';
import { BackhaulScreen, JobMarketplaceScreen, WalletScreen } from '../links';
import { openVerification } from '../onboarding/setup_rules';
import styles from './status_screen.module.css';
import ui from '../../widgets/ui.module.css';
import { ButtonSpinner } from '../../widgets/button_spinner';
import type { IconName } from '../../widgets/icon_names';
import type { StatusScreenProps } from './driver_types';
import { useApi } from '../../widgets/api_client';

const PRODUCT_TAGLINE = 'Fair trucks for every harvest';
// Shown in the status bar and read in its name after the status.
const CHANGE_HINT = 'Tap to change';

/**
 * The key is the word sent to the server, the text is for display. The line break splits the label
 * inside the tile, and StatusSheet swaps it for a space in the accessible name.
 */
const TILES: { key: DriverStatusWord; icon: IconName; text: string }[] = [
  { key: 'Available', icon: 'check_circle', text: 'Available' },
  { key: 'Partial', icon: 'pie_chart', text: 'Partly\nloaded' },
  { key: 'Unavailable', icon: 'cancel', text: 'Not\navailable' },
];

/**
 * Does not change the status itself: it closes its route with the tapped key, and openStatusSheet
 * receives that as the result of the sheet.
 */
function StatusSheet({ current, busy }: { current: string; busy: boolean }) {
  const route = useRoute<DriverStatusWord>();
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>Your status</h2>
      <div className={styles.tiles}>
        {TILES.map((t) => {
          // An unselected tile gets its tint by appending 1A to this colour, which works only with
          // six-digit hex. As alpha, 1A is 26 of 255, about a tenth opaque.
          const c = statusColor(t.key);
          const on = current === t.key;
          return (
            <button
              key={t.key}
              type="button"
              className={styles.tile}
              aria-pressed={on}
              aria-label={t.text.replace('\n', ' ')}
              disabled={busy}
              style={{ borderColor: c, background: on ? c : `${c}1A`, color: on ? '#fff' : c }}
              onClick={() => void route.close(t.key)}
            >
              <Icon name={t.icon} size={28} />
              <span className={styles.tileText}>{t.text}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * What the sheet hands back: kg is sent on as freeKg, and destination is trimmed and may be empty.
 */
interface PartialAnswer {
  kg: number;
  destination: string;
}

/**
 * Right and down go forward, left and up go back, as is usual for a radio group.
 */
const STEP_KEYS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** One stop in the group: the arrow keys choose the next or previous value and take the focus along. */
function moveChoice(e: ReactKeyboardEvent<HTMLElement>, choices: number[], current: number | undefined, choose: (v: number) => void): void {
  const step = STEP_KEYS[e.key];
  // Other keys pass through untouched, so Tab can still leave the group and Space can still press
  // a chip.
  if (step === undefined || choices.length === 0) return;
  // Keeps the arrow keys from scrolling the page as well.
  e.preventDefault();
  // With nothing chosen, the start is set so that the step lands on an end of the list: forward
  // gives -1 + 1 = 0, the first value, and back gives 0 - 1, which wraps to the last.
  const at = current === undefined ? (step > 0 ? -1 : 0) : choices.indexOf(current);
  // Adding the length keeps the sum from going negative before the remainder. With 4 choices,
  // right from index 3 gives (3 + 1 + 4) % 4 = 0, and left from index 0 gives (0 - 1 + 4) % 4 = 3.
  const next = (at + step + choices.length) % choices.length;
  choose(choices[next]);
  // Finds the chip by position, so the radios must stand in the same order as choices. The focus
  // has to be moved by hand because these are buttons and not native radio inputs.
  e.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
}

function PartialSheet({ maxKg }: { maxKg: number }) {
  const route = useRoute<PartialAnswer>();
  // Worked out once when the sheet opens, so the chips hold still while it is up. An empty list
  // shows the request to set the capacity instead, and Send then stays disabled.
  const [choices] = useState(() => freeSpaceChoices(maxKg));
  // Undefined means no choice yet. It keeps Send disabled, which is what lets the click handler
  // treat kg as present, and it makes the first chip the one Tab reaches.
  const [kg, setKg] = useState<number | undefined>(undefined);
  const [destination, setDestination] = useState('');
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>How much space is free?</h2>
      {choices.length > 0 ? (
        <div className={styles.chips} role="radiogroup" aria-label="Free space" onKeyDown={(e) => moveChoice(e, choices, kg, setKg)}>
          {choices.map((v, i) => (
            <button
              key={v}
              type="button"
              role="radio"
              aria-checked={kg === v}
              tabIndex={kg === v || (kg === undefined && i === 0) ? 0 : -1}
              className={styles.chip}
              onClick={() => setKg(v)}
            >
              {`${v} kg`}
            </button>
          ))}
        </div>
      ) : (
        <p>Please set your vehicle capacity in Settings first.</p>
      )}
      <TavroTextField label="Heading to (optional)" value={destination} onChange={(e) => setDestination(e.target.value)} />
      <button type="button" className={`${ui.elevated} ${styles.send}`} disabled={kg === undefined} onClick={() => void route.close({ kg: kg!, destination: destination.trim() })}>
        Send
      </button>
    </div>
  );
}

function LocationDialog() {
  const route = useRoute();
  return (
    <TavroDialog
      title="Location needed"
      actions={
        <button type="button" className={ui.elevated} onClick={() => void route.close()}>
          OK
        </button>
      }
    >
      <p>Please turn on location and allow TAVRO to use it. While you are available, TAVRO uses your position to find loads near you. When you are not available, TAVRO does not track you.</p>
    </TavroDialog>
  );
}

interface Offers {
  /**
   * Undefined until a read of the jobs has succeeded; an empty array means the read worked and
   * there are no jobs. homeItems is given this difference, so do not default it to an empty list.
   */
  openJobs: readonly MarketJob[] | undefined;
  suggestions: readonly BackhaulSuggestion[];
  error: string | undefined;
}

const NO_OFFERS: Offers = { openJobs: undefined, suggestions: [], error: undefined };

/** The loads on offer after a read of both lists: a failed read keeps what the last good one brought and says so. */
function withOffers(was: Offers, jobs: ApiResult<MarketJob[]>, near: ApiResult<MatchResult<BackhaulSuggestion>>): Offers {
  // Each list is judged on its own. If the jobs fail and the nearby loads arrive, the old jobs
  // stay, the suggestions are replaced and the error is the jobs' message. If both fail, the jobs'
  // message is the one shown, and the next read in which both succeed clears it.
  return {
    openJobs: jobs.ok && jobs.data ? jobs.data : was.openJobs,
    suggestions: near.ok && near.data ? near.data.items : was.suggestions,
    error: !jobs.ok ? jobs.message : !near.ok ? near.message : undefined,
  };
}

/** The free driver's Home: proposals, the trip home, earnings, availability and the loads on offer. */
export function StatusScreen({ profile, onRefresh }: StatusScreenProps) {
  const api = useApi();
  const gate = useLoadGate();
  const [refreshCount, setRefreshCount] = useState(0);
  const [busy, setBusyState] = useState(false);
  // The state value changes only with the next render, so a second tap before that would still see
  // the old one. The handlers check this ref because it changes at once.
  const busyNow = useRef(false);
  const driverId = profile.id;
  // Answers the shell's early reads have already brought are drawn in the first frame.
  const [first] = useState(() => ({
    offers: api.settled(DriverHomeReads.openJobs(driverId), DriverHomeReads.backhaul(driverId)),
    wallet: api.settled(walletRead(true, driverId))?.[0],
  }));
  // The early answers are spread into withOffers by position, so the order of the reads passed to
  // api.settled above must stay open jobs first, backhaul second.
  const [offers, setOffers] = useState<Offers>(() => (first.offers ? withOffers(NO_OFFERS, ...first.offers) : NO_OFFERS));
  const [wallet, setWallet] = useState<WalletView | undefined>(first.wallet?.ok ? first.wallet.data : undefined);
  // Forces a render after the profile has been changed in place, which React cannot notice by
  // itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { openJobs, suggestions, error: offersError } = offers;

  // The one place that sets either busy value, so the ref for the handlers and the state for
  // drawing cannot drift apart.
  const setBusy = (b: boolean) => {
    busyNow.current = b;
    setBusyState(b);
  };

  const loadOpenJobs = useCallback(async () => {
    const isLatest = gate.take();
    // Both lists are asked for together and applied in one update, so the cards do not shift
    // twice. The update merges into the state as it is then, not as it was when the load began.
    const [jobs, near] = await Promise.all([api.getOpenJobs(driverId), api.getBackhaulSuggestions(driverId)]);
    // Only the newest load may apply.
    if (isLatest()) setOffers((was) => withOffers(was, jobs, near));
  }, [api, driverId, gate]);

  const loadWallet = useCallback(async () => {
    // Takes its ticket under a separate name, so that a wallet read and an offers read do not
    // count as replacing each other.
    const isLatest = gate.take('wallet');
    const r = await api.getWallet(true, driverId);
    // After a failed read the last known balance stays on the card.
    if (isLatest() && r.ok) setWallet(r.data);
  }, [api, driverId, gate]);

  useEffect(() => {
    // The two early answers are checked one by one, since one may have arrived without the other.
    if (first.offers === undefined) void loadOpenJobs();
    if (first.wallet === undefined) void loadWallet();
  }, [first, loadOpenJobs, loadWallet]);

  const setStatus = (c: StatusChoice) => {
    // Checked here too, although the sheets check it before opening, because a change may have
    // begun while a sheet was up.
    if (busyNow.current) return;
    const location = new LocationService();
    // changeStatus gets the services and the screen's reactions as functions, so the order of the
    // steps is decided there and this object only connects them.
    void changeStatus(driverId, c, {
      locationRequired: MasterDataService.current.locationRequired,
      getPosition: () => location.getPosition(),
      updateStatus: (u) => api.updateStatus(u),
      updateLocation: (id, lat, lng) => api.updateLocation(id, lat, lng),
      shown: gate.alive,
      setBusy,
      showLocationDialog: () => void showTavroDialog(<LocationDialog />),
      snack: (text, failed) => showSnackBar(text, { kind: failed ? 'error' : 'info' }),
      applied: (status) => {
        // The status must be written before the two steps below: the save stores this same object,
        // and the render reads the bar's label and colour from it.
        profile.status = status;
        // Saved so a reload keeps it and the shell's position timer never reads an old status.
        void new AuthService().saveUserSession(profile);
        rebuild();
      },
      reloadOffers: () => void loadOpenJobs(),
    });
  };

  const openPartialSheet = async () => {
    if (busyNow.current) return;
    const a = await showTavroSheet<PartialAnswer>(<PartialSheet maxKg={profile.maxKg} />);
    // A sheet closed without an answer ends here, so nothing is sent and the old status stands.
    if (!a || !gate.alive()) return;
    setStatus({ status: 'Partial', freeKg: a.kg, destination: a.destination });
  };

  const openStatusSheet = async () => {
    if (busyNow.current) return;
    const key = await showTavroSheet<DriverStatusWord>(<StatusSheet current={profile.status} busy={busyNow.current} />);
    if (!key || !gate.alive()) return;
    // Partial needs an amount before it can be sent, so a second sheet asks for it. Giving up
    // there leaves the status as it was, because the first sheet has sent nothing.
    if (key === 'Partial') await openPartialSheet();
    else setStatus({ status: key });
  };

  const openMarketplace = async () => {
    await pushScreen(JobMarketplaceScreen, { driverId });
    // The driver may have acted on jobs while away, so the list is read again on return.
    if (gate.alive()) void loadOpenJobs();
  };

  const openWallet = async () => {
    await pushScreen(WalletScreen, { userId: driverId, isDriver: true });
    // A payout may have been asked for on that page, so the balance is read again.
    if (gate.alive()) void loadWallet();
  };

  const openVerify = async () => {
    // The page may have sent documents: read the status again so the card follows.
    await openVerification(profile, api);
    // homeItems takes the verification status from the profile object, which stays the same
    // object, so the change shows only after a forced render.
    if (gate.alive()) rebuild();
  };

  const openBackhaul = () => void pushScreen(BackhaulScreen, { suggestions, driverId, profile });

  const refresh = async () => {
    onRefresh();
    // The count is part of the keys of the proposals and trip home panels. A new count makes React
    // mount both afresh, and so they drop their old state and start over.
    setRefreshCount((n) => n + 1);
    // Awaited so that the list's refresh ends only when the offers have been read.
    await loadOpenJobs();
  };

  // Which cards appear, and in what order, is decided in homeItems; render below only draws them.
  // The balance is undefined until a wallet read has succeeded.
  const items = homeItems({
    outsideServiceArea: profile.outsideServiceArea,
    verificationStatus: profile.verificationStatus,
    pilotNoMoney: MasterDataService.current.pilotNoMoney,
    walletBalance: wallet?.balance,
    openJobs,
    suggestions,
    offersError,
    busy,
  });

  // A new kind of item needs a case here, as there is no default and it would otherwise draw an
  // empty row.
  const render = (item: HomeItem) => {
    switch (item.kind) {
      case 'greeting':
        return <TavroGreeting name="Driver" subtitle="New opportunities for you." />;
      case 'area':
        return <ServiceAreaNotice outside />;
      case 'proposals':
        return <DriverProposalsPanel key={refreshCount} driverId={driverId} />;
      case 'returnTrip':
        // A taken trip refreshes the host through onTaken. The shared profile goes along so that a
        // home pinned from the panel is written into it.
        return <ReturnTripPanel key={`rt${refreshCount}`} driverId={driverId} compact={false} onTaken={onRefresh} profile={profile} />;
      // This card and the wallet card carry the same tour anchor, so the tour's wallet step has a
      // target with either one.
      case 'pilot':
        return (
          <div ref={TourKeys.wallet.ref}>
            <OpportunityCard icon="payments" color={GREEN} title={tr('pilot.driver.t')} lines={[tr('pilot.driver.b')]} />
          </div>
        );
      case 'wallet':
        return (
          <div ref={TourKeys.wallet.ref}>
            <OpportunityCard
              icon="account_balance_wallet"
              imageAsset="assets/tiles/setup_wallet.webp"
              color={GREEN}
              title={`Your earnings: ${peso(item.balance)}`}
              lines={['Your pay, bonus and tips arrive here after each confirmed delivery.']}
              buttonLabel="Pay out"
              onTap={() => void openWallet()}
            />
          </div>
        );
      case 'verify':
        return (
          <OpportunityCard
            icon="shield"
            imageAsset="assets/tiles/setup_docs.webp"
            color={AMBER}
            title={item.pending ? 'Verification in progress' : 'Get verified to receive jobs'}
            lines={[item.pending ? 'TAVRO is checking your details.' : 'Add your license and vehicle details \u2013 photos optional.']}
            buttonLabel="Open"
            onTap={() => void openVerify()}
          />
        );
      case 'statusBar': {
        const c = statusColor(profile.status);
        // Only marked while a change runs (taps are ignored then), so the focus that comes back from the sheets stays on it.
        return (
          <button ref={TourKeys.status.ref} type="button" className={styles.bar} aria-disabled={busy || undefined} aria-label={busy ? `Status: ${DriverStatus.label(profile.status)}` : `Status: ${DriverStatus.label(profile.status)}. ${CHANGE_HINT}`} onClick={() => void openStatusSheet()}>
            <span className={styles.dot} style={{ background: c }} />
            <strong className={styles.barLabel}>{DriverStatus.label(profile.status)}</strong>{' '}
            {busy ? <ButtonSpinner label="Changing status" tone="navy" size={16} /> : <span className={styles.hint}>{CHANGE_HINT}</span>}
            <Icon name="chevron_right" size={22} color={GREY} />
          </button>
        );
      }
      case 'backhaul':
        return <BackhaulCard suggestion={item.suggestion} driverId={driverId} />;
      case 'moreNear':
        // The count covers the loads not shown as cards, while the tap opens the screen with the
        // whole list of suggestions.
        return <OpportunityCard icon="near_me" imageAsset="assets/tiles/home_drv_near.webp" color={GREEN} title={`${item.count} more loads near you`} lines={['Matched to your position and free space']} onTap={openBackhaul} />;
      case 'failed':
        // Reads both lists again, whichever of them failed.
        return <LoadErrorCard message={item.message} onRetry={() => void loadOpenJobs()} />;
      case 'loader':
        return (
          <div className={styles.loader}>
            <TavroPageLoader size={44} />
          </div>
        );
      case 'summary':
        return <OpportunityCard icon="place" imageAsset="assets/tiles/home_drv_near.webp" color={GREEN} title={item.title} lines={['All loads in the TAVRO network']} onTap={() => void openMarketplace()} />;
      case 'idle':
        return <OpportunityCard icon="inbox" imageAsset="assets/tiles/home_drv_idle.webp" color={GREY} title="No open loads right now" lines={['TAVRO keeps looking for you.', 'Report free space to get matched faster.']} />;
      case 'job': {
        // The picture is looked up by cargo type, then by category, and a general load picture
        // closes the chain, so the card has an image in each case.
        const j = item.job;
        return (
          <OpportunityCard
            icon="local_shipping"
            imageAsset={cargoTypeImage(j.cargoType) ?? cargoImage(j.cargoCategory) ?? 'assets/tiles/home_drv_load.webp'}
            color={GREEN}
            title={j.isBackhaul ? 'New Return Load Available' : 'New Load Available'}
            timeLabel={timeAgo(j.date)}
            lines={openJobLines(j)}
            onTap={() => void openMarketplace()}
          />
        );
      }
      case 'moreJobs':
        return <OpportunityCard icon="place" imageAsset="assets/tiles/home_drv_load.webp" color={GREEN} title={`${item.count} more transport requests`} lines={['Crops, farm inputs, various cargo']} onTap={() => void openMarketplace()} />;
      case 'freeSpace':
        // Without a tap handler the card is information only; homeItems decides that through
        // tappable.
        return (
          <OpportunityCard
            icon="inventory"
            imageAsset="assets/tiles/home_drv_space.webp"
            color={AMBER}
            title="Space left on your truck?"
            lines={['Maximize your trip', 'Reduce empty returns']}
            onTap={item.tappable ? () => void openPartialSheet() : undefined}
          />
        );
      case 'banner':
        return <TavroBanner icon="insights" title="More Loads" subtitle={PRODUCT_TAGLINE} onTap={() => void openMarketplace()} />;
    }
  };

  // Loads are keyed by job id, so a card stays the same row when others come or go around it. The
  // rest use kind and position, such as greeting-0, so their key changes when their position does.
  // The b- and j- prefixes keep a backhaul card and a job card with the same id apart.
  return (
    <RefreshList
      label="Home"
      className={styles.list}
      rows={items}
      rowKey={(item, i) => (item.kind === 'backhaul' ? `b-${item.suggestion.jobId}` : item.kind === 'job' ? `j-${item.job.id}` : `${item.kind}-${i}`)}
      renderRow={(item) => <div className={styles.row}>{render(item)}</div>}
      onRefresh={refresh}
    />
  );
}
