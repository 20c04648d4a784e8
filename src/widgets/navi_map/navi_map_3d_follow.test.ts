import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { naviRig, type NaviRig } from '../../test/navi_rig';
import { NaviNightPref, NaviSwitches } from '../navi_prefs';
import traces from './testdata/traces.json';

type Fix = { t: number; lat: number; lng: number; speed: number };

let rig: NaviRig;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 11, 26, 2, 0, 0));
  await NaviNightPref.set('day');
  NaviSwitches.show3d = true;
});

afterEach(() => {
  rig?.close();
  vi.useRealTimers();
});

describe('2D camera while the 3D view is switched on', () => {
  // Until the tilted view has its style (slow chunk, style error, no WebGL2) the driver
  // must not be left with a frozen 2D map.
  it.each([
    [false, true],
    [true, false],
  ])('with the 3D style loaded %s, the 2D camera follows: %s', async (loaded, follows) => {
    const fixes = (traces as Record<string, Fix[]>).straight;
    rig = naviRig({ firstFix: fixes[0] });
    const moves: unknown[] = [];
    rig.camera.moveTo = (q) => void moves.push(q);
    rig.engine.view3dShown = loaded;
    rig.engine.show();
    await rig.frames(100);
    rig.engine.toggleNavigating();
    for (const f of fixes.slice(1, 6)) {
      await rig.frames(1000);
      rig.location.emit(f.lat, f.lng, f.speed);
    }
    await rig.frames(500);
    // One move comes from switching guidance on; following adds one per frame.
    expect(moves.length > 1).toBe(follows);
  });
});
