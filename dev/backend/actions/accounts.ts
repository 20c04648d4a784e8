import { randomBytes } from 'node:crypto';
import { fail, requireStr, str, type ActionGroup, type Payload, type State } from '../core';
import { DEMO_ACCOUNTS } from '../seed_ids';

/** The terms version the seeded accounts have accepted and new users must accept. */
export const TERMS_VERSION = '1.0';

/** A stored user, kept in the shape the app reads as its profile. */
export type UserRecord = Record<string, unknown> & { id: string; phone: string; role: string };

interface AccountsSlice {
  users: UserRecord[];
  /** Session token → user id. */
  sessions: Record<string, string>;
  /** Phone → the one-time code last sent to it. */
  codes: Record<string, string>;
  nextUser: number;
  /** State of the code generator, so a reset gives the same codes again. */
  codeSeed: number;
}

export { DEMO_ACCOUNTS };

const SLICE = 'accounts';
const MOBILE = /^\+639\d{9}$/;

function baseUser(fields: Partial<UserRecord> & { id: string; name: string; phone: string; role: string }): UserRecord {
  return {
    vehicleClass: '',
    plateNo: '',
    maxKg: 0,
    score: 0,
    status: '',
    categories: '',
    location: '',
    homeProvince: '',
    homeLat: null,
    homeLng: null,
    homeText: '',
    homeNextChange: '',
    verificationStatus: '',
    termsVersion: TERMS_VERSION,
    termsCurrent: TERMS_VERSION,
    customerType: '',
    equipment: [],
    equipmentVerified: [],
    mainCommodity: '',
    mainNextChange: '',
    email: '',
    emailVerified: false,
    serviceArea: { inArea: true },
    ...fields,
  };
}

function seedUsers(): UserRecord[] {
  return [
    baseUser({
      ...DEMO_ACCOUNTS.driver,
      name: 'Ramon Dizon',
      role: 'driver',
      vehicleClass: 'Elf Truck (4W/6W)',
      plateNo: 'NBC 4821',
      maxKg: 4000,
      score: 86,
      status: 'Available',
      categories: 'Rice, Corn, Fruits & Vegetables',
      location: 'Valencia City',
      homeProvince: 'Bukidnon',
      verificationStatus: 'Verified',
      equipment: ['tarp'],
      equipmentVerified: ['tarp'],
    }),
    baseUser({
      ...DEMO_ACCOUNTS.farmer,
      name: 'Lorna Abad',
      role: 'customer',
      customerType: 'farmer',
      categories: 'Corn, Rice',
      location: 'Maramag, Bukidnon',
      homeProvince: 'Bukidnon',
      mainCommodity: 'Corn',
    }),
    baseUser({
      ...DEMO_ACCOUNTS.trader,
      name: 'Dante Sarmiento',
      role: 'customer',
      customerType: 'trader',
      categories: 'Corn, Coconut',
      location: 'Cagayan de Oro City',
      homeProvince: 'Misamis Oriental',
      mainCommodity: 'Corn',
    }),
  ];
}

/** The version "getTerms" answers now; every user's current version follows it. */
export function currentTermsVersion(state: State): string {
  const terms = state.terms as { version?: unknown } | undefined;
  return typeof terms?.version === 'string' ? terms.version : TERMS_VERSION;
}

/** Publishes a terms version: "getTerms" answers it and every user must accept it. */
export function publishTerms(state: State, version: string): void {
  (state.terms as Record<string, unknown>).version = version;
  for (const u of slice(state).users) u.termsCurrent = version;
}

function slice(state: State): AccountsSlice {
  return state[SLICE] as AccountsSlice;
}

export function userById(state: State, id: string): UserRecord | undefined {
  return slice(state).users.find((u) => u.id === id);
}

export function userByPhone(state: State, phone: string): UserRecord | undefined {
  return slice(state).users.find((u) => u.phone === phone);
}

export function userByToken(state: State, token: string): UserRecord | undefined {
  const id = slice(state).sessions[token];
  return id === undefined ? undefined : userById(state, id);
}

/** The user a call's "token" belongs to; anything else ends the call with "UNAUTHORIZED". */
export function requireUser(state: State, payload: Payload): UserRecord {
  const user = userByToken(state, str(payload, 'token'));
  if (!user) fail('UNAUTHORIZED', 'Your session has ended. Please sign in again.');
  return user;
}

/** The user as the app reads it (a copy, so the reply never aliases the store). */
export function profileOf(user: UserRecord): Record<string, unknown> {
  return structuredClone(user);
}

function requirePhone(payload: Payload): string {
  const phone = requireStr(payload, 'phone');
  if (!MOBILE.test(phone)) fail('INVALID_PHONE', 'Invalid number. Format: 09XX XXX XXXX');
  return phone;
}

