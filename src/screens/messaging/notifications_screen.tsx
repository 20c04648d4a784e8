/*
 * Shows the user's saved search alerts above the recent notifications, and lets them add or delete
 * alerts and act on match cards. Everything meets in load, which fetches both lists: deleting,
 * saving and a match that changed something end by calling it, instead of editing the lists on the
 * page. The load gate drops replies overtaken by a newer load, and its alive check stops work that
 * was waiting when the page closed. The new-alert sheet returns its choice through an object the
 * page creates and the sheet writes to.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppNotification, NotificationFeed, SearchAlert } from '../../models/map_alerts';
import { LocationService } from '../../services/location_service';
import { MasterDataService } from '../../services/master_data_service';
import { ButtonSpinner } from '../../widgets/button_spinner';
import { cargoImage } from '../../widgets/flow_widgets';
import { AssetImage } from '../../widgets/asset_image';
import { Icon } from '../../widgets/icon';
import { LoadErrorCard } from '../../widgets/load_error_card';
import { showTavroSheet, useRoute } from '../../widgets/navigator';
import { RefreshList } from '../../widgets/refresh_list';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroScaffold } from '../../widgets/tavro_widgets';
import { useLoadGate } from '../../widgets/use_load_gate';
import { ALERT_SHEET_TITLES, alertKind, alertPayload, alertSavedText, matchButton, RADIUS, radiusLabel, type AlertChoice, type AlertKind } from './notifications_rules';
import styles from './notifications_screen.module.css';
import ui from '../../widgets/ui.module.css';
import type { NotificationsScreenProps } from './messaging_types';
import { useApi } from '../../widgets/api_client';

/** The page behind the bell: the user's search alerts and the recent notifications. */
export function NotificationsScreen({ profile, onMatch }: NotificationsScreenProps) {
  const api = useApi();
  const gate = useLoadGate();
  const [feed, setFeed] = useState<NotificationFeed | undefined>(undefined);
  // Undefined until a read succeeds: a failed one is never "no alerts".
  const [alerts, setAlerts] = useState<readonly SearchAlert[] | undefined>(undefined);
  const [error, setError] = useState('');
  const [locating, setLocating] = useState(false);
  // Holds the very object from the feed, since renderRow finds the busy card by identity.
  const [matching, setMatching] = useState<AppNotification | undefined>(undefined);
  // The same feed as the state, in a ref so that load can read it without depending on it. With
  // feed among load's dependencies, each reply would create a new load and the effect below would
  // run it again without end.
  const held = useRef<NotificationFeed | undefined>(undefined);
  const kind = alertKind(profile);

  const load = useCallback(async () => {
    const isLatest = gate.take();
    // The requests run side by side and the page waits for both, so the two lists and the error
    // change together.
    const [f, a] = await Promise.all([api.getNotifications(), api.listAlerts()]);
    // An older load landing late would bring back a deleted alert: only the newest applies, and only it marks read.
    if (!isLatest()) return;
    // The two replies are judged apart: a failed one leaves its old list in place while the other
    // still applies.
    if (f.ok && f.data) {
      held.current = f.data;
      setFeed(f.data);
    }
    if (a.ok && a.data) setAlerts(a.data);
    // If both fail, the feed's message is the one shown. If both succeed, the empty text takes the
    // error card away.
    setError(!f.ok ? f.message : !a.ok ? a.message : '');
    // Sent without waiting and without touching the state, so the cards shown keep their unread
    // look until another load.
    if (held.current !== undefined && held.current.unread > 0) void api.markNotificationsRead();
  }, [api, gate]);

  useEffect(() => {
    void load();
  }, [load]);

  const remove = async (a: SearchAlert) => {
    // The row isn't taken out here; it goes when the load brings back a list without it.
    await api.deleteAlert(a.id);
    if (gate.alive()) await load();
  };

  const match = async (n: AppNotification) => {
    setMatching(n);
    // onMatch gets the check itself rather than its present answer, so it can ask again after each
    // wait of its own.
    const changed = await onMatch(n, gate.alive);
    if (!gate.alive()) return;
    // The button is freed whatever the answer, so a match that changed nothing can be tried again.
    setMatching(undefined);
    if (changed) await load();
  };

  const newAlert = async () => {
    // These values equal the ones the sheet first shows. Saving an untouched sheet therefore asks
    // for any product within 30 km, with no price limit.
    const choice: AlertChoice = { kind, commodity: undefined, radiusKm: RADIUS.start, maxPriceText: '' };
    const save = await showTavroSheet<boolean>(<AlertSheet kind={kind} choice={choice} />);
    // Only an explicit true saves; closing the sheet with any other result sends nothing.
    if (save !== true || !gate.alive()) return;
    // Covers both the search for a position and the request after it. The New button ignores taps
    // meanwhile, so a second sheet can't open.
    setLocating(true);
    const position = await new LocationService().getPosition();
    const sent = alertPayload(choice, position);
    const r = await api.createAlert(sent);
    if (!gate.alive()) return;
    setLocating(false);
    // Worded from what was sent, not from the sheet: without a position the radius was left out,
    // and the text says the alert covers all areas.
    showSnackBar(alertSavedText(r.ok, r.message, sent.position !== undefined));
    await load();
  };

  // Empty before the first feed as well as for a feed with no entries; the checks on feed below
  // tell "Loading…" from "Nothing new."
  const rows: readonly AppNotification[] = feed?.notifications ?? [];
  return (
    <TavroScaffold
      title="Notifications"
      body={
        <RefreshList
          label="Notifications"
          className={styles.list}
          rows={rows}
          rowKey={(_, i) => String(i)}
          estimateRowPx={96}
          onRefresh={load}
          before={
            <>
              {error !== '' && <LoadErrorCard message={error} onRetry={() => void load()} />}
              <div className={styles.sectionRow}>
                <h2 className={styles.section}>My search alerts</h2>
                <button type="button" className={styles.newButton} aria-busy={locating || undefined} onClick={() => !locating && void newAlert()}>
                  {locating ? <ButtonSpinner label="Finding your location" /> : <Icon name="add_alert" size={20} />}
                  New
                </button>
              </div>
              {alerts === undefined && error === '' && <p className={styles.grey}>Loading…</p>}
              {alerts?.length === 0 && <p className={styles.grey}>No alerts yet – TAVRO can tell you when something near you comes up.</p>}
              {alerts?.map((a) => (
                <div key={a.id} className={styles.alert}>
                  <Icon name="notifications_active" size={22} color="var(--tavro-green)" />
                  <span className={styles.alertText}>{a.summary}</span>
                  <button type="button" className={styles.iconButton} aria-label={`Delete alert ${a.summary}`} onClick={() => void remove(a)}>
                    <Icon name="delete_outline" size={22} />
                  </button>
                </div>
              ))}
              <h2 className={styles.section}>Recent</h2>
              {feed === undefined && error === '' && <p className={styles.grey}>Loading…</p>}
              {feed !== undefined && rows.length === 0 && <p className={styles.grey}>Nothing new.</p>}
            </>
          }
          renderRow={(n) => <NoticeCard n={n} busy={matching === n} onMatch={() => void match(n)} />}
        />
      }
    />
  );
}

