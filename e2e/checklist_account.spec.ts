import { expect, test } from './standin_test';
import { alertText, sent, signInToChecklist, snack } from './account_steps';
import { panBy } from '../src/screens/account/home_pin_map_rules';
import { audit } from './axe';

// The checklist's account steps: a new driver's documents and invite, a farmer's farm pin.

const LICENCE_JPEG = new URL('./fixtures/licence.jpg', import.meta.url).pathname;

test.beforeEach(async ({ request, page }) => {
  await request.post('/__standin/reset');
  // An installed clock keeps running by itself; fastForward only jumps it ahead. It must be there
  // before the first page load.
  await page.clock.install();
});

test('an unverified driver sends the documents, uploads photos after one consent, and copies the invite', async ({ page, request, context }) => {
  test.slow();
  // Both rights are needed: the app writes the invite text and the test reads it back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInToChecklist(page, 'newDriver');
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByRole('button', { name: 'Send documents' }).click();

  await expect(page.getByRole('heading', { name: 'Get verified to receive jobs' })).toBeVisible();
  await audit(page, 'verification');
  await expect(page.getByLabel('Plate no.')).toHaveValue('KAB 2290');
  // The spaces around the number are deliberate: the payload checked below must carry it trimmed.
  await page.getByLabel("Driver's license no.").fill(' N01-23-456789 ');
  await page.getByLabel('OR/CR no. (vehicle registration)').fill('OR-55120');
  await page.getByRole('button', { name: 'White' }).click();
  await page.getByRole('button', { name: 'Send for verification' }).click();
  await expect(page.getByRole('heading', { name: 'We are checking your details' })).toBeVisible();
  await audit(page, 'verification sent');
  expect((await sent(request, 'updateDriverVerification'))[0]).toMatchObject({ licenseNo: 'N01-23-456789', orCrNo: 'OR-55120', plateNo: 'KAB 2290', vehicleColor: 'white' });
  // The expiry was left blank, so the field has to be missing from the payload, not sent empty.
  expect((await sent(request, 'updateDriverVerification'))[0]).not.toHaveProperty('licenseExpiry');

  // The photo chooser opens straight from the tap on "I agree".
  await page.clock.fastForward(4000);
  await page.getByRole('button', { name: "Add Driver's license" }).click();
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await expect(page.getByRole('heading', { name: 'Your photo, your consent' })).toBeVisible();
  await audit(page, 'photo consent');
  // The wait for the chooser starts before the tap, since an event fired during the tap would
  // otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'I agree' }).click();
  await (await chooser).setFiles(LICENCE_JPEG);
  await expect(snack(page, 'Photo sent.')).toBeVisible();
  // The label's parent element is the whole tile, which also holds the status text.
  const licenceTile = page.getByText("Driver's license", { exact: true }).locator('..');
  await expect(licenceTile).toContainText('Pending · ');
  const uploads = await sent(request, 'uploadDriverDocument');
  // Comparing with a list of one also proves that the photo was sent only once.
  expect(uploads).toEqual([expect.objectContaining({ docType: 'license', mimeType: 'image/jpeg', consent: true })]);

  // Unsent typing survives the refill after the next upload, which asks no consent again.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // This number is typed but not sent. The upload that follows refreshes the form, and the check
  // further down expects the typed value, not the N01 number sent earlier.
  await page.getByLabel("Driver's license no.").fill('N02-99-000111');
  // Both uploads report with the same words, so the first message has to be gone before the second
  // one is awaited.
  await page.clock.fastForward(4000);
  await page.getByRole('button', { name: 'Add Vehicle OR/CR' }).click();
  // This time the chooser is awaited on the gallery tap itself, because consent was already given
  // with the first photo.
  const second = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await second).setFiles(LICENCE_JPEG);
  await expect(snack(page, 'Photo sent.')).toBeVisible();
  await expect(page.getByText('Vehicle OR/CR', { exact: true }).locator('..')).toContainText('Pending · ');
  await expect(page.getByLabel("Driver's license no.")).toHaveValue('N02-99-000111');
  await expect(page.getByRole('heading', { name: 'Your photo, your consent' })).toHaveCount(0);

  // Leaves by the browser history, as the system Back would, and lands on the checklist step the
  // page was opened from.
  await page.evaluate(() => history.back());
  await expect(page.getByRole('heading', { name: 'Get verified' })).toBeVisible();
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByRole('button', { name: 'See my invite code' }).click();
  await expect(page.getByText('JUN02', { exact: true })).toBeVisible();
  await audit(page, 'invite');
  await page.getByRole('button', { name: 'Copy invite text' }).click();
  await expect(snack(page, 'Copied – paste it in your chat.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('enter my code JUN02.');
});

test("a farmer pins the farm with two taps, and reopened the home is locked with nothing sent", async ({ page, request }) => {
  test.slow();
  await signInToChecklist(page, 'farmer');
  await page.getByRole('button', { name: 'Set on the map' }).click();
  await expect(page.getByRole('heading', { name: 'Why TAVRO needs your farm' })).toBeVisible();
  await audit(page, 'home pin');
  await page.getByRole('button', { name: 'Set it on the map' }).click();

  const save = page.getByRole('button', { name: 'Save home' });
  // Without a pin there is nothing to save, so the button stays disabled until the map is tapped.
  await expect(save).toBeDisabled();
  const map = page.getByRole('application');
  // The box is in page coordinates, while the click positions below count from the map's own
  // corner. Comparing them with the pin later needs the box's x and y added.
  const box = (await map.boundingBox())!;
  await map.click({ position: { x: box.width * 0.3, y: box.height * 0.55 } });
  await page.clock.fastForward(600);
  // This tap lies away from the first in both directions, so a pin left at the first spot would
  // fail the checks.
  const second = { x: box.width * 0.7, y: box.height * 0.45 };
  await map.click({ position: second });
  await page.clock.fastForward(600);

  // The pin's tip sits on the second tap (once the map has drawn it there: a busy machine may take a frame more).
  const pin = page.locator('svg[viewBox="5 2 14 20"]');
  await expect
    .poll(async () => {
      const b = (await pin.boundingBox())!;
      // The tip is the middle of the drawing's bottom edge, hence x plus half the width and y plus
      // the full height. A difference under 1.5 px is allowed for rounding.
      return Math.abs(b.x + b.width / 2 - (box.x + second.x)) < 1.5 && Math.abs(b.y + b.height - (box.y + second.y)) < 1.5;
    })
    .toBe(true);

  await save.click();
  await expect(snack(page, /^Home saved: Near /)).toBeVisible();
  const [payload] = await sent(request, 'updateCustomerHome');
  // Works out the place from the tap's distance to the map's centre. On a map 400 px wide and 600
  // px high the second tap is at (280, 270), so 80 px right of and 30 px above the centre. The map
  // must still have this centre and zoom 9 when tapped.
  const expected = panBy({ lat: 6.6929, lng: 124.6789 }, 9, second.x - box.width / 2, second.y - box.height / 2);
  expect(payload.customerId).toBe('C-2001');
  // Three digits allow a difference below 0.0005 degrees, about 55 m of latitude.
  expect(payload.lat as number).toBeCloseTo(expected.lat, 3);
  expect(payload.lng as number).toBeCloseTo(expected.lng, 3);

  await page.clock.fastForward(4000);
  await page.getByRole('button', { name: 'Set on the map' }).click();
  const lockLine = page.getByText(/^You can change your home again from \d{4}-\d{2}-\d{2}\./);
  await expect(lockLine).toBeVisible();
  await expect(lockLine).toHaveCSS('color', 'rgb(197, 48, 48)');
  // The button can still be tapped while the home is locked; the answer is a dialog instead of a
  // request.
  await page.getByRole('button', { name: 'Save home' }).click();
  await expect(page.getByRole('heading', { name: "Home can't be changed yet" })).toBeVisible();
  await audit(page, 'home locked');
  await page.getByRole('button', { name: 'OK' }).click();
  // Still the one request of the first save: the locked attempt sent nothing.
  expect(await sent(request, 'updateCustomerHome')).toHaveLength(1);
  await expect(alertText(page, /./)).toHaveCount(0);
});
