/*
 * Checks the busy overlay, the page loader and the sway arithmetic of the loader picture. The
 * overlay tests change the shared `ApiBusy` counters by hand, move a fake clock forward and read
 * the screen back as a short string of letters. `play` puts counter changes and looks at the
 * screen on one timeline, so a table row can describe a whole busy period. The counters outlive a
 * single test, so they are set to zero around each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiBusy } from '../services/api_service';
import { appNavigator, TavroNavigator } from './navigator';
import { LOADER_PERIOD_MS, swayDelayMs, TavroBusyOverlay, TavroPageLoader } from './tavro_loader';

beforeEach(() => {
  vi.useFakeTimers();
  // The overlay takes up whatever is in flight when it mounts, so a count left over from another
  // test would start this one in the middle of a busy period.
  ApiBusy.count.value = 0;
  ApiBusy.saving.value = 0;
});
afterEach(() => {
  vi.useRealTimers();
  ApiBusy.count.value = 0;
  ApiBusy.saving.value = 0;
});

type Counter = 'read' | 'write';
/** [ms, what, +1 or -1]: a write raises both counters, as the call path does. */
type Step = readonly [number, Counter, 1 | -1];
/** [ms, what is on screen]: L loader, B barrier, S saving text, W slow text, - nothing. */
type Check = readonly [number, string];

/**
 * The letters come in the fixed order L, B, S, W, whatever appeared first, so expected strings
 * must keep it. S and W exclude each other because the overlay has one text stage at a time.
 */
function screenState(): string {
  const loader = screen.queryByTestId('busy-loader') !== null;
  const barrier = screen.queryByTestId('busy-barrier') !== null;
  const saving = screen.queryByText('Saving… please wait') !== null;
  const slow = screen.queryByText('The connection is slow – TAVRO is still working on it.') !== null;
  const s = `${loader ? 'L' : ''}${barrier ? 'B' : ''}${saving ? 'S' : ''}${slow ? 'W' : ''}`;
  return s || '-';
}

function play(steps: readonly Step[], checks: readonly Check[]): string[] {
  render(
    <TavroBusyOverlay>
      <button>tap</button>
    </TavroBusyOverlay>,
  );
  // Steps are listed before checks and the sort is stable, so at equal times the step runs first:
  // for a read ending at 2000, the check at 2000 already sees "-". The closures use `seen` before
  // its declaration, which works because they run only in the loop below.
  const events = [...steps.map((s) => ({ at: s[0], run: () => apply(s) })), ...checks.map((c) => ({ at: c[0], run: () => seen.push(`${c[0]}:${screenState()}`) }))];
  // Counter changes at a moment come before the look at that moment.
  events.sort((a, b) => a.at - b.at);
  const seen: string[] = [];
  let now = 0;
  for (const e of events) {
    // Timers due exactly at this moment fire before the event runs, so a check at 400 sees the
    // loader that the 400 ms timer brings. The event has its own `act`, so React has drawn the
    // timers' changes by then.
    act(() => vi.advanceTimersByTime(e.at - now));
    now = e.at;
    act(() => e.run());
  }
  return seen;
}

/**
 * Both counters change inside the caller's one `act`, so no check can see a write that has raised
 * only one of them.
 */
function apply([, what, d]: Step): void {
  if (what === 'write') ApiBusy.saving.value += d;
  ApiBusy.count.value += d;
}

const read = (from: number, to: number): Step[] => [[from, 'read', 1], [to, 'read', -1]];
const write = (from: number, to: number): Step[] => [[from, 'write', 1], [to, 'write', -1]];

