/*
 * Checks the penalty question, the strike notice, the goods photo steps and the sell wizard by
 * drawing them and acting as a user would. Dialogs and sheets need a navigator, so those tests
 * call mount and use the returned state to dismiss the top entry. Preferences, the image picker
 * and the HTTP client are replaced through global setters, which is why the hooks below set up a
 * new store before each test and remove the replacements afterwards. The wizard tests hold each
 * request open until they answer it, which lets them choose the order of replies.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../models/user_profile';
import { setHttpClientFactory } from '../../platform/http';
import { CannedImagePicker, setImagePicker } from '../../platform/image_picker';
import { MemoryPrefs, setPrefs } from '../../platform/prefs';
import { ApiService } from '../../services/api_service';
import { FormDraftService } from '../../services/form_draft_service';
import { HeldHttpClient } from '../../test/held_http';
import { scriptBackend } from '../../test/scripted_backend';
import { ZoomImageDialog } from '../../widgets/doc_viewers';
import { GoodsPhotoField, pickAndUploadGoodsPhoto } from './goods_photo_parts';
import { appNavigator, TavroNavigator, type NavigatorState } from '../../widgets/navigator';
import { confirmPenalty, StrikeNotice } from './market_parts';
import { openSellSheet } from './sell_sheet';

/**
 * The id must match the one in the draft key below, and the main product Corn is what the wizard
 * starts with.
 */
const farmer = UserProfile.fromJson({ id: 'C-1', role: 'customer', customerType: 'farmer', mainCommodity: 'Corn', location: 'Maramag' });
/**
 * Skips a dialog marked as closing, which can still be in the document after it was dismissed. The
 * cast hides a null when no dialog is open.
 */
const openDialog = () => document.querySelector('dialog[open]:not([data-closing])') as HTMLElement;

/**
 * Renders before asking for appNavigator, as the navigator exists only once it has been drawn.
 */
function mount(): NavigatorState {
  render(<TavroNavigator home={<p>home</p>} />);
  return appNavigator()!;
}

/**
 * Kept outside the tests so that the wizard test can read back the stored draft.
 */
let prefs: MemoryPrefs;
beforeEach(() => {
  prefs = new MemoryPrefs();
  setPrefs(prefs);
});
// The replacements are global, so leaving one in place would carry it into the next test.
afterEach(() => {
  setHttpClientFactory(undefined);
  setImagePicker(undefined);
  setPrefs(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('confirmPenalty', () => {
  // Each way of leaving without an answer must count as no, because callers repeat their request
  // with the penalty accepted when they get true.
  it.each([
    ['Escape', () => fireEvent.keyDown(openDialog(), { key: 'Escape' })],
    ['a tap outside', () => (fireEvent.pointerDown(openDialog()), fireEvent.click(openDialog()))],
    ['Back', (nav: NavigatorState) => nav.dismiss(nav.entries.value.at(-1)!.id, 'back')],
  ])('%s answers false', async (_, dismiss) => {
    const nav = mount();
    let answer!: Promise<boolean>;
    // The promise is stored, not awaited, inside act: it settles only when the dialog is answered,
    // so waiting for it here would never end.
    act(() => {
      answer = confirmPenalty('Warning 1 of 3.');
    });
    act(() => dismiss(nav));
    expect(await answer).toBe(false);
  });

  it('answers true only for "Yes, with warning"', async () => {
    mount();
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmPenalty('Warning 1 of 3.');
    });
    expect(screen.getByRole('dialog', { name: 'This gives you a warning' }).textContent).toContain('Warning 1 of 3.');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Yes, with warning' })));
    expect(await answer).toBe(true);
  });
});

describe('notices and photo states', () => {
  it('shows no strike notice at 0 strikes', () => {
    const { container } = render(<StrikeNotice strikes={0} maxStrikes={3} />);
    expect(container.textContent).toBe('');
  });

  // The first row shows that uploading wins over required, the second that an existing photo does.
  it.each([
    [{ uploading: true, required: true }, 'Uploading photo…', true],
    [{ uploading: false, required: true, photoId: 'GP1' }, 'Photo added – tap to change', false],
    [{ uploading: false, required: true }, 'Add a photo of your goods (required)', false],
    [{ uploading: false, required: false }, 'Add a photo (optional – buyers trust offers with photos)', false],
  ])('photo field %o', (props, label, disabled) => {
    render(<GoodsPhotoField {...props} onTap={() => undefined} />);
    expect((screen.getByRole('button', { name: label }) as HTMLButtonElement).disabled).toBe(disabled);
  });
});

describe('photo view', () => {
  // Orientation 6 is the EXIF code for a quarter turn clockwise, hence the expected data-turns of
  // 1.
  it('turns by the code, shows undrawable bytes as a message and releases its address on close', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // A fixed address lets the last check name exactly what must be released.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:photo');
    const nav = mount();
    // void drops the dialog's promise, so act does not wait for the dialog to close.
    act(() => void nav.showDialog(<ZoomImageDialog bytes={new Uint8Array([1])} mimeType="image/jpeg" caption="Goods" orientation={6} />));
    const img = screen.getByRole('img', { name: 'Goods', hidden: true });
    expect(img.closest('[data-turns]')?.getAttribute('data-turns')).toBe('1');
    // Fires the event a browser sends for an image it cannot draw, so the test does not depend on
    // real decoding.
    act(() => fireEvent.error(img));
    expect(screen.getByText('Photo could not be shown.')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Close', hidden: true })));
    await waitFor(() => expect(revoke).toHaveBeenCalledWith('blob:photo'));
  });
});

describe('pick and upload', () => {
  // Makes three attempts in a row against one picker and one scripted backend, so the lists at the
  // end show which attempts got how far.
  it('uploads the picked photo at quality 60 within 1280; a closed source sheet or a cancelled pick sends nothing', async () => {
    const { calls } = scriptBackend({ uploadGoodsPhoto: { data: { photoId: 'GP9' } } });
    const picker = new CannedImagePicker();
    setImagePicker(picker);
    const nav = mount();
    const api = new ApiService();

    let id!: Promise<string | undefined>;
    act(() => {
      id = pickAndUploadGoodsPhoto(api, 'C-1');
    });
    // First attempt: the source sheet is dismissed, so the picker is never asked.
    act(() => nav.dismiss(nav.entries.value.at(-1)!.id, 'back'));
    expect(await id).toBeUndefined();

    // Second attempt: the picker is asked but gives no image, as in a cancelled pick, so nothing
    // is uploaded.
    picker.image = undefined;
    act(() => {
      id = pickAndUploadGoodsPhoto(api, 'C-1');
    });
    act(() => fireEvent.click(within(openDialog()).getByRole('button', { name: 'Choose from gallery' })));
    expect(await id).toBeUndefined();

    // Third attempt: four bytes are enough, since the picker hands them on unchanged and the
    // upload is only compared as base64.
    picker.image = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    act(() => {
      id = pickAndUploadGoodsPhoto(api, 'C-1');
    });
    act(() => fireEvent.click(within(openDialog()).getByRole('button', { name: 'Take a photo' })));
    expect(await id).toBe('GP9');
    // Three attempts but two entries: gallery first (camera false), then camera, both with the
    // limits from GOODS_PHOTO.
    expect(picker.asked.map((a) => [a.camera, a.quality, a.maxWidth, a.maxHeight])).toEqual([
      [false, 60, 1280, 1280],
      [true, 60, 1280, 1280],
    ]);
    // One upload in total; '/9j/2Q==' is the base64 text of the four bytes set above.
    expect(calls.map((c) => [c.action, c.payload.data])).toEqual([['uploadGoodsPhoto', '/9j/2Q==']]);
  });
});

// Each case draws the whole sell wizard and steps through it: seconds on a busy machine.
describe('sell wizard', { timeout: 20_000 }, () => {
  const key = FormDraftService.key('listing', 'C-1');
  // Lists the fee requests in the order they were sent, so index 0 is for Corn and index 1 for
  // Rice in the test below.
  const fee = (h: HeldHttpClient) => h.of('previewListingFee');

  it('drops a fee reply for a commodity no longer chosen', async () => {
    const http = new HeldHttpClient();
    setHttpClientFactory(() => http);
    mount();
    act(() => void openSellSheet(new ApiService(), farmer));
    // Opening the wizard asks for the fee of the main product by itself, before anything is
    // tapped.
    await waitFor(() => expect(fee(http)).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Corn' }));
    fireEvent.click(screen.getByRole('button', { name: 'Rice' }));
    await waitFor(() => expect(fee(http)).toHaveLength(2));
    // Answers the Corn request after Rice was chosen. Showing that late reply would give the
    // farmer the wrong fee, so its text must not appear.
    await act(async () => HeldHttpClient.ok(fee(http)[0], { fee: 0, text: 'Corn is free.' }));
    expect(screen.queryByText('Corn is free.')).toBeNull();
    await act(async () => HeldHttpClient.ok(fee(http)[1], { fee: 20, text: 'Rice costs ₱ 20.' }));
    expect(screen.getByText('Rice costs ₱ 20.')).toBeTruthy();
  });

  // One run through the draft's life: written on close, restored on the next opening, removed once
  // the offer is online.
  it('saves the draft after a change, flushes it on close, and holds the sheet while it sends', async () => {
    const http = new HeldHttpClient();
    setHttpClientFactory(() => http);
    const nav = mount();
    let closed!: Promise<boolean>;
    act(() => {
      closed = openSellSheet(new ApiService(), farmer);
    });
    fireEvent.change(await screen.findByLabelText('How much?'), { target: { value: '12' } });
    // Closes right after the change, so the quantity is kept only if closing writes what is still
    // waiting to be saved.
    act(() => nav.dismiss(nav.entries.value.at(-1)!.id, 'escape'));
    expect(await closed).toBe(false);
    // Polls, because the write may finish after the sheet has answered.
    await waitFor(async () => expect(JSON.parse((await prefs.getString(key))!).data.qty).toBe('12'));

    act(() => {
      closed = openSellSheet(new ApiService(), farmer);
    });
    expect(await screen.findByText('Your last entries were kept.')).toBeTruthy();
    // The restored quantity of 12 is what lets the wizard move on without typing it again.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Put my offer online' }));
    // The createListing request is now held open, which keeps the wizard in its sending state for
    // the next steps.
    await waitFor(() => expect(http.of('createListing')).toHaveLength(1));
    const sheetId = nav.entries.value.at(-1)!.id;
    // Escape must have no effect while sending; otherwise the sheet would answer false for an
    // offer that may still go online.
    act(() => nav.dismiss(sheetId, 'escape'));
    expect(screen.getByRole('button', { name: 'Sending…' })).toBeTruthy();
    await act(async () => HeldHttpClient.ok(http.of('createListing')[0], { id: 'L-1' }));
    expect(await closed).toBe(true);
    // A draft left behind after success would be offered again for the next sale.
    await waitFor(async () => expect(await prefs.getString(key)).toBeUndefined());
  });
});