/**
 * One notification as a card. The label doubles as the switch for the button: when matchButton
 * gives none, no button is drawn.
 */
function NoticeCard({ n, busy, onMatch }: { n: AppNotification; busy: boolean; onMatch: () => void }) {
  const button = matchButton(n);
  return (
    <article className={styles.card} data-unread={!n.read || undefined}>
      {n.kind === 'match' && <Icon name="bolt" size={22} color="var(--tavro-green)" />}
      <div className={styles.cardTexts}>
        <p className={styles.cardTitle}>{n.title}</p>
        {n.body !== '' && <p className={styles.cardLine}>{n.body}</p>}
        {n.createdAt !== '' && <p className={styles.cardLine}>{n.createdAt}</p>}
      </div>
      {button !== undefined && (
        <button type="button" className={`${ui.elevated} ${styles.matchButton}`} disabled={busy} onClick={onMatch}>
          {button}
        </button>
      )}
    </article>
  );
}

/** The new-alert sheet; it writes the user's choice into `choice` and closes with true to save. */
function AlertSheet({ kind, choice }: { kind: AlertKind; choice: AlertChoice }) {
  const { close } = useRoute<boolean>();
  // Each choice is kept twice: in state to draw the controls, and in the choice object for
  // newAlert, which reads it after the sheet has closed. A handler that set only the state would
  // show a value that is never sent.
  const [commodity, setCommodity] = useState<string | undefined>(undefined);
  const [radius, setRadius] = useState<number>(RADIUS.start);
  const [price, setPrice] = useState('');
  const categories = MasterDataService.current.cargoCategories;
  // Undefined is a real choice here, "Any product", and leaves the commodity out of the request.
  const pick = (c: string | undefined) => {
    choice.commodity = c;
    setCommodity(c);
  };
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{ALERT_SHEET_TITLES[kind]}</h2>
      <div className={styles.chips} role="group" aria-label="Product">
        <button type="button" className={styles.chip} aria-pressed={commodity === undefined} onClick={() => pick(undefined)}>
          Any product
        </button>
        {categories.map((c) => {
          // A category without a picture still gets its chip, with the name alone.
          const art = cargoImage(c);
          return (
            <button key={c} type="button" className={styles.chip} aria-pressed={commodity === c} onClick={() => pick(c)}>
              {art !== undefined && <AssetImage asset={art} className={styles.chipArt} fallback={null} />}
              {c}
            </button>
          );
        })}
      </div>
      <label className={styles.rangeLabel} htmlFor="alert-radius">
        {radiusLabel(radius)}
      </label>
      <input
        id="alert-radius"
        type="range"
        className={styles.range}
        min={RADIUS.min}
        max={RADIUS.max}
        step={RADIUS.step}
        value={radius}
        onChange={(e) => {
          // The slider reports text, so it is made a number first. Steps count from the minimum,
          // giving 5, 10, 15 and so on up to 150, with the start of 30 among them.
          const km = Number(e.target.value);
          choice.radiusKm = km;
          setRadius(km);
        }}
      />
      {kind === 'listing' && (
        <div className={styles.priceField}>
          <span className={styles.prefix} aria-hidden="true">
            ₱{' '}
          </span>
          <input
            className={styles.priceInput}
            inputMode="decimal"
            aria-label="Max. price per unit (optional)"
            placeholder="Max. price per unit (optional)"
            value={price}
            onChange={(e) => {
              // Stored as typed, so a half-finished entry isn't rewritten under the user's
              // fingers. alertPayload reads the number on saving, and text that isn't a plain
              // number means an alert without a price limit.
              choice.maxPriceText = e.target.value;
              setPrice(e.target.value);
            }}
          />
        </div>
      )}
      <button type="button" className={`${ui.elevated} ${styles.save}`} onClick={() => void close(true)}>
        Save alert
      </button>
    </div>
  );
}
