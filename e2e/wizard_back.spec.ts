/*
 * Walks one page through a whole onboarding journey: forward to step 3, back to step 1, forward
 * again, out of the wizard, and then a sign-in under newer terms. Each part starts from the page
 * and entries the part before it left behind, so the order of the steps matters.
 */
import { expect, test } from './standin_test';
import { codeDialog, openAndPick, pressBack, publishTerms } from './onboarding_steps';

// The browser's Back inside the wizard and on the terms gate.

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

test('Back steps through the wizard keeping every entry, closes it on the first step and does nothing on the terms gate', async ({ page, request }) => {
  await openAndPick(page, 'English');
  await page.getByRole('button', { name: 'No account yet? Register here' }).click();
  await expect(page.getByRole('heading', { name: 'Who are you?' })).toBeVisible();
  await page.getByRole('button', { name: 'Trader' }).click();
  await page.getByRole('button', { name: 'Coconut' }).click();
  // The exact match keeps out other buttons whose name merely contains "next".
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByRole('textbox', { name: 'Your name or business' }).fill('Ana Lim');
  await expect(page.getByText('Step 3 of 5')).toBeVisible();

  await pressBack(page);
  await expect(page.getByText('Step 2 of 5')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'What do you buy?' })).toBeFocused();
  await expect(page.getByRole('button', { name: 'Coconut' })).toHaveAttribute('aria-pressed', 'true');
  await pressBack(page);
  await expect(page.getByText('Step 1 of 5')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Trader' })).toHaveAttribute('aria-pressed', 'true');

  // Forward again: nothing typed was lost on the way back.
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  // Two presses lead from step 1 to step 3. On the first pass picking Trader moved on by itself,
  // but now the role is already picked.
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Your name or business' })).toHaveValue('Ana Lim');
  await pressBack(page);
  await pressBack(page);
  await expect(page.getByText('Step 1 of 5')).toBeVisible();

  await pressBack(page);
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Create account' })).toHaveCount(0);

  // Signed in under newer terms: the gate stays whatever Back is pressed.
  await publishTerms(request, '1.1');
  // This Trader button belongs to the sign-in screen, as the wizard closed above.
  await page.getByRole('button', { name: 'Trader' }).click();
  await codeDialog(page).getByRole('button', { name: 'Confirm' }).click();
  const gate = page.getByRole('heading', { name: 'Terms & Privacy' });
  await expect(gate).toBeVisible();
  // Pressed twice, so a gate that only swallows the first Back fails here.
  await pressBack(page);
  await pressBack(page);
  await expect(gate).toBeVisible();
  // The path is checked too, since a heading still on show would not reveal a changed route.
  expect(new URL(page.url()).pathname).toBe('/');
});
