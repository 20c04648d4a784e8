// Made at build time from the icon font (scripts/icon-font.mjs): each icon's character in the font.
declare module 'virtual:icon-glyphs' {
  export const ICON_GLYPHS: Readonly<Record<string, string>>;
}
