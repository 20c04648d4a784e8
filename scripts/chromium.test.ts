import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromiumPlan, findChromium } from './chromium.mjs';

describe('Chromium for the browser tests', () => {
  it('finds CHROMIUM_PATH first, then a Chromium on PATH, else nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'chromium-'));
    writeFileSync(join(dir, 'chromium-browser'), '');
    writeFileSync(join(dir, 'my-chrome'), '');
    expect(findChromium({ PATH: `/nowhere:${dir}`, CHROMIUM_PATH: join(dir, 'my-chrome') })).toBe(join(dir, 'my-chrome'));
    expect(findChromium({ PATH: `/nowhere:${dir}`, CHROMIUM_PATH: join(dir, 'missing') })).toBe(join(dir, 'chromium-browser'));
    expect(findChromium({ PATH: '/nowhere' })).toBeUndefined();
  });

  it.each([
    [{ found: '/usr/bin/chromium', isRoot: false, hasApt: false }, 'use'],
    [{ found: undefined, isRoot: true, hasApt: true }, 'install'],
    [{ found: undefined, isRoot: false, hasApt: true }, 'stop'],
    [{ found: undefined, isRoot: true, hasApt: false }, 'stop'],
  ])('on %j: %s', (machine, plan) => {
    expect(chromiumPlan(machine)).toBe(plan);
  });
});
