/*
 * Checks the tier colours, initials, brush geometry and bar texts by calling the pure functions
 * with tables of values, then renders the components that use them and reads the result back from
 * the DOM. Drawn text is looked up in data- attributes, since it is kept out of the text that
 * screen readers get. The tests touch two pieces of state outside the components: the file store
 * behind setFiles, reset after the avatar tests, and the TourKeys.nav anchors, which the bottom
 * bar fills as it mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DriverReward } from '../models/matching';
import { MemoryFiles, setFiles } from '../platform/files';
import { BrushTitle, brushStroke, brushTitleLayout, initialsOf, navBadgeLabel, ProfileAvatar, rewardStripText, StarRow, TavroBottomBar, TierBadge, tierColor, type TavroNavItem } from './rewards_widgets';
import { TourKeys } from './tour';

describe('tierColor', () => {
  // The name is lower-cased and then looked up among the table's own keys. 'constructor' is listed
  // because plain objects inherit a property of that name; a bare index would return a function
  // instead of the green fallback.
  it.each([
    ['gold', 0xffe2a616],
    ['GOLD', 0xffe2a616],
    ['Gold', 0xffe2a616],
    ['copper', 0xffc8693a],
    ['Iron', 0xff5e636b],
    ['bronze', 0xffb07a3b],
    ['silver', 0xff9aa3ae],
    ['Platinum', 0xff5c82b0],
    ['Diamond', 0xff309820],
    ['constructor', 0xff309820],
    ['', 0xff309820],
  ])('%j is %s', (tier, color) => {
    expect(tierColor(tier)).toBe(color);
  });
});

describe('initialsOf', () => {
  // Words that do not begin with A-Z or a-z are dropped before the first two are taken. So '123
  // santos reyes' gives SR, 'Ñoño Lim' keeps only Lim, and 'juan dela cruz' gives JD because the
  // second word counts, not the last.
  it.each([
    ['juan dela cruz', 'JD'],
    ['  Maria   Santos ', 'MS'],
    ['maria', 'M'],
    ['123 santos reyes', 'SR'],
    ['Ñoño Lim', 'L'],
    ['   ', '?'],
    ['', '?'],
    ['42 7', '?'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('bottom bar', () => {
  const reward = (json: object) => DriverReward.fromJson(json);

  // An empty nextTier is tested first, so it means the top level even when tier is empty too. The
  // first-trip text leaves toNext out.
  it.each([
    [{ tier: 'Gold', nextTier: '', toNext: 0 }, 'Top level reached!'],
    [{ tier: '', nextTier: '', toNext: 0 }, 'Top level reached!'],
    [{ tier: 'Bronze', nextTier: 'Silver', toNext: 3 }, '3 more to Silver'],
    [{ tier: '', nextTier: 'Copper', toNext: 1 }, 'First trip \u2192 Copper'],
  ])('the strip for %j reads %j', (json, text) => {
    expect(rewardStripText(reward(json))).toBe(text);
  });

  it.each([
    [0, undefined],
    [-1, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1500, '99+'],
  ])('a count of %i shows %s', (count, label) => {
    expect(navBadgeLabel(count)).toBe(label);
  });

  // Only the item at index 1 has a count, and 100 is the smallest one that turns into '99+'.
  const items = (n: number): TavroNavItem[] => Array.from({ length: n }, (_, i) => ({ icon: 'home', label: `Tab ${i}`, badgeCount: i === 1 ? 100 : 0 }));

  it('reports item taps, marks the selection and anchors the tour on the first five items only', () => {
    const onTap = vi.fn();
    render(<TavroBottomBar items={items(6)} selectedIndex={2} onTap={onTap} onRewards={() => undefined} />);
    // With no reward the strip's place is held by a plain div, so the buttons are the items alone
    // and buttons[i] belongs to item i.
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-current'))).toEqual([null, null, 'page', null, null, null]);
    // The badge is drawn; its count is read in words after the label.
    expect(screen.getByRole('button', { name: 'Tab 1, 100 unread' })).toBe(buttons[1]);
    expect(buttons[1].textContent).toBe('Tab 1');
    // The '99+' is held in an attribute, which is why textContent above is just the label.
    // Excluding data-icon keeps the match on the badge and off an icon that carries data-drawn as
    // well.
    expect(buttons[1].querySelector('[data-drawn]:not([data-icon])')?.getAttribute('data-drawn')).toBe('99+');
    expect(screen.getByRole('button', { name: 'Tab 0' })).toBe(buttons[0]);
    fireEvent.click(buttons[5]);
    expect(onTap).toHaveBeenCalledWith(5);
    expect(TourKeys.nav.map((a) => a.element)).toEqual(buttons.slice(0, 5));
    // The bar reads TourKeys.nav[i].ref for indexes 0 to 4, so a shorter list would throw while
    // drawing. The sixth item gets no ref.
    expect(TourKeys.nav).toHaveLength(5);
  });

  it('shows the strip as one button only with a reward, with no stars for 0', () => {
    const onRewards = vi.fn();
    const { rerender, container } = render(<TavroBottomBar items={items(2)} selectedIndex={0} onTap={() => undefined} onRewards={onRewards} />);
    expect(screen.getAllByRole('button')).toHaveLength(2);
    rerender(<TavroBottomBar items={items(2)} selectedIndex={0} onTap={() => undefined} reward={reward({ tier: '', nextTier: 'Copper', stars: 0 })} onRewards={onRewards} />);
    const strip = screen.getByRole('button', { name: /No badge yet/ });
    expect(strip.textContent).toContain('First trip \u2192 Copper');
    // StarRow on its own would still render data-stars="0", so finding nothing shows that the
    // strip left the row out altogether.
    expect(container.querySelector('[data-stars]')).toBeNull();
    expect(strip.querySelector('[data-badge="empty"]')).not.toBeNull();
    fireEvent.click(strip);
    expect(onRewards).toHaveBeenCalledOnce();
    rerender(<TavroBottomBar items={items(2)} selectedIndex={0} onTap={() => undefined} reward={reward({ tier: 'Gold', stars: 2, nextTier: 'Platinum', toNext: 3 })} onRewards={onRewards} />);
    expect(container.querySelector('[data-stars]')?.getAttribute('data-stars')).toBe('2');
  });
});

describe('tier badge and stars', () => {
  // An empty tier returns the locked hexagon before dimmed is looked at, so it is not greyed. For
  // a named tier, 'vector' means the picture gave way to its fallback, the drawn hexagon.
  it.each([
    ['', false, 'empty', false],
    ['', true, 'empty', false],
    ['Diamond', false, 'vector', false],
    ['Diamond', true, 'vector', true],
  ])('tier %j dimmed %s draws the %s hexagon, greyed: %s', (tier, dimmed, badge, grey) => {
    const { container } = render(<TierBadge tier={tier} size={62} dimmed={dimmed} />);
    expect(container.querySelector('[data-badge]')?.getAttribute('data-badge')).toBe(badge);
    expect(container.querySelector('[data-dimmed]') !== null).toBe(grey);
  });

  it('draws no star for a count of 0 or less', () => {
    const { container, rerender } = render(<StarRow count={0} size={11} />);
    expect(container.querySelectorAll('.material-icons')).toHaveLength(0);
    rerender(<StarRow count={-2} size={11} />);
    expect(container.querySelectorAll('.material-icons')).toHaveLength(0);
    rerender(<StarRow count={3} size={11} />);
    expect(container.querySelectorAll('.material-icons')).toHaveLength(3);
  });
});

describe('brush title', () => {
  // For 200 wide at size 30, the drawing is 209 wide and 1.8 + 31.5 + 3.6 = 36.9 high, and the
  // 12.6 high brush starts at 24.3. A tilt of 0 makes the box equal to the drawing.
  it.each([
    [200, 30, -5],
    [120, 46, 0],
  ])('letters %d wide at size %d: brush 0.15 size past each side, 0.12 size below, 0.42 size high; the tilted box holds it all', (textW, size, tilt) => {
    const l = brushTitleLayout(textW, size, tilt);
    expect(l.width).toBeCloseTo(textW + 0.3 * size);
    expect(l.brushHeight).toBeCloseTo(0.42 * size);
    const lettersBottom = l.textY + (1.05 * size) / 2;
    expect(l.brushY + l.brushHeight - lettersBottom).toBeCloseTo(0.12 * size);
    // The outline is 0.12 size thick and centred on the letter edges, so 0.06 size above them
    // leaves room for its outer half.
    expect(l.textY - (1.05 * size) / 2).toBeCloseTo(0.06 * size);
    const a = (Math.abs(tilt) * Math.PI) / 180;
    // Every corner of the turned drawing lies inside the box.
    for (const [x, y] of [[-1, -1], [1, -1], [1, 1], [-1, 1]]) {
      const cx = (x * l.width) / 2;
      const cy = (y * l.height) / 2;
      // Some corners land exactly on the box edge, so the 1e-9 absorbs floating-point rounding.
      expect(Math.abs(cx * Math.cos(a) - cy * Math.sin(a))).toBeLessThanOrEqual(l.boxWidth / 2 + 1e-9);
      expect(Math.abs(cx * Math.sin(a) + cy * Math.cos(a))).toBeLessThanOrEqual(l.boxHeight / 2 + 1e-9);
    }
  });

  it('shapes the brush from (0, 0.62h) to (w, 0.30h) and back, with four bristles', () => {
    const b = brushStroke(100, 20);
    expect(b.shape).toBe('M 0 12.4 C 25 4 70 1 100 6 L 97 9.6 C 70 8 30 12.4 3 19 Z');
    // For bristle 0 the base height is 20 × 0.35 = 7, which gives ends at 7 + 5 = 12 and 7 + 1.6 =
    // 8.6.
    expect(b.bristles[0]).toEqual([2, 12, 18, 8.6]);
    // Path numbers are rounded to two places but bristle numbers are not, so float noise is cut
    // here before the exact comparison.
    expect(b.bristles[3].map((v) => +v.toFixed(6))).toEqual([11, 19.2, 33, 15.8]);
    expect(b.bristleWidth).toBeCloseTo(1.2);
  });

  it('is read once, outlined in navy, filled top to bottom through its colours and turned by its tilt', () => {
    const { container } = render(<BrushTitle text="Gold Driver" size={30} colors={[0xffffffff, 0xffeecc88]} brushColor={0xffe2a616} tilt={-5} />);
    // The title is in the DOM three times: a hidden-from-view span and two SVG text layers.
    // closest also checks the ancestors, so the aria-hidden svg rules out both layers.
    const readable = [...container.querySelectorAll('*')].filter((el) => el.childElementCount === 0 && el.textContent === 'Gold Driver' && !el.closest('[aria-hidden="true"]'));
    expect(readable).toHaveLength(1);
    const outline = container.querySelector('[data-part="outline"]')!;
    expect([outline.getAttribute('stroke'), outline.getAttribute('stroke-linejoin')]).toEqual(['#0b1a33', 'round']);
    expect(Number(outline.getAttribute('stroke-width'))).toBeCloseTo(0.12 * 30);
    const stops = [...container.querySelectorAll('stop')].map((st) => [st.getAttribute('offset'), st.getAttribute('stop-color')]);
    expect(stops).toEqual([
      ['0', '#ffffff'],
      ['1', '#eecc88'],
    ]);
    const gradient = container.querySelector('linearGradient')!;
    expect([gradient.getAttribute('x2'), gradient.getAttribute('y2')]).toEqual(['0', '1']);
    // The id comes from useId, so it is read from the gradient rather than written out.
    expect(container.querySelector('[data-part="fill"]')?.getAttribute('fill')).toBe(`url(#${gradient.id})`);
    expect((container.querySelector('svg') as SVGElement).style.transform).toContain('rotate(-5deg)');
  });
});

describe('ProfileAvatar', () => {
  // The initials are drawn from an attribute, not written as text.
  const initials = (el: Element) => el.querySelector('[data-drawn]')?.getAttribute('data-drawn');

  // The component reaches the store through files(), and URL is global, so a store or spy left in
  // place would carry over into later tests.
  afterEach(() => {
    setFiles(undefined);
    vi.restoreAllMocks();
  });

  it('is one button named "Profile" that runs its action', () => {
    const onTap = vi.fn();
    render(<ProfileAvatar name="Juan dela Cruz" tier="gold" size={46} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.getByRole('button').textContent).toBe('');
    expect(initials(screen.getByRole('button'))).toBe('JD');
  });

  it('shows the photo file once read, releases its address on change, and shows initials for a missing file', async () => {
    const store = new MemoryFiles();
    await store.write('photos/me.jpg', new Uint8Array([1, 2, 3]));
    setFiles(store);
    // Numbered addresses show which load an image or a release belongs to.
    let n = 0;
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:photo-${++n}`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);

    const { rerender, container } = render(<ProfileAvatar name="Ana Lim" photoPath="photos/me.jpg" size={46} />);
    // The file is read asynchronously after the first draw, so the initials stand in until then.
    expect(initials(container)).toBe('AL');
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:photo-1'));
    expect(initials(container)).toBeUndefined();
    expect(create).toHaveBeenCalledOnce();

    // Deleted while shown: the initials come back at the next redraw.
    await act(() => store.remove('photos/me.jpg'));
    // Removing a file does not redraw the avatar. This redraw, with the path unchanged, reruns the
    // existence check but not the load, and the check then hides the photo.
    rerender(<ProfileAvatar name="Ana Lim" photoPath="photos/me.jpg" size={46} tier="gold" />);
    await waitFor(() => expect(container.querySelector('img')).toBeNull());
    expect(initials(container)).toBe('AL');

    rerender(<ProfileAvatar name="Ana Lim" photoPath="photos/other.jpg" size={46} />);
    // The address is released by the cleanup that runs when the path changes; hiding the deleted
    // photo did not release it.
    expect(revoke).toHaveBeenCalledWith('blob:photo-1');
    // Lets the pending existence check for the new path settle, so the absence of an image is not
    // just a result of looking too early.
    await act(async () => undefined);
    expect(container.querySelector('img')).toBeNull();
  });
});
