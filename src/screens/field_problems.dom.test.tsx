/*
 * Checks that a form problem is tied to the field it is about, in the way assistive technology
 * reads it. The first suite tests the text field alone: which description it gets and when it is
 * marked invalid. The second runs one shared check over a table of real forms, where each row
 * opens a form and provokes its problem. A new form needs only a new row.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Listing } from '../models/market';
import { UserProfile } from '../models/user_profile';
import { setHttpClientFactory } from '../platform/http';
import { MemoryPrefs, setPrefs } from '../platform/prefs';
import { VerificationScreen } from './account/verification_screen';
import { WalletScreen } from './account/wallet_screen';
import { ApiService } from '../services/api_service';
import { HeldHttpClient } from '../test/held_http';
import { scriptBackend } from '../test/scripted_backend';
import { openBidSheet } from './market/bid_sheet';
import { openSellSheet } from './market/sell_sheet';
import { openWantedSheet } from './market/wanted_sheet';
import { TavroNavigator } from '../widgets/navigator';
import { TavroTextField } from '../widgets/text_field';

const farmer = UserProfile.fromJson({ id: 'C-1', role: 'customer', customerType: 'farmer', mainCommodity: 'Corn', location: 'Maramag' });
const trader = UserProfile.fromJson({ id: 'C-2', role: 'customer', customerType: 'trader', location: 'CDO' });
/**
 * The unit gives the bid sheet its field label, so the bid row below looks for a price per sack.
 */
const listing = Listing.fromJson({ id: 'L-1', commodity: 'Rice', quantity: 40, unit: 'sack', askingPrice: 1250, status: 'Open' });

/**
 * Throws when no button or more than one has the name, so a wrong name fails at the click and not
 * later.
 */
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });

// Gives each test its own empty preferences, so nothing stored by one form reaches the next.
beforeEach(() => setPrefs(new MemoryPrefs()));

describe('the text field and its problem', () => {
  // The columns are the title, the problem's id, the hint's id and the expected description. The
  // first row also fixes the order: the problem is read before the hint.
  it.each([
    ['a problem, then the hint', 'p', 'h', 'Too short. Digits only.'],
    ['only the hint', undefined, 'h', 'Digits only.'],
    ['only a problem', 'p', undefined, 'Too short.'],
  ])('%s', (_, problemId, hint, description) => {
    render(
      <>
        <TavroTextField label="Code" problemId={problemId} aria-describedby={hint} />
        <p id="p">Too short.</p>
        <p id="h">Digits only.</p>
      </>,
    );
    // Testing Library finds a field by its accessible description as a screen reader reads it.
    const field = screen.getByRole('textbox', { name: 'Code', description });
    // Without a problem the attribute must be missing altogether; a value of false would fail
    // here.
    expect(field.getAttribute('aria-invalid')).toBe(problemId === undefined ? null : 'true');
  });
});

/** Each form: open it, make the problem, then the field it is about with the problem's text. */
const forms: Array<[string, () => Promise<void>, string | RegExp, string]> = [
  [
    'sell wizard, no amount',
    async () => {
      setHttpClientFactory(() => new HeldHttpClient());
      render(<TavroNavigator home={<p>home</p>} />);
      // The result of opening is not awaited, since the test goes on while the sheet is still up.
      // act applies the render that opening it causes.
      act(() => void openSellSheet(new ApiService(), farmer));
      await screen.findByLabelText('How much?');
      click('Next');
    },
    'How much?',
    'Please enter how much you sell.',
  ],
  [
    'bid sheet, no price',
    async () => {
      render(<TavroNavigator home={<p>home</p>} />);
      act(() => void openBidSheet(new ApiService(), trader, listing));
      // Empties the price explicitly, so the problem appears even if the sheet fills in a price of
      // its own.
      type(await screen.findByLabelText('Price per sack'), '');
      click('Send offer to farmer');
    },
    'Price per sack',
    'Enter quantity and price.',
  ],
  [
    'buy request, an amount that does not read',
    async () => {
      render(<TavroNavigator home={<p>home</p>} />);
      act(() => void openWantedSheet(new ApiService(), trader));
      type(await screen.findByLabelText('At least'), 'lots');
      // Presses the first toggle that is off. The pressed filter matches only buttons that carry
      // aria-pressed, so ordinary buttons are passed over.
      fireEvent.click(screen.getAllByRole('button', { pressed: false })[0]);
      click('Publish request');
    },
    'At least',
    'Please enter a number, for example 1,000.',
  ],
  [
    'top-up, no amount',
    async () => {
      // The amount is left untouched before sending. The expected text stops before the figure, so
      // the way the minimum is formatted is not tested here.
      scriptBackend({ getCustomerWallet: { data: { balance: 500, instructions: { minTopup: 100 } } } });
      render(<TavroNavigator home={<WalletScreen userId="C-1" isDriver={false} />} />);
      fireEvent.click(await screen.findByRole('button', { name: /top up/i }));
      click('I have paid – send');
    },
    /^Amount/,
    'Minimum top-up is',
  ],
  [
    'verification, no license number',
    async () => {
      scriptBackend({ getDriverVerification: { data: { status: 'Pending', licenseNo: '' } } });
      render(<TavroNavigator home={<VerificationScreen driverId="D-1" plateNo="KAB 1" />} />);
      // Waits until the scripted answer is on screen; a click before that could meet a form that
      // has not loaded yet.
      await screen.findByText('We are checking your details');
      click('Send for verification');
    },
    "Driver's license no.",
    "Please enter your driver's license number.",
  ],
];

describe('a form points the field at its problem', () => {
  it.each(forms)('%s', async (_, open, name, text) => {
    await open();
    // The problem may show up some renders after the click. A failed expect throws, which makes
    // waitFor try again until the field is marked or the time runs out.
    const field = await waitFor(() => {
      const f = screen.getByRole('textbox', { name });
      expect(f.getAttribute('aria-invalid')).toBe('true');
      return f;
    });
    // Takes the first id because the problem comes before the hint, as the first suite requires.
    const problem = document.getElementById(field.getAttribute('aria-describedby')!.split(' ')[0])!;
    // The alert role may sit on the described element itself or on one inside it. With neither,
    // the value is undefined and the check fails.
    expect(problem.getAttribute('role') ?? problem.querySelector('[role=alert]')?.getAttribute('role')).toBe('alert');
    // Closes the loop: searching by name and problem text together must lead back to the very same
    // field.
    expect(screen.getByRole('textbox', { name, description: (d) => d.includes(text) })).toBe(field);
  });
});
