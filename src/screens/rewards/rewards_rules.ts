// What the Rewards tab and the level-up view say for a reward; fixed English, no keys.
import { peso } from '../../domain/format';
import { roundHalfAwayFromZero } from '../../domain/read_rules';
import { isolate } from '../../domain/bidi';
import type { Achievement, DriverReward, LevelUp, Reliability, RewardTier } from '../../models/matching';
import type { IconName } from '../../widgets/icon_names';

/**
 * Colours are ARGB numbers with alpha in the top byte, so 0xff at the front means opaque.
 */
const GREEN = 0xff309820;
const GREY = 0xff64748b;
const AMBER = 0xffe59a0b;
const WHITE = 0xffffffff;
export const LIGHT_GREEN = 0xff40a820;

/** Whole, halves away from zero, no thousands separators. */
export function whole(x: number): string {
  return String(roundHalfAwayFromZero(x));
}

/** ARGB a moved t of the way toward b, channel by channel (alpha too). */
export function mixArgb(a: number, b: number, t: number): number {
  const ch = (v: number, shift: number) => (v >>> shift) & 0xff;
  const mix = (shift: number) => Math.round(ch(a, shift) + (ch(b, shift) - ch(a, shift)) * t) << shift;
  // The shift by 24 gives a negative number once alpha reaches 0x80; >>> 0 turns it back into the
  // unsigned form the colour constants use. t has to stay within 0 to 1, as a channel pushed past
  // 255 would run into its neighbour.
  return (mix(24) | mix(16) | mix(8) | mix(0)) >>> 0;
}

export interface TitleWording {
  text: string;
  /** Fill gradient, top to bottom. */
  colors: number[];
  brush: number;
}

export function heroTitle(r: DriverReward, tierArgb: number): TitleWording {
  // tierArgb plays no part here. The fill fades from opaque white to white at alpha 0xb3, 179 of
  // 255.
  if (!r.hasBadge) return { text: 'No badge yet', colors: [WHITE, 0xb3ffffff], brush: LIGHT_GREEN };
  return { text: `${r.tier} ${r.isCustomer ? 'Partner' : 'Driver'}`, colors: [WHITE, mixArgb(tierArgb, WHITE, 0.4)], brush: tierArgb };
}

/**
 * The order of the tests decides the text. The pilot notice needs a badge, so a newcomer in the
 * pilot still reads how to earn the first one. A bonus is mentioned just outside the pilot, and
 * the data's own description comes last.
 */
export function heroLine(r: DriverReward): string {
  if (r.hasBadge && r.pilotNoMoney) return 'Your level shows your experience with TAVRO. During the pilot, points and badges have no money value.';
  if (!r.hasBadge) return `Complete your first ${r.isCustomer ? 'transport' : 'trip'} with TAVRO to earn the Copper badge.`;
  if (r.bonusPct > 0 && r.isCustomer) return `You get ${whole(r.bonusPct)}% off the TAVRO fee on every transport.`;
  if (r.bonusPct > 0) return `You get ${whole(r.bonusPct)}% of the TAVRO fee as a bonus${r.appliesTo === 'backhaul' ? ' on return loads' : ' on every TAVRO job'}.`;
  return r.description;
}

export function progressLine(r: DriverReward): string {
  if (r.nextTier === '') return 'Top level reached \u2013 thank you for driving with TAVRO!';
  // Below 1 point the backhaul count stands in: 0 points and 4 backhauls print 4.
  const count = whole(r.points < 1 ? r.backhauls : r.points);
  const rest = `${whole(r.toNext)} more to ${r.nextTier}`;
  // Without a window the noun is "points" for customers too; tripWord belongs to the windowed
  // sentence.
  if (r.windowDays < 1) return `${count} points \u00b7 ${rest}`;
  return `${count} ${r.tripWord} in the last ${whole(r.windowDays)} days \u00b7 ${rest}`;
}

const STATUS_LABELS: Readonly<Record<string, string>> = { new: 'New \u2013 keep going', reliable: 'Reliable', good: 'Good', attention: 'Needs attention' };

