import { useEffect, useId, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { devHelpers } from '../../domain/build_flags';
import { useObservable } from '../../domain/observable';
import { L10n, tr } from '../../l10n/l10n';
import type { UserProfile } from '../../models/user_profile';
import { prefs } from '../../platform/prefs';
import { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { MasterDataService } from '../../services/master_data_service';
import { ProfilePhotoService } from '../../services/profile_photo_service';
import { cssColor, TavroColors } from '../../theme/tavro_theme';
import { askCode } from '../../widgets/code_dialog';
import { problemAttrs } from '../../widgets/text_field';
import { ArtAvatar, CargoTileGrid, cargoEmoji, cargoImage, RankBadge, TileArt, VehicleMarker, VehicleTileGrid, vehicleEmoji, vehicleImage } from '../../widgets/flow_widgets';
import { Icon } from '../../widgets/icon';
import { NaviArrow } from '../../widgets/navi_arrow';
import { NaviIconPref, NaviNightPref } from '../../widgets/navi_prefs';
import { push, showTavroDialog, showTavroSheet, useRoute } from '../../widgets/navigator';
import { ProfileAvatar, tierColor } from '../../widgets/rewards_widgets';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroDialog } from '../../widgets/tavro_dialog';
import { LazyScreen, pushScreen } from '../../widgets/lazy_view';
import { LoadErrorCard } from '../../widgets/load_error_card';
import { IntroScreen } from '../onboarding/intro_screen';
import { LanguageScreen } from '../onboarding/language_screen';
import { ChatScreen, FarmerPlanCard, HomePinScreen, InviteScreen, VerificationScreen, WalletScreen } from '../links';
import { SetupScreen } from '../onboarding/setup_screen';
import {
  accountRows,
  deletionConfirmed,
  emailConfirmed,
  homeKey,
  homeTitle,
  languageName,
  lockedMessage,
  mainProductStep,
  offeredProducts,
  personalKeys,
  provinceChoice,
  rankedProducts,
  roleOf,
  toggledKey,
  vehicleChoices,
  vehicleSubtitle,
  vehicleUpdate,
  type AccountRow,
} from './settings_rules';
import { TermsScreen } from '../onboarding/terms_screen';
import styles from './settings_screen.module.css';
import ui from '../../widgets/ui.module.css';
import { ButtonSpinner } from '../../widgets/button_spinner';
import { useLoadGate } from '../../widgets/use_load_gate';
import type { IconName } from '../../widgets/icon_names';
import type { SettingsScreenProps } from './account_types';

const NAVY = TavroColors.navy;
const GREEN = 0xff309820;
const AMBER = 0xffe59a0b;
const BLUE = 0xff2e7dd7;
const GREY = 0xff64748b;
const ORANGE = 0xffe0861a;
const LIGHT_GREEN = 0xff40a820;
const PHOTO_FAILED = 'Photo could not be saved. Please allow access to photos/camera.';
const LONG_SNACK_MS = 6000;

/** The Profile tab: who the user is, the editors and every account choice. */
export function SettingsScreen({ profile, onLoggedOut, photoPath, tier, onPhotoChanged, onStartTour }: SettingsScreenProps) {
  const [services] = useState(() => ({ api: new ApiService(), auth: new AuthService(), photos: new ProfilePhotoService() }));
  const { api, auth, photos } = services;
  const gate = useLoadGate();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const master = useObservable(MasterDataService.changes);
  useObservable(L10n.lang);
  const naviIcon = useObservable(NaviIconPref.value);
  const naviNight = useObservable(NaviNightPref.value);
  const role = roleOf(profile);

  // Vehicle editor: read from the profile once; the class and province lists follow the master data.
  const [vehicleClass, setVehicleClass] = useState(() => profile.vehicleClass || (master.vehicleClasses[0]?.name ?? ''));
  const [plate, setPlate] = useState(profile.plateNo);
  const [capacity, setCapacity] = useState(profile.maxKg >= 1 ? String(Math.trunc(profile.maxKg)) : '');
  const [pickedProvince, setPickedProvince] = useState<string | undefined>(undefined);
  const [equipment, setEquipment] = useState<string[]>(() => [...new Set(profile.equipment)]);
  const [capacityProblem, setCapacityProblem] = useState<string | undefined>(undefined);
  const [selling, setSelling] = useState<ReadonlySet<string>>(new Set());
  const [sellingError, setSellingError] = useState<string | undefined>(undefined);
  const saving = useRef(false);
  const [, setSavingShown] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);
  const [progress, setProgress] = useState<{ done: number; total: number } | undefined>(undefined);

  const setSaving = (v: boolean) => {
    saving.current = v;
    setSavingShown(v);
  };

  const askProgress = async () => {
    try {
      const p = await SetupScreen.progress(profile);
      if (gate.alive()) setProgress(p);
    } catch {
      if (gate.alive()) setProgress(undefined);
    }
  };

  useEffect(() => {
    void askProgress();
    // Asked again when the shell hands a new profile, never per render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [profile]);

  const loadSelling = async () => {
    const isLatest = gate.take('selling');
    const r = await api.getMyListings(profile.id);
    if (!isLatest()) return;
    // A failure is said, so the main product alone is not taken for all the farmer sells.
    if (r.ok && r.data) setSelling(offeredProducts(r.data));
    setSellingError(r.ok ? undefined : r.message);
  };

  useEffect(() => {
    if (role === 'farmer') void loadSelling();
    // Loaded once, when the tab is first made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const saveSession = () => auth.saveUserSession(profile);
  const vehicleNames = vehicleChoices(
    master.vehicleClasses.map((v) => v.name),
    vehicleClass,
  );
  const province = provinceChoice(master.provinces, profile.homeProvince, pickedProvince);

  const saveVehicle = async () => {
    if (saving.current) return;
    const u = vehicleUpdate(profile.id, { vehicleClass, plate, capacity, province, equipment });
    // Told under the field it is about, which points at it.
    setCapacityProblem('problem' in u ? u.problem : undefined);
    if ('problem' in u) return;
    setSaving(true);
    const r = await api.updateDriverProfile(u);
    if (!gate.alive()) return;
    setSaving(false);
    if (r.ok && r.data) {
      const d = r.data;
      Object.assign(profile, { vehicleClass: d.vehicleClass, plateNo: d.plateNo, maxKg: d.maxKg, homeProvince: d.homeProvince, equipment: d.equipment, equipmentVerified: d.equipmentVerified });
      await saveSession();
      if (!gate.alive()) return;
      redraw();
      showSnackBar('Vehicle saved.', { kind: 'success' });
    } else showSnackBar(r.message, { kind: 'error' });
  };

  const saveMain = async (product: string) => {
    if (saving.current) return;
    const step = mainProductStep(profile.mainCommodity, profile.mainNextChange, product);
    if (step === 'same') return;
    if (step === 'locked') {
      showSnackBar(lockedMessage(profile.mainNextChange), { kind: 'error', durationMs: LONG_SNACK_MS });
      return;
    }
    if (step === 'ask') {
      const yes = await showTavroDialog<boolean>(<ConfirmMain product={product} />);
      if (yes !== true || !gate.alive()) return;
    }
    setSaving(true);
    const r = await api.setMainCommodityFull(profile.id, product);
    if (!gate.alive()) return;
    setSaving(false);
    if (r.ok && r.data) {
      // A reply without the saved product keeps the choice, never a blank main product.
      profile.mainCommodity = r.data.mainCommodity || product;
      profile.mainNextChange = r.data.mainNextChange;
      redraw();
      await saveSession();
      if (!gate.alive()) return;
      showSnackBar(`Main product: ${profile.mainCommodity}`, { kind: 'success' });
    } else showSnackBar(r.message, { kind: 'error' });
  };

  const changePhoto = async () => {
    const pick = await showTavroSheet<string>(<PhotoSheet hasPhoto={photoPath !== undefined} />);
    if (pick === undefined || !gate.alive()) return;
    try {
      if (pick === 'remove') {
        await photos.remove(profile.id);
        if (gate.alive()) onPhotoChanged(undefined);
        return;
      }
      const path = await photos.pick(profile.id, pick === 'camera');
      if (path !== undefined && gate.alive()) onPhotoChanged(path);
    } catch {
      if (gate.alive()) showSnackBar(PHOTO_FAILED, { kind: 'error' });
    }
  };

  const editEmail = async () => {
    const address = await showTavroDialog<string>(<EmailDialog start={profile.email} />);
    if (!address || !gate.alive()) return;
    const sent = await api.requestEmailCode(address);
    if (!gate.alive()) return;
    if (!sent.ok || !sent.data) {
      showSnackBar(sent.message, { kind: 'error' });
      return;
    }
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
    profile.email = typeof r.data.email === 'string' ? r.data.email : confirmAddress;
    profile.emailVerified = true;
    redraw();
    await saveSession();
    if (gate.alive()) showSnackBar(tr('email.done'));
  };

  const confirmDelete = async () => {
    const yes = await showTavroDialog<boolean>(<DeleteDialog />);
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
    for (const key of personalKeys(profile.id)) await prefs().remove(key).catch(() => undefined);
    await auth.clearLocalSession();
    onLoggedOut();
  };

  const logout = async () => {
    if (loggingOut) return;
    setLoggingOut(true);
    await auth.logout();
    onLoggedOut();
  };

  const pickNaviIcon = async () => {
    const v = await showTavroSheet<string>(<ChoiceSheet title={tr('navi.icon.tile')} values={NaviIconPref.allowed} current={NaviIconPref.value.value} label={(x) => tr(`navi.icon.${x}`)} art={(x) => <NaviPreview value={x} size={44} profile={profile} />} />);
    if (v !== undefined && gate.alive()) await NaviIconPref.set(v);
  };

  const pickNaviNight = async () => {
    const icons: Record<string, IconName> = { auto: 'brightness_auto', day: 'light_mode', night: 'dark_mode' };
    const v = await showTavroSheet<string>(<ChoiceSheet title={tr('navi.night.tile')} values={NaviNightPref.allowed} current={NaviNightPref.value.value} label={(x) => tr(`navi.night.${x}`)} art={(x) => <Icon name={icons[x] ?? 'dark_mode'} color={cssColor(NAVY)} size={28} />} />);
    if (v !== undefined && gate.alive()) await NaviNightPref.set(v);
  };

  const openHomePin = () => {
    const key = homeKey(role);
    void pushScreen(HomePinScreen, {
      userId: profile.id,
      role: key === 'home' ? 'driver' : key === 'store' ? 'trader' : 'farmer',
      lat: profile.homeLat,
      lng: profile.homeLng,
      lockedUntil: profile.homeNextChange,
      onNextChange: (date: string) => {
        profile.homeNextChange = date;
      },
      onSaved: (place: string, lat: number, lng: number) => {
        Object.assign(profile, { homeLat: lat, homeLng: lng, homeText: place });
        if (role !== 'driver' && place !== '') profile.location = place;
        void saveSession().then(() => {
          if (gate.alive()) redraw();
        });
      },
    });
  };

  const openSetup = async () => {
    await push(<SetupPage profile={profile} />);
    if (gate.alive()) void askProgress();
  };

  const howItWorks = async () => {
    const pick = await showTavroSheet<string>(<HowSheet />);
    if (!gate.alive()) return;
    if (pick === 'intro') void push(<IntroPage role={role} />);
    else if (pick === 'tour') onStartTour();
  };

  const account: Record<AccountRow, () => ReactNode> = {
    verification: () => (
      <Row icon={profile.verificationStatus === 'Verified' ? 'verified' : 'shield'} color={profile.isVerified ? GREEN : AMBER} title="Verification & documents" subtitle={profile.verificationStatus || 'Unverified'} onTap={() => void pushScreen(VerificationScreen, { driverId: profile.id, plateNo: profile.plateNo })} />
    ),
    naviIcon: () => <Row icon="navigation" color={NAVY} title={tr('navi.icon.tile')} subtitle={tr(`navi.icon.${naviIcon}`)} trailing={<NaviPreview value={naviIcon} size={30} profile={profile} />} onTap={() => void pickNaviIcon()} />,
    naviNight: () => <Row icon="dark_mode" color={NAVY} title={tr('navi.night.tile')} subtitle={tr(`navi.night.${naviNight}`)} onTap={() => void pickNaviNight()} />,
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

  const accountList = accountRows(role, master.pilotNoMoney).map((r) => <li key={r}>{account[r]()}</li>);
  if (progress && progress.done < progress.total) {
    accountList.push(
      <li key="setup">
        <Row icon="checklist" color={AMBER} title={tr('setup.finish_profile', { n: progress.done, total: progress.total })} trailing={<Ring part={progress.done / progress.total} />} onTap={() => void openSetup()} />
      </li>,
    );
  }

  const ranked = rankedProducts(profile.mainCommodity, selling);

  return (
    <div className={styles.list}>
      <Hero profile={profile} photoPath={photoPath} tier={tier} onPhoto={() => void changePhoto()} />
      {role === 'driver' && (
        <>
          <Heading text="Your truck" />
          <VehicleCard
            profile={profile}
            names={vehicleNames}
            vehicleClass={vehicleClass}
            onClass={(c) => {
              setVehicleClass(c);
              const kg = master.maxKgFor(c);
              if (kg > 0) setCapacity(String(kg));
            }}
            plate={plate}
            onPlate={setPlate}
            capacity={capacity}
            onCapacity={setCapacity}
            capacityProblem={capacityProblem}
            provinces={master.provinces}
            province={province}
            onProvince={setPickedProvince}
            equipmentInfo={master.equipment}
            equipment={equipment}
            onToggle={(k) => setEquipment((e) => toggledKey(e, k))}
            saving={saving.current}
            onSave={() => void saveVehicle()}
          />
        </>
      )}
      {role === 'farmer' && (
        <>
          <Heading text="Your farm" />
          <details className={`${ui.card} ${styles.card}`}>
            <summary className={styles.summary}>
              <span className={styles.art}>
                {profile.mainCommodity !== '' ? <TileArt asset={cargoImage(profile.mainCommodity)} emoji={cargoEmoji(profile.mainCommodity)} emojiSize={30} /> : <TileArt asset="assets/tiles/role_farmer.webp" emoji={cargoEmoji('')} emojiSize={30} />}
              </span>
              <span className={styles.summaryText}>
                <strong className={styles.title}>What you sell</strong>
                {ranked.length > 0 ? (
                  <span className={styles.tags}>
                    {ranked.map((name, i) => (
                      <Tag key={name} name={name} rank={i + 1} />
                    ))}
                  </span>
                ) : (
                  <span className={styles.sub}>Choose your main product – one offer of it is always free.</span>
                )}
              </span>
            </summary>
            <div className={styles.open}>
              <p className={styles.small}>⭐ = your main product: one offer of it is always free. 2, 3 … = other products you sell (small fee each). Tap a picture to make it your main product.</p>
              {profile.mainNextChange !== '' && <p className={styles.lock}>{`🔒 Main product fixed until ${profile.mainNextChange}. Changed your farm? Chat with TAVRO.`}</p>}
              <CargoTileGrid categories={master.cargoCategories} selected={profile.mainCommodity || undefined} badges={Object.fromEntries(ranked.map((n, i) => [n, String(i + 1)]))} onTap={(c) => void saveMain(c)} />
              <LazyScreen loader={FarmerPlanCard} props={{ customerId: profile.id, commodity: profile.mainCommodity }} />
            </div>
          </details>
          {sellingError !== undefined && <LoadErrorCard message={sellingError} onRetry={() => void loadSelling()} />}
        </>
      )}
      <Heading text="Account" />
      <ul className={`${ui.card} ${styles.rows}`}>{accountList}</ul>
      <Heading text="Help & settings" />
      <ul className={`${ui.card} ${styles.rows}`}>
        <li>
          <Row icon="support_agent" color={GREEN} title="Chat with TAVRO" onTap={() => void pushScreen(ChatScreen, { threadId: `SUP-${profile.id}`, title: 'Chat with TAVRO' })} />
        </li>
        <li>
          <Row icon="school" color={NAVY} title={tr('profile.how')} subtitle={tr('profile.how.sub')} onTap={() => void howItWorks()} />
        </li>
        <li>
          <Row icon="translate" color={BLUE} title={tr('lang.setting')} subtitle={languageName(L10n.lang.value, L10n.languages)} onTap={() => void push(<LanguageScreen firstRun={false} />)} />
        </li>
        <li>
          <Row icon="description" color={GREY} title="Terms & Privacy" subtitle="Read anytime · download as PDF" onTap={() => void push(<TermsScreen requireAccept={false} />)} />
        </li>
      </ul>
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

function Heading({ text }: { text: string }) {
  return <h2 className={styles.heading}>{text}</h2>;
}

function Chevron() {
  return <Icon name="chevron_right" color={cssColor(GREY)} size={22} />;
}

function Row({ icon, color, title, subtitle, trailing, onTap }: { icon: IconName; color: number; title: string; subtitle?: string; trailing?: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.iconBox} style={{ background: cssColor((color & 0x00ffffff) | 0x1f000000) }}>
        <Icon name={icon} color={cssColor(color)} size={22} />
      </span>
      <span className={styles.rowText}>
        <strong className={styles.title}>{title}</strong>
        {subtitle !== undefined && <span className={styles.sub}>{subtitle}</span>}
      </span>
      {trailing ?? <Chevron />}
    </button>
  );
}

function Ring({ part }: { part: number }) {
  const r = 12;
  const c = 2 * Math.PI * r;
  return (
    <svg width={30} height={30} viewBox="0 0 30 30" aria-hidden="true">
      <circle cx={15} cy={15} r={r} fill="none" stroke="#e2e8f0" strokeWidth={4} />
      <circle cx={15} cy={15} r={r} fill="none" stroke={cssColor(GREEN)} strokeWidth={4} strokeDasharray={`${c * part} ${c}`} transform="rotate(-90 15 15)" />
    </svg>
  );
}

function Pill({ text, color }: { text: string; color: number }) {
  return (
    <span className={styles.pill} style={{ backgroundColor: cssColor(color) }}>
      {text}
    </span>
  );
}

function Hero({ profile, photoPath, tier, onPhoto }: { profile: UserProfile; photoPath?: string; tier: string; onPhoto: () => void }) {
  const color = tier !== '' ? tierColor(tier) : LIGHT_GREEN;
  const role = roleOf(profile);
  return (
    <section className={styles.hero} style={{ background: `radial-gradient(circle at 0 0, ${cssColor((color & 0x00ffffff) | 0x99000000)}, transparent 70%), ${cssColor(NAVY)}` }}>
      <span className={styles.avatar}>
        <ProfileAvatar name={profile.name} photoPath={photoPath} tier={tier} size={88} onTap={onPhoto} />
        <button type="button" className={styles.camera} aria-label="Change photo" onClick={onPhoto}>
          <Icon name="photo_camera" size={16} color="#fff" />
        </button>
      </span>
      <span className={styles.who}>
        <strong className={styles.name}>{profile.name}</strong>
        <span className={styles.phone}>{profile.phone}</span>
        <span className={styles.pills}>
          <Pill text={role === 'driver' ? 'Driver' : role === 'trader' ? 'Trader' : 'Farmer'} color={GREEN} />
          {tier !== '' && <Pill text={`★ ${tier}`} color={color} />}
          {role === 'driver' && profile.verificationStatus === 'Verified' && <Pill text="✓ Verified" color={BLUE} />}
        </span>
      </span>
    </section>
  );
}

interface VehicleCardProps {
  profile: UserProfile;
  names: readonly string[];
  vehicleClass: string;
  onClass: (c: string) => void;
  plate: string;
  onPlate: (v: string) => void;
  capacity: string;
  onCapacity: (v: string) => void;
  capacityProblem?: string;
  provinces: readonly string[];
  province: string | undefined;
  onProvince: (v: string | undefined) => void;
  equipmentInfo: readonly { key: string; label: string }[];
  equipment: readonly string[];
  onToggle: (key: string) => void;
  saving: boolean;
  onSave: () => void;
}

function VehicleCard(p: VehicleCardProps) {
  const { profile } = p;
  const problemId = useId();
  return (
    <details className={`${ui.card} ${styles.card}`}>
      <summary className={styles.summary}>
        <span className={styles.art}>
          <TileArt asset={vehicleImage(p.vehicleClass)} emoji={vehicleEmoji(p.vehicleClass)} emojiSize={30} />
        </span>
        <span className={styles.summaryText}>
          <strong className={styles.title}>Vehicle & capacity</strong>
          <span className={styles.sub} data-testid="vehicle-subtitle">
            {vehicleSubtitle(p.vehicleClass, profile.plateNo, profile.maxKg)}
          </span>
        </span>
      </summary>
      <div className={styles.open}>
        <VehicleTileGrid classes={p.names} selected={p.vehicleClass} onTap={p.onClass} />
        <label className={styles.field}>
          <span>
            <Icon name="badge" size={18} /> Plate No.
          </span>
          <input value={p.plate} onChange={(e) => p.onPlate(e.target.value)} />
        </label>
        <label className={styles.field}>
          <span>
            <Icon name="scale" size={18} /> Max. payload (kg)
          </span>
          <input inputMode="numeric" value={p.capacity} onChange={(e) => p.onCapacity(e.target.value)} {...problemAttrs(p.capacityProblem === undefined ? undefined : problemId)} />
        </label>
        {p.capacityProblem !== undefined && (
          <p id={problemId} className={styles.problem} role="alert">
            {p.capacityProblem}
          </p>
        )}
        <label className={styles.field}>
          <span>
            <Icon name="home" size={18} /> Home province (for return loads)
          </span>
          <select value={p.province ?? ''} onChange={(e) => p.onProvince(e.target.value === '' ? undefined : e.target.value)}>
            <option value="" disabled hidden />
            {p.provinces.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
        <span className={styles.label}>Equipment</span>
        <span className={styles.chips}>
          {p.equipmentInfo.map((e) => (
            <button key={e.key} type="button" className={ui.chip} aria-pressed={p.equipment.includes(e.key)} onClick={() => p.onToggle(e.key)}>
              {e.key === 'reefer' && <Icon name="ac_unit" size={16} />}
              {e.label}
            </button>
          ))}
        </span>
        {p.equipment.includes('reefer') &&
          (profile.equipmentVerified.includes('reefer') ? (
            <p className={styles.ok}>✓ Refrigerated truck checked by TAVRO – you get cold loads (meat, fish).</p>
          ) : (
            <p className={styles.small}>TAVRO checks your refrigerated truck at the hub before you get cold loads.</p>
          ))}
        <button type="button" className={`${ui.elevated} ${styles.save}`} disabled={p.saving} onClick={p.onSave}>
          {p.saving ? 'Saving…' : 'Save vehicle'}
        </button>
      </div>
    </details>
  );
}

function Tag({ name, rank }: { name: string; rank: number }) {
  const art = cargoImage(name);
  return (
    <span className={styles.tag} data-main={rank === 1 || undefined}>
      <RankBadge rank={rank} size={22} />
      {art && <ArtAvatar asset={art} size={22} fallbackIcon="image" />}
      <span>{name}</span>
    </span>
  );
}

function NaviPreview({ value, size, profile }: { value: string; size: number; profile: UserProfile }) {
  if (value !== 'truck') return <NaviArrow color={GREEN} size={size} />;
  return <TruckPreview size={size} profile={profile} />;
}

/** The own-vehicle marker shrunk to fit the box, whatever size the marker draws at. */
function TruckPreview({ size, profile }: { size: number; profile: UserProfile }) {
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const fit = () => {
      const biggest = Math.max(el.offsetWidth, el.offsetHeight);
      if (biggest > 0) setScale(Math.min(1, size / biggest));
    };
    fit();
    // A sheet lays its content out after it opens: measure again once the marker has a size.
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(fit);
    watch.observe(el);
    return () => watch.disconnect();
  }, [size, profile.vehicleClass, profile.plateNo]);
  return (
    <span className={styles.preview} style={{ width: size, height: size }}>
      <span ref={inner} className={styles.previewInner} style={{ transform: `translate(-50%, -50%) scale(${scale})` }}>
        <VehicleMarker vehicleClass={profile.vehicleClass} label={profile.plateNo} colorHex="" isSelf />
      </span>
    </span>
  );
}

/** `label` names a sheet without a title for screen readers (the sheet is named by its heading). */
function SheetList({ title, label, children }: { title?: string; label?: string; children: ReactNode }) {
  return (
    <div className={styles.sheet}>
      {title !== undefined ? <h2 className={styles.sheetTitle}>{title}</h2> : label !== undefined && <h2 className={styles.srOnly}>{label}</h2>}
      <ul className={styles.sheetList}>{children}</ul>
    </div>
  );
}

function SheetEntry({ art, title, subtitle, end, onTap }: { art: ReactNode; title: string; subtitle?: string; end?: ReactNode; onTap: () => void }) {
  return (
    <li>
      <button type="button" className={styles.entry} onClick={onTap}>
        <span className={styles.entryArt}>{art}</span>
        <span className={styles.rowText}>
          <strong className={styles.title}>{title}</strong>
          {subtitle !== undefined && <span className={styles.sub}>{subtitle}</span>}
        </span>
        {end}
      </button>
    </li>
  );
}

function ChoiceSheet({ title, values, current, label, art }: { title: string; values: readonly string[]; current: string; label: (v: string) => string; art: (v: string) => ReactNode }) {
  const route = useRoute<string>();
  return (
    <SheetList title={title}>
      {values.map((v) => (
        <SheetEntry key={v} art={art(v)} title={label(v)} end={v === current ? <Icon name="check_circle" color={cssColor(GREEN)} size={24} /> : undefined} onTap={() => void route.close(v)} />
      ))}
    </SheetList>
  );
}

function PhotoSheet({ hasPhoto }: { hasPhoto: boolean }) {
  const route = useRoute<string>();
  return (
    <SheetList label="Change photo">
      <SheetEntry art={<Icon name="photo_library" size={26} />} title="Choose from gallery" onTap={() => void route.close('gallery')} />
      <SheetEntry art={<Icon name="photo_camera" size={26} />} title="Take a photo" onTap={() => void route.close('camera')} />
      {hasPhoto && <SheetEntry art={<Icon name="delete" size={26} color="#d64545" />} title="Remove photo" onTap={() => void route.close('remove')} />}
    </SheetList>
  );
}

function HowSheet() {
  const route = useRoute<string>();
  return (
    <SheetList label={tr('profile.how')}>
      <SheetEntry art={<Icon name="slideshow" size={26} color={cssColor(NAVY)} />} title={tr('how.intro')} subtitle={tr('how.intro.sub')} onTap={() => void route.close('intro')} />
      <SheetEntry art={<Icon name="touch_app" size={26} color={cssColor(GREEN)} />} title={tr('how.tour')} subtitle={tr('how.tour.sub')} onTap={() => void route.close('tour')} />
    </SheetList>
  );
}

function ConfirmMain({ product }: { product: string }) {
  const route = useRoute<boolean>();
  return (
    <TavroDialog
      title={`Make ${product} your main product?`}
      actions={
        <>
          <button type="button" className={ui.text} onClick={() => void route.close(false)}>
            Cancel
          </button>
          <button type="button" className={ui.elevated} onClick={() => void route.close(true)}>
            Yes, change
          </button>
        </>
      }
    >
      <p className={styles.small}>One offer of your main product is always free. After the change it stays fixed for about one harvest season (90 days). You can correct a mistake within 24 hours, as long as you have not offered it yet.</p>
    </TavroDialog>
  );
}

function EmailDialog({ start }: { start: string }) {
  const route = useRoute<string>();
  const [text, setText] = useState(start);
  const hintId = useId();
  return (
    <form
      onSubmit={(e) => {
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

function DeleteDialog() {
  const route = useRoute<boolean>();
  const [text, setText] = useState('');
  const hintId = useId();
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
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

function SetupPage({ profile }: { profile: UserProfile }) {
  const route = useRoute();
  return <SetupScreen profile={profile} onDone={() => void route.close()} />;
}

function IntroPage({ role }: { role: string }) {
  const route = useRoute();
  return <IntroScreen role={role} onDone={() => void route.close()} />;
}
