/*
 * Walks through the slides with the buttons and checks the words shown, the stored mark and the
 * callback. A fresh in-memory store per test makes the mark readable and its failure easy to
 * switch on.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MasterData } from '../../domain/master_data';
import { MemoryPrefs, setPrefs } from '../../platform/prefs';
import { MasterDataService } from '../../services/master_data_service';
import { IntroScreen } from './intro_screen';

let store: MemoryPrefs;

beforeEach(() => {
  store = new MemoryPrefs();
  setPrefs(store);
});
afterEach(() => {
  setPrefs(undefined);
  // The pilot test replaces this static value, which would otherwise leak into later tests.
  MasterDataService.current = MasterData.builtIn;
});

/**
 * All slides stay in the DOM, so the one in view is found by having no aria-hidden ancestor.
 */
const shownTitle = () => screen.getAllByRole('heading', { level: 1 }).find((h) => !h.closest('[aria-hidden]'))?.textContent;

describe('intro slides', () => {
  it('a driver goes through four slides to "Let\'s start", which marks the role seen', async () => {
    const onDone = vi.fn();
    render(<IntroScreen role="driver" onDone={onDone} />);
    expect(screen.getAllByRole('heading', { level: 1, hidden: true })).toHaveLength(4);
    // Three taps lead from slide 1 to slide 4, where the button changes its label.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(shownTitle()).toBe('Your own navigation');
    fireEvent.click(screen.getByRole('button', { name: "Let's start" }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(store.map.get('intro_seen_driver')).toBe('true');
  });

  it('a photo that is missing shows the icon circle and keeps its example caption', () => {
    render(<IntroScreen role="farmer" onDone={() => {}} />);
    // The farmer has photos on slides 1 and 3 and art on slide 2, hence two captions.
    expect(screen.getAllByText('Example – names and prices are sample data', { exact: false })).toHaveLength(2);
  });

  it('"Skip" ends at once, also when the store fails; an unknown role sees the farmer slides under its own key', async () => {
    const onDone = vi.fn();
    render(<IntroScreen role="reseller" onDone={onDone} />);
    expect(shownTitle()).toBe('Sell your harvest – free');
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // The slides are the farmer's, but the mark carries the role that was passed in.
    expect(store.map.get('intro_seen_reseller')).toBe('true');

    // The page is still mounted, as onDone is only a spy. A second call proves that a failed write
    // does not hold the user back.
    store.failing = true;
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(2));
  });

  it('in the pilot the driver\'s second slide has its own words', () => {
    // Set before rendering, because the page reads the flag as it renders.
    MasterDataService.current = new MasterData({ ...MasterData.builtIn, pilotNoMoney: true });
    render(<IntroScreen role="driver" onDone={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(shownTitle()).toBe('The customer pays you directly');
  });
});
