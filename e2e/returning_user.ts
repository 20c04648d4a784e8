import { expect, type Page } from '@playwright/test';
import { PHONES } from './account_steps';
import { codeDialog, codeInput } from './onboarding_steps';

// Signing in through the real app as a user who has been here before.

export type DemoUser = 'driver' | 'farmer' | 'trader';

/** Language, intro, checklist and tour already seen on this phone, so sign-in lands on the shell. */
export async function signInSeen(page: Page, who: DemoUser, lang: 'en' | 'ceb' | 'tl' = 'en'): Promise<void> {
  await page.addInitScript(
    ([role, l]) => {
      for (const k of ['intro_seen_', 'setup_seen_', 'tour_seen_']) localStorage.setItem(`CapacitorStorage.${k}${role}`, 'true');
      localStorage.setItem('CapacitorStorage.app_language', l);
    },
    [who, lang] as const,
  );
  await page.goto('/');
  await logIn(page, who);
}

/** The number, the code the stand-in fills in, and the shell's bell. */
export async function logIn(page: Page, who: DemoUser): Promise<void> {
  await page.getByLabel('Mobile number').fill(PHONES[who]);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(codeInput(page)).toHaveValue(/^\d{6}$/);
  await codeDialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();
}
