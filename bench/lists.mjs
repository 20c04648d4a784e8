// Long lists on a slow phone: the shared pull-to-refresh list, the More Markets board, the wallet
// history, the market prices page, the Chats tab and the notifications page with 1,500 rows
// against 150 (each reply's bytes made ahead, handed over at once by a scripted transport), in
// headless Chromium with the CPU slowed down 4×, from the render call to the settled frame. Both
// counts are past the point where only the rows on screen are drawn (checked on every run), so ten
// times the rows should cost about the same. Prints the medians and their ratios (target: at most 1.5).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { buildBarePage, median, serve } from './lib/page_bench.mjs';
import { summary, target } from './lib/targets.mjs';

/**
 * Taken from this module's own address, not the working directory, so the bench can be started
 * from anywhere. PAGE writes it into its import paths as absolute paths, since the page's source
 * is built from another folder.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Holds the generated page: buildBarePage deletes and rewrites src below it and empties dist on
 * each run, so nothing kept in those two survives.
 */
const OUT = join(ROOT, 'bench/out/lists');
/**
 * An odd number makes the median a time that was really measured: of 31 sorted times, 31 >> 1 = 15
 * picks the sixteenth, with 15 on either side. An even number would give the mean of the two
 * middle ones.
 */
const RUNS = 31;
const CPU_SLOWDOWN = 4;
/**
 * The bound counts as met at exactly 1.5. Work that grew in step with the rows would come out near
 * 10, since MANY is ten times FEW.
 */
const TARGET_RATIO = 1.5;
/**
 * Has to stay well above what fits in the 800 px host with its overscan: render throws when all
 * rows are drawn, so a count that is too small stops the bench instead of giving a flattering
 * ratio.
 */
const FEW = 150;
const MANY = 1500;

