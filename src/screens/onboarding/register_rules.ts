import { fmtInt } from '../../domain/format';
import { tr } from '../../l10n/l10n';
import type { RegisterArgs } from '../../services/api_ops/account';
import { AuthService } from '../../services/auth_service';

export type Step = 'role' | 'products' | 'vehicle' | 'vehicleDetails' | 'cargo' | 'you' | 'source' | 'terms';
export type Role = 'farmer' | 'driver' | 'trader';

export const ROLES: readonly Role[] = ['farmer', 'driver', 'trader'];
export const SOURCES = ['facebook', 'friend', 'tavro_staff', 'flyer', 'radio', 'market_hub', 'other'] as const;
/** Sources after which the wizard asks who told the user. */
export const REFERRAL_SOURCES: ReadonlySet<string> = new Set(['friend', 'tavro_staff']);

const DRIVER_STEPS: readonly Step[] = ['role', 'vehicle', 'vehicleDetails', 'cargo', 'you', 'source', 'terms'];
const CUSTOMER_STEPS: readonly Step[] = ['role', 'products', 'you', 'source', 'terms'];

/** Everything typed and picked in the wizard. */
export interface RegisterForm {
  role: Role | undefined;
  categories: readonly string[];
  vehicle: string | undefined;
  capacity: string;
  plate: string;
  name: string;
  phone: string;
  referral: string;
  source: string | undefined;
  acceptedTerms: string | undefined;
}

export const EMPTY_FORM: RegisterForm = {
  role: undefined,
  categories: [],
  vehicle: undefined,
  capacity: '',
  plate: '',
  name: '',
  phone: '',
  referral: '',
  source: undefined,
  acceptedTerms: undefined,
};

export function stepsFor(role: Role | undefined): readonly Step[] {
  return role === 'driver' ? DRIVER_STEPS : CUSTOMER_STEPS;
}

/** A whole number of kilograms as shown: "1,000 kg". */
export function kg(n: number): string {
  return `${fmtInt(n)} kg`;
}

/** The capacity as a number: digits only after trimming ("1,000" and "5.5" are not numbers here). */
export function capacityOf(text: string): number | undefined {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : undefined;
}

/** The field a step's problem is about, so the field can name the problem to a screen reader. */
export type ProblemField = 'capacity' | 'name' | 'phone';

/** The first failing check of a step with the field it is about; undefined when the step may be left. `maxKg` is the class's maximum. */
export function problemAt(step: Step, f: RegisterForm, maxKg: number): { text: string; field?: ProblemField } | undefined {
  switch (step) {
    case 'role':
      return f.role === undefined ? { text: tr('reg.err.role') } : undefined;
    case 'products':
      return f.categories.length === 0 ? { text: tr('reg.err.products') } : undefined;
    case 'vehicle':
      return f.vehicle === undefined ? { text: tr('reg.err.vehicle') } : undefined;
    case 'vehicleDetails': {
      if (f.capacity.trim() === '') return undefined;
      const n = capacityOf(f.capacity);
      if (n === undefined || n < 1) return { text: tr('reg.err.kg'), field: 'capacity' };
      if (maxKg > 0 && n > 2 * maxKg) return { text: tr('reg.err.kgmax', { max: kg(2 * maxKg) }), field: 'capacity' };
      return undefined;
    }
    case 'you':
      if (f.name.trim().length < 2) return { text: tr('reg.err.name'), field: 'name' };
      if (AuthService.validateAndNormalizePhone(f.phone.trim()) === undefined) return { text: tr('reg.err.phone'), field: 'phone' };
      return undefined;
    case 'terms':
      return f.acceptedTerms === undefined ? { text: tr('reg.err.terms') } : undefined;
    default:
      return undefined;
  }
}

/** What "registerUser" is sent; absent items are left out by the call itself. */
export function registerArgs(f: RegisterForm, otp?: string): RegisterArgs {
  const driver = f.role === 'driver';
  const referral = f.referral.trim();
  return {
    acceptedTerms: f.acceptedTerms,
    customerType: driver ? undefined : f.role,
    source: f.source,
    referral: referral === '' ? undefined : referral,
    name: f.name.trim(),
    phone: f.phone.trim(),
    role: driver ? 'driver' : 'customer',
    vehicleClass: driver ? f.vehicle : undefined,
    maxKg: driver ? capacityOf(f.capacity) : undefined,
    plateNo: driver ? f.plate.trim() : '',
    categories: [...f.categories],
    otp,
  };
}

/** A picked role: a different one clears the categories, which belong to the old role's question. */
export function withRole(f: RegisterForm, role: Role): RegisterForm {
  return role === f.role ? f : { ...f, role, categories: [] };
}

/** A tap on a category: removes a selected one, appends an unselected one. */
export function toggledCategory(categories: readonly string[], name: string): string[] {
  return categories.includes(name) ? categories.filter((c) => c !== name) : [...categories, name];
}

export interface SummaryRow {
  label: string;
  value: string;
  step: Step;
}

export function summaryRows(f: RegisterForm): SummaryRow[] {
  const rows: SummaryRow[] = [{ label: tr('reg.sum.role'), value: tr(`reg.role.${f.role ?? 'farmer'}`), step: 'role' }];
  const driver = f.role === 'driver';
  if (driver) {
    const plate = f.plate.trim();
    rows.push({ label: tr('reg.sum.vehicle'), value: plate === '' ? (f.vehicle ?? '') : `${f.vehicle ?? ''} · ${plate}`, step: 'vehicle' });
  }
  if (f.categories.length > 0) rows.push({ label: tr('reg.sum.goods'), value: f.categories.join(', '), step: driver ? 'cargo' : 'products' });
  rows.push({ label: tr('reg.sum.name'), value: f.name.trim(), step: 'you' });
  rows.push({ label: tr('reg.sum.phone'), value: f.phone.trim(), step: 'you' });
  return rows;
}
