/*
 * Plays the market in a browser from both sides: a farmer's draft and bids, the board of buyer
 * requests, a trader's problem report and the pins on the map. Tests act through the visible page
 * and mostly check the payloads the backend logged as well, since a message on screen doesn't
 * prove what was sent. The backend is reset before each test, and the browser context of the page
 * fixture has a granted GPS position. Where something must outlive the page, the test reloads the
 * app and opens the market again.
 */
import { expect, test } from './standin_test';
import { type Page } from '@playwright/test';
import { signInSeen } from './account_steps';
import { FARM_FIX, logOf, mountMarket, openMarket } from './market_helpers';
import { audit } from './axe';

test.use({ geolocation: FARM_FIX, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

/**
 * Messages appear in one of two places, alerts or plain status. The bids test expects the same
 * warning text once in each, so picking the right locator is part of the check.
 */
const alerts = (page: Page) => page.getByTestId('snack-alerts');
const plain = (page: Page) => page.getByTestId('snack-status');
async function reopenMarket(page: Page): Promise<void> {
  // A reload drops the page's own state but keeps the browser's storage. The saved session is
  // still there, which is why openMarket is told not to sign in.
  await page.reload();
  await openMarket(page, 'farmer', false);
}

async function openMoreMarkets(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Buyers (6)' }).click();
  await page.getByRole('button', { name: 'See all 6 buyer requests' }).click();
  await expect(page.getByRole('heading', { name: 'More Markets' })).toBeVisible();
}

/**
 * Finds a card by its heading, so the same words elsewhere in a card don't count. The locator is
 * resolved anew at each use and follows the list when cards move.
 */
const card = (page: Page, title: string) => page.getByTestId('listing-card').filter({ has: page.getByRole('heading', { name: title }) });

test('draft: closed on step 2 it comes back after a reload, and a failed send keeps it', async ({ page, request }) => {
  test.slow();
  await openMarket(page, 'farmer');
  await page.getByRole('button', { name: 'Offer new harvest' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByLabel('How much?').fill('12');
  await sheet.getByRole('button', { name: 'Next' }).click();
  await expect(sheet.getByText('Step 3 of 4')).toBeVisible();
  // Leaves the wizard while step 3 is showing. The quantity typed one step earlier is what has to
  // survive the reload.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await reopenMarket(page);
  await page.getByRole('button', { name: 'Offer new harvest' }).click();
  await expect(sheet.getByText('Your last entries were kept.')).toBeVisible();
  await audit(page, 'sell draft kept');
  await expect(sheet.getByLabel('How much?')).toHaveValue('12');
  // The reopened wizard shows the quantity field again and not the step it was left on, so two
  // steps have to be passed to reach the box and the send button.
  await sheet.getByRole('button', { name: 'Next' }).click();
  await sheet.getByRole('button', { name: 'Next' }).click();
  await sheet.getByRole('checkbox').check();
  // Only one createListing fails. The wizard must stay open with the server's message in it, and
  // the draft must not be dropped when the request starts, or the last part of the test would find
  // no 12.
  await request.post('/__standin/fault', { data: { action: 'createListing', failure: { code: 'SERVER_BUSY', message: 'Server busy, try again.', times: 1 } } });
  await sheet.getByRole('button', { name: 'Put my offer online' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Server busy, try again.');
  await page.keyboard.press('Escape');

  await reopenMarket(page);
  await page.getByRole('button', { name: 'Offer new harvest' }).click();
  await expect(sheet.getByText('Your last entries were kept.')).toBeVisible();
  await expect(sheet.getByLabel('How much?')).toHaveValue('12');
});

test('bids: the booked deal with its chat, the binding decline and a refused take-back', async ({ page }) => {
  test.slow();
  await openMarket(page, 'farmer');
  const corn = card(page, '40 sack Dried corn');
  // An offer can hold several bids, each with its own button, so the first one is taken.
  await corn.getByRole('button', { name: 'Accept' }).first().click();
  const ask = page.getByRole('dialog', { name: 'Accept this offer?' });
  await expect(ask).toContainText('TAVRO books the truck.');
  await ask.getByRole('button', { name: 'Yes, accept' }).click();
  await expect(plain(page)).toHaveText('Deal done! TAVRO keeps you informed.');
  // After the deal the card is looked for among the older offers, so that group is opened before
  // the search.
  await page.getByRole('button', { name: /^Older offers/ }).click();
  const sold = card(page, '40 sack Dried corn');
  await expect(sold.getByText('Deal')).toBeVisible();
  await sold.getByRole('button', { name: 'Chat via TAVRO' }).click();
  await expect(page.getByRole('heading', { name: 'Chat with Dante Sarmiento' })).toBeVisible();
  await audit(page, 'deal chat');
  await page.goBack();

  const grits = card(page, '25 sack Corn grits');
  await grits.getByRole('button', { name: 'Take back' }).click();
  await page.getByRole('dialog', { name: 'Take this offer back?' }).getByRole('button', { name: 'Take back' }).click();
  // The take-back first gets its usual question and then a second one about the warning. Answering
  // "No" here must leave the bid as it was, since the steps below still decline it.
  await page.getByRole('dialog', { name: 'This gives you a warning' }).getByRole('button', { name: 'No, keep my offer' }).click();
  await expect(plain(page)).toHaveText(/^This gives you warning 1 of 3/);

  await grits.getByRole('button', { name: 'Decline' }).click();
  await expect(page.getByRole('dialog', { name: 'Decline this offer?' })).toContainText('may give a warning');
  await audit(page, 'decline dialog');
  await page.getByRole('dialog', { name: 'Decline this offer?' }).getByRole('button', { name: 'Decline' }).click();
  await page.getByRole('dialog', { name: 'This gives you a warning' }).getByRole('button', { name: 'No, keep my offer' }).click();
  // The same refusal as after the take-back, but a refused decline reports it as an alert and not
  // as plain status.
  await expect(alerts(page)).toHaveText(/^This gives you warning 1 of 3/);

  await grits.getByRole('button', { name: 'Decline' }).click();
  await page.getByRole('dialog', { name: 'Decline this offer?' }).getByRole('button', { name: 'Decline' }).click();
  await page.getByRole('dialog', { name: 'This gives you a warning' }).getByRole('button', { name: 'Yes, with warning' }).click();
  // Still warning 1 of 3: the two warnings refused above must not have been counted.
  await expect(page.getByText('Warning 1 of 3: goods were not delivered after a deal. Only offer goods you have.')).toBeVisible();
  // The four entries are the accepted corn bid, the decline that was stopped at the warning, the
  // second decline, and its repeat after "Yes, with warning". Only that last one carries
  // acceptPenalty. The take-back goes through another action and isn't in this list.
  expect((await logOf(page, 'decideBid')).map((p) => p.acceptPenalty)).toEqual([undefined, undefined, undefined, true]);
});

test('board: all requests with distances, a GPS offer with its fee, a free offer, and the main product', async ({ page, request }) => {
  test.slow();
  await openMarket(page, 'farmer');
  await openMoreMarkets(page);
  await expect(page.getByTestId('request-card')).toHaveCount(6);
  await expect(page.getByTestId('request-card').first()).toContainText(/~\d+ km/);
  await audit(page, 'more markets');

  await page.getByRole('button', { name: 'Offer: Corn · from 100 sack · Dry · Misamis Oriental' }).click();
  const sheet = page.getByRole('dialog');
  // Emptied so that GPS is the only source of the place. The payload checked below must then have
  // an empty location next to the coordinates.
  await sheet.getByLabel('Where are the goods? (barangay, town)').fill('');
  await sheet.getByRole('button', { name: 'Use my location' }).click();
  await sheet.getByRole('button', { name: 'Send offer (₱ 20)' }).click();
  await page.getByRole('dialog', { name: 'Offer costs ₱ 20' }).getByRole('button', { name: 'Pay ₱ 20 & send' }).click();
  await expect(plain(page)).toHaveText('Offer sent. TAVRO tells you when the buyer decides.');
  const corn = page.getByTestId('request-card').filter({ hasText: 'Corn · from 100 sack' });
  await expect(corn.getByText('Offer sent')).toBeVisible();
  // Takes the first logged offer. It already carries acceptFee, so the fee question came before
  // any request; the sell wizard, in contrast, sends once without it and again after the question.
  const [paid] = await logOf(page, 'createSupplyOffer');
  expect(paid).toMatchObject({ location: '', lat: FARM_FIX.latitude, lng: FARM_FIX.longitude, geoSource: 'gps', acceptFee: true });

  // The fee changes on the backend, so the page is reloaded before the next offer to read the new
  // value.
  await request.post('/__standin/market', { data: { offerFee: 0 } });
  await reopenMarket(page);
  await openMoreMarkets(page);
  // The trader's Rice request already holds the farmer's offer.
  await page.getByRole('button', { name: /^Offer: Rubber/ }).click();
  await sheet.getByLabel('How much? (kg)').fill('100');
  // The exact name matters: while a fee applies the button reads "Send offer (₱ 20)", which a
  // loose match would also accept.
  await sheet.getByRole('button', { name: 'Send offer', exact: true }).click();
  await expect(plain(page)).toHaveText('Offer sent. TAVRO tells you when the buyer decides.');
  // Index 1 is the second offer of this test, as the paid one logged a single entry. With no fee
  // to agree to, the field is left out and not sent as false.
  const free = (await logOf(page, 'createSupplyOffer'))[1];
  expect(free.acceptFee).toBeUndefined();

  await page.getByRole('button', { name: 'Change' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Rice' }).click();
  await expect(plain(page)).toHaveText('Main product: Rice');
  await expect(page.getByText('Your main product: Rice')).toBeVisible();
  // Shows that the main product is stored beyond the open page, since the reload throws the page's
  // state away.
  await reopenMarket(page);
  await openMoreMarkets(page);
  await expect(page.getByText('Your main product: Rice')).toBeVisible();
});

test('report: spaces send nothing, a note is sent and thanked', async ({ page }) => {
  await mountMarket(page, 'report', { as: 'trader', bidId: 'B-603' });
  await page.getByRole('button', { name: 'Report a problem' }).click();
  const dialog = page.getByRole('dialog', { name: 'Report a problem' });
  // A note of spaces counts as empty: the dialog closes as usual, but no request goes out and the
  // counter of the harness stays at 0.
  await dialog.getByLabel('What happened?').fill('   ');
  await dialog.getByRole('button', { name: 'Send to TAVRO' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await logOf(page, 'reportTradeProblem')).toHaveLength(0);
  await expect(page.getByTestId('reported')).toHaveText('0');

  await page.getByRole('button', { name: 'Report a problem' }).click();
  await dialog.getByLabel('What happened?').fill('Sacks were wet');
  await dialog.getByRole('button', { name: 'Send to TAVRO' }).click();
  await expect(plain(page)).toHaveText('Thank you. TAVRO checks this and calls you.');
  await expect(page.getByTestId('reported')).toHaveText('1');
});

test("map: the buyers' requests as pins offer the wizard; a trader's listing pin opens the bid sheet", async ({ page, browser }) => {
  test.slow();
  await signInSeen(page, 'farmer');
  await page.getByRole('button', { name: 'Map', exact: true }).click();
  const wanted = page.locator('[data-testid="map-pin"][data-type="wanted"]');
  await expect(wanted).toHaveCount(6);
  await page.getByRole('button', { name: 'Buying Coconut' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Offer my harvest' }).click();
  // The same locator would also match the pin's sheet, so the step text is awaited first to be
  // sure that the wizard is the dialog on screen.
  const wizard = page.getByRole('dialog');
  await expect(wizard.getByText('Step 2 of 4')).toBeVisible();
  await expect(wizard.getByRole('button', { name: /Coconut/ }).first()).toBeVisible();
  // The pin's sheet closed before the wizard opened.
  await expect(page.getByRole('dialog')).toHaveCount(1);

  // A second context has its own storage, so the trader can sign in without touching the farmer's
  // session. Both work on the same backend.
  const traderContext = await browser.newContext();
  const trader = await traderContext.newPage();
  await signInSeen(trader, 'trader');
  await trader.getByRole('button', { name: 'Map', exact: true }).click();
  // Pins of one area lie on top of each other; the keyboard reaches each.
  await trader.getByRole('button', { name: 'Rice, 40 sack' }).focus();
  await trader.keyboard.press('Enter');
  await trader.getByRole('dialog').getByRole('button', { name: 'Make an offer' }).click();
  await expect(trader.getByRole('heading', { name: 'Offer for 40 sack Palay' })).toBeVisible();
  await expect(trader.getByRole('dialog')).toHaveCount(1);
  // Opened by hand, so the test closes it itself.
  await traderContext.close();
});
