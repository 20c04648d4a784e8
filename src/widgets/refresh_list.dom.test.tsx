/*
 * Drives RefreshList with simulated touches and with lists on both sides of the virtual threshold.
 * The refresh tests hold the reply in a deferred promise, so the spinner can be checked before and
 * after it settles. The drawing tests count the row texts found in the DOM.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/deferred';
import { PULL_TRIGGER_PX, RefreshList, VIRTUAL_FROM } from './refresh_list';

const rows = (n: number) => Array.from({ length: n }, (_, i) => `row ${i}`);

function list(n: number, onRefresh?: () => Promise<unknown>) {
  return <RefreshList label="Rows" rows={rows(n)} rowKey={(r) => r} renderRow={(r) => <p>{r}</p>} onRefresh={onRefresh} />;
}

function pull(by: number) {
  const el = screen.getByLabelText('Rows');
  // Starts at 100, so the list sees a downward distance of exactly the given pixels, before
  // damping.
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + by }] });
  fireEvent.touchEnd(el);
}

describe('RefreshList', () => {
  it('a pull past the mark refreshes, with the spinner until the refresh settles', async () => {
    const reply = deferred<void>();
    const onRefresh = vi.fn(() => reply.promise);
    render(list(3, onRefresh));
    pull(PULL_TRIGGER_PX); // damped to half: not far enough
    expect(onRefresh).not.toHaveBeenCalled();
    // 192 px damps to 96, which is also the cap and lies past the mark of 64.
    await act(async () => pull(PULL_TRIGGER_PX * 3));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    await act(async () => reply.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a failed refresh still ends the spinner', async () => {
    const reply = deferred<void>();
    render(list(3, () => reply.promise));
    await act(async () => pull(400));
    await act(async () => reply.reject(new Error('offline')));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    [VIRTUAL_FROM, true],
    [VIRTUAL_FROM * 3, false],
  ])('with %d rows draws every row: %s', (n, all) => {
    render(list(n));
    // The threshold is exclusive: 100 rows are still drawn plainly, 300 go through the
    // virtualizer.
    expect(screen.queryAllByText(/^row /).length === n).toBe(all);
  });

  describe('on a phone-sized scroller', () => {
    // jsdom lays nothing out: the scroller reports a screen's height and each row its own, as a browser would.
    beforeEach(() => {
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(120);
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    });
    // The getters are replaced on the shared prototype, so left in place they would change layout
    // for later tests.
    afterEach(() => vi.restoreAllMocks());

    it.each([
      ['mounted with its scroller', (n: number) => render(list(n))],
      [
        'grown past the mark after mounting',
        (n: number) => {
          const view = render(list(3));
          // The scroller is already mounted here and only the rows switch from plain to virtual;
          // in the first case both mount in one commit.
          view.rerender(list(n));
        },
      ],
    ])('a long list %s draws the first rows, not all', (_how, draw) => {
      draw(VIRTUAL_FROM * 3);
      const drawn = screen.queryAllByText(/^row /).map((p) => p.textContent);
      expect(drawn[0]).toBe('row 0');
      // A 600 px screen holds five rows of 120 px, and six more are drawn beyond it, so about 11
      // are expected.
      expect(drawn.length).toBeGreaterThan(3);
      expect(drawn.length).toBeLessThan(VIRTUAL_FROM);
    });
  });
});
