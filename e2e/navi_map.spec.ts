/*
 * Drives the navigation map on its harness page through a real browser and checks it by DOM state,
 * network requests and screenshot pixels. Most tests go through `open`, which picks trace and 2D
 * or 3D by query and leaves the page clock paused, so timers in the page move only while `drive`
 * runs them. Positions come from the harness: its first fix at load, then whatever `replay` plays.
 * Request listeners and route overrides are set before the step they watch, or they would miss it.
 * The last test does without `open`, because it needs the map to fail first.
 */
import type { Page } from '@playwright/test';
import { TILE_COLORS } from '../dev/backend/map/raster_tiles';
import { expect, test } from './local_only';
import { hex, near, nightOf, screenshotPixels, type Rgb } from './navi_pixels';

// The whole navigation map on its harness: stand-in backend, scripted GPS trace, Playwright clock.

// One CSS pixel per screen pixel keeps software WebGL and the pixel comparisons quick.
test.use({ deviceScaleFactor: 1 });

const NAVY: Rgb = hex('#183058');
/**
 * At night the route takes this fixed colour and not the matrix result: `nightOf(NAVY)` would give
 * about (187, 211, 251), far from (90, 140, 230).
 */
const NIGHT_ROUTE: Rgb = hex('#5a8ce6');

async function open(page: Page, query: string): Promise<void> {
  // The clock must be installed before the page loads, so that the page's timers and dates are the
  // fake ones from the start.
  await page.clock.install({ time: new Date('2026-03-02T09:00:00+08:00') });
  await page.request.post('/__standin/reset');
  await page.goto(`/e2e/navi_map_harness.html?${query}`);
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  // The ready mark is set right after the render call, while `view` is filled only when the map
  // reports itself ready, so both are waited for.
  await expect.poll(() => page.evaluate(() => window.naviHarness.view !== undefined)).toBe(true);
  await expect(page.getByTestId('navi-panel')).toBeVisible();
  // Time still flows during loading, so the pause point is taken from the page's own clock plus a
  // second; `pauseAt` can only move forward.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** Lets page time pass in frames, with real pauses for tiles and chunks to arrive. */
async function drive(page: Page, ms: number): Promise<void> {
  // Runs whole seconds and then the rest: 2500 ms becomes 1000, 1000 and 500.
  for (let left = ms; left > 0; left -= 1000) {
    await page.clock.runFor(Math.min(1000, left));
  }
  await page.waitForLoadState('networkidle');
  // Every call adds these 300 ms, so `drive(page, 100)` moves the page by 400 ms in all.
  await page.clock.runFor(300);
}

/**
 * A missing style or rotation gives NaN, which fails every `toBeLessThan` check, so it can't pass
 * for 0°.
 */
const rotationOf = (style: string | null) => Number(/rotate\((-?[\d.e-]+)deg\)/.exec(style ?? '')?.[1] ?? NaN);
/**
 * The remainder keeps the sign in JavaScript, so 360 is added and the remainder taken again: -90
 * becomes 270.
 */
const mod360 = (d: number) => ((d % 360) + 360) % 360;
/**
 * The shorter way round the circle: 350 against 10 gives 340 one way and 20 the other, so 20.
 */
const angleOff = (a: number, b: number) => Math.min(mod360(a - b), mod360(b - a));

/** A glyph the icon font lacks prints its name, wider than its box. */
async function expectGlyphsDrawn(page: Page): Promise<void> {
  // One pixel of slack allows for rounded widths. The text is returned so that a failure names the
  // glyph. With no icon on the page the list is empty too, so call it once the map's icons are
  // showing.
  const overflowing = await page.locator('[data-testid="navi-map"] .material-icons').evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent));
  expect(overflowing).toEqual([]);
}

/**
 * The inline rotation sits on the marker's parent, so both the box and the angle are read there.
 */
async function selfBox(page: Page) {
  const wrap = page.getByTestId('navi-self').locator('xpath=..');
  const box = await wrap.boundingBox();
  return { box, rotation: rotationOf(await wrap.getAttribute('style')) };
}

/**
 * The new mode shows only after a following `drive`, which runs those timers.
 */
