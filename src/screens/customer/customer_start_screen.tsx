/*
 * Draws the Home tab as a list of rows: a greeting, the tasks that need the customer, a prompt
 * about their place when there is one, the tiles and a help button. A StartTasks object holds the
 * tasks outside React and is given `redraw` to bring about a new render; `taskArea` then turns its
 * tasks and error into the loading, error, done or list state that is shown. A press on a task's
 * button goes through `run`, which decides a bid or opens a page. Pages opened through `open` lead
 * to a fresh read of the tasks when they close. `needsPx` belongs to the module, so it outlives a
 * single mount.
 */
import { useCallback, useEffect, useId, useImperativeHandle, useReducer, useRef, useState, type ReactNode } from 'react';
import { useObservable } from '../../domain/observable';
import { L10n, tr } from '../../l10n/l10n';
import type { UserTask } from '../../models/task';
import { prefs } from '../../platform/prefs';
import { AuthService } from '../../services/auth_service';
import { HomeTile } from '../../widgets/flow_widgets';
import { ButtonSpinner } from '../../widgets/button_spinner';
import { Icon } from '../../widgets/icon';
import { pushScreen, type ScreenLoader } from '../../widgets/lazy_view';
import { LoadErrorCard } from '../../widgets/load_error_card';
import { confirmPenalty } from '../market/market_parts';
import { RefreshList } from '../../widgets/refresh_list';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroGreeting } from '../../widgets/tavro_widgets';
import { TourKeys } from '../../widgets/tour';
import { useLoadGate } from '../../widgets/use_load_gate';
import {
  applyHomeSaved,
  decideBid,
  greeting,
  homePrompt,
  startTiles,
  StartTasks,
  taskArea,
  taskCardLook,
  type StartTile,
  type TaskButton,
} from './customer_start_rules';
import { ChatScreen, CustomerHomeScreen, HomePinScreen, openLiveTrip, PricesScreen, SellPage } from '../links';
import type { CustomerStartScreenProps } from './customer_types';
import styles from './customer_start_screen.module.css';
import ui from '../../widgets/ui.module.css';
import { askConfirm } from '../../widgets/confirm_dialog';
import { useApi } from '../../widgets/api_client';
import { myTasksRead } from '../../services/api_ops/bookings';

/**
 * Looked up by a tile's key when the tiles are drawn, so a new kind of tile needs an entry here as
 * well as one in `tileTap`.
 */
const TOUR_KEYS = { sell: TourKeys.sell, truck: TourKeys.truck, orders: TourKeys.orders, prices: TourKeys.prices } as const;

// How tall "Needs you now" was when its tasks last came, on this phone: while they load, that
// room is kept, so the tiles below stay where they are when one task or two arrive. Read as the
// screen's code loads, so that its first frame has it.
const NEEDS_PX_PREF = 'start_needs_px';
/**
 * Undefined until the stored height has been read or a first one measured; while it is undefined,
 * the loading state keeps no extra room.
 */
let needsPx: number | undefined;
// The read may end after the screen has already measured itself. `??=` then keeps the measured
// height, which is newer than the stored one. A failed read leaves the value as it is.
void prefs()
  .getInt(NEEDS_PX_PREF)
  .then(
    (px) => (needsPx ??= px),
    () => undefined,
  );

