import { expect, test } from './standin_test';
import { audit } from './axe';
import { type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

// The navigation engine on its harness page against the stand-in, on Playwright's clock,
// driven by the recorded GPS traces.

type Fix = { t: number; lat: number; lng: number; speed: number };
/**
 * The path is relative to the directory the tests are run from.
 */
const TRACES = JSON.parse(readFileSync('src/widgets/navi_map/testdata/traces.json', 'utf8')) as Record<string, Fix[]>;

interface LogEntry {
  action: string;
  payload: Record<string, unknown>;
}

/** A page whose only voices are `voices`; what is spoken lands in window.spoken. */
async function stubVoices(page: Page, voices: string[]) {
  // Runs before the page's own scripts on every load, so a reload starts with an empty `spoken`
  // list.
  await page.addInitScript((langs) => {
    const w = window as unknown as { spoken: { text: string; lang: string }[] };
    w.spoken = [];
    const synth = {
      getVoices: () => langs.map((lang) => ({ lang, name: lang, default: false, localService: true, voiceURI: lang })),
      // Only records; no start or end event follows. `cancel` takes nothing back, so a phrase
      // stays listed once it was handed over.
      speak: (u: SpeechSynthesisUtterance) => w.spoken.push({ text: u.text, lang: u.lang }),
      cancel: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    // The built-in property is read-only, so a plain assignment would not replace it.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    class Utterance {
      lang = '';
      rate = 1;
      voice: unknown = null;
      constructor(readonly text: string) {}
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  }, voices);
}

/** Counts the backend requests still out, so the clock only moves on once each reply is in. */
function inFlight(page: Page) {
  // Counts from the moment it is called, so it must be attached before the page loads; a request
  // missed at its start would push the count below zero when it ends.
  let open = 0;
  const api = (url: string) => new URL(url).pathname === '/api/exec';
  page.on('request', (r) => void (api(r.url()) && (open += 1)));
  const done = (r: { url(): string }) => void (api(r.url()) && (open -= 1));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  // Hands out a function, so that each poll reads the present count.
  return () => open;
}

async function openHarness(page: Page, { voices = ['en-US'], lang = 'English' } = {}) {
  // Voices, clock and request counter all have to be in place before the page loads.
  await stubVoices(page, voices);
  await page.clock.install();
  const open = inFlight(page);
  await page.goto('/e2e/navigation_harness.html');
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  if (lang !== 'English') await page.getByLabel('Language').selectOption({ label: lang });
  /** Lets `ms` of fake time pass a second at a time, each reply landing before the next second. */
  const run = async (ms: number) => {
    // Time is rounded up to whole seconds: 1500 ms runs two of them.
    for (let t = 0; t < ms; t += 1000) {
      await page.clock.runFor(1000);
      await expect.poll(open).toBe(0);
    }
  };
  return { run };
}

async function start(page: Page, trace: string) {
  await page.getByLabel('Trace').selectOption(trace);
  await page.getByRole('button', { name: 'Start' }).click();
}

/**
 * Entries keep the log's order, so index 0 is the first route request since the reset and index 1
 * the first reload.
 */
const routeRequests = async (request: APIRequestContext) =>
  ((await (await request.get('/__standin/log')).json()) as LogEntry[]).filter((e) => e.action === 'getDriverRoute');
const spoken = (page: Page) => page.evaluate(() => (window as unknown as { spoken: { text: string; lang: string }[] }).spoken);
/**
 * Reads the engine state that the page prints as JSON.
 */
const info = async (page: Page) => JSON.parse((await page.getByTestId('info').textContent()) ?? '{}') as Record<string, unknown>;

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

test('the turn trace with guidance on: first position sent, each turn announced far then near, once, and the drive ends near the pickup', async ({ page, request }) => {
  const { run } = await openHarness(page);
  await start(page, 'turn');
  await run(115_000);

  const first = (await routeRequests(request))[0].payload;
  // The route must be asked for from the trace's first fix.
  expect([first.lat, first.lng]).toEqual([TRACES.turn[0].lat, TRACES.turn[0].lng]);
  const texts = (await spoken(page)).map((s) => s.text);
  // Both patterns match the whole phrase, so the far announcement is not counted as the near one.
  const far = texts.filter((t) => /^In \d+ meters, Turn right onto Rizal Street$/.test(t));
  const near = texts.filter((t) => t === 'Turn right onto Rizal Street');
  expect([far.length, near.length]).toEqual([1, 1]);
  expect(texts.indexOf(far[0])).toBeLessThan(texts.indexOf(near[0]));
  expect(texts.filter((t) => t === 'Turn left onto N1')).toHaveLength(1);
  expect(await info(page)).toMatchObject({ navigating: true, nearTarget: true });
});

for (const [lang, voice, ahead, arrived] of [
  ['English', 'en-US', /^In \d+ meters, Your destination$/, 'You have arrived'],
  ['Bisaya', 'fil-PH', /^Paglabay og \d+ ka metros, Ang imong padulngan$/, 'Niabot na ka'],
] as const) {
  test(`the arrive trace in ${lang}: the destination is ahead all the way, "${arrived}" only at the pickup`, async ({ page }) => {
    const { run } = await openHarness(page, { voices: [voice], lang });
    await start(page, 'arrive');
    const step = page.getByTestId('step');
    let arrivedAt: unknown;
    // One second per fix and two to spare, checked after each, so that an arrival announced too
    // early is caught at the moment it is spoken.
    for (let s = 0; s < TRACES.arrive.length + 2; s++) {
      await run(1000);
      const texts = (await spoken(page)).map((x) => x.text);
      // Keeps the distance at the first arrival phrase. If it never comes, the value stays
      // undefined and the check below fails.
      if (arrivedAt === undefined && texts.includes(arrived)) arrivedAt = (await info(page)).distanceToTarget;
      if (arrivedAt === undefined) await expect(step).not.toContainText(arrived);
    }
    expect(arrivedAt).toBeLessThan(60);
    await expect(step).toContainText(arrived);
    const said = await spoken(page);
    const texts = said.map((x) => x.text);
    // Said once after the turn onto N1, long before the end; the arrival itself comes last, once.
    expect(texts.filter((t) => ahead.test(t))).toHaveLength(1);
    expect(texts.findIndex((t) => ahead.test(t))).toBeLessThan(texts.length - 1);
    expect(texts.filter((t) => t === arrived)).toHaveLength(1);
    expect(texts.at(-1)).toBe(arrived);
    // Every phrase, from first to last, must use the one voice language on offer.
    expect(new Set(said.map((x) => x.lang))).toEqual(new Set([voice]));
  });
}

test('the wander trace: "New route" once, the reload after 15 s carrying the wander position', async ({ page, request }) => {
  const { run } = await openHarness(page);
  await start(page, 'wander');
  let reloadAt = 0;
  // Stops at the first reload. Without one in 29 s, `reloadAt` stays 0 and fails the next check.
  for (let s = 1; s <= 29 && !reloadAt; s++) {
    await run(1000);
    if ((await routeRequests(request)).length > 1) reloadAt = s;
  }
  expect(reloadAt).toBeGreaterThanOrEqual(15);
  const reload = (await routeRequests(request))[1].payload;
  // Looks up the fix whose position was sent; its time shows that the reload used a late position
  // and not the one from the start.
  const from = TRACES.wander.find((f) => f.lat === reload.lat && f.lng === reload.lng);
  expect(from?.t).toBeGreaterThanOrEqual(17_000);
  // Ten more seconds give a repeated announcement the chance to show up.
  await run(10_000);
  expect((await spoken(page)).filter((s) => s.text === 'New route')).toHaveLength(1);
});

test('"Drive safely" stays through a tap outside, Escape and Back; "I understand" tells the backend once for the job', async ({ page, request }) => {
  const { run } = await openHarness(page);
  await start(page, 'straight');
  await run(1000);
  const dialog = page.getByRole('dialog', { name: 'Drive safely' });
  await expect(dialog).toBeVisible();
  // Opened after a reply, it still takes the focus from the page below.
  expect(await dialog.evaluate((d) => [d.contains(document.activeElement), document.activeElement?.tagName])).toEqual([true, 'BUTTON']);
  await audit(page, 'drive safely dialog');
  // A point in the page's corner, outside the dialog.
  await page.mouse.click(8, 8);
  await page.keyboard.press('Escape');
  await page.evaluate(() => history.back());
  // Gives a dismissal time to take effect, so the dialog is not found visible merely because it
  // had yet to close.
  await run(1000);
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: 'I understand' }).click();
  await expect(dialog).toBeHidden();
  await run(1000);
  const state = await (await request.get('/__standin/state')).json();
  // One entry exactly: the refused ways out must not have counted as an acknowledgement.
  expect(state.navigation.acks).toEqual([{ driverId: 'D-1001', jobId: 'J-3101', reqId: expect.stringMatching(/^[0-9a-z]{16}$/) }]);

  // The backend is not reset here, so it still knows the acknowledgement while the page starts
  // afresh.
  await page.reload();
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  await start(page, 'straight');
  await run(3000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Shows that the second start did reach the backend, so the dialog is not absent merely for want
  // of a reply.
  expect((await routeRequests(request)).length).toBeGreaterThan(1);
});

// With a Tagalog voice the phrases stay Tagalog; with only an English one the text changes to
// English too, so that voice and words match.
for (const [voices, lang, expected, voice] of [
  [['tl-PH'], 'Tagalog', 'Kumanan papunta sa Rizal Street', 'tl-PH'],
  [['en-US'], 'English', 'Turn right onto Rizal Street', 'en-US'],
] as const) {
  test(`Tagalog with only a "${voices[0]}" voice is spoken in ${lang}`, async ({ page }) => {
    const { run } = await openHarness(page, { voices: [...voices], lang: 'Tagalog' });
    await start(page, 'turn');
    await run(40_000);
    const said = await spoken(page);
    expect(said.map((s) => s.text)).toContain(expected);
    expect(new Set(said.map((s) => s.lang))).toEqual(new Set([voice]));
  });
}
