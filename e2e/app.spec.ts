import { expect, test } from './standin_test';
import { type APIRequestContext, type Page } from '@playwright/test';

// The app root in a phone browser: stored language, busy overlay over the real call path.

declare global {
  interface Window {
    /**
     * Written by the observer in the read test, inside the page, and read back from there by
     * evaluate.
     */
    __loaderSeen?: boolean;
  }
}

const MORNING = new Date('2030-01-07T09:00:00');

const title = (page: Page, text: string) => page.getByRole('heading', { name: text });
/**
 * Matches only the start of the button's name, so further text after the language name does no
 * harm.
 */
const language = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });

async function delay(request: APIRequestContext, action: string, delayMs: number): Promise<void> {
  await request.post('/__standin/fault', { data: { action, delayMs } });
}

/** Opens the app with the page's clock stopped, so the overlay's timers move only when told. */
async function openWithStoppedClock(page: Page): Promise<void> {
  // The clock has to be in place before the page loads, or the app would already hold real timers
  // that the test cannot move.
  await page.clock.install({ time: MORNING });
  await page.goto('/');
  await expect(title(page, 'Choose your language')).toBeVisible();
  // A second after whatever the start took: on a busy machine it may take more than one.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(new Date(now + 1000));
}

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

test('asks for the language on the first start only, and starts in the stored one after a reload', async ({ page }) => {
  await page.goto('/');
  await expect(title(page, 'Choose your language')).toBeVisible();
  // Writes the stored choice directly, so the reload has to pick it up without the language page
  // being used.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.app_language', 'ceb'));
  await page.reload();
  await expect(title(page, 'Welcome back')).toBeVisible();
  await page.getByRole('button', { name: 'No account yet? Register here' }).click();
  // "Welcome back" reads the same for both languages tested here, so the heading of the register
  // page is what shows the language in use.
  await expect(title(page, 'Paghimo og account')).toBeVisible();

  // An empty storage makes the next load a first start again, this time with the choice made by a
  // tap.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await language(page, 'Tagalog').click();
  await expect(title(page, 'Welcome back')).toBeVisible();
  await page.reload();
  await page.getByRole('button', { name: 'No account yet? Register here' }).click();
  await expect(title(page, 'Gumawa ng account')).toBeVisible();
});

test('a slow write shows the barrier and loader at once, the saving text after 3 s, and takes no tap or key', async ({ page, request }) => {
  await openWithStoppedClock(page);
  await delay(request, 'echoDiagnostic', 2500);
  const tagalog = language(page, 'Tagalog');
  // Focus goes to the button before the write starts, so the Enter pressed later would choose
  // Tagalog if the barrier let keys through.
  await tagalog.focus();

  // The void drops the promise. If it were returned, evaluate would wait for the delayed answer
  // and the overlay would be gone before the checks.
  await page.evaluate(() => void new window.tavro.ApiService().call('echoDiagnostic', { note: 'slow' }));
  await expect(page.getByTestId('busy-barrier')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.getByText('Saving… please wait')).toBeHidden();
  await page.clock.runFor(3000);
  await expect(page.getByText('Saving… please wait')).toBeVisible();

  // Neither a tap nor Enter on the focused button gets through while saving.
  await tagalog.click({ force: true });
  await page.keyboard.press('Enter');
  // Tab followed by Enter covers the other way in: moving the focus to another control and
  // pressing that one.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');

  // The stand-in answers after its delay: everything goes at once, nothing was chosen meanwhile,
  // and taps work again.
  await expect(page.getByTestId('busy-barrier')).toBeHidden({ timeout: 10_000 });
  await expect(page.getByRole('progressbar')).toBeHidden();
  await expect(title(page, 'Choose your language')).toBeVisible();
  // Still null, so none of the taps and keys above stored a language. The same tap stores "tl"
  // once the barrier is gone.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_language'))).toBeNull();
  await tagalog.click();
  await expect(title(page, 'Welcome back')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_language'))).toBe('tl');
});

test('a 300 ms read shows nothing, a longer one shows the loader', async ({ page, request }) => {
  await openWithStoppedClock(page);
  await page.evaluate(() => {
    // The observer notes a loader that appears at any moment, even one that comes and goes between
    // two checks of the test.
    window.__loaderSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="busy-loader"]')) window.__loaderSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });

  await delay(request, 'getDiagnosticNothing', 300);
  // Kept as a promise, because the clock has to move while the call is still open.
  const quick = page.evaluate(() => new window.tavro.ApiService().call('getDiagnosticNothing').then((r) => r.code));
  await page.clock.runFor(300);
  expect(await quick).toBe('UNKNOWN_ACTION');
  // Two more seconds let any loader timer left over from the finished call fire before the flag is
  // read.
  await page.clock.runFor(2000);
  expect(await page.evaluate(() => window.__loaderSeen)).toBe(false);

  await delay(request, 'getDiagnosticNothing', 3000);
  const slow = page.evaluate(() => new window.tavro.ApiService().call('getDiagnosticNothing').then((r) => r.code));
  // Together with the 1 ms below this pins the threshold: hidden at 399 ms, shown at 400 ms.
  await page.clock.runFor(399);
  await expect(page.getByTestId('busy-loader')).toBeHidden();
  await page.clock.runFor(1);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  // A read gets the loader alone; the barrier that blocks input appears for the write in the test
  // above.
  await expect(page.getByTestId('busy-barrier')).toBeHidden();
  expect(await slow).toBe('UNKNOWN_ACTION');
  await expect(page.getByTestId('busy-loader')).toBeHidden();
});

test('the app page loads the master data from the stand-in in the background, once the language page is passed', async ({ page, request }) => {
  const actions = async () => ((await (await request.get('/__standin/log')).json()) as { action: string }[]).map((e) => e.action);
  await page.goto('/');
  await expect(title(page, 'Choose your language')).toBeVisible();
  // Waiting for the network to fall quiet gives a request sent too early the time to reach the
  // log, so its absence means something.
  await page.waitForLoadState('networkidle');
  expect(await actions()).not.toContain('getMasterData');
  await page.getByRole('button', { name: /^English/ }).click();
  await expect.poll(actions).toContain('getMasterData');
});
