/*
 * Pins down how a route reply becomes a DriverRoute and how each step turns into an instruction
 * and an icon. The parsing cases feed malformed values and expect them to be dropped or defaulted,
 * not to throw. The step cases build NaviStep objects directly, so wording is tested apart from
 * parsing, in three languages.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { L10n } from '../../l10n/l10n';
import { DriverRoute, NaviStep } from './route';

beforeAll(async () => {
  // The Cebuano and Tagalog texts have to be loaded before the synchronous textIn calls read them.
  await Promise.all([L10n.ensure('ceb'), L10n.ensure('tl')]);
});

describe('DriverRoute.fromJson', () => {
  it('reads a full leg', () => {
    // Bad entries disappear one by one while their neighbours stay: a latitude given as text, a
    // plain string and null are all left out. A nextLine that is no list becomes empty, exit 2.7
    // becomes 2 and the number 7 as a name becomes '7'.
    const r = DriverRoute.fromJson({
      phase: 'to_pickup',
      target: { lat: 6.5, lng: 124, label: 'Farm' },
      line: [{ lat: 6.49, lng: 124.84 }, { lat: '6.5', lng: 1 }, 'x', { lat: 6.5, lng: 124.85 }],
      nextLine: { lat: 1, lng: 2 },
      remainingKm: 4,
      etaAt: '10:42',
      routeSource: 'osrm',
      steps: [{ lat: 6.49, lng: 124.84, type: 'depart' }, { lat: '6.5', lng: 124 }, null, { lat: 6.496, lng: 124.84, type: 'roundabout', exit: 2.7, name: 7 }],
      extra: true,
    });
    expect(r).toEqual(
      new DriverRoute('to_pickup', { lat: 6.5, lng: 124 }, 'Farm', [{ lat: 6.49, lng: 124.84 }, { lat: 6.5, lng: 124.85 }], [], 4, '10:42', 'osrm', [
        new NaviStep({ lat: 6.49, lng: 124.84 }, 'depart', '', '', '', undefined),
        new NaviStep({ lat: 6.496, lng: 124.84 }, 'roundabout', '', '7', '', 2),
      ]),
    );
  });

  // Numbers are accepted where text is expected, but not the reverse: phase 3 reads as '3', while
  // '4' kilometres stays undefined. A label survives even when its coordinates do not.
  it.each([
    ['nothing', {}, { phase: '', target: undefined, targetLabel: '', remainingKm: undefined, etaAt: '' }],
    ['a number as phase, a label without coordinates', { phase: 3, target: { label: 'Depot', lat: 'x' } }, { phase: '3', target: undefined, targetLabel: 'Depot' }],
    ['km as text and null texts', { remainingKm: '4', etaAt: null, routeSource: null }, { remainingKm: undefined, etaAt: '', routeSource: '' }],
    ['a target that is not an object', { target: 'here' }, { target: undefined, targetLabel: '' }],
  ])('%s', (_name, json, fields) => {
    expect(DriverRoute.fromJson(json)).toMatchObject(fields);
  });
});

/**
 * The zero coordinates have no influence here, because textIn receives the distance as an
 * argument.
 */
const step = (type: string, modifier = '', name = '', ref = '', exit?: number) => new NaviStep({ lat: 0, lng: 0 }, type, modifier, name, ref, exit);

// The type outranks the modifier: an arrival ignores both its side and its road name. Modifiers
// are case-sensitive, so 'Left' falls back to going straight, and a fork without a left modifier
// reads as keep right.
describe('step instruction and icon', () => {
  it.each([
    [step('arrive', 'left', 'Main Road'), 'Your destination', 'flag'],
    [step('depart', '', 'Purok Road'), 'Head out onto Purok Road', 'straight'],
    [step('roundabout', 'right', '', '', 2), 'At the roundabout, take exit 2', 'roundabout_right'],
    [step('rotary'), 'Take the roundabout', 'roundabout_right'],
    [step('roundabout turn', 'left', 'Rizal Street'), 'Take the roundabout onto Rizal Street', 'roundabout_right'],
    [step('fork', 'slight left'), 'Keep left', 'turn_slight_left'],
    [step('fork', 'straight'), 'Keep right', 'straight'],
    [step('merge', 'left'), 'Merge', 'merge'],
    [step('turn', 'left', 'Main Road'), 'Turn left onto Main Road', 'turn_left'],
    [step('end of road', 'right'), 'Turn right', 'turn_right'],
    [step('turn', 'slight left'), 'Bear left', 'turn_slight_left'],
    [step('turn', 'slight right'), 'Bear right', 'turn_slight_right'],
    [step('turn', 'sharp left'), 'Sharp left', 'turn_left'],
    [step('turn', 'sharp right'), 'Sharp right', 'turn_right'],
    [step('turn', 'uturn'), 'Make a U-turn', 'u_turn_left'],
    [step('new name', '', '', 'N1'), 'Continue straight onto N1', 'straight'],
    [step('turn', 'Left'), 'Continue straight', 'straight'],
  ])('%#: %s', (s, english, icon) => {
    expect([s.textIn('en'), s.icon]).toEqual([english, icon]);
  });

  // The last two columns are the arrival text before and after the destination counts as reached.
  it.each([
    ['en', 'Turn left onto Main Road', 'At the roundabout, take exit 3', 'Your destination', 'You have arrived'],
    ['ceb', 'Liko sa wala ngadto sa Main Road', 'Sa rotonda, gawas sa exit 3', 'Ang imong padulngan', 'Niabot na ka'],
    ['tl', 'Kumaliwa papunta sa Main Road', 'Sa rotonda, lumabas sa exit 3', 'Ang iyong patutunguhan', 'Nakarating ka na'],
  ])('in %s', (lang, left, roundabout, ahead, arrived) => {
    expect([step('turn', 'left', 'Main Road').textIn(lang), step('roundabout', '', '', '', 3).textIn(lang), step('arrive').textIn(lang)]).toEqual([left, roundabout, ahead]);
    // The arrival counts as reached only closer than the near announcement's 60 m; other steps read the same anywhere.
    const at = (d: number | undefined) => [step('arrive', '', 'Farm').textIn(lang, d), step('turn', 'left', 'Main Road').textIn(lang, d)];
    expect([undefined, 220_000, 450, 60, 59.9, 0].map(at)).toEqual([ahead, ahead, ahead, ahead, arrived, arrived].map((a) => [a, left]));
  });

  it('names the road, else its number', () => {
    expect([step('turn', '', 'Main Road', 'N1').road, step('turn', '', '', 'N1').road]).toEqual(['Main Road', 'N1']);
  });
});
