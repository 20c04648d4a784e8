/*
 * Checks the functions that decide from their arguments alone, so no test installs a package or
 * depends on the browser and fonts of the machine it runs on. The search gets an environment and a
 * temporary folder of its own, the font check gets lists as text, and the plan gets made-up
 * machine facts.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserPlan, findChromium, listsColourEmoji } from './chromium.mjs';

describe('the browser tests\' machine', () => {
  it('finds CHROMIUM_PATH first, then a Chromium on PATH, else nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'chromium-'));
    // Empty files will do, because the search asks only whether a path exists.
    writeFileSync(join(dir, 'chromium-browser'), '');
    writeFileSync(join(dir, 'my-chrome'), '');
    expect(findChromium({ PATH: `/nowhere:${dir}`, CHROMIUM_PATH: join(dir, 'my-chrome') })).toBe(join(dir, 'my-chrome'));
    // A CHROMIUM_PATH that points at no file is passed over, and the search goes on past /nowhere
    // to the next folder on PATH.
    expect(findChromium({ PATH: `/nowhere:${dir}`, CHROMIUM_PATH: join(dir, 'missing') })).toBe(join(dir, 'chromium-browser'));
    expect(findChromium({ PATH: '/nowhere' })).toBeUndefined();
  });

  // Both spellings count, but "Noto Emoji" without the word colour does not.
  it.each([
    ['Noto Color Emoji\nDejaVu Sans\n', true],
    ['DejaVu Sans,DejaVu Sans Condensed\nTwemoji Colour Emoji\n', true],
    ['DejaVu Sans\nNoto Emoji\n', false],
    ['', false],
  ])('reads fc-list %j as colour emoji: %s', (list, has) => {
    expect(listsColourEmoji(list)).toBe(has);
  });

  // CHROMIUM_PATH is offered only where Chromium is missing, since it cannot supply a font.
  const BOTH = 'The browser tests need Chromium and the colour emoji font: install them (Debian/Ubuntu: sudo apt-get install chromium fonts-noto-color-emoji), or set CHROMIUM_PATH to a Chromium executable.';
  const EMOJI = 'The browser tests need the colour emoji font: install it (Debian/Ubuntu: sudo apt-get install fonts-noto-color-emoji).';
  const CHROMIUM = 'The browser tests need Chromium: install it (Debian/Ubuntu: sudo apt-get install chromium), or set CHROMIUM_PATH to a Chromium executable.';
  // Installing takes both root and apt: the fifth row lacks root, the sixth lacks apt, and both
  // stop.
  it.each([
    [{ chromium: true, emoji: true, isRoot: false, hasApt: false }, { action: 'use', packages: [] }],
    [{ chromium: false, emoji: false, isRoot: true, hasApt: true }, { action: 'install', packages: ['chromium', 'fonts-noto-color-emoji'] }],
    [{ chromium: true, emoji: false, isRoot: true, hasApt: true }, { action: 'install', packages: ['fonts-noto-color-emoji'] }],
    [{ chromium: false, emoji: true, isRoot: true, hasApt: true }, { action: 'install', packages: ['chromium'] }],
    [{ chromium: true, emoji: false, isRoot: false, hasApt: true }, { action: 'stop', packages: ['fonts-noto-color-emoji'], line: EMOJI }],
    [{ chromium: false, emoji: true, isRoot: true, hasApt: false }, { action: 'stop', packages: ['chromium'], line: CHROMIUM }],
    [{ chromium: false, emoji: false, isRoot: false, hasApt: false }, { action: 'stop', packages: ['chromium', 'fonts-noto-color-emoji'], line: BOTH }],
  ])('on %j: %j', (machine, plan) => {
    expect(browserPlan(machine)).toEqual(plan);
  });
});
