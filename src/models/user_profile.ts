import { asObject, isObject, optCoord, roundedWhole, textList, textOf, textOrWhenMissing, wholeOrIntText } from '../domain/read_rules';

/**
 * The signed-in user as the backend describes it, saved as the session record.
 * The one record that is changed in place: the fields that screens update while
 * signed in are writable, the rest stay as read.
 */
export class UserProfile {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly phone: string,
    readonly role: string,
    public vehicleClass: string,
    public plateNo: string,
    public maxKg: number,
    readonly score: number,
    /** The driver's availability; the status screen writes it and saves the session, so a reload keeps it. */
    public status: string,
    readonly categories: string,
    public location: string,
    public homeProvince: string,
    public homeLat: number | undefined,
    public homeLng: number | undefined,
    public homeText: string,
    public homeNextChange: string,
    /** Refreshed from the backend after the verification screen closes. */
    public verificationStatus: string,
    public termsVersion: string,
    public termsCurrent: string,
    readonly customerType: string,
    public equipment: string[],
    public equipmentVerified: string[],
    public mainCommodity: string,
    public mainNextChange: string,
    public email: string,
    public emailVerified: boolean,
    readonly outsideServiceArea: boolean,
  ) {}

  /** Integer: a JSON number rounded (halves away from zero); a text must be a plain integer. */
  static _toInt(v: unknown): number {
    return typeof v === 'number' ? roundedWhole(v) : wholeOrIntText(textOf(v));
  }

  static _list(v: unknown): string[] {
    return textList(v);
  }

  static fromJson(json: unknown): UserProfile {
    const j = asObject(json);
    const t = (k: string) => textOf(j[k]);
    const area = j.serviceArea;
    return new UserProfile(
      t('id'),
      t('name'),
      t('phone'),
      textOrWhenMissing(j.role, 'driver'),
      t('vehicleClass'),
      t('plateNo'),
      UserProfile._toInt(j.maxKg),
      UserProfile._toInt(j.score),
      t('status'),
      t('categories'),
      t('location'),
      t('homeProvince'),
      optCoord(j.homeLat),
      optCoord(j.homeLng),
      t('homeText'),
      t('homeNextChange'),
      t('verificationStatus'),
      t('termsVersion'),
      t('termsCurrent'),
      t('customerType'),
      UserProfile._list(j.equipment),
      UserProfile._list(j.equipmentVerified),
      t('mainCommodity'),
      t('mainNextChange'),
      t('email'),
      j.emailVerified === true,
      isObject(area) && area.inArea === false,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      role: this.role,
      vehicleClass: this.vehicleClass,
      plateNo: this.plateNo,
      maxKg: this.maxKg,
      score: this.score,
      status: this.status,
      categories: this.categories,
      location: this.location,
      homeProvince: this.homeProvince,
      homeLat: this.homeLat ?? null,
      homeLng: this.homeLng ?? null,
      homeText: this.homeText,
      homeNextChange: this.homeNextChange,
      verificationStatus: this.verificationStatus,
      termsVersion: this.termsVersion,
      termsCurrent: this.termsCurrent,
      customerType: this.customerType,
      equipment: [...this.equipment],
      equipmentVerified: [...this.equipmentVerified],
      mainCommodity: this.mainCommodity,
      mainNextChange: this.mainNextChange,
      email: this.email,
      emailVerified: this.emailVerified,
      serviceArea: { inArea: !this.outsideServiceArea },
    };
  }

  get isDriver(): boolean {
    return this.role === 'driver';
  }

  get isTrader(): boolean {
    return !this.isDriver && this.customerType === 'trader';
  }

  get isVerified(): boolean {
    return this.verificationStatus === 'Verified';
  }

  get termsOutdated(): boolean {
    return this.termsCurrent !== '' && this.termsVersion !== this.termsCurrent;
  }
}

/** The reply of sign-in and registration. */
export class AuthData {
  private constructor(
    readonly user: UserProfile,
    readonly token: string,
  ) {}

  /** Absent when the reply carries no "user" object: such a reply cannot sign anyone in. */
  static fromJson(json: unknown): AuthData | undefined {
    const j = asObject(json);
    if (!isObject(j.user)) return undefined;
    return new AuthData(UserProfile.fromJson(j.user), textOf(j.token));
  }
}
