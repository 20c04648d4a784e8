import { expect, test } from './standin_test';
import { alertText, openProfileRow, sent, signInSeen, snack } from './account_steps';
import { audit } from './axe';

// The farmer's monthly plan, paid from the balance.

test.beforeEach(async ({ request, page }) => {
  await request.post('/__standin/reset');
  // Has to precede sign-in, so that the app's timers belong to the clock that is moved forward
  // later.
  await page.clock.install();
});

test('the farmer ticks the conditions, buys the plan from the balance, extends it, and is refused when short', async ({ page, request }) => {
  test.slow();
  await signInSeen(page, 'farmer');
  await page.getByRole('button', { name: 'Profile', exact: true }).first().click();
  await page.getByText('What you sell').click();
  const card = page.getByRole('region', { name: 'Monthly plan – unlimited offers' });
  await expect(card).toContainText('₱ 499 for 30 days: all your extra offers are free. Good for co-ops and big farms.');
  await audit(page, 'farmer plan');
  expect((await sent(request, 'previewListingFee'))[0]).toMatchObject({ commodity: 'Corn' });

  const buy = async (button: string) => {
    await card.getByRole('button', { name: button }).click();
    const sheet = page.getByRole('dialog');
    const pay = sheet.getByRole('button', { name: /^Pay · ₱ 499/ });
    // Checked on every purchase, so consent given for one never carries over to the next.
    await expect(pay).toBeDisabled();
    await sheet.getByLabel('I have read the plan conditions and agree.').check();
    await pay.click();
  };

  await buy('Get plan');
  await expect(snack(page, 'Monthly plan active until 2026-07-01.')).toBeVisible();
  await expect(card).toContainText('Active until 2026-07-01 – all extra offers are free.');
  // The array has one element, so a second purchase request would fail here too.
  expect(await sent(request, 'buyFarmerPlan')).toEqual([expect.objectContaining({ customerId: 'C-2001', acceptFee: true })]);

  // The box starts unticked again; the terms open above the sheet and read only.
  await card.getByRole('button', { name: 'Extend' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByLabel('I have read the plan conditions and agree.')).not.toBeChecked();
  await sheet.getByRole('button', { name: 'Read Terms & Privacy' }).click();
  await expect(page.getByRole('heading', { name: 'Terms & Privacy' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'I have read and accept' })).toHaveCount(0);
  // Back closes only the terms; the sheet below must still be there to be ticked and paid.
  await page.evaluate(() => history.back());
  await sheet.getByLabel('I have read the plan conditions and agree.').check();
  await sheet.getByRole('button', { name: /^Pay · ₱ 499/ }).click();
  // The extension counts from the old end and not from today: 2026-07-01 plus 30 days is
  // 2026-07-31.
  await expect(card).toContainText('Active until 2026-07-31');

  // Moves past the 4 s a snack bar stays, so the one from the last payment is not in the way.
  await page.clock.fastForward(4000);
  await buy('Extend');
  await expect(alertText(page, 'Your balance is too low for the plan (₱ 499). Please top up first.')).toBeVisible();
  await audit(page, 'farmer plan refused');
  await expect(card).toContainText('Active until 2026-07-31');

  await openProfileRow(page, /^TAVRO balance/);
  // Two payments of 499 make 998, which leaves 2 of a starting 1,000; that is why the third try
  // was refused.
  await expect(page.getByText('₱ 2', { exact: true })).toBeVisible();
  // The amount is not inside the label, so the check climbs two elements to the row that holds
  // both.
  await expect(page.getByText('Monthly plan', { exact: true }).first().locator('..').locator('..')).toContainText('−₱ 499');
});
