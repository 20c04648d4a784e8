/*
 * Drives the driver's load list in a browser against a test backend, once through the signed-in
 * app and once with the screen mounted alone. The backend is reset before each test, because
 * applying for or taking a load changes what it lists next. The page shows what the driver sees,
 * while the backend's request log shows whether a read took place.
 */
import { expect, test } from './standin_test';
import { shellTab, signInSeen } from './shell_steps';
import { loadCard, mountScreen, pullToRefresh, seeSnack, standInLog } from './driver_helpers';
import { audit } from './axe';

// Four seeded loads and four return-load candidates near the end of the seeded road.
const OPEN_LOADS = 8;

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

test('the Loads tab: applied, taken and booked loads; Home’s Refresh shows the booked one as the mission', async ({ page }) => {
  test.slow();
  await signInSeen(page, 'driver');
  await shellTab(page, 'Loads').click();
  await expect(page.getByRole('article', { name: 'Shared tour T-501' })).toBeVisible();
  await audit(page, 'open loads');
  await expect(page.getByRole('article', { name: /^Load J-/ })).toHaveCount(OPEN_LOADS);

  await loadCard(page, 'J-3003').getByRole('button', { name: 'I can drive this' }).click();
  await seeSnack(page, 'Sent! The customer chooses the driver – you get a message.');
  await expect(loadCard(page, 'J-3003').getByRole('button', { name: 'Sent' })).toBeDisabled();
  // Pulling reads the list again, so a "Sent" state held just until the next read would fail the
  // check after it.
  await pullToRefresh(page, 'Open loads');
  await expect(loadCard(page, 'J-3003').getByRole('button', { name: 'Sent' })).toBeDisabled();

  await loadCard(page, 'J-3004').getByRole('button', { name: 'I can drive this' }).click();
  await seeSnack(page, 'Another driver was faster – this load is taken.');
  await expect(loadCard(page, 'J-3004')).toHaveCount(0);

  // Counted before the booking, because sign-in may already have read the mission. The check after
  // the snack bar compares with this number rather than with zero.
  const reads = (await standInLog(page, 'getDriverMission')).length;
  await loadCard(page, 'J-3002').getByRole('button', { name: 'I can drive this' }).click();
  await seeSnack(page, 'Job booked – it’s yours! TAVRO pays you after the delivery.');
  // A take never re-reads the mission: Home does, by its Refresh.
  expect(await standInLog(page, 'getDriverMission')).toHaveLength(reads);
  await shellTab(page, 'Home').click();
  // Home still shows its state from before the booking, so the card that appears after Refresh
  // must come from the new read.
  await expect(page.getByText('JOB ASSIGNED')).toHaveCount(0);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('JOB ASSIGNED')).toBeVisible();
  await expect(page.getByText('Cogon Market, Cagayan de Oro').first()).toBeVisible();
});

test('a failed reload shows the error above the loads it keeps; the next pull clears it', async ({ page, request }) => {
  await mountScreen(page, 'loads');
  await expect(page.getByRole('article', { name: /^Load J-/ })).toHaveCount(OPEN_LOADS);
  // Set after the first list has loaded, or mounting the screen would use up the fault. With
  // times: 1 the first pull fails and the second gets a normal answer.
  await request.post('/__standin/fault', { data: { action: 'getOpenMarketplaceJobs', failure: { code: 'HTTP_X', message: 'Server busy', times: 1 } } });
  await pullToRefresh(page, 'Open loads');
  await expect(page.getByRole('alert').filter({ hasText: 'Server busy' })).toBeVisible();
  await audit(page, 'open loads, failed reload');
  await expect(page.getByRole('article', { name: /^Load J-/ })).toHaveCount(OPEN_LOADS);
  await pullToRefresh(page, 'Open loads');
  await expect(page.getByRole('alert').filter({ hasText: 'Server busy' })).toHaveCount(0);
  await expect(page.getByRole('article', { name: /^Load J-/ })).toHaveCount(OPEN_LOADS);
});
