/*
 * Pins the exact wording, icons and colours the rewards rules return, feeding them models that
 * fromJson builds from small plain objects. Fields a case leaves out take whatever fromJson fills
 * in, so several expectations rest on those defaults as well as on the rules. Some cases set two
 * conditions at once to show which one wins, and others sit on both sides of a limit or a rounding
 * step.
 */
import { describe, expect, it } from 'vitest';
import { Achievement, DriverReward, LevelUp, Reliability } from '../../models/matching';
import { achievementIcon, celebrationHeadline, celebrationLine, heroLine, heroTitle, howItWorks, infoLines, ladderRows, mixArgb, progressLine, reliabilityWording, seasonGoalWording, tileColumns } from './rewards_rules';

const reward = (o: Record<string, unknown>) => DriverReward.fromJson(o);
/**
 * The spread comes last, so a case can replace the tier and rank or add fields to them.
 */
const driver = (o: Record<string, unknown> = {}) => reward({ tier: 'Gold', rank: 5, ...o });
const customer = (o: Record<string, unknown> = {}) => reward({ audience: 'customer', tier: 'Iron', rank: 2, ...o });

describe('hero', () => {
  it.each([
    ['driver with a tier', driver(), 'Gold Driver'],
    ['customer with a tier', customer(), 'Iron Partner'],
    ['no tier', reward({}), 'No badge yet'],
  ])('titles a %s', (_, r, text) => {
    expect(heroTitle(r, 0xffe2a616).text).toBe(text);
  });

  it('fills a tier title toward the tier colour on its brush, and the empty one on green', () => {
    // This expectation calls mixArgb itself, so it fixes the 0.4 share and the end colour but not
    // the arithmetic. The black-to-white check below does that: 0 + 255 * 0.4 = 102, or 0x66, in
    // each colour channel.
    expect(heroTitle(driver(), 0xffe2a616)).toEqual({ text: 'Gold Driver', colors: [0xffffffff, mixArgb(0xffe2a616, 0xffffffff, 0.4)], brush: 0xffe2a616 });
    // The green passed in is not the green that comes back: without a badge the tier colour
    // argument is ignored.
    expect(heroTitle(reward({}), 0xff309820)).toEqual({ text: 'No badge yet', colors: [0xffffffff, 0xb3ffffff], brush: 0xff40a820 });
    expect(mixArgb(0xff000000, 0xffffffff, 0.4)).toBe(0xff666666);
  });

  // The first case has a 5% bonus as well as the pilot flag, and the pilot text wins. Without a
  // tier the flag changes nothing, since the first-trip line is given instead. 2.5 prints as 3, a
  // half rounding away from zero.
  it.each([
    ['pilot with a tier', driver({ pilotNoMoney: true, bonusPct: 5 }), 'Your level shows your experience with TAVRO. During the pilot, points and badges have no money value.'],
    ['pilot, no tier (driver)', reward({ pilotNoMoney: true }), 'Complete your first trip with TAVRO to earn the Copper badge.'],
    ['no tier (customer)', reward({ audience: 'customer' }), 'Complete your first transport with TAVRO to earn the Copper badge.'],
    ['customer bonus', customer({ bonusPct: 2.5 }), 'You get 3% off the TAVRO fee on every transport.'],
    ['driver return-load bonus', driver({ bonusPct: 7, appliesTo: 'backhaul' }), 'You get 7% of the TAVRO fee as a bonus on return loads.'],
    ['driver bonus on all jobs', driver({ bonusPct: 7, appliesTo: 'all' }), 'You get 7% of the TAVRO fee as a bonus on every TAVRO job.'],
    ['no bonus', driver({ description: 'Welcome aboard' }), 'Welcome aboard'],
  ])('line for %s', (_, r, line) => {
    expect(heroLine(r)).toBe(line);
  });

  // An empty nextTier means the top. Without a window both audiences read "points"; with one the
  // noun depends on the audience. In the return-load case points is 0, so the 4 backhauls become
  // the count.
  it.each([
    ['top level', driver({ nextTier: '' }), 'Top level reached \u2013 thank you for driving with TAVRO!'],
    ['top level, customer', customer({ nextTier: '' }), 'Top level reached \u2013 thank you for driving with TAVRO!'],
    ['no window', driver({ points: 12, toNext: 8, nextTier: 'Iron' }), '12 points \u00b7 8 more to Iron'],
    ['no window, customer', customer({ points: 12, toNext: 8, nextTier: 'Bronze' }), '12 points \u00b7 8 more to Bronze'],
    ['return loads counted when no points', driver({ points: 0, backhauls: 4, windowDays: 30, toNext: 2, nextTier: 'Iron' }), '4 points in the last 30 days \u00b7 2 more to Iron'],
    ['customer window', customer({ points: 5, windowDays: 90, toNext: 3, nextTier: 'Bronze' }), '5 transports in the last 90 days \u00b7 3 more to Bronze'],
    ['no separators', driver({ points: 12345, toNext: 1000, nextTier: 'Platinum' }), '12345 points \u00b7 1000 more to Platinum'],
  ])('progress for %s', (_, r, line) => {
    expect(progressLine(r)).toBe(line);
  });
});

