// The peso sign (U+20B1) lies outside Roboto's Latin file. Rather than a Latin Extended file of
// 29 KiB for one glyph, the build cuts that one glyph, with every weight, into a font of its own;
// the style sheets name it as `@tavro-fonts/roboto-peso-wght.woff2`.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export const PESO = '\u20b1';
export const FONTS_ALIAS = '@tavro-fonts';
const FILE = 'roboto-peso-wght.woff2';

/** The one-glyph font with Roboto's weight axis, made once per source file and kept in `cacheDir`. */
export async function pesoFont(cacheDir, source) {
  const out = join(cacheDir, FILE);
  if (existsSync(out) && statSync(out).mtimeMs >= statSync(source).mtimeMs) return out;
  const { default: subsetFont } = await import('subset-font');
  const font = await subsetFont(readFileSync(source), PESO, { targetFormat: 'woff2' });
  mkdirSync(cacheDir, { recursive: true });
  writeFileSync(out, font);
  return out;
}

/** Makes the font before anything reads the style sheets, and lets them name it by the alias. */
export function pesoFontPlugin(root) {
  return {
    name: 'tavro-peso-font',
    async config() {
      const require = createRequire(join(root, 'package.json'));
      const source = require.resolve('@fontsource-variable/roboto/files/roboto-latin-ext-wght-normal.woff2');
      const file = await pesoFont(join(root, 'node_modules/.cache/tavro-fonts'), source);
      return { resolve: { alias: { [FONTS_ALIAS]: dirname(file) } } };
    },
  };
}
