import { expect, test } from './standin_test';
import { mountScreen, pullToRefresh, seeSnack, standInLog } from './driver_helpers';
import { audit } from './axe';

// Four seeded loads and four return-load candidates near the end of the seeded road.
const OPEN_LOADS = 8;

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

test('open loads: applied, taken and booked loads, and the booked one becomes the mission', async ({ page }) => {
  await mountScreen(page, 'loads');
  await expect(page.getByRole('article', { name: 'Shared tour T-501' })).toBeVisible();
  await audit(page, 'open loads');
  const cards = page.getByRole('article', { name: /^Load J-/ });
  await expect(cards).toHaveCount(OPEN_LOADS);

  const chooses = page.getByRole('article', { name: 'Load J-3003' });
  await chooses.getByRole('button', { name: 'I can drive this' }).click();
  await seeSnack(page, 'Sent! The customer chooses the driver – you get a message.');
  await expect(chooses.getByRole('button', { name: 'Sent' })).toBeDisabled();
  await pullToRefresh(page, 'Open loads');
  await expect(page.getByRole('article', { name: 'Load J-3003' }).getByRole('button', { name: 'Sent' })).toBeDisabled();

  await page.getByRole('article', { name: 'Load J-3004' }).getByRole('button', { name: 'I can drive this' }).click();
  await seeSnack(page, 'Another driver was faster – this load is taken.');
  await expect(page.getByRole('article', { name: 'Load J-3004' })).toHaveCount(0);

  await page.getByRole('article', { name: 'Load J-3002' }).getByRole('button', { name: 'I can drive this' }).click();
  await seeSnack(page, 'Job booked – it’s yours! TAVRO pays you after the delivery.');
  // A take never re-reads the mission: that is the shell's next read.
  expect(await standInLog(page, 'getDriverMission')).toHaveLength(0);

  await mountScreen(page, 'mission');
  await expect(page.getByText('JOB ASSIGNED')).toBeVisible();
});

test('a failed reload shows the error though the loads are held; the next pull shows them again', async ({ page, request }) => {
  await mountScreen(page, 'loads');
  await expect(page.getByRole('article', { name: /^Load J-/ })).toHaveCount(OPEN_LOADS);
  await request.post('/__standin/fault', { data: { action: 'getOpenMarketplaceJobs', failure: { code: 'HTTP_X', message: 'Server busy', times: 1 } } });
  await pullToRefresh(page, 'Open loads');
  await expect(page.getByRole('alert').filter({ hasText: 'Server busy' })).toBeVisible();
  await audit(page, 'open loads, failed reload');
  await expect(page.getByRole('article', { name: /^Load J-/ })).toHaveCount(0);
  await pullToRefresh(page, 'Open loads');
  await expect(page.getByRole('article', { name: /^Load J-/ })).toHaveCount(OPEN_LOADS);
});

test('taking the tour books it, and it leaves the offers', async ({ page }) => {
  await mountScreen(page, 'loads');
  await page.getByRole('button', { name: 'I can drive this tour' }).click();
  await seeSnack(page, 'Tour booked – 2 loads are yours. Open your mission for all stops.');
  await expect(page.getByRole('article', { name: 'Shared tour T-501' })).toHaveCount(0);
});
