import { expect, test } from './standin_test';
import { type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../dev/backend/actions/accounts';
import { seeSnack, standInLog } from './driver_helpers';
import { shellTab, signInSeen, type DemoRole } from './shell_steps';
import { audit } from './axe';

const DRIVER = DEMO_ACCOUNTS.driver.id;
/**
 * Written the way the browser reports a computed colour, since toHaveCSS compares that text.
 */
const FAILURE_RED = 'rgb(211, 47, 47)';

test.use({ viewport: { width: 360, height: 740 } });

// The tests change the vehicle, the e-mail address and the main product, and one deletes the
// driver's account, which the others need for signing in.
test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

/**
 * After a language change the tab has a new name, so reopen must be told the language the page
 * will come back in.
 */
const PROFILE_TAB: Record<string, string> = { en: 'Profile', tl: 'Aking profile', ceb: 'Akong profile' };

/** Signs in through the app and selects the Profile tab. */
async function openSettings(page: Page, as: DemoRole) {
  await signInSeen(page, as);
  await shellTab(page, 'Profile').click();
}

/** A reload resumes the saved session; the Profile tab again. */
async function reopen(page: Page, lang = 'en') {
  // The reload throws away what the page holds in memory, so whatever shows afterwards was really
  // saved.
  await page.reload();
  await shellTab(page, PROFILE_TAB[lang]).click();
}

/** The header's avatar, beside the bell. */
const headerAvatar = (page: Page) => page.getByRole('banner').getByRole('button', { name: 'Profile' });

/** Picks a file from the gallery through the photo sheet. */
async function choosePhoto(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole('button', { name: 'Change photo' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Change photo' }).getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles(file);
}

/**
 * Gives null when the key is absent, which the deletion test relies on.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
/**
 * The data decides the kind of fault: delayMs slows the reply, failure answers with an error, and
 * times limits how often.
 */
const fault = (page: Page, action: string, data: Record<string, unknown>) => page.request.post('/__standin/fault', { data: { action, ...data } });

test('vehicle: capacity check, ordered payload, saved subtitle and a failed save', async ({ page }) => {
  test.slow();
  await openSettings(page, 'driver');
  const subtitle = page.getByTestId('vehicle-subtitle');
  await expect(subtitle).toHaveText('Elf Truck (4W/6W) · NBC 4821 · 4,000 kg');
  await page.getByText('Vehicle & capacity').click();
  await page.getByRole('button', { name: 'Refrigerated (reefer)' }).click();
  // The notice appears on choosing the equipment, before anything is saved.
  await expect(page.getByText('TAVRO checks your refrigerated truck at the hub before you get cold loads.')).toBeVisible();
  await audit(page, 'vehicle editor');

  const capacity = page.getByLabel('Max. payload (kg)');
  // A fraction is refused: the field is marked invalid, no request goes out and the typed text
  // stays for correction.
  await capacity.fill('12.5');
  await page.getByRole('button', { name: 'Save vehicle' }).click();
  await expect(capacity).toHaveAccessibleDescription('Please enter the vehicle capacity in kg.');
  await expect(capacity).toHaveAttribute('aria-invalid', 'true');
  expect(await standInLog(page, 'updateDriverProfile')).toEqual([]);
  await expect(capacity).toHaveValue('12.5');

  // Surrounding spaces are accepted, and the value is sent as the number 3500.
  await capacity.fill(' 3500 ');
  await page.getByLabel('Home province (for return loads)').selectOption('South Cotabato');
  // The delay keeps the request open long enough to see the button disabled with its saving label.
  await fault(page, 'updateDriverProfile', { delayMs: 400 });
  await page.getByRole('button', { name: 'Save vehicle' }).click();
  await expect(page.getByRole('button', { name: 'Saving…' })).toBeDisabled();
  await seeSnack(page, 'Vehicle saved.');
  await expect(capacity).not.toHaveAttribute('aria-invalid');
  // The refused attempt logged nothing, so the first entry is the valid save.
  const [sent] = await standInLog(page, 'updateDriverProfile');
  // Takes out the two fields that do not come from the vehicle form and leaves the rest in the
  // order sent.
  const { token: _token, reqId: _reqId, ...fields } = sent;
  // Comparing entries checks the order of the fields as well, which comparing two objects would
  // ignore. The tarp was already set; only the reefer was added above.
  expect(Object.entries(fields)).toEqual([
    ['driverId', DRIVER],
    ['vehicleClass', 'Elf Truck (4W/6W)'],
    ['plateNo', 'NBC 4821'],
    ['maxKg', 3500],
    ['homeProvince', 'South Cotabato'],
    ['equipment', ['tarp', 'reefer']],
  ]);
  await expect(subtitle).toHaveText('Elf Truck (4W/6W) · NBC 4821 · 3,500 kg');

  await reopen(page);
  await expect(subtitle).toHaveText('Elf Truck (4W/6W) · NBC 4821 · 3,500 kg');
  await page.getByText('Vehicle & capacity').click();
  await page.getByLabel('Max. payload (kg)').fill('5000');
  // Fails a single save, so that the server's own message can be seen in the snack.
  await fault(page, 'updateDriverProfile', { failure: { code: 'SERVER_BUSY', message: 'Server busy, try again.', times: 1 } });
  await page.getByRole('button', { name: 'Save vehicle' }).click();
  const red = await seeSnack(page, 'Server busy, try again.');
  // Climbs from the message text to the nearest element with a data-kind, which is the one that
  // carries the background colour.
  await expect(red.locator('xpath=ancestor-or-self::*[@data-kind][1]')).toHaveCSS('background-color', FAILURE_RED);
  // The 5000 typed above must not reach the subtitle, because the save failed.
  await expect(subtitle).toHaveText('Elf Truck (4W/6W) · NBC 4821 · 3,500 kg');
});

test('photo and e-mail: gallery photo across a reload, refusal, removal and a confirmed address', async ({ page }) => {
  test.slow();
  await openSettings(page, 'driver');
  // The header has a button of the same name, so this one is looked up inside a section and
  // headerAvatar inside the banner.
  const hero = page.locator('section').getByRole('button', { name: 'Profile' });
  const choose = (file: Parameters<typeof choosePhoto>[1]) => choosePhoto(page, file);
  // By keys: the sheet takes the focus and gives it back when Escape closes it.
  const change = page.getByRole('button', { name: 'Change photo' });
  await change.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Change photo' }).getByRole('button', { name: 'Choose from gallery' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(change).toBeFocused();
  await choose('e2e/fixtures/field_gps.jpg');
  await expect(hero.locator('img')).toBeVisible();
  await expect(headerAvatar(page).locator('img')).toBeVisible();
  // Both avatars must get the photo back from storage, not just keep it in memory.
  await reopen(page);
  await expect(hero.locator('img')).toBeVisible();
  await expect(headerAvatar(page).locator('img')).toBeVisible();

  // A file that is no picture is refused, and the photo chosen before stays in place.
  await choose({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await seeSnack(page, 'Photo could not be saved. Please allow access to photos/camera.');
  await expect(hero.locator('img')).toBeVisible();
  await page.getByRole('button', { name: 'Change photo' }).click();
  await page.getByRole('button', { name: 'Remove photo' }).click();
  // Without a photo the avatar falls back to drawn letters.
  await expect(hero.locator('[data-drawn]')).toHaveAttribute('data-drawn', 'RD');
  await expect(headerAvatar(page).locator('img')).toHaveCount(0);

  await page.getByRole('button', { name: /E-mail/ }).click();
  const address = page.getByRole('textbox', { name: 'Your e-mail address' });
  await expect(address).toBeFocused();
  // Typed in mixed case, while the next step and the finished row show it in lower case.
  await address.fill('Juan@Example.com');
  await address.press('Enter');
  await expect(page.getByText('We sent a code to juan@example.com. Not there? Check the spam folder.')).toBeVisible();
  await audit(page, 'e-mail code');
  const code = page.getByRole('textbox', { name: 'Code from your e-mail' });
  // The code field fills itself here, which gives the test the right code to steer away from.
  await expect(code).not.toHaveValue('');
  const right = await code.inputValue();
  // Picks a code that is certain to be wrong: 111111, or 222222 if 111111 happens to be right.
  await code.fill(right === '111111' ? '222222' : '111111');
  await code.press('Enter');
  await seeSnack(page, 'Wrong code. Please check the e-mail and try again.');

  // After a wrong code the flow starts again from the address, with a new code.
  await page.getByRole('button', { name: /E-mail/ }).click();
  await page.getByRole('textbox', { name: 'Your e-mail address' }).fill('Juan@Example.com');
  await page.getByRole('button', { name: 'Send code' }).click();
  // The filled-in code is left as it is, so it is confirmed without typing.
  await page.getByRole('button', { name: 'Confirm' }).click();
  await seeSnack(page, 'E-mail confirmed.');
  await expect(page.getByRole('button', { name: /E-mail/ })).toContainText('juan@example.com · Confirmed');
});

test('language and navigation symbol', async ({ page }) => {
  test.slow();
  await openSettings(page, 'driver');
  const row = page.getByRole('button', { name: /^Language/ });
  await expect(row).toContainText('English');
  await row.click();
  await page.getByRole('button', { name: /Tagalog/ }).click();
  // The row's name changes with the language, so the English locator no longer fits and a second
  // one is needed.
  const tlRow = page.getByRole('button', { name: /^Wika/ });
  await expect(tlRow).toContainText('Tagalog');
  await expect(page.getByRole('button', { name: 'Burahin ang account ko' })).toBeVisible();
  await audit(page, 'profile (tl)');
  await expect(shellTab(page, 'Karga')).toBeVisible();
  // Changing the language renames the tabs but keeps the user on the profile.
  await expect(shellTab(page, 'Aking profile')).toHaveAttribute('aria-current', 'page');
  await reopen(page, 'tl');
  await expect(tlRow).toContainText('Tagalog');

  // Matches only the start of the name, so the locator still fits once the chosen value in the row
  // has changed.
  const symbol = page.getByRole('button', { name: /^Simbolo ng nabigasyon/ });
  await symbol.click();
  await page.getByRole('button', { name: 'Sasakyan ko' }).click();
  await expect(symbol).toContainText('Sasakyan ko');
  await expect(symbol.getByText('NBC 4821')).toBeVisible();
  // The preference stores a fixed word and not the translated label.
  expect(await pref(page, 'navi_icon')).toBe('truck');
});

test('deletion: a wrong word sends nothing; the word deletes, leaves sign-in and the local data', async ({ page }) => {
  await openSettings(page, 'driver');
  // Both keys must exist before the deletion, or finding them null afterwards would prove nothing.
  await expect.poll(() => pref(page, `reward_rank_${DRIVER}`)).not.toBeNull();
  await choosePhoto(page, 'e2e/fixtures/field_gps.jpg');
  await expect.poll(() => pref(page, `profile_photo_${DRIVER}`)).not.toBeNull();
  const del = async (word: string) => {
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByRole('textbox', { name: 'DELETE' }).fill(word);
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
  };
  // One letter short: the dialog closes as usual, but no request is sent.
  await del('DELET');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await standInLog(page, 'deleteMyAccount')).toEqual([]);

  // Spaces and lower case are accepted, and the request still carries the word as DELETE.
  await del(' delete ');
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  const [sent] = await standInLog(page, 'deleteMyAccount');
  expect(sent.confirm).toBe('DELETE');
  await expect(page.getByRole('button', { name: 'Delete my account' })).toHaveCount(0);
  await expect(page.getByRole('navigation')).toHaveCount(0);
  expect(await pref(page, `reward_rank_${DRIVER}`)).toBeNull();
  expect(await pref(page, `profile_photo_${DRIVER}`)).toBeNull();
  // Neither Escape nor Back may bring the deleted user's pages up again.
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete my account' })).toHaveCount(0);

  // Signing in with the same number shows that the account is gone from the backend too, not only
  // from this phone.
  await page.reload();
  await page.getByLabel('Mobile number').fill('09171230001');
  await page.getByRole('button', { name: 'Log in' }).click();
  await seeSnack(page, 'No account for this number yet. Please register.');
});

test('farmer: ranked labels, a confirmed change, then the lock', async ({ page }) => {
  test.slow();
  await openSettings(page, 'farmer');
  await page.getByText('What you sell').click();
  // Follows whichever product is marked as the main one, so the same locator reads Corn first and
  // Rice later.
  const main = page.locator('[data-main]');
  await expect(main).toContainText('Corn');
  await page.getByRole('button', { name: /^Rice/ }).click();
  await expect(page.getByRole('heading', { name: 'Make Rice your main product?' })).toBeVisible();
  await audit(page, 'main product dialog');
  await page.getByRole('button', { name: 'Yes, change' }).click();
  await seeSnack(page, 'Main product: Rice');
  // Checks only the form of the date, because its value depends on the day of the run.
  await expect(page.getByText(/^🔒 Main product fixed until \d{4}-\d{2}-\d{2}\. Changed your farm\? Chat with TAVRO\.$/)).toBeVisible();
  await expect(main).toContainText('Rice');

  await page.getByRole('button', { name: /^Coconut/ }).click();
  // The cast lets a pattern through a parameter typed as string; a pattern is used because the
  // message goes on after these words.
  await seeSnack(page, /^You can change your main product again from/ as unknown as string);
  // One entry, for Rice: the attempt to change to Coconut was stopped before any request.
  expect(await standInLog(page, 'setMainCommodity')).toHaveLength(1);
});
