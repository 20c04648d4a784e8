import { isObject } from '../domain/read_rules';
import { AuthData, UserProfile } from '../models/user_profile';
import { prefs, SESSION_PREF } from '../platform/prefs';
import { secureStore } from '../platform/secure_store';
import type { RegisterArgs } from './api_ops/account';
import { ApiResult, ApiService } from './api_service';

export { SESSION_PREF };
export const TOKEN_KEY = 'session_token';

const INVALID_PHONE = 'INVALID_PHONE';
const INVALID_PHONE_MSG = 'Invalid number. Format: 09XX XXX XXXX';

const MOBILE = /^9\d{9}$/;

/** Storage failures are not reported: a lost write only means the next start signs in again. */
async function quietly<T>(op: () => Promise<T>): Promise<T | undefined> {
  try {
    return await op();
  } catch {
    return undefined;
  }
}

/** Sign-in by phone and one-time code, registration, and the session kept on the device. */
export class AuthService {
  readonly api = new ApiService();

  /** A Philippine mobile number in the "+63" form, or undefined when the text is not one. */
  static validateAndNormalizePhone(input: string): string | undefined {
    let digits = input.replace(/[^0-9]/g, '');
    if (digits.startsWith('63') && digits.length === 12) digits = digits.slice(2);
    else if (digits.startsWith('0') && digits.length === 11) digits = digits.slice(1);
    return MOBILE.test(digits) ? `+63${digits}` : undefined;
  }

  /** Gives the development code when the backend sends one back. */
  async requestOtp(phone: string): Promise<ApiResult<string | undefined>> {
    const normalised = AuthService.validateAndNormalizePhone(phone);
    if (normalised === undefined) return invalidPhone();
    return this.api.requestOtp(normalised);
  }

  async login(phone: string, otp?: string): Promise<ApiResult<UserProfile>> {
    const normalised = AuthService.validateAndNormalizePhone(phone);
    if (normalised === undefined) return invalidPhone();
    return this._store(await this.api.login(normalised, otp));
  }

  async register(args: RegisterArgs): Promise<ApiResult<UserProfile>> {
    const normalised = AuthService.validateAndNormalizePhone(args.phone);
    if (normalised === undefined) return invalidPhone();
    return this._store(await this.api.register({ ...args, phone: normalised }));
  }

  private async _store(result: ApiResult<AuthData>): Promise<ApiResult<UserProfile>> {
    if (!result.ok || result.data === undefined) return result.map((a) => a.user);
    const { user, token } = result.data;
    await this.saveUserSession(user, { token });
    return ApiResult.success(user);
  }

  /**
   * Writes the profile; with a token (also an empty one) stores it and makes it the
   * token of every call. Without one only the profile is rewritten.
   */
  async saveUserSession(profile: UserProfile, options: { token?: string } = {}): Promise<void> {
    await quietly(() => prefs().setString(SESSION_PREF, JSON.stringify(profile.toJson())));
    const { token } = options;
    if (token === undefined) return;
    await quietly(() => secureStore().set(TOKEN_KEY, token));
    ApiService.sessionToken = token;
  }

  /** The saved profile, with its token back in memory; a session that cannot be read is removed. */
  async getSavedSession(): Promise<UserProfile | undefined> {
    const text = await quietly(() => prefs().getString(SESSION_PREF));
    const token = await quietly(() => secureStore().get(TOKEN_KEY));
    let decoded: unknown;
    try {
      decoded = text === undefined ? undefined : JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    if (!token || !isObject(decoded)) {
      await this.clearLocalSession();
      return undefined;
    }
    const profile = UserProfile.fromJson(decoded);
    ApiService.sessionToken = token;
    return profile;
  }

  /** Tells the backend when a token is held (whatever it answers), then forgets the session. */
  async logout(): Promise<void> {
    if (ApiService.sessionToken !== undefined) await quietly(() => this.api.logout());
    await this.clearLocalSession();
  }

  async clearLocalSession(): Promise<void> {
    ApiService.sessionToken = undefined;
    await quietly(() => prefs().remove(SESSION_PREF));
    await quietly(() => secureStore().remove(TOKEN_KEY));
  }
}

function invalidPhone<T>(): ApiResult<T> {
  return ApiResult.failure<T>(INVALID_PHONE, INVALID_PHONE_MSG);
}
