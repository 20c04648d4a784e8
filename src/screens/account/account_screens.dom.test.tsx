import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingClipboard, setClipboard } from '../../platform/clipboard';
import { CannedImagePicker, setImagePicker, type ImagePicker } from '../../platform/image_picker';
import { ScriptedLocation, setLocationPort } from '../../platform/location';
import { HomePinScreen } from './home_pin_screen';
import { scriptBackend } from '../../test/scripted_backend';
import { TavroNavigator } from '../../widgets/navigator';
import { SnackBars } from '../../widgets/snack_bar';
import { InviteScreen } from './invite_screen';
import { VerificationScreen } from './verification_screen';
import { WalletScreen } from './wallet_screen';

/**
 * A complete reply with a pending status. The first load below blanks the licence number, so 'N01'
 * in that field can come only from typing or a later reply.
 */
const FILE = { status: 'Pending', licenseNo: 'N01', orCrNo: 'OR-1', plateNo: 'KAB 1', licenseExpiry: '' };

// Snack bars live outside the rendered tree, so a message left by one test could satisfy the next
// one's search.
beforeEach(() => SnackBars.clear());
afterEach(() => {
  setLocationPort(undefined);
  setImagePicker(undefined);
  setClipboard(undefined);
});

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Sets the whole value in one change event, not key by key.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });

async function openVerification(upload: () => { data: unknown } = () => ({ data: FILE })) {
  const backend = scriptBackend({
    getDriverVerification: { data: { ...FILE, licenseNo: '' } },
    // Echoes the sent numbers untrimmed, so a trimmed value in the field shows that the page's
    // side trimmed it before sending.
    updateDriverVerification: (p) => ({ data: { ...FILE, licenseNo: String(p.licenseNo), orCrNo: String(p.orCrNo) } }),
    uploadDriverDocument: upload,
  });
  render(<TavroNavigator home={<VerificationScreen driverId="D-1" plateNo="KAB 1" />} />);
  // Waits for the first reply to land; typing before that would race with the first refill.
  await screen.findByText('We are checking your details');
  return backend;
}

async function addPhoto(label: string) {
  fireEvent.click(screen.getByRole('button', { name: `Add ${label}` }));
  // The gallery choice has to be awaited because the sheet is loaded on demand after the first
  // click.
  fireEvent.click(await screen.findByRole('button', { name: 'Choose from gallery' }));
}