describe('reliability', () => {
  const rel = (o: Record<string, unknown>) => Reliability.fromJson(o);
  // Assessed 5 is the first count to get the full sentence, 4 still gets the softer one. The third
  // row has no status and is expected to read as new. The fourth has a status with no label, so
  // its raw word is shown, on a green ring.
  it.each([
    [{ pct: 92.5, assessed: 12, status: 'reliable' }, false, 0xff309820, 'Reliability \u00b7 Reliable', 'Based on your last 12 trips (180 days).', '93%'],
    [{ pct: 60, assessed: 5, status: 'attention' }, true, 0xffe59a0b, 'Reliability \u00b7 Needs attention', 'Based on your last 5 deals and transports (180 days).', '60%'],
    [{ pct: 50, assessed: 4 }, false, 0xff64748b, 'Reliability \u00b7 New \u2013 keep going', 'Based on 4 of your last trips. Everyone starts in the middle \u2013 it gets clearer after 5.', '50%'],
    [{ pct: 70, assessed: 1, status: 'excellent' }, true, 0xff309820, 'Reliability \u00b7 excellent', 'Based on 1 of your last deals. Everyone starts in the middle \u2013 it gets clearer after 5.', '70%'],
  ])('%j (customer %s)', (o, isCustomer, ring, title, basis, pct) => {
    expect(reliabilityWording(rel(o), isCustomer)).toMatchObject({ ring, title, basis, pct });
  });

  it('clamps the ring to 0..1', () => {
    // Unclamped these would be 1.4 and -0.05.
    expect(reliabilityWording(rel({ pct: 140 }), false).fill).toBe(1);
    expect(reliabilityWording(rel({ pct: -5 }), false).fill).toBe(0);
  });
});

describe('season goal and achievements', () => {
  it('words the goal by its state', () => {
    const goal = Achievement.fromJson({ title: 'Harvest run', text: 'Deliver 20 loads this season', count: 7, target: 20 });
    expect(seasonGoalWording(goal)).toEqual({ icon: 'flag', title: 'Season goal \u00b7 Harvest run', count: '7/20', text: 'Deliver 20 loads this season. No pressure \u2013 nothing is lost if you miss it.' });
    expect(seasonGoalWording(Achievement.fromJson({ done: true })).icon).toBe('emoji_events');
  });

  // toString is a name that plain objects inherit. A bare index lookup would find that function,
  // so this case holds the rule that just the table's own keys count.
  it.each([
    ['backhaul_expert', 'u_turn_left'],
    ['community_buyer', 'diversity_3'],
    ['good_receiver', 'how_to_reg'],
    ['night_owl', 'star'],
    ['toString', 'star'],
  ])('%s draws %s', (id, icon) => {
    expect(achievementIcon(id)).toBe(icon);
  });

  // 530 and 531 are the two sides of a step: (530 + 10) / 270 is exactly 2, while 541 / 270 is
  // just over 2 and rounds up to 3.
  it.each([
    [250, 1],
    [300, 2],
    [360, 2],
    [530, 2],
    [531, 3],
    [100, 1],
  ])('a %d px grid has %d columns', (w, n) => {
    expect(tileColumns(w)).toBe(n);
    // Takes the n - 1 gaps off the width and shares out the rest: 530 gives (530 - 10) / 2 = 260,
    // exactly the limit, and 531 gives 511 / 3, about 170.
    expect((w - (n - 1) * 10) / n).toBeLessThanOrEqual(260);
  });
});

