import { act, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from './models/user_profile';
import { MemoryPrefs, setPrefs } from './platform/prefs';
import { mainShellDeps, MainShellState, type ShellUi } from './root_shell_main';
import { holdForReads, MainInterface } from './root_shell_view';
import { scriptBackend } from './test/scripted_backend';
import { NaviInfo, NaviLive } from './widgets/navi_live';
import { LazyScreen, screenLoader } from './widgets/lazy_view';
import { TavroNavigator } from './widgets/navigator';

// Every tab page is a stand-in that counts its renders.
const renders: Record<string, number> = {};
// While set, Home's code has not arrived.
const held = vi.hoisted(() => ({ home: undefined as Promise<void> | undefined }));
// Vitest runs this mock ahead of the file's ordinary statements, so the factory may use `renders`
// only inside the page function, which runs later.
vi.mock('./screens/neighbour_screens', () => {
  const page = (name: string) => async () => {
    // Only the status page can be held back; with held.home undefined the await passes straight
    // through.
    if (name === 'status') await held.home;
    return {
      ok: true,
      value: () => {
        renders[name] = (renders[name] ?? 0) + 1;
        return <p>{name} page</p>;
      },
    };
  };
  return {
    StatusScreen: page('status'),
    ActiveMissionScreen: page('mission'),
    JobMarketplaceScreen: page('loads'),
    ChatsScreen: page('chats'),
    RewardsScreen: page('rewards'),
    SettingsScreen: page('settings'),
    CustomerStartScreen: page('start'),
  };
});

const MISSION = { jobId: 'J-1', status: 'Assigned', pickup: 'Tarlac', delivery: 'Manila' };
let mission: object;

// The mission is answered by a function, so a test that assigns `mission` before mounting gets its
// own value. The unread count of 150 doubles as the signal that the first reads are in.
beforeEach(() => {
  setPrefs(new MemoryPrefs());
  mission = {};
  held.home = undefined;
  scriptBackend({ getNotifications: { data: { unread: 150 } }, getDriverMission: () => ({ data: mission }), getDriverRewards: { code: 'OFF', message: 'off' } });
  // Emptied in place, because the mocked pages keep writing to this same object.
  for (const k of Object.keys(renders)) delete renders[k];
});
// Navigation state lives outside the components, so one test's navigating flag would otherwise
// hide the next test's bottom bar.
afterEach(() => {
  setPrefs(undefined);
  NaviLive.reset();
});

// The shell's first render loads its modules and answers its first reads: well under a second on a
// quiet machine, seconds on a busy one.
const SETTLED = { timeout: 10_000 };

async function mounted(role: 'driver' | 'customer'): Promise<MainShellState> {
  // Just two of the shell's UI functions exist here, so a test that opens a dialog or page must
  // supply more. The tracking stubs come after the spread in order to replace the real ones.
  const state = new MainShellState({ ...mainShellDeps({ isTopmost: () => true, clearToRoot: () => undefined } as unknown as ShellUi), startTripTracking: () => undefined, stopTripTracking: () => undefined });
  state.onLoggedIn(UserProfile.fromJson({ id: role === 'driver' ? 'D-1' : 'C-1', name: 'Ramon Cruz', role, customerType: 'farmer' }));
  render(<TavroNavigator home={<MainInterface state={state} />} />);
  // Waits for the unread count alone and not for any page, which lets a test look at the shell
  // while Home is still held.
  await waitFor(() => expect(state.main.value.unread).toBe(150), SETTLED);
  return state;
}

// Every tab page of the role, or a page arriving late would count as a redraw.
const TAB_COUNT = { driver: 5, customer: 4 };

async function shown(role: 'driver' | 'customer'): Promise<MainShellState> {
  const state = await mounted(role);
  // At least, not exactly: a driver's Home may draw status and then mission, giving six names for
  // five tabs.
  await waitFor(() => expect(Object.keys(renders).length).toBeGreaterThanOrEqual(TAB_COUNT[role]), SETTLED);
  return state;
}

describe('the main interface', { timeout: 30_000 }, () => {
  it.each([
    ['driver', ['status', 'loads', 'chats', 'rewards', 'settings'], ['Home', 'Loads', 'Chats', 'Rewards', 'Profile']],
    ['customer', ['start', 'chats', 'rewards', 'settings'], ['Home', 'Chats', 'Rewards', 'Profile']],
  ] as const)('keeps every %s tab page mounted, only the selected one visible', async (role, pages, labels) => {
    const state = await shown(role);
    expect(Object.keys(renders).sort()).toEqual([...pages].sort());
    for (const label of labels) expect(screen.getByText(label, { exact: true })).toBeTruthy();
    act(() => state.onTab(1));
    // Unselected pages stay in the document, so finding the text proves nothing about visibility;
    // the hidden attribute on the surrounding tab wrapper does.
    expect(screen.getByText(`${pages[1]} page`).closest('[hidden]')).toBeNull();
    expect(screen.getByText(`${pages[0]} page`).closest('[hidden]')).not.toBeNull();
  });

  it('mounts the hidden tabs only once Home has arrived; a tab chosen before then mounts at once', async () => {
    let arrive!: () => void;
    held.home = new Promise((resolve) => (arrive = resolve));
    const state = await mounted('driver');
    // The unread count is in by now, yet no tab has been drawn, since the background mounting
    // waits for Home's loader.
    expect(renders).toEqual({});
    act(() => state.onTab(2));
    await waitFor(() => expect(screen.getByText('chats page')).toBeTruthy(), SETTLED);
    expect(Object.keys(renders)).toEqual(['chats']);
    act(() => state.onTab(0));
    // Home is selected again before its code arrives, so chats has to survive as a hidden tab
    // while the idle steps add the others.
    arrive();
    await waitFor(() => expect(Object.keys(renders).sort()).toEqual(['chats', 'loads', 'rewards', 'settings', 'status']), SETTLED);
    expect(screen.getByText('chats page').closest('[hidden]')).not.toBeNull();
  });

  it('a navigation publication redraws the frame, never the tab pages; the bell count has no cap', async () => {
    await shown('driver');
    // A copy is needed, as the pages change the counts in place.
    const before = { ...renders };
    // Each publication differs, so the frame does redraw; the memoised tab pages receive the same
    // props and are skipped.
    for (let i = 0; i < 3; i++) act(() => (NaviLive.info.value = new NaviInfo(false, false, false, 100 + i, `ETA ${i}`)));
    expect(renders).toEqual(before);
    const bell = screen.getByRole('button', { name: 'Notifications, 150 new' });
    expect(bell.querySelector('[data-drawn]:not([data-icon])')?.getAttribute('data-drawn')).toBe('150');
  });

  it('hides the bottom bar while navigating on Home with a mission, and shows it on another tab', async () => {
    mission = { mission: MISSION };
    const state = await shown('driver');
    await waitFor(() => expect(screen.getByText('mission page')).toBeTruthy(), SETTLED);
    // Looks the label up afresh on each call, and gives null instead of throwing when the bar is
    // gone.
    const bar = () => screen.queryByText('Loads', { exact: true });
    act(() => (NaviLive.info.value = new NaviInfo(true)));
    expect(bar()).toBeNull();
    // Navigation is still on here; leaving tab 0 alone brings the bar back.
    act(() => state.onTab(1));
    expect(bar()).not.toBeNull();
    act(() => state.onTab(0));
    act(() => NaviLive.reset());
    expect(bar()).not.toBeNull();
  });
});

it('Home held for its reads draws in its first frame when it comes again (after a mission); a failed chunk gives its message', async () => {
  const Page = () => <h1>Home</h1>;
  // The same loader serves both renders below, because what it remembers from the first is what
  // the second relies on.
  const home = holdForReads(screenLoader(async () => ({ Page }), (m) => m.Page));
  const first = render(<LazyScreen loader={home} props={{}} />);
  await screen.findByRole('heading', { name: 'Home' });
  first.unmount();
  const commits: string[] = [];
  render(
    <Profiler id="home" onRender={(_id, phase) => commits.push(phase)}>
      <LazyScreen loader={home} props={{}} />
    </Profiler>,
  );
  // Queried without waiting, so the heading must be there straight after render. A single 'mount'
  // commit then shows that no placeholder was drawn first.
  expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
  expect(commits).toEqual(['mount']);
  // Inside the hold a failed result is thrown as an error carrying its message key, and the loader
  // turns it back into a failed result with that key.
  await expect(holdForReads(async () => ({ ok: false, messageKey: 'load.failed' }))()).resolves.toEqual({ ok: false, messageKey: 'load.failed' });
});
