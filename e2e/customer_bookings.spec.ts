import { expect, test, type Page } from '@playwright/test';
import { standInLog } from './driver_helpers';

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
  await card.getByRole('button', { name: /Pay now/ }).click();
  await page.getByLabel('Reference number from your receipt').fill('ABC1234');
  await page.getByRole('button', { name: 'I have paid – send' }).click();
  await expect(page.getByText('Thank you! TAVRO checks your payment, then drivers can take your job.')).toBeVisible();
});
