/*
 * Renders the mission screen inside the real navigator with a scripted backend. One test checks
 * that guidance stays on when a new mission arrives, the other that the main button joins the
 * compact bar once the target is near.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverMission } from '../../models/driver_mission';
import { setHttpClientFactory } from '../../platform/http';
import { scriptBackend } from '../../test/scripted_backend';
import { NaviInfo, NaviLive } from '../../widgets/navi_live';
import { TavroNavigator } from '../../widgets/navigator';
import { ActiveMissionScreen } from './active_mission_screen';

// The return-trip card under the mission asks for its plan; there is none.
beforeEach(() => scriptBackend({ getReturnTrip: { data: { state: 'none' } } }));
// The live navigation state and the HTTP factory are shared by the whole module, so without this
// reset one test would leak into the next.
afterEach(() => {
  NaviLive.reset();
  setHttpClientFactory(undefined);
});

/**
 * Goes through fromJson, so the started flag comes from the status as the model reads it.
 */
const mission = (jobId: string, status = 'Assigned') => DriverMission.fromJson({ jobId, status, pickup: `Pickup of ${jobId}`, delivery: `Delivery of ${jobId}` });

function screenFor(m: DriverMission) {
  return <ActiveMissionScreen mission={m} driverId="D-1" onRefresh={vi.fn(async () => undefined)} onCompleted={vi.fn(async () => undefined)} />;
}

describe('ActiveMissionScreen', () => {
  it('keeps guidance on when the shell hands it the next mission', async () => {
    const { rerender } = render(<TavroNavigator home={screenFor(mission('J-1'))} />);
    // An empty async act lets pending promises and effects settle before the first query.
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(screen.getByRole('region', { name: 'Trip' })).toBeTruthy();
    // The same component in the same place keeps its React state, which is what this test relies
    // on.
    rerender(<TavroNavigator home={screenFor(mission('J-2', 'In Transit'))} />);
    await act(async () => undefined);
    const bar = screen.getByRole('region', { name: 'Trip' });
    expect(bar.textContent).toContain('Delivery of J-2');
  });

  it('puts the main button in the compact bar near the target', async () => {
    render(<TavroNavigator home={screenFor(mission('J-1', 'In Transit'))} />);
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(screen.queryByRole('button', { name: 'Cargo delivered' })).toBeNull();
    // Writes to the shared observable directly; act makes sure the bar has rendered again before
    // the next query.
    act(() => {
      NaviLive.info.value = new NaviInfo(true, false, true, 300);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Cargo delivered' }));
    await act(async () => undefined);
    expect(screen.getByRole('heading', { name: 'Cargo delivered?' })).toBeTruthy();
    // Weight is asked for at pickup only.
    expect(screen.queryByLabelText('Weight loaded in kg (optional)')).toBeNull();
  });
});