// The photo sheet and the consent dialog arrive through lazy imports: seconds on a busy machine.
describe('verification', { timeout: 20_000 }, () => {
  it('a save refills what it sent; an upload reply keeps typing not yet sent', async () => {
    await openVerification();
    type("Driver's license no.", ' N01 ');
    fireEvent.click(screen.getByRole('button', { name: 'Send for verification' }));
    await waitFor(() => expect(field("Driver's license no.").value).toBe('N01'));
    // Clears the save's message, so that the later search finds only what the upload shows. `act`
    // lets React apply a change made outside an event.
    act(() => SnackBars.clear());

    setImagePicker(new CannedImagePicker());
    type("Driver's license no.", 'N02-NEW');
    await addPhoto("Driver's license");
    fireEvent.click(await screen.findByRole('button', { name: 'I agree' }));
    await screen.findByText('Photo sent.');
    // The upload reply carries 'N01', yet the newer typing stays. OR/CR was not typed in, so it
    // shows the reply's value.
    expect(field("Driver's license no.").value).toBe('N02-NEW');
    expect(field('OR/CR no. (vehicle registration)').value).toBe('OR-1');
  });

  it('opens the picker inside the tap that agreed, asks consent once, and runs one upload at a time', async () => {
    let release: (() => void) | undefined;
    const backend = await openVerification(() => ({ data: FILE }));
    const picker = new CannedImagePicker();
    // Wraps the canned picker so the request is recorded at once while the answer waits for
    // `release`. The promise executor runs synchronously, so `release` is set as soon as `pick`
    // returns.
    const held: ImagePicker = {
      pick: (o) => {
        const p = picker.pick(o);
        return new Promise((res) => (release = () => res(p)));
      },
    };
    setImagePicker(held);
    await addPhoto("Driver's license");
    fireEvent.click(await screen.findByRole('button', { name: 'I agree' }));
    // Asked synchronously within the click, before any await.
    expect(picker.asked).toEqual([{ camera: false, maxWidth: 1280, maxHeight: 1280, quality: 60 }]);
    // With the first pick still open, the other document's button has to be blocked too.
    expect(screen.getByRole('button', { name: 'Add Vehicle OR/CR' })).toHaveProperty('disabled', true);
    await act(async () => release!());
    await screen.findByText('Photo sent.');
    // The consent travels with the upload itself, not just through the dialog.
    expect(backend.calls.find((c) => c.action === 'uploadDriverDocument')?.payload).toMatchObject({ docType: 'license', data: '/9j/2Q==', consent: true });

    await addPhoto('Vehicle OR/CR');
    expect(screen.queryByRole('heading', { name: 'Your photo, your consent' })).toBeNull();
    // The second request is there straight after the gallery tap, with no dialog in between. This
    // pick is left unanswered, as the test needs nothing after it.
    expect(picker.asked).toHaveLength(2);
  });

  it('says so when the picker fails', async () => {
    await openVerification();
    setImagePicker({ pick: () => Promise.reject(new Error('no camera')) });
    await addPhoto('Photo of driver');
    fireEvent.click(await screen.findByRole('button', { name: 'I agree' }));
    expect(await screen.findByText('Could not read the photo.')).toBeTruthy();
    // A failed pick must release the one-at-a-time block, or the driver could not try again.
    expect(screen.getByRole('button', { name: 'Add Photo of driver' })).toHaveProperty('disabled', false);
  });
});

describe('first load', () => {
  const BUSY = { code: 'SERVER_BUSY', message: 'Server busy, try again.' };
  it.each([
    ['verification', 'getDriverVerification', { data: FILE }, <VerificationScreen driverId="D-1" plateNo="KAB 1" />, 'We are checking your details'],
    ['wallet', 'getCustomerWallet', { data: { balance: 500 } }, <WalletScreen userId="C-1" isDriver={false} />, '₱ 500'],
  ])('%s: a failed load shows its message; "Try again" loads again', async (_n, action, ok, page, shown) => {
    // The list is answered in order: the first load gets the failure, the second the good reply.
    const backend = scriptBackend({ [action]: [BUSY, ok] });
    render(<TavroNavigator home={page} />);
    expect((await screen.findByText(BUSY.message)).getAttribute('role')).toBe('alert');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Testing Library collapses whitespace in the page's text, no-break spaces included, so the
    // plain space in '₱ 500' matches.
    await screen.findByText(shown);
    // Exactly two calls: the failed load and the click, with no retry of the page's own.
    expect(backend.calls.filter((c) => c.action === action)).toHaveLength(2);
  });
});

