/*
 * Drives the trader's side of the market in a browser, from browsing and bidding to requests,
 * prices and notifications. Each test starts from a reset store and signs the demo trader in;
 * where a farmer has to act, a second browser context signs in against the same store, and the
 * trader's page then loads again to show the outcome. Screens are checked through roles, labels
 * and test ids, while the log of received calls shows what was really sent. The steps inside a
 * test build on each other, so an amount entered early is often expected again much later.
 */
import { expect, test } from './standin_test';
import { type Page } from '@playwright/test';
import { MARKET_SEED } from '../dev/backend/actions/market_store';
import { FARMER, logOf } from './market_helpers';
import { signInSeen } from './shell_steps';
import { audit } from './axe';

// The trader's phone: Cagayan de Oro.
test.use({ geolocation: { latitude: 8.482, longitude: 124.647 }, permissions: ['geolocation'] });

// A store named by the test outlives one run of a kept server.
test.beforeEach(async ({ request }) => {
  // The store's name is the test id and the retry number, so a second run against the same server
  // gets the same name. Without the reset, the counts and balances expected below would start from
  // what the earlier run left.
  await request.post('/__standin/reset');
});

/** The demo trader signed in, on the start screen's "Buy goods" page. */
async function openBuying(page: Page): Promise<void> {
  // Marks the trader's intro, setup and tour as seen before the first load, so the start screen's
  // button can be tapped right after sign-in.
  await signInSeen(page, 'trader');
  await page.getByRole('button', { name: 'Buy goods' }).click();
}

/**
 * Locators are looked up afresh at each use, so one made here or kept in a test stays valid after
 * the list reloads.
 */
const goods = (page: Page) => page.getByTestId('goods-card');
/**
 * The heading must match in full: "40 sack Corn" would not be taken for "140 sack Corn".
 */
const goodsCard = (page: Page, title: string) => goods(page).filter({ has: page.getByRole('heading', { name: title, exact: true }) });
/**
 * Holds ordinary messages only; the connection failure in the last test is looked for under
 * "snack-alerts" instead.
 */
const plain = (page: Page) => page.getByTestId('snack-status');

test('browse: ten listings, distances after the fix, and only the newest filter load applies', async ({ page }) => {
  test.slow();
  await openBuying(page);
  await expect(goods(page)).toHaveCount(10);
  await expect(goodsCard(page, '60 sack Corn')).toContainText('Mindanao');
  // The distance depends on the location set for this file, so this waits until the position has
  // reached the cards.
  await expect(goods(page).first()).toContainText(' km');
  await audit(page, 'trader market');

  // The empty function only gives the variable a value to start with. A promise runs its executor
  // at once, so the real resolver is in place before the route below can need it.
  let releaseRice: () => void = () => undefined;
  const riceHeld = new Promise<void>((r) => (releaseRice = r));
  await page.route(/action=browseListings/, async (route) => {
    // The filter travels as encoded JSON in the address, hence the decoding. Only the Rice load is
    // held back; others pass straight through.
    if (decodeURIComponent(route.request().url()).includes('"commodity":"Rice"')) await riceHeld;
    await route.continue();
  });
  const chips = page.getByRole('group', { name: 'Commodity' });
  await chips.getByRole('button', { name: 'Rice', exact: true }).click();
  // Corn is asked for second but answered first, as Rice is still held.
  await chips.getByRole('button', { name: 'Corn', exact: true }).click();
  await expect(goodsCard(page, '60 sack Corn')).toBeVisible();
  // The older Rice answer now comes in last. A page that showed whichever answer arrived latest
  // would swap the Corn list for Rice here. The check looks for "Palay" too, since a Rice listing
  // can carry that title.
  releaseRice();
  await page.waitForResponse(/action=browseListings/);
  await expect(goods(page).filter({ hasText: /Rice|Palay/ })).toHaveCount(0);

  await chips.getByRole('button', { name: 'All', exact: true }).click();
  await goodsCard(page, '40 sack Dried corn').getByRole('button', { name: 'Photo' }).click();
  // The first photo must be shown with a quarter turn; the second, further down, cannot be
  // displayed and has to give a message instead.
  await expect(page.getByRole('dialog').getByRole('img')).toHaveAttribute('style', /rotate\(90deg\)/);
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await goodsCard(page, '800 kg Banana').getByRole('button', { name: 'Photo' }).click();
  await expect(page.getByText('Photo could not be shown.')).toBeVisible();
});

