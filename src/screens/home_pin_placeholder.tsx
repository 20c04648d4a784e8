/*
 * Lets a user type a home position, checks it and saves it through the driver or the customer
 * action, depending on the role. Submitting the form runs `save`, which turns both texts into
 * numbers with `coordinate` and sends nothing unless both are valid. A successful reply goes to
 * the callbacks and a snack bar before the route closes with true. A locked home opens a dialog
 * that can lead on to a help chat, and other failures show only a snack bar, so the typed values
 * stay.
 */
import { useState } from 'react';
import { tr } from '../l10n/l10n';
import { ApiService } from '../services/api_service';
import { pushScreen } from '../widgets/lazy_view';
import { showTavroDialog, useRoute } from '../widgets/navigator';
import { showSnackBar } from '../widgets/snack_bar';
import { TavroDialog } from '../widgets/tavro_dialog';
import { TavroPanel, TavroScaffold } from '../widgets/tavro_widgets';
import { TavroTextField } from '../widgets/text_field';
import { useMounted } from '../widgets/use_mounted';
import { ChatScreen, type HomePinScreenProps } from './neighbour_screens';
import styles from './placeholder_screens.module.css';
import ui from '../widgets/ui.module.css';

const HOME_LOCKED = 'HOME_LOCKED';

/**
 * Gives undefined for text that is not a plain decimal or lies beyond ±limit, the limit itself
 * being allowed. With limit 90, ' 7.77 ' gives 7.77 and '90.1' gives undefined. The pattern also
 * turns away '', which `Number` would read as 0, and forms such as '1e1' or '8,1'.
 */
function coordinate(text: string, limit: number): number | undefined {
  const t = text.trim();
  if (!/^-?\d+(\.\d+)?$/.test(t)) return undefined;
  const v = Number(t);
  return Math.abs(v) <= limit ? v : undefined;
}

/** Until the map arrives: the place and its position typed in, saved as the map will save them. */
export function HomePinScreen({ userId, role, lat, lng, lockedUntil, onNextChange, onSaved }: HomePinScreenProps) {
  const route = useRoute<boolean>();
  const mounted = useMounted();
  const [api] = useState(() => new ApiService());
  const [place, setPlace] = useState('');
  // The props only seed the fields on the first render; later prop changes do not overwrite what
  // was typed.
  const [latText, setLatText] = useState(lat === undefined ? '' : String(lat));
  const [lngText, setLngText] = useState(lng === undefined ? '' : String(lng));
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    const la = coordinate(latText, 90);
    const ln = coordinate(lngText, 180);
    // Compared with undefined rather than tested for truth, because 0 is a valid latitude and
    // longitude.
    if (la === undefined || ln === undefined) {
      setProblem('Enter the latitude (−90 to 90) and longitude (−180 to 180) as numbers, e.g. 8.1575 and 125.1278.');
      return;
    }
    setProblem(undefined);
    setBusy(true);
    const result = role === 'driver' ? await api.updateDriverHome(userId, la, ln) : await api.updateCustomerHome(userId, la, ln);
    // The screen may be gone when the reply arrives; then neither state, callbacks nor snack bar
    // are touched.
    if (!mounted.current) return;
    // Cleared before the outcomes part, so the button works again after each kind of failure.
    setBusy(false);
    if (result.ok && result.data) {
      const text = result.data.homeText || place.trim();
      onNextChange?.(result.data.homeNextChange);
      onSaved?.(text, la, ln);
      showSnackBar(tr('home.saved', { place: text }), { kind: 'success' });
      void route.close(true);
      return;
    }
    if (result.code === HOME_LOCKED) {
      await showLocked(result.message, lockedUntil, userId);
      return;
    }
    showSnackBar(result.message, { kind: 'error' });
  };

  return (
    <TavroScaffold
      title={tr(`setup.${role}.home.t`)}
      body={
        <TavroPanel>
          <form
            className={styles.form}
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load a new page.
              e.preventDefault();
              if (!busy) void save();
            }}
          >
            <TavroTextField label="Place" value={place} onChange={(e) => setPlace(e.target.value)} />
            <TavroTextField label="Latitude" inputMode="decimal" value={latText} onChange={(e) => setLatText(e.target.value)} />
            <TavroTextField label="Longitude" inputMode="decimal" value={lngText} onChange={(e) => setLngText(e.target.value)} />
            {problem !== undefined && (
              <p role="alert" className={styles.problem}>
                {problem}
              </p>
            )}
            <button type="submit" className={ui.elevated} disabled={busy}>
              {busy ? tr('busy.saving') : tr('home.save')}
            </button>
          </form>
        </TavroPanel>
      }
    />
  );
}

/**
 * Only the help button's true leads on to the chat; for user C-1 its thread is 'SUP-C-1'.
 */
async function showLocked(message: string, lockedUntil: string, userId: string): Promise<void> {
  const help = await showTavroDialog<boolean>(<LockedDialog message={message || tr('homelock.body', { date: lockedUntil })} />);
  if (help) await pushScreen(ChatScreen, { threadId: `SUP-${userId}`, title: tr('home.help') });
}

function LockedDialog({ message }: { message: string }) {
  const route = useRoute<boolean>();
  return (
    <TavroDialog
      title={tr('homelock.title')}
      actions={
        <>
          <button type="button" className={ui.text} onClick={() => void route.close(true)}>
            {tr('home.help')}
          </button>
          <button type="button" className={ui.elevated} onClick={() => void route.close(false)}>
            {tr('homelock.ok')}
          </button>
        </>
      }
    >
      <p>{message}</p>
    </TavroDialog>
  );
}
