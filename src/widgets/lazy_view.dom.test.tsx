/*
 * Covers two timing rules of lazily loaded screens: a page is pushed only if the user who opened
 * it is still signed in when its code arrives, and loaded code is drawn in the first commit.
 * Deferred promises let each test decide when the chunk comes.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, expect, it } from 'vitest';
import { beginSession } from '../domain/load_gate';
import type { LazyResult } from '../domain/lazy_load';
import { deferred } from '../test/deferred';
import { LazyScreen, pushScreen, screenLoader } from './lazy_view';
import { appNavigator, TavroNavigator } from './navigator';

// The session outlives a single test, so it is cleared after each one.
afterEach(() => beginSession(undefined));

const Page = () => <h1>Loads near you</h1>;

it.each<[string, (string | undefined)[], boolean]>([
  ['comes for the same user', [], true],
  ['comes after a sign-out', [undefined], false],
  ['comes after a sign-out and another sign-in', [undefined, 'C-2'], false],
])('a page whose code %s is pushed only for that user', async (_name, sessions, pushed) => {
  beginSession('D-1');
  render(<TavroNavigator home={<p>home</p>} />);
  const chunk = deferred<LazyResult<typeof Page>>();
  // The call comes before the session changes, because pushScreen notes the current user before it
  // waits for the loader.
  const opened = pushScreen(() => chunk.promise, {});
  act(() => sessions.forEach(beginSession));
  await act(async () => chunk.resolve({ ok: true, value: Page }));
  expect(screen.queryByRole('heading', { name: 'Loads near you' }) !== null).toBe(pushed);
  // A refused page resolves to undefined at once, without going through push.
  if (!pushed) await expect(opened).resolves.toBeUndefined();
  expect(appNavigator()!.entries.value.length).toBe(pushed ? 1 : 0);
});

it('draws a screen whose code is already in within its host\'s first frame, and one still coming after the page loader', async () => {
  const chunk = deferred<{ Page: typeof Page }>();
  // Both renders must share this loader, since loaded screens are remembered by loader identity.
  const loader = screenLoader(() => chunk.promise, (m) => m.Page);
  const first = render(<LazyScreen loader={loader} props={{}} />);
  expect(screen.queryByRole('heading')).toBeNull();
  await act(async () => chunk.resolve({ Page }));
  expect(screen.getByRole('heading', { name: 'Loads near you' })).toBeTruthy();
  first.unmount();
  // One commit: the screen is in the first frame, not after a frame with the page loader.
  const commits: string[] = [];
  render(
    <Profiler id="screen" onRender={(_id, phase) => commits.push(phase)}>
      <LazyScreen loader={loader} props={{}} />
    </Profiler>,
  );
  expect(screen.getByRole('heading', { name: 'Loads near you' })).toBeTruthy();
  // A state change after mounting would add an 'update' here; the effect avoids it by keeping the
  // result it already has.
  expect(commits).toEqual(['mount']);
});
