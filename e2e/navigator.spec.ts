/*
 * Drives a harness page in the browser and checks how its dialogs, sheet and pages open, refuse to
 * close and close. The harness writes each guard question and each closing result to one attribute
 * of the body, joined by "|", and the tests compare that text to prove both what happened and in
 * which order. Most reads are polled, because going back in history completes some time after it
 * is asked for. The tests also look at what closing leaves behind: the history state, the keyboard
 * focus and the alert region.
 */
import { expect, test } from './standin_test';
import { type Page } from '@playwright/test';

// The page stack in a phone browser: guards against Back, Escape and taps outside; clearing to the root.

async function openHarness(page: Page) {
  await page.goto('/e2e/navi_harness.html');
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
}

/**
 * The log grows for as long as the page lives, so an expected value has to list the earlier
 * entries too. It is null while the attribute is absent.
 */
const log = (page: Page) => page.locator('body').getAttribute('data-log');
/**
 * Returns before the browser has gone back; callers wait for the effect.
 */
const back = (page: Page) => page.evaluate(() => history.back());

test('a guarded dialog refuses Back, Escape and a tap outside, asked each time, and stays named by its title', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Open guarded dialog' }).click();
  const dialog = page.getByRole('dialog', { name: 'Trip check' });
  await expect(dialog).toBeVisible();

  await back(page);
  await expect.poll(() => log(page)).toBe('asked: back');
  // Twice each: the browser stops letting a page refuse a second Escape, and Back must be re-armed.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await back(page);
  // Back lands when the browser gets to it; the tap must come after.
  await expect.poll(() => log(page)).toBe('asked: back|asked: escape|asked: escape|asked: back');
  // A point close to the top left corner, which the dialog does not cover.
  await page.mouse.click(8, 8);
  await expect.poll(() => log(page)).toBe('asked: back|asked: escape|asked: escape|asked: back|asked: outside');
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toBeHidden();
  // Only the end is matched, since the five refused attempts are still in the log.
  await expect.poll(() => log(page)).toMatch(/\|dialog: done$/);
  // A null state shows that the current history entry is not one pushed for the dialog, so the
  // next Back is not spent on it.
  expect(await page.evaluate(() => history.state)).toBeNull();
});

test('a failure over a dialog is announced in the alert region that was there before it, the newest in place of the last', async ({ page }) => {
  await openHarness(page);
  const alert = page.getByRole('alert');
  // Checked before the dialog opens: the region has to exist, empty, before its text changes for
  // screen readers to announce it dependably.
  await expect(alert).toHaveText('');
  await page.getByRole('button', { name: 'Open guarded dialog' }).click();
  const send = page.getByRole('dialog').getByRole('button', { name: 'Send' });
  await send.click();
  await send.click();
  // At once, not after the first one's 4 s.
  await expect(alert).toHaveText('Could not send (2)', { timeout: 1000 });
  await expect(alert).toBeVisible();
});

test('an allowed guard lets Back close the dialog with no answer', async ({ page }) => {
  await openHarness(page);
  await page.getByLabel('Allow dismissal').check();
  await page.getByRole('button', { name: 'Open guarded dialog' }).click();
  await expect(page.getByRole('dialog', { name: 'Trip check' })).toBeVisible();
  await back(page);
  await expect(page.getByRole('dialog')).toBeHidden();
  // The guard is asked even when it agrees, and closing by Back gives undefined, where the Done
  // button gives "done".
  expect(await log(page)).toBe('asked: back|dialog: undefined');
});

test('log-out from a sheet over two pages clears to the root, and the focus goes back to where it was', async ({ page }) => {
  await openHarness(page);
  const homePush = page.getByRole('button', { name: 'Push page' });
  // Opened from the keyboard, so that there is a known focused button for the closing page to hand
  // the focus back to.
  await homePush.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Page 1' })).toBeVisible();
  await page.getByRole('button', { name: 'Close page' }).click();
  await expect(homePush).toBeFocused();

  await homePush.click();
  // Matches a single button only if the one on the covered home page is hidden from the
  // accessibility tree; with two matches the click would fail.
  await page.getByRole('button', { name: 'Push page' }).click();
  await expect(page.getByRole('heading', { name: 'Page 2' })).toBeVisible();
  await page.getByRole('button', { name: 'Open sheet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sheet' });
  await expect(sheet).toBeVisible();
  const viewport = page.viewportSize()!;
  // The dialog's inner document element is the visible panel, and its height is what the drag
  // changes. It opens at 90% of the viewport, give or take 2 px for rounding.
  const box = (await sheet.getByRole('document').boundingBox())!;
  expect(Math.abs(box.height - 0.9 * viewport.height)).toBeLessThan(2);
  // Dragged by its handle to its largest and its smallest size, it stays open at each.
  for (const fraction of [0.95, 0.5]) {
    // Measured again on each pass, because the previous drag moved the handle.
    const handle = (await sheet.getByTestId('sheet-handle').boundingBox())!;
    const from = (await sheet.getByRole('document').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // The pointer travels by the current height minus the wanted one. In a viewport 800 px high
    // the first pass moves 720 − 760 = −40, upwards, and the second 760 − 400 = 360, downwards.
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + from.height - fraction * viewport.height, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => Math.round((await sheet.getByRole('document').boundingBox())!.height)).toBe(Math.round(fraction * viewport.height));
  }

  await sheet.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('dialog')).toBeHidden();
  // The first entry is from the page closed by its button, with its result. The rest is the
  // log-out, which closes from the top down, each with undefined.
  await expect.poll(() => log(page)).toBe('page 1: closed 1|sheet: undefined|page 2: undefined|page 1: undefined');
  await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
});
