/*
 * Runs the board page inside a navigator against a scripted backend, changes the farmer's main
 * product through the open sheet, then checks the message, the profile object and the repeated
 * board read. The HTTP factory and the preferences are shared by the whole module graph, so they
 * are reset after the test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { UserProfile } from '../../models/user_profile';
import { setHttpClientFactory } from '../../platform/http';
import { MemoryPrefs, setPrefs } from '../../platform/prefs';
import { scriptBackend } from '../../test/scripted_backend';
import { TavroNavigator } from '../../widgets/navigator';
import { MoreMarketsScreen } from './more_markets_screen';

afterEach(() => {
  setHttpClientFactory(undefined);
  setPrefs(undefined);
});

it('keeps the chosen main product when an ok reply leaves it out, and takes the reply\'s next-change date', async () => {
  setPrefs(new MemoryPrefs());
  const { calls } = scriptBackend({
    browseWanted: { data: { wanted: [], mainCommodity: 'Corn' } },
    getMySupplyOffers: { data: { offers: [] } },
    setMainCommodity: { data: { mainNextChange: '2026-09-01' } },
  });
  const profile = UserProfile.fromJson({ id: 'C-1', role: 'customer', customerType: 'farmer', mainCommodity: 'Corn' });
  render(<TavroNavigator home={<MoreMarketsScreen profile={profile} />} />);
  fireEvent.click(await screen.findByRole('button', { name: 'Change' }));
  const sheet = document.querySelector('dialog[open]') as HTMLElement;
  act(() => fireEvent.click(within(sheet).getByRole('button', { name: 'Rice' })));
  expect(await screen.findByText('Main product: Rice')).toBeTruthy();
  // The setMainCommodity reply holds only a date and browseWanted still says Corn, so Rice must
  // come from the tapped choice.
  expect([profile.mainCommodity, profile.mainNextChange]).toEqual(['Rice', '2026-09-01']);
  await waitFor(() => expect(calls.filter((c) => c.action === 'browseWanted').length).toBeGreaterThanOrEqual(2));
});
