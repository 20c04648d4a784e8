import { expect, test } from './standin_test';
import { type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../dev/backend/actions/accounts';
import { SEED } from '../dev/backend/actions/bookings_store';
import { mountScreen, pullToRefresh, standInLog } from './driver_helpers';
import { audit } from './axe';

const DRIVER = DEMO_ACCOUNTS.driver.id;

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

/** Loads finished so far (each with any celebration it showed). */
const loadsDone = async (page: Page) => Number((await page.locator('body').getAttribute('data-reward-loads')) ?? 0);

/** The Rewards tab for a demo user, after its first load (which only records the rank). */
async function openRewards(page: Page, role: 'driver' | 'farmer' | 'trader', lang?: string) {
  await page.goto('/e2e/harness.html');
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  await page.evaluate(([r, l]) => window.tavro.mountRewards(r as 'driver', { lang: l || undefined }), [role, lang ?? ''] as const);
  await expect(page.getByRole('region', { name: 'Your badge' })).toBeVisible();
  await expect(page.locator('body[data-reward-loads="1"]')).toBeAttached();
}

/** Runs one load as a tab selection and waits until it is over. */
async function selectTab(page: Page) {
  const before = await loadsDone(page);
  await page.getByRole('button', { name: 'Rewards tab' }).click();
  await expect(page.locator(`body[data-reward-loads="${before + 1}"]`)).toBeAttached();
}

/** A brush title: read once, drawn as letters the locator would otherwise count three times. */
const brush = (scope: Page | ReturnType<Page['locator']>, text: string) => scope.getByTestId('brush-title').filter({ hasText: text });

const raise = (page: Page) => page.request.post('/__standin/rewards-raise', { data: { userId: DRIVER } });

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test("the driver's ladder, one read per pull, and the same English in Tagalog", async ({ page }) => {
    await openRewards(page, 'driver');
    const hero = page.getByRole('region', { name: 'Your badge' });
    await expect(brush(hero, 'Bronze Driver')).toBeAttached();
    await expect(hero.locator('[data-stars="2"]')).toBeAttached();
    await expect(hero.getByText('You get 3% of the TAVRO fee as a bonus on return loads.')).toBeVisible();
    await expect(hero.getByText('27 points in the last 30 days \u00b7 23 more to Silver')).toBeVisible();
    await expect(page.getByText('Reliability \u00b7 Reliable')).toBeVisible();
    await expect(page.getByTestId('reliability-ring')).toBeAttached();
    await expect(page.getByText('Season goal \u00b7 Harvest season')).toBeVisible();

    const tiles = page.getByRole('region', { name: 'Achievements' });
    await expect(tiles.locator('[data-done]')).toHaveCount(1);
    await expect(tiles.getByText('12/20')).toBeVisible();
    await audit(page, 'driver rewards');
    await expect(tiles.locator('[data-icon="star"]')).toHaveCount(1);
    const boxes = await tiles.getByTestId('achievement').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    expect(new Set(boxes.map((b) => b.height))).toEqual(new Set([128]));
    expect(boxes[1].left - boxes[0].right).toBe(10);
    expect(boxes.every((b) => b.width <= 260)).toBe(true);

    const steps = page.getByRole('region', { name: 'All badges' }).getByRole('listitem');
    await expect(steps).toHaveCount(6);
    const marks = await steps.evaluateAll((items) => items.map((li) => [li.getAttribute('aria-current') === 'true', /check_circle/.test(li.textContent ?? ''), /lock/.test(li.textContent ?? '')]));
    expect(marks).toEqual([[false, false, false], [false, false, false], [true, true, false], ...Array(3).fill([false, false, true])]);

    await page.request.post('/__standin/clear-log');
    await pullToRefresh(page, 'Rewards');
    await expect(page.locator('body[data-reward-loads="2"]')).toBeAttached();
    expect(await standInLog(page, 'getDriverRewards')).toEqual([expect.objectContaining({ driverId: DRIVER })]);

    const words = async () => page.getByLabel('Rewards', { exact: true }).innerText();
    const en = await words();
    await page.screenshot({ path: 'test-results/rewards-driver-en.png', fullPage: true });
    await openRewards(page, 'driver', 'tl');
    expect(await words()).toBe(en);
    await page.screenshot({ path: 'test-results/rewards-driver-tl.png', fullPage: true });
  });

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
    await openRewards(page, 'driver');
    await raise(page);
    // A tab selection and a pull at once: the slow replies keep both loads in flight together.
    await page.request.post('/__standin/fault', { data: { action: 'getDriverRewards', delayMs: 400 } });
    await page.getByRole('button', { name: 'Rewards tab' }).click();
    await pullToRefresh(page, 'Rewards');
    const dialog = page.getByRole('dialog', { name: 'First badge!' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Awesome!' })).toBeFocused();
    await expect(brush(dialog, 'Silver!')).toBeAttached();
    await page.screenshot({ path: 'test-results/celebration-moving.png' });
    await page.mouse.click(8, 8);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Awesome!' }).click();
    await expect(page.locator('body[data-reward-loads="3"]')).toBeAttached();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await standInLog(page, 'getDriverRewards')).toHaveLength(3);
    await page.request.post('/__standin/fault', { data: { action: 'getDriverRewards' } });

    await selectTab(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await openRewards(page, 'driver');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await raise(page);
    await page.getByRole('button', { name: 'Rewards tab' }).click();
    await expect(brush(page.getByRole('dialog', { name: 'First badge!' }), 'Gold!')).toBeAttached();
    await page.goBack();
    await expect(page.locator('body[data-reward-loads="2"]')).toBeAttached();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(brush(page.getByRole('region', { name: 'Your badge' }), 'Gold Driver')).toBeAttached();
  });
});

