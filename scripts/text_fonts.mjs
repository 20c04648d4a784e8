// Roboto as the app ships it, cut at build time; the style sheets name the files through the
// alias `@tavro-fonts`.
// - The Latin file with its weight axis, cut to the characters its face in the style sheet is used
//   for (LATIN_RANGE): the file as published also maps combining marks outside that range, whose
//   closure keeps a sixth of its size in glyphs the page never draws from it.
// - The peso sign (U+20B1) lies outside that file. Rather than a Latin Extended file of 29 KiB for
//   one glyph, that one glyph, with every weight, becomes a font of its own.
import { createHash, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { openFont } from './icon-font.mjs';

export const PESO = '\u20b1';
export const FONTS_ALIAS = '@tavro-fonts';
export const LATIN_FILE = 'roboto-latin-wght-normal.woff2';
export const PESO_FILE = 'roboto-peso-wght.woff2';

const require = createRequire(import.meta.url);
export const LATIN_SOURCE = require.resolve('@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2');
export const PESO_SOURCE = require.resolve('@fontsource-variable/roboto/files/roboto-latin-ext-wght-normal.woff2');

/** The `unicode-range` of the Latin face in the style sheet, as the published file declares it. */
export const LATIN_RANGE = 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/** Whether a `unicode-range` value holds a codepoint. */
export function inRange(range, cp) {
  return range.split(',').some((part) => {
    const [a, b = a] = part.trim().replace(/^U\+/i, '').split('-');
    return cp >= parseInt(a, 16) && cp <= parseInt(b, 16);
  });
}

/** Every character a font maps, as a string. */
export async function charactersOf(bytes) {
  const { face } = await openFont(bytes);
  return String.fromCodePoint(...face.collectUnicodes());
}

/** The characters of a font its face is used for. */
const latinText = async (bytes) => [...(await charactersOf(bytes))].filter((ch) => inRange(LATIN_RANGE, ch.codePointAt(0))).join('');

/** The font cut to `text` (every layout feature kept), made once per source file and text and kept as `out`. */
async function cut(out, source, text) {
  const bytes = readFileSync(source);
  const chars = await text(bytes);
  const key = createHash('sha256').update(bytes).update(chars).digest('hex');
  const stamp = `${out}.key`;
  if (existsSync(out) && existsSync(stamp) && readFileSync(stamp, 'utf8') === key) return out;
  const { default: subsetFont } = await import('subset-font');
  const font = await subsetFont(bytes, chars, { targetFormat: 'woff2' });
  mkdirSync(join(out, '..'), { recursive: true });
  // Written aside and moved in, so a build running beside this one never reads half a file.
  const part = `${out}.${process.pid}.${randomUUID()}.part`;
  writeFileSync(part, font);
  renameSync(part, out);
  writeFileSync(stamp, key);
  return out;
}

/** Both cuts in `cacheDir`. */
export async function textFonts(cacheDir) {
  await cut(join(cacheDir, LATIN_FILE), LATIN_SOURCE, latinText);
  await cut(join(cacheDir, PESO_FILE), PESO_SOURCE, async () => PESO);
  return cacheDir;
}

/** Makes the fonts before anything reads the style sheets, and lets them name them by the alias. */
export function textFontsPlugin(root) {
  return {
    name: 'tavro-text-fonts',
    async config() {
      const dir = await textFonts(join(root, 'node_modules/.cache/tavro-fonts'));
      return { resolve: { alias: { [FONTS_ALIAS]: dir } } };
    },
  };
}