test('bid: prefilled, fee check dropped by an edit, own pickup sent; the farmer accepts and the deal shows', async ({ page, browser }) => {
  test.slow();
  await openBuying(page);
  const rice = goodsCard(page, '40 sack Palay');
  await rice.getByRole('button', { name: 'Make offer' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByLabel('Quantity (sack)')).toHaveValue('40');
  await expect(sheet.getByLabel('Price per sack')).toHaveValue('1,250');
  await sheet.getByRole('button', { name: 'Check fee' }).click();
  // 40 × 1,250 is 50,000, and 1.5% of that is 750. The pattern spells out the no-break space
  // because a regular expression meets the text as it stands, whereas a plain string is compared
  // with whitespace normalized.
  await expect(sheet.getByText(/Trader fee ₱\u00a0750 \(1.5%\)/)).toBeVisible();
  await audit(page, 'bid sheet');
  // The fee was worked out for 40 sacks, so changing to 30 must bring the check button back rather
  // than leave 750 standing.
  await sheet.getByLabel('Quantity (sack)').fill('30');
  await expect(sheet.getByRole('button', { name: 'Check fee' })).toBeVisible();
  // Back to 40, which the logged bid, the farmer's card and the deal all expect.
  await sheet.getByLabel('Quantity (sack)').fill('40');
  // Switching transport off takes the delivery field away, yet the bid still carries a delivery
  // place, as the log check below shows.
  await sheet.getByRole('switch').uncheck();
  await expect(sheet.getByLabel('Deliver to (warehouse, town)')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Send offer to farmer' }).click();
  await expect(plain(page)).toHaveText('Offer sent. The farmer decides – the trader fee is reserved until then.');
  await expect(rice.getByText('Offered')).toBeVisible();
  const [placed] = await logOf(page, 'placeBid');
  expect(placed).toMatchObject({ transport: 'own', deliveryTo: 'Cagayan de Oro City', quantity: 40, pricePerUnit: 1250 });

  // A new context has its own storage, so the farmer's sign-in leaves the trader's session alone.
  const farmerContext = await browser.newContext();
  const farmer = await farmerContext.newPage();
  await signInSeen(farmer, 'farmer');
  await farmer.getByRole('button', { name: 'Sell my harvest' }).click();
  const bid = farmer.getByText(/40 sack × ₱\u00a01,250 = ₱\u00a050,000 · trader picks up/);
  await expect(bid).toBeVisible();
  // Finds the listing through the bid it contains, so that an Accept button on another listing is
  // not tapped.
  await farmer.getByTestId('listing-card').filter({ has: bid }).getByRole('button', { name: 'Accept' }).click();
  await farmer.getByRole('dialog').getByRole('button', { name: 'Yes, accept' }).click();
  await expect(farmer.getByText('Deal done! TAVRO keeps you informed.')).toBeVisible();
  await farmerContext.close();

  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByRole('button', { name: /^My bids/ }).click();
  // The listing was titled "Palay", but the bid card names the commodity, Rice.
  const deal = page.getByTestId('bid-card').filter({ hasText: '40 sack Rice' }).first();
  await expect(deal.getByText('Deal', { exact: true })).toBeVisible();
  await expect(deal).toContainText('Lorna Abad · Maramag, Bukidnon');
  await expect(deal.getByRole('button', { name: 'Chat via TAVRO' })).toBeVisible();
  await audit(page, 'deal');
  // Set on the context because the map opens in a new page, which a route on this page would not
  // cover from its first request. An answer given by a route also has no server address, so the
  // check for requests leaving the app's origin lets it pass.
  await page.context().route(/openstreetmap\.org/, (route) => route.fulfill({ body: 'map' }));
  // Starts waiting before the tap and is awaited after it, so the popup cannot open unnoticed.
  const opened = page.waitForEvent('popup');
  await deal.getByRole('button', { name: /place on the map/ }).click();
  expect((await opened).url()).toContain('openstreetmap.org/?mlat=7.763&mlon=125.005');

  // One Rice sale in Bukidnon was seeded; this deal is the second.
  await page.goBack();
  await page.getByRole('button', { name: 'Prices', exact: true }).click();
  await expect(page.getByTestId('price-row').filter({ hasText: 'Rice' })).toContainText('Bukidnon · 2 sales');
});

test('money: a bid past the balance offers the top-up, the wallet returns to the sheet; a withdrawal returns the fee', async ({ page }) => {
  test.slow();
  await openBuying(page);
  await goodsCard(page, '20 ton Copra').getByRole('button', { name: 'Make offer' }).click();
  // Two dialogs take turns in this test, so each is told apart by its text.
  const sheet = page.getByRole('dialog').filter({ hasText: 'Offer for' });
  await sheet.getByRole('button', { name: 'Send offer to farmer' }).click();
  const topUp = page.getByRole('dialog').filter({ hasText: 'Top up first' });
  // Declining the top-up leads back to the sheet, which then states the balance; sending again
  // offers the top-up a second time.
  await topUp.getByRole('button', { name: 'Later' }).click();
  await expect(sheet.getByRole('alert')).toContainText('your balance is ₱ 1,200');
  await sheet.getByRole('button', { name: 'Send offer to farmer' }).click();
  await topUp.getByRole('button', { name: 'Top up now' }).click();
  await expect(page.getByRole('heading', { name: 'TAVRO balance' })).toBeVisible();
  // The first Back leaves the wallet and finds the sheet with its 20 tons; the second closes the
  // sheet.
  await page.goBack();
  await expect(sheet.getByLabel('Quantity (ton)')).toHaveValue('20');
  await page.goBack();

  await page.getByRole('button', { name: /^My bids/ }).click();
  await expect(page.getByTestId('bid-card').filter({ hasText: '50 sack Corn' })).toContainText('TAVRO is booking the truck – see "Your transports".');
  await page.getByTestId('bid-card').filter({ hasText: 'Waiting for farmer' }).getByRole('button', { name: 'Withdraw' }).click();
  await expect(plain(page)).toHaveText('Offer withdrawn – fee returned to your balance.');
  await page.goBack();
  await page.getByRole('button', { name: 'My orders' }).click();
  await expect(page.getByRole('article', { name: 'Maramag, Bukidnon → Cagayan de Oro City' })).toBeVisible();
});

test('requests: a commodity is needed, "1,000" is read, the supply offer is accepted, and a report is noted', async ({ page, browser }) => {
  test.slow();
  await openBuying(page);
  await expect(page.getByRole('button', { name: 'Requests • 1 new' })).toBeVisible();
  await audit(page, 'requests');
  await page.getByRole('button', { name: /I want to buy/ }).click();
  const sheet = page.getByRole('dialog');
  // Publishing without a commodity must stop on the phone. Had it been sent, it would be the first
  // logged request and fail the comparison below.
  await sheet.getByRole('button', { name: 'Publish request' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('What do you want to buy?');
  await sheet.getByRole('button', { name: 'Rice', exact: true }).click();
  // The comma is a thousands separator: the log must show 1000, not 1.
  await sheet.getByLabel('At least').fill('1,000');
  await sheet.getByLabel('Unit').selectOption('sack');
  await sheet.getByRole('button', { name: 'Grade A' }).click();
  // The second tap takes the grade off again, so the request must carry no quality at all.
  await sheet.getByRole('button', { name: 'Grade A' }).click();
  await sheet.getByLabel('Max. price per sack (optional)').fill('1,200');
  await expect(sheet.getByRole('slider')).toHaveValue('50');
  await sheet.getByRole('button', { name: 'Publish request' }).click();
  // The sheet has to be gone before the log is read, so a request still on its way is not taken
  // for one never sent.
  await expect(sheet).toHaveCount(0);
  const [sent] = await logOf(page, 'createWanted');
  expect(sent).toMatchObject({ commodity: 'Rice', unit: 'sack', quantityMin: 1000, priceMax: 1200, radiusKm: 50 });
  expect(sent).not.toHaveProperty('quality');

  const farmerContext = await browser.newContext();
  const farmer = await farmerContext.newPage();
  await signInSeen(farmer, 'farmer');
  // The offer goes through the API client in the farmer's page instead of the screens. Rice with a
  // minimum of 1000 picks out the request just published, and the id is passed in because this
  // function cannot see the test's variables.
  const offered = await farmer.evaluate(async (id) => {
    const api = new window.tavro.ApiService();
    const board = await api.browseWanted(id);
    const wanted = board.data!.find((w) => w.commodity === 'Rice' && w.quantityMin === 1000)!;
    return (await api.createSupplyOffer({ customerId: id, wantedId: wanted.id, quantity: 40, pricePerUnit: 1150, location: 'Maramag, Bukidnon', acceptFee: true })).ok;
  }, FARMER);
  expect(offered).toBe(true);
  await farmerContext.close();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('button', { name: 'Requests • 2 new' })).toBeVisible();

  await page.getByRole('button', { name: 'Requests • 2 new' }).click();
  // The price of 1,150 singles out the new offer from the one that was already counted as new.
  await page.getByTestId('request-card').filter({ hasText: '40 sack × ₱ 1,150' }).getByRole('button', { name: 'Accept' }).click();
  const ask = page.getByRole('dialog');
  await expect(ask).toContainText('Delivered to: Cagayan de Oro City');
  await ask.getByRole('switch').uncheck();
  await expect(ask).toContainText('You pick it up yourself');
  await ask.getByRole('button', { name: 'Yes, buy' }).click();
  await expect(plain(page)).toHaveText('Deal! Chat with the farmer via TAVRO.');

  await page.getByRole('button', { name: /^My bids/ }).click();
  await page.getByTestId('bid-card').filter({ hasText: '15 sack Corn' }).getByRole('button', { name: 'Report a problem' }).click();
  const report = page.getByRole('dialog');
  await report.getByRole('textbox').fill('Fewer sacks than agreed.');
  await report.getByRole('button', { name: /Send/ }).click();
  await expect(page.getByTestId('bid-card').filter({ hasText: '15 sack Corn' })).toContainText('Reported – TAVRO is checking.');
});

test('prices and links: a failed load offers a retry, prices go without a token; the notification opens the sheet or says why not', async ({ page, browser }) => {
  test.slow();
  await signInSeen(page, 'trader');
  await page.route(/action=getMarketPrices/, (route) => route.abort());
  await page.getByRole('button', { name: 'Prices', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.getByTestId('price-row')).toHaveCount(0);
  // Lifts the block, so the retry can reach the server.
  await page.unroute(/action=getMarketPrices/);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Real sales on TAVRO in the last 30 days.')).toBeVisible();
  await audit(page, 'prices');
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  // The aborted load never got as far as the server, so the first entry is the retry. It must name
  // neither token nor customer, although the trader is signed in.
  const [read] = await logOf(page, 'getMarketPrices');
  expect(read).not.toHaveProperty('token');
  expect(read).not.toHaveProperty('customerId');
  await expect(page.getByTestId('price-row').first()).toContainText('Corn');
  await page.goBack();

  // Tapped three times below, with a different outcome each time: the sheet opens, the listing is
  // gone, the load fails.
  const offer = page.getByRole('button', { name: 'Offer', exact: true });
  await page.getByRole('button', { name: 'Notifications' }).click();
  await offer.click();
  await expect(page.getByRole('dialog').filter({ hasText: 'Offer for' })).toContainText('Dried corn');
  await page.goBack();

  const farmerContext = await browser.newContext();
  const farmer = await farmerContext.newPage();
  await signInSeen(farmer, 'farmer');
  // The farmer sells the listing to another trader.
  const sold = await farmer.evaluate(([id, bid]) => new window.tavro.ApiService().decideBid(id, bid, true), [FARMER, MARKET_SEED.ownBid] as const);
  // Confirms the sale first; otherwise the message expected next would have no cause.
  expect(sold.ok).toBe(true);
  await farmerContext.close();
  await offer.click();
  await expect(plain(page)).toHaveText('This offer is no longer available.');

  await page.route(/action=browseListings/, (route) => route.abort());
  // A load that fails must be reported as a connection problem, not as an offer that is gone.
  await offer.click();
  await expect(page.getByTestId('snack-alerts')).toContainText('connection');
});