const setNight = (page: Page, v: string) =>
  page.evaluate((value) => {
    // Not awaited: the preference write waits on timers the paused clock holds.
    void window.naviHarness.NaviNightPref.set(value);
  }, v);

// Follows one drive through a right turn: first the marker, panel and route pixels on the way to
// it, then the map's rotation after it, and last the switch to north-up.
test('guidance in 2D heading-up: arrow at 78 % pointing up, cased solid route, panel, speed, north-up', async ({ page }) => {
  test.setTimeout(90_000);
  await open(page, 'trace=turn&show3d=0');
  await page.getByRole('button', { name: 'Start' }).click();
  await drive(page, 100);
  // The number and its unit are separate elements, so the joined text has no space between them.
  await expect(page.getByTestId('navi-speed')).toHaveText('0km/h');
  // Four times as fast, so the right turn comes within the test's time.
  await page.evaluate(() => window.naviHarness.replay('turn', 4));
  // With `drive`'s extra 300 ms this covers about 13 s of the trace at fourfold speed.
  await drive(page, 3000);

  const h = page.viewportSize()?.height ?? 0;
  const { box, rotation } = await selfBox(page);
  // The marker's centre is compared, as a share of the viewport height: at 800 px it must lie
  // within 16 px of 624.
  expect(Math.abs((box!.y + box!.height / 2) / h - 0.78)).toBeLessThan(0.02);
  // In heading-up mode the map turns and the arrow keeps pointing up.
  expect(angleOff(rotation, 0)).toBeLessThan(5);

  const panel = page.getByTestId('navi-panel');
  await expect(panel).toContainText('Turn right onto Rizal Street');
  await expect(panel).toContainText(/\d+ m/);
  await expect(panel.locator('.material-icons').first()).toHaveText('turn_right');
  await expectGlyphsDrawn(page);

  // Straight up from the arrow the route runs solid, in navy, between white casing.
  const px = await screenshotPixels(page);
  // Boxes are in CSS pixels and screenshots in device pixels; the factor keeps the two in step if
  // the device scale changes.
  const scale = px.w / (page.viewportSize()?.width ?? 1);
  const cx = Math.round((box!.x + box!.width / 2) * scale);
  let navy = 0;
  let rows = 0;
  // Samples the column above the arrow every third row from 90 px to 4 px over its box, 29 rows at
  // scale 1. Every one must be navy, so a single gap in the line fails the test.
  for (let y = Math.round((box!.y - 90) * scale); y < Math.round((box!.y - 4) * scale); y += 3, rows++) if (near(px.at(cx, y), NAVY, 8)) navy++;
  expect(navy).toBe(rows);
  // Four pixels beside the centre line the white casing must show.
  const side = px.at(cx + Math.round(4 * scale), Math.round((box!.y - 40) * scale));
  expect(side.every((v) => v > 200)).toBe(true);

  const speed = Number(await page.getByTestId('navi-speed').locator('span').first().textContent());
  expect(speed).toBeGreaterThan(20);

  // Past the right turn: heading east, the map turned by −90°.
  await drive(page, 14_000);
  // The pattern takes both labels because the click below renames the button, and the same locator
  // has to find it afterwards.
  const compass = page.getByRole('button', { name: /Driving direction up|North up/ }).locator('span').first();
  expect(angleOff(rotationOf(await compass.getAttribute('style')), -90)).toBeLessThan(10);
  await expect(page.getByTestId('navi-panel')).not.toContainText('Rizal Street');
  await page.getByRole('button', { name: /Driving direction up/ }).click();
  await drive(page, 500);
  await expect(page.getByRole('button', { name: /North up/ })).toBeVisible();
  // The turn has moved from the map to the arrow: the compass is back at 0° while the marker now
  // points 90°, east.
  expect(angleOff(rotationOf(await compass.getAttribute('style')), 0)).toBeLessThan(1);
  expect(angleOff((await selfBox(page)).rotation, 90)).toBeLessThan(10);
});

