import { expect, test } from './standin_test';
import { type Page } from '@playwright/test';
import { bell, signInSeen } from './shell_steps';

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

/** Holds the files that match back until the returned release is called. */
async function holdBack(page: Page, url: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('a phone with a stored session', () => {
  for (const [role, lang, files] of [
    ['driver', 'en', [/\/start-/, /\/start_driver-/]],
    ['farmer', 'tl', [/\/start-/, /\/start_customer-/, /\/tl-/]],
  ] as const) {
    test(`fetches the ${role}'s first screen${lang === 'en' ? '' : ' and the stored language'} beside the entry, before the entry has run`, async ({ page }) => {
      await signInSeen(page, role, lang);
      const asked: string[] = [];
      page.on('request', (r) => asked.push(new URL(r.url()).pathname));
      const release = await holdBack(page, '**/assets/main-*.js');
      await page.reload({ waitUntil: 'commit' });
      await expect.poll(() => files.every((f) => asked.some((a) => f.test(a) && a.endsWith('.js')))).toBe(true);
      expect(asked.some((a) => /\/start-.*\.css$/.test(a))).toBe(true);
      // The other role's screen is not fetched for nothing.
      expect(asked.some((a) => (role === 'driver' ? /\/start_customer-/ : /\/start_driver-/).test(a))).toBe(false);
      release();
      await expect(bell(page)).toBeVisible();
    });
  }

  test("sends the driver's Home reads with the shell's, before Home's code is in, and Home asks none again", async ({ page }) => {
    const HOME_READS = ['getDriverProposals', 'getReturnTrip', 'getOpenMarketplaceJobs', 'getBackhaulSuggestions', 'getDriverWallet'];
    await signInSeen(page, 'driver');
    await expect(page.getByText(/^Your earnings:/)).toBeVisible();
    const release = await holdBack(page, '**/assets/start_driver-*.js');
    await page.reload({ waitUntil: 'commit' });
    const asked: string[] = [];
    page.on('request', (r) => {
      const action = new URL(r.url()).searchParams.get('action');
      if (action) asked.push(action);
    });
    const times = (action: string) => asked.filter((a) => a === action).length;
    await expect.poll(() => HOME_READS.map(times)).toEqual([1, 1, 1, 1, 1]);
    release();
    await expect(page.getByText(/^Your earnings:/)).toBeVisible();
    await page.waitForLoadState('networkidle');
    // The open loads are the Loads tab's too, which mounts once Home is in.
    expect(HOME_READS.filter((a) => a !== 'getOpenMarketplaceJobs').map(times)).toEqual([1, 1, 1, 1]);
  });

  test('is not assumed on a phone without one', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    // Held until the page has been read: whatever comes before is the page's own doing.
    await page.route('**/assets/main-*.js', (route) => route.abort());
    await page.goto('/');
    await expect(page.getByText('Choose your language')).toBeVisible();
    await page.waitForLoadState('load');
    expect(asked.filter((a) => /\/(start(_\w+)?|tl|ceb)-/.test(a))).toEqual([]);
  });
});
