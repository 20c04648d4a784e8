/*
 * Shows a map with one pin, lets the user place it by tap, keyboard or device location, and saves
 * it through the driver's or the customer's call. The pin lives in React state, while the map, its
 * marker and the last known camera point are refs, kept in step by effects. The map loads
 * asynchronously, so it takes the current pin when it is ready and later changes go through the
 * pin effect. A save reports to the caller and closes the page; a lock, local or from the backend,
 * opens a dialog that can lead to the support chat.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { tr } from '../../l10n/l10n';
import { LocationService } from '../../services/location_service';
import { MasterDataService } from '../../services/master_data_service';
import { cssColor, TavroColors } from '../../theme/tavro_theme';
import { AssetImage } from '../../widgets/asset_image';
import { Icon } from '../../widgets/icon';
import { pushScreen } from '../../widgets/lazy_view';
import { showTavroDialog, useRoute } from '../../widgets/navigator';
import { mapSettings } from '../../widgets/raster_map/map_settings';
import { loadRasterMap, type MapMarker, type RasterMap } from '../../widgets/raster_map/raster_map';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroDialog } from '../../widgets/tavro_dialog';
import { TavroScaffold } from '../../widgets/tavro_widgets';
import { ARROW_PAN, centerOf, panBy } from './home_pin_map_rules';
import { LOCATION_ZOOM, lockLine, placeKey, placeText, REASON_ICONS, saveAction, startCamera, startPin, type Pin } from './home_pin_rules';
import { ChatScreen } from '../links';
import type { HomePinScreenProps } from './account_types';
import styles from './home_pin_screen.module.css';
import ui from '../../widgets/ui.module.css';
import { ButtonSpinner } from '../../widgets/button_spinner';
import { useLoadGate } from '../../widgets/use_load_gate';
import { useApi } from '../../widgets/api_client';

const HOME_LOCKED = 'HOME_LOCKED';
/**
 * Used for both the drawing and the marker's box, so they keep the same size. The 14 × 20 view box
 * doubles to 28 × 40, and its tip at (12, 22) lands on the bottom middle.
 */
const PIN_BOX = { width: 28, height: 40 };

/** A red map pin whose tip is the box's bottom middle. */
function pinElement(): HTMLElement {
  const wrap = document.createElement('div');
  wrap.innerHTML =
    `<svg width="${PIN_BOX.width}" height="${PIN_BOX.height}" viewBox="5 2 14 20" aria-hidden="true">` +
    '<path fill="#d32f2f" stroke="#fff" stroke-width="0.6" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z"/></svg>';
  return wrap;
}