export function reliabilityWording(rel: Reliability, customer: boolean): { ring: number; title: string; basis: string; pct: string; fill: number } {
  // A status other than attention and new gets green, even one the label table does not know.
  const ring = rel.status === 'attention' ? AMBER : rel.status === 'new' ? GREY : GREEN;
  // hasOwn keeps inherited names such as toString from matching. An unknown status is shown as the
  // data gave it.
  const label = Object.hasOwn(STATUS_LABELS, rel.status) ? STATUS_LABELS[rel.status] : rel.status;
  const basis =
    rel.assessed >= 5
      ? `Based on your last ${rel.assessed} ${customer ? 'deals and transports' : 'trips'} (180 days).`
      : `Based on ${rel.assessed} of your last ${customer ? 'deals' : 'trips'}. Everyone starts in the middle \u2013 it gets clearer after 5.`;
  // Just the ring's fill is held within 0 to 1. The text is not, so a pct of 140 would read 140%
  // beside a full ring.
  return { ring, title: `Reliability \u00b7 ${label}`, basis, pct: `${whole(rel.pct)}%`, fill: Math.min(1, Math.max(0, rel.pct / 100)) };
}

/**
 * The full stop after goal.text is added here, so the text is expected to come without one.
 */
export function seasonGoalWording(goal: Achievement): { icon: IconName; title: string; count: string; text: string } {
  return {
    icon: goal.done ? 'emoji_events' : 'flag',
    title: `Season goal \u00b7 ${isolate(goal.title)}`,
    count: `${goal.count}/${goal.target}`,
    text: `${isolate(goal.text)}. No pressure \u2013 nothing is lost if you miss it.`,
  };
}

/**
 * Keyed by achievement id. An id that is not listed still works: it draws the star.
 */
const ACHIEVEMENT_ICONS: Readonly<Record<string, IconName>> = {
  backhaul_expert: 'u_turn_left',
  reliable_handover: 'handshake',
  mountain: 'terrain',
  shared: 'group',
  cold_chain: 'ac_unit',
  community: 'diversity_3',
  honest_harvest: 'eco',
  ready_pickup: 'inventory_2',
  reliable_supplier: 'storefront',
  fair_buyer: 'balance',
  community_buyer: 'diversity_3',
  good_receiver: 'how_to_reg',
};

export function achievementIcon(id: string): IconName {
  return Object.hasOwn(ACHIEVEMENT_ICONS, id) ? ACHIEVEMENT_ICONS[id] : 'star';
}

/** The tile colour of an achievement. */
export function achievementColor(a: Achievement): number {
  return a.done ? GREEN : GREY;
}

const TILE_MAX_PX = 260;
export const TILE_GAP_PX = 10;

/** As many equal columns as keep every tile at most 260 wide. */
export function tileColumns(widthPx: number): number {
  // n tiles and n - 1 gaps fill the width, so the smallest n that keeps tiles within 260 is (width
  // + 10) / 270 rounded up. For 360 that is 370 / 270, about 1.37, so 2 columns of 175. A width of
  // 0 gives 1.
  return Math.max(1, Math.ceil((widthPx + TILE_GAP_PX) / (TILE_MAX_PX + TILE_GAP_PX)));
}

export interface HowLine {
  icon: IconName;
  text: string;
}

function windowLine(r: DriverReward): string {
  return r.windowDays < 1 ? 'Your points stay \u2013 a quiet season does not cost your level.' : `We count the last ${whole(r.windowDays)} days.`;
}

/**
 * The customer lines state their points as fixed text, while the driver line takes pointsTrip and
 * pointsBackhaul from the reward. A customerType other than trader gets the seller's wording.
 */
