/*
 * Drives the registration wizard in a DOM: picks that advance after a pause, Back through the
 * page's guard, and submission up to the callback. Each case begins with open(), which scripts the
 * backend and pushes the wizard onto a real navigator. Timeouts are faked so that the pause can be
 * stepped over by hand; toTerms returns to the real clock after the automatic step. The stores,
 * the HTTP factory and the session token are global, so they are reset after each case.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpClientFactory } from '../../platform/http';
import { MemoryPrefs, setPrefs } from '../../platform/prefs';
import { MemorySecureStore, setSecureStore } from '../../platform/secure_store';
import { ApiService } from '../../services/api_service';
import { LAZY_MS } from '../../test/lazy_ms';
import { scriptBackend, type ActionScript } from '../../test/scripted_backend';
import { GuardSlot } from '../../widgets/lazy_view';
import { appNavigator, TavroNavigator } from '../../widgets/navigator';
import { RegisterScreen } from './register_screen';

// Each case draws the whole wizard, and a submission opens the terms page too: seconds on a busy machine.
vi.setConfig({ testTimeout: 2 * LAZY_MS });

const TERMS = { version: '1.0', effectiveDate: '2025-01-15', title: 'Terms', sections: [{ id: 'a', title: 'A', paragraphs: ['Short.'] }] };

beforeEach(() => {
  // With just these two functions faked, promises still settle by themselves and an await works
  // under the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setPrefs(new MemoryPrefs());
  setSecureStore(new MemorySecureStore());
});
afterEach(() => {
  vi.useRealTimers();
  setHttpClientFactory(undefined);
  setPrefs(undefined);
  setSecureStore(undefined);
  // A static field outlives a case, so a token left by one would still be there in the next.
  ApiService.sessionToken = undefined;
});

function open(script: ActionScript = {}) {
  const backend = scriptBackend(script);
  // The same slot goes to both sides: the navigator is given its guard, and the page puts its
  // handler into it.
  const back = new GuardSlot();
  const onLoggedIn = vi.fn();
  const view = render(<TavroNavigator home={<p>sign-in</p>} />);
  // Assigned inside the act callback, which runs at once; the "!" tells TypeScript so.
  let closed!: Promise<unknown>;
  act(() => {
    closed = appNavigator()!.push(<RegisterScreen onLoggedIn={onLoggedIn} back={back} />, { guard: back.guard });
  });
  return { ...backend, back, onLoggedIn, view, closed };
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/** A card or tile with a line under its title, named by both. */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}, `) });
const role = (title: string) => fireEvent.click(card(title));
/**
 * 250 matches AUTO_ADVANCE_MS in the page. act lets the state set by the timer render before the
 * next check.
 */
const pause = () => act(() => vi.advanceTimersByTime(250));
/**
 * Undefined until a role is picked, since the counter is not drawn before that.
 */
const stepText = () => screen.queryByText(/^Step \d of \d$/)?.textContent;

describe('picks that move on by themselves', () => {
  // Both timers fire within one act, with no render between them, so both still read index 0. The
  // result is step 2 all the same, because _next sets the index to 0 + 1 instead of adding to
  // whatever it is by then.
  it('a role picked twice in a row advances once, after 250 ms', () => {
    open();
    expect(stepText()).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    role('Farmer');
    role('Farmer');
    expect(stepText()).toBe('Step 1 of 5');
    pause();
    expect(stepText()).toBe('Step 2 of 5');
  });

  it('a new role clears the picked goods and brings its own steps', () => {
    open();
    role('Farmer');
    pause();
    tap('Rice');
    expect(screen.getByRole('button', { name: 'Rice' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    role('Driver');
    pause();
    expect(stepText()).toBe('Step 2 of 7');
    fireEvent.click(card('Multicab'));
    pause();
    // This leaves the vehicle details with a blank capacity, which is allowed, and lands on the
    // driver's cargo step with the same grid of goods.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('button', { name: 'Rice' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('leaves no timer behind when the page goes away before the pause ends', () => {
    const { view } = open();
    role('Trader');
    view.unmount();
    // The pick's timer is still pending at unmount, so a count of 0 proves that the page's cleanup
    // cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Back', () => {
  it('steps back after the first step and lets the page close only on the first', async () => {
    const { back, closed } = open();
    role('Trader');
    pause();
    let refused: boolean | undefined;
    act(() => {
      // On step 2 the handler steps back and answers false to refuse the close. It sets state,
      // hence the act; on the first step it merely answers true.
      refused = back.guard('back');
    });
    expect(refused).toBe(false);
    expect(stepText()).toBe('Step 1 of 5');
    expect(back.guard('back')).toBe(true);
    act(() => appNavigator()!.pop());
    expect(await closed).toBeUndefined();
  });
});

describe('submission', () => {
  // Walks a farmer from the first step to accepted terms; the source step is passed with Next and
  // no answer.
  async function toTerms() {
    role('Farmer');
    // Must run before the switch to the real clock: the pick's timer belongs to the fake one and
    // would not fire afterwards.
    pause();
    // The rest awaits the backend and the terms page, which the real clock drives.
    vi.useRealTimers();
    tap('Corn');
    tap('Next');
    fireEvent.change(screen.getByRole('textbox', { name: 'Your name or cooperative' }), { target: { value: 'Ana' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Mobile number' }), { target: { value: '0917 555 0101' } });
    tap('Next');
    tap('Next');
    fireEvent.click(card('Read the Terms & Privacy'));
    const accept = await screen.findByRole('button', { name: 'I have read and accept' }, { timeout: LAZY_MS });
    // A click on a disabled button does nothing, so the button must be enabled first.
    await waitFor(() => expect(accept).toHaveProperty('disabled', false));
    fireEvent.click(accept);
    await screen.findByRole('button', { name: /^Terms & Privacy accepted, / });
  }

  it('"TERMS_REQUIRED" un-accepts the terms and shows the message in the problem box', async () => {
    const { calls } = open({ getTerms: { data: TERMS }, registerUser: { code: 'TERMS_REQUIRED', message: 'Please accept the new terms.' } });
    await toTerms();
    tap('Create my account');
    expect((await screen.findByText('Please accept the new terms.')).closest('[role="alert"]')).toBeTruthy();
    expect(card('Read the Terms & Privacy')).toBeTruthy();
    // With the acceptance withdrawn, problemAt stops this second press inside the wizard, which is
    // why the backend still counts one registerUser.
    tap('Create my account');
    expect(screen.getByText('Please read and accept the terms first.').closest('[role="alert"]')).toBeTruthy();
    expect(calls.filter((c) => c.action === 'registerUser')).toHaveLength(1);
  });

  it('on success closes the page, then hands the new profile over', async () => {
    const user = { id: 'C-6001', name: 'Ana', role: 'customer', customerType: 'farmer' };
    const { onLoggedIn, closed } = open({ getTerms: { data: TERMS }, registerUser: { data: { user, token: 't' } } });
    await toTerms();
    tap('Create my account');
    await act(() => closed);
    // The page waits for its own closing before it calls onLoggedIn, so the call can come slightly
    // after closed settles.
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalledTimes(1));
    expect(onLoggedIn.mock.calls[0][0].id).toBe('C-6001');
  });
});
