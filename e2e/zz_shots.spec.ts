/*
 * Saves a full-page settings screenshot for each of the nine role and language pairs and compares
 * none of them, so a test fails only when one of its steps does.
 */
import { expect, test } from '@playwright/test';
test.use({ viewport: { width: 360, height: 1400 } });
for (const role of ['driver', 'farmer', 'trader'] as const) {
  for (const lang of ['en', 'ceb', 'tl']) {
    test(`shot ${role} ${lang}`, async ({ page, request }) => {
      await request.post('/__standin/reset');
      await page.goto('/e2e/harness.html');
      await expect(page.locator('body[data-ready="1"]')).toBeAttached();
      await page.evaluate(([r, l]) => window.tavro.mountSettings(r as 'driver', { lang: l }), [role, lang] as const);
      await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
      // all() does not wait for elements, so the Log out check has to come first.
      for (const d of await page.locator('details').all()) await d.locator('summary').click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `/tmp/shots/${role}_${lang}.png`, fullPage: true });
    });
  }
}
