// Test-build page: exposes the app's services so browser tests can drive them directly.
import { lazyLoad } from '../src/domain/lazy_load';
import { L10n } from '../src/l10n/l10n';
import { setImagePicker, CannedImagePicker } from '../src/platform/image_picker';
import { ApiService, ApiBusy } from '../src/services/api_service';
import { AuthService } from '../src/services/auth_service';
import { TermsService } from '../src/services/terms_service';
import { NaviInfo, NaviLive } from '../src/widgets/navi_live';
import type { ScreenName } from './harness_screens';

/** Signs the seeded demo driver in through the stand-in and gives the driver's id. */
async function signInDemoDriver(): Promise<string> {
  const auth = new AuthService();
  const phone = '09171230001';
  const sent = await auth.requestOtp(phone);
  const login = await auth.login(phone, sent.data ?? '');
  if (!login.ok || !login.data) throw new Error(`sign-in failed: ${login.code}`);
  return login.data.id;
}

/** Mounts one screen for the signed-in demo driver. */
async function mount(name: ScreenName, props: { jobId?: string; threadId?: string; title?: string; lang?: string } = {}): Promise<string> {
  const driverId = await signInDemoDriver();
  if (props.lang) await L10n.set(props.lang);
  const screens = await lazyLoad(() => import('./harness_screens'));
  if (!screens.ok) throw new Error(screens.message);
  await screens.value.mountScreen(name, { driverId, ...props });
  return driverId;
}

const DEMO_PHONES = { driver: '09171230001', farmer: '09171230002', trader: '09171230003' } as const;

/** Mounts the Rewards tab for one signed-in demo user; gives the user's id. */
async function mountRewards(role: keyof typeof DEMO_PHONES, props: { lang?: string } = {}): Promise<string> {
  const auth = new AuthService();
  const sent = await auth.requestOtp(DEMO_PHONES[role]);
  const login = await auth.login(DEMO_PHONES[role], sent.data ?? '');
  if (!login.ok || !login.data) throw new Error(`sign-in failed: ${login.code}`);
  if (props.lang) await L10n.set(props.lang);
  const tab = await lazyLoad(() => import('./harness_rewards'));
  if (!tab.ok) throw new Error(tab.message);
  tab.value.mountRewards(login.data.id, role === 'driver');
  return login.data.id;
}

const harness = { ApiService, ApiBusy, AuthService, TermsService, NaviInfo, NaviLive, mount, mountRewards, CannedImagePicker, setImagePicker };

declare global {
  interface Window {
    tavro: typeof harness;
  }
}

window.tavro = harness;
document.body.dataset.ready = '1';
