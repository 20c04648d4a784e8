/*
 * Puts the Profile tab together from its panels and owns the two ways out of the account, logging
 * out and deleting it. The panels share one profile object and one set of services, and report a
 * change through a callback that redraws the whole tab. Both ways out end in onLoggedOut, but
 * logging out leaves the work to the auth service, while deletion asks the server first and then
 * clears the device step by step.
 */
import { useId, useReducer, useState } from 'react';
import { useObservable } from '../../domain/observable';
import { L10n, tr } from '../../l10n/l10n';
import { prefs } from '../../platform/prefs';
import { AuthService } from '../../services/auth_service';
import { ProfilePhotoService } from '../../services/profile_photo_service';
import { ButtonSpinner } from '../../widgets/button_spinner';
import { Icon } from '../../widgets/icon';
import { showTavroDialog, useRoute } from '../../widgets/navigator';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroDialog } from '../../widgets/tavro_dialog';
import { useLoadGate } from '../../widgets/use_load_gate';
import type { SettingsScreenProps } from './account_types';
import { AccountPanel } from './settings_account_panel';
import { FarmPanel } from './settings_farm_panel';
import { HelpPanel } from './settings_help_panel';
import { HeroPanel } from './settings_hero_panel';
import { deletionConfirmed, personalKeys, roleOf } from './settings_rules';
import { VehiclePanel } from './settings_vehicle_panel';
import styles from './settings_screen.module.css';
import ui from '../../widgets/ui.module.css';
import { useApi } from '../../widgets/api_client';

/** The Profile tab: who the user is, the editors and every account choice. */
export function SettingsScreen({ profile, onLoggedOut, photoPath, tier, onPhotoChanged, onStartTour }: SettingsScreenProps) {
  const api = useApi();
  // The initializer runs on mount, so redraws keep the same two service objects instead of
  // building new ones.
  const [services] = useState(() => ({ auth: new AuthService(), photos: new ProfilePhotoService() }));
  const { auth, photos } = services;
  const gate = useLoadGate();
  // Counting up gives a new state on each call, which forces a draw even though the profile is
  // still the same object.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Subscribes to the language, so the texts from tr are drawn again when it changes.
  useObservable(L10n.lang);
  const role = roleOf(profile);
  const [loggingOut, setLoggingOut] = useState(false);

  // The server goes first: if it refuses, its message is shown and the photo, drafts and session
  // on the device stay as they were.
  const confirmDelete = async () => {
    const yes = await showTavroDialog<boolean>(<DeleteDialog />);
    // Cancelling, typing another word and closing the dialog without an answer all end here, since
    // none of them gives true.
    if (yes !== true || !gate.alive()) return;
    const r = await api.deleteMyAccount();
    if (!gate.alive()) return;
    if (!r.ok) {
      showSnackBar(r.message);
      return;
    }
    // The dialog promises removal: the photo and the user's own drafts and ranks go too.
    try {
      await photos.remove(profile.id);
    } catch {
      // A photo that cannot be removed must not keep the user signed in.
    }
    // Each removal swallows its own failure, so one key that cannot be removed does not keep the
    // rest or stop the sign-out below.
    for (const key of personalKeys(profile.id)) await prefs().remove(key).catch(() => undefined);
    await auth.clearLocalSession();
    onLoggedOut();
  };

  const logout = async () => {
    if (loggingOut) return;
    // Set before the await, so the button shows its spinner and refuses further taps while the
    // request runs.
    setLoggingOut(true);
    await auth.logout();
    onLoggedOut();
  };

  // The vehicle panel belongs to drivers and the farm panel to farmers; a trader gets neither and
  // goes from the head straight to the account rows.
  return (
    <div className={styles.list}>
      <HeroPanel profile={profile} photoPath={photoPath} tier={tier} photos={photos} onPhotoChanged={onPhotoChanged} />
      {role === 'driver' && <VehiclePanel profile={profile} api={api} auth={auth} onChanged={redraw} />}
      {role === 'farmer' && <FarmPanel profile={profile} api={api} auth={auth} onChanged={redraw} />}
      <AccountPanel profile={profile} api={api} auth={auth} onChanged={redraw} />
      <HelpPanel profile={profile} onStartTour={onStartTour} />
      <button type="button" className={styles.logout} aria-busy={loggingOut || undefined} onClick={() => void logout()}>
        {loggingOut ? <ButtonSpinner label="Log out" size={18} /> : <Icon name="logout" size={20} />}
        Log out
      </button>
      <button type="button" className={`${ui.text} ${styles.delete}`} onClick={() => void confirmDelete()}>
        <Icon name="delete_forever" size={20} />
        {tr('del.btn')}
      </button>
    </div>
  );
}

function DeleteDialog() {
  const route = useRoute<boolean>();
  const [text, setText] = useState('');
  // Gives the hint an id that is unique on the page, so the input can point to it as its
  // description.
  const hintId = useId();
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. The form
        // wraps the whole dialog, so Enter in the input works like the confirm button.
        e.preventDefault();
        // A wrong word closes the dialog with false, exactly as cancel does.
        void route.close(deletionConfirmed(text));
      }}
    >
      <TavroDialog
        title={tr('del.title')}
        actions={
          <>
            <button type="button" className={ui.text} onClick={() => void route.close(false)}>
              {tr('del.cancel')}
            </button>
            <button type="submit" className={`${ui.elevated} ${styles.danger}`}>
              {tr('del.confirm')}
            </button>
          </>
        }
      >
        <p id={hintId} className={`${styles.small} ${styles.hint}`}>
          {tr('del.body')}
        </p>
        <input className={styles.input} aria-label="DELETE" aria-describedby={hintId} placeholder="DELETE" value={text} onChange={(e) => setText(e.target.value)} autoCapitalize="characters" autoFocus />
      </TavroDialog>
    </form>
  );
}
