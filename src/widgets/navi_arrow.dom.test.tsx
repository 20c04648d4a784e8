/*
 * Renders the self arrow and the icon chosen for a preference value, and checks the drawn SVG
 * paths, the memo comparison, and the size and anchor handed to the tilted view.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ARROW_DAY, ARROW_NIGHT, NaviArrow, naviSelfIcon } from './navi_arrow';

describe('NaviArrow', () => {
  it('strokes 0.1 of the width in white under the fill, tip 6 % below the top', () => {
    const { container } = render(<NaviArrow color={ARROW_DAY} size={48} />);
    const [stroke, fill, light] = container.querySelectorAll('path');
    expect(stroke.getAttribute('stroke-width')).toBe('4.8');
    expect(stroke.getAttribute('stroke')).toBe('#ffffff');
    expect(stroke.getAttribute('stroke-linejoin')).toBe('round');
    // At size 48 the tip is 0.06 * 48 = 2.88 down and the tail corners 0.92 * 48 = 44.16;
    // coordinates are rounded to three decimals, so the strings carry no float noise.
    expect(stroke.getAttribute('d')).toBe('M24 2.88 L43.2 44.16 L24 34.56 L4.8 44.16 Z');
    expect(fill.getAttribute('fill')).toBe('#309820');
    expect(light.getAttribute('d')).toBe('M24 2.88 L24 34.56 L4.8 44.16 Z');
    expect(light.getAttribute('fill-opacity')).toBe('0.18');
  });

  it.each([
    [ARROW_DAY, ARROW_DAY, false],
    [ARROW_DAY, ARROW_NIGHT, true],
  ])('a new arrow in %s after %s repaints: %s', (before, after, repaints) => {
    // The memo's comparison is React's repaint decision.
    const { compare } = NaviArrow as unknown as { compare: (a: object, b: object) => boolean };
    // The comparison returns true to skip a render, hence the negation.
    expect(compare({ color: before, size: 48 }, { color: after, size: 48 })).toBe(!repaints);
  });
});

describe('naviSelfIcon', () => {
  it.each([
    ['arrow', false, ARROW_DAY],
    ['', true, ARROW_NIGHT],
    ['car', false, ARROW_DAY],
  ])('"%s" (night %s) is the flat 48 px arrow', (value, night, color) => {
    const icon = naviSelfIcon(value, night);
    expect(icon).toMatchObject({ width: 48, height: 48, anchorY: 0.6, flat: true });
    const { container } = render(<>{icon.icon}</>);
    // Path 1 is the coloured fill, drawn after the white stroke. Both colours have a non-zero
    // first red digit, so the hex text needs no padding here.
    expect(container.querySelectorAll('path')[1].getAttribute('fill')).toBe(`#${(color & 0xffffff).toString(16)}`);
  });

  it('"truck" is the own vehicle badge, upright, anchored at its circle centre (29 of 92 px)', () => {
    const icon = naviSelfIcon('truck', true);
    expect(icon).toMatchObject({ width: 110, height: 92, flat: false });
    // The anchor is a share of the icon's height, so it is multiplied back to pixels.
    expect(icon.anchorY * 92).toBeCloseTo(29, 9);
    const { getByTestId } = render(<>{icon.icon}</>);
    expect(getByTestId('vehicle-circle').style.background).toBe('#309820');
  });
});
