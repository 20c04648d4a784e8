import { expect, type Page } from '@playwright/test';
import { SEED } from '../dev/backend/actions/bookings_store';
import { shellTab, signInSeen } from './shell_steps';

export const DRIVER = 'D-1001';

/** Opens the harness and mounts one screen for the signed-in demo driver. */
export async function mountScreen(page: Page, name: 'loads' | 'mission', props: Record<string, string> = {}): Promise<void> {
  await page.goto('/e2e/harness.html');
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  await page.evaluate(([n, p]) => window.tavro.mount(n as 'loads', p as Record<string, string>), [name, props] as const);
}

/** A finger pulling the list down from its top. */
export async function pullToRefresh(page: Page, list: string): Promise<void> {
  const box = (await page.getByLabel(list, { exact: true }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 20; dy <= 240; dy += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export async function standInLog(page: Page, action: string): Promise<Record<string, unknown>[]> {
  const log = (await (await page.request.get('/__standin/log')).json()) as { action: string; payload: Record<string, unknown> }[];
  return log.filter((e) => e.action === action).map((e) => e.payload);
}


/** The drive-safety question of J-3002's map was answered before on this phone. */
export async function safetyAnswered(page: Page): Promise<void> {
  await page.addInitScript((job) => localStorage.setItem(`CapacitorStorage.drive_safety_ok_${job}`, 'true'), SEED.booked);
}

/** The Home stand-in with J-3002 taken, as the shell shows it after its next mission read. */
export async function missionOfBookedLoad(page: Page): Promise<void> {
  await safetyAnswered(page);
  await mountScreen(page, 'mission');
  await expect(page.getByTestId('no-mission')).toHaveText('No active mission.');
  await page.evaluate(([job, driver]) => new window.tavro.ApiService().acceptJob(job, driver), [SEED.booked, DRIVER] as const);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('JOB ASSIGNED')).toBeVisible();
}

// Successes queue behind the snack bar on screen (4 s each), so a snack may wait its turn.
const queued = expect.configure({ timeout: 12_000 });

/** Waits for a snack bar's text, however many are ahead of it. */
export async function seeSnack(page: Page, text: string) {
  const snack = page.getByText(text, { exact: true });
  await queued(snack).toBeVisible();
  return snack;
}

/** A load card of the Loads tab. */
export const loadCard = (page: Page, jobId: string) => page.getByRole('article', { name: `Load ${jobId}` });

/** The demo driver signs in, takes J-3002 on the Loads tab, and Home's Refresh shows it as the mission. */
export async function missionInApp(page: Page, { lang = 'en', safetySeen = true } = {}): Promise<void> {
  if (safetySeen) await safetyAnswered(page);
  await signInSeen(page, 'driver', lang);
  await shellTab(page, lang === 'en' ? 'Loads' : 'Karga').click();
  await loadCard(page, SEED.booked).getByRole('button', { name: 'I can drive this' }).click();
  await seeSnack(page, 'Job booked – it’s yours! TAVRO pays you after the delivery.');
  await shellTab(page, 'Home').click();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('JOB ASSIGNED')).toBeVisible();
}