// A page that renders the list with n rows of the size of an open-load card and reports the time.
const PAGE = `
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { RefreshList } from '${join(ROOT, 'src/widgets/refresh_list.tsx')}';
import { WalletView } from '${join(ROOT, 'src/models/wallet.ts')}';
import { EntryCard } from '${join(ROOT, 'src/screens/account/wallet_screen.tsx')}';
import { ScriptedHttpClient, setHttpClientFactory } from '${join(ROOT, 'src/platform/http.ts')}';
import { UserProfile } from '${join(ROOT, 'src/models/user_profile.ts')}';
import { MoreMarketsScreen } from '${join(ROOT, 'src/screens/market/more_markets_screen.tsx')}';
import { TavroNavigator } from '${join(ROOT, 'src/widgets/navigator.tsx')}';
import { PricesScreen } from '${join(ROOT, 'src/screens/market/prices_screen.tsx')}';
import { ChatsScreen } from '${join(ROOT, 'src/screens/messaging/chats_screen.tsx')}';
import { NotificationsScreen } from '${join(ROOT, 'src/screens/messaging/notifications_screen.tsx')}';

function Card({ n }) {
  return (
    <article style={{ padding: 14, margin: '0 0 10px', borderRadius: 16, boxShadow: '0 1px 8px rgba(0,0,0,.26)' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}><b>NEW LOAD</b><b>₱ 5,{n % 1000}</b></div>
      <p>Shipper {n}</p><p>Valencia City Public Market</p><p>Cogon Market, Cagayan de Oro</p>
      <p>~4 km to pickup · trip 96 km · by road</p>
      <div><span>Customer pays</span> <span>₱ 6,500</span></div><div><span>You get</span> <span>₱ 5,850</span></div>
      <button type="button">I can drive this</button>
    </article>
  );
}

const frame = () => new Promise((r) => requestAnimationFrame(() => r()));

// How many rows a list drew: fewer than it holds once its rows are virtual.
const drawnRows = (host) => host.querySelectorAll('[data-index]').length;

// Renders one list and gives the time until its virtual rows have measured themselves and drawn again.
async function timeList(list) {
  const host = document.createElement('div');
  host.style.height = '800px';
  document.body.append(host);
  const root = createRoot(host);
  const t0 = performance.now();
  flushSync(() => root.render(list));
  await frame();
  await frame();
  void host.offsetHeight;
  const ms = performance.now() - t0;
  const drawn = drawnRows(host);
  root.unmount();
  host.remove();
  return { ms, drawn };
}

window.renderRows = (count) => {
  const rows = Array.from({ length: count }, (_, i) => i);
  return timeList(<RefreshList label="Rows" rows={rows} rowKey={(r) => String(r)} renderRow={(r) => <Card n={r} />} estimateRowPx={300} onRefresh={async () => {}} />);
};

// The wallet history: the same list with its own compact entry cards.
window.renderWallet = (count) => {
  const entries = WalletView.fromJson({
    entries: Array.from({ length: count }, (_, i) => ({ label: i % 3 ? 'Delivery pay' : 'Payout to GCash', amount: i % 3 ? 2790 : -1000, jobId: i % 3 ? 'J-' + i : '', status: i % 7 ? 'Done' : 'Rejected', createdAt: '2026-05-26 15:05' })),
  }).entries;
  return timeList(<RefreshList label="Wallet history" rows={entries} rowKey={(_e, i) => String(i)} renderRow={(e) => <EntryCard entry={e} />} estimateRowPx={72} onRefresh={async () => {}} />);
};

const farmer = UserProfile.fromJson({ id: 'C-1', role: 'customer', customerType: 'farmer', mainCommodity: 'Corn' });

// A screen on its own scripted replies, timed until the first row of its reply is drawn. The replies
// are the bytes a network would hand over, made before the clock starts: the backend's serialising
// is not the app's work.
async function timeScreen(replies, screen, rowSelector) {
  const bytes = (data) => new TextEncoder().encode(JSON.stringify({ success: true, data }));
  const bodies = Object.fromEntries(Object.entries(replies).map(([action, data]) => [action, bytes(data)]));
  const empty = bytes({});
  const http = new ScriptedHttpClient();
  http.handler = (req) => {
    const action = new URL(req.url).searchParams.get('action');
    return { status: 200, headers: { 'content-type': 'application/json' }, body: bodies[action] ?? empty };
  };
  setHttpClientFactory(() => http);
  const host = document.createElement('div');
  host.style.height = '800px';
  document.body.append(host);
  const root = createRoot(host);
  const t0 = performance.now();
  flushSync(() => root.render(<TavroNavigator home={screen} />));
  // A list that never draws its rows is a failure, not a wait.
  while (!host.querySelector(rowSelector)) {
    if (performance.now() - t0 > 10_000) throw new Error('rows never drawn: ' + rowSelector);
    await frame();
  }
  await frame();
  await frame();
  void host.offsetHeight;
  const ms = performance.now() - t0;
  const drawn = drawnRows(host);
  root.unmount();
  host.remove();
  return { ms, drawn };
}

window.renderChats = (count) => {
  const chats = Array.from({ length: count }, (_, i) => ({ threadId: 'TH-' + i, kind: i % 3 === 0 ? 'trade' : 'order', title: 'Corn to Cagayan de Oro ' + i, with: 'Ramon Dizon', count: 4, unread: i % 4, lastText: 'I reach the stall in 20 minutes.', lastAt: '2026-06-01 07:55', lastSender: 'Ramon', commodity: 'Corn' }));
  // A tab body has the height of the space between header and tabs.
  return timeScreen({ getMyChats: { chats, unread: 9 } }, <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}><div style={{ flex: 1, minHeight: 0 }}><ChatsScreen onUnread={() => {}} /></div></div>, 'button[data-unread]');
};

window.renderNotifications = (count) => {
  const notifications = Array.from({ length: count }, (_, i) => ({ kind: i % 2 ? 'match' : 'info', refId: 'NEAR:J-' + i, title: 'A load near you: Corn', body: 'Maramag → Cagayan de Oro', createdAt: '2026-06-01 07:30', read: i % 3 === 0 }));
  const profile = UserProfile.fromJson({ id: 'D-1', role: 'driver' });
  return timeScreen({ getNotifications: { unread: 0, notifications }, listAlerts: { alerts: [] } }, <NotificationsScreen profile={profile} onMatch={async () => false} />, 'article');
};

window.renderBoard = (count) => {
  const wanted = Array.from({ length: count }, (_, i) => ({ id: 'W' + i, commodity: i % 2 ? 'Rice' : 'Corn', quantityMin: 100, unit: 'sack', priceMax: 1150, traderTier: 'Gold', province: 'Bukidnon', distanceKm: i, isMain: i % 2 === 0 }));
  return timeScreen({ browseWanted: { wanted, mainCommodity: 'Corn', offerFee: 20, balance: 500 }, getMySupplyOffers: { offers: [] } }, <MoreMarketsScreen profile={farmer} />, '[data-testid="request-card"]');
};

// The market prices page with its reply answered at once.
window.renderPrices = (count) => {
  const prices = Array.from({ length: count }, (_, i) => ({ commodity: i % 2 ? 'Rice' : 'Corn', unit: 'sack', province: 'Bukidnon', deals: count - i, avg: 1200 + i, min: 1100, max: 1300, perKg: 24, volume: 40, volumeKg: 2000 }));
  return timeScreen({ getMarketPrices: { prices } }, <PricesScreen />, '[data-testid="price-row"]');
};
document.body.dataset.ready = '1';
`;