describe('invite', () => {
  it.each([
    [false, 'Copied – paste it in your chat.'],
    [true, 'Could not copy – please try again.'],
  ])('a write that fails (%s) is not confirmed', async (failing, message) => {
    const board = new RecordingClipboard();
    board.failing = failing;
    setClipboard(board);
    scriptBackend({ getMyInvite: { data: { code: 'RAMON7', bonusPhp: '150' } } });
    render(<TavroNavigator home={<InviteScreen driverBonus={false} />} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Copy invite text' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // A failed write leaves nothing on the board, so the message is checked together with what was
    // really written.
    expect(board.written).toEqual(failing ? [] : [expect.stringContaining('enter my code RAMON7.')]);
  });

  it('offers no copy without a code', async () => {
    scriptBackend({ getMyInvite: { data: { bonusPhp: 150 } } });
    render(<TavroNavigator home={<InviteScreen driverBonus />} />);
    expect(await screen.findByRole('button', { name: 'Copy invite text' })).toHaveProperty('disabled', true);
  });
});

describe('home pin', () => {
  // With `pinned` false the page gets no position and starts under the reasons card; with it true
  // the map's buttons can be used at once. `order` gathers both callbacks in one list, which makes
  // their sequence testable.
  function open(role: string, script: Parameters<typeof scriptBackend>[0], lockedUntil = '', pinned = true) {
    const device = new ScriptedLocation();
    device.fixes = [{ lat: 8.15751, lng: 125.12781 }];
    setLocationPort(device);
    const backend = scriptBackend(script);
    const order: string[] = [];
    render(
      <TavroNavigator
        home={<HomePinScreen userId="U-1" role={role} lat={pinned ? 8 : undefined} lng={pinned ? 125 : undefined} lockedUntil={lockedUntil} onNextChange={(d) => order.push(`next ${d}`)} onSaved={(place, lat) => order.push(`saved ${place} ${lat}`)} />}
      />,
    );
    return { backend, order };
  }

  it.each([
    ['driver', 'updateDriverHome', { driverId: 'U-1' }],
    ['farmer', 'updateCustomerHome', { customerId: 'U-1' }],
    ['trader', 'updateCustomerHome', { customerId: 'U-1' }],
  ])('a %s saves with %s, tells the next change before the place, and a reply without a place says so', async (role, action, ids) => {
    const { backend, order } = open(role, { [action]: { data: { homeNextChange: '2026-09-01' } } }, '', false);
    fireEvent.click(screen.getByRole('button', { name: 'Set it on the map' }));
    // The map is uncovered but has no pin yet, so there is nothing to save until the location fix
    // sets one.
    expect(screen.getByRole('button', { name: 'Save home' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Use my location' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save home' })).toHaveProperty('disabled', false));
    fireEvent.click(screen.getByRole('button', { name: 'Save home' }));
    expect(await screen.findByText('Home saved:')).toBeTruthy();
    expect(backend.calls).toEqual([{ action, payload: { ...ids, lat: 8.15751, lng: 125.12781 } }]);
    // The two spaces after "saved" surround an empty place, because the reply has no place text.
    expect(order).toEqual(['next 2026-09-01', 'saved  8.15751']);
  });

  it('closing the reasons gives the focus to "Why?" at once, and a frame later leaves it where the user put it', async () => {
    open('trader', {}, '', false);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Set it on the map' }));
    fireEvent.click(screen.getByRole('button', { name: 'Set it on the map' }));
    // Checked right after the click with no waiting, so focus handed over in a later frame would
    // fail here.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Why?' }));
    const map = screen.getByRole('application');
    map.focus();
    // Lets a frame pass and then a timer, so that any focus call queued for that frame has already
    // run.
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    expect(document.activeElement).toBe(map);
  });

  it('a local lock opens the lock dialog with its date and sends nothing; the backend\'s lock shows its message', async () => {
    const { backend } = open('farmer', {}, '2026-09-01');
    fireEvent.click(screen.getByRole('button', { name: 'Save home' }));
    // The same sentence also stands in the page's own lock line, so the selector narrows the
    // search to the dialog; otherwise two matches would make it fail.
    expect(await screen.findByText('You can change your home again from 2026-09-01. Moved or set the wrong place? Chat with TAVRO – we unlock it for you.', { selector: 'dialog p' })).toBeTruthy();
    expect(backend.calls).toEqual([]);
  });

  it('shows the backend refusal HOME_LOCKED in the lock dialog, and any other on red', async () => {
    // No local lock is passed, so both clicks reach the backend and get the two refusals in turn.
    open('driver', { updateDriverHome: [{ code: 'HOME_LOCKED', message: 'Locked until May.' }, { code: 'BAD_POSITION', message: 'Please pick a place on the map.' }] });
    fireEvent.click(screen.getByRole('button', { name: 'Save home' }));
    expect(await screen.findByText('Locked until May.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The dialog has to be gone before the second save, or its text could be mistaken for the new
    // answer.
    await waitFor(() => expect(screen.queryByText('Locked until May.')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Save home' }));
    expect(await screen.findByText('Please pick a place on the map.')).toBeTruthy();
  });
});
