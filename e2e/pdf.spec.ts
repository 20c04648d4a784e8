import { expect, test } from './standin_test';

// The PDF library is a lazy chunk: nothing of it loads with the page, and a PDF made in the
// browser from the stand-in's terms is a real PDF document.

test('the PDF library loads only when a PDF is made', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('/e2e/harness.html');
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  await page.waitForLoadState('networkidle');
  const atLoad = [...scripts];

  const made = await page.evaluate(async () => {
    const { result: terms } = await new window.tavro.TermsService().load();
    if (!terms.ok || !terms.data) return { ok: false, head: '', size: 0, title: '' };
    const bytes = await window.tavro.TermsService.buildPdf(terms.data);
    return { ok: true, head: new TextDecoder('latin1').decode(bytes.slice(0, 5)), size: bytes.length, title: terms.data.title };
  });

  expect(made.ok).toBe(true);
  expect(made.head).toBe('%PDF-');
  expect(made.size).toBeGreaterThan(1000);
  const lazy = scripts.slice(atLoad.length);
  expect(lazy.length).toBeGreaterThan(0);
  // The chunks fetched for the PDF were not part of the page's own load.
  for (const s of lazy) expect(atLoad).not.toContain(s);
});