/**
 * The build resolves PAGE's imports of the app's sources, so a moved or renamed module fails here,
 * before a server or browser has been started.
 */
const outDir = await buildBarePage(OUT, 'lists', PAGE);
/**
 * With withApp false, serve takes the built folder as its root and loads no config file, so the
 * page gets its data only from the scripted replies inside it.
 */
const server = await serve(ROOT, outDir, false);
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  // One context and one page serve all the lists. Each timing mounts its own root in a new host
  // and removes both afterwards, so no earlier list is left in the document, while loaded modules
  // and compiled code stay warm.
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The slowdown belongs to this page's DevTools session and stays on for all that follows, so
  // both row counts are measured at the same speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(server.url);
  // PAGE sets this mark in its last statement, after the render functions have been put on window,
  // so they can be called once it appears. It waits for attached, not the default visible, because
  // a body without content may have no size.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  // Each pair is the printed title and the name of a function PAGE puts on window. A new list
  // needs both: a function there that takes a row count and resolves to { ms, drawn }, and its
  // pair here.
  for (const [title, fn] of [
    ['list render', 'renderRows'],
    ['More Markets board', 'renderBoard'],
    ['wallet history', 'renderWallet'],
    ['market prices', 'renderPrices'],
    ['Chats tab', 'renderChats'],
    ['notifications page', 'renderNotifications'],
  ]) {
    // Made anew for each list, so that one list's times never enter another's median.
    const times = { few: [], many: [] };
    // One warm-up of each, then alternate so that machine noise falls on both alike.
    const render = async (n) => {
      // The string is evaluated as an expression and the promise it gives is awaited. The time
      // comes from the page's own clock, so the trip between node and the browser is not part of
      // it. An error in the page, such as rows not drawn within 10 s, rejects here and ends the
      // bench.
      const { ms, drawn } = await page.evaluate(`window.${fn}(${n})`);
      // Like with like: a list that drew every row is not the virtual list being measured.
      if (!(drawn > 0 && drawn < n)) throw new Error(`${title}: ${drawn} of ${n} rows drawn, not a virtual list`);
      return ms;
    };
    // The times of these two calls are dropped, but the check on the drawn rows still applies to
    // them.
    await render(FEW);
    await render(MANY);
    for (let i = 0; i < RUNS; i++) {
      times.few.push(await render(FEW));
      times.many.push(await render(MANY));
    }
    // The median keeps a few slow runs, such as one hit by a garbage collection, from moving the
    // figure, as a mean would let them.
    const few = median(times.few);
    const many = median(times.many);
    console.log(`${title} until settled, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS}:`);
    console.log(`  ${FEW} rows   ${few.toFixed(1).padStart(7)} ms`);
    console.log(`  ${MANY} rows  ${many.toFixed(1).padStart(7)} ms`);
    // Medians of 40 ms and 50 ms give 1.25, which is met; 40 ms and 80 ms give 2.00, which is
    // missed. A miss sets the exit code and is remembered for the summary, but does not throw, so
    // the remaining lists are still measured.
    target(`${title}: ${MANY} rows over ${FEW}`, many / few, { most: TARGET_RATIO });
  }
  // Reached only when every list was measured. An error thrown in the loop skips it, so the
  // closing line never speaks for a run that was cut short.
  summary();
} finally {
  // Closes the context and the page with it, and goes before the server so that no page is still
  // connected when that shuts down.
  await browser.close();
  server.close();
}
