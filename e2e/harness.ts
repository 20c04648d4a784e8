// Test-build page: exposes the app's services so browser tests can drive them directly.
import { lazyLoadOrThrow } from '../src/domain/lazy_load';
import { L10n } from '../src/l10n/l10n';
import { setImagePicker, CannedImagePicker } from '../src/platform/image_picker';
import { ApiService, ApiBusy } from '../src/services/api_service';
import type { UserProfile } from '../src/models/user_profile';
import { AuthService } from '../src/services/auth_service';
import { MasterDataService } from '../src/services/master_data_service';
import { TermsService } from '../src/services/terms_service';
import { NaviInfo, NaviLive } from '../src/widgets/navi_live';
import type { AccountScreenName } from './account_screens';
import type { ScreenName } from './harness_screens';
import { RecordingClipboard, setClipboard } from '../src/platform/clipboard';

const DEMO_PHONES = { driver: '09171230001', farmer: '09171230002', trader: '09171230003' } as const;
export type DemoUser = keyof typeof DEMO_PHONES;

/** Signs a seeded demo user in through the stand-in and gives the profile. */
async function signInDemo(as: DemoUser): Promise<UserProfile> {
  const auth = new AuthService();
  const phone = DEMO_PHONES[as];
  const sent = await auth.requestOtp(phone);
  const login = await auth.login(phone, sent.data ?? '');
  if (!login.ok || !login.data) throw new Error(`sign-in failed: ${login.code}`);
  return login.data;
}

/** Mounts one screen for a signed-in demo user (the driver unless told). */
async function mount(name: ScreenName, props: { jobId?: string; threadId?: string; title?: string; lang?: string; as?: DemoUser; bidId?: string; withJob?: boolean } = {}): Promise<string> {
  const profile = await signInDemo(props.as ?? 'driver');
  if (props.lang) await L10n.set(props.lang);
  // The stand-in's own map tiles, before any map asks for the built-in public ones.
  await new MasterDataService().load();
  const screens = await lazyLoadOrThrow(() => import('./harness_screens'));
  await screens.mountScreen(name, { driverId: profile.id, profile, ...props });
  return profile.id;
}

/** Mounts one account screen for the demo user signed in with the number. */
async function mountAccount(name: AccountScreenName, options: { phone: string; lang?: string; driverBonus?: boolean; lockedUntil?: string }): Promise<string> {
  const auth = new AuthService();
  const sent = await auth.requestOtp(options.phone);
  const login = await auth.login(options.phone, sent.data ?? '');
  if (!login.ok || !login.data) throw new Error(`sign-in failed: ${login.code}`);
  if (options.lang) await L10n.set(options.lang);
  const screens = await lazyLoadOrThrow(() => import('./account_screens'));
  screens.mountAccountScreen(name, login.data, options);
  return login.data.id;
}

/** Mounts the free driver's Home; `saved` takes the stored session as a reload would. */
async function mountDriverHome(props: { lang?: string; saved?: boolean } = {}): Promise<string> {
  const profile = (props.saved ? await new AuthService().getSavedSession() : undefined) ?? (await signInDemo('driver'));
  if (props.lang) await L10n.set(props.lang);
  const home = await lazyLoadOrThrow(() => import('./harness_driver_home'));
  home.mountDriverHome(profile);
  return profile.id;
}

/** The customer's start tiles to the orders page, for a signed-in farmer or trader; gives the user's id. */
async function mountCustomer(as: DemoUser, props: { lang?: string } = {}): Promise<string> {
  const profile = await signInDemo(as);
  if (props.lang) await L10n.set(props.lang);
  const start = await lazyLoadOrThrow(() => import('./harness_customer'));
  start.mountCustomerStart(profile);
  return profile.id;
}

const harness = { ApiService, ApiBusy, AuthService, TermsService, NaviInfo, NaviLive, mount, mountAccount, mountDriverHome, mountCustomer, CannedImagePicker, setImagePicker, RecordingClipboard, setClipboard };

declare global {
  interface Window {
    tavro: typeof harness;
  }
}

window.tavro = harness;
document.body.dataset.ready = '1';
