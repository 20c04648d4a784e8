import type { CSSProperties } from 'react';

// Names the bundled font lacks (Chromium would draw them as words), mapped to the glyph it has.
const ICON_ALIASES: ReadonlyMap<string, string> = new Map([
  ['star_rounded', 'star'],
  ['map_outlined', 'map'],
  ['location_off_outlined', 'location_off'],
]);

/** The font's glyph for an icon name. */
export function iconGlyph(name: string): string {
  return ICON_ALIASES.get(name) ?? name;
}

/** A glyph of the app's icon font, named as in the font ("home_work", "thermostat"). */
export function Icon({ name, size = 24, color, className, style }: { name: string; size?: number; color?: string; className?: string; style?: CSSProperties }) {
  return (
    <span className={className ? `material-icons ${className}` : 'material-icons'} aria-hidden="true" style={{ fontSize: size, width: size, height: size, color, ...style }}>
      {iconGlyph(name)}
    </span>
  );
}
