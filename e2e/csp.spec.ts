/*
 * Runs the built app under its Content-Security-Policy and collects the violations the browser
 * reports. The list lives in the page and starts afresh with each document, so it is read before
 * the test moves from the app to the harness. After the PDF is built, a deliberate inline script
 * shows that the policy really is in force. The last check then allows only that script's own
 * entries.
 */
import { expect, test } from './standin_test';
import { type Page } from '@playwright/test';

// The built page runs under its Content-Security-Policy without a single violation: the first
// load, a language chunk, a PDF with its font.

declare global {
  interface Window {
    __violations: string[];
    __inlineRan?: boolean;
  }
}

async function watchViolations(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so violations during the first load are
  // caught too.
  await page.addInitScript(() => {
    window.__violations = [];
    // An entry reads directive, space, source, for example "script-src-elem inline".
    document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
}

test('the app and a PDF run under the policy with no violation, and inline script is refused', async ({ page }) => {
  await watchViolations(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Choose your language' })).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("object-src 'none'");

  await page.getByRole('button', { name: /^Tagalog/ }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await page.getByRole('button', { name: 'No account yet? Register here' }).click();
  await expect(page.getByRole('heading', { name: 'Gumawa ng account' })).toBeVisible();
  // Has to be read here: the next goto replaces the document and its list.
  expect(await page.evaluate(() => window.__violations)).toEqual([]);

  await page.goto('/e2e/harness.html');
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  const pdfHead = await page.evaluate(async () => {
    const { result: terms } = await new window.tavro.TermsService().load();
    const bytes = await window.tavro.TermsService.buildPdf(terms.data!);
    // Only the first five bytes are decoded, one character per byte, which is enough for the PDF
    // signature.
    return new TextDecoder('latin1').decode(bytes.slice(0, 5));
  });
  expect(pdfHead).toBe('%PDF-');

  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.head.append(s);
  });
  // The event arrives after the script was refused, hence the poll. The prefix match also accepts
  // the more specific script-src-elem.
  await expect.poll(() => page.evaluate(() => window.__violations.some((v) => v.startsWith('script-src')))).toBe(true);
  expect(await page.evaluate(() => window.__inlineRan)).toBeUndefined();
  expect(await page.evaluate(() => window.__violations.filter((v) => !v.endsWith(' inline')))).toEqual([]);
});
