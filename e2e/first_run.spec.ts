import { expect, test } from './standin_test';
import { cebText, codeDialog, codeInput, openAndPick, publishTerms, readAndAccept, standInLog } from './onboarding_steps';
import { audit } from './axe';

// First run of a farmer: language, sign-in with the SMS code, the terms gate, intro and checklist.

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

test('a farmer picks Bisaya, signs in, accepts new terms, sees the intro and puts the checklist off', async ({ page, request }) => {
  test.slow();
  await openAndPick(page, 'Bisaya');
  await publishTerms(request, '1.1');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await audit(page, 'sign-in (ceb)');

  // A short number is refused on the phone, before any request.
  await page.getByLabel('Mobile number').fill('0917 123');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText('Invalid number. Please use the format 09XX XXX XXXX.')).toBeVisible();
  await audit(page, 'sign-in, number refused (ceb)');
  expect((await standInLog(request)).filter((e) => e.action === 'loginUser' || e.action === 'requestOtp')).toEqual([]);

  // The demo farmer's button leads to the code dialog, pre-filled in this build.
  await page.getByRole('button', { name: 'Farmer' }).click();
  await expect(codeDialog(page)).toBeVisible();
  await expect(codeInput(page)).toBeFocused();
  await audit(page, 'code dialog (ceb)');
  await expect(codeInput(page)).toHaveValue(/^\d{6}$/);
  await codeInput(page).fill('000000');
  await codeInput(page).press('Enter');
  await expect(page.getByText('Wrong code. Please check the SMS and try again.')).toBeVisible();
  await expect(codeDialog(page)).toBeHidden();

  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(codeInput(page)).toHaveValue(/^\d{6}$/);
  await codeDialog(page).getByRole('button', { name: 'Confirm' }).click();

  // The published version raises the gate; it has no way back.
  await expect(page.getByRole('heading', { name: 'Terms & Privacy' })).toBeVisible();
  await audit(page, 'terms gate (ceb)');
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await readAndAccept(page);
  await expect.poll(async () => (await standInLog(request)).find((e) => e.action === 'acceptTerms')?.payload).toMatchObject({ version: '1.1' });

  for (const n of [1, 2, 3]) {
    await expect(page.getByRole('heading', { name: cebText(`intro.farmer.${n}.t`) })).toBeVisible();
    await audit(page, 'intro slide (ceb)');
    await page.getByRole('button', { name: cebText(n === 3 ? 'intro.start' : 'intro.next') }).click();
  }

  // The demo farmer has a main product but no farm pinned: the checklist opens on the farm.
  await expect(page.getByRole('heading', { name: cebText('setup.farmer.home.t') })).toBeVisible();
  await audit(page, 'checklist (ceb)');
  await page.getByRole('button', { name: cebText('setup.later') }).click();
  // The start screen's heading over the tasks, in Bisaya.
  const home = page.getByRole('heading', { name: cebText('home.needs_you') });
  await expect(home).toBeVisible();
  await audit(page, 'farmer start (ceb)');

  await page.reload();
  await expect(home).toBeVisible();
});
