import { expect, type Page } from '@playwright/test';
import { codeDialog, codeInput } from './onboarding_steps';

// Steps through the real app: sign-in and the shell's tabs, header and bell.

export const PHONES = { driver: '09171230001', farmer: '09171230002', trader: '09171230003', newDriver: '09171230004' } as const;

export type DemoRole = 'driver' | 'farmer' | 'trader';

/** Nothing of ours is left in the history: the system Back after this would leave the app, not close a page. */
export const historyAtRoot = (page: Page) => page.evaluate(() => (history.state as { tavroRoute?: boolean } | null)?.tavroRoute !== true);

/** Signs in through the sign-in gate and waits for the shell's header. */
export async function logIn(page: Page, who: keyof typeof PHONES): Promise<void> {
  await page.getByLabel('Mobile number').fill(PHONES[who]);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(codeInput(page)).toHaveValue(/^\d{6}$/);
  await codeDialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(bell(page)).toBeVisible();
}

/** A returning user: language, intro, checklist and tour already seen on this phone. */
export async function signInSeen(page: Page, who: DemoRole, lang = 'en'): Promise<void> {
  await page.addInitScript(
    ([r, l]) => {
      for (const k of ['intro_seen_', 'setup_seen_', 'tour_seen_']) localStorage.setItem(`CapacitorStorage.${k}${r}`, 'true');
      if (!localStorage.getItem('CapacitorStorage.app_language')) localStorage.setItem('CapacitorStorage.app_language', l);
    },
    [who, lang] as const,
  );
  await page.goto('/');
  await logIn(page, who);
}

/** A tab of the bottom bar, by its label (its name goes on with its count: "Chats, 3 unread"). */
export const shellTab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: new RegExp(`^${label}(, .+)?$`) });

/** The bell, by its tooltip: its name is in the app's language and goes on with its count. */
export const bell = (page: Page) => page.getByTitle('Notifications', { exact: true });
