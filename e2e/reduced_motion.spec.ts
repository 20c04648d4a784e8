import { expect, test } from './standin_test';
import { type Page } from '@playwright/test';
import { openTab, signIn } from './field_steps';

// With reduced motion asked for, nothing on screen moves: the loader, the map's position pulse,
// pushed pages, sheets and snack bars keep still or fade. Spinners of a busy button still turn.

test.use({ geolocation: { latitude: 6.7, longitude: 124.69 }, permissions: ['geolocation'] });

/** Running animations that move something (a change of opacity or colour, or a turning spinner, is not a move). */
async function moving(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .filter((a) => {
        const frames = (a.effect as KeyframeEffect | null)?.getKeyframes() ?? [];
        return frames.some((f) => ['transform', 'translate', 'scale'].some((p) => typeof f[p] === 'string' && f[p] !== 'none' && !/^rotate\([^)]*\)$/.test(f[p] as string)));
      })
      .map((a) => (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty ?? 'script'),
  );
}

test('with reduced motion the loader, the pulse, a pushed page and a sheet keep still or fade', async ({ page, request }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The open loads come slowly, so their page loader stays up while it is looked at.
  await request.post('/__standin/fault', { data: { action: 'getOpenMarketplaceJobs', delayMs: 2500 } });
  await signIn(page, 'driver');
  await openTab(page, 'driver', 'loads');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  expect(await moving(page)).toEqual([]);

  await page.getByRole('button', { name: 'Map', exact: true }).click();
  await expect(page.getByTestId('map-self')).toBeAttached();
  expect(await moving(page)).toEqual([]);

  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await moving(page)).toEqual([]);
});

test('without the setting the same stops do move, so the check above can fail', async ({ page, request }) => {
  await request.post('/__standin/fault', { data: { action: 'getOpenMarketplaceJobs', delayMs: 2500 } });
  await signIn(page, 'driver');
  await openTab(page, 'driver', 'loads');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  expect(await moving(page)).toContainEqual(expect.stringContaining('sway'));
  await page.getByRole('button', { name: 'Map', exact: true }).click();
  await expect(page.getByTestId('map-self')).toBeAttached();
  expect(await moving(page)).toContainEqual(expect.stringContaining('pulse'));
});
