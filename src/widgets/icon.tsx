import type { CSSProperties } from 'react';

/** A glyph of the app's icon font, named as in the font ("home_work", "thermostat"). */
export function Icon({ name, size = 24, color, className, style }: { name: string; size?: number; color?: string; className?: string; style?: CSSProperties }) {
  return (
    <span className={className ? `material-icons ${className}` : 'material-icons'} aria-hidden="true" style={{ fontSize: size, width: size, height: size, color, ...style }}>
      {name}
    </span>
  );
}
