import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { EN_TEXTS } from '../src/l10n/en';
import { openTab, TABS, type Lang } from './field_steps';
import { openAndPick } from './onboarding_steps';
import { bell, historyAtRoot, signInSeen } from './shell_steps';
import { expect, test } from './standin_test';

// Every pushed page has the map's Back arrow at the start of its bar, and it does what the system Back
// does there: the page closes (a guarded one asks first), the focus goes back to what opened it, and
// the history stays in step. The root tabs have none.

const table = (lang: string) => JSON.parse(readFileSync(new URL(`../src/l10n/${lang}.json`, import.meta.url), 'utf8')) as Record<string, string>;
const TEXTS: Record<Lang, Readonly<Record<string, string>>> = { en: EN_TEXTS, ceb: table('ceb'), tl: table('tl') };

const backOf = (page: Page, lang: Lang = 'en') => page.getByRole('button', { name: TEXTS[lang]['common.back'], exact: true });

/** Opens a page with `open`, checks its Back and leaves by it; gives the Back's box. */
async function leaveBy(page: Page, opener: Locator, heading: Locator, lang: Lang = 'en') {
  await opener.click();
  await expect(heading).toBeVisible();
  const back = backOf(page, lang);
  await expect(back).toHaveCount(1);
  // Measured where the page comes to rest, not while it slides in.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
  const box = await back.boundingBox();
  await back.click();
  await expect(heading).toBeHidden();
  await expect(opener).toBeFocused();
  expect(await historyAtRoot(page)).toBe(true);
  return box;
}

test('the driver leaves the bell, map, verification, wallet, home, invite, language and terms pages by their Back; the tabs have none', async ({ page }) => {
  await signInSeen(page, 'driver');
  for (const tab of TABS.driver) {
    await openTab(page, 'driver', tab);
    await expect(backOf(page)).toHaveCount(0);
  }
  await openTab(page, 'driver', 'home');
  const frame = await leaveBy(page, bell(page), page.getByRole('heading', { name: 'Notifications', exact: true }));
  const map = await leaveBy(page, page.getByRole('button', { name: 'Map', exact: true }), page.getByRole('heading', { name: 'Map', exact: true }));
  // The shared frame's Back is the map's: same place, same size.
  const rounded = (b: typeof map) => b && Object.fromEntries(Object.entries(b).map(([k, v]) => [k, Math.round(v)]));
  expect(rounded(frame)).toEqual(rounded(map));
  expect(rounded(map)).toEqual({ x: 4, y: 4, width: 48, height: 48 });

  await openTab(page, 'driver', 'profile');
  for (const [row, heading] of [
    [/^Verification & documents/, 'Verification'],
    [/^My earnings/, 'My earnings'],
    [/^(Home base|Set your home base)/, EN_TEXTS['home.base']],
    [/^Invite friends to TAVRO/, 'Invite & earn'],
    [/^Language/, 'Language'],
    [/^Terms & Privacy/, 'Terms & Privacy'],
  ] as const) {
    await leaveBy(page, page.getByRole('button', { name: row }), page.getByRole('heading', { name: heading, exact: true }));
  }
});

for (const lang of ['en', 'ceb', 'tl'] as const) {
  test(`a farmer in ${lang} leaves the selling, orders and prices pages by a Back named in ${lang}`, async ({ page }) => {
    const t = TEXTS[lang];
    await signInSeen(page, 'farmer', lang);
    for (const [tile, title] of [
      ['tile.sell', 'page.sell'],
      ['tile.orders', 'page.orders'],
      ['tile.prices', 'page.prices'],
    ]) {
      await leaveBy(page, page.getByRole('button', { name: t[tile], exact: true }), page.getByRole('heading', { level: 1, name: t[title], exact: true }), lang);
    }
  });
}

test('on the register wizard Back asks the page first: it steps back, and closes the page only on the first step', async ({ page }) => {
  await openAndPick(page, 'English');
  const register = page.getByRole('button', { name: 'No account yet? Register here' });
  await register.click();
  await expect(page.getByRole('heading', { name: 'Who are you?' })).toBeVisible();
  await page.getByRole('button', { name: /^Trader, / }).click();
  await page.getByRole('button', { name: 'Coconut' }).click();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByText('Step 3 of 5')).toBeVisible();

  await backOf(page).click();
  await expect(page.getByText('Step 2 of 5')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Coconut' })).toHaveAttribute('aria-pressed', 'true');
  await backOf(page).click();
  await expect(page.getByText('Step 1 of 5')).toBeVisible();
  await backOf(page).click();
  await expect(page.getByRole('heading', { name: 'Create account' })).toHaveCount(0);
  await expect(register).toBeFocused();
  expect(await historyAtRoot(page)).toBe(true);
});
