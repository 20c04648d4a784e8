import { expect, test } from './standin_test';
import { type Page } from '@playwright/test';
import { SEED } from '../dev/backend/actions/bookings_store';
import { pullToRefresh, safetyAnswered, seeSnack, standInLog } from './driver_helpers';
import { signInSeen } from './shell_steps';
import { audit } from './axe';

// The free driver's Home tab in the real shell: status, free space, proposals, the trip home and
// "Loads near you".

// The end of the seeded road, where the return-load candidates wait.
const ROAD_END = { latitude: 6.511, longitude: 124.859 };

// A store named by the test outlives one run of a kept server.
test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

/**
 * The anchored name keeps other articles out of the count: proposals are called "TAVRO has a load
 * for you", and cards of the Loads tab start with "Load J-", not "Return load J-".
 */
const cards = (page: Page) => page.getByRole('article', { name: /^Return load J-/ });

/** A reload of the app, which signs the saved session in again. */
async function restart(page: Page): Promise<void> {
  // Waiting for the Notifications button proves the shell is back, so the status checks that
  // follow read the signed-in app and not a page still loading.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();
}

test.describe('with location allowed', () => {
  test.use({ geolocation: ROAD_END, permissions: ['geolocation'] });

  test('partly loaded with 2000 kg: sent with the position and destination; the heavy load leaves; a reload keeps it', async ({ page }) => {
    test.slow();
    await signInSeen(page, 'driver');
    await expect(cards(page)).toHaveCount(2);
    await expect(page.getByRole('article', { name: 'Return load J-3101' })).toBeVisible();
    await audit(page, 'driver home, return load');
    await page.getByRole('button', { name: 'Status: Available' }).click();
    await page.getByRole('button', { name: 'Partly loaded' }).click();
    await page.getByRole('radio', { name: '2000 kg' }).click();
    // The spaces around the name are deliberate: the request below must carry "Koronadal" without
    // them.
    await page.getByLabel('Heading to (optional)').fill(' Koronadal ');
    await page.getByRole('button', { name: 'Send' }).click();
    // The snack bar is also the signal that the update was answered; reading the log before it
    // could find no entry yet.
    await seeSnack(page, 'Status: Partly loaded');
    const [sent] = await standInLog(page, 'updateDriverStatus');
    // The button's "Partly loaded" travels as "Partial", and the 2000 kg choice as a number.
    // Further fields in the payload do not fail this check.
    expect(sent).toMatchObject({ status: 'Partial', freeKg: 2000, lat: ROAD_END.latitude, lng: ROAD_END.longitude, destination: 'Koronadal' });
    await expect(cards(page)).toHaveCount(2);
    // The count stays at 2 before and after, so it cannot show the change alone: J-3101 is gone,
    // which means another load moved into the list.
    await expect(page.getByRole('article', { name: 'Return load J-3101' })).toHaveCount(0);
    await restart(page);
    await expect(page.getByRole('button', { name: 'Status: Partly loaded' })).toBeVisible();
  });

  test('not available goes without a position and none follows; it survives a reload', async ({ page }) => {
    // Installed before the app loads, so that the timers it starts run on the test's clock and
    // five minutes can pass at once.
    await page.clock.install();
    await signInSeen(page, 'driver');
    await page.getByRole('button', { name: 'Status: Available' }).click();
    await page.getByRole('button', { name: 'Not available' }).click();
    await seeSnack(page, 'Status: Not available');
    const [sent] = await standInLog(page, 'updateDriverStatus');
    // Passes when lat is absent, null or undefined, since anything() matches neither null nor
    // undefined.
    expect(sent).toEqual(expect.not.objectContaining({ lat: expect.anything() }));
    // Signing in may already have sent positions, so the later count is compared with this one and
    // not with zero.
    const before = (await standInLog(page, 'updateDriverLocation')).length;
    // Fires each timer due within 300,000 ms, repeats included; fastForward would fire a repeating
    // one at most once.
    await page.clock.runFor(5 * 60_000);
    expect(await standInLog(page, 'updateDriverLocation')).toHaveLength(before);
    await restart(page);
    await expect(page.getByRole('button', { name: 'Status: Not available' })).toBeVisible();
  });
});

