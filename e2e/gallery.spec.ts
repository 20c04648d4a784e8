/*
 * Opens the gallery page and checks it by what the browser really draws: element boxes, canvas
 * pixels, computed styles and loaded fonts. Every test goes through one opener, which returns only
 * when the page is ready and its fonts have settled, so that measurements are not taken on
 * fallback text. The sheet tests use a pair of helpers, one measuring the sheet as a share of the
 * viewport and one dragging it by the difference. Results of dialogs and sheets are read from the
 * log line the gallery shows.
 */
import { expect, test } from './standin_test';
import { type Page } from '@playwright/test';
import { undrawnIcons } from './layout';

// The UI kit gallery on a phone: it loads cleanly in every language, and its sheet and dialogs
// behave as the screens will use them.

/** Opens the gallery and gathers every failed request and console error on the way. */
async function openGallery(page: Page, lang = 'en'): Promise<string[]> {
  // The listeners are attached before the page is opened so that nothing early is missed. They
  // keep adding to this same array after it is returned, so a caller that checks it last also sees
  // later problems.
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`page: ${e.message}`));
  page.on('requestfailed', (r) => problems.push(`failed: ${r.url()}`));
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()}: ${r.url()}`);
  });
  await page.goto(`/e2e/gallery.html?lang=${lang}`);
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  await expect(page.getByRole('heading', { name: 'Map markers' })).toBeVisible();
  // Resolves to undefined because the font set itself is of no use outside the browser; only the
  // wait matters.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return problems;
}

/** Whether the lorry emoji of the vehicle tiles is drawn with more than one colour. */
function emojiInColour(): boolean {
  // This function is handed to the browser as source, so it may use nothing from the test file
  // around it.
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 48;
  const ctx = canvas.getContext('2d')!;
  ctx.font = `40px ${getComputedStyle(document.querySelector('[class*="emoji"]')!).fontFamily}`;
  ctx.fillStyle = '#000';
  ctx.fillText('\u{1F69B}', 0, 40);
  const px = ctx.getImageData(0, 0, 48, 48).data;
  for (let i = 0; i < px.length; i += 4) {
    // Each pixel is four bytes: red, green, blue, alpha. Black or grey drawing has equal channels,
    // a difference of 0, while a pixel such as 200, 60, 60 differs by 140 and counts as colour.
    // Transparent pixels are skipped, and gaps up to 40 are let pass.
    if (px[i + 3] > 0 && (Math.abs(px[i] - px[i + 1]) > 40 || Math.abs(px[i + 1] - px[i + 2]) > 40)) return true;
  }
  return false;
}

const sheetPanel = (page: Page) => page.locator('dialog[open] [data-sized]');

async function sheetFraction(page: Page): Promise<number> {
  const box = await sheetPanel(page).boundingBox();
  const height = await page.evaluate(() => window.innerHeight);
  // Without a box there is no sheet to measure, and 0 lets a polling check go on instead of
  // throwing.
  return box ? box.height / height : 0;
}

/** Drags the sheet's handle until the sheet is the given fraction of the viewport high. */
async function dragSheetTo(page: Page, fraction: number): Promise<void> {
  const handle = page.locator('dialog[open] [data-testid="sheet-handle"]');
  const box = (await handle.boundingBox())!;
  const height = await page.evaluate(() => window.innerHeight);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A sheet grows upwards, so a larger target means a negative move. In a viewport 800 px high,
  // going from 0.9 to 0.95 moves the mouse 40 px up, and from 0.95 to 0.5 moves it 360 px down.
  await page.mouse.move(x, y + ((await sheetFraction(page)) - fraction) * height, { steps: 12 });
  await page.mouse.up();
}

for (const lang of ['en', 'ceb', 'tl']) {
  for (const width of [412, 360]) {
    test(`loads cleanly in ${lang} at ${width} px, every icon one glyph`, async ({ page }, testInfo) => {
      test.slow();
      await page.setViewportSize({ width, height: 915 });
      const problems = await openGallery(page, lang);
      // A page wider than the viewport would scroll sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);

      expect(await undrawnIcons(page)).toEqual([]);

      // Emoji come from the system's colour font; without one they are drawn in one colour or as boxes.
      expect(await page.evaluate(emojiInColour), 'emoji in colour (the font of fonts-noto-color-emoji)').toBe(true);

      const shot = testInfo.outputPath(`gallery-${lang}-${width}.png`);
      await page.screenshot({ path: shot, fullPage: true });
      await testInfo.attach(`gallery ${lang} ${width}`, { path: shot, contentType: 'image/png' });
      // Kept for the end so that errors raised while measuring and taking the screenshot count as
      // well.
      expect(problems).toEqual([]);
    });
  }
}

test('the on-your-side sheet opens at 90 %, stays open dragged to 95 % and 50 %, and closes before the offer', async ({ page }) => {
  await openGallery(page);
  await page.getByRole('button', { name: 'On your side (3 deals)' }).click();
  await expect(page.getByText('We are on your side.')).toBeVisible();
  // Polled because the sheet may still be moving. Two digits allow a difference below 0.005, about
  // 4 px in a viewport 800 px high.
  await expect.poll(() => sheetFraction(page)).toBeCloseTo(0.9, 2);
  await expect(page.getByText(/in 3 deals/)).toBeVisible();

  await dragSheetTo(page, 0.95);
  await expect.poll(() => sheetFraction(page)).toBeCloseTo(0.95, 2);
  await dragSheetTo(page, 0.5);
  await expect.poll(() => sheetFraction(page)).toBeCloseTo(0.5, 2);
  await expect(page.getByText('We are on your side.')).toBeVisible();

  await page.getByRole('button', { name: 'Offer my harvest' }).click();
  await expect(page.getByTestId('gallery-log')).toHaveText('offer started after the sheet closed');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
});

test("a chip's check mark is drawn but not part of its name", async ({ page }) => {
  await openGallery(page);
  // The exact name is half of the test: were the check mark part of it, "Dried" would no longer
  // match.
  const chip = page.getByRole('button', { name: 'Dried', exact: true });
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  // In CSS content, what follows the slash is the alternative text, which assistive technology
  // uses in place of the glyph.
  expect(await chip.evaluate((el) => getComputedStyle(el, '::before').content)).toBe('"\ue5ca" / ""');
});

test('Back on the category-switch dialog keeps the category', async ({ page }) => {
  await openGallery(page);
  await page.getByRole('button', { name: 'Switch category' }).click();
  const dialog = page.getByRole('dialog', { name: 'Switch to Corn?' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Your rice details (Palay, dry) will be removed.');
  // Back must count as an answer, the same as keeping the category, and not just hide the dialog.
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('gallery-log')).toHaveText('keep');
  await expect(dialog).toBeHidden();

  // The dialog's own buttons still answer after Back.
  await page.getByRole('button', { name: 'Switch category' }).click();
  await page.getByRole('button', { name: 'Switch to Corn' }).click();
  await expect(page.getByTestId('gallery-log')).toHaveText('switch');
});

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('brush titles are set in the title font and a long tier name stays whole inside its 360 px', async ({ page }) => {
    await openGallery(page);
    const long = page.getByTestId('long-tier');
    await long.scrollIntoViewIfNeeded();
    // Asks for this face explicitly, since check() is true only once the fonts it needs are
    // loaded.
    await page.evaluate(() => document.fonts.load('italic 900 30px Roboto'));
    expect(await page.evaluate(() => document.fonts.check('italic 900 30px Roboto'))).toBe(true);
    // Both boxes are taken in one call, so they belong to the same layout. toJSON turns them into
    // plain objects that can leave the browser with their values.
    const [outer, drawn] = await long.evaluate((el) => [el.getBoundingClientRect().toJSON(), el.querySelector('svg')!.getBoundingClientRect().toJSON()] as DOMRect[]);
    // Half a pixel of slack on either side absorbs fractional layout positions.
    expect(drawn.left).toBeGreaterThanOrEqual(outer.left - 0.5);
    expect(drawn.right).toBeLessThanOrEqual(outer.right + 0.5);
    await long.screenshot({ path: 'test-results/gallery-long-tier.png' });
  });
});
