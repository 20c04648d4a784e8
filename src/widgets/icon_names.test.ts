/*
 * Keeps the icon name list, the icon font and the app's source in step. The names are resolved
 * against the source font, then searched for in the code, and the codepoints written in style
 * sheets are checked against the listed ones.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICON_FONT_SOURCE, iconCodepoints } from '../../scripts/icon-font.mjs';
import { isIconName } from './icon';
import { ICON_NAMES } from './icon_names';

const ROOT = new URL('../../', import.meta.url).pathname;

/** The app's own source and build settings, tests and the icon list left out. */
function sources(): { file: string; text: string }[] {
  // The icon list is left out because it quotes every name, which would make each one look used.
  const files = readdirSync(join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(tsx?|css)$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('icon_names.ts'))
    .map((f) => join('src', f));
  return [...files, '.env.development', '.env.test'].map((file) => ({ file, text: readFileSync(join(ROOT, file), 'utf8') }));
}

describe('the icon set', () => {
  it('is sorted, each name once, and every name has a glyph in the font', async () => {
    expect([...ICON_NAMES]).toEqual([...new Set(ICON_NAMES)].sort());
    await expect(iconCodepoints(readFileSync(ICON_FONT_SOURCE), ICON_NAMES)).resolves.toHaveProperty('size', ICON_NAMES.length);
  });

  it('holds no name the code never draws, so the shipped font carries no glyph for nothing', () => {
    const code = sources().map((s) => s.text).join('\n');
    // The surrounding quotes must match too, so 'star_half' does not count as a use of star.
    expect(ICON_NAMES.filter((n) => !new RegExp(`['"\`]${n}['"\`]`).test(code))).toEqual([]);
  });

  it('covers every icon a style sheet draws by its codepoint', async () => {
    const listed = new Set((await iconCodepoints(readFileSync(ICON_FONT_SOURCE), ICON_NAMES)).values());
    // For example, content: '\e5cd' is parsed as hexadecimal 0xe5cd, or 58829.
    const drawn = sources()
      .filter((s) => s.file.endsWith('.css'))
      .flatMap((s) => [...s.text.matchAll(/content:\s*'\\([0-9a-f]{4})'/gi)].map((m) => ({ file: s.file, cp: parseInt(m[1], 16) })));
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((d) => !listed.has(d.cp))).toEqual([]);
  });

  // 'toString' exists on every plain object by inheritance, so it proves the lookup counts own
  // keys only.
  it.each([
    ['local_shipping', true],
    ['star_rounded', false],
    ['', false],
    ['toString', false],
  ])('knows %j as an icon name: %s', (name, known) => {
    expect(isIconName(name)).toBe(known);
  });
});
