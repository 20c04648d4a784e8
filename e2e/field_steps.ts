import { expect, type Page } from '@playwright/test';
import { PHONES } from './account_steps';
import { codeDialog, codeInput } from './onboarding_steps';

// Steps shared by the journeys that walk the whole app: accessibility, small screens, offline.

export type Role = 'driver' | 'farmer' | 'trader';
export type Lang = 'en' | 'ceb' | 'tl';

/** Tabs of each role, in bar order. */
export const TABS: Record<Role, readonly string[]> = {
  driver: ['home', 'loads', 'chats', 'rewards', 'profile'],
  farmer: ['home', 'chats', 'rewards', 'profile'],
  trader: ['home', 'chats', 'rewards', 'profile'],
};

/** A returning user on this phone (language, intro, checklist and tour seen), signed in through the stand-in. */
export async function signIn(page: Page, who: Role, lang: Lang = 'en'): Promise<void> {
  await page.addInitScript(
    ([r, l]) => {
      for (const k of ['intro_seen_', 'setup_seen_', 'tour_seen_']) localStorage.setItem(`CapacitorStorage.${k}${r}`, 'true');
      localStorage.setItem('CapacitorStorage.app_language', l);
    },
    [who, lang] as const,
  );
  await page.goto('/');
  await page.getByLabel('Mobile number').fill(PHONES[who]);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(codeInput(page)).toHaveValue(/^\d{6}$/);
  await codeDialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(tabBar(page)).toBeVisible();
}

export const tabBar = (page: Page) => page.getByRole('navigation').last();

/** Opens a tab by its place in the bar, whatever the language. */
export async function openTab(page: Page, who: Role, tab: string): Promise<void> {
  const i = TABS[who].indexOf(tab);
  if (i < 0) throw new Error(`${who} has no ${tab} tab`);
  const item = tabBar(page).getByRole('listitem').nth(i).getByRole('button');
  await item.click();
  await expect(item).toHaveAttribute('aria-current', 'page');
}

/** Waits until no loader or busy spinner is left on the page. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('[aria-busy="true"]:visible, [role="progressbar"]:visible')).toHaveCount(0);
}