describe('how it works', () => {
  it('lists the driver lines with the window, and the money line outside the pilot', () => {
    const texts = howItWorks(driver({ pointsTrip: 1, pointsBackhaul: 2, windowDays: 30 })).map((l) => l.text);
    expect(texts).toEqual([
      'Every delivered trip through TAVRO: 1 point. Return loads and shared tours: 2 points \u2013 no empty trips home.',
      'We count the last 30 days.',
      'Reliability counts trips kept, on time and confirmed. Rain, closed roads or goods not ready never count against you.',
      'Safety first: no points for speed or for answering while driving.',
      'Your bonus comes from the TAVRO fee \u2013 the customer price stays the same.',
    ]);
  });

  it.each([
    ['farmer', customer({ customerType: 'farmer', pilotNoMoney: true }), 'Every sale to a buyer through TAVRO: 2 points.', 4],
    ['trader', customer({ customerType: 'trader' }), 'Every purchase from a farmer through TAVRO: 2 points.', 5],
  ])('words the %s second line; the pilot drops the discount line', (_, r, second, count) => {
    const lines = howItWorks(r);
    expect(lines[1].text).toBe(second);
    // Neither case sets windowDays, so this line rests on the parsed value being below 1.
    expect(lines[2].text).toBe('Your points stay \u2013 a quiet season does not cost your level.');
    expect(lines).toHaveLength(count);
  });

  // The cap goes through peso, not whole: a thousands comma, a no-break space after the sign, and
  // 249.5 shown as 250. The middle case expects the pilot notice first and the cap second.
  it.each([
    [driver({ bonusCapPhp: 1500 }), ['Maximum bonus per job: \u20B1\u00A01,500.']],
    [customer({ bonusCapPhp: 249.5, pilotNoMoney: true }), ['Pilot: points and badges have no money value. Money rewards come later with separate terms.', 'Maximum discount per job: \u20B1\u00A0250.']],
    [driver(), []],
  ])('info lines %#', (r, lines) => {
    expect(infoLines(r)).toEqual(lines);
  });
});

describe('ladder', () => {
  // gold and Gold differ just in case, which catches a loose name match. The third tier gives
  // minBackhauls in place of minPoints, yet its row is expected to read "from 10 points".
  const tiers = [
    { tier: 'Copper', rank: 1, stars: 0, minPoints: 1, bonusPct: 0 },
    { tier: 'gold', rank: 2, stars: 1, minPoints: 2, bonusPct: 2 },
    { tier: 'Gold', rank: 3, stars: 2, minBackhauls: 10, bonusPct: 4.5 },
    { tier: 'Platinum', rank: 4, stars: 3, minPoints: 20, bonusPct: 6 },
  ];

  it('marks reached, current (exact name) and locked tiers', () => {
    // Rank 3 reaches ranks 1 to 3, but the check goes to the one tier spelled exactly like the
    // reward's.
    const rows = ladderRows(driver({ tier: 'Gold', rank: 3, tiers }));
    expect(rows.map((r) => [r.tier.tier, r.reached, r.current, r.mark])).toEqual([
      ['Copper', true, false, 'none'],
      ['gold', true, false, 'none'],
      ['Gold', true, true, 'check'],
      ['Platinum', false, false, 'lock'],
    ]);
    // Rank 3 without a tier name: no badge means nothing is reached, whatever the rank says.
    expect(ladderRows(reward({ rank: 3, tiers })).every((r) => !r.reached && r.mark === 'lock')).toBe(true);
  });

  // A threshold of 1 takes the singular noun. 4.5 prints as 5, and the tier without a bonus gets
  // no pilot prefix.
  it.each([
    [driver({ tiers }), ['from 1 point', 'from 2 points', 'from 10 points'], ['Your first badge', '2% of the TAVRO fee as bonus', '5% of the TAVRO fee as bonus']],
    [customer({ tiers, pilotNoMoney: true }), ['from 1 transport', 'from 2 transports', 'from 10 transports'], ['Your first badge', 'After the pilot: 2% off the TAVRO fee', 'After the pilot: 5% off the TAVRO fee']],
  ])('words units and perks %#', (r, from, perk) => {
    const rows = ladderRows(r).slice(0, 3);
    expect(rows.map((x) => x.from)).toEqual(from);
    expect(rows.map((x) => x.perk)).toEqual(perk);
  });
});

describe('celebration wording', () => {
  const up = (o: Record<string, unknown>) => LevelUp.fromJson({ to: 'Silver', ...o })!;
  // In the first row the pilot flag beats the 5% bonus. The last two have no bonus: the
  // description is used if there is one, else the fixed closing sentence, which customers get as
  // well.
  it.each([
    [{ from: 'Bronze', bonusPct: 5 }, true, 'Level up!', 'Pilot: badges show your experience. They have no money value yet.'],
    [{ audience: 'customer', bonusPct: 2.5 }, false, 'First badge!', 'From now on you get 3% off the TAVRO fee.'],
    [{ bonusPct: 4 }, false, 'First badge!', 'From now on you get 4% of the TAVRO fee as a bonus.'],
    [{ description: 'Thanks for driving' }, false, 'First badge!', 'Thanks for driving'],
    [{ audience: 'customer' }, false, 'First badge!', 'Keep driving with TAVRO to earn bonuses.'],
  ])('%j (pilot %s)', (o, pilot, headline, line) => {
    expect(celebrationHeadline(up(o))).toBe(headline);
    expect(celebrationLine(up(o), pilot)).toBe(line);
  });
});