/** The Home tab of farmers and traders: what needs them now, their place, the four ways on and help. */
export function CustomerStartScreen({ profile, ref }: CustomerStartScreenProps) {
  // The returned value is dropped: the call is here for the new render on a change of language, as
  // the texts are fetched with `tr` while rendering.
  useObservable(L10n.lang);
  const gate = useLoadGate();
  const api = useApi();
  // StartTasks changes in place, which React cannot notice. The count itself is never read;
  // raising it is what makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // An answer the shell's early read has already brought is drawn in the first frame.
  const [list] = useState(() => new StartTasks(() => api.getMyTasks(), redraw, api.settled(myTasksRead)?.[0]));
  const [showAll, setShowAll] = useState(false);
  // Set by `decideBid` through its ports and passed to the cards, where `taskCardLook` works out
  // from it how the buttons look.
  const [deciding, setDeciding] = useState<string | undefined>(undefined);
  const headingId = useId();
  const needs = useRef<HTMLDivElement>(null);
  const trader = profile.isTrader;

  // `list` is created once per mount, so this function keeps its identity; the shell's handle and
  // the pull to refresh share it.
  const reload = useCallback(() => list.reload(), [list]);
  useImperativeHandle(ref, () => ({ reload }), [reload]);
  // Tasks that came with the early read count as an answer, and no second request is sent for them
  // on opening. The list is closed on unmount, so open and close stay paired if the effect runs
  // again.
  useEffect(() => {
    list.open();
    if (!list.answered) void list.reload();
    return () => list.close();
  }, [list]);

  /** Pushes a page and reads the tasks again once it has closed. */
  const open = async <P extends object>(loader: ScreenLoader<P>, props: P) => {
    // The promise lasts as long as the page is open. Reading earlier would miss what the customer
    // changes on that page, such as a new booking.
    await pushScreen(loader, props);
    void reload();
  };
  // One page with two entrances: with `book` it carries the truck tile's title and opens the
  // request form by itself, without it the plain orders title.
  const ordersPage = (book = false) => open(CustomerHomeScreen, { profile, book, title: tr(book ? 'tile.truck' : 'page.orders') });
  const sellPage = () => open(SellPage, { profile });
  // The callbacks write into the shared profile object, which renders nothing by itself;
  // `homePrompt` reads the new values at the next render.
  const homePin = () =>
    open(HomePinScreen, {
      userId: profile.id,
      role: trader ? 'trader' : 'farmer',
      lat: undefined,
      lng: undefined,
      lockedUntil: '',
      // Without it a later pin screen would not know the lock until the next sign-in.
      onNextChange: (date: string) => {
        profile.homeNextChange = date;
      },
      onSaved: (place: string, lat: number, lng: number) => {
        applyHomeSaved(profile, place, lat, lng);
        // Saved after the profile was changed, so that the stored session gets the new place. A
        // failed save is swallowed, and the profile in memory keeps the change.
        new AuthService().saveUserSession(profile).catch(() => undefined);
      },
    });
  // Goes round `open`, so closing the chat does not read the tasks again. The thread id is built
  // from the user's id as in the request form, 'U1' giving 'SUP-U1', so both buttons lead to the
  // same thread.
  const help = () => void pushScreen(ChatScreen, { threadId: `SUP-${profile.id}`, title: tr('home.help') });
  const tileTap: Record<StartTile['key'], () => void> = {
    sell: () => void sellPage(),
    truck: () => void ordersPage(true),
    orders: () => void ordersPage(),
    prices: () => void open(PricesScreen, {}),
  };

  // The steps and their order are up to `decideBid`; here it gets the dialogs, the request and the
  // messages it works with. `gate.alive` lets it find out after a wait whether this screen is
  // still there.
  const decide = (t: UserTask, accept: boolean) =>
    decideBid(t, accept, {
      ask: (q) => askConfirm({ title: q.title, text: q.content, keep: q.back, confirm: q.confirm }),
      shown: gate.alive,
      setDeciding,
      // `acceptPenalty` is filled in by `decideBid` at the time of sending, while the task and the
      // choice are fixed by the tap.
      send: (acceptPenalty) => api.decideBid(profile.id, t.ref, accept, acceptPenalty),
      confirmPenalty,
      snack: (text, kind) => showSnackBar(text, { kind }),
      reload: () => void reload(),
    });

  // Whatever is not named in the first branches ends at the sell page, so a new button action
  // needs its own branch before the last `else`.
  const run = (t: UserTask, b: TaskButton) => {
    if (b.action === 'accept' || b.action === 'decline') void decide(t, b.action === 'accept');
    else if (b.action === 'live') void openLiveTrip(t.ref);
    else if (b.action === 'orders') void ordersPage();
    else void sellPage();
  };

  // Worked out anew in each render from the list's present state; nothing of it is stored, so it
  // cannot fall behind the tasks.
  const area = taskArea(list.tasks, list.error, showAll);
  const arrived = area.kind === 'list' || area.kind === 'done';
  // After the paint, when the frame's layout is done: measuring in the commit would force one.
  useEffect(() => {
    // The effect has no dependency list and runs after each render, so it must leave early when
    // there is nothing to learn. Loading and error states say nothing about the height of the
    // tasks, and an unfolded list is taller than the one a fresh mount begins with.
    if (!arrived || showAll) return;
    // Rounded up, so the kept room is not a fraction too small: 212.4 becomes 213. The kept
    // minimum height applies while loading and so does not distort this measurement.
    const px = Math.ceil(needs.current?.getBoundingClientRect().height ?? 0);
    // Zero means there was nothing laid out to measure. An unchanged height ends here too, which
    // spares a write to the preferences after each render.
    if (!px || px === needsPx) return;
    needsPx = px;
    prefs().setInt(NEEDS_PX_PREF, px).catch(() => undefined);
  });
  const prompt = homePrompt(profile);
  const tiles = startTiles(trader);
  const hello = greeting(trader);

  // The order of this array is the order on the screen, and the keys let the list tell its rows
  // apart when the prompt comes or goes.
  const rows: { key: string; node: ReactNode }[] = [
    { key: 'greeting', node: <TavroGreeting name={hello.name} subtitle={hello.subtitle} /> },
    {
      key: 'needs',
      node: (
        <section aria-labelledby={headingId}>
          <h2 id={headingId} ref={TourKeys.needs.ref} className={styles.heading}>
            {tr('home.needs_you')}
          </h2>
          <div ref={needs} className={styles.needsRoom} style={area.kind === 'loading' && needsPx !== undefined ? { minHeight: needsPx } : undefined}>
            {(area.kind === 'done' || area.kind === 'list') && area.failure !== undefined && <LoadErrorCard message={area.failure} onRetry={() => void reload()} />}
            {area.kind === 'loading' && <div className={`${ui.card} ${styles.state} ${styles.pending}`}>{tr('home.loading')}</div>}
            {area.kind === 'error' && (
              <div className={`${ui.card} ${styles.state}`}>
                <p role="alert" className={styles.stateText}>
                  {area.message}
                </p>
                <button type="button" className={ui.outlined} onClick={() => void reload()}>
                  {tr('home.retry')}
                </button>
              </div>
            )}
            {area.kind === 'done' && (
              <div className={`${ui.card} ${styles.state} ${styles.done}`}>
                <Icon name="check_circle" size={28} color="var(--tavro-green)" />
                <span>{tr('home.all_done')}</span>
              </div>
            )}
            {area.kind === 'list' && (
              <>
                {area.shown.map((t, i) => (
                  <TaskCard key={`${t.type}:${t.ref}:${i}`} task={t} deciding={deciding} onButton={(b) => run(t, b)} />
                ))}
                {area.toggle && (
                  <button type="button" className={`${ui.text} ${styles.toggle}`} aria-expanded={showAll} onClick={() => setShowAll((v) => !v)}>
                    {area.toggle.label}
                    <Icon name={area.toggle.icon} size={22} />
                  </button>
                )}
              </>
            )}
          </div>
        </section>
      ),
    },
  ];
  // Pushed between the tasks and the tiles, so this block has to stay ahead of the next push.
  // Without a prompt there is no row at all.
  if (prompt) {
    rows.push({
      key: 'prompt',
      node: (
        <div className={`${ui.card} ${styles.prompt}`}>
          <Icon name="home_work" size={32} color="var(--tavro-green)" />
          <div className={styles.promptText}>
            <h3 className={styles.cardTitle}>{prompt.title}</h3>
            <p className={styles.promptLine}>{prompt.line}</p>
          </div>
          <button type="button" className={ui.elevated} onClick={() => void homePin()}>
            {tr('rt.nohome.btn')}
          </button>
        </div>
      ),
    });
  }
  rows.push(
    {
      key: 'tiles',
      node: (
        <div className={styles.tiles}>
          {tiles.map((tile) => (
            <div key={tile.key} ref={TOUR_KEYS[tile.key].ref} className={styles.tile}>
              <HomeTile icon={tile.icon} label={tile.label} asset={tile.asset} onTap={tileTap[tile.key]} />
            </div>
          ))}
        </div>
      ),
    },
    {
      key: 'help',
      node: (
        <div className={styles.helpRow}>
          <button type="button" ref={TourKeys.help.ref} className={`${ui.text} ${styles.help}`} onClick={help}>
            <Icon name="support_agent" size={22} />
            {tr('home.help')}
          </button>
        </div>
      ),
    },
  );

  return <RefreshList label="Home" className={styles.list} rows={rows} rowKey={(r) => r.key} estimateRowPx={160} renderRow={(r) => <div className={styles.row}>{r.node}</div>} onRefresh={reload} />;
}