test('with location blocked, "Available" asks for location and sends nothing', async ({ page }) => {
  await signInSeen(page, 'driver');
  await page.getByRole('button', { name: 'Status: Available' }).click();
  // Names match by substring and ignore case, so without exact this would also match "Status:
  // Available" and "Not available".
  await page.getByRole('button', { name: 'Available', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Location needed' })).toBeVisible();
  await audit(page, 'location dialog');
  await page.getByRole('button', { name: 'OK' }).click();
  expect(await standInLog(page, 'updateDriverStatus')).toHaveLength(0);
});

test('proposals: a yes thanks and removes it, a failed answer shows red, a no empties the panel', async ({ page, request }) => {
  test.slow();
  await signInSeen(page, 'driver');
  // The locator is looked up anew at each use: two buttons at first, then the one left after the
  // first answer, which is why only the first click needs first().
  const yes = page.getByRole('button', { name: 'Yes, hold it for me' });
  await expect(yes).toHaveCount(2);
  await yes.first().click();
  await seeSnack(page, 'Thank you! TAVRO now asks the customer. You get a message when it is booked.');
  await expect(yes).toHaveCount(1);
  // The fault is set for one call: it hits the second yes, and the No further down goes through.
  await request.post('/__standin/fault', { data: { action: 'driverRespondProposal', failure: { code: 'X', message: 'Try again later', times: 1 } } });
  await yes.click();
  await expect(page.getByRole('alert').filter({ hasText: 'Try again later' })).toBeVisible();
  // A refused answer must leave the proposal in place, so that the driver can still answer it.
  await expect(yes).toHaveCount(1);
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(page.getByRole('article', { name: 'TAVRO has a load for you' })).toHaveCount(0);
});

test('no home: set it, take the offer view, decline, all four near loads, a pull reloads both panels', async ({ page, context }) => {
  test.slow();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 6.5, longitude: 124.85 });
  await signInSeen(page, 'driver');
  await expect(page.getByText('Where is your home?')).toBeVisible();
  await audit(page, 'driver home, no home');
  // Exact, because "Set" is also a part of other names, such as "Set it on the map".
  await page.getByRole('button', { name: 'Set', exact: true }).click();
  await page.getByRole('button', { name: 'Set it on the map' }).click();
  await page.getByRole('button', { name: 'Use my location' }).click();
  await page.getByRole('button', { name: 'Save home' }).click();
  await expect(page.getByText(/Return trip towards/)).toBeVisible();
  await page.getByRole('button', { name: 'No thanks' }).click();
  await expect(page.getByText('TAVRO is looking for a load on your way home')).toBeVisible();
  await page.getByRole('button', { name: '2 more loads near you' }).click();
  await expect(cards(page)).toHaveCount(4);
  await page.getByRole('button', { name: 'Back to home' }).click();
  const before = (await standInLog(page, 'getReturnTrip')).length;
  const proposals = (await standInLog(page, 'getDriverProposals')).length;
  // The pull has to begin with the list at its top; further down, the same drag would only scroll
  // it back up.
  await page.getByLabel('Home', { exact: true }).evaluate((el) => el.scrollTo(0, 0));
  await pullToRefresh(page, 'Home');
  // The gesture ends before its requests are logged, hence the poll. Exactly one more read is
  // expected.
  await expect.poll(async () => (await standInLog(page, 'getReturnTrip')).length).toBe(before + 1);
  expect(await standInLog(page, 'getDriverProposals')).toHaveLength(proposals + 1);
});

test('with a home and the load picked up: the preview, then loads near you and the trip home taken', async ({ page }) => {
  test.slow();
  // Must come before sign-in: an init script takes effect only on page loads that follow it.
  await safetyAnswered(page);
  await signInSeen(page, 'driver');
  // Sets the scene through the API instead of the screens, in the order the job goes through:
  // accepted, then started with its pickup code. The function runs in the browser and cannot see
  // SEED, so the job and code are passed in.
  await page.evaluate(async ([job, pickup]) => {
    const api = new window.tavro.ApiService();
    await api.updateDriverHome('D-1001', 7.9, 125.09);
    await api.acceptJob(job, 'D-1001');
    await api.startJob(job, 'D-1001', pickup);
  }, [SEED.booked, SEED.codes[SEED.booked].pickup] as const);
  // The screen has not heard of the calls made above; Refresh makes it read them.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText(/^Return trip waiting after this delivery: about ₱/)).toBeVisible();

  await page.getByRole('button', { name: 'Cargo delivered' }).click();
  await page.getByRole('dialog').getByLabel('Code (optional)').fill(SEED.codes[SEED.booked].delivery);
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('heading', { name: 'Loads near you' })).toBeVisible();
  await audit(page, 'loads near you');

  const chooses = page.getByRole('article', { name: 'Return load J-3103' });
  await chooses.getByRole('button', { name: 'I can drive this' }).click();
  await expect(chooses.getByRole('button', { name: 'Sent' })).toBeDisabled();
  const taken = page.getByRole('article', { name: 'Return load J-3104' });
  await taken.getByRole('button', { name: 'I can drive this' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Sorry, this load was just taken.' })).toBeVisible();
  // Unlike the accepted J-3103, whose button stays disabled as "Sent", a load that was refused
  // gives its button back.
  await expect(taken.getByRole('button', { name: 'I can drive this' })).toBeEnabled();

  await page.getByRole('button', { name: 'Take return trip' }).click();
  await expect(page.getByRole('heading', { name: 'Loads near you' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('JOB ASSIGNED')).toBeVisible();
});
