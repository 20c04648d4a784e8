import { readFileSync } from 'node:fs';
import { expect, test } from './standin_test';
import { shellTab, signInSeen } from './shell_steps';
import { missionInApp, seeSnack, standInLog } from './driver_helpers';
import { audit } from './axe';

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

test('documents: the PDF opens its print page, offline from the saved copy; a permit photo is uploaded; the trip sheet is shared', async ({ page }) => {
  test.slow();
  const violations: string[] = [];
  // Browsers report blocked content on the console. Listening starts before the app opens, so
  // blocks during loading count too; the list is checked once the PDF is on screen.
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) violations.push(m.text());
  });
  await missionInApp(page);
  await page.getByRole('button', { name: /Documents missing/ }).click();
  const permit = page.getByRole('article', { name: 'Grain Transport Permit' });
  await expect(permit).toContainText('Checked by TAVRO ✓');

  await permit.getByRole('button', { name: 'Show' }).click();
  await expect(page.getByRole('heading', { name: 'J-3002_grain_permit.pdf' })).toBeVisible();
  await audit(page, 'document viewer');
  // A blob address means the frame shows bytes the page already holds, not a backend address. The
  // name therefore has to come from the link's `download` attribute.
  await expect(page.locator('iframe[title="J-3002_grain_permit.pdf"]')).toHaveAttribute('src', /^blob:/);
  await expect(page.getByRole('link', { name: 'Download' })).toHaveAttribute('download', 'J-3002_grain_permit.pdf');
  await page.screenshot({ path: 'test-results/print-page.png' });
  expect(violations).toEqual([]);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Transport documents' })).toBeVisible();
  await audit(page, 'transport documents');

  // Works only because the same permit was opened online above, which left the saved copy. The
  // network must be back before the upload further down.
  await page.context().setOffline(true);
  await permit.getByRole('button', { name: 'Show' }).click();
  await seeSnack(page, 'No internet – showing the copy saved on this phone.');
  await expect(page.getByRole('heading', { name: 'J-3002_grain_permit.pdf' })).toBeVisible();
  await page.context().setOffline(false);
  await page.goBack();

  // A real photo, so the viewer can draw what was uploaded.
  const jpeg = [...readFileSync(new URL('./fixtures/field_gps.jpg', import.meta.url))];
  // The bytes cross into the page as plain numbers and become a `Uint8Array` again there. The
  // canned picker then answers "Choose from gallery" with this photo, so no system dialog opens.
  await page.evaluate((bytes) => window.tavro.setImagePicker(new window.tavro.CannedImagePicker(new Uint8Array(bytes))), jpeg);
  const pass = page.getByRole('article', { name: 'Municipal Transport Pass' });
  await pass.getByRole('button', { name: 'Upload permit' }).click();
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  const details = page.getByRole('dialog');
  await details.getByLabel('Permit number (as printed)').fill('MTP-77');
  await details.getByRole('button', { name: 'Upload' }).click();
  await seeSnack(page, 'Uploaded. TAVRO checks the document.');
  await expect(pass).toContainText('Uploaded – TAVRO checks it');
  const [upload] = await standInLog(page, 'uploadTransportDoc');
  // No end date was filled in, and the request must leave `validUntil` out altogether instead of
  // sending it empty.
  expect([upload.docType, upload.permitNo, 'validUntil' in upload]).toEqual(['municipal_pass', 'MTP-77', false]);
  await pass.getByRole('button', { name: 'Show' }).click();
  const photo = page.getByRole('dialog');
  await expect(photo.getByRole('img', { name: 'Municipal Transport Pass · No. MTP-77' })).toHaveAttribute('src', /^blob:/);
  await photo.getByRole('button', { name: 'Close' }).click();
  await expect(photo).toHaveCount(0);

  // Starts listening before the click and is awaited after it; a download that began during the
  // click would otherwise be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Trip sheet with QR codes (PDF)' }).click();
  expect((await download).suggestedFilename()).toBe('TAVRO_J-3002_trip_sheet.pdf');
});

test('chat: contact details are refused and kept, a message survives the next poll, a call is requested', async ({ page, request }) => {
  test.slow();
  // Installed before the app opens, so the chat's poll timer runs on the clock this test controls.
  await page.clock.install();
  await missionInApp(page);
  await page.getByRole('button', { name: 'Chat with customer via TAVRO' }).click();
  await expect(page.getByRole('heading', { name: 'Chat with Lorna Abad' })).toBeVisible();
  // The Chats tab, mounted behind the page, holds the same words in its preview.
  await expect(page.getByText('The sacks are ready at stall 14', { exact: false }).filter({ visible: true })).toBeVisible();
  await audit(page, 'chat');

  const field = page.getByRole('textbox', { name: 'Message' });
  await expect(field).toHaveAttribute('enterkeyhint', 'send');
  await field.fill('Call me at 0917 555 1234');
  await page.getByRole('button', { name: 'Send' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Not sent' })).toBeVisible();
  await audit(page, 'chat refusal dialog');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // The refused text must still be in the field, so the driver can correct it without typing it
  // again.
  await expect(field).toHaveValue('Call me at 0917 555 1234');

  await field.fill('On my way, 20 minutes.');
  // The refused message went through the button; this one covers the Enter key as the other way to
  // send.
  await field.press('Enter');
  const mine = page.getByText('On my way, 20 minutes.');
  await expect(mine).toBeVisible();
  await expect(field).toHaveValue('');
  const polls = (await standInLog(page, 'getMessages')).length;
  // The backend and the page keep separate clocks. Both move by 10 seconds, so they still agree on
  // the time when the poll arrives.
  await request.post('/__standin/clock', { data: { advanceMs: 10_000 } });
  await page.clock.fastForward(10_000);
  // Only after another poll has been logged does the next check mean something: the driver's own
  // message must outlast the messages that poll brings.
  await expect.poll(async () => (await standInLog(page, 'getMessages')).length).toBeGreaterThan(polls);
  await expect(mine).toBeVisible();

  await page.getByRole('button', { name: 'Call via TAVRO' }).click();
  await expect(page.getByRole('dialog')).toContainText('TAVRO calls you in a moment and connects you with Lorna Abad.');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();

  await page.goBack();
  const before = (await standInLog(page, 'getMessages')).length;
  // Three times the wait that brought a poll above. An unchanged count shows that leaving the chat
  // stops its polling.
  await page.clock.fastForward(30_000);
  expect((await standInLog(page, 'getMessages')).length).toBe(before);
});

test('support: the assistant offers quick replies and a tapped one is sent', async ({ page }) => {
  test.slow();
  await signInSeen(page, 'driver');
  await shellTab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Chat with TAVRO' }).click();
  await expect(page.getByRole('heading', { name: 'Chat with TAVRO' })).toBeVisible();
  const chips = page.getByRole('group', { name: 'Quick replies' }).getByRole('button');
  // Given an array, this checks the number and order of the chips as well as their words.
  await expect(chips).toHaveText(['Yes', 'No', 'Menu']);
  await chips.first().click();
  await expect(page.getByText('Thank you! A TAVRO team member will answer you here within 15 minutes.')).toBeVisible();
  await audit(page, 'support chat');
  // The chip reads "Yes" but sends "YES", and the one-item array proves that a single tap sent one
  // message.
  expect((await standInLog(page, 'sendMessage')).map((p) => p.text)).toEqual(['YES']);
});
