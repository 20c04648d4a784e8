import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icon } from './icon';

describe('Icon', () => {
  it.each([
    ['star_rounded', 'star'],
    ['map_outlined', 'map'],
    ['location_off_outlined', 'location_off'],
    ['home_work', 'home_work'],
  ])('draws %s as the font glyph %s', (name, glyph) => {
    const { container } = render(<Icon name={name} />);
    expect(container.textContent).toBe(glyph);
  });
});
