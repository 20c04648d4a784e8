/*
 * Checks the map screen and the live trip page in a browser, comparing pins, counts and texts with
 * the requests the test backend logged. The map is opened through the app, once with a granted
 * location and once without; the trip page is reached through the app and also through the
 * harness. The backend is reset before each test, because taken loads, faults and the truck's
 * progress live there. Two of the trip tests install a controllable clock, so that polls half a
 * minute apart need no real waiting.
 */
import { expect, test } from './standin_test';
import { type Page } from '@playwright/test';
import { CUSTOMER_SEED } from '../dev/backend/actions/customer_bookings';
import { LIVE_TRIPS } from '../dev/backend/actions/map_items';
import { signInSeen } from './shell_steps';
import { seeSnack, standInLog } from './driver_helpers';
import { audit } from './axe';

/**
 * The position the browser reports where permission is granted. The 25 km filter and the distance
 * in the load sheet depend on it, so moving it can change the expected counts.
 */
const HERE = { latitude: 6.7, longitude: 124.69 };

async function mount(page: Page, name: 'live', props: Record<string, unknown>): Promise<void> {
  await page.goto('/e2e/harness.html');
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  // This function runs in the browser and can't see the variables of the test, and evaluate takes
  // a single argument, so name and props travel together as one array. The wait for data-ready
  // comes first because window.tavro is set up by the harness page.
  await page.evaluate(([n, p]) => window.tavro.mount(n as 'live', p as Record<string, string>), [name, props] as const);
}

const pins = (page: Page) => page.getByTestId('map-pin');
/**
 * Without exact, a name also matches as part of a longer one: "Filter" would still find "Filter
 * (2)", and the checks for the active filter would lose their meaning.
 */
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const mapButton = (page: Page) => page.getByRole('button', { name: 'Map', exact: true });

/** Signs in through the app and opens the map from the header. */
async function openMap(page: Page, as: 'driver' | 'farmer' | 'trader' = 'driver'): Promise<void> {
  await signInSeen(page, as);
  await mapButton(page).click();
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__standin/reset');
});

test.describe('map screen', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  test('layer chips, filter chip and its sheet; the filter and the hidden layer come back after a reload', async ({ page }) => {
    test.slow();
    await openMap(page);
    await expect(chip(page, 'Loads')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('map-self')).toBeAttached();
    // count() reads the page once and doesn't retry. The number is the baseline for the count
    // texts below, so they hold for any seed that keeps four free trucks.
    const all = await pins(page).count();
    expect(all).toBeGreaterThan(4);
    await expect(page.getByTestId('map-count')).toHaveText(`${all} shown`);

    await chip(page, 'Free trucks').click();
    // Hiding the layer takes away the four free trucks: 20 pins would become 16. The check above
    // for more than four makes sure that something else is left on the map.
    await expect(page.getByTestId('map-count')).toHaveText(`${all - 4} shown`);
    await chip(page, 'Free trucks').click();
    await expect(page.getByTestId('map-count')).toHaveText(`${all} shown`);

    await chip(page, 'Filter').click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Multicab', exact: true }).click();
    await sheet.getByRole('button', { name: '25 km', exact: true }).click();
    // Multicab and 25 km together leave one match, and the button names that number before the
    // filter is applied. Waiting for it also lets the sheet settle before the audit.
    await expect(sheet.getByRole('button', { name: 'Show 1' })).toBeVisible();
    await audit(page, 'map filter sheet');
    await expect(sheet.getByRole('button', { name: '25 km', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: 'Show 1' }).click();
    await expect(chip(page, 'Filter (2)')).toBeVisible();
    await expect(pins(page)).toHaveCount(1);
    // The one match left is a free truck, so hiding that layer empties the map while the filter
    // stays set. This combination is what the restart below has to bring back.
    await chip(page, 'Free trucks').click();
    await expect(page.getByText('Nothing matches your filter. Change or reset it.')).toBeVisible();

    // A new start of the app on this phone: the saved session opens the main interface again.
    await page.goto('/');
    await mapButton(page).click();
    await expect(chip(page, 'Filter (2)')).toBeVisible();
    await expect(chip(page, 'Free trucks')).toHaveAttribute('aria-pressed', 'false');
    // No pins proves that both settings came back. With the filter alone the one matching truck
    // would show, and with the hidden layer alone the other pins would.
    await expect(pins(page)).toHaveCount(0);
  });

  test('a load pin opens its sheet; taking it shows the snack bar and the load leaves the map', async ({ page }) => {
    test.slow();
    await openMap(page);
    const loads = page.locator('[data-testid="map-pin"][data-type="job"]');
    // The seeded open loads, the driver's return-load candidates among them.
    await expect(loads).toHaveCount(8);
    // This load's distance is a straight line, not by road.
    await page.getByRole('button', { name: /^Corn · Valencia City/ }).click();
    const sheet = page.getByRole('dialog');
    // The pattern ends at "from you", so a road note added after the distance would fail here.
    await expect(sheet.getByText(/ · ~\d+ km from you$/)).toBeVisible();
    await expect(sheet.getByText('Position shown approximately (area). Exact places are shared only for booked jobs.')).toBeVisible();
    await audit(page, 'map load sheet');
    await sheet.getByRole('button', { name: 'I can drive this' }).click();
    await seeSnack(page, 'Job booked – it’s yours! TAVRO pays you after the delivery.');
    await expect(loads).toHaveCount(7);
    await expect(page.getByRole('button', { name: /^Corn · Valencia City/ })).toHaveCount(0);
    // One tap on the button must lead to exactly one accept request, even though the sheet closes
    // and the map drops the pin.
    expect(await standInLog(page, 'acceptJob')).toHaveLength(1);
    // Closing the map, the shell reads the mission: the load is now Home's.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByText('JOB ASSIGNED')).toBeVisible();
  });
});

