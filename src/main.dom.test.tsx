/*
 * Runs the real `main` on in-memory preferences and secure storage and a scripted HTTP client,
 * then checks the page it draws. A test that needs a stored language seeds `store` before calling
 * `start`, because `main` reads it ahead of the first render. `L10n` is one object shared by all
 * tests here, so its language and `chosen` flag are reset between them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n, tr } from './l10n/l10n';
import { main } from './main';
import { ScriptedHttpClient, setHttpClientFactory } from './platform/http';
import { MemoryPrefs, setPrefs } from './platform/prefs';
import { MemorySecureStore, setSecureStore } from './platform/secure_store';
import { LAZY_MS } from './test/lazy_ms';
import { NaviIconPref, NaviNightPref } from './widgets/navi_prefs';
import { appNavigator } from './widgets/navigator';

let store: MemoryPrefs;
let root: Root | undefined;

beforeEach(() => {
  store = new MemoryPrefs();
  setPrefs(store);
  setSecureStore(new MemorySecureStore());
  setHttpClientFactory(() => new ScriptedHttpClient());
  L10n.lang.value = 'en';
  L10n.chosen = false;
  // `main` draws nothing and returns undefined when the page has no `#root`.
  document.body.innerHTML = '<div id="root"></div>';
});
afterEach(() => {
  // Unmounting comes first, so the app's effects clean up while the replaced stores and client are
  // still in place.
  act(() => root?.unmount());
  root = undefined;
  setPrefs(undefined);
  setSecureStore(undefined);
  setHttpClientFactory(undefined);
  vi.restoreAllMocks();
  L10n.lang.value = 'en';
});

async function start(): Promise<void> {
  await act(async () => {
    root = await main();
  });
}

// The language and sign-in screens are lazily imported chunks.
describe('main', { timeout: 2 * LAZY_MS }, () => {
  it('loads the icon choice, the night choice and the language one after another, then starts', async () => {
    const log: string[] = [];
    // Each load logs its start at once and its end only from a timer, so loads run side by side
    // would log two starts in a row.
    const gate = (name: string) => () => {
      log.push(`${name} start`);
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          // The suffix appears only if the root already has children, and then the exact
          // comparison of the log fails.
          log.push(`${name} done${document.getElementById('root')!.childElementCount ? ' (app shown)' : ''}`);
          resolve();
        }, 0),
      );
    };
    vi.spyOn(NaviIconPref, 'load').mockImplementation(gate('icon'));
    vi.spyOn(NaviNightPref, 'load').mockImplementation(gate('night'));
    vi.spyOn(L10n, 'load').mockImplementation(gate('language'));
    await start();
    expect(log).toEqual(['icon start', 'icon done', 'night start', 'night done', 'language start', 'language done']);
    expect(await screen.findByRole('heading', { name: 'Choose your language' }, { timeout: LAZY_MS })).toBeTruthy();
  });

  // For "xx", `load` sets `chosen` before it checks the list, so the language page is passed
  // although the language stays English.
  it.each([
    ['tl', 'tl'],
    ['ceb', 'ceb'],
    ['xx', 'en'],
  ])('starts in the stored language %s past the language gate, and the page says which', async (code, lang) => {
    store.map.set('app_language', code);
    await start();
    expect(await screen.findByRole('heading', { name: 'Welcome back' }, { timeout: LAZY_MS })).toBeTruthy();
    expect(L10n.lang.value).toBe(lang);
    expect(document.documentElement.lang).toBe(lang);
  });
});

describe('TavroDriverApp', () => {
  // It calls `tr` without observing the language, so a new label proves that a redraw from above
  // reached it, and a kept number that it was not mounted afresh.
  function Counter() {
    const [n, setN] = useState(0);
    return <button onClick={() => setN(n + 1)}>{`${tr('lang.setting')} ${n}`}</button>;
  }

  it('redraws every text on a language change while open pages and dialogs keep their state', async () => {
    await start();
    act(() => {
      void appNavigator()!.push(<Counter />);
      void appNavigator()!.showDialog(<Counter />);
    });
    const [page, dialog] = screen.getAllByRole('button', { name: /^Language/, hidden: true });
    // One click on the page and two on the dialog give the counts 1 and 2, which tell the two
    // apart after the switch.
    fireEvent.click(page);
    fireEvent.click(dialog);
    fireEvent.click(dialog);
    // `set` resolves after the texts are loaded, the language is switched and the code is stored,
    // so the checks below need no waiting.
    await act(() => L10n.set('tl'));
    expect(screen.getAllByRole('button', { name: /^Wika/, hidden: true }).map((b) => b.textContent)).toEqual(['Wika 1', 'Wika 2']);
    expect(screen.getByRole('heading', { name: 'Piliin ang iyong wika', hidden: true })).toBeTruthy();
    expect(store.map.get('app_language')).toBe('tl');
    expect(document.documentElement.lang).toBe('tl');
  });
});
