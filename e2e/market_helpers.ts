import { expect, type Page } from '@playwright/test';
import { signInSeen } from './account_steps';

export const FARMER = 'C-2001';
export const TRADER = 'C-2002';
/** Where the demo farmer's phone is: Maramag, Bukidnon. */
export const FARM_FIX = { latitude: 7.763, longitude: 125.005 };

/** Opens the harness and mounts a market screen for a signed-in demo farmer or trader. */
export async function mountMarket(page: Page, name: 'sell' | 'moreMarkets' | 'resale' | 'report', props: Record<string, string> = {}): Promise<void> {
  await page.goto('/e2e/harness.html');
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  await page.evaluate(([n, p]) => window.tavro.mount(n as 'sell', { as: 'farmer', ...p } as Record<string, string>), [name, props] as const);
}

/** The start page's market tile, by its visible name. */
export const marketTile = (who: 'farmer' | 'trader') => (who === 'farmer' ? 'Sell my harvest' : 'Buy goods');

/** Signs in through the real app and opens the market page from the start page's tile. */
export async function openMarket(page: Page, who: 'farmer' | 'trader', signIn = true): Promise<void> {
  if (signIn) await signInSeen(page, who);
  await page.getByRole('button', { name: 'Home', exact: true }).first().click();
  await page.getByRole('button', { name: marketTile(who) }).click();
}

export async function logOf(page: Page, action: string): Promise<Record<string, unknown>[]> {
  const log = (await (await page.request.get('/__standin/log')).json()) as { action: string; payload: Record<string, unknown> }[];
  return log.filter((e) => e.action === action).map((e) => e.payload);
}
