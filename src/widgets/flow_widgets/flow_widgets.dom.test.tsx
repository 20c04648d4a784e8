/*
 * Renders the tiles, grids, money views and markers and checks what reaches the user: accessible
 * names, pressed states, drawn text and the arguments handed to callbacks. Helpers without markup,
 * such as badgeRank, payMethodStyle and parseHex, are run directly through tables of inputs. Icons
 * put their name into the text content, so some checks look for that name and one strips it.
 * SeenOnce holds its answer in memory and reads a store set through setPrefs, so its block resets
 * both after each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs, setPrefs, type PrefsStore } from '../../platform/prefs';
import { TemperatureBadge, TemperatureIcon } from '../booking_widgets';
import { CargoTileGrid, CargoTypeGrid, TavroTabs, VehicleTileGrid, badgeRank } from './tile_grids';
import { JobSummaryCard, PayNowButton, PriceBreakdown, payMethodStyle } from './money';
import { MapPin, MARKER_AMBER, parseHex, VehicleMarker } from './map_markers';
import { RankBadge, TileArt } from './tile_art';
import { SeenOnce } from './seen_once';

describe('tile art', () => {
  it('draws the emoji in place of a picture the app does not carry, without asking for it', () => {
    const { container } = render(<TileArt asset="assets/tiles/cargo_rice.webp" emoji="🌾" emojiSize={30} />);
    expect(container.textContent).toBe('🌾');
    expect(container.querySelector('img')).toBeNull();
  });

  // Rank 1 keeps the accessible name "1" although the digit itself is not drawn; rank 2 shows its
  // number.
  it.each([
    [1, '1', false],
    [2, '2', true],
  ])('rank %i is named %s, showing its number: %s', (rank, name, number) => {
    render(<RankBadge rank={rank} size={28} />);
    const badge = screen.getByRole('img', { name });
    // The whole text is compared with the rank, so one assertion covers both the drawn and the
    // replaced number.
    expect(badge.textContent === String(rank)).toBe(number);
  });
});

describe('picture grids', () => {
  it('makes each tile one pressed-or-not button named by its tile, and reports taps on the selected one too', () => {
    const onTap = vi.fn();
    render(<VehicleTileGrid classes={['Motorbike', 'Trailer']} selected="Trailer" onTap={onTap} subtitle={() => 'up to 50 kg'} />);
    const tiles = screen.getAllByRole('button');
    expect(tiles.map((t) => [t.getAttribute('aria-label'), t.getAttribute('aria-pressed')])).toEqual([
      ['Motorbike, up to 50 kg', 'false'],
      ['Trailer, up to 50 kg', 'true'],
    ]);
    // The label and subtitle are drawn but not read out a second time.
    expect(within(tiles[0]).getByText('up to 50 kg').closest('[aria-hidden="true"]')).not.toBeNull();
    // Trailer is already selected, and the tap must still report its name. CargoTypeGrid differs:
    // there a tap on the selected type reports undefined.
    fireEvent.click(screen.getByRole('button', { name: 'Trailer, up to 50 kg' }));
    expect(onTap).toHaveBeenCalledWith('Trailer');
  });

  // Only whole digits count as a rank, with spaces around them ignored. "2.5" and "-2" must give
  // nothing, where a plain parseInt would return 2 and -2.
  it.each([
    ['2', 2],
    [' 12 ', 12],
    ['1', 1],
    ['New', undefined],
    ['-2', undefined],
    ['2.5', undefined],
    ['', undefined],
  ])('a badge %j reads as rank %s', (text, rank) => {
    expect(badgeRank(text)).toBe(rank);
  });

  it('shows a rank badge, the star, a text label or nothing per category', () => {
    render(<CargoTileGrid categories={['Rice', 'Corn', 'Coconut', 'Livestock']} selected="Coconut" onTap={() => undefined} badges={{ Rice: '1', Corn: '2', Coconut: 'New' }} />);
    // The search starts at the button's parent, so a badge is found whether it sits inside the
    // button or beside it.
    const badgeOf = (name: string) => screen.getByRole('button', { name }).parentElement!.querySelector('[data-testid="tile-badge"]');
    const star = badgeOf('Rice')?.querySelector('[aria-label="1"]');
    expect(star?.querySelector('.material-icons')).not.toBeNull();
    expect(star?.textContent).not.toContain('1');
    expect(badgeOf('Corn')?.textContent).toBe('2');
    expect(badgeOf('Coconut')?.textContent).toBe('New');
    // Livestock has no entry in badges, so not even an empty badge element may appear.
    expect(badgeOf('Livestock')).toBeNull();
  });

  it('clears the cargo type when the selected one is tapped, and shows "Other" as a describe tile', () => {
    const onTap = vi.fn();
    render(<CargoTypeGrid category="Rice" types={['Palay', 'Other']} selected="Palay" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Palay' }));
    // The selected prop stays "Palay" through both clicks, since nothing rerenders the grid. The
    // first click therefore clears, and this one selects. The callback gets the plain type name
    // "Other", not the longer text that names the button.
    fireEvent.click(screen.getByRole('button', { name: 'Other \u2013 describe it' }));
    expect(onTap.mock.calls).toEqual([[undefined], ['Other']]);
  });

  it('draws a category outside the table with the package emoji', () => {
    // "Spices" has no row in the cargo table, so the emoji is the fallback of cargoEmoji.
    render(<CargoTileGrid categories={['Spices']} onTap={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Spices' }).textContent).toContain('\u{1F4E6}');
  });

  // Index 3 lies outside the single label. No tab is then pressed, rather than the nearest one
  // being chosen.
  it.each([
    [0, ['true']],
    [3, ['false']],
  ])('tabs with one label and selection %i', (selectedIndex, pressed) => {
    const onChanged = vi.fn();
    render(<TavroTabs labels={['Only']} selectedIndex={selectedIndex} onChanged={onChanged} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'))).toEqual(pressed);
    // In the first case this tab is already the selected one, and its tap must still be reported.
    fireEvent.click(screen.getByRole('button', { name: 'Only' }));
    expect(onChanged).toHaveBeenCalledWith(0);
  });
});

describe('temperature marks', () => {
  it.each([
    ['', false, ''],
    ['ambient', false, ''],
    ['chilled', true, 'Chilled 0\u20138 \u00B0C'],
    ['warm', true, 'Keep warm'],
    // A key without advice still shows the thermostat, but nothing to read and no chip.
    ['hot', true, ''],
  ])('%j: icon shown %s, chip %j', (key, icon, chip) => {
    const { container } = render(
      <>
        <TemperatureIcon temperature={key} />
        <TemperatureBadge temperature={key} />
      </>,
    );
    expect(container.querySelector('[data-temperature]') !== null).toBe(icon);
    // The thermostat icon contributes its own name as text, so that word is removed before the
    // rest is compared with the chip. For "hot" nothing remains, which shows that the icon stands
    // alone.
    expect(container.textContent?.replaceAll('thermostat', '') ?? '').toBe(chip);
    if (chip !== '') expect(screen.getByRole('img', { name: chip })).toBeTruthy();
  });

  it('colours warm goods red and the rest blue', () => {
    const { container } = render(
      <>
        <TemperatureIcon temperature="warm" />
        <TemperatureIcon temperature="frozen" />
      </>,
    );
    // Colours are compared as hex text in document order, warm first. This relies on the test DOM
    // returning inline colours as they were written.
    expect([...container.querySelectorAll('.material-icons')].map((i) => (i as HTMLElement).style.color)).toEqual(['#c62828', '#1565c0']);
  });
});

describe('money views', () => {
  // Price and fee must both be above zero. With price 1000 and fee 0 nothing is drawn, even though
  // a payout of 900 is passed.
  it.each([
    [0, 100, false],
    [1000, 0, false],
    [-5, 100, false],
    [1000, 100, true],
  ])('a breakdown of price %i and fee %i is drawn: %s', (customerPrice, fee, drawn) => {
    const { container } = render(<PriceBreakdown customerPrice={customerPrice} fee={fee} payout={900} />);
    expect(container.firstChild !== null).toBe(drawn);
  });

  it.each([
    [0, '', undefined],
    [50, '', "+ back to you from TAVRO's fee"],
    [50, 'Gold', "+ back to you from TAVRO's fee (Gold)"],
  ])('bonus %i with note %j shows %j', (bonus, bonusNote, label) => {
    render(<PriceBreakdown customerPrice={1000} fee={100} payout={900} bonus={bonus} bonusNote={bonusNote} />);
    expect(screen.getByText('\u2212 \u20B1 100')).toBeTruthy();
    // Without a bonus the query finds null, which the optional chaining turns into the undefined
    // expected in the first row.
    expect(screen.queryByText(/back to you/)?.textContent).toBe(label);
  });

  it('makes a pay button without a callback a disabled button, with no badge row when there are no methods', () => {
    const onTap = vi.fn();
    const { rerender, container } = render(<PayNowButton amount="₱ 5,200" label="Pay now" subtitle="then TAVRO books your driver" methods={['GCash', 'Maya']} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: /Pay now · ₱ 5,200/ }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(container.querySelectorAll('[data-method-mark]')).toHaveLength(2);
    // The second render leaves out onTap and methods. The missing callback is what disables the
    // button, and the default empty list is what removes the badges.
    rerender(<PayNowButton amount="₱ 5,200" label="Pay now" subtitle="" />);
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
    expect(container.querySelectorAll('[data-method-mark]')).toHaveLength(0);
  });

  it('shows "–" for an empty answer and still leads back to its step', () => {
    const onEdit = vi.fn();
    render(<JobSummaryCard rows={[['Cargo', 'Rice', 1], ['Weight', '', 2]]} onEdit={onEdit} />);
    // A row takes its name from all the text inside it, so the label is matched by pattern instead
    // of as the full name.
    const weight = screen.getByRole('button', { name: /Weight/ });
    expect(weight.textContent).toContain('\u2013');
    fireEvent.click(weight);
    // The weight row is at index 1 but carries step 2, so receiving 2 proves that the step is
    // passed on and not the row's position.
    expect(onEdit).toHaveBeenCalledWith(2);
  });

  // Matching ignores case and looks for a part of the name. "GCash" also contains "cash", so these
  // rows pin the order of the tests in payMethodStyle. "Palawan" matches no word and gets the same
  // mark as "Bank".
  it.each([
    ['GCash', 'G'],
    ['gcash', 'G'],
    ['Maya', 'm'],
    ['Cash', 'payments'],
    ['Cash on delivery', 'payments'],
    ['Balance', 'account_balance_wallet'],
    ['E-WALLET', 'account_balance_wallet'],
    ['Bank', 'account_balance'],
    ['Palawan', 'account_balance'],
  ])('method %j gets the %s mark', (method, mark) => {
    const { mark: m } = payMethodStyle(method);
    expect(m.kind === 'letter' ? m.text : m.icon).toBe(mark);
  });
});

describe('map markers', () => {
  // Every "#" is dropped, then exactly six hex digits must remain; the result carries ff as its
  // alpha. So "##309820" passes, while "#3098200" with seven digits and "0x3098" with its "x" do
  // not.
  it.each([
    ['#309820', 0xff309820],
    ['##309820', 0xff309820],
    ['309820', 0xff309820],
    ['#aBcDeF', 0xffabcdef],
    ['#3098', undefined],
    ['#30982G', undefined],
    ['#3098200', undefined],
    ['0x3098', undefined],
    ['', undefined],
  ])('parseHex(%j) is %s', (text, color) => {
    expect(parseHex(text)).toBe(color);
    expect(VehicleMarker.parseHex).toBe(parseHex);
  });

  // An empty colour falls back to amber, and isSelf wins even over a valid colour.
  it.each([
    ['', false, '#e59a0b'],
    ['#2e7dd7', false, '#2e7dd7'],
    ['#2e7dd7', true, '#309820'],
  ])('a vehicle of colour %j, self %s, is %s', (colorHex, isSelf, css) => {
    render(<VehicleMarker vehicleClass="Trailer" colorHex={colorHex} isSelf={isSelf} label="ABC 123" />);
    const circle = screen.getByTestId('vehicle-circle');
    expect(circle.style.background).toBe(css);
    expect(circle.textContent).toBe('\u{1F69B}');
  });

  it('writes an amber pin label in navy inside an amber border, and puts the emoji in the disc', () => {
    render(<MapPin color={MARKER_AMBER} icon="storefront" emoji="🏪" label="Warehouse" />);
    const label = screen.getByText('Warehouse');
    expect(label.style.color).toBe('#183058');
    // Only the label's text changes to navy; the border keeps the marker's own colour.
    expect(label.style.borderColor).toBe('#e59a0b');
    expect(screen.getByText('🏪')).toBeTruthy();
  });
});

describe('SeenOnce', () => {
  afterEach(() => {
    // The in-memory answer outlives a single test, so without this reset the next one would get
    // the earlier answer without asking its own store.
    SeenOnce._mem.clear();
    setPrefs(undefined);
  });

  it('answers false all through the first run and true in the next, storing the flag at the first ask', async () => {
    const store = new MemoryPrefs();
    setPrefs(store);
    expect(await SeenOnce.check()).toBe(false);
    expect(await store.getBool('seen_farmer_side')).toBe(true);
    // The store already holds true here, yet the answer stays false because the first one is kept
    // in memory for the rest of the run.
    expect(await SeenOnce.check()).toBe(false);
    SeenOnce._mem.clear(); // a restart
    expect(await SeenOnce.check()).toBe(true);
  });

  it('remembers nothing after a store error, so the next call asks again', async () => {
    const store = new MemoryPrefs();
    await store.setBool('seen_farmer_side', true);
    let fail = true;
    // The store serves as prototype, so everything except getBool still reaches it. The
    // replacement rejects on its first call, clears fail and from then on reads the real value.
    const flaky: PrefsStore = Object.assign(Object.create(store) as PrefsStore, {
      getBool: (key: string) => (fail ? ((fail = false), Promise.reject(new Error('store locked'))) : store.getBool(key)),
    });
    setPrefs(flaky);
    // The stored flag is true, but the failed read answers false. Had that false been kept in
    // memory, the next check could not return true.
    expect(await SeenOnce.check()).toBe(false);
    expect(await SeenOnce.check()).toBe(true);
  });
});
