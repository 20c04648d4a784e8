/*
 * Drives the drawn settings screen through its vehicle editor, its log-out button and its setup
 * row. The show helper starts each case: it installs a back end, draws the screen inside a
 * navigator and opens the vehicle section. Replies come either from a script or from a held
 * client, where the test decides when a reply arrives and can act while the request is open.
 * Preferences, master data, session and HTTP factory are shared by the whole module, so they are
 * set before and reset after each case.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { beginSession } from '../../domain/load_gate';
import { MasterData } from '../../domain/master_data';
import { UserProfile } from '../../models/user_profile';
import { setHttpClientFactory } from '../../platform/http';
import { MemoryPrefs, SESSION_PREF, setPrefs } from '../../platform/prefs';
import { MasterDataService } from '../../services/master_data_service';
import { ApiService } from '../../services/api_service';
import { HeldHttpClient } from '../../test/held_http';
import { scriptBackend, type ActionScript } from '../../test/scripted_backend';
import { TavroNavigator } from '../../widgets/navigator';
import { SnackBars } from '../../widgets/snack_bar';
import { SettingsScreen } from './settings_screen';
import { SetupScreen } from '../onboarding/setup_screen';

// Each case draws the whole settings screen and opens a section: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Serves both as the starting profile and as the body of the server's replies; show parses a fresh
 * profile from it each time.
 */
const driverJson = { id: 'D-1', name: 'Ramon Dizon', role: 'driver', vehicleClass: 'Mini Dump', plateNo: 'NBC 4821', maxKg: 4000, homeProvince: 'Bukidnon', equipment: ['tarp'] };

let store: MemoryPrefs;

beforeEach(() => {
  // A message left from an earlier case could satisfy the next one's text search.
  SnackBars.clear();
  store = new MemoryPrefs();
  setPrefs(store);
  MasterDataService.current = MasterData.builtIn;
});

// Undoes what a case may have replaced, whether or not it did, so the order of the cases does not
// matter.
afterEach(() => {
  beginSession(undefined);
  setHttpClientFactory(undefined);
  setPrefs(undefined);
  MasterDataService.current = MasterData.builtIn;
  vi.restoreAllMocks();
});

/**
 * A held client is installed after the scripted back end, so its factory is the one in force;
 * those cases pass an empty script.
 */
function show(script: ActionScript, onLoggedOut = vi.fn(), held?: HeldHttpClient) {
  const backend = scriptBackend(script);
  if (held) setHttpClientFactory(() => held);
  const profile = UserProfile.fromJson(driverJson);
  const view = render(<TavroNavigator home={<SettingsScreen profile={profile} tier="" onLoggedOut={onLoggedOut} onPhotoChanged={vi.fn()} onStartTour={vi.fn()} />} />);
  fireEvent.click(screen.getByText('Vehicle & capacity'));
  return { ...backend, profile, view };
}

const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save vehicle' }));

// The screen is drawn before any province is known, and the list arrives while the editor is open.
// The same select element is checked before and after, so the editor has to follow the change
// without being opened again.
it('follows master data that arrives later, keeping a class it lacks and taking the profile province', async () => {
  const { calls } = show({ updateDriverProfile: { data: { driver: driverJson } } });
  const province = screen.getByLabelText(/Home province/) as HTMLSelectElement;
  expect(province.options.length).toBe(1);
  // act lets React finish the redraw that the new master data causes before the next line reads
  // the select.
  act(() => {
    MasterDataService.current = MasterData.fromJson({ provinces: ['Bukidnon', 'Cebu'] });
  });
  expect(province.value).toBe('Bukidnon');
  expect(screen.getByRole('button', { name: /Mini Dump/ })).toBeTruthy();
  fireEvent.change(screen.getByLabelText(/Plate No/), { target: { value: 'NBC 4822' } });
  save();
  await screen.findByText('Vehicle saved.');
  // The province was never touched by hand; it reaches the payload because the profile's own one
  // became listed.
  expect(calls.find((c) => c.action === 'updateDriverProfile')?.payload).toMatchObject({ vehicleClass: 'Mini Dump', plateNo: 'NBC 4822', homeProvince: 'Bukidnon' });
});

