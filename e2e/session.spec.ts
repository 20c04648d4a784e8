import { expect, test } from './standin_test';
import { type Page } from '@playwright/test';

// Sign-in against the stand-in, then a reload: the session comes back from the device's stores.

const DRIVER_PHONE_TYPED = '0917 123 0001';

/**
 * window.tavro is used only after the ready mark is set, here and again after the reload.
 */
async function openHarness(page: Page) {
  await page.goto('/e2e/harness.html');
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
}

/** Every stored value of the secure store's IndexedDB, as text, to look for the token in the clear. */
function secureStoreTexts(page: Page): Promise<string[]> {
  // IndexedDB reports through callbacks, so they are wrapped in a promise that evaluate can wait
  // for.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Called after the login, when the database and its values store already exist.
        const open = indexedDB.open('tavro_secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('values').objectStore('values').getAll();
          all.onerror = () => reject(all.error);
          // This decoding turns each byte into one character and never fails on arbitrary data, so
          // a token stored as plain ASCII would be readable in the result.
          all.onsuccess = () =>
            resolve(
              (all.result as { iv: Uint8Array; data: ArrayBuffer }[]).map((v) => new TextDecoder('latin1').decode(v.data)),
            );
        };
      }),
  );
}

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

test('a driver signed in through the service finds the session restored after a reload', async ({ page, request }) => {
  await openHarness(page);

  const signedIn = await page.evaluate(async (phone) => {
    const { AuthService, ApiService } = window.tavro;
    const auth = new AuthService();
    // The reply to the code request carries the code itself, which goes straight into the login.
    const code = await auth.requestOtp(phone);
    const login = await auth.login(phone, code.data);
    return { codeOk: code.ok, ok: login.ok, id: login.data?.id, isDriver: login.data?.isDriver, token: ApiService.sessionToken };
  }, DRIVER_PHONE_TYPED);
  expect(signedIn).toMatchObject({ codeOk: true, ok: true, id: 'D-1001', isDriver: true });
  const token = signedIn.token;
  // Without this check a missing token would let the later comparison pass, as undefined equals
  // undefined.
  expect(token).toBeTruthy();

  // The profile is a plain preference; the token is only ever stored sealed.
  const stored = await page.evaluate(() => Object.entries(localStorage));
  // Matched by its ending, because the stored key carries a prefix.
  expect(stored.some(([key]) => key.endsWith('user_session'))).toBe(true);
  expect(stored.some(([, value]) => value.includes(token!))).toBe(false);
  const sealed = await secureStoreTexts(page);
  expect(sealed).toHaveLength(1);
  expect(sealed[0]).not.toContain(token);

  await page.reload();
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();

  const restored = await page.evaluate(async () => {
    const { AuthService, ApiService } = window.tavro;
    // Read before getSavedSession, to show that the reload really cleared the token from memory.
    const before = ApiService.sessionToken;
    const profile = await new AuthService().getSavedSession();
    // A new ApiService sends the restored token, because the token belongs to the class and not to
    // one instance.
    const accepted = await new ApiService().acceptTerms('1.0');
    return { before, id: profile?.id, name: profile?.name, phone: profile?.phone, token: ApiService.sessionToken, acceptedOk: accepted.ok };
  });
  expect(restored.before).toBeUndefined();
  expect(restored).toMatchObject({ id: 'D-1001', phone: '+639171230001', acceptedOk: true });
  expect(restored.name).not.toBe('');
  // Compared as a boolean, so a failure prints true or false and not the token.
  expect(restored.token === token).toBe(true);

  // The stand-in saw the normalised number and a token-bearing call after the reload.
  const log = (await (await request.get('/__standin/log')).json()) as { action: string; payload: Record<string, unknown> }[];
  // The spaces are dropped and the leading 0 becomes +63: 0917 123 0001 is sent as +639171230001.
  expect(log.find((e) => e.action === 'loginUser')?.payload.phone).toBe('+639171230001');
  expect(log.find((e) => e.action === 'acceptTerms')?.payload).toHaveProperty('token');
});
