/*
 * Covers the draft-form dialogs, the draft header and the service-area notice. The dialogs run
 * inside a mounted navigator and answer through a promise, so a test opens one inside act,
 * dismisses it through the DOM or the navigator, and then awaits the answer. The header and the
 * notice are rendered on their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MasterData } from '../domain/master_data';
import { MasterDataService } from '../services/master_data_service';
import { categorySwitchTexts, confirmCategorySwitch, confirmClearForm, DraftFormHeader } from './form_draft_widgets';
import { appNavigator, TavroNavigator, type NavigatorState } from './navigator';
import { serviceAreaName, ServiceAreaNotice } from './service_area_notice';

/**
 * The confirm functions are handed no navigator, so a dialog test calls this before opening
 * anything.
 */
function mount(): NavigatorState {
  render(<TavroNavigator home={<p>home</p>} />);
  return appNavigator()!;
}

/**
 * Skips a dialog marked as closing, so a second one opened right after is the one found. The cast
 * hides that the result is null when none is open.
 */
const openDialog = () => document.querySelector('dialog[open]:not([data-closing])') as HTMLElement;

// The current master data is shared by all tests here, and the notice test replaces it.
afterEach(() => {
  vi.useRealTimers();
  MasterDataService.current = MasterData.builtIn;
});

describe('draft dialogs', () => {
  // Blank details, tabs included, are dropped before joining: 'Palay', ' ', '' and 'dry' leave
  // "(Palay, dry)". When none remain, the brackets go too.
  it.each([
    [['Palay', ' ', '', 'dry'], 'Your rice details (Palay, dry) will be removed.'],
    [[], 'Your rice details will be removed.'],
    [['  ', '\t'], 'Your rice details will be removed.'],
  ])('the switch dialog with details %j reads %j', (details, text) => {
    expect(categorySwitchTexts('Rice', details, 'Corn')).toEqual({ title: 'Switch to Corn?', text, keep: 'Keep Rice', confirm: 'Switch to Corn' });
  });

  // The outside tap sends both pointerdown and click to the dialog element itself rather than to
  // its content. Back goes through the navigator, using the id of the newest entry.
  const dismissals: [string, (nav: NavigatorState) => void][] = [
    ['Escape', () => fireEvent.keyDown(openDialog(), { key: 'Escape' })],
    ['a tap outside', () => (fireEvent.pointerDown(openDialog()), fireEvent.click(openDialog()))],
    ['Back', (nav) => nav.dismiss(nav.entries.value.at(-1)!.id, 'back')],
  ];

  it.each(dismissals)('%s answers false for both dialogs', async (_name, dismiss) => {
    const nav = mount();
    // Both dialogs open in turn on the same navigator, so the first must be out of the way before
    // the second is looked up.
    for (const open of [() => confirmCategorySwitch('Rice', [], 'Corn'), confirmClearForm]) {
      // The promise is assigned inside act's callback, which TypeScript cannot follow, hence the
      // definite assignment mark.
      let answer!: Promise<boolean>;
      act(() => {
        answer = open();
      });
      expect(openDialog()).not.toBeNull();
      act(() => dismiss(nav));
      expect(await answer).toBe(false);
    }
  });

  it('answers by its buttons and is named by its title', async () => {
    mount();
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmCategorySwitch('Rice', ['Palay'], 'Corn');
    });
    expect(screen.getByRole('dialog', { name: 'Switch to Corn?' })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Switch to Corn' })));
    expect(await answer).toBe(true);
    act(() => {
      answer = confirmClearForm();
    });
    // A string name must match in full, so this finds "Keep" and would not accept "Keep Rice".
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Keep' })));
    expect(await answer).toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
  ])('the header with showClear %s and restored %s', (showClear, restored) => {
    const onClear = vi.fn();
    render(<DraftFormHeader title="Sell" showClear={showClear} restored={restored} onClear={onClear} />);
    // The query variants return null instead of throwing, so one comparison serves both the shown
    // and the hidden row.
    expect(screen.queryByRole('button', { name: /Clear/ }) !== null).toBe(showClear);
    expect(screen.queryByText('Your last entries were kept.') !== null).toBe(restored);
    if (showClear) fireEvent.click(screen.getByRole('button', { name: /Clear/ }));
    expect(onClear).toHaveBeenCalledTimes(showClear ? 1 : 0);
  });
});

describe('service-area notice', () => {
  it.each([
    ['SOCCSKSARGEN \u2013 South Cotabato, Sarangani', 'SOCCSKSARGEN'],
    ['Region XII \u2013 a \u2013 b', 'Region XII'],
    ['Davao Region', 'Davao Region'],
    ['Davao-Region \u2013', 'Davao-Region \u2013'],
    ['North\u2013South \u2013 Mindanao', 'North\u2013South'],
  ])('%j is called %j', (text, area) => {
    expect(serviceAreaName(text)).toBe(area);
  });

  it('reads the current master data at each draw, in the calm and the warning form', () => {
    const { rerender, container } = render(<ServiceAreaNotice outside={false} />);
    const builtIn = MasterData.builtIn.serviceAreaText;
    expect(screen.getByText('TAVRO starts in SOCCSKSARGEN')).toBeTruthy();
    expect(container.textContent).toContain(`${builtIn}.\nYou can sign up from anywhere`);
    // Swapped while the notice stays mounted, so a text remembered from the first draw would fail
    // the checks after the rerender.
    MasterDataService.current = MasterData.fromJson({ serviceArea: { text: 'Davao Region' } });
    rerender(<ServiceAreaNotice outside />);
    expect(screen.getByText('Your area is not served yet')).toBeTruthy();
    expect(container.textContent).toContain('TAVRO currently works in Davao Region.');
    rerender(<ServiceAreaNotice outside={false} />);
    expect(screen.getByText('TAVRO starts in Davao Region')).toBeTruthy();
  });
});
