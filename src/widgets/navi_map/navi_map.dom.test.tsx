import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { naviRig, type NaviRig } from '../../test/navi_rig';
import { NaviNightPref, NaviSwitches } from '../navi_prefs';
import { FakeRasterMap } from '../raster_map/fake_raster_map';
import type { RasterMapOptions } from '../raster_map/raster_map';
import { NaviMap } from './navi_map';

let fake: FakeRasterMap | undefined;
vi.mock('../raster_map/raster_map', async (load) => ({
  ...(await load<typeof import('../raster_map/raster_map')>()),
  loadRasterMap: async () => ({ ok: true, value: (o: RasterMapOptions) => (fake = new FakeRasterMap(o)) }),
}));

let rig: NaviRig;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 11, 26, 2, 0, 0));
  await NaviNightPref.set('day');
  NaviSwitches.show3d = false;
  NaviSwitches.headingUp = true;
  rig = naviRig({ firstFix: { lat: 6.49, lng: 124.84 } });
});

afterEach(() => {
  rig.close();
  fake = undefined;
  NaviSwitches.show3d = true;
  vi.useRealTimers();
});

async function shown() {
  const r = rig;
  const view = render(
    <div style={{ height: 800 }}>
      <NaviMap driverId="D-1001" jobId="J-3101" ports={{ location: r.location, speech: r.speech, ticker: r.ticker, safety: r.safety, prefs: r.prefs }} />
    </div>,
  );
  await act(() => rig.frames(200));
  return view;
}

describe('NaviMap over a recorded 2D map', () => {
  it('fits the loaded route within 40/90 margins and draws its lines and target pin', async () => {
    await shown();
    const map = fake!;
    expect(map.lastFit?.padding).toEqual([90, 40, 90, 40]);
    expect(map.calls.filter((c) => c === 'fit').length).toBeGreaterThan(0);
    const lines = map.lines;
    expect(lines.map((l) => l.widthPx)).toEqual([4, 9, 6]);
    expect(lines[2].dashed).toBe(false);
    const pin = map.liveMarkers().find((m) => m.width === 96);
    expect(pin).toMatchObject({ height: 96, upright: true });
    expect(pin!.align).toBeCloseTo(-0.29, 2);
    const self = map.liveMarkers().find((m) => m.width === 48);
    expect(self).toMatchObject({ align: 0, upright: false });
  });

  it('follows at 78 % of the height once guidance is on, and turns north up from the heading button', async () => {
    await shown();
    const map = fake!;
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    await act(() => rig.frames(100));
    rig.location.emit(6.4902, 124.84, 10);
    await act(() => rig.frames(500));
    expect(map.lastFollow?.anchorY).toBeCloseTo(0.78, 9);
    expect(screen.getByRole('button', { name: 'Driver view (3D)' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Driving direction up/ }));
    await act(() => rig.frames(100));
    expect(map.lastFollow?.anchorY).toBeCloseTo(0.5, 9);
    expect(map.rotation()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Overview' }));
    await act(() => rig.frames(100));
    expect(screen.queryByRole('button', { name: 'Driver view (3D)' })).toBeNull();
    expect(screen.queryByTestId('navi-speed')).toBeNull();
  });
});
