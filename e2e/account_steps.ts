/*
 * Drives the account and money screens for other specs and reads back what the app sent. A journey
 * starts either on one screen mounted through the harness page or with a full sign-in through the
 * app. Both paths take their number from the same table, one in international form and the other
 * as a user types it. The log reader and the two message finders then serve for the checks.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { codeDialog, codeInput } from './onboarding_steps';

// Shared steps of the account and money journeys.

export const PHONES = { driver: '09171230001', farmer: '09171230002', trader: '09171230003', newDriver: '09171230004' } as const;
/**
 * Swaps the leading 0 for the country code: 09171230001 becomes +639171230001.
 */
const intl = (p: string) => `+63${p.slice(1)}`;

type Mountable = 'wallet' | 'verification' | 'invite' | 'homepin' | 'plan';

/** Opens the harness and mounts one account screen for a demo user. */
export async function mountAccount(page: Page, name: Mountable, who: keyof typeof PHONES, options: { lang?: string; lockedUntil?: string } = {}): Promise<void> {
  await page.goto('/e2e/harness.html');
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  await page.evaluate(([n, phone, o]) => window.tavro.mountAccount(n as Mountable, { phone, ...(o as object) }), [name, intl(PHONES[who]), options] as const);
}

/** First run in English: signs in with the number and goes through the intro to the checklist. */
export async function signInToChecklist(page: Page, who: keyof typeof PHONES): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /^English/ }).click();
  await page.getByLabel('Mobile number').fill(PHONES[who]);
  await page.getByRole('button', { name: 'Log in' }).click();
  // The test types no code: the field has to hold six digits by itself before Confirm is tapped.
  await expect(codeInput(page)).toHaveValue(/^\d{6}$/);
  await codeDialog(page).getByRole('button', { name: 'Confirm' }).click();
  const start = page.getByRole('button', { name: "Let's start" });
  // isVisible answers at once without waiting, so the loop taps Next for however many intro pages
  // come before the last.
  while (!(await start.isVisible())) await page.getByRole('button', { name: 'Next', exact: true }).click();
  await start.click();
  await expect(page.getByRole('heading', { name: "Let's set up TAVRO" })).toBeVisible();
}

/**
 * Gives the payloads logged for one action, in the log's order, or an empty list if none was
 * logged.
 */
export async function sent(request: APIRequestContext, action: string): Promise<Record<string, unknown>[]> {
  const log = (await (await request.get('/__standin/log')).json()) as { action: string; payload: Record<string, unknown> }[];
  return log.filter((e) => e.action === action).map((e) => e.payload);
}

/**
 * Messages with the status role are found here, those with the alert role by the next helper.
 */
export const snack = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
export const alertText = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });
