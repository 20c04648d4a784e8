import { peso } from '../../domain/format';
import { ordinal } from '../../l10n/l10n';
import type { JsonMap } from '../../services/api_result';
import { numberText } from '../../models/number_text';
import { roundHalfAwayFromZero, textOf } from '../../domain/read_rules';

/** A reply number as a whole number; missing or unreadable gives 0. */
const n = (data: JsonMap, key: string) => roundHalfAwayFromZero(numberText(data[key], 0));

export interface InviteView {
  code: string;
  /** `n` is the ordinal of the trip that earns the bonus. */
  head: { php: string; n: string };
  stats: { n: string; php: string };
  /** Shown only to drivers, and only when the backend runs them. */
  launch?: { php: string; n: string };
  early?: { min: string; tiers: string };
}

export function inviteView(data: JsonMap, showDriverBonuses: boolean): InviteView {
  const launchPhp = n(data, 'launchBonusPhp');
  const earlyMin = n(data, 'earlyAccessMin');
  return {
    code: textOf(data.code),
    head: { php: peso(n(data, 'bonusPhp')), n: ordinal(n(data, 'afterTrips')) },
    stats: { n: String(n(data, 'invited')), php: peso(n(data, 'earnedPhp')) },
    launch: showDriverBonuses && launchPhp > 0 ? { php: peso(launchPhp), n: String(n(data, 'launchBonusTrips')) } : undefined,
    early: showDriverBonuses && earlyMin > 0 ? { min: String(earlyMin), tiers: textOf(data.earlyAccessTiers) } : undefined,
  };
}
