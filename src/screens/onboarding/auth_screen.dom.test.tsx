/*
 * Drives the sign-in page against a scripted backend that records each call, so a test can check
 * both what the user sees and what was sent. Every test starts with empty in-memory stores, no
 * snack bar and a new callback spy, and the cleanup puts the shared hooks back. Messages are read
 * from the SnackBars state, not from the DOM.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpClientFactory } from '../../platform/http';
import { MemoryPrefs, setPrefs } from '../../platform/prefs';
import { MemorySecureStore, setSecureStore } from '../../platform/secure_store';
import { ApiService } from '../../services/api_service';
import { scriptBackend, type ActionScript } from '../../test/scripted_backend';
import { TavroNavigator } from '../../widgets/navigator';
import { SnackBars } from '../../widgets/snack_bar';
import { AuthScreen } from './auth_screen';

const USER = { user: { id: 'C-2001', name: 'Lorna', role: 'customer' }, token: 'tok' };
const OTP_REQUIRED = { code: 'OTP_REQUIRED', message: 'Please enter the code we sent to your phone by SMS.' };
/**
 * Carries the same code as OTP_REQUIRED and differs only in its message. The page tells the two
 * apart by whether it had sent a code itself.
 */
const WRONG = { code: 'OTP_REQUIRED', message: 'Wrong code. Please check the SMS and try again.' };

let onLoggedIn: ReturnType<typeof vi.fn<(profile: unknown) => void>>;

beforeEach(() => {
  setPrefs(new MemoryPrefs());
  setSecureStore(new MemorySecureStore());
  // The snack bar state is shared by the whole module, so a message left by an earlier test could
  // satisfy the next one.
  SnackBars.clear();
  onLoggedIn = vi.fn<(profile: unknown) => void>();
});
afterEach(() => {
  setHttpClientFactory(undefined);
  setPrefs(undefined);
  setSecureStore(undefined);
  // A static field outlives the rendered page, so it has to be emptied by hand.
  ApiService.sessionToken = undefined;
  vi.unstubAllEnvs();
});

/**
 * The script maps an action name to its answer; a list holds the answers to successive calls. The
 * backend comes back so that a test can read its recorded calls.
 */
function open(script: ActionScript) {
  const backend = scriptBackend(script);
  render(<TavroNavigator home={<AuthScreen onLoggedIn={onLoggedIn} />} />);
  return backend;
}

function logIn(number: string) {
  fireEvent.change(screen.getByRole('textbox', { name: 'Mobile number' }), { target: { value: number } });
  fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
}

const snack = () => SnackBars.current.value?.message;
/**
 * Waits for the field, because the dialog opens only after the login and the code request have
 * both been answered.
 */
const codeField = () => screen.findByRole('textbox', { name: 'Enter code' });

describe('sign-in', () => {
  it('refuses a malformed number on the phone, without a call', async () => {
    const { calls } = open({});
    logIn('0917 123');
    expect(snack()).toBe('Invalid number. Please use the format 09XX XXX XXXX.');
    // The number is checked before the page turns busy or calls the backend, so nothing is
    // recorded and the button stays enabled.
    expect(calls).toEqual([]);
    expect(screen.getByRole('button', { name: 'Log in' })).toHaveProperty('disabled', false);
  });

  it('asks for the code, pre-filled from the development reply, and signs in with it', async () => {
    const { calls } = open({ loginUser: [OTP_REQUIRED, { data: USER }], requestOtp: { data: { devCode: '482913' } } });
    // The blanks and dashes are deliberate: this input must reach the backend as +639171230002,
    // with the leading 0 replaced by +63.
    logIn(' 0917-123-0002 ');
    const field = await codeField();
    expect(field).toHaveProperty('value', '482913');
    expect(field.getAttribute('inputmode')).toBe('numeric');
    expect(field.getAttribute('autocomplete')).toBe('one-time-code');
    expect(field.getAttribute('maxlength')).toBe('6');
    // Not busy while the dialog is open.
    expect(screen.getByRole('button', { name: 'Log in', hidden: true })).toHaveProperty('disabled', false);
    fireEvent.submit(field.closest('form')!);
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalledTimes(1));
    // The order matters: a login without a code, the request for one, then a login with the same
    // number and the code.
    expect(calls.map((c) => [c.action, c.payload])).toEqual([
      ['loginUser', { phone: '+639171230002' }],
      ['requestOtp', { phone: '+639171230002' }],
      ['loginUser', { phone: '+639171230002', otp: '482913' }],
    ]);
  });

  it('shows the server message for a wrong code and opens no second dialog', async () => {
    const { calls } = open({ loginUser: [OTP_REQUIRED, WRONG], requestOtp: { data: { devCode: '111111' } } });
    logIn('09171230002');
    fireEvent.submit((await codeField()).closest('form')!);
    await waitFor(() => expect(snack()).toBe(WRONG.message));
    // A second dialog would need another requestOtp, so exactly three calls show that the wrong
    // code ended the flow.
    expect(calls.map((c) => c.action)).toEqual(['loginUser', 'requestOtp', 'loginUser']);
  });

  // Only NOT_FOUND gets the page's own wording, so its server text "No account." must not appear.
  // The other two rows expect the server's message, the last one from the code request instead of
  // the login.
  it.each([
    ['an unknown number', { loginUser: { code: 'NOT_FOUND', message: 'No account.' } }, 'No account for this number yet. Please register.'],
    ['any other failure', { loginUser: { code: 'MAINTENANCE', message: 'Back soon.' } }, 'Back soon.'],
    ['a refused code request', { loginUser: OTP_REQUIRED, requestOtp: { code: 'BLOCKED', message: 'Too many tries.' } }, 'Too many tries.'],
  ])('tells about %s and keeps the number', async (_name, script, message) => {
    open(script as ActionScript);
    logIn('09171230002');
    await waitFor(() => expect(snack()).toBe(message));
    expect(screen.getByRole('textbox', { name: 'Mobile number' })).toHaveProperty('value', '09171230002');
  });

  it('opens an empty dialog after "OTP_TOO_SOON"', async () => {
    // Unlike BLOCKED above, this refusal still leads to the dialog. The reply holds no devCode, so
    // the field starts empty.
    open({ loginUser: OTP_REQUIRED, requestOtp: { code: 'OTP_TOO_SOON', message: 'Wait a minute.' } });
    logIn('09171230002');
    expect(await codeField()).toHaveProperty('value', '');
  });
});

describe('development helpers', () => {
  it('offers the test accounts of the build setting under "Demo accounts", which sign in like a typed number', async () => {
    const { calls } = open({ loginUser: { data: USER } });
    const demo = screen.getByRole('group', { name: 'Demo accounts' });
    expect(within(demo).getByRole('heading', { name: 'Demo accounts' })).toBeTruthy();
    fireEvent.click(within(demo).getByRole('button', { name: 'Driver' }));
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalled());
    // One tap both fills in the number and submits it. The payload has no otp, as with a first
    // login by typing.
    expect(calls[0].payload).toEqual({ phone: '+639171230001' });
  });

  it('a production build shows no test accounts and never pre-fills a code sent back', async () => {
    // The stubs must be in place before the page renders, because it asks for the test accounts
    // while rendering.
    vi.stubEnv('DEV', false);
    vi.stubEnv('MODE', 'production');
    open({ loginUser: OTP_REQUIRED, requestOtp: { data: { devCode: '482913' } } });
    expect(screen.queryByRole('group', { name: 'Demo accounts' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Driver' })).toBeNull();
    logIn('09171230002');
    // The same reply pre-fills 482913 in the development test above; here the code must be
    // ignored.
    expect(await codeField()).toHaveProperty('value', '');
  });
});
