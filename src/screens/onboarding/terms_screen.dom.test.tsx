/*
 * Renders the terms screen inside a navigator against scripted `getTerms` replies and checks when
 * accepting unlocks, what the gate hands over, and how failures show. `open` installs the script
 * before rendering, because the screen starts loading as it mounts. The cases for a fitting
 * document leave element heights unpatched, while `tallDocument` has to run before `open` so the
 * first height check already sees its numbers. Preferences, the HTTP factory, snack bars and spies
 * are shared by the whole module, so the hooks reset them around each case.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpClientFactory } from '../../platform/http';
import { MemoryPrefs, setPrefs } from '../../platform/prefs';
import { TERMS_CACHE_KEY, TermsService } from '../../services/terms_service';
import { scriptBackend, type ActionScript } from '../../test/scripted_backend';
import { TavroNavigator } from '../../widgets/navigator';
import { SnackBars } from '../../widgets/snack_bar';
import { TermsScreen } from './terms_screen';

/**
 * The title differs from the fixed page heading "Terms & Privacy", so finding a heading named
 * exactly "Terms" proves the document itself is drawn.
 */
const TERMS = { version: '1.1', effectiveDate: '2025-03-01', title: 'Terms', sections: [{ id: 'a', title: 'A', paragraphs: ['One.', 'Two.'] }] };
let store: MemoryPrefs;

beforeEach(() => {
  // A new store per case keeps a copy seeded by one case from hiding the load error another case
  // waits for.
  store = new MemoryPrefs();
  setPrefs(store);
  SnackBars.clear();
});
afterEach(() => {
  setHttpClientFactory(undefined);
  setPrefs(undefined);
  // Also takes the patched height getters off the prototype; left in place, they would make later
  // documents too tall to count as read at once.
  vi.restoreAllMocks();
});

function open(script: ActionScript, props: { requireAccept: boolean; onResult?: (v: string | undefined) => void }) {
  scriptBackend(script);
  render(<TavroNavigator home={<TermsScreen {...props} />} />);
}

/**
 * The accept bar is drawn only with loaded terms, so finding the button means the reply has
 * arrived, not that accepting is enabled.
 */
const accept = () => screen.findByRole('button', { name: 'I have read and accept' });

/** A document taller than its box: 1000 px of content in 400 px. */
function tallDocument() {
  const doc = (el: HTMLElement) => el.getAttribute('aria-label') === 'Terms document';
  // A plain `function`, since the getter sits on the prototype and needs `this` to tell the
  // document from other elements. The furthest scroll position becomes 1000 - 400 = 600.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return doc(this) ? 1000 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return doc(this) ? 400 : 0;
  });
}

function scrollTo(top: number) {
  const el = screen.getByLabelText('Terms document');
  el.scrollTop = top;
  // The screen reads the position in its scroll handler, so the event is sent by hand once
  // `scrollTop` is set.
  fireEvent.scroll(el);
}

// Each case waits for the terms reply and the document's first frame: seconds on a busy machine.
describe('reading to the end', { timeout: 20_000 }, () => {
  it('a document that fits enables accepting right after its first frame', async () => {
    open({ getTerms: { data: TERMS } }, { requireAccept: true });
    await waitFor(async () => expect(await accept()).toHaveProperty('disabled', false), { timeout: 10_000 });
    expect(screen.queryByText('Please read to the end to continue')).toBeNull();
  });

  it('a document that fits enables accepting also when its frame comes before the document is drawn', async () => {
    // A slow phone: the frame after the reply runs before the page with the document is committed.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => {
      // Running the callback inside the request itself means a request made before the document is
      // committed would find no scroller and leave the button disabled.
      frame(0);
      return 0;
    });
    open({ getTerms: { data: TERMS } }, { requireAccept: true });
    await waitFor(async () => expect(await accept()).toHaveProperty('disabled', false), { timeout: 10_000 });
  });

  it('within 48 px of the end counts, and scrolling back up keeps it', async () => {
    tallDocument();
    open({ getTerms: { data: TERMS } }, { requireAccept: true });
    const button = await accept();
    // Lets the screen's own first-frame check run at position 0, where 0 >= 552 fails, so that
    // only the scrolling below can unlock the button.
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    // The limit is 600 - 48 = 552 and is inclusive: 551 falls one pixel short, 552 counts.
    scrollTo(551);
    expect(button).toHaveProperty('disabled', true);
    scrollTo(552);
    expect(button).toHaveProperty('disabled', false);
    scrollTo(0);
    expect(button).toHaveProperty('disabled', false);
  });

  it('offline, the cached copy shows and can be accepted', async () => {
    store.map.set(TERMS_CACHE_KEY, JSON.stringify(TERMS));
    const onResult = vi.fn();
    // No `getTerms` reply is scripted, so the document can only come from the seeded store.
    open({}, { requireAccept: true, onResult });
    const button = await accept();
    await waitFor(() => expect(button).toHaveProperty('disabled', false));
    fireEvent.click(button);
    expect(onResult).toHaveBeenCalledWith('1.1');
  });
});

describe('as the gate', () => {
  it('has no way back, and "Log out" hands none over even when the terms failed to load', async () => {
    const onResult = vi.fn();
    open({ getTerms: { code: 'DOWN', message: 'Server is resting.' } }, { requireAccept: true, onResult });
    expect((await screen.findByText('Server is resting.')).closest('[role="alert"]')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // `requireAccept` is set, yet the bar also needs terms, so a failed load offers nothing to
    // accept.
    expect(screen.queryByRole('button', { name: 'I have read and accept' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Download PDF' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Log out' }));
    expect(onResult).toHaveBeenCalledWith(undefined);
  });

  it('"Try again" loads again', async () => {
    // The replies are used in order: the load on mount takes the failure, the click takes the
    // document.
    open({ getTerms: [{ code: 'DOWN', message: 'Server is resting.' }, { data: TERMS }] }, { requireAccept: false });
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Terms' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'I have read and accept' })).toBeNull();
  });
});

it('a PDF that cannot be made is reported and the button works again', async () => {
  const share = vi.spyOn(TermsService, 'sharePdf').mockRejectedValue(new Error('no share sheet'));
  open({ getTerms: { data: TERMS } }, { requireAccept: false });
  // The PDF button is disabled until terms exist, so clicking before this would do nothing.
  await screen.findByRole('heading', { name: 'Terms' });
  const pdf = screen.getByRole('button', { name: 'Download PDF' });
  fireEvent.click(pdf);
  await waitFor(() => expect(SnackBars.current.value).toMatchObject({ message: 'Could not create the PDF.', durationMs: 4000 }));
  expect(share).toHaveBeenCalledTimes(1);
  // The failure is caught before the busy flag is cleared, so the same button becomes enabled
  // again after the message.
  await waitFor(() => expect(pdf).toHaveProperty('disabled', false));
});
