import { expect, type Page } from '@playwright/test';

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

export async function logOf(page: Page, action: string): Promise<Record<string, unknown>[]> {
  const log = (await (await page.request.get('/__standin/log')).json()) as { action: string; payload: Record<string, unknown> }[];
  return log.filter((e) => e.action === action).map((e) => e.payload);
}
