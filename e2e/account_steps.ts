import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { codeDialog, codeInput } from './onboarding_steps';

import { PHONES } from './shell_steps';

// Shared steps of the account and money journeys.

export { PHONES, logIn, signInSeen } from './shell_steps';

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
  await expect(codeInput(page)).toHaveValue(/^\d{6}$/);
  await codeDialog(page).getByRole('button', { name: 'Confirm' }).click();
  const start = page.getByRole('button', { name: "Let's start" });
  while (!(await start.isVisible())) await page.getByRole('button', { name: 'Next', exact: true }).click();
  await start.click();
  await expect(page.getByRole('heading', { name: "Let's set up TAVRO" })).toBeVisible();
}

/** The Profile tab's row of that name. */
export async function openProfileRow(page: Page, row: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Profile', exact: true }).first().click();
  await page.getByRole('button', { name: row }).click();
}

export async function sent(request: APIRequestContext, action: string): Promise<Record<string, unknown>[]> {
  const log = (await (await request.get('/__standin/log')).json()) as { action: string; payload: Record<string, unknown> }[];
  return log.filter((e) => e.action === action).map((e) => e.payload);
}

export const snack = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
export const alertText = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });
