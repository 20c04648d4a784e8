/*
 * Tests the choice between the live navigation map and the plain panel that takes its place. The
 * loader is checked on its own with a given module and WebGL answer, then the slot is rendered
 * with a ready-made load function, so no real map chunk is needed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { loadNaviMap, NaviMapSlot } from './navi_map_slot';

describe('NaviMapSlot', () => {
  const props = { driverId: 'D-1', jobId: 'J-1', target: 'Cogon Market' };

  const Map = () => <p>live map</p>;

  it.each([
    ['no WebGL', async () => ({ NaviMap: Map }), false, false],
    ['a chunk that fails', () => Promise.reject(new Error('chunk')), true, false],
    ['a module without the map', async () => ({}), true, false],
    ['the map and WebGL', async () => ({ NaviMap: Map }), true, true],
  ])('%s: map loaded %s', async (_n, module, webgl, loaded) => {
    const got = await loadNaviMap(module as Parameters<typeof loadNaviMap>[0], () => webgl);
    expect(got !== undefined).toBe(loaded);
  });

  it('without the map: the plain panel with the next target and the same switch', async () => {
    const onNavigating = vi.fn();
    // One function is kept for both renders, because the slot's effect loads again whenever load
    // changes.
    const load = async () => undefined;
    const { rerender } = render(<NaviMapSlot {...props} navigating={false} onNavigating={onNavigating} load={load} />);
    // The empty async act lets the load promise settle and its state update reach the screen.
    await act(async () => undefined);
    expect(screen.getByTestId('navi-plain').textContent).toContain('Cogon Market');
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(onNavigating).toHaveBeenLastCalledWith(true);
    // The slot only reports the wanted state; the parent has to pass it back before the button
    // turns to Overview.
    rerender(<NaviMapSlot {...props} navigating onNavigating={onNavigating} load={load} />);
    fireEvent.click(screen.getByRole('button', { name: 'Overview' }));
    expect(onNavigating).toHaveBeenLastCalledWith(false);
  });

  it('shows the map once its chunk loads', async () => {
    render(<NaviMapSlot {...props} navigating={false} onNavigating={() => undefined} load={async () => Map} />);
    await act(async () => undefined);
    expect(screen.getByText('live map')).toBeTruthy();
  });
});
