/*
 * Renders Icon in a DOM to check that the glyph travels in an attribute instead of as text, and
 * that an unknown name throws.
 */
import { render, screen } from '@testing-library/react';
import { ICON_GLYPHS } from 'virtual:icon-glyphs';
import { describe, expect, it } from 'vitest';
import { Icon } from './icon';
import type { IconName } from './icon_names';

describe('Icon', () => {
  it('draws its glyph from the style sheet and adds no text to the control around it', () => {
    render(
      <button type="button">
        <Icon name="home" />
        Home
      </button>,
    );
    // The exact name match would fail if the glyph leaked into the button's accessible name.
    const button = screen.getByRole('button', { name: 'Home' });
    expect(button.textContent).toBe('Home');
    const icon = button.querySelector('.material-icons');
    expect(icon?.getAttribute('data-drawn')).toBe('\ue88a');
    expect(icon?.getAttribute('data-drawn')).toBe(ICON_GLYPHS.home);
  });

  it('refuses a name outside the icon set instead of drawing an empty box', () => {
    // The cast gets past the type check; Icon throws only while devHelpers() is true.
    expect(() => render(<Icon name={'home_rounded' as IconName} />)).toThrow(/"home_rounded" is not one of the app's icons/);
  });
});
