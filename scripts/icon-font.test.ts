/*
 * Runs the icon font code on the real full font: first the lookup of names, then the cut, then the
 * Vite plugin that joins the two. The plugin tests call its hooks by hand in Vite's order, each
 * with a fresh temporary root.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { GLYPHS_MODULE, ICON_FONT_SOURCE, iconCodepoints, iconFont, openFont, subsetIconFont } from './icon-font.mjs';

const FULL = readFileSync(ICON_FONT_SOURCE);

/**
 * Glyph 0 is the font's missing-glyph shape, so a codepoint lost in the cut gives a different
 * outline.
 */
const outline = (f: hb.Font, cp: number) => f.glyphToPath(f.nominalGlyph(cp) ?? 0);

describe('iconCodepoints', () => {
  it('finds each name the font draws at its own codepoint', async () => {
    expect(Object.fromEntries(await iconCodepoints(FULL, ['home', 'check', 'local_shipping', 'u_turn_left']))).toEqual({ home: 0xe88a, check: 0xe5ca, local_shipping: 0xe558, u_turn_left: 0xeba1 });
  });

  it('fails on names the font has no glyph for, naming each of them', async () => {
    // "hom" only begins a ligature, so it does not shape to a single icon glyph. "home" is found
    // and stays out of the message.
    await expect(iconCodepoints(FULL, ['home', 'star_rounded', 'hom'])).rejects.toThrow('The icon font has no glyph named "star_rounded", "hom"');
  });
});

describe('subsetIconFont', () => {
  it('keeps exactly the given glyphs, drawn as in the full font, and no ligature that would spell a name', async () => {
    const full = await openFont(FULL);
    // The repeated 0xe88a shows that duplicates are dropped: three codepoints go in and two come
    // out.
    const cut = await openFont(await subsetIconFont(FULL, [0xe88a, 0xe5ca, 0xe88a]));
    expect([...cut.face.collectUnicodes()].sort()).toEqual([0xe5ca, 0xe88a]);
    for (const cp of [0xe5ca, 0xe88a]) expect(outline(cut.font, cp)).toBe(outline(full.font, cp));
    const word = new hb.Buffer();
    word.addText('home');
    word.guessSegmentProperties();
    hb.shape(cut.font, word);
    // Four glyphs, one per letter, mean that no ligature is left; the full font shapes the same
    // word to one.
    expect(word.getGlyphInfos()).toHaveLength(4);
  });
});

describe('the build plugin', () => {
  type Hooks = { config(c: { root: string }): { resolve: { alias: { find: string; replacement: string }[] } }; buildStart(): Promise<void>; resolveId(id: string): string | undefined; load(id: string): Promise<string | undefined> };
  const plugin = (names: string[]) => iconFont(names) as unknown as Hooks;

  it('cuts the font into the cache the style sheet points at, and serves each name\'s character', async () => {
    const root = mkdtempSync(join(tmpdir(), 'tavro-icons-'));
    const p = plugin(['home', 'check']);
    // config has to run before buildStart, because it sets the cache folder the cut is written to.
    const [alias] = p.config({ root }).resolve.alias;
    await p.buildStart();
    expect(existsSync(join(alias.replacement, 'material-icons.woff2'))).toBe(true);
    const id = p.resolveId(GLYPHS_MODULE);
    // load answers only to the resolved id, which carries a leading null character.
    expect(await p.load(id!)).toBe('export const ICON_GLYPHS = {"home":"\ue88a","check":"\ue5ca"};\n');
  });

  it('fails the build on a name the font lacks', async () => {
    const p = plugin(['home', 'home_rounded']);
    p.config({ root: mkdtempSync(join(tmpdir(), 'tavro-icons-')) });
    await expect(p.buildStart()).rejects.toThrow('"home_rounded"');
  });
});
