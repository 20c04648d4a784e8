/*
 * Gives the shell one object of plain functions for opening its dialogs, sheets, pages and tour,
 * so the calling logic needs no JSX. The two dialogs built here close their own route with an
 * answer, and that answer comes back as the result of showTavroDialog. The other entries hand over
 * to the screens' own functions, push a screen, or load the tour on demand.
 */
import { lazyLoad } from './domain/lazy_load';
import { tr } from './l10n/l10n';
import type { AppNotification } from './models/map_alerts';
import type { ShellUi } from './root_shell_main';
import {
  BackhaulScreen,
  MapScreen,
  NotificationsScreen,
  showBidSheetFor,
  showLevelUpCelebration,
  showSellSheet,
} from './screens/neighbour_screens';
import { Icon } from './widgets/icon';
import { pushScreen } from './widgets/lazy_view';
import { showTavroDialog, useRoute } from './widgets/navigator';
import { TavroDialog } from './widgets/tavro_dialog';
import ui from './widgets/ui.module.css';
import styles from './main.module.css';

/**
 * The question is looked up as `check.${kind}`, so a new kind needs a translation under that key.
 * The 'ok' and 'help' passed to route.close are what askTripCheck resolves to.
 */
function TripCheckDialog({ kind }: { kind: string }) {
  const route = useRoute<'ok' | 'help'>();
  return (
    <TavroDialog
      title={
        <>
          <Icon name="health_and_safety" /> {tr('check.title')}
        </>
      }
      actions={
        <div className={styles.checkActions}>
          <button type="button" className={`${ui.outlined} ${styles.sos}`} onClick={() => void route.close('help')}>
            <Icon name="sos" /> {tr('check.help')}
          </button>
          <button type="button" className={ui.elevated} onClick={() => void route.close('ok')}>
            <Icon name="thumb_up" /> {tr('check.ok')}
          </button>
        </div>
      }
    >
      <p>{tr(`check.${kind}`)}</p>
      <p>
        <strong>{tr('check.safety')}</strong>
      </p>
    </TavroDialog>
  );
}

function TakeDialog({ n }: { n: AppNotification }) {
  const route = useRoute<boolean>();
  return (
    <TavroDialog
      title="Take this load?"
      actions={
        <>
          <button type="button" className={ui.text} onClick={() => void route.close(false)}>
            Not now
          </button>
          <button type="button" className={ui.elevated} onClick={() => void route.close(true)}>
            I can drive this
          </button>
        </>
      }
    >
      <bdi>{n.title}</bdi>
      <br />
      <bdi>{n.body}</bdi>
    </TavroDialog>
  );
}

/** The shell's dialogs and pages on the app's navigator, in a chunk of their own. */
export type ShellDialogs = Omit<ShellUi, 'isTopmost' | 'clearToRoot'>;

export const shellDialogs: ShellDialogs = {
  // Only an answer closes it: no tap outside, Escape or Back.
  askTripCheck: (kind) => showTavroDialog<'ok' | 'help'>(<TripCheckDialog kind={kind} />, { barrierDismissible: false, guard: () => false }),
  // Comparing with true turns "Not now" and a close without an answer alike into false, so only
  // the accepting button takes the load.
  confirmTake: async (n) => (await showTavroDialog<boolean>(<TakeDialog n={n} />)) === true,
  celebrate: (up) => showLevelUpCelebration(up),
  bidSheet: (api, profile, id) => showBidSheetFor(api, profile, id),
  sellSheet: (api, profile, commodity) => showSellSheet(api, profile, commodity),
  openBackhaul: async (suggestions, driverId, profile) => {
    // The result of the push is dropped: callers can wait on this promise but get no value from
    // it.
    await pushScreen(BackhaulScreen, { suggestions, driverId, profile });
  },
  openMap: async (profile, onAction) => {
    // Passes on ctx.shown instead of the whole context the screen supplies.
    await pushScreen(MapScreen, { profile, onAction: (ctx, item) => onAction(ctx.shown, item) });
  },
  openNotifications: async (profile, onMatch) => {
    // The screen calls back with the notification first, while the shell's handler takes alive
    // first, so the arguments swap here.
    await pushScreen(NotificationsScreen, { profile, onMatch: (n, alive) => onMatch(alive, n) });
  },
  // Returns at once, without waiting for the tour's chunk. If that chunk does not load, m.ok is
  // false and no tour starts.
  startTour: (role) =>
    void lazyLoad(() => import('./tour_overlay')).then((m) => {
      if (m.ok) m.value.TavroTour.start(role);
    }),
};
