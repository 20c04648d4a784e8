import { expect, test } from './standin_test';
import { type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../dev/backend/actions/accounts';
import { SEED } from '../dev/backend/actions/bookings_store';
import { pullToRefresh, safetyAnswered, standInLog } from './driver_helpers';
import { bell, shellTab, signInSeen, type DemoRole } from './shell_steps';
import { audit } from './axe';

/**
 * Has to be the account that signs in as 'driver': the points are changed for this id, while the
 * page shows the signed-in user.
 */
const DRIVER = DEMO_ACCOUNTS.driver.id;

// Raised points, reply delays and the booked load live in the backend, not in the page, so they
// would otherwise carry over into the next test.
test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

/**
 * The tab's label follows the app language, so openRewards needs an entry here for each language
 * it is called with.
 */
const REWARDS_TAB: Record<string, string> = { en: 'Rewards', tl: 'Gantimpala', ceb: 'Ganti' };
/**
 * The user's id completes the key, as in CapacitorStorage.reward_rank_D-1001, so two users on one
 * phone keep separate ranks.
 */
const RANK_KEY = 'CapacitorStorage.reward_rank_';

/** The rank the shell has stored for the user: set once a load has read and written it. */
const storedRank = (page: Page, userId: string) => page.evaluate((k) => localStorage.getItem(k), RANK_KEY + userId);
/**
 * Counts the reads logged so far, the one after login included, so a test compares it with an
 * earlier count and not with a fixed number.
 */
const rewardReads = async (page: Page) => (await standInLog(page, 'getDriverRewards')).length;

/** Signs a demo user in and selects the Rewards tab once the after-login load has stored the rank. */
async function openRewards(page: Page, role: DemoRole, lang = 'en') {
  await signInSeen(page, role, lang);
  const id = DEMO_ACCOUNTS[role].id;
  // Selecting the tab earlier could overlap with the after-login load, and a later raise would
  // have no stored rank to be compared with.
  await expect.poll(() => storedRank(page, id)).not.toBeNull();
  await shellTab(page, REWARDS_TAB[lang]).click();
  // The region's name is English in Tagalog too, so this wait needs no lookup by language.
  await expect(page.getByRole('region', { name: 'Your badge' })).toBeVisible();
}

/** A brush title: read once, drawn as letters the locator would otherwise count three times. */
const brush = (scope: Page | ReturnType<Page['locator']>, text: string) => scope.getByTestId('brush-title').filter({ hasText: text });

/**
 * In these tests each call lifts the driver one tier: Bronze to Silver, then Silver to Gold.
 */
const raise = (page: Page) => page.request.post('/__standin/rewards-raise', { data: { userId: DRIVER } });

test.describe('at 360 px', () => {
  // The tile sizes measured below belong to this width.
  test.use({ viewport: { width: 360, height: 740 } });

  test("the driver's ladder, one read per pull, and the same English in Tagalog", async ({ page }) => {
    // Triples the timeout, because this test goes through sign-in twice.
    test.slow();
    await openRewards(page, 'driver');
    const hero = page.getByRole('region', { name: 'Your badge' });
    await expect(brush(hero, 'Bronze Driver')).toBeAttached();
    await expect(hero.locator('[data-stars="2"]')).toBeAttached();
    await expect(hero.getByText('You get 3% of the TAVRO fee as a bonus on return loads.')).toBeVisible();
    // 27 points and 23 more put Silver at 50, which is why the delivery test further down starts
    // from 49.
    await expect(hero.getByText('27 points in the last 30 days \u00b7 23 more to Silver')).toBeVisible();
    await expect(page.getByText('Reliability \u00b7 Reliable')).toBeVisible();
    await expect(page.getByTestId('reliability-ring')).toBeAttached();
    await expect(page.getByText('Season goal \u00b7 Harvest season')).toBeVisible();

    const tiles = page.getByRole('region', { name: 'Achievements' });
    await expect(tiles.locator('[data-done]')).toHaveCount(1);
    await expect(tiles.getByText('12/20')).toBeVisible();
    await audit(page, 'driver rewards');
    await expect(tiles.locator('[data-icon="star"]')).toHaveCount(1);
    // All tiles are measured in one call, so the boxes come from the same layout; toJSON makes
    // plain objects that can leave the page.
    const boxes = await tiles.getByTestId('achievement').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    // The set holds one value only if all tiles are equally high, and an empty list fails here
    // too.
    expect(new Set(boxes.map((b) => b.height))).toEqual(new Set([128]));
    // The first two tiles sit side by side with a 10 px gap; if the second wrapped to a new row,
    // its left edge would lie before the first one's right edge.
    expect(boxes[1].left - boxes[0].right).toBe(10);
    expect(boxes.every((b) => b.width <= 260)).toBe(true);

    const steps = page.getByRole('region', { name: 'All badges' }).getByRole('listitem');
    await expect(steps).toHaveCount(6);
    // Each step becomes three flags: current, ticked, locked.
    const marks = await steps.evaluateAll((items) => items.map((li) => [li.getAttribute('aria-current') === 'true', li.querySelector('[data-icon="check_circle"]') !== null, li.querySelector('[data-icon="lock"]') !== null]));
    // Bronze is the third of six steps, so it alone is current and ticked. The two below it carry
    // no mark and the three above it are locked.
    expect(marks).toEqual([[false, false, false], [false, false, false], [true, true, false], ...Array(3).fill([false, false, true])]);

    // Taken before the pull, so that exactly one more read can be expected after it.
    const reads = await rewardReads(page);
    await pullToRefresh(page, 'Rewards');
    await expect.poll(() => rewardReads(page)).toBe(reads + 1);
    // Once the busy mark is gone the reload has finished, and the text captured next is settled.
    await expect(page.getByLabel('Rewards', { exact: true })).not.toHaveAttribute('aria-busy');
    expect((await standInLog(page, 'getDriverRewards')).at(-1)).toEqual(expect.objectContaining({ driverId: DRIVER }));

    const words = async () => page.getByLabel('Rewards', { exact: true }).innerText();
    // Kept for an exact comparison with the Tagalog run; the points must not change in between.
    const en = await words();
    await page.screenshot({ path: 'test-results/rewards-driver-en.png', fullPage: true });
    // Signed out, the phone set to Tagalog.
    await page.evaluate(() => {
      // Drops the saved profile and the stored rank along with everything else, so the next
      // openRewards waits for a rank written by the new sign-in.
      localStorage.clear();
      localStorage.setItem('CapacitorStorage.app_language', 'tl');
    });
    await openRewards(page, 'driver', 'tl');
    expect(await words()).toBe(en);
    await page.screenshot({ path: 'test-results/rewards-driver-tl.png', fullPage: true });
  });

  // The const assertion keeps the roles as literal types that openRewards accepts. The farmer's
  // line counts transports over 90 days, 7 and 8 more making 15 for Bronze, while the driver's
  // counts points over 30 days.
  for (const [role, title, line] of [
    ['farmer', 'Iron Partner', '7 transports in the last 90 days \u00b7 8 more to Bronze'],
    ['trader', 'No badge yet', 'Complete your first transport with TAVRO to earn the Copper badge.'],
  ] as const) {
    test(`the ${role} reads "${title}"`, async ({ page }) => {
      await openRewards(page, role);
      const hero = page.getByRole('region', { name: 'Your badge' });
      await expect(brush(hero, title)).toBeAttached();
      await expect(hero.getByText(line)).toBeVisible();
      await page.screenshot({ path: `test-results/rewards-${role}.png`, fullPage: true });
    });
  }

  test('a rank raised once is celebrated once, by one dialog, and never again', async ({ page }) => {
    test.slow();
    await openRewards(page, 'driver');
    // Bronze is already stored at this point, so the next load finds a higher rank.
    await raise(page);
    // A tab selection and a pull at once: the slow replies keep both loads in flight together.
    await page.request.post('/__standin/fault', { data: { action: 'getDriverRewards', delayMs: 400 } });
    // Base for all counts below: the tab and the pull make 2, coming back from Home 3, the reload
    // 4 and the tab after it 5.
    const reads = await rewardReads(page);
    await shellTab(page, 'Rewards').click();
    await pullToRefresh(page, 'Rewards');
    // The heading is the same for Silver here and for Gold below; the brush title inside tells the
    // tiers apart.
    const dialog = page.getByRole('dialog', { name: 'First badge!' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Awesome!' })).toBeFocused();
    await expect(brush(dialog, 'Silver!')).toBeAttached();
    await page.screenshot({ path: 'test-results/celebration-moving.png' });
    // A tap outside the dialog must not close it.
    await page.mouse.click(8, 8);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Awesome!' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Both loads were answered; whichever came second joined the dialog or found the rank stored.
    await expect.poll(() => rewardReads(page)).toBe(reads + 2);
    // A check for no dialog would pass at once while a load is still running, so the count and the
    // busy mark are awaited before it is repeated.
    await expect(page.getByLabel('Rewards', { exact: true })).not.toHaveAttribute('aria-busy');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Sent without delayMs, so the loads that follow are no longer held back.
    await page.request.post('/__standin/fault', { data: { action: 'getDriverRewards' } });

    await shellTab(page, 'Home').click();
    await shellTab(page, 'Rewards').click();
    await expect.poll(() => rewardReads(page)).toBe(reads + 3);
    // The stored rank survives the reload, so neither the load on resuming nor the one from the
    // tab celebrates Silver again.
    await page.reload();
    await expect.poll(() => rewardReads(page)).toBe(reads + 4);
    await shellTab(page, 'Rewards').click();
    await expect.poll(() => rewardReads(page)).toBe(reads + 5);
    await expect(brush(page.getByRole('region', { name: 'Your badge' }), 'Silver Driver')).toBeAttached();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await raise(page);
    await shellTab(page, 'Rewards').click();
    await expect(brush(page.getByRole('dialog', { name: 'First badge!' }), 'Gold!')).toBeAttached();
    // Back closes the dialog but stays on the rewards page, which already shows the new tier.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(brush(page.getByRole('region', { name: 'Your badge' }), 'Gold Driver')).toBeAttached();
  });
});

test('a delivery one point short of the next tier is celebrated once, by "Level up!", through the app', async ({ page }) => {
  test.slow();
  // Set before sign-in, so the after-login load stores the rank that belongs to 49 points and the
  // delivery crosses the threshold at 50.
  await page.request.post('/__standin/rewards-points', { data: { userId: DRIVER, points: 49 } });
  const codes = SEED.codes[SEED.booked];
  await safetyAnswered(page);
  await signInSeen(page, 'driver');
  // The seeded match on the bell is the booked load.
  await bell(page).click();
  await page.getByRole('button', { name: 'Take' }).click();
  await page.getByRole('button', { name: 'I can drive this' }).click();
  await expect(page.getByText('Job booked – it’s yours! TAVRO pays you after the delivery.')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('JOB ASSIGNED')).toBeVisible();
  // Pickup comes before delivery, each confirmed with its own code in a dialog of the same shape.
  for (const [button, code] of [['Cargo loaded', codes.pickup], ['Cargo delivered', codes.delivery]]) {
    await page.getByRole('button', { name: button }).click();
    await page.getByRole('dialog').getByLabel('Code (optional)').fill(code);
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  }
  // The dialog opens after the delivery itself, without the Rewards tab being selected.
  const dialog = page.getByRole('dialog', { name: 'Level up!' });
  await expect(brush(dialog, 'Silver!')).toBeAttached();
  await expect(dialog.getByText('From now on you get 5% of the TAVRO fee as a bonus.')).toBeVisible();
  await audit(page, 'level-up dialog');
  await dialog.getByRole('button', { name: 'Awesome!' }).click();
  await expect(page.getByRole('heading', { name: 'Loads near you' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Loads near you' })).toHaveCount(0);

  const loads = standInLog(page, 'getDriverRewards').then((l) => l.length);
  // The promise resolves once, so this is a fixed count from before the tab is selected; the poll
  // below asks the log anew each time.
  const before = await loads;
  await shellTab(page, 'Rewards').click();
  await expect.poll(() => standInLog(page, 'getDriverRewards').then((l) => l.length)).toBe(before + 1);
  await expect(brush(page.getByRole('region', { name: 'Your badge' }), 'Silver Driver')).toBeAttached();
  // The selection's load finds the rank the delivery stored: nothing more to celebrate.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.reward_rank_D-1001'))).toBe('4');
  // The stored '4' fits Silver's place on the ladder, one step after Bronze on the third.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the celebration is one still frame, the badge full size at once', async ({ page }) => {
    // Installed before the app loads, so that its timers and animation frames run on the clock the
    // test moves forward.
    await page.clock.install();
    await openRewards(page, 'driver');
    await raise(page);
    await shellTab(page, 'Rewards').click();
    const dialog = page.getByRole('dialog', { name: 'First badge!' });
    await expect(dialog).toBeVisible();
    // The data URL encodes the canvas pixels, so equal strings mean that the picture did not
    // change.
    const canvas = () => page.getByTestId('fireworks').evaluate((c: HTMLCanvasElement) => c.toDataURL());
    const rays = () => page.getByTestId('rays').evaluate((c: HTMLCanvasElement) => c.toDataURL());
    const before = [await canvas(), await rays()];
    const badge = page.getByTestId('level-up-badge');
    // Measured before the clock is moved: a badge that grew into place would still be smaller
    // here.
    expect((await badge.boundingBox())?.height).toBe(170);
    await page.clock.runFor(1000);
    expect([await canvas(), await rays()]).toEqual(before);
    expect((await badge.boundingBox())?.height).toBe(170);
    await page.screenshot({ path: 'test-results/celebration-still.png' });
  });
});