/** One pin on the map for the user's home base, farm or store, saved to the backend. */
export function HomePinScreen({ userId, role, lat, lng, lockedUntil, onNextChange, onSaved }: HomePinScreenProps) {
  const route = useRoute<boolean>();
  const gate = useLoadGate();
  const api = useApi();
  const [pin, setPin] = useState<Pin | undefined>(() => startPin(lat, lng));
  const [saving, setSaving] = useState(false);
  // Without a latitude the reasons cover the map first, and the map area stays inert until they
  // are closed.
  const [why, setWhy] = useState(lat === undefined);
  const [mapProblem, setMapProblem] = useState<string | undefined>(undefined);
  // Raising this number re-runs the map effect, which is how the retry button loads the map again.
  const [attempt, setAttempt] = useState(0);
  // Read once and kept, because the map effect depends on this object: a new one on each render
  // would rebuild the map each time.
  const [settings] = useState(() => mapSettings(MasterDataService.current));
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<RasterMap | undefined>(undefined);
  const marker = useRef<MapMarker | undefined>(undefined);
  // Gives the map's load callback and `save` the newest pin without making the pin a dependency of
  // the map effect, which would rebuild the map at each tap.
  const pinRef = useRef(pin);
  pinRef.current = pin;
  // The last point the camera was put on: the map's middle is found from where it is drawn.
  const known = useRef(startCamera(pin).center);
  const whyButton = useRef<HTMLButtonElement>(null);
  const goButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    let live = true;
    let made: RasterMap | undefined;
    setMapProblem(undefined);
    void loadRasterMap().then((r) => {
      // The load can finish after the page has closed or a retry has begun; the cleanup has then
      // already run, and a map made now would not be destroyed.
      if (!live || !host.current) return;
      if (!r.ok) return setMapProblem(tr(r.messageKey));
      const cam = startCamera(pinRef.current);
      made = r.value({ target: host.current, tileUrl: settings.tileUrl, center: cam.center, zoom: cam.zoom, rotateGesture: false });
      made.setRotation(0);
      // A tap pins the point; the camera stays where it is.
      made.onTap((at) => setPin({ lat: at.lat, lng: at.lng }));
      map.current = made;
      // The pin effect ran before the map existed and drew nothing, so the first marker has to be
      // drawn here.
      drawPin(made, pinRef.current);
    });
    return () => {
      live = false;
      marker.current = undefined;
      made?.destroy();
      // Clears the shared ref only if it still holds this run's map, not one made by another run.
      if (map.current === made) map.current = undefined;
    };
  }, [settings, attempt]);

  const drawPin = (m: RasterMap, p: Pin | undefined) => {
    // The old marker goes before the new one is added, so the map holds at most one pin; an
    // undefined pin just removes it.
    marker.current?.remove();
    marker.current = p ? m.addMarker({ at: p, element: pinElement(), ...PIN_BOX, align: -1, upright: true }) : undefined;
  };
  useEffect(() => {
    if (map.current) drawPin(map.current, pin);
  }, [pin]);

  // Closing the reasons hands the focus back to "Why?" in the same commit: a later frame would take it
  // from wherever the user has moved it since.
  const closedWhy = useRef(false);
  useLayoutEffect(() => {
    // On a first render without the reasons neither branch applies, so the page takes no focus.
    // When they close, the commit has already lifted `inert` from the map area, so "Why?" can
    // receive the focus.
    if (why) goButton.current?.focus();
    else if (closedWhy.current) whyButton.current?.focus();
    closedWhy.current = false;
  }, [why]);

  const moveCamera = (p: Pin, zoom: number) => {
    // Both are set together, so `known` stays a point the camera was really put on. A later drag
    // does no harm, as `centerOf` works from where the point is drawn now.
    known.current = p;
    map.current?.moveTo(p, zoom);
  };

  const locate = async () => {
    const p = await new LocationService().getPosition();
    // With no position, or with the page gone, pin and camera stay as they were.
    if (!p || !gate.alive()) return;
    setPin({ lat: p.lat, lng: p.lng });
    moveCamera({ lat: p.lat, lng: p.lng }, LOCATION_ZOOM);
  };

  const openSupport = () => void pushScreen(ChatScreen, { threadId: `SUP-${userId}`, title: tr('home.help') });

  const showLocked = async (message: string) => {
    // An empty message, as the local lock passes, falls back to the text with the lock date; the
    // backend's own message is shown as it came. Only an answer of true leads on to the chat, so
    // closing with OK leaves the user here.
    const help = await showTavroDialog<boolean>(<LockDialog message={message || tr('homelock.body', { date: lockedUntil })} />);
    if (help === true && gate.alive()) openSupport();
  };

  const save = async () => {
    // Taken once: a tap during the request may move the pin, but `onSaved` must report the
    // coordinates that were sent.
    const p = pinRef.current;
    if (!p) return;
    setSaving(true);
    const r = role === 'driver' ? await api.updateDriverHome(userId, p.lat, p.lng) : await api.updateCustomerHome(userId, p.lat, p.lng);
    // If the page was left during the request, the reply is dropped, callbacks included.
    if (!gate.alive()) return;
    setSaving(false);
    if (r.ok) {
      const place = r.data?.homeText ?? '';
      // The next-change date is passed on before the place, an order the tests rely on. A reply
      // without either gives empty strings, not undefined.
      onNextChange?.(r.data?.homeNextChange ?? '');
      void onSaved?.(place, p.lat, p.lng);
      showSnackBar(tr('home.saved', { place }), { kind: 'success' });
      void route.close(true);
      return;
    }
    // The backend can refuse even when no lock date was passed in, so this answer gets the same
    // dialog as the local lock.
    if (r.code === HOME_LOCKED) return void showLocked(r.message);
    showSnackBar(r.message, { kind: 'error' });
  };

  const onMapKey = (e: KeyboardEvent) => {
    const m = map.current;
    const el = host.current;
    if (!m || !el) return;
    // Worked out afresh at each key press, since dragging moves the map without updating `known`.
    // On a map 400 px wide with the known point drawn at x = 100, the middle lies 200 − 100 = 100
    // px to its right.
    const center = centerOf(m, known.current, { width: el.clientWidth, height: el.clientHeight });
    if (!center) return;
    const step = ARROW_PAN[e.key];
    if (step) {
      // Keeps the arrow key from scrolling the page as well; keys without a step keep their normal
      // effect.
      e.preventDefault();
      moveCamera(panBy(center, m.zoom(), step[0], step[1]), m.zoom());
    } else if (e.key === 'Enter') {
      e.preventDefault();
      // Enter pins the middle without moving the camera, so the computed centre can serve as the
      // known point from here on.
      known.current = center;
      setPin(center);
    }
  };

  const lock = lockLine(lockedUntil);
  // One element for two places, the map's top card and the reasons card, so both show the same
  // lock state.
  const lockText = <p className={lock.locked ? styles.lockRed : styles.lockNavy}>{tr(lock.key, { date: lock.date })}</p>;
  const action = saveAction(lockedUntil, pin, saving);
  const key = placeKey(role);

  return (
    <TavroScaffold
      title={tr(placeText(role, 'base'))}
      body={
        <div className={styles.stage}>
          <div className={styles.mapArea} inert={why}>
            <div ref={host} className={styles.map} tabIndex={0} role="application" aria-label={tr(placeText(role, 'hint'))} onKeyDown={onMapKey} />
            {mapProblem !== undefined && (
              <div className={styles.mapProblem}>
                <p role="alert">{mapProblem}</p>
                <button type="button" className={ui.outlined} onClick={() => setAttempt((n) => n + 1)}>
                  {tr('home.retry')}
                </button>
              </div>
            )}
            <p className={styles.attribution}>{settings.attribution}</p>
            <section className={`${ui.card} ${styles.topCard}`}>
              <div className={styles.hintRow}>
                <p className={styles.hint}>{tr(placeText(role, 'hint'))}</p>
                <button ref={whyButton} type="button" className={ui.text} onClick={() => setWhy(true)}>
                  <Icon name="help_outline" size={18} /> {tr('why.again')}
                </button>
              </div>
              {lockText}
            </section>
            <div className={styles.buttons}>
              <button type="button" className={`${ui.outlined} ${styles.whiteButton}`} onClick={() => void locate()}>
                <Icon name="my_location" size={20} /> {tr('home.use_location')}
              </button>
              <button
                type="button"
                className={ui.elevated}
                disabled={action === 'disabled'}
                aria-busy={saving || undefined}
                onClick={() => (action === 'locked' ? void showLocked('') : void save())}
              >
                {saving ? (
                  <ButtonSpinner label={tr('busy.saving')} />
                ) : (
                  <>
                    {tr('home.save')} <Icon name="home" size={20} />
                  </>
                )}
              </button>
            </div>
          </div>
          {why && (
            <div className={styles.whyCover}>
              <section className={`${ui.card} ${styles.whyCard}`} role="region" aria-labelledby="why-title">
                <AssetImage asset="assets/tiles/setup_home.webp" className={styles.whyPicture} fallback={<Icon name="home_work" size={64} color="#309820" />} />
                <h2 id="why-title" className={styles.whyTitle}>
                  {tr(`why.title.${key}`)}
                </h2>
                {REASON_ICONS[key].map((icon, i) => (
                  <p key={icon + i} className={styles.reason}>
                    <Icon name={icon} size={24} color={cssColor(TavroColors.navy)} /> <span>{tr(`why.${key}.${i + 1}`)}</span>
                  </p>
                ))}
                {lockText}
                <button
                  ref={goButton}
                  type="button"
                  className={`${ui.elevated} ${styles.full}`}
                  onClick={() => {
                    // Marks this as a real close, so the layout effect can tell it from a page
                    // that opened without the reasons.
                    closedWhy.current = true;
                    setWhy(false);
                  }}
                >
                  <Icon name="map" size={20} /> {tr('why.go')}
                </button>
              </section>
            </div>
          )}
        </div>
      }
    />
  );
}

/**
 * Answers through its route: false for OK, true for help, which `showLocked` awaits.
 */
function LockDialog({ message }: { message: string }) {
  const route = useRoute<boolean>();
  return (
    <TavroDialog
      title={tr('homelock.title')}
      actions={
        <>
          <button type="button" className={ui.text} onClick={() => void route.close(false)}>
            {tr('homelock.ok')}
          </button>
          <button type="button" className={ui.elevated} onClick={() => void route.close(true)}>
            <Icon name="support_agent" size={20} /> {tr('home.help')}
          </button>
        </>
      }
    >
      <p>{message}</p>
    </TavroDialog>
  );
}