test('3D on start: the vector map loads only now, settles the icon, and a night switch leaves one canvas', async ({ page }) => {
  // Every frame of ten seconds' driving is drawn by software WebGL: 20–50 s, more on a busy machine.
  test.setTimeout(180_000);
  // Collected from before the page loads, so a 3D library fetched too early would be in the list.
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await open(page, 'trace=straight&show3d=1');
  // The query turns 3D on, yet nothing of the library may load until guidance starts.
  expect(scripts.filter((s) => /maplibre/.test(s))).toEqual([]);
  await page.getByRole('button', { name: 'Start' }).click();
  await page.evaluate(() => window.naviHarness.replay('straight'));
  await drive(page, 6000);
  expect(scripts.filter((s) => /maplibre/.test(s)).length).toBeGreaterThan(0);
  await expect(page.locator('.maplibregl-canvas')).toHaveCount(1);

  const view = page.getByTestId('navi-3d');
  const vbox = (await view.boundingBox())!;
  const icon = view.locator('> div').first();
  await expect(icon).toBeVisible();
  const ibox = (await icon.boundingBox())!;
  // Laid flat: the box leans back, so it is wider than tall.
  expect(ibox.width).toBeGreaterThan(ibox.height);
  // Measured against the 3D view's own box, at 60 % of the icon's height, with a wider tolerance
  // than the 2D marker gets.
  const anchorY = ibox.y + ibox.height * 0.6;
  expect(Math.abs((anchorY - vbox.y) / vbox.height - 0.78)).toBeLessThan(0.05);

  const px = await screenshotPixels(page);
  let route = 0;
  // Looks at one pixel in sixteen, so 200 hits stand for roughly 3200 pixels of route.
  for (let y = 0; y < px.h; y += 4) for (let x = 0; x < px.w; x += 4) if (near(px.at(x, y), NAVY, 6)) route++;
  expect(route).toBeGreaterThan(200);
  // The 2D attribution makes way for the 3D map's own.
  await expect(page.getByText('© TAVRO stand-in map')).toHaveCount(1);

  // This listener starts after the day style has loaded, so the list holds only what the night
  // switch asks for: exactly one style.
  const styles: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/standin-map/style-')) styles.push(new URL(r.url()).pathname);
  });
  await setNight(page, 'night');
  await drive(page, 3000);
  expect(styles).toEqual(['/standin-map/style-night.json']);
  // A second canvas here would mean that the switch built a new map without removing the old one.
  await expect(page.locator('.maplibregl-canvas')).toHaveCount(1);
  await expect(view.locator('> div').first()).toBeVisible();
});

// Takes the same view by day and by night and compares it pixel by pixel. Guidance is not started
// and no trace is replayed, so the camera stays put between the two pictures.
test('day and night at one camera: tiles follow the night matrix, the route keeps its own colour', async ({ page }) => {
  await open(page, 'trace=turn&show3d=0');
  await drive(page, 1000);
  // Markers, panel, buttons and attribution out of the picture (style through the DOM: the page's policy bars style tags).
  await page.evaluate(() => {
    // Hiding by visibility keeps the layout, so the map keeps its size.
    const hide = '.ol-overlay-container, [data-testid="navi-panel"], button, [data-testid="navi-map"] > div:last-child';
    for (const el of document.querySelectorAll<HTMLElement>(hide)) el.style.visibility = 'hidden';
  });
  await drive(page, 300);
  const day = await screenshotPixels(page);
  await setNight(page, 'night');
  await drive(page, 500);
  const night = await screenshotPixels(page);

  // White roads look like the route's casing, so only blocks and swatches count as tile pixels.
  const tile = [...TILE_COLORS.blocks, ...TILE_COLORS.swatches].map((c) => [...c] as Rgb);
  let tiles = 0;
  let routes = 0;
  const wrong: string[] = [];
  for (let y = 0; y < day.h; y += 2) {
    for (let x = 0; x < day.w; x += 2) {
      const d = day.at(x, y);
      const n = night.at(x, y);
      // Zero tolerance picks only pixels that have a tile colour exactly; blended edges fall in
      // neither group and are not judged.
      if (tile.some((c) => near(c, d, 0))) {
        tiles++;
        // The default tolerance of 2 per channel absorbs rounding in the browser's own colour
        // filter.
        if (!near(n, nightOf(d))) wrong.push(`tile ${x},${y} ${d} → ${n}`);
      } else if (near(d, NAVY, 0)) {
        routes++;
        if (!near(n, NIGHT_ROUTE)) wrong.push(`route ${x},${y} ${n}`);
      }
    }
  }
  // Five entries are enough to show what went wrong without flooding the report.
  expect(wrong.slice(0, 5)).toEqual([]);
  // Lower bounds keep a blank picture from passing, since it would leave `wrong` empty as well.
  expect(tiles).toBeGreaterThan(5000);
  expect(routes).toBeGreaterThan(20);
});

