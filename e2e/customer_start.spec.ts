import { expect, test } from './standin_test';
import { type Locator, type Page } from '@playwright/test';
import { CUSTOMER_SEED } from '../dev/backend/actions/customer_bookings';
import { sent, snack } from './account_steps';
import { pressBack } from './onboarding_steps';
import { historyAtRoot, signInSeen } from './shell_steps';

// The Home tab of farmers and traders through the real app: tasks, bid decisions, the live trip,
// the store prompt, the tiles, failed loads and the guided tour.

test.use({ viewport: { width: 360, height: 780 }, timezoneId: 'Asia/Manila' });

/**
 * The +08:00 offset matches the Manila time zone set above, so the app sees these exact hours. The
 * greeting depends on them: 08:00 gives "Good morning", 14:00 "Good afternoon".
 */
const AT_8 = new Date('2026-06-01T08:00:00+08:00');
const AT_14 = new Date('2026-06-01T14:00:00+08:00');

/** A returning farmer or trader on this phone: language, intro, checklist and tour already seen. */
async function signIn(page: Page, who: 'farmer' | 'trader', time = AT_8): Promise<void> {
  // Must come before sign-in loads the app: timers the app had already started on the real clock
  // could not be moved by `runFor`.
  await page.clock.install({ time });
  await signInSeen(page, who);
}

const needs = (page: Page) => page.getByRole('region', { name: 'Needs you now' });
/**
 * A string title matches as a part of the card's accessible name, ignoring case. The locator is
 * looked up afresh at each use, so one taken while a card exists can later prove that it has gone.
 */
const card = (page: Page, title: string | RegExp) => needs(page).getByRole('article', { name: title });
/**
 * Counts every load logged so far, so only the difference between two readings says anything.
 */
const tasksSent = async (page: Page) => (await sent(page.request, 'getMyTasks')).length;
/** Task loads beyond the shell's own: each notification poll reloads the Home tab too. */
const tasksBeyondPolls = async (page: Page) => (await tasksSent(page)) - (await sent(page.request, 'getNotifications')).length;

/**
 * `more` holds the number of hidden cards: with seven tasks and two shown it is "5 more things
 * need you". Waiting for "Show less" keeps the caller from reading the list before it has opened.
 */
async function expand(page: Page, more: string): Promise<void> {
  await page.getByRole('button', { name: more }).click();
  await expect(page.getByRole('button', { name: 'Show less' })).toBeVisible();
}

test('the farmer at 08:00: greeting, two of seven tasks, the pickup code with its blue truck; a page closed reloads, the help chat does not', async ({ page }) => {
  await signIn(page, 'farmer');
  await expect(page.getByRole('heading', { name: 'Good morning, Farmer!' })).toBeVisible();
  await expect(needs(page).getByRole('article')).toHaveCount(2);
  await expand(page, '5 more things need you');
  await expect(needs(page).getByRole('article')).toHaveCount(7);

  const pickup = card(page, 'The truck is coming for your Yellow corn');
  await expect(pickup).toContainText('3141');
  await expect(pickup).toContainText('Jun Villanueva · Blue Bongo / H100 · KAB 2219');
  // The browser reports computed colours as rgb(), so the expected value has to be in that form.
  await expect(pickup.getByTestId('truck-colour').locator('.material-icons')).toHaveCSS('color', 'rgb(30, 136, 229)');

  const before = await tasksSent(page);
  await card(page, 'Please pay ₱ 2,900').getByRole('button', { name: 'Pay' }).click();
  await expect(page.getByRole('heading', { name: 'My orders', level: 1 })).toBeVisible();
  await pressBack(page);
  // Polled because the reload is requested some time after the step back; a single read could
  // still see the old count.
  await expect.poll(() => tasksSent(page)).toBe(before + 1);

  await page.getByRole('button', { name: 'Questions? Chat with TAVRO' }).click();
  await expect(page.getByRole('heading', { name: 'Questions? Chat with TAVRO', level: 1 })).toBeVisible();
  await expect.poll(async () => (await sent(page.request, 'getMessages')).map((p) => p.threadId)).toContain('SUP-C-2001');
  await pressBack(page);
  await expect(page.getByRole('heading', { name: 'Questions? Chat with TAVRO', level: 1 })).toHaveCount(0);
  // The pay page's reload above is the last one: a closed chat adds none.
  await page.getByRole('button', { name: 'Show less' }).click();
  expect(await tasksSent(page)).toBe(before + 1);
});

