import { expect, test } from './standin_test';
import { openProfileRow, sent, signInSeen, snack } from './account_steps';
import { audit } from './axe';
import { hex, screenshotPixels } from './navi_pixels';

// The home pin without its map chunk, and with the keyboard.

test.beforeEach(async ({ request, page, context }) => {
  // The second test locks the same user's home, so without a reset that lock could reach the next
  // run.
  await request.post('/__standin/reset');
  await page.clock.install();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 8.4542, longitude: 124.6319 });
});

test('while the map cannot load, "Use my location" still pins and saves the store', async ({ page, request }) => {
  // The route must be in place before the page first asks for the chunk, so it is set ahead of
  // sign-in.
  await page.route(/ol_raster_map.*\.js$/, (route) => route.abort());
  await signInSeen(page, 'trader');
  await openProfileRow(page, /^Set your store/);
  await expect(page.getByRole('heading', { name: 'Why TAVRO needs your store' })).toBeVisible();
  await audit(page, 'trader home pin');
  await page.getByRole('button', { name: 'Set it on the map' }).click();
  // The filter passes over alert regions that are in the page but hold no text.
  await expect(page.getByRole('alert').filter({ hasText: /./ }).first()).toBeVisible();
  // No pin exists yet, so there is nothing to save until the location button sets one.
  await expect(page.getByRole('button', { name: 'Save home' })).toBeDisabled();
  await page.getByRole('button', { name: 'Use my location' }).click();
  await page.getByRole('button', { name: 'Save home' }).click();
  await expect(snack(page, 'Home saved: Near Cagayan de Oro City, Misamis Oriental')).toBeVisible();
  // Comparing the whole list also proves that exactly one save was sent.
  expect(await sent(request, 'updateCustomerHome')).toEqual([expect.objectContaining({ customerId: 'C-2002', lat: 8.4542, lng: 124.6319 })]);
  await page.evaluate(() => history.back());
  await expect(page.getByRole('button', { name: 'Store: Near Cagayan de Oro City, Misamis Oriental' })).toBeVisible();
});

test('arrows pan the focused map and Enter pins its centre; a locked home answers from the backend', async ({ page, request }) => {
  await signInSeen(page, 'trader');
  await openProfileRow(page, /^Set your store/);
  await page.getByRole('button', { name: 'Set it on the map' }).click();
  await expect(page.getByRole('button', { name: 'Why?' })).toBeFocused();
  const map = page.getByRole('application');
  await page.keyboard.press('Shift+Tab');
  await expect(map).toBeFocused();
  // The focus ring shows on the map's edge, over its tiles.
  const edge = (await map.boundingBox())!;
  const shot = await screenshotPixels(page);
  // Bounding boxes are in CSS pixels and the screenshot in device pixels. At a scale of 2, a point
  // 10 CSS pixels in is read at pixel 20.
  const scale = shot.w / page.viewportSize()!.width;
  expect(shot.at(Math.round((edge.x + 1.5) * scale), Math.round((edge.y + edge.height / 2) * scale))).toEqual(hex('#309820'));
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  const box = (await map.boundingBox())!;
  const pin = (await page.locator('svg[viewBox="5 2 14 20"]').boundingBox())!;
  // The pin's tip marks the place, so its middle is compared across, but its bottom edge down.
  expect(Math.abs(pin.x + pin.width / 2 - (box.x + box.width / 2))).toBeLessThan(1.5);
  expect(Math.abs(pin.y + pin.height - (box.y + box.height / 2))).toBeLessThan(1.5);

  // The lock is set only after the pin is placed, so the page meets it in the answer to the save.
  await request.post('/__standin/home-lock', { data: { userId: 'C-2002', until: '2099-01-01' } });
  await page.getByRole('button', { name: 'Save home' }).click();
  await expect(page.getByRole('heading', { name: "Home can't be changed yet" })).toBeVisible();
  await expect(page.getByText('Your home can be changed again from 2099-01-01.')).toBeVisible();
  const [payload] = await sent(request, 'updateCustomerHome');
  // 100 px east and south of the start at zoom 9.
  expect(payload.lat as number).toBeLessThan(6.6929);
  expect(payload.lng as number).toBeGreaterThan(124.6789);
  await page.getByRole('button', { name: 'Questions? Chat with TAVRO' }).click();
  await expect(page.getByRole('heading', { name: 'Questions? Chat with TAVRO' })).toBeVisible();
  await audit(page, 'home pin help');
});