export function howItWorks(r: DriverReward): HowLine[] {
  const lines: HowLine[] = r.isCustomer
    ? [
        { icon: 'local_shipping', text: 'Every delivered transport you book through TAVRO: 1 point.' },
        { icon: 'handshake', text: r.customerType === 'trader' ? 'Every purchase from a farmer through TAVRO: 2 points.' : 'Every sale to a buyer through TAVRO: 2 points.' },
        { icon: 'calendar_month', text: windowLine(r) },
        { icon: 'verified', text: 'Reliability counts what you promised and kept. Rain, closed roads or a lockdown never count against you.' },
      ]
    : [
        { icon: 'local_shipping', text: `Every delivered trip through TAVRO: ${whole(r.pointsTrip)} point. Return loads and shared tours: ${whole(r.pointsBackhaul)} points \u2013 no empty trips home.` },
        { icon: 'calendar_month', text: windowLine(r) },
        { icon: 'verified', text: 'Reliability counts trips kept, on time and confirmed. Rain, closed roads or goods not ready never count against you.' },
        { icon: 'health_and_safety', text: 'Safety first: no points for speed or for answering while driving.' },
      ];
  // The array is built anew on each call, so pushing to it changes nothing shared. In the pilot
  // both audiences end with four lines, otherwise five.
  if (!r.pilotNoMoney) {
    lines.push(
      r.isCustomer
        ? { icon: 'sell', text: 'Your discount is taken off the TAVRO fee \u2013 the driver still gets the full pay.' }
        : { icon: 'payments', text: 'Your bonus comes from the TAVRO fee \u2013 the customer price stays the same.' },
    );
  }
  return lines;
}

/** The info lines under "How it works": the pilot notice and the cap. */
export function infoLines(r: DriverReward): string[] {
  const out: string[] = [];
  if (r.pilotNoMoney) out.push('Pilot: points and badges have no money value. Money rewards come later with separate terms.');
  // A cap of 0 leaves the line out. The pilot flag does not hide it.
  if (r.bonusCapPhp > 0) out.push(`Maximum ${r.isCustomer ? 'discount' : 'bonus'} per job: ${peso(r.bonusCapPhp)}.`);
  return out;
}

export interface LadderRow {
  tier: RewardTier;
  reached: boolean;
  current: boolean;
  from: string;
  perk: string;
  /**
   * check marks the current tier, lock one not reached, and none one that is reached but not
   * current.
   */
  mark: 'check' | 'lock' | 'none';
}

export function ladderRows(r: DriverReward): LadderRow[] {
  return r.tiers.map((t) => {
    const reached = r.hasBadge && r.rank >= t.rank;
    // An exact, case-sensitive match on the name, independent of rank: a tier spelled gold is not
    // current for a reward in Gold.
    const current = t.tier === r.tier;
    const unit = t.minPoints === 1 ? (r.isCustomer ? 'transport' : 'point') : r.tripWord;
    const perk =
      t.bonusPct > 0 ? `${r.pilotNoMoney ? 'After the pilot: ' : ''}${whole(t.bonusPct)}${r.isCustomer ? '% off the TAVRO fee' : '% of the TAVRO fee as bonus'}` : 'Your first badge';
    // current is tested before reached, because a current tier that is also reached would
    // otherwise get no mark.
    return { tier: t, reached, current, from: `from ${whole(t.minPoints)} ${unit}`, perk, mark: current ? 'check' : reached ? 'none' : 'lock' };
  });
}

export function celebrationHeadline(up: LevelUp): string {
  // An empty from means there was no tier before this one.
  return up.from !== '' ? 'Level up!' : 'First badge!';
}

/** What the new tier brings; the master data's pilot flag wins over any bonus. */
export function celebrationLine(up: LevelUp, pilotNoMoney: boolean): string {
  if (pilotNoMoney) return 'Pilot: badges show your experience. They have no money value yet.';
  if (up.bonusPct > 0 && up.audience === 'customer') return `From now on you get ${whole(up.bonusPct)}% off the TAVRO fee.`;
  if (up.bonusPct > 0) return `From now on you get ${whole(up.bonusPct)}% of the TAVRO fee as a bonus.`;
  // Without a bonus the data's description is used, and the fixed sentence below keeps the line
  // from being blank.
  if (up.description !== '') return up.description;
  return 'Keep driving with TAVRO to earn bonuses.';
}
