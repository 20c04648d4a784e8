import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { beginSession } from '../domain/load_gate';
import type { LazyResult } from '../domain/lazy_load';
import { deferred } from '../test/deferred';
import { pushScreen } from './lazy_view';
import { appNavigator, TavroNavigator } from './navigator';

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
  const opened = pushScreen(() => chunk.promise, {});
  act(() => sessions.forEach(beginSession));
  await act(async () => chunk.resolve({ ok: true, value: Page }));
  expect(screen.queryByRole('heading', { name: 'Loads near you' }) !== null).toBe(pushed);
  if (!pushed) await expect(opened).resolves.toBeUndefined();
  expect(appNavigator()!.entries.value.length).toBe(pushed ? 1 : 0);
});
