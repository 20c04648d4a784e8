/*
 * Runs AuthService against an in-memory backend and stores, covering phone normalisation, sign-in,
 * registration, session restore and logout. Requests pass through the real ApiService and end in a
 * scripted HTTP client, so a test queues its reply first, runs the operation, then reads back what
 * was sent. A session has three places that must agree: the profile in the preferences, the token
 * in the secure store, and the static ApiService.sessionToken. Since that static outlives a test,
 * the setup and teardown hooks reset it together with the fakes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../models/user_profile';
import { ScriptedHttpClient, setHttpClientFactory } from '../platform/http';
import { MemoryPrefs, setPrefs } from '../platform/prefs';
import { MemorySecureStore, setSecureStore } from '../platform/secure_store';
import { ApiService } from './api_service';
import { AuthService, SESSION_PREF, TOKEN_KEY } from './auth_service';

/**
 * Rebuilt before each test, so request index 0 is the first request of the current test and the
 * stores start empty.
 */
let http: ScriptedHttpClient;
let store: MemoryPrefs;
let secure: MemorySecureStore;

const DRIVER = { id: 'D-1001', name: 'Ramon', phone: '+639171230001', role: 'driver', maxKg: 4000 };
const PHONE = '+639171230001';

beforeEach(() => {
  http = new ScriptedHttpClient();
  // The factory has to be in place before a test constructs a client, because the ApiService
  // constructor takes its HTTP client once and keeps it.
  setHttpClientFactory(() => http);
  store = new MemoryPrefs();
  secure = new MemorySecureStore();
  setPrefs(store);
  setSecureStore(secure);
  ApiService.endpoint = 'https://backend.test/exec';
  ApiService.sessionToken = undefined;
});

afterEach(() => {
  setHttpClientFactory(undefined);
  setPrefs(undefined);
  setSecureStore(undefined);
  ApiService.sessionToken = undefined;
});

/** The payload as the caller built it (the request id of a write left out). */
function sent(i: number): Record<string, unknown> {
  // ApiService._repeat adds a random reqId to every write, so an exact comparison of the payload
  // only works with it taken out.
  const { reqId: _r, ...rest } = http.payloadOf(i);
  return rest;
}

/**
 * Gives undefined when no profile is stored, and throws if the stored text is not JSON.
 */
function savedProfile(): unknown {
  const text = store.map.get(SESSION_PREF);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('validateAndNormalizePhone', () => {
  // Accepted rows all reduce to the same +63 form: 0917 123 0001 loses its separators and its
  // leading 0 becomes +63. Refused rows give undefined, among them one digit too many, one too
  // few, and numbers of the right length that start with 8 instead of 9.
  it.each([
    ['0917 123 0001', PHONE],
    ['0917-123-0001', PHONE],
    ['+63 917 123 0001', PHONE],
    ['+63-917-123-0001', PHONE],
    ['639171230001', PHONE],
    ['9171230001', PHONE],
    ['(0917) 123.0001', PHONE],
    ['08171230001', undefined],
    ['091712300012', undefined],
    ['0917123000', undefined],
    ['1234', undefined],
    ['', undefined],
    ['8171230001', undefined],
  ])('%j → %j', (input, expected) => {
    expect(AuthService.validateAndNormalizePhone(input)).toBe(expected);
  });
});

describe('sign-in and registration', () => {
  const register = { name: 'Ana', phone: '0917 123 0009', role: 'customer', customerType: 'farmer', plateNo: '', categories: ['Corn'] };

  it.each([
    ['requestOtp', (a: AuthService) => a.requestOtp('1234')],
    ['login', (a: AuthService) => a.login('1234', '123456')],
    ['register', (a: AuthService) => a.register({ ...register, phone: '1234' })],
  ])('%s refuses a malformed number before any request', async (_name, run) => {
    const r = await run(new AuthService());
    expect([r.ok, r.code, r.message]).toEqual([false, 'INVALID_PHONE', 'Invalid number. Format: 09XX XXX XXXX']);
    expect(http.requests).toHaveLength(0);
  });

  // A numeric code comes back as text, and a textual one keeps its leading zeros; null and a
  // missing key both mean that there is no code.
  it.each([
    [{ devCode: 123456 }, '123456'],
    [{ devCode: '004711' }, '004711'],
    [{ devCode: null }, undefined],
    [{}, undefined],
  ])('requestOtp sends the normalised number and gives the development code of %j', async (reply, code) => {
    http.ok(reply);
    const r = await new AuthService().requestOtp('0917 123 0001');
    expect(http.actionOf(0)).toBe('requestOtp');
    expect(sent(0)).toEqual({ phone: PHONE });
    // A failed result would make the left side false, not undefined, so the rows without a code
    // also prove that the call succeeded.
    expect(r.ok && r.data).toBe(code === undefined ? undefined : code);
  });

  it('login sends the normalised number and the code, then saves the session before giving the user', async () => {
    http.ok({ user: DRIVER, token: 'tok-1' });
    const r = await new AuthService().login('0917-123-0001', '654321');
    expect(http.actionOf(0)).toBe('loginUser');
    // Comparing entries checks the key order as well, which toEqual on plain objects ignores.
    expect(Object.entries(sent(0))).toEqual([['phone', PHONE], ['otp', '654321']]);
    expect(r.data).toBeInstanceOf(UserProfile);
    expect(r.data?.maxKg).toBe(4000);
    expect(savedProfile()).toMatchObject(DRIVER);
    expect(secure.map.get(TOKEN_KEY)).toBe('tok-1');
    expect(ApiService.sessionToken).toBe('tok-1');
  });

  it('login without a code sends no "otp" key', async () => {
    http.fail('OTP_REQUIRED', 'Enter the code');
    const r = await new AuthService().login('09171230001');
    expect(sent(0)).toEqual({ phone: PHONE });
    expect([r.code, r.message]).toEqual(['OTP_REQUIRED', 'Enter the code']);
    expect(store.map.size + secure.map.size).toBe(0);
  });

  // Both replies carry a token, so this shows that a token without a usable user is not kept
  // either, in the stores or in memory.
  it.each([
    ['no user', { token: 'tok' }],
    ['a user that is not an object', { user: 'D-1001', token: 'tok' }],
  ])('a sign-in reply with %s is "BAD_RESPONSE" and stores nothing', async (_name, reply) => {
    http.ok(reply);
    const r = await new AuthService().login('09171230001', '1');
    expect([r.ok, r.code, r.message]).toEqual([false, 'BAD_RESPONSE', 'Unexpected server response.']);
    expect(store.map.size + secure.map.size).toBe(0);
    expect(ApiService.sessionToken).toBeUndefined();
  });

  it('register sends the normalised number in its place and stores the new session', async () => {
    http.ok({ user: { id: 'C-6001', role: 'customer', customerType: 'farmer' }, token: 'tok-2' });
    const r = await new AuthService().register({ ...register, acceptedTerms: '1.0', otp: '111111' });
    expect(http.actionOf(0)).toBe('registerUser');
    // acceptedTerms comes first here although the call passes it near the end, so the order is set
    // by the registration code and not by the caller's object.
    expect(Object.entries(sent(0))).toEqual([
      ['acceptedTerms', '1.0'],
      ['customerType', 'farmer'],
      ['name', 'Ana'],
      ['phone', '+639171230009'],
      ['role', 'customer'],
      ['plateNo', ''],
      ['categories', ['Corn']],
      ['otp', '111111'],
    ]);
    expect(r.data?.id).toBe('C-6001');
    expect(ApiService.sessionToken).toBe('tok-2');
  });

  it('a reply without a token signs in for this run only: the next start restores nothing', async () => {
    http.ok({ user: DRIVER });
    const auth = new AuthService();
    expect((await auth.login(PHONE, '1')).ok).toBe(true);
    expect(ApiService.sessionToken).toBe('');
    // A new instance stands for the next start. Finding a profile without a usable token, it also
    // deletes that profile, as the next check shows.
    expect(await new AuthService().getSavedSession()).toBeUndefined();
    expect(store.map.has(SESSION_PREF)).toBe(false);
  });
});

describe('the saved session', () => {
  // A function, so each call gives a fresh object; one test changes termsVersion on its copy and
  // must not affect the others.
  const profile = () => UserProfile.fromJson(DRIVER);

  it('is restored with its token, which then goes with every call', async () => {
    await new AuthService().saveUserSession(profile(), { token: 'tok-9' });
    // With memory cleared, the token seen after the restore can only have come from the secure
    // store.
    ApiService.sessionToken = undefined;

    const restored = await new AuthService().getSavedSession();
    expect(restored?.toJson()).toEqual(profile().toJson());
    expect(ApiService.sessionToken).toBe('tok-9');

    http.ok({});
    await new ApiService().acceptTerms('1.1');
    // The token is not passed by the test: ApiService._send adds the current sessionToken to
    // actions that are not public and carry no token of their own.
    expect(http.payloadOf(0).token).toBe('tok-9');
  });

  it('saved without a token rewrites only the profile', async () => {
    const auth = new AuthService();
    const p = profile();
    await auth.saveUserSession(p, { token: 'tok-9' });
    p.termsVersion = '2.0';
    await auth.saveUserSession(p);
    expect(savedProfile()).toMatchObject({ termsVersion: '2.0' });
    expect(secure.map.get(TOKEN_KEY)).toBe('tok-9');
    expect(ApiService.sessionToken).toBe('tok-9');
  });

  // Each row spoils one half of the pair, and undefined leaves that entry unwritten. The list,
  // null and text rows are valid JSON, so parsing alone does not reject them; the profile must be
  // an object.
  it.each([
    ['no profile', undefined, 'tok'],
    ['no token', JSON.stringify(DRIVER), undefined],
    ['an empty token', JSON.stringify(DRIVER), ''],
    ['broken JSON', '{"id": "D-1', 'tok'],
    ['a list', '[1, 2]', 'tok'],
    ['null', 'null', 'tok'],
    ['a text', '"D-1001"', 'tok'],
  ])('with %s is removed and restores nothing', async (_name, text, token) => {
    if (text !== undefined) store.map.set(SESSION_PREF, text);
    if (token !== undefined) secure.map.set(TOKEN_KEY, token);
    // Set beforehand so that the undefined expected below proves the failed restore clears memory
    // too.
    ApiService.sessionToken = 'stale';
    expect(await new AuthService().getSavedSession()).toBeUndefined();
    expect(store.map.has(SESSION_PREF)).toBe(false);
    expect(secure.map.has(TOKEN_KEY)).toBe(false);
    expect(ApiService.sessionToken).toBeUndefined();
  });

  it('survives stores that fail: nothing throws, the token still reaches memory', async () => {
    // From here both stores fail, so the session lives in memory alone: it can be used and
    // cleared, but not restored.
    store.failing = true;
    secure.failing = true;
    const auth = new AuthService();
    await auth.saveUserSession(profile(), { token: 'tok-3' });
    expect(ApiService.sessionToken).toBe('tok-3');
    expect(await auth.getSavedSession()).toBeUndefined();
    await auth.clearLocalSession();
    expect(ApiService.sessionToken).toBeUndefined();
  });
});

describe('logout', () => {
  it('without a token sends nothing and clears what is stored', async () => {
    store.map.set(SESSION_PREF, JSON.stringify(DRIVER));
    await new AuthService().logout();
    expect(http.requests).toHaveLength(0);
    expect(store.map.has(SESSION_PREF)).toBe(false);
  });

  // The local session ends whatever the backend answers, so a refused logout cannot leave the user
  // signed in on the device.
  it.each([
    ['succeeds', (h: ScriptedHttpClient) => h.ok({})],
    ['fails', (h: ScriptedHttpClient) => h.fail('UNAUTHORIZED', 'Session ended')],
  ])('with a token sends "logout" with it and clears the session when the reply %s', async (_name, script) => {
    const auth = new AuthService();
    await auth.saveUserSession(UserProfile.fromJson(DRIVER), { token: 'tok-4' });
    script(http);
    await auth.logout();
    expect(http.actionOf(0)).toBe('logout');
    // The request carries the token even though it is gone afterwards, so logout has to send
    // before it clears.
    expect(http.payloadOf(0).token).toBe('tok-4');
    expect(store.map.size + secure.map.size).toBe(0);
    expect(ApiService.sessionToken).toBeUndefined();
  });
});
