import { expect, test } from './standin_test';
import { type Page } from '@playwright/test';

// The first frame comes from index.html and its style sheet alone, before any script of the app
// has arrived; the app replaces it when it mounts, and the first page logs nothing as an error.

async function storeLanguage(page: Page, lang: string | undefined): Promise<void> {
  if (lang !== undefined) await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.app_language', l), lang);
}

test.describe('without the app\'s scripts', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('**/*.js', (route) => route.abort());
  });

  for (const [name, lang, shown, hidden] of [
    ['no language stored: the language page', undefined, 'Choose your language', 'AGRI-LOGISTICS'],
    ['a language stored: the app bar over the sky', 'tl', 'AGRI-LOGISTICS', 'Choose your language'],
  ] as const) {
    test(`the first frame is drawn: ${name}`, async ({ page }) => {
      await storeLanguage(page, lang);
      await page.goto('/');
      await expect(page.getByText(shown)).toBeVisible();
      await expect(page.getByText(hidden)).toBeHidden();
      // A picture only: nothing in it takes focus or reaches a screen reader.
      await expect(page.locator('.first-frame')).toHaveAttribute('aria-hidden', 'true');
    });
  }
});

test('the app replaces the first frame on the same place, and the first page logs no error', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  const icon = page.waitForResponse((r) => new URL(r.url()).pathname === '/favicon.svg');
  let measured!: () => void;
  const frameMeasured = new Promise<void>((r) => (measured = r));
  // The app's code is held back until the frame has been measured.
  await page.route('**/assets/main-*.js', async (route) => {
    await frameMeasured;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText('Choose your language')).toBeVisible();
  // Measured once the page's style sheets apply: a busy machine lays the text out before they arrive.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].every((l) => l.sheet !== null));
  const frameTitle = await page.getByText('Choose your language').boundingBox();
  measured();
  await expect(page.getByRole('heading', { name: 'Choose your language' })).toBeVisible();
  await expect(page.locator('.first-frame')).toHaveCount(0);
  expect(await page.getByRole('heading', { name: 'Choose your language' }).boundingBox()).toEqual(frameTitle);
  expect((await icon).status()).toBe(200);
  await page.getByRole('button', { name: /^English/ }).click();
  await expect(page.getByLabel('Mobile number')).toBeVisible();
  expect(errors).toEqual([]);
});
