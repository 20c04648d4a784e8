// The Profile tab's account rows: verification, navigation look, money, home, e-mail, invite and the checklist.
import { useEffect, useId, useState, type ReactNode } from 'react';
import { devHelpers } from '../../domain/build_flags';
import { useObservable } from '../../domain/observable';
import { tr } from '../../l10n/l10n';
import type { UserProfile } from '../../models/user_profile';
import { MasterDataService } from '../../services/master_data_service';
import { cssColor } from '../../theme/tavro_theme';
import { askCode } from '../../widgets/code_dialog';
import { Icon } from '../../widgets/icon';
import type { IconName } from '../../widgets/icon_names';
import { pushScreen } from '../../widgets/lazy_view';
import { NaviIconPref, NaviNightPref } from '../../widgets/navi_prefs';
import { push, showTavroDialog, showTavroSheet, useRoute } from '../../widgets/navigator';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroDialog } from '../../widgets/tavro_dialog';
import { useLoadGate } from '../../widgets/use_load_gate';
import { HomePinScreen, InviteScreen, VerificationScreen, WalletScreen } from '../links';
import { SetupScreen } from '../onboarding/setup_screen';
import { AMBER, Chevron, ChoiceSheet, GREEN, Heading, NaviPreview, NAVY, ORANGE, Ring, Row, type SettingsPanelProps } from './settings_parts';
import { accountRows, emailConfirmed, homeKey, homeTitle, roleOf, type AccountRow } from './settings_rules';
import styles from './settings_screen.module.css';
import ui from '../../widgets/ui.module.css';

/**
 * Builds the account rows and runs the flows behind them. The flows edit the shared profile object
 * in place, which React cannot notice by itself, so they call onChanged to report the edit and
 * saveSession to store it. Each flow checks gate.alive() after waiting, because the panel may be
 * gone by then.
 */
