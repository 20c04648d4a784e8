import { expect, test } from './standin_test';
import { audit } from './axe';
import { pressBack } from './onboarding_steps';
import { openTab, settled, signIn, TABS, type Lang, type Role } from './field_steps';

// Every tab and header page of every role passes the accessibility check; Cebuano has the longest texts.

const RUNS: [Role, Lang][] = [
  ['driver', 'en'],
  ['farmer', 'en'],
  ['trader', 'en'],
  ['driver', 'ceb'],
  ['farmer', 'ceb'],
];

for (const [who, lang] of RUNS) {
  test(`every tab, the map and the bell of the ${who} pass the check in ${lang}`, async ({ page }) => {
    await signIn(page, who, lang);
    for (const tab of TABS[who]) {
      await openTab(page, who, tab);
      await settled(page);
      await audit(page, `${who} ${tab} (${lang})`);
    }
    await openTab(page, who, 'home');
    for (const header of ['Map', 'Notifications']) {
      await page.getByRole('button', { name: header, exact: true }).click();
      await expect(page.locator('[data-route]:not([data-covered])').last()).not.toHaveAttribute('data-route', '0');
      await settled(page);
      await audit(page, `${who} ${header} (${lang})`);
      await pressBack(page);
    }
  });
}

test('the language page passes the check', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Bisaya/ })).toBeVisible();
  await audit(page, 'language page');
});
