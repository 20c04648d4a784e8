import { afterEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../../src/services/api_service';
import type { StandIn } from '../core';
import { signIn, unwire, wireStandIn } from '../test_wire';
import { DEMO_ACCOUNTS } from './accounts';
import { SEED } from './bookings_store';

afterEach(unwire);

function as(role: keyof typeof DEMO_ACCOUNTS): { standIn: StandIn; api: ApiService } {
  const standIn = wireStandIn();
  signIn(standIn, DEMO_ACCOUNTS[role].phone);
  return { standIn, api: new ApiService() };
}

describe('the bell and trip checks', () => {
  it('the driver\'s feed names the seeded load and carries no question until one is added', async () => {
    const feed = (await as('driver').api.getNotifications()).data!;
    expect(feed.notifications.map((n) => n.refId)).toContain(`NEAR:${SEED.booked}`);
    expect(feed.checkIn).toBeUndefined();
  });

  it('carries an added alert until it is answered', async () => {
    const { standIn, api } = as('driver');
    // No driverId is given, so the control opens the question for the demo driver, who is the one
    // signed in here.
    const alert = standIn.controls.get('tripCheck')!({ kind: 'no_signal' }, standIn.state) as { alertId: string };
    expect((await api.getNotifications()).data!.checkIn).toMatchObject({ alertId: alert.alertId, kind: 'no_signal' });
    // The true answer reflects that 'help' asks for a staff call; 'ok' would not.
    expect((await api.answerTripCheck(DEMO_ACCOUNTS.driver.id, alert.alertId, 'help')).data).toBe(true);
    expect((await api.getNotifications()).data!.checkIn).toBeUndefined();
  });

  it('a deleted account can no longer call', async () => {
    const { api } = as('farmer');
    expect((await api.deleteMyAccount()).ok).toBe(true);
    expect((await api.getNotifications()).code).toBe('UNAUTHORIZED');
  });
});
