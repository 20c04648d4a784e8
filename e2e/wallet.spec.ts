/*
 * Follows money through the wallet: a trader tops up to cover a bid's fee, and a driver asks for a
 * payout. Two clocks are involved, the page's own, which Playwright controls, and the server's,
 * which is moved by a request; moving one leaves the other where it was. The screens show balances
 * and messages, while the list of sent calls separates what was refused on the phone from what the
 * server turned down. Both tests depend on the starting balances, so the store is reset before
 * each.
 */
import { expect, test } from './standin_test';
import { pullToRefresh } from './driver_helpers';
import { alertText, openProfileRow, sent, signInSeen, snack } from './account_steps';
import { openMarket } from './market_helpers';
import { audit } from './axe';

// The wallet through the stand-in: a trader's top-up report and a driver's pay-out.

test.beforeEach(async ({ request, page }) => {
  await request.post('/__standin/reset');
  // Must come before the app loads, so that the page's dates and timers run on the controlled
  // clock from the start.
  await page.clock.install();
});

test('a trader short of balance follows the top-up offer, is credited ten minutes later and the bid goes through', async ({ page, request }) => {
  test.slow();
  await openMarket(page, 'trader');
  const rice = page.getByTestId('goods-card').filter({ has: page.getByRole('heading', { name: '40 sack Palay', exact: true }) });
  await rice.getByRole('button', { name: 'Make offer' }).click();
  // Named in full because this sheet stays open behind the top-up and is used again at the end.
  const bid = page.getByRole('dialog', { name: 'Offer for 40 sack Palay' });
  // 40 × ₱ 2,500 carries a trader fee of ₱ 1,500, above the ₱ 1,200 balance.
  await bid.getByLabel('Price per sack').fill('2,500');
  await bid.getByRole('button', { name: 'Send offer to farmer' }).click();
  await page.getByRole('dialog', { name: 'Top up first' }).getByRole('button', { name: 'Top up now' }).click();
  await expect(page.getByRole('heading', { name: 'TAVRO balance' })).toBeVisible();
  await expect(page.getByText('₱ 1,200', { exact: true })).toBeVisible();
  await audit(page, 'trader wallet');

  await page.getByRole('button', { name: 'Top up' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('img', { name: 'Payment QR code' })).toBeVisible();
  await expect(sheet.getByText('Cash at the TAVRO hub costs 2 % extra (min ₱ 20). GCash, Maya or bank is free.')).toBeVisible();
  await audit(page, 'top-up sheet');
  // Looked up at each use, so the same locator also serves the second top-up sheet.
  const amount = sheet.getByLabel('Amount (min. ₱ 100)');
  await expect(amount).toHaveAttribute('inputmode', 'decimal');
  await expect(sheet.getByLabel('Reference number')).toHaveAttribute('autocapitalize', 'characters');
  // The spaces and the comma are deliberate: the report must carry the number 1500.
  await amount.fill(' 1,500 ');
  await sheet.getByRole('button', { name: 'Maya' }).click();
  await sheet.getByLabel('Reference number').fill('ABCDE');
  await sheet.getByRole('button', { name: 'I have paid – send' }).click();
  await expect(alertText(page, 'Please enter the reference number from your receipt.')).toBeVisible();
  await audit(page, 'top-up sheet, refused');
  // The reference was refused on the phone, so no report may have gone out yet.
  expect(await sent(request, 'reportCustomerTopup')).toEqual([]);

  // Back while the report travels keeps the sheet: the report reaches TAVRO and says so.
  await request.post('/__standin/fault', { data: { action: 'reportCustomerTopup', delayMs: 800 } });
  await sheet.getByLabel('Reference number').fill(' ABC123 ');
  await sheet.getByRole('button', { name: 'I have paid – send' }).click();
  // The delay of 800 ms keeps the report under way long enough to see this state and to press Back
  // during it.
  await expect(sheet.getByRole('button', { name: 'Sending…' })).toBeDisabled();
  await page.evaluate(() => history.back());
  await expect(sheet.getByRole('button', { name: 'Sending…' })).toBeVisible();
  await expect(snack(page, 'Thank you! TAVRO checks your payment and adds it to your balance.')).toBeVisible();
  await expect(page.getByRole('dialog')).toBeHidden();
  // Exactly one report, with the amount as a number and the reference without its spaces: Back
  // neither cancelled it nor caused another.
  expect((await sent(request, 'reportCustomerTopup')).map(({ amount, method, reference }) => ({ amount, method, reference }))).toEqual([{ amount: 1500, method: 'Maya', reference: 'ABC123' }]);
  await expect(page.getByText('+ ₱ 1,500 being checked')).toBeVisible();
  await request.post('/__standin/fault', { data: { action: 'reportCustomerTopup' } });

  // The same reference again is refused, and the sheet keeps every entry.
  await page.getByRole('button', { name: 'Top up' }).click();
  await amount.fill('1500');
  // Lower case on purpose: "abc123" must count as the same reference as "ABC123".
  await sheet.getByLabel('Reference number').fill('abc123');
  await sheet.getByRole('button', { name: 'I have paid – send' }).click();
  await expect(alertText(page, 'This reference number was already reported.')).toBeVisible();
  await expect(amount).toHaveValue('1500');
  await expect(sheet.getByLabel('Reference number')).toHaveValue('abc123');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();

  // 10 × 60,000 ms is ten minutes on the server's clock only. The page learns of the credit by
  // loading again, hence the pull to refresh.
  await request.post('/__standin/clock', { data: { advanceMs: 10 * 60_000 } });
  await pullToRefresh(page, 'Wallet history');
  // 1,200 + 1,500 = 2,700, which now covers the bid's fee of 1,500.
  await expect(page.getByText('₱ 2,700', { exact: true })).toBeVisible();
  await expect(page.getByText('+ ₱ 1,500 being checked')).toBeHidden();

  // Leaves the wallet for the bid sheet, which must still hold the price typed before the top-up.
  await page.evaluate(() => history.back());
  await expect(bid.getByLabel('Price per sack')).toHaveValue('2,500');
  await bid.getByRole('button', { name: 'Send offer to farmer' }).click();
  await expect(snack(page, 'Offer sent. The farmer decides – the trader fee is reserved until then.')).toBeVisible();
  await expect(rice.getByText('Offered')).toBeVisible();
  // Two bids were sent: the first was turned down for lack of balance, the second went through.
  // The shortage is therefore found after sending, not on the phone.
  expect((await sent(request, 'placeBid')).map((b) => b.pricePerUnit)).toEqual([2500, 2500]);
});

test("the driver's pay-out above what is available is refused and the next sheet keeps it; ₱ 500 to Maya stays pending", async ({ page, request }) => {
  test.slow();
  await signInSeen(page, 'driver');
  await openProfileRow(page, /^My earnings/);
  await expect(page.getByRole('heading', { name: 'My earnings' })).toBeVisible();
  await expect(page.getByText('₱ 8,790', { exact: true })).toBeVisible();
  await expect(page.getByText('₱ 2,000 payout in progress')).toBeVisible();
  await audit(page, 'driver earnings');
  await expect(page.getByLabel('Wallet history').getByText('+ ₱')).toHaveCount(0);

  await page.getByRole('button', { name: 'Pay out', exact: true }).click();
  const sheet = page.getByRole('dialog');
  const amount = sheet.getByLabel('Amount', { exact: true });
  // 8,790 less the 2,000 already in progress leaves 6,790, which the sheet fills in without a
  // comma.
  await expect(amount).toHaveValue('6790');
  await expect(sheet.getByText('Available: ₱ 6,790')).toBeVisible();
  await audit(page, 'pay-out sheet');

  // Nothing that is not above 0 leaves the phone.
  await amount.fill('0');
  await sheet.getByRole('button', { name: 'Request payout' }).click();
  await expect(alertText(page, 'Please enter an amount above ₱ 0.')).toBeVisible();
  await expect(sheet).toBeVisible();

  // Above the 6,790 available, but unlike the 0 before it this amount does get sent; the refusal
  // must leave the balance and the payout in progress unchanged.
  await amount.fill('7,000');
  await sheet.getByRole('button', { name: 'Maya' }).click();
  await sheet.getByLabel('Other account (empty = your registered number)').fill('0917 000 1111');
  await sheet.getByRole('button', { name: 'Request payout' }).click();
  await expect(alertText(page, 'You can pay out up to ₱ 6,790.')).toBeVisible();
  await expect(page.getByText('₱ 8,790', { exact: true })).toBeVisible();
  await expect(page.getByText('₱ 2,000 payout in progress')).toBeVisible();
  // A single entry also proves that the attempt with 0 never left the phone. The amount arrives as
  // a number, the account with its spaces as typed.
  expect(await sent(request, 'requestDriverWithdrawal')).toEqual([expect.objectContaining({ amount: 7000, method: 'Maya', account: '0917 000 1111' })]);

  // Moves the page's clock on by four seconds without waiting, firing the timers that fall due.
  await page.clock.fastForward(4000);
  await page.getByRole('button', { name: 'Pay out', exact: true }).click();
  // The new sheet brings back the refused entries as typed, comma included, instead of the usual
  // 6790.
  await expect(amount).toHaveValue('7,000');
  await expect(sheet.getByRole('button', { name: 'Maya' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByLabel('Other account (empty = your registered number)')).toHaveValue('0917 000 1111');
  await amount.fill('500');
  await sheet.getByRole('button', { name: 'Request payout' }).click();
  await expect(snack(page, 'Payout requested. TAVRO sends the money and confirms it here.')).toBeVisible();
  // 2,000 + 500 = 2,500.
  await expect(page.getByText('₱ 2,500 payout in progress')).toBeVisible();
  // Climbs two elements from the label to the whole entry, so a change in the nesting of the row
  // breaks the checks below.
  const entry = page.getByText('Payout to Maya 0917 000 1111').locator('..').locator('..');
  await expect(entry).toContainText('being checked');
  // The sign before the amount is a true minus, not a hyphen.
  await expect(entry).toContainText('−₱ 500');
});