test('bids: a sale leaves the list; declining the binding bid asks about the warning and sends again with it', async ({ page }) => {
  // Triples the time limit for this long run of dialogs.
  test.slow();
  await signIn(page, 'farmer');
  const sale = card(page, 'Gold trader wants to buy 40 sack Corn');
  await sale.getByRole('button', { name: 'Accept' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sell 40 sack for ₱ 44,000?' });
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(snack(page, 'Sold ✓ TAVRO tells you the next steps.')).toBeVisible();
  await expect(sale).toHaveCount(0);

  const binding = card(page, 'A buyer wants to buy 25 sack Corn');
  await expect(binding).toContainText('TAVRO found this buyer at your price.');
  await binding.getByRole('button', { name: 'Decline' }).click();
  const ask = page.getByRole('dialog', { name: 'Decline this offer?' });
  await expect(ask).toContainText('TAVRO found this buyer at your price.');
  await ask.getByRole('button', { name: 'Decline' }).click();
  // The first "Decline" has already sent a request without `acceptPenalty`; this second dialog
  // follows it, and its button sends the same bid again with the flag set.
  await page.getByRole('dialog', { name: 'This gives you a warning' }).getByRole('button', { name: 'Yes, with warning' }).click();
  await expect(snack(page, 'Declined. The buyer is informed.')).toBeVisible();
  await expect(binding).toHaveCount(0);
  const decisions = await sent(page.request, 'decideBid');
  // Checks order and number as well as content: one request for the accepted sale, then two for
  // B-604, of which only the last carries `acceptPenalty`. Other fields are left out of the
  // comparison.
  expect(decisions.map((p) => [p.bidId, p.accept, p.acceptPenalty])).toEqual([
    ['B-601', true, undefined],
    ['B-604', false, undefined],
    ['B-604', false, true],
  ]);
});

test('the delivery code\'s card, and its "Track live", open that job\'s live trip; the truck moves at the next poll and closing reloads nothing', async ({ page }) => {
  test.slow();
  await signIn(page, 'farmer');
  await expand(page, '5 more things need you');
  const delivery = card(page, 'Your goods are on the way');
  await expect(delivery).toContainText('6630');

  // One round trip from the Home tab to the live trip and back, for a given way of opening it. It
  // ends with the delivery card visible again, which the next call needs to start.
  const watch = async (open: (c: Locator) => Promise<void>) => {
    // The 30 seconds below also bring notification polls, which reload the tasks. Each adds one to
    // both counts, so the difference stays put unless closing the trip causes a load of its own.
    const before = await tasksBeyondPolls(page);
    await open(delivery);
    const truck = page.getByTestId('live-truck');
    await expect(truck).toBeVisible();
    // Some app time passes before the first position is read, so that movement during opening is
    // not taken for the poll's.
    await page.clock.runFor(500);
    const first = (await truck.boundingBox())!;
    await page.clock.runFor(30_000);
    await expect.poll(async () => (await truck.boundingBox())!.y).not.toBe(first.y);
    expect((await sent(page.request, 'getLiveTrip')).every((p) => p.jobId === CUSTOMER_SEED.inTransit)).toBe(true);
    await pressBack(page);
    await expect(truck).toHaveCount(0);
    await expect(delivery).toBeVisible();
    expect(await tasksBeyondPolls(page)).toBe(before);
  };
  await watch((c) => c.getByText('When they arrive, give the driver this code:').click());
  await watch((c) => c.getByRole('button', { name: 'Track live' }).click());
});

test("opened with the stored session, the start screen's own styles win over the shared ones, as when it came after sign-in", async ({ page }) => {
  await signIn(page, 'farmer');
  const more = page.getByRole('button', { name: '5 more things need you' });
  // Its white room keeps the navy words legible over the evening sky.
  await expect(more).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.85)');
  // The session is now stored, so the app starts straight on this screen and its styles may load
  // in another order than after a sign-in.
  await page.reload();
  await expect(more).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.85)');
});

