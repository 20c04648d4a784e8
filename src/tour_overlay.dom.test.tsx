/*
 * Exercises the guided tour on fake timers: its step lists, the running overlay and the card's
 * placement. Controls are faked by real buttons with a fixed rectangle, bound to the shared
 * `TourKeys` anchors, while a fresh in-memory store receives the seen marks. Each overlay test
 * attaches its controls before the tour starts, because the start decides which steps take part.
 * The anchors and the prefs outlive a test, so both are reset after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs, setPrefs } from './platform/prefs';
import { TourKeys, type TourAnchor } from './widgets/tour';
import { cardPlace, TavroTour } from './tour_overlay';

let store: MemoryPrefs;
const attached: HTMLElement[] = [];

/** Puts a control for the anchor on screen at the given rectangle. */
function attach(anchor: TourAnchor, top = 100, height = 40): void {
  // `measureHole` treats a rectangle of zero width and height as hidden, so the button needs a
  // stubbed size or its step would be passed over.
  const el = document.createElement('button');
  el.getBoundingClientRect = () => ({ left: 20, top, width: 100, height, right: 120, bottom: top + height, x: 20, y: top, toJSON: () => ({}) });
  document.body.append(el);
  anchor.ref(el);
  attached.push(el);
}

beforeEach(() => {
  vi.useFakeTimers();
  store = new MemoryPrefs();
  setPrefs(store);
});

afterEach(() => {
  vi.useRealTimers();
  setPrefs(undefined);
  // `splice(0)` empties the list while handing out its items, so `attached[0]` is again the first
  // control of the next test.
  for (const el of attached.splice(0)) el.remove();
  for (const a of [...TourKeys.nav, TourKeys.bell, TourKeys.status, TourKeys.wallet, TourKeys.needs, TourKeys.sell, TourKeys.truck, TourKeys.orders, TourKeys.prices, TourKeys.help]) a.element = null;
  // A test may finish with its tour still open; its layer would otherwise be found by the next
  // test's queries.
  document.querySelectorAll('[popover]').forEach((e) => e.remove());
});

/**
 * 200 ms outlasts the 60 ms settle wait, so the card is drawn, yet stays under the 300 ms
 * remeasure period.
 */
const step = () => act(() => vi.advanceTimersByTimeAsync(200));
const start = (role: string) => act(() => TavroTour.start(role));
const card = () => screen.getByRole('dialog');

describe('steps per role', () => {
  it.each([
    ['driver', 7],
    ['farmer', 9],
    ['trader', 9],
  ])('%s has %i steps', (role, count) => {
    expect(TavroTour.stepsFor(role)).toHaveLength(count);
  });

  it('a trader is offered goods to buy on the sell tile, a farmer a harvest to sell; no customer step points at the bell', () => {
    const titleOf = (role: string) => TavroTour.stepsFor(role).find((s) => s.target === TourKeys.sell)?.title;
    expect([titleOf('trader'), titleOf('farmer')]).toEqual(['Buy goods', 'Sell my harvest']);
    expect(TavroTour.stepsFor('farmer').some((s) => s.target === TourKeys.bell)).toBe(false);
  });
});

describe('the overlay', () => {
  it('keeps only anchors on screen at the start and counts those; a tap on the cover goes on; the last step marks the role seen', async () => {
    // A driver with a mission: no status or wallet anchor.
    for (const i of [1, 2, 3, 4]) attach(TourKeys.nav[i], 800);
    // Four nav anchors and the bell make five of the driver's seven steps. Status and wallet are
    // filtered out at the start, so the count reads 1 / 5 and Loads comes first.
    attach(TourKeys.bell, 10);
    start('driver');
    await step();
    expect(card().textContent).toContain('1 / 5');
    expect(card().textContent).toContain('Loads');
    fireEvent.click(screen.getByTestId('tour-layer'));
    await step();
    expect(card().textContent).toContain('2 / 5');
    for (let i = 0; i < 3; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'Next' }));
      await step();
    }
    expect(card().textContent).toContain('5 / 5');
    fireEvent.click(screen.getByRole('button', { name: 'Got it!' }));
    await step();
    expect(screen.queryByTestId('tour-layer')).toBeNull();
    expect(store.map.get('tour_seen_driver')).toBe('true');
  });

  it('Skip ends it at once; with no anchor on screen it ends by itself, seen', async () => {
    attach(TourKeys.needs);
    start('farmer');
    await step();
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await step();
    expect(screen.queryByTestId('tour-layer')).toBeNull();
    expect(store.map.get('tour_seen_farmer')).toBe('true');

    // The anchor still holds the button, but it is no longer connected, so the trader's list is
    // empty and the tour ends on its own.
    attached[0].remove();
    start('trader');
    await step();
    expect(screen.queryByTestId('tour-layer')).toBeNull();
    expect(store.map.get('tour_seen_trader')).toBe('true');
  });

  it('skips a step whose control has gone, and follows a control that moves', async () => {
    attach(TourKeys.needs, 100);
    attach(TourKeys.sell, 200);
    attach(TourKeys.truck, 300);
    start('farmer');
    await step();
    // Removed after the start, the sell step stays in the list of three; `show` finds its control
    // disconnected and moves on to the truck.
    attached[1].remove();
    fireEvent.click(screen.getByTestId('tour-layer'));
    await step();
    expect(card().textContent).toContain('Book a truck');
    const outline = () => document.querySelector('svg rect[stroke]')?.getAttribute('y');
    // The outline starts 6 px of padding above the control: 300 - 6 = 294, and 494 once it has
    // moved to 500.
    expect(outline()).toBe('294');
    attached[2].getBoundingClientRect = () => ({ left: 20, top: 500, width: 100, height: 40, right: 120, bottom: 540, x: 20, y: 500, toJSON: () => ({}) });
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(outline()).toBe('494');
  });
});

describe('card placement', () => {
  // The three cases leave 650, 150 and exactly 200 px under the hole. The last shows that 200 is
  // not enough: the card goes above, at 800 - 540 + 12 = 272 from the bottom.
  it.each([
    [{ x: 0, y: 100, w: 50, h: 50 }, 800, { top: 162 }],
    [{ x: 0, y: 600, w: 50, h: 50 }, 800, { bottom: 212 }],
    [{ x: 0, y: 540, w: 50, h: 60 }, 800, { bottom: 272 }],
  ])('hole %j on a %i-high screen stands at %j', (hole, h, want) => {
    expect(cardPlace(hole, h)).toEqual(want);
  });
});