// The reply counts as ok but carries no driver, so there is nothing to take the saved values from.
it('ends an ok reply without the driver in a message and leaves the profile', async () => {
  const { profile } = show({ updateDriverProfile: { data: {} } });
  fireEvent.change(screen.getByLabelText(/Max. payload/), { target: { value: '3500' } });
  save();
  // Read right after the tap, before anything is awaited: the button must show the running save at
  // once.
  expect(screen.getByRole('button', { name: 'Saving…' })).toBeTruthy();
  expect(await screen.findByText('Unexpected server response.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Save vehicle' })).toBeTruthy();
  // 3500 was typed, yet the profile still says 4000, so the form does not write to it ahead of a
  // usable reply.
  expect(profile.maxKg).toBe(4000);
});

// The order matters: D-1 saves, the request is held, C-2's session is stored and begun, and then
// D-1's reply comes in.
it("a vehicle saved across a sign-out writes nothing over the next user's session", async () => {
  beginSession('D-1');
  const http = new HeldHttpClient();
  show({}, vi.fn(), http);
  fireEvent.change(screen.getByLabelText(/Plate No/), { target: { value: 'NBC 4822' } });
  save();
  // Waits until the request has really left; switching users earlier would not test a late reply.
  await waitFor(() => expect(http.of('updateDriverProfile')).toHaveLength(1), { timeout: 10_000 });
  const next = JSON.stringify({ id: 'C-2', name: 'Lorna', role: 'customer' });
  store.map.set(SESSION_PREF, next);
  act(() => beginSession('C-2'));
  await act(async () => HeldHttpClient.ok(http.of('updateDriverProfile')[0], { driver: { ...driverJson, plateNo: 'NBC 4822' } }));
  // Gives remaining promise steps one more turn, so that the two checks for absence below do not
  // simply run too early.
  await act(async () => undefined);
  expect(store.map.get(SESSION_PREF)).toBe(next);
  expect(screen.queryByText('Vehicle saved.')).toBeNull();
});

it('shows progress while logging out, ignores further taps and calls the shell once', async () => {
  const http = new HeldHttpClient();
  const onLoggedOut = vi.fn();
  show({}, onLoggedOut, http);
  ApiService.sessionToken = 'T';
  const button = screen.getByRole('button', { name: 'Log out' });
  // The second tap comes while the first logout is still held, which is the moment a doubled
  // request could slip out.
  fireEvent.click(button);
  fireEvent.click(button);
  await waitFor(() => expect(http.of('logout')).toHaveLength(1));
  expect(button.getAttribute('aria-busy')).toBe('true');
  expect(onLoggedOut).not.toHaveBeenCalled();
  await act(async () => HeldHttpClient.ok(http.of('logout')[0], {}));
  await waitFor(() => expect(onLoggedOut).toHaveBeenCalledTimes(1));
  // Counted again after the end, so a second request sent late would also be caught.
  expect(http.of('logout')).toHaveLength(1);
});

// The mocked progress supplies the 2 and 5 in the row's text. Two edits of the plate then redraw
// the editor, and the call count must stay at one.
it('asks the setup progress on show, not on every redraw', async () => {
  const spy = vi.spyOn(SetupScreen, 'progress').mockResolvedValue({ done: 2, total: 5 });
  show({});
  expect(await screen.findByText('Finish setup (2 of 5)')).toBeTruthy();
  fireEvent.change(screen.getByLabelText(/Plate No/), { target: { value: 'X' } });
  fireEvent.change(screen.getByLabelText(/Plate No/), { target: { value: 'XY' } });
  expect(spy).toHaveBeenCalledTimes(1);
});
