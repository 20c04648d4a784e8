/*
 * Checks that the promise from afterFirstPaint stays pending while a screen nested inside an
 * already loaded one still waits for its own loader, and resolves once that loader delivers.
 */
import { act, render, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import type { LazyResult } from '../domain/lazy_load';
import { afterFirstPaint } from '../platform/idle';
import { deferred } from '../test/deferred';
import { LazyScreen } from './lazy_view';

// A file of its own: the first screen is said once per start, and each test file starts afresh.

const Page = () => <h1>Loads near you</h1>;

it('says the app\'s first screen is drawn once no screen shown inside it waits for its code', async () => {
  let painted = false;
  void afterFirstPaint().then(() => (painted = true));
  const inner = deferred<LazyResult<typeof Page>>();
  const Host = () => <LazyScreen loader={() => inner.promise} props={{}} />;
  await act(async () => void render(<LazyScreen loader={async () => ({ ok: true, value: Host })} props={{}} />));
  // Real time passes here so that a signal sent too early, with only the outer screen loaded,
  // would already have set painted.
  await new Promise((r) => setTimeout(r, 100));
  expect(painted).toBe(false);
  await act(async () => inner.resolve({ ok: true, value: Page }));
  await waitFor(() => expect(painted).toBe(true));
});
