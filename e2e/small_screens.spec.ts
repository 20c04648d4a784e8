import { test } from './standin_test';
import { expect } from '@playwright/test';
import { checkLayout, doubleText, layoutProblems } from './layout';
import { openTab, settled, signIn, TABS, type Lang, type Role } from './field_steps';

// Every tab of every role on the smallest and a tall phone, in each language at 360 px, and with the
// text at 200 %: nothing past the screen's sides, no control or heading cut off.

const SMALL = { width: 360, height: 640 };
const TALL = { width: 412, height: 915 };

const RUNS: { who: Role; lang: Lang; size: { width: number; height: number }; bigText?: boolean }[] = [
  ...(['driver', 'farmer', 'trader'] as const).flatMap((who) => (['en', 'ceb', 'tl'] as const).map((lang) => ({ who, lang, size: SMALL }))),
  { who: 'driver', lang: 'en', size: TALL },
  { who: 'farmer', lang: 'en', size: TALL },
  { who: 'driver', lang: 'ceb', size: SMALL, bigText: true },
  { who: 'farmer', lang: 'ceb', size: SMALL, bigText: true },
  { who: 'trader', lang: 'en', size: TALL, bigText: true },
];

for (const { who, lang, size, bigText } of RUNS) {
  const name = `${who} ${lang} ${size.width}x${size.height}${bigText ? ' text 200%' : ''}`;
  test(`the ${name} tabs fit`, async ({ page }) => {
    await page.setViewportSize(size);
    if (bigText) await doubleText(page);
    await signIn(page, who, lang);
    for (const tab of TABS[who]) {
      await openTab(page, who, tab);
      await settled(page);
      await checkLayout(page, `${name} ${tab}`);
    }
  });
}

// The bar's brand gives way in steps as the screen narrows; between the steps no word may be cut.
for (const [who, bigText] of [['farmer', false], ['farmer', true], ['driver', false], ['driver', true]] as const) {
  test(`the ${who}'s bar brand is whole at every width${bigText ? ' with text at 200%' : ''}`, async ({ page }) => {
    test.slow();
    await page.setViewportSize(SMALL);
    if (bigText) await doubleText(page);
    await signIn(page, who);
    await settled(page);
    for (let width = 200; width <= 480; width += 2) {
      await page.setViewportSize({ width, height: SMALL.height });
      // The bar drops its actions on the resize event, which lands at the next frame.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
      expect.soft(await layoutProblems(page, 'header'), `at ${width} px`).toEqual([]);
    }
  });
}
