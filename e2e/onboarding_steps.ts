import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { audit } from './axe';

// Shared steps of the onboarding journeys against the stand-in.

type LogEntry = { action: string; payload: Record<string, unknown> };

/**
 * Resolved from this module's own address, so the working directory of the test run does not
 * matter.
 */
const ceb = JSON.parse(readFileSync(new URL('../src/l10n/ceb.json', import.meta.url), 'utf8')) as Record<string, string>;

/** A text of the Cebuano table, with its placeholders filled. */
export function cebText(key: string, params: Record<string, string> = {}): string {
  let text = ceb[key];
  if (text === undefined) throw new Error(`no Cebuano text for ${key}`);
  // Replaces every occurrence and takes the value literally: with { n: '5' }, "{n} of {n}" becomes
  // "5 of 5". A placeholder without a parameter stays in the text.
  for (const [k, v] of Object.entries(params)) text = text.split(`{${k}}`).join(v);
  return text;
}

export async function standInLog(request: APIRequestContext): Promise<LogEntry[]> {
  return (await (await request.get('/__standin/log')).json()) as LogEntry[];
}

export async function lastPayload(request: APIRequestContext, action: string): Promise<Record<string, unknown>> {
  // The last match counts, so an action sent several times yields its latest payload.
  const entry = (await standInLog(request)).filter((e) => e.action === action).pop();
  if (!entry) throw new Error(`no ${action} sent`);
  return entry.payload;
}

export async function publishTerms(request: APIRequestContext, version: string): Promise<void> {
  await request.post('/__standin/terms', { data: { version } });
}

/** First start: picks a language on the language screen. */
export async function openAndPick(page: Page, language: 'English' | 'Bisaya' | 'Tagalog'): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: new RegExp(`^${language}`) }).click();
}

export const codeDialog = (page: Page) => page.getByRole('dialog');
export const codeInput = (page: Page) => codeDialog(page).getByRole('textbox');

/** Scrolls the terms to their end and accepts them. */
export async function readAndAccept(page: Page): Promise<void> {
  const accept = page.getByRole('button', { name: 'I have read and accept' });
  await expect(accept).toBeDisabled();
  await audit(page, 'terms');
  // Jumps to the bottom of the document's own scroll box; accepting stays disabled until then.
  await page.getByLabel('Terms document').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(accept).toBeEnabled();
  await accept.click();
}

/** Presses the browser's Back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}