test('overview fits the route, voice off stops speech, guidance-only buttons go, deep zooms reuse z19 tiles', async ({ page }) => {
  // Holds the zoom level of each tile request, the first number in its path, from page load
  // onwards.
  const tiles: number[] = [];
  page.on('request', (r) => {
    const m = /\/standin-map\/tiles\/(\d+)\//.exec(r.url());
    if (m) tiles.push(Number(m[1]));
  });
  await open(page, 'trace=turn&show3d=0');
  await page.getByRole('button', { name: 'Start' }).click();
  await page.evaluate(() => window.naviHarness.replay('turn'));
  await drive(page, 3000);
  await expect(page.getByRole('button', { name: 'Map from above (2D)' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Driver view (3D)' })).toBeVisible();
  await expect(page.getByTestId('navi-speed')).toBeVisible();

  const stopsBefore = await page.evaluate(() => window.naviHarness.speech.stops);
  // The label names the present state, so clicking "Voice on" turns the voice off.
  await page.getByRole('button', { name: 'Voice on' }).click();
  await expect(page.getByRole('button', { name: 'Voice off' })).toBeVisible();
  await expectGlyphsDrawn(page);
  expect(await page.evaluate(() => window.naviHarness.speech.stops)).toBeGreaterThan(stopsBefore);
  // Counted after the switch; twenty more seconds of the trace must add nothing to it.
  const said = await page.evaluate(() => window.naviHarness.speech.said.length);
  await drive(page, 20_000);
  expect(await page.evaluate(() => window.naviHarness.speech.said.length)).toBe(said);

  await page.getByRole('button', { name: 'Overview' }).click();
  await drive(page, 500);
  await expect(page.getByRole('button', { name: 'Driver view (3D)' })).toHaveCount(0);
  await expect(page.getByTestId('navi-speed')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Voice off' })).toBeVisible();
  // Projects each route point and the present position to screen pixels, to compare their extent
  // with the window.
  const fit = await page.evaluate(() => {
    const v = window.naviHarness.view!;
    const pts = [...(v.engine.route?.line ?? []), ...(v.engine.pos ? [v.engine.pos] : [])];
    const px = pts.map((p) => v.map.pixelOf(p)!);
    return { xs: px.map((p) => p.x), ys: px.map((p) => p.y), w: innerWidth, h: innerHeight };
  });
  // The margins are 40 px at the sides and 90 px at top and bottom, each with a pixel of slack for
  // rounding.
  expect(Math.min(...fit.xs)).toBeGreaterThanOrEqual(39);
  expect(Math.max(...fit.xs)).toBeLessThanOrEqual(fit.w - 39);
  expect(Math.min(...fit.ys)).toBeGreaterThanOrEqual(89);
  expect(Math.max(...fit.ys)).toBeLessThanOrEqual(fit.h - 89);
  // The box touches the margins on one axis at least.
  expect(Math.min(Math.min(...fit.xs) - 40, fit.w - 40 - Math.max(...fit.xs), Math.min(...fit.ys) - 90, fit.h - 90 - Math.max(...fit.ys))).toBeLessThan(2);

  await page.evaluate(() => {
    const v = window.naviHarness.view!;
    // Zooms past level 19, where deeper tiles would be requested if the limit did not hold.
    v.map.moveTo(v.engine.pos!, 20.6);
  });
  await drive(page, 1000);
  expect(Math.max(...tiles)).toBe(19);
  const px = await screenshotPixels(page);
  const colours = new Set<string>();
  // Colours are joined to strings because a Set compares arrays by identity and would count every
  // sample as new. More than three colours shows that the map is not blank.
  for (let y = 0; y < px.h; y += 20) for (let x = 0; x < px.w; x += 20) colours.add(px.at(x, y).join());
  expect(colours.size).toBeGreaterThan(3);
});

test('a 3D style that fails to load leaves the 2D map following, with its attribution', async ({ page }) => {
  // Must be in place before the page opens, since the style is requested once guidance starts.
  await page.route('**/standin-map/style-day.json', (route) => route.fulfill({ status: 500, body: 'down' }));
  await open(page, 'trace=straight&show3d=1');
  await page.getByRole('button', { name: 'Start' }).click();
  await page.evaluate(() => window.naviHarness.replay('straight'));
  await drive(page, 4000);
  // The button still offers the way back to 2D, so the 3D setting stays on although the 2D map is
  // what shows.
  await expect(page.getByRole('button', { name: 'Map from above (2D)' })).toBeVisible();
  await expect(page.getByText('© TAVRO stand-in map')).toBeVisible();
  const h = page.viewportSize()?.height ?? 0;
  const { box } = await selfBox(page);
  expect(Math.abs((box!.y + box!.height / 2) / h - 0.78)).toBeLessThan(0.02);
});

test('the 2D map seam: a tap at the pixel of a point gives the point back, a metre circle spans its radius', async ({ page }) => {
  await open(page, 'trace=straight&show3d=0');
  await drive(page, 500);
  const p = { lat: 6.4925, lng: 124.8412 };
  const at = await page.evaluate((q) => {
    const { map } = window.naviHarness.view!;
    map.moveTo(q, 17);
    map.setCircles([{ center: q, radiusM: 50, fill: 0x80ff0000, stroke: 0xffff0000, strokeWidthPx: 2 }]);
    // Kept on the window because the tap comes later, from a real mouse click, and is read in a
    // separate `evaluate`.
    (window as unknown as { taps: unknown[] }).taps = [];
    map.onTap((t) => (window as unknown as { taps: unknown[] }).taps.push(t));
    // Turns 50 m into degrees of longitude at this latitude: 50 / (111,320 × 0.9936) is about
    // 0.000452.
    const east = { lat: q.lat, lng: q.lng + 50 / (111_320 * Math.cos((q.lat * Math.PI) / 180)) };
    return { c: map.pixelOf(q)!, e: map.pixelOf(east)! };
  }, p);
  await drive(page, 300);
  // Clear of the markers and buttons: a point 20 px above the centre, read back through the tap.
  await page.mouse.click(at.c.x, at.c.y - 20);
  await drive(page, 300);
  const taps = await page.evaluate(() => (window as unknown as { taps: { lat: number; lng: number }[] }).taps);
  expect(taps).toHaveLength(1);
  // Going back to pixels lets the tolerance be stated on screen, 1.5 px, whatever the zoom.
  const back = await page.evaluate((t) => window.naviHarness.view!.map.pixelOf(t)!, taps[0]);
  expect(Math.abs(back.x - at.c.x)).toBeLessThan(1.5);
  expect(Math.abs(back.y - (at.c.y - 20))).toBeLessThan(1.5);
  // The circle's red edge lies 50 m east of the centre.
  const px = await screenshotPixels(page);
  const red = (x: number) => {
    const [r, g, b] = px.at(Math.round(x), Math.round(at.c.y));
    return r > 200 && g < 90 && b < 90;
  };
  // The stroke is 2 px wide and positions are rounded, so either neighbouring column may hold the
  // edge. Six pixels further out the red must have ended.
  expect(red(at.e.x) || red(at.e.x - 1) || red(at.e.x + 1)).toBe(true);
  expect(red(at.e.x + 6)).toBe(false);
});

test('a 2D map chunk that fails to load is announced with a way to try again', async ({ page }) => {
  // Read afresh at each request, so flipping it lets the retry through without replacing the
  // route.
  let offline = true;
  // Both the preload and the import itself fail while "offline".
  await page.route(/ol_raster_map-[\w-]+\.js$/, (route) => (offline ? route.abort() : route.continue()));
  // The steps of `open` are repeated without its wait for `view`, which can't be met while the
  // chunk fails. The clock is not paused here, so page time flows by itself.
  await page.clock.install({ time: new Date('2026-03-02T09:00:00+08:00') });
  await page.request.post('/__standin/reset');
  await page.goto('/e2e/navi_map_harness.html?trace=straight&show3d=0');
  const alert = page.getByRole('alert').filter({ hasText: 'Try again' });
  await expect(alert).toBeVisible();
  offline = false;
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(alert).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.naviHarness.view !== undefined)).toBe(true);
});