/** Checks and uses up the code last sent to the phone. */
function checkCode(s: AccountsSlice, phone: string, payload: Payload): void {
  const otp = str(payload, 'otp').trim();
  if (!otp) fail('OTP_REQUIRED', 'Please enter the code we sent to your phone by SMS.');
  if (s.codes[phone] === undefined || s.codes[phone] !== otp) fail('OTP_REQUIRED', 'Wrong code. Please check the SMS and try again.');
  delete s.codes[phone];
}

function startSession(s: AccountsSlice, user: UserRecord): Record<string, unknown> {
  const token = randomBytes(24).toString('hex');
  s.sessions[token] = user.id;
  return { user: profileOf(user), token };
}

function nextCode(s: AccountsSlice): string {
  // A small linear congruential generator: varied codes, the same sequence after every reset.
  s.codeSeed = (s.codeSeed * 1103515245 + 12345) % 2 ** 31;
  return String(100000 + (s.codeSeed % 900000));
}

/** A fresh six-digit code from the accounts' generator. */
export function nextAccountCode(state: State): string {
  return nextCode(slice(state));
}

/** Removes a user together with every session token it holds. */
export function removeUser(state: State, id: string): void {
  const s = slice(state);
  s.users = s.users.filter((u) => u.id !== id);
  for (const [token, owner] of Object.entries(s.sessions)) if (owner === id) delete s.sessions[token];
}

function categoriesText(v: unknown): string {
  return Array.isArray(v) ? v.filter((c) => typeof c === 'string' && c !== '').join(', ') : '';
}

export const accountsGroup: ActionGroup = {
  seed(state) {
    const s: AccountsSlice = { users: seedUsers(), sessions: {}, codes: {}, nextUser: 1, codeSeed: 20240601 };
    state[SLICE] = s;
  },
  controls: {
    /** { version }: "getTerms" answers it and every user's current version follows. */
    terms: (body, state) => {
      if (typeof body.version !== 'string' || body.version === '') return { ok: false };
      publishTerms(state, body.version);
      return { ok: true };
    },
  },
  actions: {
    requestOtp(p, { state }) {
      const phone = requirePhone(p);
      const code = nextCode(slice(state));
      slice(state).codes[phone] = code;
      // Stands in for the SMS: the code shows on the development console.
      console.log(`[stand-in] one-time code for ${phone}: ${code}`);
      return { devCode: code };
    },

    loginUser(p, { state }) {
      const s = slice(state);
      const phone = requirePhone(p);
      const user = userByPhone(state, phone);
      if (!user) fail('NOT_FOUND', 'No account for this number yet.');
      checkCode(s, phone, p);
      return startSession(s, user);
    },

    registerUser(p, { state }) {
      const s = slice(state);
      const phone = requirePhone(p);
      if (userByPhone(state, phone)) fail('PHONE_EXISTS', 'This number is already registered. Please log in.');
      const name = requireStr(p, 'name');
      const role = str(p, 'role');
      if (role !== 'driver' && role !== 'customer') fail('BAD_ROLE', 'Choose driver, farmer or trader.');
      const customerType = role === 'customer' ? str(p, 'customerType') : '';
      if (role === 'customer' && customerType !== 'farmer' && customerType !== 'trader') fail('BAD_ROLE', 'Choose farmer or trader.');
      const accepted = str(p, 'acceptedTerms').trim();
      if (!accepted) fail('TERMS_REQUIRED', 'Please read and accept the terms first.');
      checkCode(s, phone, p);

      const n = s.nextUser++;
      const maxKg = typeof p.maxKg === 'number' && Number.isFinite(p.maxKg) ? Math.round(p.maxKg) : 0;
      const user = baseUser({
        id: role === 'driver' ? `D-${5000 + n}` : `C-${6000 + n}`,
        name,
        phone,
        role,
        customerType,
        vehicleClass: role === 'driver' ? str(p, 'vehicleClass') : '',
        plateNo: str(p, 'plateNo'),
        maxKg: role === 'driver' ? maxKg : 0,
        status: role === 'driver' ? 'Unavailable' : '',
        categories: categoriesText(p.categories),
        verificationStatus: role === 'driver' ? 'Unverified' : '',
        termsVersion: accepted,
        termsCurrent: currentTermsVersion(state),
        referral: str(p, 'referral'),
        source: str(p, 'source'),
      });
      s.users.push(user);
      return startSession(s, user);
    },

    logout(p, { state }) {
      requireUser(state, p);
      delete slice(state).sessions[str(p, 'token')];
    },

    acceptTerms(p, { state }) {
      const user = requireUser(state, p);
      user.termsVersion = requireStr(p, 'version');
    },
  },
};