test.describe('map without location', () => {
  // Overrides the location setting for this block, so that the app starts without a position and
  // has to work without one.
  test.use({ permissions: [] });

  test('no dot, no circle, the distance hint; a failed refresh shows over the pins and the next clears it', async ({ page }) => {
    await openMap(page, 'farmer');
    await expect(chip(page, 'Buyers')).toBeVisible();
    // The market's six open buyer requests and four free trucks.
    await expect(pins(page)).toHaveCount(10);
    const shown = 10;
    await expect(page.getByTestId('map-self')).toHaveCount(0);
    const sent = await standInLog(page, 'getMapItems');
    // not.toHaveProperty also fails on a key that holds null, so the request has to leave lat out
    // instead of sending it empty.
    expect(sent[0]).not.toHaveProperty('lat');

    await chip(page, 'Filter').click();
    await expect(page.getByText('Turn on location to filter by distance.')).toBeVisible();
    // The open sheet would cover the Refresh button used next.
    await page.keyboard.press('Escape');

    // The fault is set once the pins are on screen and hits just the next read. The first Refresh
    // therefore shows the message above the ten old pins, and the second one clears it.
    await page.request.post('/__standin/fault', { data: { action: 'getMapItems', failure: { code: 'SERVER_ERROR', message: 'The map could not be loaded.', times: 1 } } });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('The map could not be loaded.')).toBeVisible();
    await audit(page, 'map failed');
    await expect(pins(page)).toHaveCount(shown);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('The map could not be loaded.')).toHaveCount(0);
  });
});

