/*
 * Opens the celebration through a real navigator and checks its name, focus, ways of closing and
 * animation. The promise from `showLevelUpCelebration` is kept unawaited while the dialog is open,
 * since it settles only after closing. The animation case replaces `requestAnimationFrame` with a
 * list and runs frames by hand with chosen timestamps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LevelUp } from '../../models/matching';
import { appNavigator, TavroNavigator, type NavigatorState } from '../../widgets/navigator';
import { celebrationGuard, showLevelUpCelebration } from './level_up_screen';

/**
 * The defaults carry no `from`, which gives the "First badge!" headline; a case passes `from` to
 * get "Level up!".
 */
const up = (o: Record<string, unknown> = {}) => LevelUp.fromJson({ to: 'Gold', rank: 5, stars: 2, ...o })!;
/**
 * A dialog still fading out is marked `data-closing` and counts as closed here.
 */
const openDialog = () => document.querySelector('dialog[open]:not([data-closing])') as HTMLElement | null;

function mount(): NavigatorState {
  render(<TavroNavigator home={<p>home</p>} />);
  // Asked for after rendering, as the navigator has to be mounted before it can be returned.
  return appNavigator()!;
}

function reduceMotion(on: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation((q: string) => ({ matches: on && q.includes('reduce'), media: q, addEventListener: () => undefined, removeEventListener: () => undefined }) as unknown as MediaQueryList);
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the celebration dialog', () => {
  it.each([
    ['back', true],
    ['escape', true],
    ['outside', false],
  ] as const)('its guard lets %s close it: %s', (cause, closes) => {
    expect(celebrationGuard(cause)).toBe(closes);
  });

  it('is named by its headline, starts on "Awesome!", ignores a tap outside and closes by the button', async () => {
    reduceMotion(false);
    mount();
    // Turns true only when the promise settles, so it tests the caller's view separately from the
    // dialog being gone.
    let closed = false;
    let shown!: Promise<void>;
    act(() => {
      shown = showLevelUpCelebration(up({ from: 'Silver' })).then(() => void (closed = true));
    });
    expect(screen.getByRole('dialog', { name: 'Level up!' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Awesome!' }));
    // `textContent` joins neighbouring elements without a space, hence "nowGold".
    expect(openDialog()!.textContent).toContain('You are nowGold!');
    act(() => {
      // Both events target the dialog element itself, not its content, which is how a tap outside
      // the content arrives.
      fireEvent.pointerDown(openDialog()!);
      fireEvent.click(openDialog()!);
    });
    // Gives pending promise callbacks a chance to run, so an unwanted close would show up in the
    // checks below.
    await act(async () => undefined);
    expect(openDialog()).not.toBeNull();
    expect(closed).toBe(false);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Awesome!' })));
    await act(() => shown);
    expect(closed).toBe(true);
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(openDialog()!, { key: 'Escape' })],
    ['Back', (nav: NavigatorState) => nav.dismiss(nav.entries.value.at(-1)!.id, 'back')],
  ])('%s closes a first-badge celebration', async (_, dismiss) => {
    reduceMotion(false);
    const nav = mount();
    let shown!: Promise<void>;
    act(() => {
      shown = showLevelUpCelebration(up());
    });
    expect(screen.getByRole('dialog', { name: 'First badge!' })).toBeTruthy();
    act(() => dismiss(nav));
    await act(() => shown);
    expect(openDialog()).toBeNull();
  });

  it('runs its frames outside React and stops them on close; reduced motion draws one still frame at full size', async () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the frame id. Nothing runs until a case calls
    // a stored callback.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    reduceMotion(false);
    mount();
    let shown!: Promise<void>;
    act(() => {
      shown = showLevelUpCelebration(up());
    });
    const badge = screen.getByTestId('level-up-badge');
    expect(badge.style.transform).toBe('scale(0)');
    // The first frame sets the start time, so 1000 means 0 ms elapsed and 1900 means 900 ms, the
    // full length of the pop.
    act(() => frames.at(-1)!(1000));
    act(() => frames.at(-1)!(1900));
    expect(badge.style.transform).toBe('scale(1)');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Awesome!' })));
    await act(() => shown);
    const requested = frames.length;
    // Calls a frame requested before the close; it must return without asking for another.
    act(() => frames.at(-1)!(2000));
    expect(frames).toHaveLength(requested);

    // Empties the same array the mock still pushes to, so the next check counts only the second
    // dialog's requests.
    frames.length = 0;
    reduceMotion(true);
    act(() => {
      void showLevelUpCelebration(up({ stars: 0 }));
    });
    expect(frames).toHaveLength(0);
    // The last match is taken because the first dialog may still be in the document while it
    // fades.
    expect(screen.getAllByTestId('level-up-badge').at(-1)!.style.transform).toBe('scale(1)');
    expect(screen.getAllByTestId('level-up').at(-1)!.querySelector('[data-stars]')).toBeNull();
  });
});