describe('TavroBusyOverlay over busy periods', () => {
  // Reads follow the count: the loader comes 400 ms into a period and goes 8000 ms later, hence
  // 8400. Overlapping reads never bring the count to 0, so the first timer stands; a period
  // starting at 600 shows its loader at 1000. Writes show the loader for as long as saving lasts,
  // whatever the 8400 limit says. A second write leaves "saving" true, so the text still comes at
  // 3000, counted from the first write.
  it.each<[string, Step[], Check[]]>([
    ['a 300 ms read shows nothing', read(0, 300), [[0, '-'], [299, '-'], [2000, '-']]],
    ['a 2 s read shows the loader from 400 ms until it ends', read(0, 2000), [[399, '-'], [400, 'L'], [1999, 'L'], [2000, '-']]],
    ['a 20 s read shows it from 400 ms to 8.4 s only', read(0, 20_000), [[400, 'L'], [8399, 'L'], [8400, '-'], [19_999, '-'], [20_000, '-']]],
    ['two overlapping reads are one period: one appearance, one 8 s limit', [...read(0, 1000), ...read(900, 12_000)], [[400, 'L'], [1000, 'L'], [8400, '-'], [11_000, '-']]],
    ['a new period after the count returned to 0 shows the loader again', [...read(0, 500), ...read(600, 1500)], [[450, 'L'], [500, '-'], [999, '-'], [1000, 'L'], [1500, '-']]],
    ['a 1 s write shows barrier and loader at once, without text', write(0, 1000), [[0, 'LB'], [999, 'LB'], [1000, '-']]],
    ['a 5 s write adds the saving text from 3 s', write(0, 5000), [[2999, 'LB'], [3000, 'LBS'], [4999, 'LBS'], [5000, '-']]],
    ['a 15 s write turns to the slow text at 12 s and keeps the loader past 8.4 s', write(0, 15_000), [[8400, 'LBS'], [11_999, 'LBS'], [12_000, 'LBW'], [15_000, '-']]],
    ['a second write joining the first restarts no timer', [...write(0, 2500), ...write(2000, 4000)], [[2500, 'LB'], [3000, 'LBS'], [4000, '-']]],
    ['a read that outlives its write keeps the loader by the count rule', [...read(0, 3000), ...write(100, 1000)], [[100, 'LB'], [1000, 'L'], [3000, '-']]],
  ])('%s', (_name, steps, checks) => {
    expect(play(steps, checks)).toEqual(checks.map(([at, s]) => `${at}:${s}`));
  });

  it('writes the saving texts into a live region that is there from the start of the save', () => {
    render(
      <TavroBusyOverlay>
        <button>tap</button>
      </TavroBusyOverlay>,
    );
    act(() => apply([0, 'write', 1]));
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('');
    act(() => vi.advanceTimersByTime(3000));
    // Reading the text through the reference taken earlier shows that the same element was filled;
    // a replaced region would leave this one empty.
    expect([screen.getByRole('status'), region.textContent]).toEqual([region, 'Saving… please wait']);
    // 3000 + 9000 reaches the 12,000 ms at which the slow text takes over.
    act(() => vi.advanceTimersByTime(9000));
    expect(region.textContent).toBe('The connection is slow – TAVRO is still working on it.');
  });

  it('makes the app inert while saving, and lets it go at once afterwards', () => {
    render(
      <TavroBusyOverlay>
        <button>tap</button>
      </TavroBusyOverlay>,
    );
    const covered = screen.getByTestId('busy-covered');
    act(() => apply([0, 'write', 1]));
    expect(covered.inert).toBe(true);
    act(() => apply([0, 'write', -1]));
    expect(covered.inert).toBe(false);
    expect(screen.getByRole('button', { name: 'tap' })).toBeTruthy();
  });

  it('holds open dialogs and sheets too, which an inert app does not reach, and gives the focus back afterwards', () => {
    vi.useRealTimers();
    render(
      <TavroBusyOverlay>
        <TavroNavigator home={<p>home</p>} />
      </TavroBusyOverlay>,
    );
    act(() => void appNavigator()!.showDialog(<button>Take it</button>));
    const take = screen.getByRole('button', { name: 'Take it' });
    take.focus();
    act(() => apply([0, 'write', 1]));
    // The sheet opens after saving began, so this covers dialogs that arrive late as well as those
    // already open.
    act(() => void appNavigator()!.showSheet(<p>sheet</p>));
    // The array keeps both elements, so the later check also covers the sheet after it was popped.
    const dialogs = [...document.querySelectorAll('dialog')];
    expect(dialogs.map((d) => d.inert)).toEqual([true, true]);
    // The browser moves the focus out of what turned inert.
    take.blur();
    // Popping the sheet leaves the dialog with the button in place; focus is given back only to an
    // element that is still in the document.
    act(() => void appNavigator()!.pop());
    act(() => apply([0, 'write', -1]));
    expect(dialogs.map((d) => d.inert)).toEqual([false, false]);
    expect(document.activeElement).toBe(take);
  });

  it('cancels its timers when it goes away', () => {
    const { unmount } = render(
      <TavroBusyOverlay>
        <span />
      </TavroBusyOverlay>,
    );
    // One write starts three timers: the loader's delay and the two text stages. All must be gone
    // after unmounting.
    act(() => apply([0, 'write', 1]));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(ApiBusy.count.listenerCount + ApiBusy.saving.listenerCount).toBe(0);
  });
});

describe('TavroPageLoader', () => {
  it('stays empty while a counted exchange runs, then animates', () => {
    render(<TavroPageLoader size={56} />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    act(() => apply([0, 'read', 1]));
    // While the count is above 0 the page loader draws an empty box of the same size, leaving the
    // animation to the overlay, which is not rendered here.
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => apply([0, 'read', -1]));
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('TavroLoader sway', () => {
  // Where a CSS animation (0 → 2a over half a period, alternating, sine ease) puts a layer.
  function cssSway(delayMs: number, timeMs: number, a: number): number {
    const half = LOADER_PERIOD_MS / 2;
    // Delays are zero or negative, so this never falls below 0 and the iteration number starts at
    // 0 or later.
    const local = timeMs - delayMs;
    const iteration = Math.floor(local / half);
    let p = local / half - iteration;
    // Odd iterations run backwards. For phase 0.18 and direction -1 the delay is -1368 ms, so time
    // 0 lies in iteration 1 at 0.14, which turns into 0.86 and gives about 19.05 for a = 10, the
    // same as the formula.
    if (iteration % 2 === 1) p = 1 - p;
    return 2 * a * ((1 - Math.cos(Math.PI * p)) / 2);
  }

  it.each([
    [0.0, 1],
    [0.18, -1],
    [0.36, 1],
  ] as const)('phase %f, direction %i follows a + a·dir·sin(2π(t − phase))', (phase, dir) => {
    const a = 10;
    const delay = swayDelayMs(phase, dir);
    // A positive delay would leave the layer standing still at first instead of starting in
    // mid-sway.
    expect(delay).toBeLessThanOrEqual(0);
    for (let t = 0; t < 1; t += 0.05) {
      const expected = a + a * dir * Math.sin(2 * Math.PI * (t - phase));
      expect(cssSway(delay, t * LOADER_PERIOD_MS, a)).toBeCloseTo(expected, 6);
    }
  });
});
