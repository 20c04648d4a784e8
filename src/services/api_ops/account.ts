/*
 * Holds the account part of the backend client as plain methods that borrow their transport from
 * `this`. Each one builds a payload, awaits `this.call` with an action name, and maps the reply's
 * JSON to a model, a small result object or nothing. A failed result passes through the mapping
 * with its code and message. The methods need a caller object as `this`, so one taken off its
 * object and called bare would fail.
 */
import { DriverVerification } from '../../models/driver_verification';
import { isObject, optText, roundHalfAwayFromZero, textOf } from '../../domain/read_rules';
import { AuthData, UserProfile } from '../../models/user_profile';
import { MasterData } from '../../domain/master_data';
import type { ApiResult, JsonMap } from '../api_result';
import { Terms } from '../../models/terms';
import { type ApiCaller, objectAt, okOnly, payload, required } from './shared';

/** What a new account is registered with; absent optional items are not sent. */
export interface RegisterArgs {
  acceptedTerms?: string;
  categories: readonly string[];
  customerType?: string;
  maxKg?: number;
  name: string;
  otp?: string;
  phone: string;
  plateNo: string;
  referral?: string;
  role: string;
  source?: string;
  vehicleClass?: string;
}

export interface DriverProfileUpdate {
  driverId: string;
  vehicleClass: string;
  plateNo: string;
  maxKg: number;
  homeProvince?: string;
  equipment: readonly string[];
}

export interface DriverVerificationUpdate {
  vehicleColor?: string;
  driverId: string;
  licenseNo: string;
  licenseExpiry?: string;
  /** The vehicle registration number. */
  orCrNo: string;
  plateNo: string;
}

export interface HomeResult {
  homeText: string;
  homeNextChange: string;
}

export interface MainCommodityResult {
  mainCommodity: string;
  mainNextChange: string;
}

/** The home of an "updateCustomerHome"/"updateDriverHome" reply; a reply without "home" still succeeds. */
export function homeResult(data: JsonMap): HomeResult {
  // Example: home text "Maramag" comes through as homeText, while a missing or non-object home
  // gives an empty homeText.
  const home = data.home;
  return { homeText: isObject(home) ? textOf(home.text) : '', homeNextChange: textOf(data.homeNextChange) };
}

/**
 * A reply without a usable user object turns the call into a BAD_RESPONSE failure, so sign-in
 * cannot succeed with no account in hand.
 */
const authData = (data: JsonMap) => required(AuthData.fromJson(data));
const verification = (data: JsonMap) => DriverVerification.fromJson(data);

