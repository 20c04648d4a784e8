import { expect, test } from './standin_test';
import { signInSeen } from './shell_steps';

// The texts of every weight come from one Roboto file and the peso sign from one more, both
// fetched as files under the page's policy, with nothing preloaded ahead of the app's code.

test("the driver's Home draws every weight and the peso sign from two Roboto files", async ({ page }) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
  });
  await page.addInitScript(() => {
    (window as unknown as { __violations: string[] }).__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => (window as unknown as { __violations: string[] }).__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await signInSeen(page, 'driver');
  await expect(page.getByText(/^Your earnings: ₱/)).toBeVisible();
  await expect(page.locator('link[rel="preload"][as="font"]')).toHaveCount(0);

  const drawn = await page.evaluate(async () => {
    await document.fonts.ready;
    return ['400', '700', '800', '900'].map((w) => document.fonts.check(`${w} 16px Roboto`, 'Aa ₱'));
  });
  expect(drawn).toEqual([true, true, true, true]);
  expect(fonts.filter((f) => /roboto/i.test(f)).map((f) => f.replace(/-[\w-]{8}\.woff2$/, '.woff2')).sort()).toEqual(['/assets/roboto-latin-wght-normal.woff2', '/assets/roboto-peso-wght.woff2']);
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
});