test('the trader at 14:00: sets the store once, the prompt stays gone after a reload; the supply offer opens buying and the truck tile the form', async ({ page }) => {
  test.slow();
  await signIn(page, 'trader', AT_14);
  await expect(page.getByRole('heading', { name: 'Good afternoon, Trader!' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Where is your store?' })).toBeVisible();
  // Without `exact`, "Set" would also match longer names that contain it, such as "Set it on the
  // map".
  await page.getByRole('button', { name: 'Set', exact: true }).click();
  await page.getByRole('button', { name: 'Set it on the map' }).click();
  const map = page.getByRole('application');
  // The place is set from the keyboard, so the test depends on no pixel position on the map.
  await map.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Save home' }).click();
  await expect(page.getByRole('heading', { name: 'Where is your store?' })).toHaveCount(0);
  // The one-item array proves that the home was saved exactly once; the request's other fields are
  // left open.
  expect(await sent(page.request, 'updateCustomerHome')).toEqual([expect.objectContaining({ customerId: 'C-2002' })]);
  // The closed page's step back lands a moment later; a reload before it would be cut off by it.
  await expect.poll(() => historyAtRoot(page)).toBe(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Good afternoon, Trader!' })).toBeVisible();
  // Waits for the tasks first: right after a reload the prompt's absence would prove nothing, as
  // the tab might not be drawn yet.
  await expect(needs(page).getByRole('article').first()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Where is your store?' })).toHaveCount(0);

  await card(page, 'A farmer offers 50 sack Rice').getByRole('button', { name: 'Open' }).click();
  await expect(page.getByRole('heading', { name: 'Buy goods', level: 1 })).toBeVisible();
  await pressBack(page);
  await page.getByRole('button', { name: 'Book a truck' }).click();
  await expect(page.getByRole('dialog').getByText('Request a transport')).toBeVisible();
});

test('a dropped first load offers "Try again"; a failed later poll keeps the list under its failure; the tour shows the six real controls', async ({ page }) => {
  test.slow();
  // Registered before `signIn`, which triggers the first load. `times: 1` drops that request
  // alone, so "Try again" gets through.
  await page.route((url) => url.searchParams.get('action') === 'getMyTasks', (route) => route.abort(), { times: 1 });
  await signIn(page, 'farmer');
  await expect(needs(page).getByRole('alert')).toBeVisible();
  await needs(page).getByRole('button', { name: 'Try again' }).click();
  await expect(needs(page).getByRole('article')).toHaveCount(2);

  // Unlike the aborted request above, this failure is a real reply with its own message, which the
  // alert must show. It is used up after one load.
  await page.request.post('/__standin/fault', { data: { action: 'getMyTasks', failure: { code: 'SERVER_ERROR', message: 'Tasks are down.', times: 1 } } });
  const before = await tasksSent(page);
  await page.clock.runFor(60_000);
  await expect.poll(() => tasksSent(page)).toBe(before + 1);
  await expect(needs(page).getByRole('article')).toHaveCount(2);
  await expect(needs(page).getByRole('alert').filter({ hasText: 'Tasks are down.' })).toBeVisible();
  // The poll has consumed the fault, so this load succeeds, clears the alert and leaves the same
  // two cards.
  await needs(page).getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Tasks are down.')).toHaveCount(0);
  await expect(needs(page).getByRole('article')).toHaveCount(2);

  await page.getByRole('button', { name: 'Profile', exact: true }).first().click();
  await page.getByRole('button', { name: 'How TAVRO works' }).click();
  await page.getByRole('button', { name: /^Guided tour/ }).click();
  await page.clock.runFor(1500);
  const app = page.getByTestId('busy-covered');
  // The order is that of the tour: the index plus one is the step number, so the first control
  // belongs to "1 / 9" and the last to "6 / 9". Steps seven to nine are not checked here.
  const targets = [
    app.getByRole('heading', { name: 'Needs you now' }),
    app.getByRole('button', { name: 'Sell my harvest' }),
    app.getByRole('button', { name: 'Book a truck' }),
    app.getByRole('button', { name: 'My orders' }),
    app.getByRole('button', { name: 'Prices' }),
    app.getByRole('button', { name: 'Questions? Chat with TAVRO' }),
  ];
  const ring = page.getByTestId('tour-layer').locator('rect[stroke]');
  /** How far the ring's centre is from the control's; the tour re-measures on its own clock. */
  const offCentre = async (target: Locator) => {
    // Every attempt of the poll below moves the app's clock on, giving the ring time to catch up.
    // The result is the larger of the two offsets: centres 1 pixel apart across and 3 down give 3,
    // which fails the limit of 2.
    await page.clock.runFor(300);
    const box = (await target.boundingBox())!;
    const hole = (await ring.boundingBox())!;
    return Math.max(Math.abs(hole.x + hole.width / 2 - (box.x + box.width / 2)), Math.abs(hole.y + hole.height / 2 - (box.y + box.height / 2)));
  };
  for (const [i, target] of targets.entries()) {
    await expect(page.getByRole('dialog').filter({ hasText: `${i + 1} / 9` })).toBeVisible();
    await expect.poll(() => offCentre(target)).toBeLessThan(2);
    await page.getByRole('dialog').getByRole('button', { name: 'Next' }).click();
  }
});

test.describe('the room of "Needs you now"', () => {
  // The room differs with the number of cards, so each size gets its own test.
  for (const [name, tasks] of [
    ['one task', [{ type: 'pay', ref: 'J-1', amount: 2900, route: 'Valencia → Cogon' }]],
    ['two tasks', [{ type: 'pay', ref: 'J-1', amount: 2900, route: 'Valencia → Cogon' }, { type: 'pickup_code', ref: 'J-2', code: '3141', driver: { colorHex: 'blue' } }]],
  ] as const) {
    test(`is kept while the tasks load on the next start, so the tiles stay put: ${name}`, async ({ page }) => {
      // Replaces the farmer's tasks before sign-in, so the first load already has the wanted
      // number of cards.
      await page.request.post('/__standin/tasks', { data: { userId: 'C-2001', tasks } });
      await signIn(page, 'farmer');
      await expect(needs(page).getByRole('article')).toHaveCount(tasks.length);
      const tile = page.getByRole('button', { name: 'Sell my harvest' });
      const top = async () => (await tile.boundingBox())!.y;
      // Read only after all cards are shown, so it is the tile's final position and a fair
      // reference for the next start.
      const settled = await top();
      // Within a pixel: the room is kept in whole pixels.
      const stays = async () => expect(Math.abs((await top()) - settled)).toBeLessThan(1);

      // The next start: the tasks' reply is held until the tile has been measured.
      let release!: () => void;
      // The promise's callback runs at once, so `release` is set before anything calls it; the `!`
      // tells the compiler so.
      const held = new Promise<void>((r) => (release = r));
      // In place before the reload, so the very first request is held. Once released, the promise
      // stays resolved and later loads pass straight through.
      await page.route(/action=getMyTasks/, async (route) => {
        await held;
        await route.continue();
      });
      await page.reload();
      // Proves that the measurement that follows happens while the reply is still held, not after
      // the cards are back.
      await expect(needs(page).getByText('Loading…')).toBeVisible();
      await stays();
      release();
      await expect(needs(page).getByRole('article')).toHaveCount(tasks.length);
      await stays();
    });
  }
});
