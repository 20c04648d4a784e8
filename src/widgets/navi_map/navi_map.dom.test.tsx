import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n, tr } from '../../l10n/l10n';
import { naviRig, type NaviRig, type RigOptions } from '../../test/navi_rig';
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

async function shown(o?: RigOptions) {
  if (o) {
    rig.close();
    rig = naviRig(o);
  }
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

describe('NaviMap on the last piece of road to the pickup', () => {
  afterEach(() => L10n.set('en'));

  // On N1, 389 m before the pickup; then 67 m and 44 m before it.
  const N1 = { lat: 6.4965, lng: 124.846 };
  it.each([
    ['en', 'en-US', 'Your destination', 'You have arrived', (d: string) => `In ${d} meters, Your destination`],
    ['ceb', 'fil-PH', 'Ang imong padulngan', 'Niabot na ka', (d: string) => `Paglabay og ${d} ka metros, Ang imong padulngan`],
    ['tl', 'fil-PH', 'Ang iyong patutunguhan', 'Nakarating ka na', (d: string) => `Sa loob ng ${d} metro, Ang iyong patutunguhan`],
  ])('in %s names the arrival as ahead until 60 m before it, on the panel and in the start, far and near announcements', async (lang, voice, ahead, arrived, inD) => {
    await L10n.set(lang);
    await shown({ firstFix: N1, voices: [voice] });
    const panel = () => within(screen.getByTestId('navi-panel'));
    expect(panel().getByText(ahead)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: tr('navi.open_maps') }));
    await act(async () => rig.location.emit(6.4994, 124.846, 8));
    expect(panel().getByText(ahead)).toBeTruthy();
    await act(async () => rig.location.emit(6.4996, 124.846, 8));
    expect(panel().getByText(arrived)).toBeTruthy();
    expect(rig.speech.said).toEqual([inD('400'), inD('50'), arrived]);

    // Guidance switched on again there starts with the arrival itself.
    fireEvent.click(screen.getByRole('button', { name: tr('navi.overview') }));
    fireEvent.click(screen.getByRole('button', { name: tr('navi.open_maps') }));
    expect(rig.speech.said.slice(3)).toEqual([arrived]);
  });
});
