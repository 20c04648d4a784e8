/*
 * Covers the two ways the language page is used: as the first-run step, which reports through
 * onDone, and as a pushed page, which closes itself. Both check the stored language code.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../l10n/l10n';
import { MemoryPrefs, setPrefs } from '../../platform/prefs';
import { appNavigator, TavroNavigator } from '../../widgets/navigator';
import { LanguageScreen } from './language_screen';

let store: MemoryPrefs;

beforeEach(() => {
  store = new MemoryPrefs();
  setPrefs(store);
  L10n.lang.value = 'en';
});
afterEach(() => {
  setPrefs(undefined);
  // The language is shared by the whole app, so the switch to Bisaya must be undone.
  L10n.lang.value = 'en';
});

describe('language screen', () => {
  it('on the first run has no bar; Bisaya relabels it and calls back', async () => {
    const onDone = vi.fn();
    render(<LanguageScreen firstRun onDone={onDone} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The pattern matches only the start, because the button's name also contains the language's
    // native name.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Bisaya/ })));
    expect(await screen.findByRole('heading', { name: 'Pilia ang imong pinulongan' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Bisaya/ }).getAttribute('aria-pressed')).toBe('true');
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(store.map.get('app_language')).toBe('ceb');
  });

  it('opened as a page, the language in use is stored again and the page closes', async () => {
    render(<TavroNavigator home={<p>settings</p>} />);
    let closed!: Promise<unknown>;
    act(() => {
      // The promise from push settles when the page closes, which lets the test wait for exactly
      // that.
      closed = appNavigator()!.push(<LanguageScreen firstRun={false} />);
    });
    expect(screen.getByRole('heading', { name: 'Language' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^English/ })));
    await act(() => closed);
    // English was already in use, so this shows that picking the current language is not skipped.
    expect(store.map.get('app_language')).toBe('en');
    expect(screen.queryByRole('heading', { name: 'Language' })).toBeNull();
  });
});
