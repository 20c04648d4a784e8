import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DriverReward } from '../models/matching';
import { MemoryFiles, setFiles } from '../platform/files';
import { initialsOf, navBadgeLabel, ProfileAvatar, rewardStripText, StarRow, TavroBottomBar, TierBadge, tierColor, type TavroNavItem } from './rewards_widgets';
import { TourKeys } from './tour';

describe('tierColor', () => {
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

  const items = (n: number): TavroNavItem[] => Array.from({ length: n }, (_, i) => ({ icon: 'home', label: `Tab ${i}`, badgeCount: i === 1 ? 100 : 0 }));

  it('reports item taps, marks the selection and anchors the tour on the first five items only', () => {
    const onTap = vi.fn();
    render(<TavroBottomBar items={items(6)} selectedIndex={2} onTap={onTap} onRewards={() => undefined} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-current'))).toEqual([null, null, 'page', null, null, null]);
    expect(buttons[1].textContent).toContain('99+');
    fireEvent.click(buttons[5]);
    expect(onTap).toHaveBeenCalledWith(5);
    expect(TourKeys.nav.map((a) => a.element)).toEqual(buttons.slice(0, 5));
    expect(TourKeys.nav).toHaveLength(5);
  });

  it('shows the strip as one button only with a reward, with no stars for 0', () => {
    const onRewards = vi.fn();
    const { rerender, container } = render(<TavroBottomBar items={items(2)} selectedIndex={0} onTap={() => undefined} onRewards={onRewards} />);
    expect(screen.getAllByRole('button')).toHaveLength(2);
    rerender(<TavroBottomBar items={items(2)} selectedIndex={0} onTap={() => undefined} reward={reward({ tier: '', nextTier: 'Copper', stars: 0 })} onRewards={onRewards} />);
    const strip = screen.getByRole('button', { name: /No badge yet/ });
    expect(strip.textContent).toContain('First trip \u2192 Copper');
    expect(container.querySelector('[data-stars]')).toBeNull();
    expect(strip.querySelector('[data-badge="empty"]')).not.toBeNull();
    fireEvent.click(strip);
    expect(onRewards).toHaveBeenCalledOnce();
    rerender(<TavroBottomBar items={items(2)} selectedIndex={0} onTap={() => undefined} reward={reward({ tier: 'Gold', stars: 2, nextTier: 'Platinum', toNext: 3 })} onRewards={onRewards} />);
    expect(container.querySelector('[data-stars]')?.getAttribute('data-stars')).toBe('2');
  });
});

describe('tier badge and stars', () => {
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

describe('ProfileAvatar', () => {
  afterEach(() => {
    setFiles(undefined);
    vi.restoreAllMocks();
  });

  it('is one button named "Profile" that runs its action', () => {
    const onTap = vi.fn();
    render(<ProfileAvatar name="Juan dela Cruz" tier="gold" size={46} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.getByRole('button').textContent).toBe('JD');
  });

  it('shows the photo file once read, releases its address on change, and shows initials for a missing file', async () => {
    const store = new MemoryFiles();
    await store.write('photos/me.jpg', new Uint8Array([1, 2, 3]));
    setFiles(store);
    let n = 0;
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:photo-${++n}`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);

    const { rerender, container } = render(<ProfileAvatar name="Ana Lim" photoPath="photos/me.jpg" size={46} />);
    expect(container.textContent).toBe('AL');
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:photo-1'));
    expect(create).toHaveBeenCalledOnce();

    // Deleted while shown: the initials come back at the next redraw.
    await act(() => store.remove('photos/me.jpg'));
    rerender(<ProfileAvatar name="Ana Lim" photoPath="photos/me.jpg" size={46} tier="gold" />);
    await waitFor(() => expect(container.querySelector('img')).toBeNull());
    expect(container.textContent).toBe('AL');

    rerender(<ProfileAvatar name="Ana Lim" photoPath="photos/other.jpg" size={46} />);
    expect(revoke).toHaveBeenCalledWith('blob:photo-1');
    await act(async () => undefined);
    expect(container.querySelector('img')).toBeNull();
  });
});
