/*
 * Renders the Rewards screen inside TavroEmbedded and checks what ends up in the DOM, first with
 * no reward and then with a parsed one. The first test holds the refresh open so that the busy
 * state can be seen both before and after the load settles. The second reads headings, icons and
 * ladder marks off a single rendered tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DriverReward } from '../../models/matching';
import { deferred } from '../../test/deferred';
import { TavroEmbedded } from '../../widgets/tavro_embedded';
import { RewardsScreen } from './rewards_screen';

const reward = DriverReward.fromJson({
  tier: 'Silver',
  rank: 2,
  stars: 2,
  nextTier: 'Gold',
  toNext: 3,
  points: 7,
  tiers: [
    { tier: 'Copper', rank: 1, stars: 0, minPoints: 1 },
    { tier: 'Silver', rank: 2, stars: 2, minPoints: 5, bonusPct: 3 },
    { tier: 'Gold', rank: 3, stars: 3, minPoints: 10, bonusPct: 5 },
  ],
  achievements: [
    { id: 'mountain', title: 'Mountain roads', text: 'Up the hills', count: 1, target: 4 },
    { id: 'night_owl', title: 'Early bird', text: 'Before six', done: true, count: 5, target: 5 },
    { id: '../badges/gold', title: 'Odd id', text: '', count: 0, target: 1 },
  ],
});

/**
 * Drags one finger from y 100 down to y 400; those 300 px have to be enough of a pull for the list
 * to start a refresh.
 */
function pull() {
  const el = screen.getByLabelText('Rewards');
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 400 }] });
  fireEvent.touchEnd(el);
}

describe('RewardsScreen', () => {
  it('without a reward shows only the loader, and a pull still refreshes until the load returns', async () => {
    // Stays pending until resolve is called, which keeps the Refreshing bar up for the check in
    // between.
    const load = deferred<void>();
    const onRefresh = vi.fn(() => load.promise);
    render(
      <TavroEmbedded>
        <RewardsScreen reward={undefined} onRefresh={onRefresh} />
      </TavroEmbedded>,
    );
    expect(screen.queryByRole('region')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
    await act(async () => pull());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    await act(async () => load.resolve());
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
  });

  it('inside the tab draws its sections in order with no title, marks the ladder and draws fallbacks without asking for files', () => {
    const { container } = render(
      <TavroEmbedded>
        <RewardsScreen reward={reward} onRefresh={async () => undefined} />
      </TavroEmbedded>,
    );
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Achievements', 'All badges']);
    // No img at all, not even for the id with a path in it: the tiles show their fallback icons.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getAllByTestId('achievement').map((e) => e.querySelector('[data-icon]')?.getAttribute('data-icon'))).toEqual(['terrain', 'star', 'star']);
    // Two of the three achievements are not done, and the finished one must not carry the
    // attribute.
    expect([...container.querySelectorAll('[data-grey]')]).toHaveLength(2);
    // The lines under "How it works" are list items too, so the ladder steps are picked out by
    // their badge.
    const steps = screen.getAllByRole('listitem').filter((li) => li.querySelector('[data-badge]'));
    expect(steps.map((li) => [li.getAttribute('aria-current'), li.querySelector('[data-icon="check_circle"]') !== null, li.querySelector('[data-icon="lock"]') !== null])).toEqual([
      [null, false, false],
      ['true', true, false],
      [null, false, true],
    ]);
    expect(screen.getByText('7 points \u00b7 3 more to Gold')).toBeTruthy();
  });
});
