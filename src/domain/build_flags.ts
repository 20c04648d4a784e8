/**
 * Development helpers (pre-filled SMS codes, test accounts) exist only in development and
 * test builds: a production backend that sent a code back would otherwise void the SMS check.
 */
export function devHelpers(): boolean {
  return import.meta.env.DEV || import.meta.env.MODE === 'test';
}

/** One button of the sign-in screen's test box. */
export interface TestAccount {
  readonly label: string;
  readonly icon: string;
  readonly phone: string;
}

/** Reads the test-account setting (a JSON list); anything malformed gives no accounts. */
export function parseTestAccounts(text: string | undefined): TestAccount[] {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) return [];
    return v.flatMap((e: unknown) => {
      if (typeof e !== 'object' || e === null) return [];
      const { label, icon, phone } = e as Record<string, unknown>;
      return typeof label === 'string' && typeof phone === 'string' ? [{ label, icon: typeof icon === 'string' ? icon : 'person', phone }] : [];
    });
  } catch {
    return [];
  }
}

/** The build setting VITE_TAVRO_TEST_ACCOUNTS; never honoured by a production build. */
export function testAccounts(): readonly TestAccount[] {
  return devHelpers() ? parseTestAccounts(import.meta.env.VITE_TAVRO_TEST_ACCOUNTS as string | undefined) : [];
}
