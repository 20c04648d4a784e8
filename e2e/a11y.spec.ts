import { expect, test } from './standin_test';
import { audit, smallTargets } from './axe';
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
    // Seven full checks of whole screens, each a few seconds on a busy machine.
    test.slow();
    await signIn(page, who, lang);
    for (const tab of TABS[who]) {
      await openTab(page, who, tab);
      await settled(page);
      await audit(page, `${who} ${tab} (${lang})`);
    }
    await openTab(page, who, 'home');
    for (const header of ['Map', 'Notifications']) {
      // By the tooltip: the bell's name is in the language and says its count.
      await page.getByTitle(header, { exact: true }).click();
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

test('the target check finds a small button and an icon link, not a link in a sentence or one under a dialog', async ({ page }) => {
  await page.setContent(`
    <button style="width: 30px; height: 30px">x</button>
    <a href="#a" style="display: inline-block; width: 48px; height: 20px">map</a>
    <p>Read the <a href="#t">terms</a> first.</p>
    <label style="display: block; height: 48px"><input type="checkbox"> A checkbox with a tall label</label>
    <button style="width: 48px; height: 48px">ok</button>
    <dialog><button style="width: 48px; height: 48px">in</button></dialog>`);
  expect(await smallTargets(page)).toEqual(['button "x" 30×30', 'a "map" 48×20']);
  await page.locator('dialog').evaluate((d: HTMLDialogElement) => d.showModal());
  expect(await smallTargets(page)).toEqual([]);
});
