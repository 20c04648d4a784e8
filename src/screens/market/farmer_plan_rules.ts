import { numberText } from '../../models/number_text';
import { textOf } from '../../domain/read_rules';
import type { JsonMap } from '../../services/api_result';

export const DEFAULT_PLAN_DAYS = 30;

export interface PlanTerms {
  planActive: boolean;
  planUntil: string;
  planPrice: number;
  planDays: number;
}

/** The four plan keys of a fee preview; "" or an unreadable value gives the default. */
export function readPlanTerms(data: JsonMap): PlanTerms {
  return {
    planActive: data.planActive === true,
    planUntil: textOf(data.planUntil),
    planPrice: numberText(data.planPrice, 0),
    planDays: numberText(data.planDays, DEFAULT_PLAN_DAYS),
  };
}

/** The card takes no space before a preview and while the plan has no price. */
export function planCardShown(terms: PlanTerms | undefined): terms is PlanTerms {
  return terms !== undefined && terms.planPrice > 0;
}

/** "Extend" or "Get plan"; none for an active plan without an end date. */
export function planButton(t: PlanTerms): 'plan.extend' | 'plan.get' | undefined {
  if (t.planActive) return t.planUntil === '' ? undefined : 'plan.extend';
  return 'plan.get';
}

/** The main product asked about; an empty one asks for corn. */
export const planCommodity = (commodity: string) => (commodity === '' ? 'Corn' : commodity);