export function AccountPanel({ profile, api, auth, onChanged }: SettingsPanelProps) {
  const gate = useLoadGate();
  const master = useObservable(MasterDataService.changes);
  const naviIcon = useObservable(NaviIconPref.value);
  const naviNight = useObservable(NaviNightPref.value);
  const role = roleOf(profile);
  // Undefined means the progress is not known, either because it has not arrived or because asking
  // failed. The checklist row is then left out.
  const [progress, setProgress] = useState<{ done: number; total: number } | undefined>(undefined);

  // A failure is swallowed on purpose: the checklist row is only a reminder, so it disappears and
  // no error is shown.
  const askProgress = async () => {
    try {
      const p = await SetupScreen.progress(profile);
      if (gate.alive()) setProgress(p);
    } catch {
      if (gate.alive()) setProgress(undefined);
    }
  };

  // The effect compares the profile by identity, so fields edited in place do not trigger it. That
  // is why openSetup asks for the progress itself.
  useEffect(() => {
    void askProgress();
    // Asked again when the shell hands a new profile, never per render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [profile]);

  // Hands over the profile as it stands at the moment of the call, so the fields must be changed
  // first.
  const saveSession = () => auth.saveUserSession(profile);

  // Runs in two server steps: request a code for the address, then verify the code the user types.
  // The profile is touched only after the second step succeeds, so leaving at any point before
  // that keeps the old e-mail.
  const editEmail = async () => {
    const address = await showTavroDialog<string>(<EmailDialog start={profile.email} />);
    // Cancel gives undefined and a blank input gives an empty string. Both end the flow before
    // anything is sent.
    if (!address || !gate.alive()) return;
    const sent = await api.requestEmailCode(address);
    if (!gate.alive()) return;
    if (!sent.ok || !sent.data) {
      showSnackBar(sent.message, { kind: 'error' });
      return;
    }
    // If the reply names an address, that one is used from here on, in the dialog text and in the
    // verify call, so the code is checked against the address the server reported. Otherwise the
    // typed address stands.
    const confirmAddress = typeof sent.data.email === 'string' ? sent.data.email : address;
    // A code sent back only ever fills the input in development and test builds.
    const prefill = devHelpers() && sent.data.devCode !== undefined && sent.data.devCode !== null ? String(sent.data.devCode) : '';
    const code = await askCode({ title: tr('email.code.t'), line: tr('email.code.b', { email: confirmAddress }), cancel: tr('reg.cancel'), confirm: tr('reg.confirm') }, prefill);
    if (!code || !gate.alive()) return;
    const r = await api.verifyEmailCode(confirmAddress, code);
    if (!gate.alive()) return;
    if (!r.ok || !r.data) {
      showSnackBar(r.message, { kind: 'error' });
      return;
    }
    // The same order of preference again: the address in the verify reply, else the one just
    // confirmed.
    profile.email = typeof r.data.email === 'string' ? r.data.email : confirmAddress;
    profile.emailVerified = true;
    onChanged();
    // The screen is told before the session is stored, so the new address does not wait for the
    // save. The success message does wait for it.
    await saveSession();
    if (gate.alive()) showSnackBar(tr('email.done'));
  };

  // Closing the sheet without a choice gives undefined and leaves the preference as it was. No
  // local state is set here, because the row reads the preference through useObservable.
  const pickNaviIcon = async () => {
    const v = await showTavroSheet<string>(<ChoiceSheet title={tr('navi.icon.tile')} values={NaviIconPref.allowed} current={NaviIconPref.value.value} label={(x) => tr(`navi.icon.${x}`)} art={(x) => <NaviPreview value={x} size={44} profile={profile} />} />);
    if (v !== undefined && gate.alive()) await NaviIconPref.set(v);
  };

  const pickNaviNight = async () => {
    // A value missing from this map falls back to the dark_mode icon where the sheet draws it.
    const icons: Record<string, IconName> = { auto: 'brightness_auto', day: 'light_mode', night: 'dark_mode' };
    const v = await showTavroSheet<string>(<ChoiceSheet title={tr('navi.night.tile')} values={NaviNightPref.allowed} current={NaviNightPref.value.value} label={(x) => tr(`navi.night.${x}`)} art={(x) => <Icon name={icons[x] ?? 'dark_mode'} color={cssColor(NAVY)} size={28} />} />);
    if (v !== undefined && gate.alive()) await NaviNightPref.set(v);
  };

  // Translates the key from homeKey into the role name HomePinScreen expects: home becomes driver,
  // store becomes trader, and any other key becomes farmer.
  const openHomePin = () => {
    const key = homeKey(role);
    void pushScreen(HomePinScreen, {
      userId: profile.id,
      role: key === 'home' ? 'driver' : key === 'store' ? 'trader' : 'farmer',
      lat: profile.homeLat,
      lng: profile.homeLng,
      lockedUntil: profile.homeNextChange,
      // Keeps the new lock date on the profile, so opening the pin screen again passes it as
      // lockedUntil.
      onNextChange: (date: string) => {
        profile.homeNextChange = date;
      },
      // The three home fields are replaced together, so the coordinates and the text describe the
      // same place.
      onSaved: (place: string, lat: number, lng: number) => {
        Object.assign(profile, { homeLat: lat, homeLng: lng, homeText: place });
        // For roles other than driver the home place also becomes the profile's location. An empty
        // place text is skipped so that it cannot blank a location already there.
        if (role !== 'driver' && place !== '') profile.location = place;
        // The save runs even if this panel has gone. Only the onChanged call depends on the panel
        // still being alive.
        void saveSession().then(() => {
          if (gate.alive()) onChanged();
        });
      },
    });
  };

  // Waits until the setup page is closed, then asks again so the ring and the counts match what
  // was done there.
  const openSetup = async () => {
    await push(<SetupPage profile={profile} />);
    if (gate.alive()) void askProgress();
  };

  // The Record type demands a builder for each AccountRow, so a new row name without one fails to
  // compile. The entries are functions, so only the rows chosen further down are built.
  const account: Record<AccountRow, () => ReactNode> = {
    verification: () => (
      <Row icon={profile.verificationStatus === 'Verified' ? 'verified' : 'shield'} color={profile.isVerified ? GREEN : AMBER} title="Verification & documents" subtitle={profile.verificationStatus || 'Unverified'} onTap={() => void pushScreen(VerificationScreen, { driverId: profile.id, plateNo: profile.plateNo })} />
    ),
    naviIcon: () => <Row icon="navigation" color={NAVY} title={tr('navi.icon.tile')} subtitle={tr(`navi.icon.${naviIcon}`)} trailing={<NaviPreview value={naviIcon} size={30} profile={profile} />} onTap={() => void pickNaviIcon()} />,
    naviNight: () => <Row icon="dark_mode" color={NAVY} title={tr('navi.night.tile')} subtitle={tr(`navi.night.${naviNight}`)} onTap={() => void pickNaviNight()} />,
    // The same row serves both sides: a driver sees earnings and payout, other roles see a balance
    // to top up. The role also decides isDriver for the wallet screen.
    wallet: () => (
      <Row
        icon="account_balance_wallet"
        color={GREEN}
        title={role === 'driver' ? 'My earnings' : 'TAVRO balance'}
        subtitle={role === 'driver' ? 'Pay, bonus and tips · pay out to GCash/Maya/bank' : 'Pay transports instantly · top up via GCash/Maya'}
        trailing={
          <span className={styles.badges}>
            {['GCash', 'Maya', 'Bank'].map((b) => (
              <span key={b} className={styles.badge}>
                {b}
              </span>
            ))}
            <Chevron />
          </span>
        }
        onTap={() => void pushScreen(WalletScreen, { userId: profile.id, isDriver: role === 'driver' })}
      />
    ),
    // homeTitle supplies both the text key and the place to put into it, so the wording can change
    // with the profile.
    home: () => {
      const h = homeTitle(profile);
      return <Row icon="home_work" color={NAVY} title={tr(h.key, { place: h.place })} onTap={openHomePin} />;
    },
    email: () => (
      <Row
        icon="alternate_email"
        color={NAVY}
        title={tr('email.tile')}
        subtitle={emailConfirmed(profile) ? `${profile.email} · ${tr('email.verified')}` : tr('email.none')}
        trailing={profile.emailVerified ? <Icon name="verified" color={cssColor(GREEN)} size={22} /> : undefined}
        onTap={() => void editEmail()}
      />
    ),
    invite: () => <Row icon="card_giftcard" color={ORANGE} title={tr('invite.tile')} onTap={() => void pushScreen(InviteScreen, { driverBonus: role === 'driver' })} />,
  };

  // accountRows decides which rows appear and in what order, from the role and the pilotNoMoney
  // setting. Being read through useObservable, a change in the master data redraws the list.
  const accountList = accountRows(role, master.pilotNoMoney).map((r) => <li key={r}>{account[r]()}</li>);
  // With 3 of 5 steps done the row shows both numbers and the ring gets 0.6. At 5 of 5 the row is
  // gone, and a total of 0 also fails this test, so the division cannot be by zero.
  if (progress && progress.done < progress.total) {
    accountList.push(
      <li key="setup">
        <Row icon="checklist" color={AMBER} title={tr('setup.finish_profile', { n: progress.done, total: progress.total })} trailing={<Ring part={progress.done / progress.total} />} onTap={() => void openSetup()} />
      </li>,
    );
  }

  return (
    <>
      <Heading text="Account" />
      <ul className={`${ui.card} ${styles.rows}`}>{accountList}</ul>
    </>
  );
}

/**
 * Resolves to the trimmed text on submit and to undefined on cancel. The start value only seeds
 * the input, so later changes to the prop do not overwrite what is being typed.
 */
function EmailDialog({ start }: { start: string }) {
  const route = useRoute<string>();
  const [text, setText] = useState(start);
  const hintId = useId();
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void route.close(text.trim());
      }}
    >
      <TavroDialog
        title={tr('email.title')}
        actions={
          <>
            <button type="button" className={ui.text} onClick={() => void route.close(undefined)}>
              {tr('reg.cancel')}
            </button>
            <button type="submit" className={ui.elevated}>
              {tr('email.send')}
            </button>
          </>
        }
      >
        <p id={hintId} className={`${styles.small} ${styles.hint}`}>
          {tr('email.hint')}
        </p>
        <input className={styles.input} type="email" aria-label={tr('email.title')} aria-describedby={hintId} value={text} onChange={(e) => setText(e.target.value)} placeholder="juan@example.com" autoCorrect="off" autoCapitalize="off" spellCheck={false} autoFocus />
      </TavroDialog>
    </form>
  );
}

/**
 * A small wrapper, so that useRoute is called inside the pushed page and onDone can close the
 * route openSetup is waiting for.
 */
function SetupPage({ profile }: { profile: UserProfile }) {
  const route = useRoute();
  return <SetupScreen profile={profile} onDone={() => void route.close()} />;
}
