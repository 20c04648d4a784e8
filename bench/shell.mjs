// One published navigation state on a slow phone: the script time of a NaviLive.info change with a
// driver's five tab pages mounted, against the same page frame with no tab pages. The tab pages
// are memoised, so the publication should cost about what the frame alone costs. Prints the
// medians and their ratio (target: at most 1.5).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { buildBarePage, median, serve } from './lib/page_bench.mjs';
import { summary, target } from './lib/targets.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench/out/shell');
const RUNS = 40;
const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 1.5;

/**
 * The source of the page, as a template literal: ROOT is filled in here, and the page's own
 * strings are joined with + so that nothing else is interpolated. publish wraps the new NaviInfo
 * in flushSync, which makes React render before the second clock reading; without it the work
 * could fall outside the timing. Each call raises n, so the ETA text differs every time. For the
 * shell, mount waits until four elements are hidden, as with five tabs and one showing, and no
 * progress bar is left, then lets 30 more frames pass.
 */
const PAGE = `
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ScriptedHttpClient, setHttpClientFactory } from '${join(ROOT, 'src/platform/http.ts')}';
import { UserProfile } from '${join(ROOT, 'src/models/user_profile.ts')}';
import { MainShellState, mainShellDeps } from '${join(ROOT, 'src/root_shell_main.ts')}';
import { shellUi } from '${join(ROOT, 'src/main.tsx')}';
import { MainInterface } from '${join(ROOT, 'src/root_shell_view.tsx')}';
import { NaviInfo, NaviLive } from '${join(ROOT, 'src/widgets/navi_live.ts')}';
import { TavroNavigator } from '${join(ROOT, 'src/widgets/navigator.tsx')}';
import { TavroScaffold } from '${join(ROOT, 'src/widgets/tavro_widgets.tsx')}';
import { TavroBottomBar } from '${join(ROOT, 'src/widgets/rewards_widgets.tsx')}';
import { useObservable } from '${join(ROOT, 'src/domain/observable.ts')}';

const job = (i) => ({ id: 'J-' + i, customer: 'Shipper ' + i, pickup: 'Valencia City', delivery: 'Cagayan de Oro', distanceKm: 96, driverPayout: 5850, customerPrice: 6500, weightKg: 800 });
const replies = {
  getOpenMarketplaceJobs: { jobs: Array.from({ length: 30 }, (_, i) => job(i)), tours: [] },
  getMyChats: { chats: Array.from({ length: 20 }, (_, i) => ({ threadId: 'TH-' + i, title: 'Chat ' + i, unread: 0 })), unread: 0 },
  getDriverRewards: { audience: 'driver', tier: 'Silver', rank: 2, stars: 2, nextTier: 'Gold', toNext: 3, points: 240 },
  getNotifications: { unread: 2 },
  getDriverMission: {},
};
const http = new ScriptedHttpClient();
http.handler = (req) => {
  const action = new URL(req.url).searchParams.get('action');
  return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ success: true, data: replies[action] ?? {} }) };
};
setHttpClientFactory(() => http);

const driver = UserProfile.fromJson({ id: 'D-1', name: 'Ramon Cruz', role: 'driver', status: 'Available' });
const frame = () => new Promise((r) => requestAnimationFrame(() => r()));

// The frame alone: the same scaffold, header size and bottom bar, following NaviLive, without tab pages.
function FrameOnly() {
  const navi = useObservable(NaviLive.info);
  const items = ['Home', 'Loads', 'Chats', 'Rewards', 'Profile'].map((label) => ({ icon: 'home', label, badgeCount: 0 }));
  return <TavroScaffold shade actions={<span>{navi.eta}</span>} bottomBar={<TavroBottomBar items={items} selectedIndex={0} onTap={() => {}} onRewards={() => {}} />} body={<div />} />;
}

let n = 0;
window.publish = () => {
  n += 1;
  const t0 = performance.now();
  flushSync(() => {
    NaviLive.info.value = new NaviInfo(false, false, false, 1000 + n, 'ETA ' + n);
  });
  return performance.now() - t0;
};

window.mount = async (which) => {
  const host = document.getElementById('host');
  host.replaceChildren();
  const root = createRoot(host);
  if (which === 'shell') {
    const state = new MainShellState(mainShellDeps(shellUi));
    state.onLoggedIn(driver);
    root.render(<TavroNavigator home={<MainInterface state={state} />} />);
    while (host.querySelectorAll('[hidden]').length < 4 || host.querySelector('[role="progressbar"]')) await frame();
  } else {
    root.render(<TavroNavigator home={<FrameOnly />} />);
  }
  for (let i = 0; i < 30; i++) await frame();
  window.unmount = () => root.unmount();
  return host.querySelectorAll('*').length;
};
document.body.dataset.ready = '1';
`;

const outDir = await buildBarePage(OUT, 'shell', PAGE, '<div id="host" style="height:800px"></div>');
const server = await serve(ROOT, outDir, false);
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await page.goto(server.url);
  // The ready mark is set by the last statement of the page script, so mount and publish exist
  // once it appears. Waiting for 'attached' asks only that the element is there, not that it is
  // visible.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  const cdp = await context.newCDPSession(page);
  // The slowdown starts after loading, so the page loads at full speed while both mounts and their
  // publications run under the same throttle.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const result = {};
  // Both variants run in one page, one after the other. Each must be unmounted before the next, or
  // the earlier tree would still follow NaviLive.info and add its renders to the other's times.
  for (const which of ['frame', 'shell']) {
    // evaluate waits for the promise mount returns, so publishing starts only on a settled page.
    // The value is the number of elements under the host, printed later to show how much larger
    // the shell is.
    const nodes = await page.evaluate(`window.mount('${which}')`);
    const times = [];
    // Five publications are thrown away first, so that first-run compilation does not weigh on the
    // 40 that are kept.
    for (let i = 0; i < 5; i++) await page.evaluate('window.publish()');
    // The time is taken inside the page by publish itself, so the round trip between Node and the
    // browser is not in it.
    for (let i = 0; i < RUNS; i++) times.push(await page.evaluate('window.publish()'));
    await page.evaluate('window.unmount()');
    result[which] = { ms: median(times), nodes };
  }
  console.log(`NaviLive.info publication, script time, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS}:`);
  console.log(`  frame alone          ${result.frame.ms.toFixed(2).padStart(7)} ms  (${result.frame.nodes} elements)`);
  console.log(`  driver's five tabs   ${result.shell.ms.toFixed(2).padStart(7)} ms  (${result.shell.nodes} elements)`);
  // With a frame median of 4 ms the shell may take up to 6 ms, since 6 / 4 is 1.5.
  target("driver's five tabs over the frame alone", result.shell.ms / result.frame.ms, { most: TARGET_RATIO });
  summary();
} finally {
  // This also runs when a page step throws, so a failed run does not leave the browser or the
  // server open.
  await browser.close();
  server.close();
}