/** Sign-in, registration, terms, master data, profile, home, e-mail, account and driver verification. */
export const accountOps = {
  /** The development code when the backend sends one back. */
  async requestOtp(this: ApiCaller, phone: string): Promise<ApiResult<string | undefined>> {
    // A numeric code is turned into text, 123456 into "123456"; null gives undefined.
    return (await this.call('requestOtp', { phone })).map((d) => optText(d.devCode));
  },

  async login(this: ApiCaller, phone: string, otp?: string): Promise<ApiResult<AuthData>> {
    // An absent otp leaves the key out of the payload altogether.
    return (await this.call('loginUser', payload({ phone, otp }))).map(authData);
  },

  async register(this: ApiCaller, a: RegisterArgs): Promise<ApiResult<AuthData>> {
    // The order of this literal is the order on the wire, which the tests compare. Absent values
    // drop out, but an empty categories list is still sent. The list is copied because the
    // argument is read-only.
    const p = payload({
      acceptedTerms: a.acceptedTerms,
      customerType: a.customerType,
      source: a.source,
      referral: a.referral,
      name: a.name,
      phone: a.phone,
      role: a.role,
      vehicleClass: a.vehicleClass,
      maxKg: a.maxKg,
      plateNo: a.plateNo,
      categories: [...a.categories],
      otp: a.otp,
    });
    return (await this.call('registerUser', p)).map(authData);
  },

  async logout(this: ApiCaller): Promise<ApiResult<void>> {
    return okOnly(await this.call('logout'));
  },

  async getTerms(this: ApiCaller): Promise<ApiResult<Terms>> {
    return (await this.call('getTerms')).map((d) => Terms.fromJson(d));
  },

  async acceptTerms(this: ApiCaller, version: string): Promise<ApiResult<void>> {
    return okOnly(await this.call('acceptTerms', { version }));
  },

  async getMasterData(this: ApiCaller): Promise<ApiResult<MasterData>> {
    return (await this.call('getMasterData')).map((d) => MasterData.fromJson(d));
  },

  async deleteMyAccount(this: ApiCaller): Promise<ApiResult<void>> {
    // The confirmation word is fixed here, so asking the user first is up to the caller.
    return okOnly(await this.call('deleteMyAccount', { confirm: 'DELETE' }));
  },

  async requestEmailCode(this: ApiCaller, email: string): Promise<ApiResult<JsonMap>> {
    return this.call('requestEmailCode', { email });
  },

  async verifyEmailCode(this: ApiCaller, email: string, code: string): Promise<ApiResult<JsonMap>> {
    return this.call('verifyEmailCode', { email, code });
  },

  async updateDriverProfile(this: ApiCaller, u: DriverProfileUpdate): Promise<ApiResult<UserProfile>> {
    // The weight is sent as a whole number with halves rounded away from zero, so 2500.5 goes out
    // as 2501.
    const p = payload({
      driverId: u.driverId,
      vehicleClass: u.vehicleClass,
      plateNo: u.plateNo,
      maxKg: roundHalfAwayFromZero(u.maxKg),
      homeProvince: u.homeProvince,
      equipment: [...u.equipment],
    });
    // The profile sits under "driver"; without an object there the result is BAD_RESPONSE.
    return (await this.call('updateDriverProfile', p)).map((d) => UserProfile.fromJson(objectAt(d, 'driver')));
  },

  async setMainCommodity(this: ApiCaller, customerId: string, commodity: string): Promise<ApiResult<string>> {
    return (await this.call('setMainCommodity', { customerId, commodity })).map((d) => textOf(d.mainCommodity));
  },

  /** The new main commodity with the date of the next allowed change. */
  async setMainCommodityFull(this: ApiCaller, customerId: string, commodity: string): Promise<ApiResult<MainCommodityResult>> {
    // Sends the same action as setMainCommodity and so makes the same change; just the part of the
    // reply that is kept differs.
    return (await this.call('setMainCommodity', { customerId, commodity })).map((d) => ({
      mainCommodity: textOf(d.mainCommodity),
      mainNextChange: textOf(d.mainNextChange),
    }));
  },

  async updateCustomerHome(this: ApiCaller, customerId: string, lat: number, lng: number): Promise<ApiResult<HomeResult>> {
    return (await this.call('updateCustomerHome', { customerId, lat, lng })).map(homeResult);
  },

  async updateDriverHome(this: ApiCaller, driverId: string, lat: number, lng: number): Promise<ApiResult<HomeResult>> {
    return (await this.call('updateDriverHome', { driverId, lat, lng })).map(homeResult);
  },

  async getDriverVerification(this: ApiCaller, driverId: string): Promise<ApiResult<DriverVerification>> {
    return (await this.call('getDriverVerification', { driverId })).map(verification);
  },

  async updateDriverVerification(this: ApiCaller, u: DriverVerificationUpdate): Promise<ApiResult<DriverVerification>> {
    // Colour and expiry are left out when absent. The key order here is compared by the tests too.
    const p = payload({
      vehicleColor: u.vehicleColor,
      driverId: u.driverId,
      licenseNo: u.licenseNo,
      licenseExpiry: u.licenseExpiry,
      orCrNo: u.orCrNo,
      plateNo: u.plateNo,
    });
    return (await this.call('updateDriverVerification', p)).map(verification);
  },

  /** Uploads a document photo (base64 JPEG); the owner's consent goes with it. */
  async uploadDriverDocument(this: ApiCaller, driverId: string, docType: string, base64: string): Promise<ApiResult<DriverVerification>> {
    const p = { driverId, docType, mimeType: 'image/jpeg', data: base64, consent: true };
    // The third argument makes this call a POST, where the other calls here go out as GET; the
    // photo travels in the payload as base64 text.
    return (await this.call('uploadDriverDocument', p, true)).map(verification);
  },
};

/**
 * Derived from the object, so an operation added above joins the type without a second
 * declaration.
 */
export type AccountOps = typeof accountOps;
