import type { CSSProperties } from 'react';
import { ICON_GLYPHS } from 'virtual:icon-glyphs';
import { devHelpers } from '../domain/build_flags';
import type { IconName } from './icon_names';

/** Whether a name picked at run time is one of the app's icons. */
export function isIconName(name: string): name is IconName {
  return Object.hasOwn(ICON_GLYPHS, name);
}

/**
 * A glyph of the app's icon font, named as in the font ("home_work", "thermostat"). The glyph is
 * drawn by the style sheet (`data-drawn`), so it adds nothing to what a control reads.
 */
export function Icon({ name, size = 24, color, className, style }: { name: IconName; size?: number; color?: string; className?: string; style?: CSSProperties }) {
  const glyph = isIconName(name) ? ICON_GLYPHS[name] : undefined;
  // Only a cast gets a name past the type; the shipped font has no glyph for it, so say so loudly.
  if (glyph === undefined && devHelpers()) throw new Error(`"${name}" is not one of the app's icons (src/widgets/icon_names.ts)`);
  return <span className={className ? `material-icons ${className}` : 'material-icons'} aria-hidden="true" data-icon={name} data-drawn={glyph} style={{ fontSize: size, width: size, height: size, color, ...style }} />;
}
