/*
 * Checks the sentence built from a farmer's totals, then drives the real sheet through a mounted
 * navigator on fake timers. The second part is about order: the offer callback may run only once
 * the sheet has left the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FarmerSummary } from '../../models/market';
import { appNavigator, TavroNavigator, type NavigatorState } from '../../widgets/navigator';
import { realNumbersText, showOnYourSideSheet } from './on_your_side_sheet';

function mount(): NavigatorState {
  render(<TavroNavigator home={<p>home</p>} />);
  return appNavigator()!;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('on-your-side sheet', () => {
  const summary = (deals: number, soldValue: number, feesPaid: number) => FarmerSummary.fromJson({ deals, soldValue, feesPaid });

  // Zero deals give no text even with 5000 sold. The last row covers the plural, the grouping in
  // 1,200 and the fee sentence.
  it.each([
    [undefined, undefined],
    [summary(0, 5000, 0), undefined],
    [summary(1, 12000, 0), 'You sold \u20B1\u00A012,000 through TAVRO in 1 deal \u2013 and TAVRO took \u20B10 of it.'],
    [summary(1200, 48500, 150), 'You sold \u20B1\u00A048,500 through TAVRO in 1,200 deals \u2013 and TAVRO took \u20B10 of it. Service fees for extra offers: \u20B1\u00A0150.'],
  ])('a summary %o shows %j', (s, text) => {
    expect(realNumbersText(s)).toBe(text);
  });

  it('closes before the offer starts, and keeps the summary it was opened with', async () => {
    vi.useFakeTimers();
    const nav = mount();
    const seen: boolean[] = [];
    // Records whether the sheet is still in the document at the moment the offer starts.
    const onOffer = () => seen.push(document.querySelector('[data-testid="on-your-side"]') !== null);
    let closed!: Promise<void>;
    act(() => {
      closed = showOnYourSideSheet(nav, onOffer, summary(2, 9000, 0));
    });
    expect(screen.getByText(/in 2 deals/)).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: /Offer my harvest/ })));
    // The click alone must not start the offer; closing needs the timers advanced below.
    expect(seen).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await closed;
    expect(seen).toEqual([false]);
  });
});