test('a delivery one point short of the next tier is celebrated once, by "Level up!"', async ({ page }) => {
  await page.request.post('/__standin/rewards-points', { data: { userId: DRIVER, points: 49 } });
  const codes = SEED.codes[SEED.booked];
  await mountScreen(page, 'mission');
  await expect(page.getByTestId('no-mission')).toHaveText('No active mission.');
  await page.evaluate(([job, driver]) => new window.tavro.ApiService().acceptJob(job, driver), [SEED.booked, DRIVER] as const);
  await page.getByRole('button', { name: 'Refresh' }).click();
  for (const [button, code] of [['Cargo loaded', codes.pickup], ['Cargo delivered', codes.delivery]]) {
    await page.getByRole('button', { name: button }).click();
    await page.getByRole('dialog').getByLabel('Code (optional)').fill(code);
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  }
  const dialog = page.getByRole('dialog', { name: 'Level up!' });
  await expect(brush(dialog, 'Silver!')).toBeAttached();
  await expect(dialog.getByText('From now on you get 5% of the TAVRO fee as a bonus.')).toBeVisible();
  await audit(page, 'level-up dialog');
  await dialog.getByRole('button', { name: 'Awesome!' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('no-mission')).toHaveText('No active mission.');
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the celebration is one still frame, the badge full size at once', async ({ page }) => {
    await page.clock.install();
    await openRewards(page, 'driver');
    await raise(page);
    await page.getByRole('button', { name: 'Rewards tab' }).click();
    const dialog = page.getByRole('dialog', { name: 'First badge!' });
    await expect(dialog).toBeVisible();
    const canvas = () => page.getByTestId('fireworks').evaluate((c: HTMLCanvasElement) => c.toDataURL());
    const rays = () => page.getByTestId('rays').evaluate((c: HTMLCanvasElement) => c.toDataURL());
    const before = [await canvas(), await rays()];
    const badge = page.getByTestId('level-up-badge');
    expect((await badge.boundingBox())?.height).toBe(170);
    await page.clock.runFor(1000);
    expect([await canvas(), await rays()]).toEqual(before);
    expect((await badge.boundingBox())?.height).toBe(170);
    await page.screenshot({ path: 'test-results/celebration-still.png' });
  });
});