test.describe('live trip', () => {
  test('the booking card opens the trip of its booking, named after the booked driver; Back returns to the orders', async ({ page }) => {
    // Installed before the app loads, so that timers the page starts later run on this clock and
    // runFor can move them on.
    await page.clock.install();
    await signInSeen(page, 'farmer');
    await page.getByRole('button', { name: 'My orders' }).click();
    const card = page.getByRole('article', { name: 'Quezon, Bukidnon → Cagayan de Oro' });
    await card.getByRole('button', { name: 'Track live' }).click();
    await expect(page.getByTestId('live-eta')).toBeVisible();
    // Compares the whole list of job ids: the card must pass its own booking, and a single read
    // must have been sent so far.
    expect((await standInLog(page, 'getLiveTrip')).map((p) => p.jobId)).toEqual([CUSTOMER_SEED.inTransit]);
    // The booked driver, not the demo road's.
    const trip = page.locator('[data-route]', { has: page.getByTestId('live-map') });
    await expect(trip.getByText('Jun Villanueva', { exact: true })).toBeVisible();
    await expect(trip.getByText('Ramon Cruz')).toHaveCount(0);
    await page.goBack();
    await expect(card).toBeVisible();
    // The poll stops with the page.
    await page.clock.runFor(60_000);
    // One minute covers two polls of 30 s, so a timer left running would have brought the log to
    // three entries. The one entry is the read made on opening.
    expect(await standInLog(page, 'getLiveTrip')).toHaveLength(1);
  });

  test('the truck moves every 30 s, the camera stays; near the end it is arriving, then delivered; a failed poll shows above the data', async ({ page }) => {
    await page.clock.install();
    // withJob is set here and left out in the estimate test below. This test expects a driver's
    // name on the page, that one expects none.
    await mount(page, 'live', { as: 'farmer', jobId: LIVE_TRIPS.road, withJob: true });
    await page.getByRole('button', { name: 'Track live' }).click();
    await expect(page.getByRole('heading', { name: 'Truck is on the way to pick up' })).toBeVisible();
    await audit(page, 'live trip');
    // Matches a text such as "Arrives ~14:05 · ~35 min". The digits are left open because they
    // depend on the clock and on the truck's progress.
    await expect(page.getByTestId('live-eta')).toHaveText(/Arrives ~\d\d:\d\d\s+·\s+~\d+ min$/);
    await expect(page.getByText(/km left$/)).toBeVisible();
    await expect(page.getByText('Ramon Cruz')).toBeVisible();
    const truck = page.getByTestId('live-truck');
    const target = page.getByTestId('live-target');
    // boundingBox() gives null for an element that isn't visible, which the ! hides from the type
    // checker. The truck's visibility is therefore awaited before the first call.
    const at = async () => ({ truck: (await truck.boundingBox())!, target: (await target.boundingBox())! });
    await expect(truck).toBeVisible();
    // Gives the page's timers half a second before the starting positions are taken. A camera
    // still moving at that moment would look like a moved target further down.
    await page.clock.runFor(500);
    const first = await at();

    await page.clock.runFor(30_000);
    // Polled, because runFor fires the page's timer but the request and the redraw after it still
    // take real time.
    await expect.poll(async () => (await at()).truck.y).not.toBe(first.truck.y);
    // The target pin has not moved on screen: the camera stayed.
    expect((await at()).target).toEqual(first.target);

    // The road's length is known only from this answer, so progress is posted twice: first 0 to
    // learn totalM, then the place 200 m before the end. With a road of 12,000 m the truck would
    // stand at 11,800 m.
    const { totalM } = (await (await page.request.post('/__standin/live-trip', { data: { progressM: 0 } })).json()) as { totalM: number };
    await page.request.post('/__standin/live-trip', { data: { progressM: totalM - 200 } });
    await page.clock.runFor(30_000);
    await expect(page.getByText('The truck is almost there. Please get ready.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Your goods are on the way' })).toBeVisible();

    // Uses up one poll. The next 30 s bring the error above the old heading, and the 30 s after
    // that bring a good answer that clears it. No more progress is posted, so the backend itself
    // has to bring the truck to its goal by then.
    await page.request.post('/__standin/fault', { data: { action: 'getLiveTrip', failure: { code: 'SERVER_ERROR', message: 'The trip could not be loaded.', times: 1 } } });
    await page.clock.runFor(30_000);
    await expect(page.getByText('The trip could not be loaded.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Your goods are on the way' })).toBeVisible();
    await page.clock.runFor(30_000);
    await expect(page.getByRole('heading', { name: 'Delivered' })).toBeVisible();
    await expect(page.getByText('The trip could not be loaded.')).toHaveCount(0);
  });

  test('an estimated trip: dashed line, its note and the age of the last signal', async ({ page }) => {
    await mount(page, 'live', { as: 'farmer', jobId: LIVE_TRIPS.estimate });
    await page.getByRole('button', { name: 'Track live' }).click();
    await expect(page.getByText('Dashed line = estimate, the driver follows the real road.')).toBeVisible();
    // The pattern is bound to the start of the text only, so wording after "weak network" may
    // change without failing the test.
    await expect(page.getByText(/^Last signal 12 min ago – weak network/)).toBeVisible();
    // Booked driver unknown: no name, the trip's own vehicle.
    await expect(page.getByText('Ramon Cruz')).toHaveCount(0);
    await expect(page.getByText('Blue Elf Truck (4W/6W)')).toBeVisible();
  });
});
