import { expect, test } from './standin_test';
import { type Page } from '@playwright/test';
import { SEED } from '../dev/backend/actions/bookings_store';
import { CUSTOMER_SEED } from '../dev/backend/actions/customer_bookings';
import { missionOfBookedLoad, seeSnack, standInLog } from './driver_helpers';
import { audit } from './axe';

test.use({ viewport: { width: 412, height: 860 } });

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

async function openStart(page: Page, as: 'farmer' | 'trader' = 'farmer') {
  await page.goto('/e2e/harness.html');
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  await page.evaluate((who) => window.tavro.mountCustomer(who as 'farmer'), as);
}

const sheet = (page: Page) => page.getByRole('dialog');

test('a request keeps its entries over a reload, then is priced, boosted and paid', async ({ page }) => {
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
  await page.reload();
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  await page.evaluate(() => window.tavro.mountCustomer('farmer'));
  await page.getByRole('button', { name: 'Book a truck' }).click();
  await expect(sheet(page).getByText('Your last entries were kept.')).toBeVisible();
  await sheet(page).getByRole('button', { name: /Corn/ }).click();
  await expect(page.getByLabel('How much?')).toHaveValue('40');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByLabel('Destination (port / warehouse / buyer)')).toHaveValue('Cogon Market');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByText('Your price is ready – see "Your transports" and pay to book a driver.')).toBeVisible();
  const [sent] = await standInLog(page, 'postCustomerJob');
  expect(Object.keys(sent).filter((k) => !['token', 'reqId'].includes(k))).toEqual([
    'shareOk', 'customerId', 'pickup', 'delivery', 'vehicleClass', 'cargoCategory', 'temperature', 'quantity', 'unit', 'pickupWindowStart', 'pickupWindowEnd',
  ]);
  const card = page.getByRole('article', { name: 'Purok 3, Maramag → Cogon Market' });
  await card.getByRole('button', { name: '+₱ 100' }).click();
  await expect(card.getByText(/You add ₱ 100/)).toBeVisible();
  await audit(page, 'your transports');
  await card.getByRole('button', { name: /Pay now/ }).click();
  await page.getByLabel('Reference number from your receipt').fill('ABC1234');
  await page.getByRole('button', { name: 'I have paid – send' }).click();
  await expect(page.getByText('Thank you! TAVRO checks your payment, then drivers can take your job.')).toBeVisible();
});

test('farmer and driver hand over J-3002 with the codes, then the farmer tips', async ({ page, browser }) => {
  const codes = SEED.codes[SEED.booked];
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
  await seeSnack(page, 'Confirmed. Waiting for the driver to confirm too.');

  await driver.getByRole('button', { name: 'Cargo loaded' }).click();
  await driver.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(driver.getByText('ON THE WAY')).toBeVisible();

  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(card.getByText('On the way')).toBeVisible();
  await expect(card.getByText(codes.delivery, { exact: true })).toBeVisible();
  await driver.getByRole('button', { name: 'Start' }).click();
  await driver.evaluate(() => {
    const { NaviLive, NaviInfo } = window.tavro;
    NaviLive.info.value = new NaviInfo(true, false, true, 300, '14:20', false);
  });
  await driver.getByRole('region', { name: 'Trip' }).getByRole('button', { name: 'Cargo delivered' }).click();
  await driver.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await driver.getByRole('button', { name: 'Enter delivery code' }).click();
  await driver.getByRole('dialog').getByLabel('Code (optional)').fill(codes.delivery);
  await driver.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(driver.getByTestId('no-mission')).toBeVisible();

  await page.getByRole('button', { name: 'Refresh' }).click();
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
  expect((await standInLog(page, 'confirmPickup')).map((p) => [p.jobId, p.weightKg])).toEqual([[CUSTOMER_SEED.trade, 481]]);
});

test('a failed first load offers "Try again" until a load succeeds', async ({ page }) => {
  await openStart(page);
  await page.request.post('/__standin/fault', { data: { action: 'getCustomerJobs', failure: { code: 'ERROR', message: 'Server busy. Please try again.', times: 1 } } });
  await page.getByRole('button', { name: 'My orders' }).click();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Your transports')).toBeVisible();
});
