/*
 * Takes a farmer through the sell wizard, from the start page to an offer that is online, and then
 * compares the backend's log with what was typed. The log shows how often the offer was sent and
 * with which values. The uploaded picture is decoded at the end to see what was left in its bytes.
 */
import { expect, test } from './standin_test';
import { logOf, openMarket } from './market_helpers';
import { audit } from './axe';

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

test('sell: from the start page, Rice from the wizard with an EXIF photo, the box, the fee question, online', async ({ page }) => {
  test.slow();
  await openMarket(page, 'farmer');
  await page.getByRole('button', { name: 'Offer new harvest' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Step 2 of 4')).toBeVisible();
  await audit(page, 'sell wizard step 2');
  await sheet.getByRole('button', { name: /Corn/ }).first().click();
  await sheet.getByRole('button', { name: 'Rice' }).click();
  await sheet.getByRole('button', { name: 'Palay' }).click();
  await sheet.getByLabel('How much?').fill('40');
  await sheet.getByLabel('Unit').selectOption('sack');
  await sheet.getByRole('button', { name: 'Dry', exact: true }).click();
  await sheet.getByLabel('Moisture % (optional)').fill('14');
  await sheet.getByLabel('Your price per sack').fill('1,250');
  await sheet.getByRole('button', { name: 'Next' }).click();

  // Starts listening before the click that opens the chooser; a wait begun afterwards could miss
  // the event. The promise is awaited only when the file is set.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: /Add a photo/ }).click();
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles('e2e/fixtures/field_gps.jpg');
  await expect(sheet.getByRole('button', { name: 'Photo added – tap to change' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Next' }).click();

  await expect(sheet.getByText('₱ 1,250 / sack')).toBeVisible();
  await audit(page, 'sell wizard price');
  await sheet.getByRole('button', { name: 'Put my offer online' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Please tick the box to confirm your goods are available.');
  // The missing tick has to stop the offer in the page, before any request is made.
  expect(await logOf(page, 'createListing')).toHaveLength(0);
  await sheet.getByRole('checkbox').check();
  await sheet.getByRole('button', { name: 'Put my offer online' }).click();
  await page.getByRole('dialog', { name: 'Small fee for this offer' }).getByRole('button', { name: 'Pay & put online' }).click();
  await expect(page.getByText('Your offer is online. Traders can now find you.')).toBeVisible();

  const sends = await logOf(page, 'createListing');
  // The first send goes out without acceptFee and leads to the fee question; the second repeats it
  // with true after the farmer agrees.
  expect(sends.map((p) => p.acceptFee)).toEqual([undefined, true]);
  // Key order is checked as well: Object.keys lists such keys in the order they were added, so
  // acceptFee has to come before the other fields.
  expect(Object.keys(sends[1])[0]).toBe('acceptFee');
  // The typed texts arrive as numbers: "40" becomes 40, and "1,250" loses its comma and becomes
  // 1250.
  expect([sends[1].quantity, sends[1].askingPrice, sends[1].unit, sends[1].cargoType]).toEqual([40, 1250, 'sack', 'Palay']);
  const [upload] = await logOf(page, 'uploadGoodsPhoto');
  const bytes = Buffer.from(String(upload.data), 'base64');
  // The two bytes that begin a JPEG file, so the upload is still a picture in that format.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  // This text opens a JPEG's Exif segment, where a camera stores data such as the GPS position.
  // Its absence shows that the segment was removed before the upload.
  expect(bytes.includes(Buffer.from('Exif\0\0'))).toBe(false);
});
