import { act, fireEvent, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { main } from './main';
import { ApiBusy } from './services/api_busy';
import { LAZY_MS } from './test/lazy_ms';

// An offline start or a stale deploy: the master data and Tagalog chunks cannot be fetched.
vi.mock('./services/master_data_service', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('./l10n/tl.json', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

// The language screen and the failing chunks come through lazy imports.
it('starts without an unhandled rejection when chunks cannot load, and says so for a language', async () => {
  const unhandled: unknown[] = [];
  const record = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', record);
  try {
    document.body.innerHTML = '<div id="root"></div>';
    let root: Awaited<ReturnType<typeof main>>;
    await act(async () => {
      root = await main();
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await screen.findByText('Choose your language', undefined, { timeout: LAZY_MS })).toBeTruthy();
    expect(ApiBusy.count.value).toBe(0);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Tagalog/ })));
    // A failure is announced in the alert region.
    expect((await screen.findByText('Could not load this part of TAVRO. Check your connection and try again.', undefined, { timeout: LAZY_MS })).closest('[role="alert"]')).toBeTruthy();
    expect(screen.getByText('Choose your language')).toBeTruthy();
    act(() => root?.unmount());
  } finally {
    process.off('unhandledRejection', record);
  }
  expect(unhandled).toEqual([]);
}, 3 * LAZY_MS);
