/*
 * Follows a driver's mission in a browser from assigned to delivered, for a single load and for a
 * shared tour. Pickup and delivery pass through the same small dialog, where a code from the
 * customer may be entered. Codes and job ids come from the backend's own seed, so page and backend
 * agree on them, and the request log shows what each confirmation sent. The backend is reset
 * before each test, because a handover moves the mission on for good.
 */
import { expect, test } from './standin_test';
import { type Page } from '@playwright/test';
import { SEED } from '../dev/backend/actions/bookings_store';
import { shellTab, signInSeen } from './shell_steps';
import { missionInApp, seeSnack, standInLog } from './driver_helpers';
import { audit } from './axe';

const codes = SEED.codes[SEED.booked];

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

/**
 * Confirms one handover through its dialog. An empty code is a valid case and means that the
 * driver confirms alone. The weight field is touched only when a weight is given, so callers can
 * leave it out for deliveries.
 */
async function handover(page: Page, button: string, code: string, weight?: string) {
  await page.getByRole('button', { name: button }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Code (optional)').fill(code);
  if (weight !== undefined) await dialog.getByLabel('Weight loaded in kg (optional)').fill(weight);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

test('pickup with a wrong code, then with the code and the weight; guidance, near target and delivery', async ({ page }) => {
  test.slow();
  // The map's chunk cannot be fetched (slow data, a stale deploy): the handovers still work.
  await page.route(/\/assets\/navi_map-[^/]*\.js$/, (route) => route.abort());
  // Comes after the route above, since a map chunk already fetched could no longer be blocked.
  await missionInApp(page);

  await handover(page, 'Cargo loaded', '0000');
  const refused = await seeSnack(page, 'Wrong code. Please ask the customer again.');
  await expect(refused).toHaveAttribute('data-kind', 'error');
  // A refused code must leave the mission where it was, so that the same button can be used again
  // with the right code.
  await expect(page.getByText('JOB ASSIGNED')).toBeVisible();
  await audit(page, 'mission assigned');

  await handover(page, 'Cargo loaded', codes.pickup, '1,250 kg');
  await seeSnack(page, 'Pickup confirmed by both sides. Drive safe!');
  await expect(page.getByText('ON THE WAY')).toBeVisible();
  await audit(page, 'mission on the way');
  const starts = await standInLog(page, 'startJob');
  // Both attempts are in the log, so the wrong code was judged by the backend. The typed "1,250
  // kg" arrives as the number 1250, while the first attempt has no weight at all.
  expect(starts.map((p) => [p.code, p.weightKg])).toEqual([['0000', undefined], [codes.pickup, 1250]]);

  // Without the map's chunk the slot is the plain panel with the same switch.
  await expect(page.getByTestId('navi-plain')).toContainText('Cogon Market, Cagayan de Oro');
  await page.getByRole('button', { name: 'Start' }).click();
  const bar = page.getByRole('region', { name: 'Trip' });
  await expect(bar.getByRole('status')).toContainText('On route');
  // With the map's chunk blocked, the test writes the guidance state itself. The function runs in
  // the browser, so it has to take the classes from window.tavro and can't use imports of this
  // file.
  await page.evaluate(() => {
    const { NaviLive, NaviInfo } = window.tavro;
    NaviLive.info.value = new NaviInfo(true, false, false, 9940, '14:20', false);
  });
  // The 9940 written above is in metres: 9940 / 1000 = 9.94, shown with one decimal as 9.9 km.
  await expect(bar.getByRole('status')).toContainText('9.9 km');
  await page.evaluate(() => {
    const { NaviLive, NaviInfo } = window.tavro;
    // Differs from the first value in the third flag and in the distance, 300 m instead of 9940 m.
    // This is the near-target state in which the delivery is confirmed.
    NaviLive.info.value = new NaviInfo(true, false, true, 300, '14:20', false);
  });
  await bar.getByRole('button', { name: 'Cargo delivered' }).click();
  // Confirmed without a code, so the delivery isn't finished yet and the bar keeps waiting for the
  // customer.
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await seeSnack(page, 'You confirmed. Waiting for the customer to confirm the delivery.');
  await expect(bar.getByText('Waiting for the customer to confirm the delivery.')).toBeVisible();
  await audit(page, 'mission awaiting confirmation');

  await handover(page, 'Enter delivery code', codes.delivery);
  // The first completeJob came from the driver alone and has no code; the second carries the
  // customer's code and ends the mission.
  expect((await standInLog(page, 'completeJob')).map((p) => p.code)).toEqual([undefined, codes.delivery]);
  // The shell takes the finished mission: it re-reads it and offers the loads near the delivery.
  await expect(page.getByRole('heading', { name: 'Loads near you' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('ON THE WAY')).toHaveCount(0);
  await expect(shellTab(page, 'Loads')).toBeVisible();
});

test('the mission’s map gets its route; the code field is numeric, four long, and focused while the customer is awaited', async ({ page }) => {
  test.slow();
  // With safetySeen false the safety question is still open for this driver, so the map has to ask
  // it.
  await missionInApp(page, { safetySeen: false });
  // The map asks its one safety question after its first route reply.
  const safety = page.getByRole('dialog', { name: 'Drive safely' });
  await safety.getByRole('button', { name: 'I understand' }).click();
  await expect(safety).toHaveCount(0);
  // toContain, because the map may ask for its route more than once. The acknowledgement below is
  // compared as a whole list and must be sent exactly once.
  expect((await standInLog(page, 'getDriverRoute')).map((p) => p.jobId)).toContain(SEED.booked);
  expect(await standInLog(page, 'ackDriveSafety')).toEqual([expect.objectContaining({ jobId: SEED.booked })]);

  await handover(page, 'Cargo loaded', '');
  await seeSnack(page, 'You confirmed. Waiting for the customer.');
  await page.getByRole('button', { name: 'Enter pickup code' }).click();
  const code = page.getByRole('dialog').getByLabel('Code (optional)');
  await expect(code).toBeFocused();
  await expect(code).toHaveAttribute('inputmode', 'numeric');
  await expect(code).toHaveAttribute('maxlength', '4');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The one entry is the confirmation without a code. Opening the code dialog and leaving it with
  // Escape must not send another.
  expect(await standInLog(page, 'startJob')).toHaveLength(1);
});

test('a tour taken on the Loads tab: the first delivery points to the next stop, the last ends the mission', async ({ page }) => {
  test.slow();
  await signInSeen(page, 'driver');
  await shellTab(page, 'Loads').click();
  await page.getByRole('button', { name: 'I can drive this tour' }).click();
  await seeSnack(page, 'Tour booked – 2 loads are yours. Open your mission for all stops.');
  await expect(page.getByRole('article', { name: `Shared tour ${SEED.tour}` })).toHaveCount(0);
  await shellTab(page, 'Home').click();
  await page.getByRole('button', { name: 'Refresh' }).click();
  // The order counts: the tour's stops are pickup a, pickup b, delivery a, delivery b, and each
  // handover below needs the code of the load whose turn it is.
  const [a, b] = SEED.tourJobs;
  await expect(page.getByRole('region', { name: 'Tour stops' })).toContainText('Shared tour · 2 loads');
  await audit(page, 'tour mission');
  await handover(page, 'Cargo loaded', SEED.codes[a].pickup);
  await seeSnack(page, 'Pickup confirmed by both sides. Drive safe!');
  // One of two loads is on the truck, so the mission turns to the second pickup and still reads as
  // assigned. "ON THE WAY" follows after both pickups.
  await expect(page.getByText('JOB ASSIGNED')).toBeVisible();
  await handover(page, 'Cargo loaded', SEED.codes[b].pickup);
  await expect(page.getByText('ON THE WAY')).toBeVisible();
  await handover(page, 'Cargo delivered', SEED.codes[a].delivery);
  await seeSnack(page, 'Delivered. Next stop of your tour is ready.');
  // Two loads make four stops. The first delivery was the third, so the current step has to be
  // number 4.
  await expect(page.locator('[aria-current="step"]')).toContainText('4. Deliver');
  await handover(page, 'Cargo delivered', SEED.codes[b].delivery);
  // The nearby loads are offered after the last delivery; the first one only moved the tour to its
  // next stop.
  await expect(page.getByRole('heading', { name: 'Loads near you' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('region', { name: 'Tour stops' })).toHaveCount(0);
});
