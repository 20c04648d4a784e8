/*
 * Cuts the fonts into a new temporary directory and compares the Latin cut with the published file
 * by characters, size and the glyph positions HarfBuzz computes. The tests share that one
 * directory, and the last one calls textFonts on it again to see that nothing is remade.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { openFont } from './icon-font.mjs';
import { charactersOf, inRange, LATIN_FILE, LATIN_RANGE, LATIN_SOURCE, PESO, PESO_FILE, textFonts } from './text_fonts.mjs';

/** Where each glyph of `text` lands at a weight: advances and offsets, kerning included. */
function placed(font: hb.Font, text: string, wght: number) {
  // The weight stays set on the font, so each call sets its own before shaping.
  font.setVariations([new hb.Variation('wght', wght)]);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  return buffer.getGlyphPositions().map((p) => [p.xAdvance, p.xOffset, p.yOffset]);
}

describe('the cut Roboto files', async () => {
  // A new directory holds no earlier cut or key, so the cutting really runs here.
  const dir = await textFonts(mkdtempSync(join(tmpdir(), 'tavro-fonts-')));
  const source = readFileSync(LATIN_SOURCE);
  const latin = readFileSync(join(dir, LATIN_FILE));

  it('map every character the published Latin file maps within the face\'s range, in fewer bytes', async () => {
    const within = [...(await charactersOf(source))].filter((ch) => inRange(LATIN_RANGE, ch.codePointAt(0)!));
    expect(within).toContain('\u2013');
    // Compared as whole strings, so an extra character fails just as a missing one does.
    expect(await charactersOf(latin)).toBe(within.join(''));
    expect(latin.length).toBeLessThan(source.length * 0.9);
  });

  it('name the range the style sheet gives the Latin face', () => {
    const css = readFileSync(join(import.meta.dirname, '../src/theme/global.css'), 'utf8');
    // Splitting leaves one face per piece; if none names the file, face is undefined and the check
    // fails.
    const face = css.split('@font-face').find((f) => f.includes(LATIN_FILE));
    expect(face).toContain(`unicode-range: ${LATIN_RANGE};`);
  });

  // Opened at once on purpose: the converter behind openFont once gave the first of two an empty face.
  it('set text as the published file does at every weight the app uses', async () => {
    const [full, cut] = await Promise.all([openFont(source), openFont(latin)]);
    // Holds kerning pairs such as AV and WA, and letter runs such as fi and ffl that a font may
    // join, so a lost layout feature shows up as different positions.
    const text = 'AVATAR Tawo Ñiño “fi” ffl — 1/2 Ü€ 10:45 – WAV';
    for (const wght of [300, 400, 600, 800, 900]) expect(placed(cut.font, text, wght)).toEqual(placed(full.font, text, wght));
  });

  it('draw the peso sign from a font of its own, and are made once', async () => {
    expect(await charactersOf(readFileSync(join(dir, PESO_FILE)))).toBe(PESO);
    const made = statSync(join(dir, LATIN_FILE)).mtimeMs;
    await textFonts(dir);
    // The stored key still matches the source and characters, so the file is returned untouched; a
    // new cut would replace it and change its time.
    expect(statSync(join(dir, LATIN_FILE)).mtimeMs).toBe(made);
  });
});
