import { expect, test } from './standin_test';
import { type Page } from '@playwright/test';
import { SEED } from '../dev/backend/actions/bookings_store';
import { CUSTOMER_SEED } from '../dev/backend/actions/customer_bookings';
import { missionOfBookedLoad, seeSnack, standInLog } from './driver_helpers';
import { audit } from './axe';
import { signInSeen } from './shell_steps';

test.use({ viewport: { width: 412, height: 860 } });

// The tests book, pay and confirm on the same seeded jobs, so each one has to begin from a fresh
// state.
test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

async function openStart(page: Page, as: 'farmer' | 'trader' = 'farmer') {
  await page.goto('/e2e/harness.html');
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  // Puts the customer screen straight into the harness page. After a reload it is gone and has to
  // be mounted again.
  await page.evaluate((who) => window.tavro.mountCustomer(who as 'farmer'), as);
}

const sheet = (page: Page) => page.getByRole('dialog');

/** A returning farmer or trader signs in through the app and opens one of the start page's two tiles. */
async function signInTo(page: Page, who: 'farmer' | 'trader', tile: 'Book a truck' | 'My orders') {
  await signInSeen(page, who);
  await page.getByRole('button', { name: tile }).click();
}

/** Holds the app's next request of one action until the returned release is called. */
async function holdNext(page: Page, action: string): Promise<{ arrived: Promise<void>; release: () => Promise<void> }> {
  // Three promises make the handshake: one tells the test that the request has come, one lets it
  // go on, and one tells that it was passed on. Each resolver is taken out of its promise so that
  // the route handler and the test can call it from outside.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let arrive!: () => void;
  const arrived = new Promise<void>((r) => (arrive = r));
  let done!: () => void;
  const finished = new Promise<void>((r) => (done = r));
  const pattern = (u: URL) => u.searchParams.get('action') === action;
  // Applies to one request only; later ones of the same action pass untouched. It must be set up
  // before the tap that sends the request.
  await page.route(pattern, async (route) => {
    arrive();
    await released;
    await route.continue();
    done();
  }, { times: 1 });
  // The comma expression first opens the gate and then returns the promise to wait for. It ends
  // when the request has been passed on, not when the page has shown the answer, so callers still
  // wait for the screen.
  return { arrived, release: async () => (release(), finished) };
}

const advance = (page: Page, ms: number) => page.request.post('/__standin/clock', { data: { advanceMs: ms } });

test('a request keeps its entries over a reload, then is priced, boosted and paid', async ({ page }) => {
  test.slow();
  await openStart(page);
  await page.getByRole('button', { name: 'Book a truck' }).click();
  await expect(sheet(page).getByText('Request a transport')).toBeVisible();
  await audit(page, 'transport request sheet');
  await sheet(page).getByRole('button', { name: /Corn/ }).click();
  await page.getByLabel('How much?').fill('40');
  await page.getByRole('combobox').selectOption('sack');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByLabel('Pickup (farm / market)').fill('Purok 3, Maramag');
  await page.getByLabel('Destination (port / warehouse / buyer)').fill('Cogon Market');
  // Reloading in the middle of the form throws away what the page holds in memory; the entries can
  // only come back from what was stored.
  await page.reload();
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  await page.evaluate(() => window.tavro.mountCustomer('farmer'));
  await page.getByRole('button', { name: 'Book a truck' }).click();
  await expect(sheet(page).getByText('Your last entries were kept.')).toBeVisible();
  // The cargo is picked again to get to the amount, and doing so must not wipe the 40 kept from
  // before.
  await sheet(page).getByRole('button', { name: /Corn/ }).click();
  await expect(page.getByLabel('How much?')).toHaveValue('40');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByLabel('Destination (port / warehouse / buyer)')).toHaveValue('Cogon Market');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByText('Your price is ready – see "Your transports" and pay to book a driver.')).toBeVisible();
  const [sent] = await standInLog(page, 'postCustomerJob');
  // The comparison includes the order of the fields, not just their presence. The token and
  // request id are left out.
  expect(Object.keys(sent).filter((k) => !['token', 'reqId'].includes(k))).toEqual([
    'shareOk', 'customerId', 'pickup', 'delivery', 'vehicleClass', 'cargoCategory', 'temperature', 'quantity', 'unit', 'pickupWindowStart', 'pickupWindowEnd',
  ]);
  const card = page.getByRole('article', { name: 'Purok 3, Maramag → Cogon Market' });
  await card.getByRole('button', { name: '+₱ 100' }).click();
  // The amount is written with a no-break space after the peso sign; an ordinary space in the
  // pattern would not match.
  await expect(card.getByText(/You add ₱\u00a0100/)).toBeVisible();
  await audit(page, 'your transports');
  await card.getByRole('button', { name: /Pay now/ }).click();
  await page.getByLabel('Reference number from your receipt').fill('ABC1234');
  await page.getByRole('button', { name: 'I have paid – send' }).click();
  await expect(page.getByText('Thank you! TAVRO checks your payment, then drivers can take your job.')).toBeVisible();
});

