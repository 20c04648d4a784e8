import { expect, test } from './standin_test';
import { type Page } from '@playwright/test';
import { openTab, settled, signIn, TABS } from './field_steps';

// The connection drops after sign-in: every tab that loads says so with a way to try again, no
// spinner is left, and the next try after the connection is back shows the tab.

/** The tab page on screen (the others stay mounted, hidden). */
const shownTab = (page: Page) => page.locator('[class*="tabPage"]:not([hidden])');
const retry = (page: Page) => shownTab(page).getByRole('button', { name: /^(Retry|Try again)$/ });
const problem = (page: Page) => shownTab(page).getByRole('alert').filter({ hasText: /connection/ });

for (const who of ['driver', 'farmer', 'trader'] as const) {
  test(`the ${who}'s tabs offline say so, keep no spinner and recover on the next try`, async ({ page, context }) => {
    await signIn(page, who);
    await context.setOffline(true);
    // Each tab either draws what the app already holds or says what failed, with a way to try again.
    const failed: string[] = [];
    for (const tab of TABS[who].slice(1)) {
      await openTab(page, who, tab);
      await settled(page);
      if ((await problem(page).count()) > 0) {
        await expect(retry(page).first()).toBeVisible();
        failed.push(tab);
      }
    }
    expect(failed.length).toBeGreaterThan(0);
    // A page whose code has not come yet says so; the bell is the way to try again.
    const bell = page.getByRole('button', { name: /^Notifications(, \d+ new)?$/ });
    await bell.click();
    await expect(page.getByTestId('snack-alerts')).toContainText('Could not load this part of TAVRO. Check your connection and try again.');
    await settled(page);

    await context.setOffline(false);
    await bell.click();
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await settled(page);
    await page.evaluate(() => history.back());
    for (const tab of failed) {
      await openTab(page, who, tab);
      // A tab may need one try for its code and one for its data.
      await expect(async () => {
        if ((await retry(page).count()) > 0) await retry(page).first().click({ timeout: 1000 });
        await expect(problem(page)).toHaveCount(0, { timeout: 1000 });
      }).toPass();
      await settled(page);
    }
  });
}

test('a chat message typed offline stays in the field and goes on the next try', async ({ page, context }) => {
  await signIn(page, 'farmer');
  await openTab(page, 'farmer', 'chats');
  await page.getByRole('button', { name: /^Corn deal/ }).first().click();
  const field = page.getByRole('textbox', { name: 'Message' });
  await context.setOffline(true);
  await field.fill('Ready on Monday');
  await page.getByRole('button', { name: 'Send' }).click();
  const failed = page.getByRole('dialog', { name: 'Error' });
  await expect(failed).toContainText('No connection. Please try again.');
  await failed.getByRole('button', { name: 'OK' }).click();
  await expect(field).toHaveValue('Ready on Monday');
  await settled(page);
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(field).toHaveValue('');
  await expect(page.getByText('Ready on Monday')).toBeVisible();
});
