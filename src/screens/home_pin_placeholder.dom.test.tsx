/*
 * Drives the home pin screen against a scripted backend, from typed coordinates to callbacks,
 * snack bar and route result. Each test opens the screen through `open`, which hands back the
 * recorded backend calls, the two callback spies and the promise of the pushed route, then submits
 * the form with `fillAndSave`. The snack bar and the HTTP client factory are shared by the whole
 * module, so the hooks reset them around each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpClientFactory } from '../platform/http';
import { scriptBackend, type ActionScript } from '../test/scripted_backend';
import { appNavigator, TavroNavigator } from '../widgets/navigator';
import { SnackBars } from '../widgets/snack_bar';
import { HomePinScreen } from './home_pin_placeholder';

beforeEach(() => SnackBars.clear());
afterEach(() => setHttpClientFactory(undefined));

/**
 * Pushes the screen over a plain home page, so that `closed` settles with the value the screen
 * hands to `route.close`.
 */
function open(script: ActionScript, role = 'farmer', lockedUntil = '') {
  const backend = scriptBackend(script);
  const onNextChange = vi.fn();
  const onSaved = vi.fn();
  render(<TavroNavigator home={<p>setup</p>} />);
  // The `!` is needed because the assignment happens inside the `act` callback, where TypeScript
  // cannot see that it has run.
  let closed!: Promise<unknown>;
  act(() => {
    closed = appNavigator()!.push(<HomePinScreen userId="C-1" role={role} lat={undefined} lng={8.5} lockedUntil={lockedUntil} onNextChange={onNextChange} onSaved={onSaved} />);
  });
  return { ...backend, onNextChange, onSaved, closed };
}

/**
 * Returns as soon as the click is dispatched; the save goes on asynchronously, so callers await
 * its outcome themselves.
 */
function fillAndSave(place: string, lat: string, lng: string) {
  fireEvent.change(screen.getByRole('textbox', { name: 'Place' }), { target: { value: place } });
  fireEvent.change(screen.getByRole('textbox', { name: 'Latitude' }), { target: { value: lat } });
  fireEvent.change(screen.getByRole('textbox', { name: 'Longitude' }), { target: { value: lng } });
  fireEvent.click(screen.getByRole('button', { name: 'Save home' }));
}

describe('home pin', () => {
  it.each([
    ['farmer', 'updateCustomerHome', 'customerId'],
    ['driver', 'updateDriverHome', 'driverId'],
  ])('a %s saves through %s, reports both callbacks and closes with true', async (role, action, idKey) => {
    const { calls, onNextChange, onSaved, closed } = open({ [action]: { data: { home: { text: 'Maramag' }, homeNextChange: '2030-06-10' } } }, role);
    fillAndSave('My farm', '7.77', '125.0');
    expect(await closed).toBe(true);
    // The typed '125.0' is sent as the number 125, and the typed place is not part of the payload.
    expect(calls.map((c) => [c.action, c.payload])).toEqual([[action, { [idKey]: 'C-1', lat: 7.77, lng: 125 }]]);
    expect(onNextChange).toHaveBeenCalledWith('2030-06-10');
    // The reply's home text wins over the typed 'My farm'.
    expect(onSaved).toHaveBeenCalledWith('Maramag', 7.77, 125);
    expect(SnackBars.current.value).toMatchObject({ message: 'Home saved: Maramag', kind: 'success' });
  });

  it('refuses a position that is not a number, keeping what was typed', () => {
    const { calls } = open({});
    // The comma fails the number pattern, so the save stops before a request is made.
    fillAndSave('Farm', '8,1', '125');
    expect(screen.getByText(/latitude/).closest('[role="alert"]')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Latitude' })).toHaveProperty('value', '8,1');
    expect(calls).toEqual([]);
  });

  it.each([
    ['the server message', 'Locked until June.', 'Locked until June.'],
    ['the locked-until date without one', '', 'You can change your home again from 2030-06-10.'],
  ])('"HOME_LOCKED" opens the dialog with %s', async (_name, message, shown) => {
    const { onSaved } = open({ updateCustomerHome: { code: 'HOME_LOCKED', message } }, 'farmer', '2030-06-10');
    fillAndSave('Farm', '8', '125');
    const dialog = await screen.findByRole('dialog', { name: "Home can't be changed yet" });
    // The second case scripts an empty message, which makes the screen build the text from
    // `lockedUntil`.
    expect(dialog.textContent).toContain(shown);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.getByRole('textbox', { name: 'Place', hidden: true })).toBeTruthy();
  });

  it('any other failure shows the message on red and keeps the page open', async () => {
    const { onSaved, onNextChange } = open({ updateCustomerHome: { code: 'BAD_POSITION', message: 'Please pick a place on the map.' } });
    fillAndSave('Farm', '8', '125');
    await waitFor(() => expect(SnackBars.current.value).toMatchObject({ message: 'Please pick a place on the map.', kind: 'error' }));
    // An enabled button shows that the busy state ended with the failed reply, so the user can try
    // again.
    expect(screen.getByRole('button', { name: 'Save home' })).toHaveProperty('disabled', false);
    expect([onSaved.mock.calls, onNextChange.mock.calls]).toEqual([[], []]);
  });
});