test('farmer and driver hand over J-3002 with the codes, then the farmer tips', async ({ page, browser }) => {
  test.slow();
  // The codes come from the seed, so the test knows them in advance: the pickup code is checked on
  // the farmer's card, and the delivery code is checked there and later typed in by the driver.
  const codes = SEED.codes[SEED.booked];
  // A page opened from the browser gets its own context, so driver and farmer have separate
  // storage and can be signed in side by side.
  const driver = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await missionOfBookedLoad(driver);
  await openStart(page);
  await page.getByRole('button', { name: 'My orders' }).click();
  const card = page.getByRole('article', { name: 'Valencia City Public Market → Cogon Market, Cagayan de Oro' });
  await expect(card.getByText('Driver booked')).toBeVisible();
  await expect(card.getByText(codes.pickup, { exact: true })).toBeVisible();
  await audit(page, 'booking with pickup code');
  await card.getByRole('button', { name: 'Confirm: cargo handed to driver' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes, confirm' }).click();
  // One side's word is not enough: the trip starts only after the driver has confirmed the loading
  // as well.
  await seeSnack(page, 'Confirmed. Waiting for the driver to confirm too.');

  await driver.getByRole('button', { name: 'Cargo loaded' }).click();
  await driver.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(driver.getByText('ON THE WAY')).toBeVisible();

  // The driver acted in another browser context, so the farmer's page is refreshed before the new
  // status is expected.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(card.getByText('On the way')).toBeVisible();
  await expect(card.getByText(codes.delivery, { exact: true })).toBeVisible();
  await driver.getByRole('button', { name: 'Start' }).click();
  await driver.evaluate(() => {
    const { NaviLive, NaviInfo } = window.tavro;
    // No drive takes place here, so the trip's state is set by hand before the delivery is
    // reported.
    NaviLive.info.value = new NaviInfo(true, false, true, 300, '14:20', false);
  });
  await driver.getByRole('region', { name: 'Trip' }).getByRole('button', { name: 'Cargo delivered' }).click();
  await driver.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await driver.getByRole('button', { name: 'Enter delivery code' }).click();
  await driver.getByRole('dialog').getByLabel('Code (optional)').fill(codes.delivery);
  await driver.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(driver.getByTestId('no-mission')).toBeVisible();

  await page.getByRole('button', { name: 'Refresh' }).click();
  // An exact match, so that longer texts containing the word are not taken for the status.
  await expect(card.getByText('Delivered', { exact: true })).toBeVisible();
  await card.getByRole('button', { name: 'Give the driver a tip' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '₱ 50' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Give ₱ 50 tip' }).click();
  await seeSnack(page, 'Thank you! The driver receives ₱ 50.');
  await driver.close();
});

test('the seller confirms a trade pickup with "480.5" and 481 kg is sent', async ({ page }) => {
  await openStart(page);
  await page.getByRole('button', { name: 'My orders' }).click();
  const card = page.getByRole('article', { name: 'Purok 3, Maramag → Cagayan de Oro warehouse' });
  await expect(card.getByText('Pickup of your sold goods – you confirm the handover.')).toBeVisible();
  await card.getByRole('button', { name: 'Confirm: cargo handed to driver' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByLabel('Weight loaded (kg)')).toHaveValue('481');
  await dialog.getByLabel('Weight loaded (kg)').fill('480.5');
  await dialog.getByRole('button', { name: 'Yes, confirm' }).click();
  await seeSnack(page, 'Confirmed. Waiting for the driver to confirm too.');
  // Weights go out in whole kilos: the typed 480.5 is rounded up to 481. The log must hold one
  // confirmation only, for the seeded trade job.
  expect((await standInLog(page, 'confirmPickup')).map((p) => [p.jobId, p.weightKg])).toEqual([[CUSTOMER_SEED.trade, 481]]);
});

test('a failed first load offers "Try again" until a load succeeds', async ({ page }) => {
  await openStart(page);
  // The fault is used up by one request, so the first load fails and the one behind "Try again"
  // succeeds. It has to be set before the orders are opened.
  await page.request.post('/__standin/fault', { data: { action: 'getCustomerJobs', failure: { code: 'ERROR', message: 'Server busy. Please try again.', times: 1 } } });
  await page.getByRole('button', { name: 'My orders' }).click();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Your transports')).toBeVisible();
});

test('the farmer takes the proposed truck, pays, chooses the driver among the applicants and gets the pickup code', async ({ page }) => {
  test.slow();
  await signInTo(page, 'farmer', 'My orders');
  const proposal = page.getByRole('article', { name: 'TAVRO found a truck for you' });
  await expect(proposal).toContainText('Free service – you pay the normal price, no surcharge.');
  await proposal.getByRole('button', { name: 'Yes, I take it' }).click();
  await seeSnack(page, 'Thank you! Please pay ₱ 2,900 in "Your transports" – then the truck is booked for you.');
  await expect(page.getByRole('article', { name: 'Your truck is waiting' })).toContainText('Pay ₱ 2,900 in "Your transports" below – then it is booked.');

  const card = page.getByRole('article', { name: 'Maramag → Valencia City' });
  // The panel stands under its booking's card, in the same row of the list.
  const choice = card.locator('xpath=..').getByRole('group', { name: 'How do you get your driver?' });
  // Holds back the reload that follows the choice, so the moment between saving and reloading can
  // be looked at.
  const reload = await holdNext(page, 'getCustomerJobs');
  await choice.getByRole('button', { name: 'I choose' }).click();
  await reload.arrived;
  // The old choice stays marked until the reloaded jobs arrive: the buttons show what was loaded,
  // not what was tapped.
  await expect(choice.getByRole('button', { name: 'Automatic' })).toHaveAttribute('aria-pressed', 'true');
  await reload.release();
  await expect(choice.getByRole('button', { name: 'I choose' })).toHaveAttribute('aria-pressed', 'true');
  await expect(choice).toContainText('No driver yet – TAVRO tells you when one is ready.');
  expect((await standInLog(page, 'setDriverChoice')).map((p) => [p.jobId, p.choice])).toEqual([[CUSTOMER_SEED.unpaid, 'confirm']]);

  await card.getByRole('button', { name: /Pay now/ }).click();
  await page.getByLabel('Reference number from your receipt').fill('GC88123');
  await page.getByRole('button', { name: 'I have paid – send' }).click();
  await seeSnack(page, 'Thank you! TAVRO checks your payment, then drivers can take your job.');
  // The check of the transfer, then the drivers' applications, on the stand-in's clock.
  await advance(page, 2 * 60_000);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(card).toContainText('paid – TAVRO pays the driver after delivery');
  await advance(page, 5 * 60_000);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(choice.getByRole('button', { name: /^Choose/ })).toHaveCount(2);
  await expect(choice).toContainText('Jun Villanueva · Bronze');
  await expect(choice).toContainText('Bongo / H100 · KAB 2219 · 14 trips · ~6 km away');
  await choice.getByRole('button', { name: 'Choose Ramon Dizon' }).click();
  await seeSnack(page, 'Booked! Ramon Dizon is coming.');
  await expect(card.getByText('Driver booked')).toBeVisible();
  await expect(card.getByText('Pickup code – give it to the driver when your cargo is loaded.')).toBeVisible();
  // This code is not known beforehand, so only its form of four digits is checked.
  await expect(card.getByText(/^\d{4}$/)).toBeVisible();
  // With a driver booked there is nothing left to choose, and the panel goes away.
  await expect(choice).toHaveCount(0);
});

test('the trader makes an offer on the proposed goods and picks them up himself', async ({ page }) => {
  await signInTo(page, 'trader', 'My orders');
  await expect(page.getByRole('article', { name: 'Purok 3, Maramag → Cagayan de Oro warehouse' })).toContainText('Transport of goods you bought on TAVRO.');
  const proposal = page.getByRole('article', { name: 'TAVRO found Yellow corn for you' });
  // The total fits 40 sacks: 40 × 1,150 = 46,000. The fee of 690 reserved later is 1.5 % of that.
  await expect(proposal).toContainText('₱ 1,150 per sack = ₱ 46,000');
  await proposal.getByRole('button', { name: 'Make this offer' }).click();
  const question = sheet(page);
  await expect(question.getByRole('button', { name: 'TAVRO transport' })).toBeFocused();
  // Filled in on purpose before switching to own pickup. The field then disappears, and the
  // address typed into it must not be sent along, as the payload check below shows.
  await question.getByLabel('Deliver to (empty = your usual place)').fill('Bulua warehouse');
  await question.getByRole('button', { name: 'I pick up' }).click();
  await expect(question.getByLabel('Deliver to (empty = your usual place)')).toHaveCount(0);
  await question.getByRole('button', { name: 'Send my offer' }).click();
  await seeSnack(page, 'Your offer was sent to the farmer. Trader fee ₱ 690 reserved – back if the farmer says no.');
  const [sent] = await standInLog(page, 'respondProposal');
  expect(sent).toMatchObject({ proposalId: CUSTOMER_SEED.goodsProposal, accept: true, transport: 'own' });
  expect(sent).not.toHaveProperty('deliveryTo');
  await expect(proposal).toHaveCount(0);
});

/**
 * Fills a whole request and stops at the last step, where "Send request" stands. The sheet must be
 * open at its first step.
 */
async function fillRequest(page: Page) {
  await sheet(page).getByRole('button', { name: /Corn/ }).click();
  await page.getByLabel('How much?').fill('40');
  await page.getByRole('combobox').selectOption('sack');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByLabel('Pickup (farm / market)').fill('Purok 3, Maramag');
  await page.getByLabel('Destination (port / warehouse / buyer)').fill('Cogon Market');
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Next' }).click();
}

test('a request lost on the way keeps the sheet and every entry', async ({ page }) => {
  // Installed before the app loads, so the pause before the repeated write can be run through
  // without waiting for it.
  await page.clock.install();
  await signInTo(page, 'farmer', 'Book a truck');
  await fillRequest(page);
  // The write is repeated once after a second; both tries find no connection.
  await page.route((u) => u.searchParams.get('action') === 'postCustomerJob', (route) => route.abort('internetdisconnected'), { times: 2 });
  await page.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByRole('button', { name: 'Sending…' })).toBeDisabled();
  // Runs through the one second before the repeat. The error is shown only after the second try
  // has failed too.
  await page.clock.runFor(1000);
  await expect(page.getByRole('alert')).toContainText('No connection. Please try again.');
  await expect(page.getByRole('button', { name: 'Send request' })).toBeEnabled();
  // The sheet's own step back, not the page's Back under it.
  const stepBack = page.getByRole('dialog').getByRole('button', { name: 'Back' });
  // Two steps back undo the two Next taps that ended the filling, which leads to the page with the
  // addresses.
  await stepBack.click();
  await stepBack.click();
  await expect(page.getByLabel('Destination (port / warehouse / buyer)')).toHaveValue('Cogon Market');
  expect(await standInLog(page, 'postCustomerJob')).toHaveLength(0);
});

test('a slow request still reports after its sheet was closed and leaves no draft', async ({ page }) => {
  await signInTo(page, 'farmer', 'Book a truck');
  await fillRequest(page);
  // The request is stopped on its way, which leaves time to close the sheet while the answer is
  // still open.
  const send = await holdNext(page, 'postCustomerJob');
  await page.getByRole('button', { name: 'Send request' }).click();
  await send.arrived;
  // Closing the sheet must not cancel the request: once released, it still brings its message and
  // the new card.
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await send.release();
  await seeSnack(page, 'Your price is ready – see "Your transports" and pay to book a driver.');
  await expect(page.getByRole('article', { name: 'Purok 3, Maramag → Cogon Market' })).toBeVisible();
  await page.getByRole('button', { name: 'Request' }).click();
  await expect(sheet(page).getByText('Request a transport')).toBeVisible();
  // The request went through, so its entries are used up and a new sheet must not offer them
  // again.
  await expect(sheet(page).getByText('Your last entries were kept.')).toHaveCount(0);
});
