import { expect, test } from './standin_test';
import { type Page } from '@playwright/test';
import { codeDialog, codeInput, lastPayload, openAndPick, readAndAccept } from './onboarding_steps';
import { audit } from './axe';

// Registration through the wizard: a driver, then a farmer and a trader.

const next = (page: Page) => page.getByRole('button', { name: 'Next', exact: true }).click();
// The wizard's problem box; the snack bar keeps an empty alert region of its own.
const problem = (page: Page) => page.getByRole('alert').filter({ hasText: /\S/ });
/**
 * A plain string matches part of the accessible name, ignoring case, so it has to be distinctive
 * within the step.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name });

test.beforeEach(async ({ request, page }) => {
  // Comes before the page is opened, so that nothing registered by an earlier test remains. The
  // farmer and the trader both sign up with 0917 555 0142, which the second can do only after a
  // reset.
  await request.post('/__standin/reset');
  await openAndPick(page, 'English');
  await page.getByRole('button', { name: 'No account yet? Register here' }).click();
  await expect(page.getByRole('heading', { name: 'Who are you?' })).toBeVisible();
  await audit(page, 'register: role');
});

/** The last step: the terms read and accepted, then "Create my account". */
async function acceptTermsAndCreate(page: Page) {
  // Leaves off right after the last press, because the outcome differs: the driver is asked for a
  // code, while a taken number leads back to an earlier step.
  await page.getByRole('button', { name: 'Read the Terms & Privacy' }).click();
  await readAndAccept(page);
  await expect(page.getByRole('button', { name: 'Terms & Privacy accepted' })).toBeVisible();
  await audit(page, 'register: terms accepted');
  await page.getByRole('button', { name: 'Create my account' }).click();
}

test('a driver with a pickup registers after a capacity, a number and a code were corrected', async ({ page, request }) => {
  // Triples the time limit; the wizard is long and is audited at many steps.
  test.slow();
  await page.getByRole('button', { name: 'Driver' }).click();
  await page.getByRole('button', { name: 'Pickup (4x4)' }).click();
  await expect(page.getByRole('heading', { name: 'About your Pickup (4x4)' })).toBeVisible();
  await audit(page, 'register: vehicle');

  const capacity = field(page, 'How much can it carry? (kg)');
  // One above the limit; 2000 further down is the limit itself and has to pass, so the pair pins
  // the boundary.
  await capacity.fill('2001');
  await next(page);
  await expect(problem(page)).toContainText('That is too much for this vehicle (max. 2,000 kg).');
  await expect(capacity).toHaveAttribute('aria-invalid', 'true');
  // Tied to the start only: the error must be read first, and other description text may follow
  // it.
  await expect(capacity).toHaveAccessibleDescription(/^That is too much for this vehicle \(max\. 2,000 kg\)\./);
  await audit(page, 'register: vehicle, capacity refused');
  await capacity.fill('2000');
  await field(page, 'Plate number').fill('KAB 1234');
  await next(page);

  await expect(page.getByRole('heading', { name: 'What do you usually carry?' })).toBeVisible();
  await audit(page, 'register: goods');
  await page.getByRole('button', { name: 'Corn' }).click();
  await next(page);

  await field(page, 'Your full name').fill('Jun Ramos');
  // Seven digits of the eleven required, so the step must refuse to go on.
  await field(page, 'Mobile number').fill('0917 555');
  await next(page);
  await expect(problem(page)).toContainText('Please enter your number like 09XX XXX XXXX.');
  await audit(page, 'register: about you, number refused');
  await field(page, 'Mobile number').fill('0917 555 0199');
  await next(page);

  await page.getByRole('button', { name: 'Friend or family' }).click();
  await audit(page, 'register: source');
  await field(page, 'Who told you? (name or invite code, optional)').fill('Ramon');
  await next(page);

  await acceptTermsAndCreate(page);
  await codeInput(page).fill('999999');
  await codeDialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(problem(page)).toContainText('Wrong code. Please check the SMS and try again.');
  await audit(page, 'register: code refused');

  // After the refusal the terms are still accepted, so a new attempt starts from this button
  // alone.
  await page.getByRole('button', { name: 'Create my account' }).click();
  // Waits until the field holds six digits without any typing; confirming sooner could send an
  // incomplete code.
  await expect(codeInput(page)).toHaveValue(/^\d{6}$/);
  await codeDialog(page).getByRole('button', { name: 'Confirm' }).click();

  await expect(page.getByRole('heading', { name: 'Take loads with one tap' })).toBeVisible();
  await audit(page, 'driver intro');
  const sent = await lastPayload(request, 'registerUser');
  // The values are in the form the server gets: the typed "2000" as a number and the label "Friend
  // or family" as "friend". Extra fields do not fail this match, hence the separate check for
  // customerType.
  expect(sent).toMatchObject({ maxKg: 2000, source: 'friend', referral: 'Ramon', role: 'driver', vehicleClass: 'Pickup (4x4)', plateNo: 'KAB 1234', categories: ['Corn'] });
  expect(sent).not.toHaveProperty('customerType');
});

// Both roles take the same path; they differ in the label of the name field and in the
// customerType sent.
for (const role of ['Farmer', 'Trader'] as const) {
  test(`a ${role.toLowerCase()} skips the source, meets a taken number and registers with a new one`, async ({ page, request }) => {
    test.slow();
    await page.getByRole('button', { name: role }).click();
    await page.getByRole('button', { name: 'Rice' }).click();
    await next(page);

    await field(page, role === 'Farmer' ? 'Your name or cooperative' : 'Your name or business').fill('Ana Lim');
    await field(page, 'Mobile number').fill('0917 123 0003');
    await next(page);

    await page.getByRole('button', { name: 'Friend or family' }).click();
    // Filled in and then skipped on purpose: Skip has to discard the chosen source and the name,
    // which the last two checks confirm.
    await field(page, 'Who told you? (name or invite code, optional)').fill('Dante');
    await page.getByRole('button', { name: 'Skip' }).click();

    await acceptTermsAndCreate(page);
    await expect(page.getByRole('heading', { name: 'About you' })).toBeVisible();
    await expect(problem(page)).toContainText('This number is already registered. Please log in.');
    await audit(page, 'register: number taken');

    await field(page, 'Mobile number').fill('0917 555 0142');
    // From here the source step is passed again, but the terms are not: their acceptance survives
    // the return to this step.
    await next(page);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Create my account' }).click();
    await codeDialog(page).getByRole('button', { name: 'Confirm' }).click();

    // Either button will do as the sign of the intro, but not both at once, since the check
    // expects a single element.
    await expect(page.getByRole('button', { name: "Let's start" }).or(page.getByRole('button', { name: 'Next' }))).toBeVisible();
    const sent = await lastPayload(request, 'registerUser');
    // Both roles are sent as "customer" and told apart by customerType. The phone is normalised:
    // 0917 555 0142 loses its spaces and leading 0 and gains +63.
    expect(sent).toMatchObject({ role: 'customer', customerType: role.toLowerCase(), phone: '+639175550142', categories: ['Rice'] });
    expect(sent).not.toHaveProperty('source');
    expect(sent).not.toHaveProperty('referral');
  });
}