/** One task; a code or trip card opens the live trip on a tap, and its "Track live" is the keyboard's way. */
function TaskCard({ task, deciding, onButton }: { task: UserTask; deciding: string | undefined; onButton: (b: TaskButton) => void }) {
  // Stands before the early return because React needs the same hooks in the same order in each
  // render.
  const titleId = useId();
  const look = taskCardLook(task, deciding);
  // A task for which `taskCardLook` gives no look is left out of the list without a message.
  if (!look) return null;
  // A tap on the card hands on this very button, so it takes the same way through `run` as
  // pressing "Track live". Without such a button the card does not react, even if `opensLive` is
  // set.
  const live = look.buttons.find((b) => b.action === 'live');
  return (
    <article
      className={`${ui.card} ${styles.card}`}
      aria-labelledby={titleId}
      data-tappable={look.opensLive || undefined}
      onClick={look.opensLive && live ? () => onButton(live) : undefined}
    >
      <div className={styles.titleRow}>
        {look.truckColor !== undefined ? (
          <span className={styles.truck} data-testid="truck-colour">
            <Icon name={look.icon} size={24} color={look.truckColor} />
          </span>
        ) : (
          <Icon name={look.icon} size={28} color="var(--tavro-navy)" />
        )}
        <h3 id={titleId} className={styles.cardTitle}>
          {look.title}
        </h3>
      </div>
      {look.body !== '' && <p className={styles.body}>{look.body}</p>}
      {look.code !== '' && (
        <p className={styles.code}>{look.code}</p>
      )}
      {look.buttons.length > 0 && (
        <div className={styles.buttons}>
          {look.buttons.map((b) => (
            <button
              key={b.action}
              type="button"
              className={b.look === 'outlined' ? ui.outlined : b.look === 'live' ? `${ui.elevated} ${styles.live}` : ui.elevated}
              disabled={b.disabled}
              aria-label={b.busy ? b.label : undefined}
              aria-busy={b.busy || undefined}
              onClick={(e) => {
                // The card itself would open the live trip a second time.
                e.stopPropagation();
                onButton(b);
              }}
            >
              {b.look === 'live' && <Icon name="near_me" size={20} />}
              {b.busy ? <ButtonSpinner label={b.label} /> : b.label}
            </button>
          ))}
        </div>
      )}
    </article>
  );
}
